// `npm run bench`: measures the exported browser build against the stand-in server and prints one
// table; the figures also go to bench/results/latest.md. Timings are ratios of two things
// measured side by side in the same run, so a noisy shared machine moves both alike; only bytes
// are absolute. A figure never fails anything: a goal not met is printed as such.
//
//   npm run bench                       every figure
//   npm run bench -- --only=js,decoding  some of them (js, paint, slow, slower, parallel, decoding,
//                                        scale, redraw, memory, login, search, outbox,
//                                        sealed, verifier, load)
//   npm run bench -- --runs=9            more alternating runs per ratio (default 7, at least 5)
//   npm run bench -- --breakdown         also the shipped JavaScript by package (one more export)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Browser } from '@playwright/test';

import { ensureWebBuild } from '../tools/web_build';
import {
  decodingFigure,
  decodingOnHermesFigure,
  decodingWithoutJitFigure,
} from './figures/decoding';
import { entryRedrawFigure } from './figures/entry_redraw';
import { firstPaintFigure } from './figures/first_paint';
import { jsBreakdown } from './figures/js_breakdown';
import { firstLoadJsFigure, jsShippedFigure } from './figures/js_shipped';
import { listScaleFigure } from './figures/list_scale';
import { loadFigure } from './figures/load';
import { loginThrottleFigure } from './figures/login_throttle';
import { memoryFigure } from './figures/memory';
import { parallelLoadsFigure } from './figures/parallel_loads';
import { outboxFlushFigures } from './figures/outbox_flush';
import { slowerLinkFigure, slowLinkFigures } from './figures/slow_link';
import { searchKeystrokeFigure } from './figures/search_keystroke';
import { sealedCopyFigure } from './figures/sealed_copy';
import { verifierJitlessFigure, verifierOnHermesFigure } from './figures/verifier_jitless';
import { launchBrowser } from './lib/browser';
import { notTaken, type Figure } from './lib/figure';
import { DIST_DIR, RESULTS_FILE } from './lib/paths';
import { startServer, type BenchServer } from './lib/server';

const FIGURES = [
  'js',
  'paint',
  'slow',
  'slower',
  'parallel',
  'decoding',
  'scale',
  'redraw',
  'memory',
  'login',
  'search',
  'outbox',
  'sealed',
  'verifier',
  'load',
] as const;
/** Figures that need neither the browser build nor a browser. */
const NO_BROWSER: readonly FigureKey[] = ['decoding', 'login', 'verifier', 'load'];
type FigureKey = (typeof FIGURES)[number];

