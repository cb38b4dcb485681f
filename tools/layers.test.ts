import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.join(__dirname, '..');

/** Files of a small project laid out like ours: the layers' own files import nothing. */
const LAYERS: Record<string, string> = {
  'src/helpers/h.ts': 'export const h = 1;',
  'src/http/api.ts': 'export const api = 1;',
  'src/storage/store.ts': 'export const store = 1;',
  'src/crypto/hash.ts': 'export const hash = 1;',
  'src/models/m.ts': 'export type Row = { a: string }; export const M = 1;',
  'src/models/json.ts': 'export type Json = unknown; export const J = 1;',
  'src/api/a.ts': 'export const a = 1;',
  'src/core/c.ts': 'export const c = 1;',
  'src/state/s.ts': 'export class State {}',
  'src/providers/p.ts': 'export const p = 1;',
  'src/widgets/w.tsx': 'export const w = 1;',
  'src/widgets/alert_dialog.tsx': 'export const d = 1;',
  'src/views/v.tsx': 'export const v = 1;',
  'src/routes.tsx': 'export const routes = 1;',
  'src/test_utils/t.ts': 'export const t = 1;',
  // The other half of a cycle below (a cycle is reported once, at the file it was entered by).
  'src/helpers/loop_b.ts': "import { a } from './loop_a'; export const b = () => a;",
};

/** Imports the rules allow: each file here must cruise clean. */
const ALLOWED: Record<string, string> = {
  'index.ts': "import './src/main';",
  'src/main.tsx':
    "import { routes } from '@/routes'; import { State } from '@/state/s'; void routes; void State;",
  'src/storage/ok.ts':
    "import { h } from '@/helpers/h'; import type { Json } from '@/models/json'; import { api } from '@/http/api'; import { hash } from '@/crypto/hash'; export type J = Json; void h; void api; void hash;",
  'src/workbook/ok.ts': "import { store } from '@/storage/store'; void store;",
  'src/models/ok.ts': "import { M } from '@/models/m'; void M;",
  'src/api/ok.ts':
    "import { api } from '@/http/api'; import { M } from '@/models/m'; void api; void M;",
  'src/helpers/ok.ts': "import type { Row } from '@/models/m'; export type R = Row;",
  'src/core/ok.ts':
    "import type { State } from '@/state/s'; import { h } from '@/helpers/h'; export type B = State; void h;",
  'src/providers/ok.ts':
    "import { d } from '@/widgets/alert_dialog'; import { M } from '@/models/m'; import { c } from '@/core/c'; import { State } from '@/state/s'; import { a } from '@/api/a'; void d; void M; void c; void State; void a;",
  'src/widgets/ok.tsx':
    "import { c } from '@/core/c'; import { h } from '@/helpers/h'; void c; void h;",
  'src/views/ok.tsx':
    "import type { Row } from '@/models/m'; import { p } from '@/providers/p'; import { w } from '@/widgets/w'; export type R = Row; void p; void w;",
  'src/views/v.test.tsx':
    "import { api } from '@/http/api'; import { t } from '@/test_utils/t'; void api; void t;",
  'server/ok.ts': "import { M } from '../src/models/m'; void M;",
  'e2e/ok.ts': "import { t } from '../src/test_utils/t'; void t;",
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
  ['src/storage/request.ts', "import { a } from '@/api/a'; void a;", 'services-only-helpers'],
  [
    'src/crypto/period.ts',
    "import { State } from '@/state/s'; void State;",
    'services-only-helpers',
  ],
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
  ['src/models/request.ts', "import { api } from '@/http/api'; void api;", 'models-only-models'],
  ['src/api/up.ts', "import { p } from '@/providers/p'; void p;", 'api-only-http-and-models'],
  [
    'src/api/period.ts',
    "import { State } from '@/state/s'; void State;",
    'api-only-http-and-models',
  ],
  [
    'src/api/device.ts',
    "import { store } from '@/storage/store'; void store;",
    'api-only-http-and-models',
  ],
  [
    'src/core/up.ts',
    "import type { Row } from '@/models/m'; export type R = Row;",
    'core-only-helpers',
  ],
  [
    'src/core/value.ts',
    "import { State } from '@/state/s'; void State;",
    'core-state-as-types-only',
  ],
  [
    'src/core/client.ts',
    "import { ApiClient } from '@/http/api'; void ApiClient;",
    'core-http-as-types-only',
  ],
  ['src/state/up.ts', "import { p } from '@/providers/p'; void p;", 'state-only-core-and-below'],
  ['src/providers/up.ts', "import { v } from '@/views/v'; void v;", 'providers-not-to-views'],
  [
    'src/providers/widget.ts',
    "import { w } from '@/widgets/w'; void w;",
    'providers-not-to-widgets',
  ],
  [
    'src/widgets/up.tsx',
    "import { p } from '@/providers/p'; void p;",
    'widgets-only-helpers-and-core',
  ],
  ['src/views/value.tsx', "import { M } from '@/models/m'; void M;", 'views-models-as-types-only'],
  [
    'src/views/data.tsx',
    "import { api } from '@/http/api'; void api;",
    'views-not-to-services-state-or-api',
  ],
  [
    'src/views/store.tsx',
    "import { store } from '@/storage/store'; void store;",
    'views-not-to-services-state-or-api',
  ],
  [
    'src/views/period.tsx',
    "import { State } from '@/state/s'; void State;",
    'views-not-to-services-state-or-api',
  ],
  [
    'src/views/request.tsx',
    "import { a } from '@/api/a'; void a;",
    'views-not-to-services-state-or-api',
  ],
  [
    'src/views/table.tsx',
    "import { routes } from '@/routes'; void routes;",
    'only-main-imports-the-route-table',
  ],
  ['server/up.ts', "import { h } from '../src/helpers/h'; void h;", 'server-only-models'],
  ['tools/fake.ts', "import { t } from '../src/test_utils/t'; void t;", 'test-utils-only-in-tests'],
  [
    'src/helpers/loop_a.ts',
    "import { b } from './loop_b'; export const a = () => b;",
    'no-circular',
  ],
];

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/** Lays the files out beside the real config and cruises them as `npm run lint:layers` does. */
async function cruise(files: Record<string, string>): Promise<Violation[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  try {
    for (const [file, source] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), `${source}\n`);
    }
    // The real rules, resolving packages through a link to ours that keeps its own path
    // (node_modules/...), as in the project itself.
    const real = JSON.stringify(path.join(ROOT, '.dependency-cruiser.js'));
    fs.writeFileSync(
      path.join(dir, '.dependency-cruiser.js'),
      `const base = require(${real});\n` +
        'module.exports = { ...base, options: { ...base.options, preserveSymlinks: true } };\n',
    );
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const compilerOptions = {
      jsx: 'react-jsx',
      moduleResolution: 'bundler',
      module: 'esnext',
      paths: { '@/*': ['./src/*'] },
    };
    fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions }));
    const dirs = ['src', 'server', 'tools', 'e2e', 'index.ts'].filter((d) =>
      fs.existsSync(path.join(dir, d)),
    );
    const bin = path.join(ROOT, 'node_modules', '.bin', 'depcruise');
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
    const broken = Object.fromEntries(BROKEN.map(([file, source]) => [file, source]));
    const violations = await cruise({ ...LAYERS, ...ALLOWED, ...broken });
    const found = violations.map((v) => [v.from, v.rule.name]).sort();
    const expected = BROKEN.map(([file, , rule]) => [file, rule]).sort();
    expect(found).toEqual(expected);
  }, 60_000);
});
