/**
 * The import rules, checked on the import graph by dependency-cruiser (`npm run lint` runs
 * `scripts/importRules.mjs`, which cruises `index.ts` and `src/` once per graph below).
 * IMPORT_GRAPH names the graph:
 *
 * - `web`, `android`, `ios`: the imports that run, each file picked as that platform's bundler
 *   picks it. A type import is erased and so left out; a dynamic import() loads later, so it
 *   is no circle, and on the web it is where the first page ends.
 * - `declared`: every import, type imports and import() included, for the layers: a layer
 *   that names another's types depends on it all the same.
 */
const graph = process.env.IMPORT_GRAPH ?? 'web';
const graphs = ['web', 'android', 'ios', 'declared'];
if (!graphs.includes(graph)) throw new Error(`IMPORT_GRAPH is one of ${graphs.join(', ')}`);

/**
 * Metro's file choice: for each extension in turn the platform's variant, then (on a phone) the
 * `.native` one, then the base file. So `NAME.ts` is taken before `NAME.web.tsx`, whose variant
 * is then never built (the "variant never picked" rule below).
 */
const variantSuffixes = {
  web: ['.web'],
  android: ['.android', '.native'],
  ios: ['.ios', '.native'],
  declared: ['.web'],
}[graph];
const extensions = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'].flatMap((extension) => [
  ...variantSuffixes.map((suffix) => `${suffix}${extension}`),
  extension,
]);

const tests = ['\\.test\\.tsx?$', '/__fixtures__/'];
const app = '^src/application/';

/** The core is the app without its screens: it knows nothing of React or of what draws it. */
const layers = [
  {
    name: 'core-without-react',
    comment: 'The application core does not depend on React or the screens.',
    severity: 'error',
    from: { path: `${app}core/`, pathNot: tests },
    to: {
      path: [
        '^node_modules/(react|react-dom|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+)/',
        `${app}(ui|navigation|screens)/`,
        `${app}main\\.tsx$`,
      ],
    },
  },
  {
    // The kit is drawn by every page, the first one included: it knows nothing of the pages.
    name: 'kit-without-pages',
    comment: 'The kit does not depend on the navigation or the screens.',
    severity: 'error',
    from: { path: `${app}ui/` },
    to: { path: `${app}(navigation|screens)/` },
  },
];

/**
 * The browser's first page: what a browser runs before it draws the sign-in page, all of it
 * fetched before that page shows. The libraries and modules that only later pages need come in
 * chunks fetched after it (src/application/navigation/later.web.ts, pageHost.web.tsx), through
 * an import(); reached from `index.ts` by imports that run, they would be fetched first.
 * `scripts/firstScreenBudget.mjs` weighs the page after `npm run export:web`.
 */
const firstPage = {
  name: 'first-page-without-later-code',
  comment:
    'The first page (everything index.ts reaches without an import()) takes none of the code ' +
    "of later pages: the navigation library, the vehicle's picture, the map, the modal layer, " +
    'the shell and its sections. They come with later.web.ts and pageHost.web.tsx.',
  severity: 'error',
  from: { path: '^index\\.ts$' },
  to: {
    reachable: true,
    path: [
      '^node_modules/(@react-navigation/|react-native-screens/|react-native-svg/)',
      '^node_modules/(maplibre-gl|@maplibre/)',
      `${app}ui/(carDrawing|modalEntry)\\.tsx$`,
      `${app}ui/map/`,
      `${app}navigation/(pageStack|pageLayer|pageOptions|pageLook|pageRoute|stackRef|laterParts|stackParts)[.]`,
      `${app}screens/`,
    ],
    // The pages of the first page itself: the sign-in, the update prompt, the wait, and the
    // stand-in that fetches the shell.
    pathNot: `${app}screens/(login|appUpdate|waitingPage|stageShell\\.web)\\.tsx$`,
  },
};

/**
 * A browser starts the first page in stages (src/application/start.web.ts), each requiring one
 * layer: the renderer, the kit, the controller, then the app. A layer that reached a later one
 * would start it in its own stage, and the stages would stop sharing out the work.
 */
const stages = [
  {
    name: 'start-stage-kit',
    comment: "The kit's stage starts the kit alone: the kit reaches no controller.",
    severity: 'error',
    from: { path: `${app}ui/kit\\.tsx$` },
    to: { reachable: true, path: [`${app}core/controller/`, `${app}main\\.tsx$`] },
  },
  {
    name: 'start-stage-controller',
    comment:
      "The controller's stage starts the controller alone: it reaches none of the app's screens.",
    severity: 'error',
    from: { path: `${app}core/controller/appController\\.ts$` },
    to: { reachable: true, path: [`${app}(ui|navigation|screens)/`, `${app}main\\.tsx$`] },
  },
];

const circles = {
  name: 'no-circle',
  comment: `Modules import each other in a circle on ${graph}: one of them runs half made.`,
  severity: 'error',
  from: { path: '^src/' },
  to:
    graph === 'web'
      ? { circular: true }
      : { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
};

/** A variant that nothing reaches on its platform is never built: see `extensions` above. */
const variantsPicked = {
  name: 'variant-never-picked',
  comment:
    'No bundle picks this platform variant: a base file of another extension is taken first ' +
    '(give both one extension), or nothing imports it.',
  severity: 'error',
  from: { path: '^index\\.ts$' },
  to: {
    reachable: false,
    path: `^src/.*(${variantSuffixes.map((suffix) => `\\${suffix}`).join('|')})\\.(tsx?|js)$`,
    pathNot: tests,
  },
};

const rules = {
  web: [firstPage, ...stages, circles],
  android: [circles, variantsPicked],
  ios: [circles, variantsPicked],
  declared: [...layers, variantsPicked],
}[graph];

module.exports = {
  forbidden: rules,
  options: {
    doNotFollow: { path: 'node_modules' },
    ...(graph === 'web' ? { exclude: { dynamic: true } } : {}),
    tsPreCompilationDeps: graph === 'declared',
    enhancedResolveOptions: { extensions },
  },
};
