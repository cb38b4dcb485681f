/**
 * The app's tests run once per platform, each under jest-expo's preset for it, so that every
 * `Platform.OS` branch (and every `.web.tsx` / `.native.tsx` variant) is exercised where it ships:
 * `ios` and `android` resolve `react-native` and `Platform.OS` as on a phone, `web` renders through
 * react-native-web in jsdom. A test that only makes sense on some platforms says so in its file
 * name (`x.web.test.ts`, `x.native.test.ts`, `x.ios.test.ts`, `x.android.test.ts`) or with
 * `describeOn` (src/test_utils/platform.ts).
 *
 * A test that imports no platform code at all (models, helpers, the queue logic; worked out from
 * its imports by tools/test_projects.js) runs once, in the `shared` project, in plain Node. The
 * `node` project runs the stand-in server and the tools.
 *
 * Render tests (`x.test.tsx`) drive React Native's host components through Testing Library, which
 * has no renderer for react-native-web's DOM output; they run on ios and android, and the same
 * screens run in Chromium under e2e/. A render test for the browser only is `x.web.test.tsx`.
 */
const path = require('node:path');
const { platformFreeTests } = require('./tools/test_projects');

const TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-tab-view|react-native-pager-view|lottie-react-native|@noble/.*|idb-keyval))',
];

/** The unit tests that import no platform code, run once in the `shared` project. */
const RUN_ONCE = platformFreeTests(__dirname);

/** Test-file suffixes each platform runs besides the plain `x.test.ts`. */
const SUFFIXES = { ios: ['ios', 'native'], android: ['android', 'native'], web: ['web'] };
const ALL_SUFFIXES = ['ios', 'android', 'native', 'web'];

/**
 * One app project for `platform`: its preset, and the other platforms' test files left out. The
 * exclusion lives in `testMatch` (a negated glob) rather than `testPathIgnorePatterns`, because a
 * `--testPathIgnorePatterns` on the command line replaces every project's own list.
 */
function appProject(platform) {
  const foreign = ALL_SUFFIXES.filter((s) => !SUFFIXES[platform].includes(s));
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    // The tests that run once (the `shared` project) are negated here by their exact paths.
    testMatch: (platform === 'web'
      ? [`<rootDir>/src/**/!(*.@(${foreign.join('|')})).test.ts`, '<rootDir>/src/**/*.web.test.tsx']
      : [`<rootDir>/src/**/!(*.@(${foreign.join('|')})).test.ts?(x)`]
    ).concat(RUN_ONCE.map((file) => `!${file}`)),
    moduleNameMapper: {
      '^@/(.*)$': '<rootDir>/src/$1',
      // The same build of the package as its index (CommonJS here), so one theme context.
      '^react-native-paper/lib/module/(.*)$': 'react-native-paper/lib/commonjs/$1',
      // The phones' native crypto module has no native half under Jest: Node's crypto stands in.
      '^react-native-quick-crypto$': '<rootDir>/src/test_utils/native_crypto_stand_in.ts',
    },
    setupFiles: [
      '<rootDir>/jest.setup.js',
      ...(platform === 'web' ? ['<rootDir>/jest.setup.web.js'] : []),
    ],
    transformIgnorePatterns: TRANSFORM_IGNORE,
  };
}

module.exports = {
  // A limit for a test that hangs, not a speed goal (those live in `npm run bench`): three app
  // platforms and the server tests share the machine, and the first render of a screen in a run
  // with a cold transform cache can take several seconds under that load.
  testTimeout: 30_000,
  projects: [
    appProject('ios'),
    appProject('android'),
    appProject('web'),
    {
      displayName: 'shared',
      testEnvironment: 'node',
      testMatch: RUN_ONCE.map((file) => path.relative(__dirname, file)).map(
        (f) => `<rootDir>/${f}`,
      ),
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The server's cookie and static-file plugins need packages that ship only as ES modules
      // (and load one of them with import()); compiled to CommonJS like our own code, Jest's
      // loader takes them without Node's experimental VM modules.
      transformIgnorePatterns: ['node_modules/(?!(cookie|content-disposition|@fastify/cookie)/)'],
    },
  ],
};
