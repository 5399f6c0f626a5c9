// Inline requires: a module's imports run when first used, not all before
// the first screen. The modules listed keep their imports where they are.
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const codeUnder = (dir) =>
  readdirSync(path.join(__dirname, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.relative(__dirname, path.join(e.parentPath, e.name)));

const keepImports = [
  // the bundle's address is read while its script runs; read later, the lens-dust worker has no base address
  'node_modules/expo/src/winter/ImportMetaRegistry.ts',
  // the screens after the splash and the tests' screens come in chunks fetched while a page is shown:
  // run whole as they land, a tap finds their code run (and the dust run's import of its worker host
  // puts the worker check on the page)
  'src/app/navigation/route_screens.ts',
  ...codeUnder('src/app/screens').filter((f) => !f.endsWith('splash_screen.tsx')),
  ...codeUnder('src/hardware_tests'),
];

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: { blockList: Object.fromEntries(keepImports.map((f) => [path.join(__dirname, f), true])) },
  },
});
module.exports = config;
