// The browser build over the simulated phone, into dist/, its icon font cut
// to the glyphs the app names; and the one-text app the first-screen bench
// sets it against, built by the same toolchain.
import { join } from 'node:path';

import { ensureNodeModules, root, run } from './ensure.mjs';

export const exportEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

export function buildWeb() {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { env: exportEnv });
  run('npx', ['tsx', 'scripts/icon_font.ts', 'dist']);
}

export const minimalAppDir = join(root, 'bench', 'minimal_app');

export function buildMinimalApp() {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { env: exportEnv, cwd: minimalAppDir });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodeModules();
  buildWeb();
}
