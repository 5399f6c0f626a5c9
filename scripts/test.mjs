// Every test: type check, lint, unit and screen tests, then the browser
// build driven in Chromium.
import { ensureChromium, ensureNodeModules, run } from './ensure.mjs';
import { buildWeb } from './build-web.mjs';

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);

try {
  ensureNodeModules();
  if (want('typecheck')) run('npx', ['tsc', '--noEmit']);
  if (want('lint')) run('npx', ['eslint', '.', '--max-warnings', '0']);
  if (want('jest')) run('npx', ['jest', '--ci']);
  if (want('e2e')) {
    const chromium = ensureChromium();
    buildWeb();
    run('npx', ['jest', '--ci', '--config', 'jest.e2e.config.js'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  }
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(e.exitCode ?? 1);
}
