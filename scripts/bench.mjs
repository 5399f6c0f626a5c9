// Runs every benchmark in bench/ (or those named) one after another; each
// prints its own figures beside their goals. Node runs them with the garbage
// collector exposed, so they can count what a call allocates between collections.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildMinimalApp, buildWeb, minimalAppDir } from './build-web.mjs';
import { ensureChromium, ensureNodeModules, root, run } from './ensure.mjs';

ensureNodeModules();
const dir = join(root, 'bench');
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();
if (files.length === 0) console.log('no benchmark in bench/');
for (const f of files) {
  console.log(`\n== ${f}`);
  const env = { ...process.env };
  // the browser bench drives the build in Chromium
  if (f.startsWith('web')) {
    env.CHROMIUM_PATH = ensureChromium();
    if (!existsSync(join(root, 'dist', 'index.html'))) buildWeb();
    if (!existsSync(join(minimalAppDir, 'dist', 'index.html'))) buildMinimalApp();
  }
  run(process.execPath, ['--expose-gc', '--import', 'tsx', join('bench', f)], { env });
}
