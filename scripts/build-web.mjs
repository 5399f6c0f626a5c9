// The browser build over the simulated phone, into dist/, its icon font cut
// to the glyphs the app names.
import { ensureNodeModules, run } from './ensure.mjs';

export function buildWeb() {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  run('npx', ['tsx', 'scripts/icon_font.ts', 'dist']);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodeModules();
  buildWeb();
}
