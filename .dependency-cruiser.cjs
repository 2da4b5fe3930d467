// The layers of src/: model <- services <- platform <- app <- pages, with src/main.ts and
// src/screens.ts above them all. A module imports its own layer or a lower one; no cycle leaves
// its layer. Run by `npm test`.
const layers = ['model', 'services', 'platform', 'app', 'pages'];
const above = (i) => layers.slice(i + 1).join('|');

module.exports = {
  forbidden: [
    ...layers.slice(0, -1).map((layer, i) => ({
      name: `no-upward-from-${layer}`,
      comment: `src/${layer}/ imports only its own layer or those below it`,
      severity: 'error',
      from: { path: `^src/${layer}/` },
      to: { path: `^src/(${above(i)})/` },
    })),
    {
      name: 'no-layer-to-root',
      comment: 'src/main.ts and src/screens.ts (the screen table) sit above every layer',
      severity: 'error',
      from: { path: '^src/[^/]+/' },
      to: { path: '^src/[^/]+\\.ts$' },
    },
    {
      name: 'no-pages-to-other-pages',
      comment: "a screen knows the services it is given, never another screen's internals",
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'pages-read-through-page',
      comment: 'a screen subscribes and reads through Page and the services: of the SDK it imports types only',
      severity: 'error',
      from: { path: '^src/pages/' },
      to: { path: 'node_modules/(firebase|@firebase)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-cycle-across-layers',
      severity: 'error',
      comment: "a cycle that leaves its layer (one within a layer is that layer's own business)",
      from: { path: '^src/([^/]+)/' },
      to: { circular: true, viaSomeNot: '^src/$1/' },
    },
    {
      name: 'app-code-not-on-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(test|emulators)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6'],
  },
};
