// Folders are layers; each imports only from the layers below it.
//   top       app
//   features  home collection cabinet workshop print scan itabag altar cards toolbox
//   kits      render3d, over ui
//   data      store
//   ground    imaging, over catalogue, over shell
// A feature opens another feature's page or job only where listed in featureJobs.
const layers = [
  ['shell'],
  ['catalogue'],
  ['imaging'],
  ['store'],
  ['ui'],
  ['render3d'],
  ['home', 'collection', 'cabinet', 'workshop', 'print', 'scan', 'itabag', 'altar', 'cards', 'toolbox'],
  ['app'],
];
// The workshop runs the print package.
const featureJobs = { workshop: ['print'] };

const testOnly = '(\\.test\\.tsx?$|\\.fixtures\\.ts$|/fixtures\\.ts$|/testing/|outsideTools\\.ts$|testPictures\\.ts$|TestScene\\.ts$)';
const folder = (name) => `^src/${name}/`;

const forbidden = [
  {
    name: 'no-circular',
    severity: 'error',
    comment: 'Modules import each other in a circle.',
    from: { pathNot: testOnly },
    to: { circular: true, pathNot: testOnly },
  },
  {
    name: 'no-test-code-in-app',
    severity: 'error',
    comment: 'App code imports a module only tests use.',
    from: { path: '^src/', pathNot: testOnly },
    to: { path: testOnly },
  },
];

layers.forEach((layer, level) => {
  const above = layers.slice(level + 1).flat();
  for (const name of layer) {
    if (above.length > 0) {
      forbidden.push({
        name: `layer-${name}`,
        severity: 'error',
        comment: `${name} imports a folder above its layer.`,
        from: { path: folder(name), pathNot: testOnly },
        to: { path: `^src/(${above.join('|')})/` },
      });
    }
    const peers = layer.filter((other) => other !== name && !(featureJobs[name] ?? []).includes(other));
    if (layer.length > 1 && peers.length > 0) {
      forbidden.push({
        name: `peer-${name}`,
        severity: 'error',
        comment: `${name} imports another feature for a helper: move the helper down a layer.`,
        from: { path: folder(name), pathNot: testOnly },
        to: { path: `^src/(${peers.join('|')})/` },
      });
    }
  }
});

module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^dist/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    // The project's TypeScript is the native compiler without a JavaScript API; swc parses instead.
    parser: 'swc',
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
