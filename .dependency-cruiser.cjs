// Import rules of the widget's layers; `npm test` runs them with the lint step.
// Layers, bottom to top: records, checks, config, platform and services, state, engines and steps
// (analysis, stage, intake, delivery), views, root, startup. Imports point downward only.
// ARCHITECTURE.md describes each folder.

const tests = '\\.test\\.tsx?$';
/**
 * Spread into the importing side of a rule, this exempts test files and the helpers in
 * src/testing/ from it. A test such as src/state/store.test.ts may therefore import from any
 * layer, and without the second entry the helpers themselves would break
 * no-test-helpers-in-product as soon as one loaded another. The entries are regular expressions
 * and matching either one is enough. Rules that write out their own `from` don't get this
 * exemption: startup-only-from-entry repeats both patterns because it has further paths to leave
 * out, and a second pathNot in the same object would replace this one, not add to it.
 */
const product = { pathNot: [tests, '^src/testing/'] };
/**
 * Builds a rule's importing side from a regular expression; a group captured in it can be used as
 * $1 in the rule's `to`. With '^src/(intake|delivery)/', a file in src/intake/ turns '^src/$1/'
 * into '^src/intake/', so its own folder passes and src/delivery/ is reported. In
 * '(views/[^/]+|[^/]+)' the longer choice must stay first: src/views/chrome/ then captures
 * views/chrome, while the reverse order would capture just views and let the view folders reach
 * into each other's private files. Lookaheads such as (?!platform/) capture nothing, so they don't
 * shift the numbering.
 */
const from = (path) => ({ path, ...product });

