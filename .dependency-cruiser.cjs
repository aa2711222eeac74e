/**
 * The app's folders as a one-way stack, bottom first: a folder imports only from the folders
 * before it in this list (type-only imports included). Tests and test support may import across.
 */
const layers = [
  'Velk/Base',
  'Velk/Platform',
  'Velk/model',
  'Velk/State',
  'Velk/Api',
  'Velk/i18n',
  'Velk/Theme',
  'Velk/Navigation',
  'Velk/Helper',
  'Velk/Core',
  'Velk/Controller',
  'ReuseableWidget',
  'View',
  'main',
];

/**
 * Kept as a string because dependency-cruiser reads paths as regular expressions; the caret ties
 * each rule to the start of the path, so a folder called View deeper down does not match.
 */
const lib = '^app/lib/';
/**
 * Turns a layer into its path pattern: 'Velk/Api' gives '^app/lib/Velk/Api/', whose closing slash
 * keeps out folders whose names merely begin the same. 'main' is a single file, not a folder, so
 * it gets '^app/lib/main\.tsx$' instead.
 */
const pathOf = (layer) => (layer === 'main' ? `${lib}main\\.tsx$` : `${lib}${layer}/`);
/**
 * Left out on the importing side of the layer rules and of the unlisted-folder rule, so
 * fit_text.test.tsx or lottie_view.jest.tsx may import from higher layers. The circular-import
 * rule has no such exception and still covers them. A new kind of test file needs its ending added
 * here, or the layer rules apply to it.
 */
const testCode = ['\\.test\\.tsx?$', '_test_support\\.tsx?$', '/testing\\.ts$', '\\.jest\\.tsx?$', '^app/jest\\.'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Files never import each other round in a circle.',
      from: { path: lib },
      to: { circular: true },
    },
    ...layers.slice(0, -1).map((layer, index) => ({
      name: `layer-${layer.replace('/', '-')}`,
      severity: 'error',
      comment: `${layer} imports only from the folders below it: ${layers.slice(0, index).join(', ') || 'none'}.`,
      from: { path: pathOf(layer), pathNot: testCode },
      to: { path: layers.slice(index + 1).map(pathOf) },
    })),
    {
      name: 'pages-on-demand',
      severity: 'error',
      comment:
        'View/app_routes.ts opens pages with onDemand(() => import(...)) and imports only route tables, state slices (`*_state.ts`) and the login page; the start-up pages reach the others through route tables. The web export then leaves them out of the first JavaScript.',
      from: {
        path: `${lib}(main\\.tsx|View/app_routes\\.ts|View/entry/(loading_screen|login_page|entry_assets)\\.tsx?)$`,
      },
      to: {
        path: `${lib}View/`,
        pathNot: ['_(routes|state)\\.ts$', `${lib}View/entry/(loading_screen|login_page|entry_assets)\\.tsx?$`],
        dynamic: false,
        // Types never reach the bundle.
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'layer-unlisted-folder',
      severity: 'error',
      comment: 'Every folder of the app has its place in the stack (.dependency-cruiser.cjs).',
      from: {
        path: lib,
        pathNot: [...layers.map(pathOf), `${lib}Velk/Assets/`, `${lib}[^/]+\\.d\\.ts$`, ...testCode],
      },
      to: {},
    },
  ],
  options: {
    includeOnly: '^app/lib/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'app/tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
