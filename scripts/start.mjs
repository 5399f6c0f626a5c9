// Starts the app: builds the browser version, then serves it with the
// stand-ins of the remote services on 127.0.0.1.
import { spawnSync } from 'node:child_process';

import { ensureNodeModules, root } from './ensure.mjs';
import { buildWeb } from './build-web.mjs';

try {
  ensureNodeModules();
  if (!process.argv.includes('--no-build')) buildWeb();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(e.exitCode ?? 1);
}
// the app says itself why it could not start
const app = spawnSync('npx', ['tsx', 'scripts/run_app.ts'], { stdio: 'inherit', cwd: root });
process.exit(app.status ?? 1);
