/* global module */
// The layers of src/, top to bottom (see ARCHITECTURE.md). A module imports its own layer and the
// layers below it, never one above, and no import loops anywhere: type-only imports count, test
// files and test helpers are left out. Config and platform sit at the ground, just above the
// toolkit: every layer may import them, and they import only each other and the toolkit.
const layers = [
  ['entry', '^src/(main|MobileQUORVELApp)\\.tsx$'],
  ['screens', '^src/screens/'],
  ['widgets', '^src/widgets/'],
  ['holders and the background service', '^src/(providers|background|utils)/'],
  ['services', '^src/services/'],
  ['records', '^src/models/'],
  ['ground', '^src/(config|platform)/'],
  ['toolkit', '^src/toolkit/'],
];

const upward = layers.slice(1).map(([name, path], index) => ({
  name: `no-import-up-from-${name.split(' ')[0]}`,
  comment: `${name}: nothing from a layer above`,
  severity: 'error',
  from: { path },
  to: { path: layers.slice(0, index + 1).map(([, above]) => above) },
}));

module.exports = {
  forbidden: [
    { name: 'no-loops', severity: 'error', from: {}, to: { circular: true } },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '^src/test/', '/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
