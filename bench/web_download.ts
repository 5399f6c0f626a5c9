// What the browser build makes a person download: the JS a cold load fetches
// before its first screen is painted (the goal), what it has fetched once the
// first screen settles, every chunk the build ships, and the bytes over the
// wire on a cold load and on a reload with the cache.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { coldLoad, type FirstScreenTarget } from './web_first_screen';

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

const goalRaw = 1_200_000;
const goalGzip = 350_000;

export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

interface ScriptBytes {
  readonly files: number;
  readonly raw: number;
  /** As sent: gzip from the build's server. */
  readonly gzip: number;
}

// The scripts that had arrived by `beforeMs` (milliseconds from the start of
// navigation): a chunk still on its way when the first screen was painted
// (the background prefetch the painted page starts) did not draw it.
const scriptsBy = (beforeMs: number) =>
  (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= beforeMs)
    .map((e) => ({ raw: e.decodedBodySize, gzip: e.encodedBodySize }));

function sum(list: { raw: number; gzip: number }[]): ScriptBytes {
  return {
    files: list.length,
    raw: list.reduce((s, e) => s + e.raw, 0),
    gzip: list.reduce((s, e) => s + e.gzip, 0),
  };
}

const line = (b: ScriptBytes) => `${b.files} files, ${b.raw} bytes raw (${kb(b.raw)}), ${b.gzip} gzip (${kb(b.gzip)})`;

/** Prints the figures; answers the JS fetched before the first screen. */
export async function download(browser: Browser, real: FirstScreenTarget, dist: string): Promise<ScriptBytes> {
  const shipped = filesUnder(dist).filter((f) => f.endsWith('.js'));
  const all: ScriptBytes = {
    files: shipped.length,
    raw: shipped.reduce((s, f) => s + statSync(f).size, 0),
    gzip: shipped.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0),
  };

  const { page, ms } = await coldLoad(browser, real);
  const first = sum(await page.evaluate(scriptsBy, ms));
  await page.waitForLoadState('networkidle');
  const settled = sum(await page.evaluate(scriptsBy, Infinity));
  await page.context().close();

  console.log(
    `JS before the first screen: ${line(first)}  [goal <= ${goalRaw} raw: ${verdict(first.raw <= goalRaw)}; <= ${goalGzip} gzip: ${verdict(first.gzip <= goalGzip)}]`,
  );
  console.log(`JS once the first screen settles (network idle): ${line(settled)}  [no goal]`);
  console.log(`JS the build ships (every chunk, the rest fetched when first needed): ${line(all)}  [no goal]`);

  // bytes over the wire, everything counted: a cold load, then a reload with the cache
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await cdp.send('Network.enable');
  let wire = 0;
  cdp.on('Network.loadingFinished', (e) => {
    wire += e.encodedDataLength;
  });
  await p.goto(real.url);
  await p.getByText(real.text).waitFor({ timeout: 60_000 });
  await p.waitForLoadState('networkidle');
  const cold = wire;
  wire = 0;
  await p.reload();
  await p.getByText(real.text).waitFor({ timeout: 60_000 });
  await p.waitForLoadState('networkidle');
  console.log(`first load over the wire: ${cold} bytes (${kb(cold)}); a reload: ${wire} bytes (${kb(wire)})`);
  await context.close();
  return first;
}
