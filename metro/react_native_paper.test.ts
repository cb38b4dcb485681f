/*
 * Checks the subset module against the app's sources by reading both as text, so neither is
 * loaded. Names imported under src/ are compared with the names the subset exports, and each
 * module path it re-exports from must resolve. The last cases pin down the import parser that the
 * first check rests on.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const SUBSET = readFileSync(join(__dirname, 'react_native_paper.js'), 'utf8');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Tests and .d.ts files are left out.
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Run-time names taken from the package index: `import { A, type B, C as D } from '…'`. */
function importedNames(text: string): string[] {
  const names: string[] = [];
  // The braces may span several lines, but only single-quoted imports of the bare package name
  // match.
  for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      // The name before "as" counts, since that is what the package must export: "Snackbar as Bar"
      // gives Snackbar. A trailing comma leaves an empty part, dropped below.
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name !== '' && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** Names the subset file exports: `export { default as A } …` and `export { B } …`. */
function exportedNames(text: string): Set<string> {
  const names = new Set<string>();
  for (const m of text.matchAll(/export\s+\{([^}]*)\}\s+from/g)) {
    for (const part of m[1].split(',')) {
      const pieces = part.trim().split(/\s+as\s+/);
      // Here the last piece counts: "default as Button" gives Button, and a plain MD3LightTheme
      // gives itself.
      names.add(pieces[pieces.length - 1]);
    }
  }
  return names;
}

describe('the react-native-paper subset the browser build uses', () => {
  it('exports every name the app imports from the package', () => {
    const exported = exportedNames(SUBSET);
    const missing: string[] = [];
    const files = sources(join(ROOT, 'src'));
    // If the walk found no files, the missing list would be empty and the test would pass without
    // checking anything.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      for (const name of importedNames(readFileSync(file, 'utf8'))) {
        if (!exported.has(name)) missing.push(`${relative(ROOT, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('takes each export from a module of the package that exists', () => {
    for (const m of SUBSET.matchAll(/from\s+'(react-native-paper\/[^']+)'/g)) {
      expect(() => require.resolve(`${m[1]}.js`, { paths: [ROOT] })).not.toThrow();
    }
  });

  it.each([
    ["import { Button, Text } from 'react-native-paper';", ['Button', 'Text']],
    ["import { MD3LightTheme, type MD3Theme } from 'react-native-paper';", ['MD3LightTheme']],
    ["import type { MD3Theme } from 'react-native-paper';", []],
    ["import { Snackbar as Bar } from 'react-native-paper';", ['Snackbar']],
  ])('reads the names of %s', (text, expected) => {
    expect(importedNames(text)).toEqual(expected);
  });
});
