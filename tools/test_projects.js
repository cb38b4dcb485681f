/**
 * Sorts the app's unit tests into those that only make sense once and those that run on every
 * platform (jest.config.js). A test runs once when nothing it imports, directly or through other
 * files of src/, is platform code: no React or React Native package, no Expo module, no file with
 * a platform variant (`x.web.ts` beside `x.ts`). Such a test (a model, a helper, the outbox's
 * queue logic) would run the same code three times under three presets for nothing.
 *
 * The list is worked out from the imports each time Jest starts, so a test that begins to import
 * a screen moves to the platform projects on its own.
 */
const fs = require('node:fs');
const path = require('node:path');

/** Packages whose code differs per platform or needs a renderer. */
const PLATFORM_PACKAGE =
  /^(react|react-dom|react-native|react-native-.*|expo|expo-.*|@expo\/.*|@react-navigation\/.*|@react-native\/.*|@react-native-.*\/.*|@testing-library\/.*|lottie-react-native|idb-keyval|jest-expo)(\/|$)/;
const EXTENSIONS = ['.ts', '.tsx', '.js', '.json'];
const VARIANTS = ['.web', '.native', '.ios', '.android'];
const IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual)\s*\(\s*)['"]([^'"]+)['"]/g;

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

/** The file an import of `spec` from `from` reaches, or null for a package. */
function resolve(root, from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.join(path.dirname(from), spec);
  else return null;
  const candidates = [base, ...EXTENSIONS.map((e) => base + e)];
  candidates.push(...EXTENSIONS.map((e) => path.join(base, 'index' + e)));
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? base;
}

function hasVariant(file) {
  const ext = path.extname(file);
  const stem = file.slice(0, -ext.length);
  if (VARIANTS.some((v) => stem.endsWith(v))) return true;
  return VARIANTS.some((v) => EXTENSIONS.some((e) => fs.existsSync(stem + v + e)));
}

/**
 * The unit tests under `root`/src that import no platform code, as absolute paths. Files named
 * for one platform (`x.web.test.ts`) and render tests (`.tsx`) always stay per platform.
 */
function platformFreeTests(root) {
  const memo = new Map();
  const isPlatform = (file, seen) => {
    if (memo.has(file)) return memo.get(file);
    if (seen.has(file)) return false; // a cycle: decided by the rest of the walk
    seen.add(file);
    let result = file.endsWith('.tsx') || hasVariant(file) || !fs.existsSync(file);
    if (!result && !file.endsWith('.json')) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(IMPORT)) {
        const spec = match[1];
        const target = resolve(root, file, spec);
        if (target === null ? PLATFORM_PACKAGE.test(spec) : isPlatform(target, seen)) {
          result = true;
          break;
        }
      }
    }
    memo.set(file, result);
    return result;
  };
  return walk(path.join(root, 'src'))
    .filter((f) => /\.test\.ts$/.test(f) && !VARIANTS.some((v) => f.endsWith(`${v}.test.ts`)))
    .filter((f) => !isPlatform(f, new Set()))
    .sort();
}

module.exports = { platformFreeTests };
