/**
 * npm run check-server -- <base address> --user U --password P [--tahun YYYY] [--bulan M]
 *
 * Signs in to a web API server and checks every read action's reply against the app's own
 * models, one line per action, then signs out: a server without the sign-out action is told
 * ("optional"), not failed, since the app signs out on the device all the same. Sends no save. The password may come from the environment
 * variable CHECK_SERVER_PASSWORD instead, which keeps it out of the shell history and the
 * process list. Exit code 0 when every reply is usable, 1 when one is not, 2 on a usage error.
 */
import { allUsable, checkServer, CheckSetupError, formatResult, summaryLine } from './action_walk';

const USAGE =
  'usage: npm run check-server -- <base address> --user U --password P [--tahun YYYY] [--bulan M]\n' +
  '  base address: the API address the app uses, e.g. http://127.0.0.1:8080/web.api/\n' +
  '  the password may also be given in the environment variable CHECK_SERVER_PASSWORD\n';

export interface CliArgs {
  base: string;
  user: string;
  password: string;
  tahun?: string;
  bulan?: string;
}

export class UsageError extends Error {}

const OPTIONS = ['--user', '--password', '--tahun', '--bulan'] as const;

export function parseArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliArgs {
  const values: Partial<Record<(typeof OPTIONS)[number], string>> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = (eq > 0 ? arg.slice(0, eq) : arg) as (typeof OPTIONS)[number];
    if (OPTIONS.includes(name)) {
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      values[name] = value;
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length !== 1) throw new UsageError('give exactly one base address');
  const password = values['--password'] ?? env.CHECK_SERVER_PASSWORD;
  if (values['--user'] === undefined) throw new UsageError('--user is missing');
  if (password === undefined) throw new UsageError('--password is missing');
  const tahun = values['--tahun'];
  const bulan = values['--bulan'];
  if (tahun !== undefined && !/^\d{4}$/.test(tahun))
    throw new UsageError('--tahun is a year, e.g. 2026');
  if (bulan !== undefined && !/^(?:[1-9]|1[0-2])$/.test(bulan)) {
    throw new UsageError('--bulan is a month number from 1 to 12');
  }
  return { base: positional[0], user: values['--user'], password, tahun, bulan };
}

let stdoutOpen = true;

function print(line: string): void {
  if (stdoutOpen) process.stdout.write(`${line}\n`);
}

async function main(): Promise<number> {
  let args: CliArgs;
  try {
    args = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n${USAGE}`);
    return 2;
  }
  try {
    const results = await checkServer(args, (result) => {
      print(formatResult(result));
    });
    print(summaryLine(results));
    return allUsable(results) ? 0 : 1;
  } catch (error) {
    if (!(error instanceof CheckSetupError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 2;
  }
}

if (require.main === module) {
  // A reader that stops early (| head) ends the output, not the check: the exit code still
  // tells whether every reply was usable.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    stdoutOpen = false;
  });
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`check-server stopped: ${(error as Error).message}\n`);
      process.exit(1);
    },
  );
}
