// The browser build in headless Chromium at 390 × 844: what a first load
// downloads (and a second one, with the cache), how many debug lines reach
// the console, and the CPU an idle front-camera test screen takes. Needs a
// build in dist/ (node scripts/build-web.mjs) and CHROMIUM_PATH.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { startWebServer } from '../scripts/web_server';
import { measureTaps } from './web_taps';

const dist = join(__dirname, '..', 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** Main-thread task seconds so far, read through one session that stays open. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
}

async function main(): Promise<void> {
  const files = filesUnder(dist);
  const js = files.filter((f) => f.endsWith('.js') && f.includes('/index-'));
  const jsRaw = js.reduce((s, f) => s + statSync(f).size, 0);
  const jsGzip = js.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0);
  const font = files.find((f) => /MaterialIcons\.[0-9a-f]{32}\.ttf$/.test(f));
  const fontSize = font ? statSync(font).size : 0;
  console.log(`JS shipped: ${jsRaw} bytes raw (${kb(jsRaw)}), ${jsGzip} gzip (${kb(jsGzip)})  [no goal here]`);
  console.log(`icon font: ${fontSize} bytes (${kb(fontSize)})  [goal <= 20 KB: ${verdict(fontSize <= 20 * 1024)}]`);

  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const web = await startWebServer({ dir: dist });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // downloads: bytes over the wire on a cold load, then on a reload with the cache
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let wire = 0;
    cdp.on('Network.loadingFinished', (e) => {
      wire += e.encodedDataLength;
    });
    const consoleLines: string[] = [];
    // debug lines are console.log lines; a refused request to an absent stand-in is the browser's own
    page.on('console', (m) => {
      if (m.type() === 'log') consoleLines.push(m.text());
    });
    await page.goto(`${web.url}/?device=phone`);
    await page.getByTestId('splash-start').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const cold = wire;
    wire = 0;
    await page.reload();
    await page.getByTestId('splash-start').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    console.log(`first load over the wire: ${cold} bytes (${kb(cold)}); a reload: ${wire} bytes (${kb(wire)})`);
    console.log(
      `debug lines on the console while the splash loads, twice: ${consoleLines.length}  [printed in every build, by the logger's rule]`,
    );
    for (const line of consoleLines.slice(0, 5)) console.log(`  ${line.slice(0, 120)}`);
    await context.close();

    // the front camera test screen on its own, idle: CPU over windows that end before it may finish (3 s)
    const windows = 4;
    const windowMs = 2500;
    let busy = 0;
    for (let i = 0; i < windows; i++) {
      const c = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const p = await c.newPage();
      await p.goto(`${web.url}/?device=phone&bench=camera_front`);
      await p.getByTestId('camera-preview-canvas').first().waitFor({ timeout: 60_000 });
      const taskSeconds = await taskClock(p);
      const before = await taskSeconds();
      await p.waitForTimeout(windowMs);
      busy += (await taskSeconds()) - before;
      await c.close();
    }
    const share = busy / ((windows * windowMs) / 1000);
    console.log(
      `idle front-camera test screen: ${(share * 100).toFixed(1)} % of a core (main-thread task time over ${(windows * windowMs) / 1000} s)  [goal <= 10 %: ${verdict(share <= 0.1)}]`,
    );

    await measureTaps(browser);
  } finally {
    await browser.close();
    await web.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
