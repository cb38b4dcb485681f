/**
 * Who may import whom (`npm run lint` runs it through `npm run lint:layers`).
 *
 * The app is a set of features (src/features/<feature>/: its screens, view models, requests,
 * models and record kinds) over shared layers. From the bottom: helpers and the reply models;
 * the device and network services (http, storage, crypto, workbook) and core, the small
 * framework; ui, the shared components; the features; src/app, which puts them together (entry,
 * route table, addresses). An import may go down or stay level, never up. A feature uses another
 * one only through the files that feature offers on purpose (PUBLIC below). Each rule names the
 * one way it closes. Tests (`*.test.ts(x)`) may import anything.
 */
const TESTS = '\\.test\\.tsx?$';
/** Code that ships or runs outside the tests: the app, the stand-in server, tools, benchmarks. */
const NOT_TESTS = [TESTS, '^src/test_utils/'];
/**
 * The services under every feature: the API client (http), what the app keeps on the device
 * (storage), hashing and the phones' crypto module (crypto), the .xlsx writer (workbook).
 */
const SERVICES = '^src/(http|storage|crypto|workbook)/';
/** Reply models: the shared checker and message (src/models) and each feature's `*_model.ts`. */
const MODELS = '^src/(models/|features/[^/]+/(?![a-z_]*view_model\\.ts$)[a-z_]+_model\\.ts$)';
/** A feature's requests: queries and forms for the API client, and the models of their replies. */
const REQUESTS = '^src/features/[^/]+/requests\\.ts$';

/**
 * What each feature offers the others, file by file (without extension). Everything else in a
 * feature folder is its own: another feature that needs it asks for a file to be listed here,
 * which is the moment to ask whether it belongs in a shared layer instead.
 */
const PUBLIC = {
  // The dashboard's requests hold the three lists' too: one period query for all of them.
  dashboard: ['requests'],
  // A package's detail screen shows each record family's tab and reads its models; the
  // outbox's list of record kinds names each family's kind.
  documents: ['kendali_administrasi_model', 'link', 'record', 'tab'],
  lists: ['belanja_model', 'bidang_model', 'pendapatan_model'],
  map: ['tab'],
  // The save path every edit screen shares: the queue, the record editor, the kinds' protocol.
  outbox: [
    'outbox',
    'record_edit_view_model',
    'record_editor',
    'record_kinds',
    'records',
    'save_guard',
  ],
  // The package's routes, the rows its screen last showed (which an edit route names), and
  // the package list whose names "Belum terkirim" shows.
  packages: ['pekerjaan_model', 'requests', 'route_records', 'routes'],
  sheets: [
    'quality_record',
    'quality_tab',
    'quantity_record',
    'quantity_tab',
    'record',
    'resume_model',
  ],
  // The end of every sign-in, the offline session's background login, the login's pictures
  // (the splash fetches them ahead).
  sign_in: ['complete', 'offline_session', 'pictures'],
  weeks: ['record', 'rencana_realisasi_model', 'tab'],
};

const publicFiles = Object.entries(PUBLIC)
  .filter(([, files]) => files.length > 0)
  .map(([feature, files]) => `^src/features/${feature}/(${files.join('|')})\\.tsx?$`);

