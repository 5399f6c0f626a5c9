/*
 * Serves a built web app, opens it in headless Chromium at phone size and records a CPU profile
 * around a single tap. TAP picks the tap: 'start' profiles the splash button, while another value
 * or none walks on to the consent dialog and profiles the agree button. The meter script is
 * injected before the page's own scripts, armed with a selector just before the tap and read
 * inside the profiled function. The samples are then printed as milliseconds, first self time,
 * then inclusive time.
 */
import { chromium, type Page } from 'playwright-core';
import { startWebServer } from '../scripts/web_server';
import { readFileSync } from 'node:fs';
const meter = readFileSync('/tmp/meter.js', 'utf8');
async function profile(page: Page, fn: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await fn();
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  // The protocol gives these gaps between samples in microseconds, hence the division by 1000: a
  // delta of 250 adds 0.25 ms to its function.
  const dt = profile.timeDeltas as number[];
  profile.samples.forEach((id: number, i: number) => {
    const n = byId.get(id)!; const cf = n.callFrame;
    const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log('total ms', total.toFixed(1));
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(6), k);
  // inclusive by function for app frames
  const incl = new Map<string, number>();
  const parent = new Map<number, number>();
  // Nodes name only their children, so the links are turned round here to let the next loop climb
  // from a sampled node to the root, which has no parent and ends the climb.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id: number, i: number) => {
    // Counts a function once per sample even when it recurses: in a stack f, g, f the time goes to
    // f once, not twice.
    const seen = new Set<string>();
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) {
      const cf = byId.get(x)!.callFrame; const key = `${cf.functionName || '(anon)'}:${cf.lineNumber}`;
      if (seen.has(key)) continue; seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  console.log('-- inclusive');
  for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(v.toFixed(1).padStart(6), k);
}
(async () => {
  const web = await startWebServer({ dir: process.env.DIST ?? '/tmp/f-dist-dev' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.addInitScript({ content: meter });
  // Must come before the page loads, so that its timers belong to the clock that runFor moves.
  await page.clock.install({ time: Date.now() });
  await page.goto(`${web.url}/?device=phone`);
  await page.clock.runFor(2100);
  const which = process.env.TAP ?? 'agree';
  if (which === 'start') {
    await page.getByTestId('splash-start').waitFor();
    await page.evaluate(`window.__tapMeter.arm('[data-testid="permission-screen"]', '')`);
    await profile(page, async () => { await page.getByTestId('splash-start').click(); console.log('ms', await page.evaluate('window.__tapMeter.result')); });
  } else {
    await page.getByTestId('splash-start').click();
    await page.getByTestId('home-function-test').click();
    await page.getByTestId('consent-agree').waitFor();
    await page.evaluate(`window.__tapMeter.arm('[data-testid="test-progress-scaffold"], [data-testid="progress-header"]', '')`);
    await profile(page, async () => { await page.getByTestId('consent-agree').click(); console.log('ms', await page.evaluate('window.__tapMeter.result')); });
  }
  await browser.close(); await web.close();
})().catch((e) => { console.error(e); process.exit(1); });
