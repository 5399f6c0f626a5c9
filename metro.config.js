// Inline requires: a module's imports run when first used, not all before
// the first screen. A module that counts on an import running at load keeps
// its imports where they are.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const keepImports = [
  // the bundle's address is read while its script runs; read later, the lens-dust worker has no base address
  'node_modules/expo/src/winter/ImportMetaRegistry.ts',
  // it loads the lens-dust worker's host, which puts the worker check on the page
  'src/hardware_tests/lens_dust_test/lens_dust_test_run.ts',
];

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: { blockList: Object.fromEntries(keepImports.map((f) => [path.join(__dirname, f), true])) },
  },
});
module.exports = config;
