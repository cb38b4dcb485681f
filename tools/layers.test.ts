/*
 * Checks the project's dependency-cruiser rules by running the real tool over a throwaway project
 * written to a temporary directory. The file tables are merged into one tree, cruise() writes that
 * tree to disk, runs depcruise on it and returns the violations, and the test compares them with
 * the rule names listed in BROKEN. The tables depend on one another: files in ALLOWED and BROKEN
 * import targets that LAYERS supplies, so renaming a path there means changing the import strings
 * too. Because everything is cruised together, a single run shows both that the rules fire and
 * that they stay quiet on permitted imports.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * This file sits one level below the project root. The config, the node_modules link and the
 * depcruise binary are all found from here, while the cruised sources live in the temporary
 * directory.
 */
const ROOT = path.join(__dirname, '..');

/** Files of a small project laid out like ours: the layers' own files import nothing. */
const LAYERS: Record<string, string> = {
  'src/helpers/h.ts': 'export const h = 1;',
  'src/http/api.ts': 'export const api = 1; export type Api = number;',
  'src/storage/store.ts': 'export const store = 1;',
  'src/storage/device_store.ts': 'export const deviceStore = 1; export type DeviceStore = number;',
  'src/crypto/hash.ts': 'export const hash = 1;',
  'src/core/c.ts': 'export const c = 1;',
  'src/ui/w.tsx': 'export const w = 1;',
  'src/ui/alert_dialog.tsx': 'export const d = 1;',
  'src/models/m.ts': 'export type Row = { a: string }; export const M = 1;',
  'src/features/weeks/week_model.ts': 'export type Week = { a: string }; export const W = 1;',
  'src/features/weeks/week_page.tsx': 'export const page = 1;',
  'src/features/outbox/outbox.ts': 'export const outbox = 1;',
  'src/features/outbox/inside.ts': 'export const inside = 1;',
  'src/app/routes.tsx': 'export const routes = 1;',
  'src/app/addresses.ts': 'export const addresses = 1;',
  'src/features/weeks/w.test.tsx':
    "import { api } from '@/http/api'; import { t } from '@/test_utils/t'; import { inside } from '@/features/outbox/inside'; void api; void t; void inside;",
  'server/ok.ts':
    "import { M } from '../src/models/m'; import { W } from '../src/features/weeks/week_model'; import { addresses } from '../src/app/addresses'; void M; void W; void addresses;",
  'e2e/ok.ts': "import { t } from '../src/test_utils/t'; void t;",
  'src/test_utils/t.ts': 'export const t = 1;',
  'src/helpers/loop_b.ts': "import { a } from './loop_a'; export const b = () => a;",
};

/** Imports the layers allow, one of each kind: none of them may be reported. */
const ALLOWED: Record<string, string> = {
  'index.ts': "import './src/app/main';",
  'src/app/main.tsx':
    "import { routes } from '@/app/routes'; import { page } from '@/features/weeks/week_page'; void routes; void page;",
  'src/helpers/types.ts': "import type { Row } from '@/models/m'; export type R = Row;",
  'src/storage/seal.ts':
    "import { hash } from '@/crypto/hash'; import { c } from '@/core/c'; import type { Json } from '@/models/json'; export type J = Json; void hash; void c;",
  'src/models/json.ts': 'export type Json = unknown;',
  'src/models/typed.ts': "import { W } from '@/features/weeks/week_model'; void W;",
  'src/features/weeks/requests.ts':
    "import { api } from '@/http/api'; import { W } from './week_model'; import { M } from '@/models/m'; void api; void W; void M;",
  'src/features/weeks/week_view_model.ts':
    "import { a } from './requests'; import { store } from '@/storage/store'; import { d } from '@/ui/alert_dialog'; import { outbox } from '@/features/outbox/outbox'; import { c } from '@/core/c'; void a; void store; void d; void outbox; void c;",
  'src/features/weeks/edit_page.tsx':
    "import { v } from './week_view_model'; import type { Week } from './week_model'; import { w } from '@/ui/w'; import { page } from './week_page'; export type T = Week; void v; void w; void page;",
  'src/core/client_type.ts': "import type { Api } from '@/http/api'; export type A = Api;",
  'src/core/store_type.ts':
    "import type { DeviceStore } from '@/storage/device_store'; export type S = DeviceStore;",
  'src/ui/uses_core.tsx':
    "import { c } from '@/core/c'; import { h } from '@/helpers/h'; void c; void h;",
};

