// The app's layers, lowest first: each may import only from its own layer and those beneath it.
// Screens reach navigation through its small hook module alone (`navigation/navigation.ts`), which
// therefore sits beneath them. A `.web` file is a platform leaf: the bundler picks it for the
// browser, and no module names it.
const src = '^app/src/';
const layers = [
  ['api', `${src}api/`],
  ['state', `${src}state/`],
  ['platform', `${src}(platform|l10n)/`],
  ['theme', `${src}theme/`],
  ['widgets', `${src}widgets/`],
  ['navigation hook', `${src}navigation/navigation\\.ts$`],
  ['screens', `${src}screens/`],
  ['navigation', `${src}navigation/`],
  ['main', `${src}main\\.tsx$`],
];

/** For each layer, the layers above it, which it must not import. */
const upward = layers.slice(0, -1).map(([name, path], index) => ({
  name: `no-upward-from-${name.replace(/ /g, '-')}`,
  comment: `${name} imports only from its own layer and those beneath it`,
  severity: 'error',
  from: { path },
  to: {
    path: layers
      .slice(index + 1)
      .map(([, above]) => above)
      .join('|'),
    pathNot: layers
      .slice(0, index + 1)
      .map(([, below]) => below)
      .join('|'),
  },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'web-files-are-leaves',
      comment: 'a .web file is chosen by the bundler for the browser; no module imports one by name',
      severity: 'error',
      from: { path: src },
      to: { path: '\\.web\\.tsx?$' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: src },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
  },
};
