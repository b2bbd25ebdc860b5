// The layers of src/, top to bottom. A module may import its own layer and the layers below it,
// never one above; no import loops anywhere (type-only imports count). Tests are left out.
const layers = [
  ['entry', '^src/(main|MobileQUORVELApp)\\.tsx$'],
  ['screens', '^src/screens/'],
  ['widgets', '^src/widgets/'],
  ['holders and the background service', '^src/(providers|background|utils)/'],
  ['services', '^src/services/'],
  ['records', '^src/models/'],
  ['toolkit', '^src/toolkit/'],
  ['ground: config and platform', '^src/(config|platform)/'],
];

const upward = layers.slice(1).map(([name, path], index) => ({
  name: `no-import-up-from-${name.split(/\W/)[0]}`,
  comment: `${name} imports nothing from a layer above it`,
  severity: 'error',
  from: { path },
  to: { path: layers.slice(0, index + 1).map(([, above]) => above) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-loops',
      comment: 'modules that import each other, directly or through others',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '^src/test/', '/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
