// The layers of src/ and the imports each may make, checked by `npm run lint`
// (and so by `npm test`). ARCHITECTURE.md draws the same table; change both
// together. Imports go downward only: a folder may import itself and the
// folders listed for it, nothing else of src/. Type-only imports count too.

/** Top to bottom; each folder with the folders below it that it may import. */
const LAYERS = {
  shell: ['sales', 'logistics', 'state', 'routes', 'ui', 'server', 'database', 'lib', 'platform'],
  sales: ['state', 'routes', 'ui', 'server', 'database', 'lib', 'platform'],
  logistics: ['state', 'routes', 'ui', 'server', 'database', 'lib', 'platform'],
  state: ['server', 'database', 'lib', 'platform'],
  routes: ['database', 'lib'],
  ui: ['lib', 'platform'],
  server: ['database', 'lib', 'platform'],
  database: ['lib', 'platform'],
  lib: [],
  platform: [],
};

/** Test files and the stand-ins only tests and benchmarks use. */
const TEST_CODE = '(^|/)__tests__/|\\.test\\.tsx?$';
const STAND_INS = '^src/platform/testing\\.ts$|^src/shell/update/testing\\.ts$|^src/database/drivers/node\\.ts$';
/** Device and browser forms picked by the bundler by file name, not by an import. */
const PLATFORM_FORMS = '\\.(web|native|android|ios)\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No file of src/ takes part in an import circle (type-only imports included).',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...Object.entries(LAYERS).map(([folder, below]) => ({
      name: `${folder}-imports-downward`,
      severity: 'error',
      comment: `src/${folder}/ may import only ${below.length ? below.map((f) => `src/${f}/`).join(', ') : 'itself'} (see ARCHITECTURE.md).`,
      from: { path: `^src/${folder}/`, pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: `^src/(${[folder, ...below].join('|')})/` },
    })),
    {
      name: 'known-layer',
      severity: 'error',
      comment: `Every file of src/ lives in one of the layers: ${Object.keys(LAYERS).join(', ')}.`,
      from: { path: '^src/', pathNot: `^src/(${Object.keys(LAYERS).join('|')})/` },
      to: {},
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      comment: 'The app never imports tests, their helpers, the stand-ins or the reference server.',
      from: { path: '^src/', pathNot: `${TEST_CODE}|${STAND_INS}` },
      to: { path: `${TEST_CODE}|${STAND_INS}|^(test|e2e|bench|devserver|scripts)/` },
    },
    {
      name: 'no-dead-module',
      severity: 'error',
      comment:
        'Every module of src/ is reached from the start-up (index.ts) or a browser form; a module nothing reaches is dead code.',
      from: { path: `^index\\.ts$|^src/.*${PLATFORM_FORMS}` },
      to: { path: '^src/', pathNot: `${TEST_CODE}|${STAND_INS}|${PLATFORM_FORMS}`, reachable: false },
    },
  ],
  options: {
    includeOnly: '^(index\\.ts$|src/|test/|e2e/|bench/|devserver/|scripts/)',
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
