// How soon a cold load paints its first screen: the real app (the splash
// title) against the one-text app the same toolchain builds, loaded in turn
// (real, minimal, real, ...) each in a fresh context with an empty cache.
import type { Browser, Page } from 'playwright-core';

import { report, timing, type Compared } from './bench_kit';

export interface FirstScreenTarget {
  readonly name: string;
  readonly url: string;
  /** The text whose painting ends the load (the page is opened in English). */
  readonly text: string;
}

/**
 * Run in the page before its scripts: once a node with the text is added,
 * the first frame after it is painted is marked in `__firstScreenMs`
 * (milliseconds from the start of navigation). The same for every target.
 */
export function paintProbe(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__firstScreenMs = performance.now(); }, 0));
    const watch = new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n.textContent && n.textContent.includes(text)) { watch.disconnect(); mark(); return; }
    });
    watch.observe(document, { childList: true, subtree: true });
  })();`;
}

/** Opens `target` in a fresh context and answers the page once its first screen is painted. */
export async function coldLoad(browser: Browser, target: FirstScreenTarget): Promise<{ page: Page; ms: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.addInitScript(paintProbe(target.text));
  await page.goto(target.url);
  const handle = await page.waitForFunction(() => (window as { __firstScreenMs?: number }).__firstScreenMs, null, {
    timeout: 60_000,
  });
  return { page, ms: (await handle.jsonValue()) as number };
}

export async function firstScreen(
  browser: Browser,
  real: FirstScreenTarget,
  minimal: FirstScreenTarget,
  trials = 15,
): Promise<Compared> {
  // one load of each first, so neither pays for the browser's own start
  for (const t of [real, minimal]) await (await coldLoad(browser, t)).page.context().close();
  const times = new Map<FirstScreenTarget, number[]>([
    [real, []],
    [minimal, []],
  ]);
  for (let i = 0; i < trials; i++) {
    for (const t of [real, minimal]) {
      const { page, ms } = await coldLoad(browser, t);
      times.get(t)!.push(ms);
      await page.context().close();
    }
  }
  const candidate = timing(real.name, times.get(real)!);
  const baseline = timing(minimal.name, times.get(minimal)!);
  const compared: Compared = { candidate, baseline, ratio: candidate.median / baseline.median };
  console.log(`first screen painted, ${trials} cold loads each, interleaved:`);
  report(compared, { maxMs: 350, maxRatio: 1.5 });
  return compared;
}
