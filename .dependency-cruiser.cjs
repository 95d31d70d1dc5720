// The import graph of every file of src/, sandbox/, bench/, e2e/ and scripts/ (npm run lint).
// Type-only imports count: a cycle between files is one whichever kind of import closes it. The rule between folders
// runs on the shipped code alone (.dependency-cruiser.folders.cjs).

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'files import one another in one direction only, tests included',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'an import the check cannot follow would leave a hole in the graph',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'not-to-test',
      severity: 'error',
      comment: 'nothing imports a test, so leaving the tests out of the folder rule hides no cycle',
      from: {},
      to: { path: '\\.test\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // TypeScript reads the .ts files and the scripts of the .vue files (which @vue/compiler-sfc
    // takes out), type-only imports kept
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
}
