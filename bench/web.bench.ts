// The browser build in headless Chromium at 390 × 844: how soon its first
// screen paints against a one-text app, what a first load downloads, how many
// debug lines reach the console, and the CPU an idle front-camera test screen
// takes. Needs builds in dist/ and bench/minimal_app/dist/ (scripts/bench.mjs
// makes them when absent) and CHROMIUM_PATH.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startWebServer } from '../scripts/web_server';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { download, filesUnder, kb, verdict } from './web_download';
import { firstScreen, type FirstScreenTarget } from './web_first_screen';
import { measureTaps } from './web_taps';

const dist = join(__dirname, '..', 'dist');
const minimalDist = join(__dirname, 'minimal_app', 'dist');

function iconFont(): void {
  const font = filesUnder(dist).find((f) => /MaterialIcons\.[0-9a-f]{32}\.ttf$/.test(f));
  const fontSize = font ? statSync(font).size : 0;
  console.log(`icon font: ${fontSize} bytes (${kb(fontSize)})  [goal <= 20 KB: ${verdict(fontSize <= 20 * 1024)}]`);
}

/** Debug lines are console.log lines; a refused request to an absent stand-in is the browser's own. */
async function consoleLines(browser: Browser, real: FirstScreenTarget): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  for (const load of [() => page.goto(real.url), () => page.reload()]) {
    await load();
    await page.getByText(real.text).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
  }
  console.log(
    `debug lines on the console while the splash loads, twice: ${lines.length}  [printed in every build, by the logger's rule]`,
  );
  for (const line of lines.slice(0, 5)) console.log(`  ${line.slice(0, 120)}`);
  await context.close();
}

/** Main-thread task seconds so far, read through one session that stays open. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
}

/** The front camera test screen on its own, idle: CPU over windows that end before it may finish (3 s). */
async function idleCamera(browser: Browser, url: string): Promise<void> {
  const windows = 4;
  const windowMs = 2500;
  let busy = 0;
  for (let i = 0; i < windows; i++) {
    const c = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const p = await c.newPage();
    await p.goto(`${url}/?device=phone&bench=camera_front`);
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
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  iconFont();
  // both builds from the same server code
  const web = await startWebServer({ dir: dist });
  const minimalWeb = await startWebServer({ dir: minimalDist });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const real = {
      name: 'the app (splash title)',
      url: `${web.url}/?device=phone`,
      text: AppLocalizationsEn.splashTitle,
    };
    const minimal = { name: 'a one-text app', url: `${minimalWeb.url}/`, text: 'Quorrin' };
    await firstScreen(browser, real, minimal, Number(process.env.BENCH_TRIALS ?? 15));
    await download(browser, real, dist);
    await consoleLines(browser, real);
    await idleCamera(browser, web.url);
    await measureTaps(browser);
  } finally {
    await browser.close();
    await web.close();
    await minimalWeb.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
