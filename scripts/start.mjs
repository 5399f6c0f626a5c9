// Starts the app: builds the browser version, then serves it with the
// stand-ins of the remote services on 127.0.0.1.
import { ensureNodeModules, run } from './ensure.mjs';
import { buildWeb } from './build-web.mjs';

try {
  ensureNodeModules();
  if (!process.argv.includes('--no-build')) buildWeb();
  run('npx', ['tsx', 'scripts/run_app.ts']);
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(e.exitCode ?? 1);
}
