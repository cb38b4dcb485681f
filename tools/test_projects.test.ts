import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { platformFreeTests } from './test_projects';

/** A small src/ tree: each test reaches platform code one way, or not at all. */
const FILES: Record<string, string> = {
  'src/models/row.ts': "import { h } from '../helpers/h'; export const row = h;",
  'src/helpers/h.ts': 'export const h = 1;',
  'src/helpers/json.ts': "import data from './data.json'; export default data;",
  'src/helpers/data.json': '{}',
  'src/models/row.test.ts': "import { row } from '@/models/row'; void row;",
  'src/helpers/json.test.ts': "import data from './json'; void data;",
  // Through two files to a React Native import.
  'src/ui/screen.ts': "import { Platform } from 'react-native'; export const os = Platform.OS;",
  'src/core/uses_screen.ts': "export { os } from '@/ui/screen';",
  'src/core/uses_screen.test.ts': "import { os } from './uses_screen'; void os;",
  // A module with a browser variant.
  'src/http/transport.ts': 'export const send = 1;',
  'src/http/transport.web.ts': 'export const send = 2;',
  'src/http/transport.test.ts': "import { send } from './transport'; void send;",
  // An Expo package, a scoped React Native one, a dynamic import of a screen.
  'src/storage/kept.test.ts': "import * as S from 'expo-secure-store'; void S;",
  'src/storage/async.test.ts': "jest.mock('@react-native-async-storage/async-storage');",
  'src/core/lazy.test.ts': "void import('@/ui/screen');",
  // Named for a platform, or a render test: never moved.
  'src/helpers/h.web.test.ts': "import { h } from './h'; void h;",
  'src/helpers/h_render.test.tsx': "import { h } from './h'; void h;",
};

describe('which unit tests run once (tools/test_projects.js)', () => {
  it('keeps every test that reaches platform code per platform, however it gets there', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'test-projects-'));
    try {
      for (const [file, text] of Object.entries(FILES)) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), text);
      }
      const once = platformFreeTests(root).map((f: string) => path.relative(root, f));
      expect(once).toEqual(['src/helpers/json.test.ts', 'src/models/row.test.ts']);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
