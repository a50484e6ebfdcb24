// The import rules of the app, checked by `npm test`: `features -> state -> data -> platform -> core`,
// each folder importing only the folders to its right; `server/` may import `src/data` and
// `src/core`; nothing in the app imports `server/`; no circles. Type-only imports count like any
// other. The exceptions, each for a reason:
// - test code (`*.test.ts(x)`, `*-test-kit.ts`) may start the reference server (`server/`) and
//   build the Node platform (`src/platform/node/`), the stand-ins the tests run the app on, and
//   a test of the server may drive the app's own clients through the app's platform;
// - the controller's own subject modules in `src/state/` may import the controller's type, which
//   closes a circle through `src/state/app-controller.ts` that exists only for the type checker.
// The reader's block families live in rooms under `src/features/reader/widgets/<room>/`; code
// outside a room, a sibling room included, reaches it only through the room's `index.ts`, so the
// studio, the live classroom and the games reuse a family through one door.
const TEST_CODE = '(\\.test\\.tsx?|-test-kit\\.tsx?)$';
const LAYERS = ['core', 'platform', 'data', 'state', 'features'];
const WIDGET_ROOM_INTERNALS = '^src/features/reader/widgets/[^/]+/(?!index\\.ts$)';

/** A layer may import the layers before it in LAYERS, and itself. */
function layerRule(name) {
  const allowed = LAYERS.slice(0, LAYERS.indexOf(name));
  const above = LAYERS.slice(LAYERS.indexOf(name) + 1);
  return {
    name: `${name}-imports-only-${allowed.length > 0 ? allowed.join('-') : 'itself'}`,
    comment: `src/${name} may import only ${['itself', ...allowed.map((layer) => `src/${layer}`)].join(', ')}.`,
    severity: 'error',
    from: { path: `^src/${name}/` },
    to: { path: `^src/(${above.join('|')})/|^src/[^/]+$` },
  };
}

module.exports = {
  forbidden: [
    ...LAYERS.map(layerRule),
    {
      name: 'server-imports-only-data-core',
      comment: 'server/ may import src/data and src/core only.',
      severity: 'error',
      from: { path: '^server/', pathNot: TEST_CODE },
      to: { path: '^src/(platform|state|features)/|^src/[^/]+$' },
    },
    {
      name: 'server-tests-import-only-data-core-platform',
      comment: "A test of the server may also drive the app's own clients through the app's platform.",
      severity: 'error',
      from: { path: `^server/.*${TEST_CODE}` },
      to: { path: '^src/(state|features)/|^src/[^/]+$' },
    },
    {
      name: 'nothing-imports-server',
      comment: 'The app never imports the reference server; only tests start it.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^server/' },
    },
    {
      name: 'widget-rooms-meet-through-their-doors',
      comment: "A room of the reader's widgets imports a sibling room only through that room's index.ts.",
      severity: 'error',
      from: { path: '^src/features/reader/widgets/([^/]+)/' },
      to: { path: WIDGET_ROOM_INTERNALS, pathNot: '^src/features/reader/widgets/$1/' },
    },
    {
      name: 'widget-rooms-are-entered-through-their-doors',
      comment: "Code outside the reader's widget rooms imports a room only through its index.ts.",
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: '^src/features/reader/widgets/[^/]+/' },
      to: { path: WIDGET_ROOM_INTERNALS },
    },
    {
      name: 'only-tests-build-the-node-platform',
      comment: 'The Node platform is the stand-in tests run the app on; the app never imports it.',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: [TEST_CODE, '^src/platform/node/'] },
      to: { path: '^src/platform/node/' },
    },
  ],
  // Every dependency that is not in a circle is allowed (the rules above still apply to it); a
  // dependency in a circle only when the circle passes the controller through a type-only import.
  allowed: [
    { from: {}, to: { circular: false } },
    {
      from: { path: '^src/state/' },
      to: { circular: true, via: { path: '^src/state/app-controller\\.ts$', dependencyTypes: ['type-only'] } },
    },
  ],
  allowedSeverity: 'error',
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