function parseArgs(argv: string[]): { only: Set<FigureKey>; runs: number; breakdown: boolean } {
  let only = new Set<FigureKey>(FIGURES);
  let runs = 7;
  let breakdown = false;
  for (const arg of argv) {
    if (arg === '--breakdown') {
      breakdown = true;
      continue;
    }
    const [key, value] = arg.split('=');
    if (key === '--only' && value) {
      const wanted = value.split(',').map((v) => v.trim());
      const unknown = wanted.filter((v) => !(FIGURES as readonly string[]).includes(v));
      if (unknown.length > 0) throw new Error(`unknown figure(s): ${unknown.join(', ')}`);
      only = new Set(wanted as FigureKey[]);
    } else if (key === '--runs' && value) {
      runs = Math.max(5, Number.parseInt(value, 10) || 7);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return { only, runs, breakdown };
}

/** The header lines of the two tables; a run's rows are merged into the file's under them. */
const FIGURES_HEADER = '| figure | value | goal | met | measured |';
const HOW_HEADER = '| figure | how |';

function table(figures: Figure[]): string {
  const rows = figures.map(
    (f) =>
      `| ${f.name} | ${f.value} | ${f.goal} | ${f.met === null ? 'not taken' : f.met ? 'yes' : 'NO'} | ${f.note} |`,
  );
  return [FIGURES_HEADER, '|---|---:|---|---|---|', ...rows].join('\n');
}

function howTable(figures: Figure[]): string {
  return [HOW_HEADER, '|---|---|', ...figures.map((f) => `| ${f.name} | ${f.how} |`)].join('\n');
}

/** The figure name a table row starts with. */
function rowName(row: string): string {
  return row.slice(2, row.indexOf(' | '));
}

/**
 * Which goals were missed, and which figures could not be taken. Printed, never an exit code:
 * a missed goal is a finding, and the run ends with 0 all the same.
 */
function goalsVerdict(figures: readonly Figure[]): string {
  const missed = figures.filter((f) => f.met === false).map((f) => f.name);
  const untaken = figures.filter((f) => f.met === null).map((f) => f.name);
  const lines = [
    missed.length === 0
      ? `Every goal of the ${figures.length - untaken.length} figures taken is met.`
      : `Goals missed (${missed.length} of ${figures.length}): ${missed.join('; ')}.`,
  ];
  if (untaken.length > 0) lines.push(`Not taken (${untaken.length}): ${untaken.join('; ')}.`);
  return lines.join('\n');
}

/** The rows of the markdown table under `header` in `text`, by figure name, in their order. */
function tableRows(text: string, header: string): Map<string, string> {
  const lines = text.split('\n');
  const rows = new Map<string, string>();
  const at = lines.indexOf(header);
  if (at < 0) return rows;
  for (let i = at + 2; i < lines.length && lines[i].startsWith('| '); i++) {
    rows.set(rowName(lines[i]), lines[i]);
  }
  return rows;
}

/** A section ("## title" up to the next one) of `text`, or '' when it has none. */
function section(text: string, title: string): string {
  const start = text.indexOf(`\n## ${title}\n`);
  if (start < 0) return '';
  const end = text.indexOf('\n## ', start + 1);
  return text.slice(start + 1, end < 0 ? undefined : end).trim();
}

/**
 * The table rows of this run, put in the place of the same figures' rows of the file before
 * (a run of some figures keeps the rest as they were measured last).
 */
function mergedRows(previous: string, header: string, measured: string[]): string {
  const rows = tableRows(previous, header);
  for (const row of measured) rows.set(rowName(row), row);
  return [...rows.values()].join('\n');
}

async function main(): Promise<void> {
  const { only, runs, breakdown } = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const figures: Figure[] = [];
  let jsDetails = '';
  const needsBuild = [...only].some((k) => !NO_BROWSER.includes(k));
  if (needsBuild) await ensureWebBuild(DIST_DIR);

  const servers: BenchServer[] = [];
  let browser: Browser | undefined;
  const server = async (env: Record<string, string> = {}) => {
    const s = await startServer(DIST_DIR, env);
    servers.push(s);
    return s;
  };
  const take = async (key: FigureKey, measure: () => Promise<Figure>, fallback: Figure) => {
    if (!only.has(key)) return;
    process.stdout.write(`measuring ${fallback.name}...\n`);
    try {
      figures.push(await measure());
    } catch (error) {
      figures.push(notTaken(fallback.name, fallback.how, fallback.goal, error));
    }
  };
  const blank = (name: string, how: string, goal: string): Figure => ({
    name,
    how,
    goal,
    value: '-',
    met: null,
    note: '',
  });

  try {
    if (only.has('js')) {
      const { figure, details } = jsShippedFigure(DIST_DIR);
      figures.push(figure, firstLoadJsFigure(DIST_DIR));
      jsDetails = details;
    }
    const browserNeeded = [...only].some((k) => k !== 'js' && !NO_BROWSER.includes(k));
    const plain = browserNeeded ? await server() : undefined;
    if (browserNeeded) browser = await launchBrowser();

    await take(
      'paint',
      () => firstPaintFigure(browser!, plain!.url, DIST_DIR, runs),
      blank(
        'first paint against a static page, slow link',
        'app / static HTML page, slow link',
        'at most 1.2',
      ),
    );
    if (only.has('slow')) {
      process.stdout.write('measuring the first visit on a slow link...\n');
      try {
        figures.push(...(await slowLinkFigures(browser!, plain!.url, Math.max(5, runs))));
      } catch (error) {
        figures.push(
          notTaken('slow link', 'Slow 4G and CPU 4x, first visit', 'see the four goals', error),
        );
      }
    }
    await take(
      'slower',
      () => slowerLinkFigure(browser!, plain!.url, Math.max(5, runs)),
      blank(
        'login drawn after the splash, slower link',
        '400 kbit/s, 400 ms round trip, CPU 4x, first visit',
        'at most 1.0 s',
      ),
    );
    await take(
      'parallel',
      async () => {
        const all = await server({ REPLY_DELAY_MS: '300' });
        const one = await server({
          REPLY_DELAY_MS: '300',
          REPLY_DELAY_ACTS: 'listrencanarealisasi',
        });
        return parallelLoadsFigure(browser!, all.url, one.url, runs);
      },
      blank('parallel loads', 'four lists / one list, 300 ms replies', 'at most 1.25'),
    );
    await take(
      'decoding',
      async () => decodingFigure(runs),
      blank('decoding', 'Pekerjaan.createList / JSON.parse, 10,000 rows', 'at most 1.5'),
    );
    await take(
      'decoding',
      async () => decodingWithoutJitFigure(runs),
      blank('decoding without JIT', 'as decoding, under node --jitless', 'at most 3.0'),
    );
    await take(
      'decoding',
      async () => decodingOnHermesFigure(),
      blank('decoding on Hermes', 'as decoding, on Hermes', 'at most 2.0'),
    );
    await take(
      'scale',
      () => listScaleFigure(browser!, plain!.url, runs),
      blank('list scale', 'first card, 5,000 / 50 packages', 'at most 2.0'),
    );
    await take(
      'redraw',
      () => entryRedrawFigure(browser!, plain!.url, runs),
      blank('entry redraw', 'pick on 35 / 1 used entries', 'at most 1.5'),
    );
    await take(
      'search',
      () => searchKeystrokeFigure(browser!, plain!.url, runs),
      blank(
        'search keystroke',
        'a key typed into "Cari paket" until the filtered list is painted, 5,000 / 50 packages',
        'at most 50 ms, ratio at most 2.0',
      ),
    );
    if (only.has('outbox')) {
      process.stdout.write('measuring the outbox flush...\n');
      try {
        // A server of its own: the runs change the weeks they save.
        figures.push(...(await outboxFlushFigures(browser!, (await server()).url, runs)));
      } catch (error) {
        figures.push(
          notTaken('outbox flush', '10 queued saves sent', 'at most 2 s / 5 s on Slow 4G', error),
        );
      }
    }
    await take(
      'sealed',
      () => sealedCopyFigure(browser!, plain!.url, runs),
      blank(
        'encryption at rest',
        'write then read of the 5,000-package copy, sealed / plain IndexedDB',
        'at most 1.10',
      ),
    );
    await take(
      'verifier',
      async () => verifierJitlessFigure(),
      blank(
        'verifier without JIT',
        'one verifier, plain-JavaScript PBKDF2 under node --jitless',
        'reported (phones take the native path)',
      ),
    );
    await take(
      'verifier',
      async () => verifierOnHermesFigure(),
      blank(
        'verifier on Hermes',
        'one verifier, plain-JavaScript PBKDF2 on Hermes',
        'reported (phones take the native path)',
      ),
    );
    await take(
      'memory',
      () => memoryFigure(browser!, plain!.url),
      blank('memory', 'heap after 20 round trips / after one visit of every screen', 'at most 1.1'),
    );
    await take(
      'login',
      // A server of its own: the bursts leave addresses and user names throttled behind them.
      async () => loginThrottleFigure((await server()).url, runs),
      blank(
        'login under attack',
        'correct login sent while 200 wrong ones from one address are under way',
        'at most 1000 ms',
      ),
    );
    await take(
      'load',
      () => loadFigure(DIST_DIR),
      blank(
        'stand-in under load',
        '100 signed-in supervisors at once for 30 s: list reads and saves',
        '0 failed, every save stored, p99 at most 150 ms',
      ),
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
  }

  let packages = '';
  if (breakdown) {
    process.stdout.write('exporting once more with source maps for the breakdown...\n');
    packages = jsBreakdown();
    process.stdout.write(`\n${packages}\n`);
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const printed = table(figures);
  const verdict = goalsVerdict(figures);
  process.stdout.write(`\n${printed}\n\n${verdict}\n\n(${seconds} s)\n`);

  const isPartial = only.size < FIGURES.length;
  const previous = isPartial && existsSync(RESULTS_FILE) ? readFileSync(RESULTS_FILE, 'utf8') : '';
  const partial = isPartial
    ? ` (only: ${[...only].join(', ')}; the other rows are those of the run before)`
    : '';
  const rows = (header: string, tableText: string) =>
    [header, tableText.split('\n')[1], mergedRows(previous, header, tableText.split('\n').slice(2))]
      .filter((line) => line !== '')
      .join('\n');
  const keep = (title: string, fresh: string) => {
    const text = fresh ? `## ${title}\n\n${fresh}` : section(previous, title);
    return text ? ['', text] : [];
  };
  const markdown = [
    '# Benchmark figures',
    '',
    `Written by \`npm run bench\`${partial}; ratios are medians of ${runs} alternating runs on`,
    'the same machine in the same run, bytes are absolute. Commit this file with every change that',
    'moves a figure, so that a slower or larger app shows in the diff.',
    '',
    rows(FIGURES_HEADER, printed),
    '',
    verdict,
    '',
    '## How each figure is taken',
    '',
    rows(HOW_HEADER, howTable(figures)),
    ...keep('Files of the browser build', jsDetails),
    ...keep('Shipped JavaScript by package', packages),
    '',
  ].join('\n');
  mkdirSync(dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, markdown);
  process.stdout.write(`written to ${RESULTS_FILE}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