/** One import per rule that breaks it, and the rule that must say so. */
const BROKEN: [file: string, source: string, rule: string][] = [
  ['src/helpers/up.ts', "import { api } from '@/http/api'; void api;", 'helpers-at-the-bottom'],
  [
    'src/helpers/value.ts',
    "import { M } from '@/models/m'; void M;",
    'helpers-models-as-types-only',
  ],
  ['src/http/up.ts', "import { M } from '@/models/m'; void M;", 'services-only-helpers'],
  [
    'src/storage/feature.ts',
    "import { outbox } from '@/features/outbox/outbox'; void outbox;",
    'services-only-helpers',
  ],
  ['src/crypto/ui.ts', "import { w } from '@/ui/w'; void w;", 'services-only-helpers'],
  [
    'src/http/json_value.ts',
    "import { J } from '@/models/json'; void J;",
    'services-json-as-type-only',
  ],
  [
    'src/models/rn.ts',
    "import { Platform } from 'react-native'; void Platform;",
    'models-only-models',
  ],
  ['src/models/up.ts', "import { h } from '@/helpers/h'; void h;", 'models-only-models'],
  [
    'src/features/weeks/other_model.ts',
    "import { api } from '@/http/api'; void api;",
    'models-only-models',
  ],
  [
    'src/features/outbox/requests.ts',
    "import { store } from '@/storage/store'; void store;",
    'requests-only-http-and-models',
  ],
  [
    'src/features/documents/requests.ts',
    "import { c } from '@/core/c'; void c;",
    'requests-only-http-and-models',
  ],
  ['src/core/client.ts', "import { api } from '@/http/api'; void api;", 'core-http-as-types-only'],
  [
    'src/core/made_store.ts',
    "import { deviceStore } from '@/storage/device_store'; void deviceStore;",
    'core-device-store-as-type-only',
  ],
  ['src/core/up.ts', "import { w } from '@/ui/w'; void w;", 'core-only-helpers'],
  [
    'src/core/store.ts',
    "import { store } from '@/storage/store'; void store;",
    'core-only-helpers',
  ],
  ['src/ui/model.tsx', "import { M } from '@/models/m'; void M;", 'ui-only-helpers-and-core'],
  [
    'src/ui/feature.tsx',
    "import { page } from '@/features/weeks/week_page'; void page;",
    'ui-only-helpers-and-core',
  ],
  [
    'src/features/sheets/inside.ts',
    "import { inside } from '@/features/outbox/inside'; void inside;",
    'features-through-public-files',
  ],
  [
    'src/features/sheets/page.tsx',
    "import { page } from '@/features/weeks/week_page'; void page;",
    'features-through-public-files',
  ],
  [
    'src/features/outbox/screen.ts',
    "import { w } from '@/ui/w'; void w;",
    'view-models-not-to-screens',
  ],
  [
    'src/features/weeks/page_of_vm.ts',
    "import { page } from './week_page'; void page;",
    'view-models-not-to-screens',
  ],
  [
    'src/features/weeks/data.tsx',
    "import { api } from '@/http/api'; void api;",
    'screens-not-to-services-or-requests',
  ],
  [
    'src/features/weeks/ask.tsx',
    "import { a } from './requests'; void a;",
    'screens-not-to-services-or-requests',
  ],
  [
    'src/features/weeks/value.tsx',
    "import { W } from './week_model'; void W;",
    'screens-models-as-types-only',
  ],
  [
    'src/features/weeks/table.tsx',
    "import { routes } from '@/app/routes'; void routes;",
    'only-the-app-imports-the-app',
  ],
  ['server/up.ts', "import { h } from '../src/helpers/h'; void h;", 'server-only-models'],
  [
    'server/vm.ts',
    "import { outbox } from '../src/features/outbox/outbox'; void outbox;",
    'server-only-models',
  ],
  ['tools/fake.ts', "import { t } from '../src/test_utils/t'; void t;", 'test-utils-only-in-tests'],
  [
    'src/helpers/loop_a.ts',
    "import { b } from './loop_b'; export const a = () => b;",
    'no-circular',
  ],
];