// A rule reports an import when both its sides match, and a side matches when `path` fits and no
// `pathNot` does. The rules for the lower layers, up to the store, list what is allowed, so a new
// folder under src/ is closed to them at once; those for engines and views list what is forbidden,
// so a new upper folder must be added there. Static and dynamic imports across folders have
// separate rules, so photoIntake.ts can be loaded just lazily and from inside src/intake/. With
// tsPreCompilationDeps, an `import type` counts like any other import.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle makes load order matter and hides which layer owns what.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'records-import-nothing',
      comment: 'Records are the plain shapes every layer shares; they depend on no layer.',
      severity: 'error',
      from: from('^src/records/'),
      to: { path: '^src/', pathNot: '^src/records/' },
    },
    {
      name: 'checks-know-records-only',
      comment:
        'Each frame check declares its setting, measure, rule and texts; configuration derives from them.',
      severity: 'error',
      from: from('^src/checks/'),
      to: { path: '^src/', pathNot: ['^src/checks/', '^src/records/'] },
    },
    {
      name: 'config-knows-records-and-checks',
      comment: 'The configuration record is read by every layer, so it can use none of them.',
      severity: 'error',
      from: from('^src/config/'),
      to: { path: '^src/', pathNot: ['^src/config/', '^src/records/', '^src/checks/'] },
    },
    {
      name: 'platform-below-services',
      comment: 'Adapters wrap browser and native APIs; they know records and configuration only.',
      severity: 'error',
      from: from('^src/platform/'),
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/records/', '^src/config/'] },
    },
    {
      name: 'services-below-store',
      comment: 'Texts, notices, the listener and the bridge serve the store and views alike.',
      severity: 'error',
      from: from('^src/services/'),
      to: {
        path: '^src/',
        pathNot: ['^src/services/', '^src/platform/', '^src/records/', '^src/config/'],
      },
    },
    {
      name: 'store-knows-records-and-config',
      comment: 'The store holds plain records; steps and views build on it, never the reverse.',
      severity: 'error',
      from: from('^src/state/'),
      to: { path: '^src/', pathNot: ['^src/state/', '^src/records/', '^src/config/'] },
    },
    {
      name: 'engines-below-views',
      comment: 'Engines and steps run off screen (delivery, photo check, benchmarks): no views.',
      severity: 'error',
      from: from('^src/(stage|analysis|intake|delivery)/'),
      to: { path: '^src/(views|root|startup)/' },
    },
    {
      name: 'analysis-core-below-other-engines',
      comment: 'The stage, intake and delivery call the analysis; it judges a canvas it is given.',
      severity: 'error',
      from: from('^src/analysis/'),
      to: { path: '^src/(stage|intake|delivery)/' },
    },
    {
      name: 'stage-engine-below-steps',
      comment: 'The stage engine draws whatever source it is given; intake and delivery use it.',
      severity: 'error',
      from: from('^src/stage/'),
      to: { path: '^src/(intake|delivery)/' },
    },
    {
      name: 'intake-and-delivery-apart',
      comment: 'Intake ends at the stored photo and delivery starts from it: the store joins them.',
      severity: 'error',
      from: from('^src/(intake|delivery)/'),
      to: { path: '^src/(intake|delivery)/', pathNot: '^src/$1/' },
    },
    {
      name: 'views-below-root',
      comment: 'Screens are chosen by the root view; they never reach up to it or to start-up.',
      severity: 'error',
      from: from('^src/views/'),
      to: { path: '^src/(root|startup)/' },
    },
    {
      name: 'chrome-imports-no-screen',
      comment: 'The shared chrome serves every screen, so it knows none of them.',
      severity: 'error',
      from: from('^src/views/chrome/'),
      to: { path: '^src/views/(screens|stage|feedback)/' },
    },
    {
      name: 'stage-views-and-feedback-below-screens',
      comment: 'Stage views and the feedback overlay are placed by screens, not the other way.',
      severity: 'error',
      from: from('^src/views/(stage|feedback)/'),
      to: { path: '^src/views/screens/' },
    },
    {
      name: 'root-below-startup',
      comment: 'Start-up mounts the root view; the root view never starts the widget.',
      severity: 'error',
      from: from('^src/root/'),
      to: { path: '^src/startup/' },
    },
    {
      name: 'startup-only-from-entry',
      comment: 'Only the entries start widgets; everything else gets what it needs from below.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/startup/', '^src/(widget|index)\\.ts$', tests, '^src/testing/'],
      },
      to: { path: '^src/startup/' },
    },
    {
      name: 'entry-imports-startup-only',
      comment: "The entry loads the style sheet and boots; the rest is start-up's business.",
      severity: 'error',
      from: { path: '^src/widget\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/startup/index\\.ts$', '^src/assets/'] },
    },
    {
      name: 'package-entry-exports-startup-and-types',
      comment: "The package's entry starts nothing: it hands on createWidget and the host's types.",
      severity: 'error',
      from: { path: '^src/index\\.ts$' },
      to: {
        path: '^src/',
        pathNot: [
          '^src/startup/(createWidget\\.tsx|widgetTypes\\.ts)$',
          '^src/(config|records)/index\\.ts$',
        ],
      },
    },
    {
      name: 'no-test-helpers-in-product',
      comment: 'Test helpers import the test runner and fixtures; shipped code must not load them.',
      severity: 'error',
      from: from('^src/'),
      to: { path: ['^src/testing/', tests] },
    },
    {
      name: 'native-and-device-libraries-in-platform',
      comment: 'Only platform touches Capacitor and the device detector; the rest gets interfaces.',
      severity: 'error',
      from: from('^src/(?!platform/)'),
      to: { path: 'node_modules/(@capacitor|bowser)/' },
    },
    {
      name: 'tensorflow-in-detector-only',
      comment: "TensorFlow.js loads lazily in the detector's worker chunk, never with widget.js.",
      severity: 'error',
      from: from('^src/(?!analysis/faceDetector/)'),
      to: { path: 'node_modules/@tensorflow/' },
    },
    {
      name: 'barrels-export-own-folder',
      comment: "A folder's index re-exports that folder's files only, so it owns no one else's.",
      severity: 'error',
      from: { path: '^src/(views/[^/]+|[^/]+)/index\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/$1/' },
    },
    {
      name: 'other-folders-through-their-index',
      comment: "A folder's private files may change freely; others use what its index exports.",
      severity: 'error',
      from: from('^src/(views/[^/]+|[^/]+)/'),
      to: {
        path: '^src/',
        pathNot: [
          '^src/$1/',
          '/index\\.tsx?$',
          '^src/assets/',
          '^src/analysis/faceDetector/worker',
        ],
        dependencyTypesNot: ['dynamic-import'],
      },
    },
    {
      name: 'lazy-imports-of-screens-only',
      comment: 'A screen may come as a chunk of its own: the screen table imports its file lazily.',
      severity: 'error',
      from: from('^src/(views/[^/]+|[^/]+)/'),
      to: {
        dependencyTypes: ['dynamic-import'],
        path: '^src/',
        pathNot: ['^src/$1/', '/index\\.tsx?$', '^src/views/screens/[A-Z][A-Za-z]*Screen\\.tsx$'],
      },
    },
    {
      name: 'photo-intake-only-lazily',
      comment:
        'What a photo needs once picked comes in a chunk of its own: its entry is imported lazily only.',
      severity: 'error',
      from: from('^src/'),
      to: { path: '^src/intake/photoIntake\\.ts$', dependencyTypesNot: ['dynamic-import'] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|node_modules)/' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