module.exports = {
  forbidden: [
    {
      name: 'helpers-at-the-bottom',
      comment:
        'Formatters and the log helper are plain functions every layer uses; they import no other layer, so none of them can pull a screen or the network into a formatter test. (Model row types are the one thing they may name, below.)',
      severity: 'error',
      from: { path: '^src/helpers/', pathNot: NOT_TESTS },
      to: { path: '^src/', pathNot: ['^src/helpers/', MODELS] },
    },
    {
      name: 'helpers-models-as-types-only',
      comment:
        'Narrow exception: a helper that computes over reply rows may name their types; `import type` is erased, so no model code, and through it no request, runs in a helper.',
      severity: 'error',
      from: { path: '^src/helpers/', pathNot: NOT_TESTS },
      to: { path: MODELS, dependencyTypesNot: ['type-only'] },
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
        'A reply model is its schema (the checker of src/models/schema.ts) and its row types, nothing else: no package, no request, no storage, never React or React Native, so the stand-in server, the benchmarks and the tools use models in plain Node with nothing stood in.',
      severity: 'error',
      from: { path: MODELS, pathNot: NOT_TESTS },
      to: { pathNot: MODELS },
    },
    {
      name: 'requests-only-http-and-models',
      comment:
        "A feature's requests.ts holds its requests: each is a query or a form for the API client (src/http) and the model that checks its reply. It knows no screen, view model, device data or period holder; what a request needs (the period, the user id) comes in as arguments.",
      severity: 'error',
      from: { path: REQUESTS, pathNot: NOT_TESTS },
      to: { path: '^src/', pathNot: [REQUESTS, '^src/http/', MODELS, '^src/helpers/'] },
    },
    {
      name: 'core-only-helpers',
      comment:
        'src/core is the small framework every screen stands on (ChangeNotifier, useViewModel, navigator, dialog host, the period holder); it knows no feature, so it imports no model, view model, component or screen.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: NOT_TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/core/', '^src/helpers/', '^src/http/', '^src/storage/device_store\\.ts$'],
      },
    },
    {
      name: 'core-http-as-types-only',
      comment:
        'Narrow exception: the screen context carries the API client to every view model, and the connection state and session expiry are told of each request result, so core names their types; the client is made in src/app/main.tsx, and core never runs its code.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: NOT_TESTS },
      to: { path: '^src/http/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'core-device-store-as-type-only',
      comment:
        "Narrow exception: the screen context carries the app's services, the device store among them, so core names the store's type; the store is made in src/app/main.tsx, and core never runs its code.",
      severity: 'error',
      from: { path: '^src/core/', pathNot: NOT_TESTS },
      to: { path: '^src/storage/device_store\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'ui-only-helpers-and-core',
      comment:
        'Shared components are drawn from their props: they use helpers, core and the theme, never a view model, a model, a service or a screen, so every feature can use them.',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: NOT_TESTS },
      to: { path: '^src/', pathNot: ['^src/ui/', '^src/helpers/', '^src/core/'] },
    },
    {
      name: 'features-through-public-files',
      comment:
        'A feature uses another feature only through the files that one offers on purpose (PUBLIC); its screens, view models and the rest stay its own, so a feature can change inside without another one noticing.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: NOT_TESTS },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', ...publicFiles] },
    },
    {
      name: 'view-models-not-to-screens',
      comment:
        'A view model is tested without rendering: code of a feature outside its screens (.ts) never imports a screen or a component (.tsx). The one exception: the result and sign-out dialogs, which a view model opens itself through showDialog (the save and sign-out flows decide when and with which message).',
      severity: 'error',
      from: { path: '^src/features/.*\\.ts$', pathNot: NOT_TESTS },
      to: {
        path: '^src/(features|ui)/.*\\.tsx$',
        pathNot: '^src/ui/(alert_dialog|confirm_dialog)\\.tsx$',
      },
    },
    {
      name: 'screens-not-to-services-or-requests',
      comment:
        'Screens reach the server and the device only through their view model: no screen sends a request or reads the store itself.',
      severity: 'error',
      from: { path: '^src/features/.*\\.tsx$', pathNot: NOT_TESTS },
      to: { path: [SERVICES, REQUESTS] },
    },
    {
      name: 'screens-models-as-types-only',
      comment:
        "A screen draws its view model's fields; it may name a model's row types, but any value it needs from a model comes through its view model.",
      severity: 'error',
      from: { path: '^src/features/.*\\.tsx$', pathNot: NOT_TESTS },
      to: { path: MODELS, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'only-the-app-imports-the-app',
      comment:
        'src/app (entry index.ts) is the composition root: the route table and the screens after the login, the addresses. Nothing below it imports it, or a feature would depend on every other feature. (The list of addresses imports nothing; the stand-in serves the page at each of them.)',
      severity: 'error',
      from: { pathNot: [...NOT_TESTS, '^index\\.ts$', '^src/app/'] },
      to: { path: '^src/app/', pathNot: '^src/app/addresses\\.ts$' },
    },
    {
      name: 'server-only-models',
      comment:
        "The stand-in server may use the app's reply models, the document-link rule and the list of app addresses, and nothing else of src/, so no screen, view model or React code runs in it.",
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: [MODELS, '^src/features/documents/link\\.ts$', '^src/app/addresses\\.ts$'],
      },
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
    // Sees `import type` too (marked type-only), which the screens' rule relies on.
    tsPreCompilationDeps: true,
    // Platform variants are separate files; each one's own imports are checked like any other.
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
