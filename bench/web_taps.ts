// How long a tap takes to show the next page: from the tap (the pointer's
// release, as the page hears it) to the first frame after the next page's
// text is in the document, both measured in the page on its own clock. The
// roads are walked as the browser tests walk them, the page's timers on the
// test's clock where a road waits out minutes; the measuring itself uses the
// browser's real frames and time, kept before the clock is installed.
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { StoredReport } from '../src/domain/entities/stored_report';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { startStandins, type RunningStandins } from '../standins/index';
import type { WebApp } from '../e2e/browser';
import { startWebApp, walkToHome } from '../e2e/browser';
import { pairingLink, signInAsOperator } from '../e2e/backoffice';
import { closePanel } from '../e2e/panel';
import { runClockUntil } from '../e2e/page_clock';
import { walkToQuote } from '../e2e/quote_walk';

/** Every tap's goal: the next page painted within this, at the median. */
export const TAP_GOAL_MS = 50;

export interface TapFigure {
  readonly tap: string;
  readonly min: number;
  readonly median: number;
  readonly times: readonly number[];
}

// a plain script (a function would be transpiled with helpers the page lacks); runs before the page clock is installed
const meter = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const realTimeout = window.setTimeout.bind(window);
  const after = (fn) => { const c = new MessageChannel(); c.port1.onmessage = fn; c.port2.postMessage(0); };
  let tappedAt = null;
  window.addEventListener('pointerup', () => { tappedAt = now(); }, true);
  window.__tapMeter = {
    native: raf !== null && String(raf).includes('[native code]'),
    arm(selector, text) {
      tappedAt = null;
      this.result = new Promise((resolve) => {
        const shows = () => {
          if (tappedAt === null) return false;
          const el = document.querySelector(selector);
          return !!el && (text ? (el.textContent || '').includes(text) : (el.textContent || '').length > 0);
        };
        const done = () => {
          watch.disconnect();
          const tap = tappedAt;
          // the frame that draws it, then the task after its paint
          raf(() => after(() => resolve(now() - tap)));
        };
        const watch = new MutationObserver(() => { if (shows()) done(); });
        realTimeout(() => { watch.disconnect(); resolve(-1); }, 10000);
        watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    },
  };
})()`;

/** The ms from the tap on `control` to the paint after `target` (a testID, with a text it must hold) shows. */
async function timeTap(page: Page, control: Locator, target: { testId: string; text?: string }): Promise<number> {
  await control.waitFor();
  await page.evaluate(
    `window.__tapMeter.arm(${JSON.stringify(
      target.testId
        .split(',')
        .map((id) => `[data-testid="${id}"]`)
        .join(', '),
    )}, ${JSON.stringify(target.text ?? '')})`,
  );
  await control.click();
  const ms = (await page.evaluate('window.__tapMeter.result')) as number;
  if (ms < 0) throw new Error(`${target.testId} did not show within 10 s of the tap`);
  return ms;
}

function figure(tap: string, times: number[]): TapFigure {
  const sorted = [...times].sort((a, b) => a - b);
  return { tap, min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, times };
}

/** The app served with the stand-ins, its pages opened in the given browser with the meter in them. */
function benchApp(browser: Browser, standins: RunningStandins, dir: string): Promise<WebApp> {
  return startWebApp(standins.settings, standins, { browser, dir, initScript: meter });
}

// a test's own screen in its progress frame, or a page's progress header
const firstTest = { testId: 'test-progress-scaffold,progress-header' } as const;

/** From the home screen: "Function Test", then the consent dialog shows. */
async function toConsent(page: Page): Promise<void> {
  await walkToHome(page, { clock: true });
  await page.getByTestId('home-function-test').click();
  await page.getByTestId('consent-agree').waitFor();
}

/** Page time passes in steps until the testID shows, nothing else done on the way. */
const runTo = (page: Page, testId: string, maxMs = 30 * 60_000) =>
  runClockUntil(page, page.getByTestId(testId), testId, { stepMs: 5_000, maxMs });

/**
 * Walks each road `rounds` times and times its taps; prints each tap's
 * minimum and median beside the goal, and answers them. Needs a build in
 * dist/ (or the given directory, to compare another build).
 */
export async function measureTaps(
  browser: Browser,
  opts: { rounds?: number; dir?: string } = {},
): Promise<TapFigure[]> {
  const rounds = opts.rounds ?? 5;
  const standins = await startStandins();
  const app = await benchApp(browser, standins, opts.dir ?? path.join(__dirname, '..', 'dist'));
  const times = new Map<string, number[]>();
  const note = (tap: string, ms: number) => times.set(tap, [...(times.get(tap) ?? []), ms]);
  try {
    for (let round = 0; round < rounds; round++) {
      // the splash's "Start Valuation Now" to the permission page
      const page = await app.open('?device=phone', { clock: 'running' });
      const meterOk = (await page.evaluate('window.__tapMeter.native')) as boolean;
      if (!meterOk) throw new Error('the tap meter did not get the browser’s own frames');
      await page.clock.runFor(2_100);
      note(
        'Start Valuation -> permission page',
        await timeTap(page, page.getByTestId('splash-start'), { testId: 'permission-screen' }),
      );
      await page.context().close();

      // the consent's Agree to the first test; the panel opened there; Skip on Bluetooth; Continue after the automatic tests
      const run = await app.open('?device=phone', { clock: 'running' });
      await toConsent(run);
      note('Agree -> first test', await timeTap(run, run.getByTestId('consent-agree'), firstTest));
      note(
        'panel open',
        await timeTap(run, run.getByTestId('operator-panel-toggle'), { testId: 'operator-panel', text: 'In use now' }),
      );
      await closePanel(run);
      await runTo(run, 'bt-skip');
      note(
        'Skip (Bluetooth) -> next test',
        await timeTap(run, run.getByTestId('bt-skip'), { ...firstTest, text: 'GPS' }),
      );
      await runTo(run, 'interstitial-continue');
      note(
        'Continue -> first interactive test',
        await timeTap(run, run.getByTestId('interstitial-continue'), { testId: 'test-progress-scaffold' }),
      );
      await run.context().close();
    }

    // the quote: its buttons take the user on (to the deep phase, or to the report's hand-over)
    for (let round = 0; round < Math.min(rounds, 3); round++) {
      standins.backend.reset();
      standins.partner.reset();
      const quote = await walkToQuote(app, standins);
      const button = round % 2 === 0 ? 'quote-start-deep' : 'quote-keep-initial';
      note(
        `quote: ${button === 'quote-start-deep' ? 'Start deep detection' : 'keep the initial quote'}`,
        await timeTap(
          quote,
          quote.getByTestId(button),
          // the deep phase's first test, or the valuation page the report is handed over on (the
          // pages under the quote, a test's frame and the guest report among them, stay in the document)
          round % 2 === 0 ? { ...firstTest, text: 'Multi-Touch' } : { testId: 'valuation-screen' },
        ),
      );
      await quote.context().close();
    }

    // the back office's results: the full list opened and closed, an item's sheet opened
    standins.backend.reports.set('rep-tap-bench', {
      reportId: 'rep-tap-bench',
      skuId: 'QV-20260307-BE0C42',
      created: {},
      updates: [],
    });
    app.setSettings({ ...standins.settings, flavor: 'backoffice' });
    const link = pairingLink(standins.desktop);
    const bo = await app.open(`?device=phone&scan=${encodeURIComponent(link)}`, {
      clock: 'running',
      preferences: { last_diagnostic_report: storedReport() },
    });
    await walkToHome(bo, { clock: true });
    await bo.getByText('Sign In', { exact: true }).click();
    await signInAsOperator(bo);
    await bo.getByTestId('home-account').waitFor();
    await bo.getByText('Scan to pair').click();
    await bo.getByText('Paired: Bench PC').waitFor();
    await bo.getByTestId('home-view-report').click();
    await bo.getByTestId('backoffice-results-screen').waitFor();
    for (let round = 0; round < rounds; round++) {
      note(
        'results: the full list',
        await timeTap(bo, bo.getByTestId('bo-full-list-toggle'), { testId: 'bo-row-battery' }),
      );
      note(
        'results: an item’s sheet',
        await timeTap(bo, bo.getByTestId('bo-row-battery'), { testId: 'bo-item-sheet' }),
      );
      await bo.getByTestId('bo-sheet-barrier').click();
      await bo.getByTestId('bo-item-sheet').waitFor({ state: 'detached' });
      await bo.getByTestId('bo-full-list-toggle').click();
      await bo.getByTestId('bo-row-battery').waitFor({ state: 'detached' });
    }
    await bo.context().close();
  } finally {
    await app.close();
    await standins.close();
  }
  if (app.pageErrors.length > 0) console.log(`page errors while walking: ${app.pageErrors.join(' | ')}`);
  const out = [...times].map(([tap, ts]) => figure(tap, ts));
  for (const f of out) {
    console.log(
      `tap ${f.tap}: min ${f.min.toFixed(1)} / median ${f.median.toFixed(1)} ms over ${f.times.length}  [goal <= ${TAP_GOAL_MS} ms: ${f.median <= TAP_GOAL_MS ? 'met' : 'NOT met'}]`,
    );
  }
  return out;
}

/** A stored report with a few failed items, for the back office's results. */
function storedReport(): string {
  const items = (
    [
      ['battery', 'Battery Status', TestStatus.failed],
      ['wifi', 'WiFi Connection', TestStatus.failed],
      ['gps', 'GPS', TestStatus.passed],
      ['bluetooth', 'Bluetooth', TestStatus.warning],
      ['proximity', 'Proximity Sensor', TestStatus.skipped],
    ] as const
  ).map(([id, name, status]) => new TestItem({ id, name, category: TestCategory.automatic, status }));
  return JSON.stringify(
    new StoredReport({
      createdAt: new Date(),
      testItems: items,
      passedCount: 1,
      failedCount: 2,
      warningCount: 1,
      deviceModel: 'SM-S9180',
      storageCapacity: '256 GB',
      skuId: 'QV-20260307-BE0C42',
      backendReportId: 'rep-tap-bench',
      mPhaseCompleted: false,
    }).toJson(),
  );
}
