import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as mdi from '@mdi/js';

import { glyphMap, iconPath, PAPER_ICON_NAMES } from '@/ui/icon_paths';
import { LOGIN_GLYPHS, loginIconPath } from '@/ui/icon_paths_login';

const fontMap =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
    string,
    number
  >;

/** 'trash-can-outline' → 'mdiTrashCanOutline', the name @mdi/js exports its path under. */
const mdiName = (name: string) =>
  'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase());

const SRC = join(__dirname, '..');

/**
 * Walks the tree depth first and returns the paths of its .ts and .tsx files. Test files and
 * `test_utils` folders are left out, so that sample names such as 'no-such-icon' in this file
 * don't count as icons the app uses.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test_utils' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Takes each quoted run of lowercase letters, digits and hyphens: `{open ? 'eye' : 'eye-off'}`
 * gives both names, `{props.icon}` gives none.
 */
const quoted = (text: string) => [...text.matchAll(/['"]([a-z0-9-]+)['"]/g)].map((m) => m[1]);

/**
 * Icon names written in the code: `<MaterialCommunityIcons name=…>`, any `icon=…` prop (our
 * own controls and Paper's pass it on to the icon set) and `icon:` prop types listing names.
 */
function iconNamesIn(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/<MaterialCommunityIcons\b[^>]*?\bname=("[^"]*"|\{[^}]*\})/g)) {
    names.push(...quoted(m[1]));
  }
  for (const m of text.matchAll(/\bicon=("[^"]*"|\{[^}]*\})/g)) names.push(...quoted(m[1]));
  for (const m of text.matchAll(/\bicon\??:\s*((?:'[a-z0-9-]+'\s*\|?\s*)+)/g)) {
    names.push(...quoted(m[1]));
  }
  return names;
}

describe('the icon subset', () => {
  it('draws every name with the path @mdi/js gives that MaterialCommunityIcons name', () => {
    const paths = mdi as unknown as Record<string, string>;
    for (const [name, path] of Object.entries(glyphMap)) {
      // A name of the icon font's own set, not one made up here.
      expect([name, name in fontMap]).toEqual([name, true]);
      // 'menu-down' is looked up as `mdiMenuDown`. The name stands in both arrays so that a
      // failure shows which icon differs.
      expect([name, paths[mdiName(name)]]).toEqual([name, path]);
    }
  });

  it('draws nothing for a name outside the set, also for names of Object.prototype', () => {
    expect(iconPath('pencil')).toBe(mdi.mdiPencil);
    expect(iconPath('no-such-icon')).toBeUndefined();
    expect(iconPath('constructor')).toBeUndefined();
  });

  it('holds every icon the app names', () => {
    const missing: string[] = [];
    const files = sources(SRC);
    // With no files found, `missing` would stay empty and the test would pass without having
    // checked a name.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      for (const name of iconNamesIn(readFileSync(file, 'utf8'))) {
        if (!(name in glyphMap)) missing.push(`${relative(SRC, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('has the login icons in the first-load set, with the same paths, and nothing else there', () => {
    const login = iconNamesIn(
      readFileSync(join(SRC, 'features', 'sign_in', 'login_page.tsx'), 'utf8'),
    );
    // Compares both ways: an icon the page names but the set lacks fails, and so does an entry the
    // page doesn't name. The Set drops repeats, and sorting makes the order irrelevant.
    expect([...new Set(login)].sort()).toEqual(Object.keys(LOGIN_GLYPHS).sort());
    for (const name of login) expect([name, loginIconPath(name)]).toEqual([name, iconPath(name)]);
    expect(loginIconPath('pencil')).toBeUndefined();
    expect(loginIconPath('constructor')).toBeUndefined();
  });

  it("holds the icons react-native-paper's own controls draw", () => {
    // The array makes the name a single key; a plain string would be parsed as a property path.
    for (const name of PAPER_ICON_NAMES) expect(glyphMap).toHaveProperty([name]);
  });

  it('is what the code imports: only MaterialCommunityIcons of the icon package', () => {
    const wrong: string[] = [];
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s+([^;]*?)\s+from\s+'(@expo\/vector-icons[^']*)'/g)) {
        const [, what, from] = m;
        const ok =
          (from === '@expo/vector-icons' && /^\{\s*MaterialCommunityIcons\s*\}$/.test(what)) ||
          from === '@expo/vector-icons/MaterialCommunityIcons' ||
          from === '@expo/vector-icons/createIconSet';
        if (!ok) wrong.push(`${relative(SRC, file)}: ${what} from ${from}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['<MaterialCommunityIcons name="cog" size={26} />', ['cog']],
    ["<MaterialCommunityIcons\n  name={open ? 'eye' : 'eye-off'}\n/>", ['eye', 'eye-off']],
    ['<TextInput.Icon icon="close-circle-outline" />', ['close-circle-outline']],
    ["icon: 'pencil' | 'trash-can-outline';", ['pencil', 'trash-can-outline']],
    ['<Stack.Screen name="/splash" />', []],
  ])('finds the names in %s', (text, expected) => {
    expect(iconNamesIn(text)).toEqual(expected);
  });
});