/**
 * The part of depcruise's JSON report that the test needs. It is applied by a cast, so nothing
 * checks the shape at run time.
 */
interface Violation {
  rule: { name: string };
  /**
   * Compared as text with the keys of the file tables, so it has to come back relative to the
   * temporary project, as in 'src/helpers/up.ts'. Running depcruise with that directory as its cwd
   * gives such paths.
   */
  from: string;
  to: string;
}

/** Lays the files out beside the real config and cruises them as `npm run lint:layers` does. */
async function cruise(files: Record<string, string>): Promise<Violation[]> {
  // A new directory for every call, so runs in parallel cannot see one another's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  try {
    // Keys are paths relative to the temporary root. The parent directory has to exist before the
    // write, and the recursive option makes repeating it harmless when several files share a
    // folder.
    for (const [file, source] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), `${source}\n`);
    }
    // The real rules, resolving packages through a link to ours that keeps its own path
    // (node_modules/...), as in the project itself.
    const real = JSON.stringify(path.join(ROOT, '.dependency-cruiser.js'));
    // JSON.stringify above turns the absolute path into a quoted JavaScript literal, so
    // backslashes or quotes in it cannot break the generated module. The spreads keep the rules
    // and the other options as they are; preserveSymlinks comes last so that it wins over any
    // value in the base options.
    fs.writeFileSync(
      path.join(dir, '.dependency-cruiser.js'),
      `const base = require(${real});\n` +
        'module.exports = { ...base, options: { ...base.options, preserveSymlinks: true } };\n',
    );
    // Needed before the cruise, since src/models/rn.ts imports a real package, react-native. The
    // cleanup below removes this link and leaves the directory it points to alone.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // With no baseUrl, the paths entry is relative to the tsconfig's own directory: '@/http/api'
    // becomes src/http/api.ts inside the temporary project, not in the real one.
    const compilerOptions = {
      jsx: 'react-jsx',
      moduleResolution: 'bundler',
      module: 'esnext',
      paths: { '@/*': ['./src/*'] },
    };
    fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions }));
    // Only roots that were written are handed over, so a call with fewer files, say none under
    // e2e, does not name a path that is absent.
    const dirs = ['src', 'server', 'tools', 'e2e', 'index.ts'].filter((d) =>
      fs.existsSync(path.join(dir, d)),
    );
    const bin = path.join(ROOT, 'node_modules', '.bin', 'depcruise');
    // The await keeps the directory in place until depcruise has finished; without it the finally
    // block would delete the files during the run. execFile rejects on a nonzero exit code, but
    // its error still carries the captured stdout, so a report delivered that way is read as well.
    // If there is no output at all, the empty string makes JSON.parse throw, and the test fails
    // instead of seeing zero violations. The buffer limit is raised to 64 MiB because output
    // beyond the limit ends the child process.
    const { stdout } = await promisify(execFile)(
      bin,
      [...dirs, '--config', '.dependency-cruiser.js', '--output-type', 'json'],
      { cwd: dir, maxBuffer: 64 * 1024 * 1024 },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    return (JSON.parse(stdout) as { summary: { violations: Violation[] } }).summary.violations;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the layering rules (.dependency-cruiser.js)', () => {
  it('pass the imports the layers allow, and name the rule of each one that breaks them', async () => {
    // File paths in BROKEN must be unique: a repeated path would keep only its last source here,
    // while the expected list would still hold both rows.
    const broken = Object.fromEntries(BROKEN.map(([file, source]) => [file, source]));
    // Later spreads win, so a path used in two tables would silently take the last source. The
    // cycle also needs this merge: loop_b.ts comes from LAYERS and loop_a.ts from BROKEN.
    const violations = await cruise({ ...LAYERS, ...ALLOWED, ...broken });
    // Sorting both lists makes the order of the report irrelevant; the default sort compares pairs
    // as text, such as 'src/helpers/up.ts,helpers-at-the-bottom'.
    const found = violations.map((v) => [v.from, v.rule.name]).sort();
    const expected = BROKEN.map(([file, , rule]) => [file, rule]).sort();
    // Equality works in both directions. A missing pair means a rule no longer catches its import;
    // an extra one means a permitted import was reported, or a broken file tripped a second rule.
    // Repeats count too, so the two-file loop must be reported once, from loop_a.ts.
    expect(found).toEqual(expected);
  }, 60_000);
});
