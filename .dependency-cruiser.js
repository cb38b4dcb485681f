/**
 * Who may import whom (`npm run lint` runs it through `npm run lint:layers`). The layers, from
 * the bottom: helpers and models; the device and network services (http, storage, crypto,
 * workbook) and core; api (the requests); state (the period); providers (view models) and
 * widgets; views; routes and main. An import may go down or stay level, never up, and each rule
 * below names the one way up it closes. Tests (`*.test.ts(x)`) may import anything.
 */
const TESTS = '\\.test\\.tsx?$';
/** Code that ships or runs outside the tests: the app, the stand-in server, tools, benchmarks. */
const NOT_TESTS = [TESTS, '^src/test_utils/'];
/**
 * The services under every feature: the API client (http), what the app keeps on the device
 * (storage), hashing and the phones' crypto module (crypto), the .xlsx writer (workbook).
 */
const SERVICES = '^src/(http|storage|crypto|workbook)/';

module.exports = {
  forbidden: [
    {
      name: 'helpers-at-the-bottom',
      comment:
        'Formatters and the log helper are plain functions every layer uses; they import no other layer, so none of them can pull a screen or the network into a formatter test. (Model row types are the one thing they may name, below.)',
      severity: 'error',
      from: { path: '^src/helpers/', pathNot: NOT_TESTS },
      to: { path: '^src/', pathNot: ['^src/helpers/', '^src/models/'] },
    },
    {
      name: 'helpers-models-as-types-only',
      comment:
        'Narrow exception: a helper that computes over reply rows (the Kurva S standing over RencanaRealisasiData) may name their types; `import type` is erased, so no model code, and through it no request, runs in a helper.',
      severity: 'error',
      from: { path: '^src/helpers/', pathNot: NOT_TESTS },
      to: { path: '^src/models/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'services-only-helpers',
      comment:
        'The API client, the device store, the crypto and the workbook writer know bytes, headers and storage, never a reply model, a request, a view model or a screen. They may use one another (the store seals with the crypto, a last-seen read asks the client and keeps its copy in the store) and feed the small notifiers of src/core (session ended, connection state), which the screens show.',
      severity: 'error',
      from: { path: SERVICES, pathNot: NOT_TESTS },
      to: {
        path: '^src/',
        pathNot: [SERVICES, '^src/helpers/', '^src/core/', '^src/models/json\\.ts$'],
      },
    },
    {
      name: 'services-json-as-type-only',
      comment:
        'Narrow exception: the API client and the device store hand on replies as `Json`, the type the models define; `import type` is erased, so no model code runs under them.',
      severity: 'error',
      from: { path: SERVICES, pathNot: NOT_TESTS },
      to: { path: '^src/models/json\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'models-only-models',
      comment:
        'A reply model is its schema (the checker of models/schema.ts) and its row types, nothing else: no package, no request, no storage, never React or React Native, so the stand-in server, the benchmarks and the tools use models in plain Node with nothing stood in.',
      severity: 'error',
      from: { path: '^src/models/', pathNot: NOT_TESTS },
      to: { pathNot: '^src/models/' },
    },
    {
      name: 'api-only-http-and-models',
      comment:
        'src/api holds the requests: each is a query or a form for the API client (src/http) and the model that checks its reply. It knows no screen, view model, device data or period holder; what a request needs (the period, the user id) comes in as arguments.',
      severity: 'error',
      from: { path: '^src/api/', pathNot: NOT_TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/api/', '^src/http/', '^src/models/', '^src/helpers/'],
      },
    },
    {
      name: 'core-only-helpers',
      comment:
        'src/core is the small framework every screen stands on (ChangeNotifier, useViewModel, navigator, dialog host); it knows no feature, so it imports no model, view model, widget or screen.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: NOT_TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/core/', '^src/helpers/', '^src/state/', '^src/http/'],
      },
    },
    {
      name: 'core-http-as-types-only',
      comment:
        'Narrow exception: the screen context carries the API client to every view model, and the connection state and session expiry are told of each request result, so core names their types; the client is made in src/main.tsx, and core never runs its code.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: NOT_TESTS },
      to: { path: '^src/http/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'core-state-as-types-only',
      comment:
        'Narrow exception: the screen context carries the app-wide PeriodState to every view model, so core names its type; the state itself is made in src/main.tsx, and core never runs its code.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: NOT_TESTS },
      to: { path: '^src/state/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'state-only-core-and-below',
      comment:
        'The app-wide period state is a ChangeNotifier every view model may read; it must not import the view models or screens that read it.',
      severity: 'error',
      from: { path: '^src/state/', pathNot: NOT_TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/state/', '^src/core/', '^src/helpers/', '^src/models/', SERVICES],
      },
    },
    {
      name: 'providers-not-to-views',
      comment:
        'A view model is tested without rendering: it never imports a screen (views → providers, never back).',
      severity: 'error',
      from: { path: '^src/providers/', pathNot: NOT_TESTS },
      to: { path: ['^src/views/', '^src/(main|routes|theme)\\.tsx?$'] },
    },
    {
      name: 'providers-not-to-widgets',
      comment:
        'View models use the services, requests, models, the period state, helpers and core, not shared components. The one exception: the result and sign-out dialogs, which a view model opens itself through showDialog (the save and sign-out flows decide when and with which message); it may import those two dialog files and nothing else of src/widgets.',
      severity: 'error',
      from: { path: '^src/providers/', pathNot: NOT_TESTS },
      to: {
        path: '^src/widgets/',
        pathNot: '^src/widgets/(alert_dialog|confirm_dialog)\\.tsx$',
      },
    },
    {
      name: 'widgets-only-helpers-and-core',
      comment:
        'Shared components are drawn from their props: they use helpers, core and the theme, never a view model, a model, a service or a screen, so every screen can use them.',
      severity: 'error',
      from: { path: '^src/widgets/', pathNot: NOT_TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/widgets/', '^src/helpers/', '^src/core/', '^src/theme\\.ts$'],
      },
    },
    {
      name: 'views-models-as-types-only',
      comment:
        "A screen draws its view model's fields; it may name a model's row types, but any value it needs from a model comes through its view model.",
      severity: 'error',
      from: { path: '^src/views/', pathNot: NOT_TESTS },
      to: { path: '^src/models/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'views-not-to-services-state-or-api',
      comment:
        'Screens reach the server, the session and the period only through their view model (views → providers, widgets, helpers, core, model types); no screen sends a request of src/api itself.',
      severity: 'error',
      from: { path: '^src/views/', pathNot: NOT_TESTS },
      to: { path: [SERVICES, '^src/state/', '^src/api/'] },
    },
    {
      name: 'only-main-imports-the-route-table',
      comment:
        'src/main.tsx (entry index.ts) is the composition root and src/routes.tsx its table of screens; nothing below them imports either, or a screen would depend on every other screen.',
      severity: 'error',
      from: { pathNot: [...NOT_TESTS, '^index\\.ts$', '^src/main\\.tsx$'] },
      to: { path: '^src/(main|routes)\\.tsx$' },
    },
    {
      name: 'server-only-models',
      comment:
        "The stand-in server may use the app's reply models and nothing else of src/, so no screen, view model or React code runs in it.",
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/models/' },
    },
    {
      name: 'test-utils-only-in-tests',
      comment:
        'Fakes and render helpers (src/test_utils) are for tests and the browser tests only; shipped code, the server, tools and benchmarks never import them.',
      severity: 'error',
      from: { pathNot: [...NOT_TESTS, '^e2e/', '^tools/test_faults\\.ts$'] },
      to: { path: '^src/test_utils/' },
    },
    {
      name: 'fault-runner-tally-types-only',
      comment:
        "Narrow exception: the fault sweep's runner (tools/test_faults.ts) reads the tally that the tests write (src/test_utils/fault_tally.ts) and names its line type from there; nothing more of the test helpers runs in it.",
      severity: 'error',
      from: { path: '^tools/test_faults\\.ts$' },
      to: { path: '^src/test_utils/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-circular',
      comment:
        'A cycle is a way back up by a detour: two modules that import each other are one layer in two files.',
      severity: 'error',
      from: { path: '^(src|server|tools|bench|plugins)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Sees `import type` too (marked type-only), which the views rule relies on.
    tsPreCompilationDeps: true,
    // Platform variants are separate files; each one's own imports are checked like any other.
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
