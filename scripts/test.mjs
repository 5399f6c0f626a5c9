// Every test: type check, lint, unit and screen tests, then the browser
// build driven in Chromium.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

import { ensureChromium, ensureNodeModules, root, run } from './ensure.mjs';
import { buildWeb } from './build-web.mjs';

const results = `${root}.tmp`;
/**
 * Both jest runs add to these; type check and lint do not, so `lint` alone closes with 0 passed, 0
 * failed, 0 skipped.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs jest with a JSON report and adds its counts to the closing line. */
function jest(name, args, opts) {
  mkdirSync(results, { recursive: true });
  const out = `${results}/jest-${name}.json`;
  try {
    run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], opts);
  } finally {
    // Done in finally, so when a run with failed tests throws, its counts still reach the totals
    // before the error goes on to the outer catch.
    if (existsSync(out)) {
      const r = JSON.parse(readFileSync(out, 'utf8'));
      totals.passed += r.numPassedTests;
      totals.failed += r.numFailedTests;
      totals.skipped += r.numPendingTests;
    }
  }
}

function summary() {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

const only = process.argv.slice(2);
/**
 * No arguments select every step; `e2e lint` selects two, still run in the order below, lint
 * first.
 */
const want = (step) => only.length === 0 || only.includes(step);

try {
  ensureNodeModules();
  if (want('typecheck')) run('npx', ['tsc', '--noEmit']);
  if (want('lint')) {
    run('npx', ['eslint', '.', '--max-warnings', '0']);
    run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
  }
  if (want('jest')) jest('unit', []);
  if (want('e2e')) {
    const chromium = ensureChromium();
    buildWeb();
    jest('e2e', ['--config', 'jest.e2e.config.js'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  }
  summary();
} catch (e) {
  // A step that throws skips the later ones, but the counts gathered so far are still printed.
  summary();
  console.error(String(e.message ?? e));
  process.exit(e.exitCode ?? 1);
}
