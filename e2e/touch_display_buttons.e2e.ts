// The touch and button tests in the browser, each retested from a stored
// report's quote as a user does: the grid covered with the mouse, five
// fingers through Chromium's touch input, the keys pressed on the operator
// panel. Each retest's verdict lands in the stored report.
import type { CDPSession, Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { TestCategory, TestItem, TestStatus, type TestItemJson } from '../src/domain/entities/test_item';
import { BAR_HEIGHT } from '../src/native/sim/bench_layout';
import { storedReport } from '../test/stored_reports';
import { walkToHome, webAppPerFile } from './browser';

/**
 * One web app serves the whole file, so its settings are set again before each test, and each test
 * opens a page of its own and closes that page's context at the end.
 */
const web = webAppPerFile({ standins: true });

beforeEach(() => web.app.setSettings(web.standins.settings));

/**
 * Each item starts failed with score 0, so a pass read later can only come from a retest. No
 * duration is given, which is why the first verdict for an item can be awaited without a `before`
 * value.
 */
const reportItems = [
  ['touch_screen', 'Touch Screen'],
  ['multi_touch', 'Multi-Touch'],
  ['volume_buttons', 'Volume Buttons'],
  ['screenshot_button', 'Power Button'],
  ['display', 'Screen Display'],
  ['home_button', 'Home Button'],
  ['silent_switch', 'Silent Switch'],
].map(
  ([id, name]) =>
    new TestItem({ id: id!, name: name!, category: TestCategory.interactive, status: TestStatus.failed, score: 0 }),
);

/**
 * Puts the report under the same key that storedItem reads back, as JSON text inside the
 * preferences, so the app starts on it and the test later sees what the app wrote over it.
 */
const storedPreferences = () => ({
  [lastReportKey]: JSON.stringify(
    storedReport({ testItems: reportItems, guestQuoteCompleted: true, mPhaseCompleted: true }).toJson(),
  ),
});

/** The home screen over a stored report of a finished run, every item failed. */
async function openHome(): Promise<Page> {
  // the grid follows the screen's size: a 390 x 844 screen above the operator panel's bar
  const page = await web.app.open('?device=phone', {
    clock: 'running',
    preferences: storedPreferences(),
    viewport: { width: 390, height: 844 + BAR_HEIGHT },
  });
  await walkToHome(page, { clock: true });
  return page;
}

/** "View Report", the item's details on the quote, "Retest", and its test screen. */
async function retest(page: Page, testId: string, screenTestId: string | null): Promise<void> {
  await page.getByTestId('home-view-report').click();
  await page.getByTestId('quote-screen').waitFor();
  await page.getByTestId('quote-card-expand').click();
  // Moves the page's own clock on, so that timers due within 400 ms fire without the test waiting
  // that long.
  await page.clock.runFor(400);
  await page.getByTestId(`test-detail-row-${testId}`).click();
  await page.getByTestId('test-detail-retest').click();
  await page.clock.runFor(500);
  // Null means there is no screen to wait for, for a test such as the silent switch that may
  // finish and leave before a wait could catch it.
  if (screenTestId) await page.getByTestId(screenTestId).waitFor();
}

/**
 * Reads what the app has saved, not what it shows. Missing preferences, a missing report or a
 * missing item all end in null, so a caller can poll before anything is written.
 */
async function storedItem(page: Page, testId: string): Promise<TestItemJson | null> {
  // a plain script: a function would be transpiled with helpers the page lacks
  const raw = (await page.evaluate("localStorage.getItem('quorrin.sim.phone.preferences')")) as string | null;
  const prefs = JSON.parse(raw ?? '{}') as Record<string, string>;
  const report = JSON.parse(prefs[lastReportKey] ?? '{}') as { testItems?: TestItemJson[] };
  return report.testItems?.find((i) => i.id === testId) ?? null;
}

/** The retest's verdict once the report holds it, back on the home screen. */
async function verdict(page: Page, testId: string, before: number | null = null): Promise<TestItemJson> {
  // The deadline is on Node's clock, so the time that runFor adds to the page's clock does not use
  // it up.
  const until = Date.now() + 15_000;
  for (;;) {
    const item = await storedItem(page, testId);
    // The report keeps the previous verdict until the new one is saved, so a changed duration
    // marks the new one. A second retest of an item must therefore pass the duration of the first
    // as `before`.
    if (item && item.durationMs !== null && item.durationMs !== before) {
      // the retest shows the quote again; its back arrow leads home
      await page.getByTestId('quote-screen').last().waitFor();
      // Two quote screens can be in the page at once: the last is the one the retest brought up.
      // Waiting for the first to detach means that none is left, so the next retest can start from
      // the home screen.
      await page.getByTestId('quote-back').last().click();
      await page.getByTestId('quote-screen').first().waitFor({ state: 'detached' });
      return item;
    }
    if (Date.now() > until)
      throw new Error(
        `no verdict for ${testId}; the page shows: ${(await page.evaluate(() => document.body.innerText)).slice(0, 300)}`,
      );
    await page.waitForTimeout(50);
  }
}

/**
 * The toggle both opens and closes the panel, so it is clicked only when no panel is showing. The
 * panel stays open afterwards, and several keys can follow one another until closePanel.
 */
async function panelKey(page: Page, testId: string): Promise<void> {
  if ((await page.getByTestId('operator-panel').count()) === 0) await page.getByTestId('operator-panel-toggle').click();
  await page.getByTestId(testId).click();
}

async function closePanel(page: Page): Promise<void> {
  if ((await page.getByTestId('operator-panel').count()) > 0) await page.getByTestId('operator-panel-toggle').click();
}

/** Fingers down together at once, through Chromium's own touch input. */
async function touch(page: Page): Promise<CDPSession> {
  // The session belongs to the page, not to one retest, so the multi-touch test sends both its
  // four-finger and its five-finger touches through it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 10 });
  return cdp;
}
/**
 * For n = 5 the fingers stand at x = 60, 120, 180, 240 and 300, all within the 390 px screen. The
 * ids stay the same from call to call, so a touchMove carries on the touches that touchStart
 * began.
 */
const fingers = (n: number) => Array.from({ length: n }, (_, i) => ({ x: 60 + i * 60, y: 420, id: i + 1 }));

describe('the touch grid in the browser', () => {
  it('a time-out gives the share covered, skip skips, every cell covered passes', async () => {
    const page = await openHome();
    const rows = 15;
    // Covers rows `from` up to but not including `to`, one stroke per row through the middle of
    // its height. The row height comes from the grid's measured box, so `rows` must match the grid
    // the app draws: 15 rows of 7 make its 105 cells.
    const swipe = async (from: number, to: number) => {
      const box = (await page.getByTestId('touch-grid-test').boundingBox())!;
      for (let r = from; r < to; r++) {
        const y = box.y + ((r + 0.5) * box.height) / rows;
        await page.mouse.move(box.x + 2, y);
        await page.mouse.down();
        // The steps matter: a single jump would report only the end point. On a 390 px wide grid
        // ten steps land about 39 px apart, less than a cell's width of about 56 px, so no column
        // is passed over.
        await page.mouse.move(box.x + box.width - 2, y, { steps: 10 });
        await page.mouse.up();
      }
    };

    await retest(page, 'touch_screen', 'touch-grid-test');
    await swipe(0, 7);
    // Seven rows of seven cells are 49, numbered from 0, so cell 48 is the last one the swipe
    // reaches.
    await page.getByTestId('touch-cell-48').waitFor();
    await page.clock.runFor(31_000);
    const timedOut = await verdict(page, 'touch_screen');
    // 49 of 105 cells is 46.67 %, and the score expected is 46: the share is rounded down.
    expect(timedOut).toMatchObject({ status: 'failed', score: 46, message: 'Test timeout' });
    expect(timedOut.logs.at(-1)).toBe('Zones touched: 49/105');

    await retest(page, 'touch_screen', 'touch-grid-test');
    await page.getByTestId('touch-grid-skip').click();
    const skipped = await verdict(page, 'touch_screen', timedOut.durationMs);
    expect(skipped).toMatchObject({ status: 'skipped', score: 0, message: 'Skipped, not tested' });

    await retest(page, 'touch_screen', 'touch-grid-test');
    await swipe(0, rows);
    expect(await verdict(page, 'touch_screen', skipped.durationMs)).toMatchObject({
      status: 'passed',
      score: 100,
      message: 'Touch screen working',
    });
    await page.context().close();
  });
});

describe('multi-touch in the browser', () => {
  it('four fingers together are not enough; five pass', async () => {
    const page = await openHome();
    await retest(page, 'multi_touch', 'multi-touch-test');
    const cdp = await touch(page);
    // touchStart and touchMove each list every finger that is down, so the move repeats all four,
    // shifted 30 px, and the count must hold at four.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(4) });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(4).map((p) => ({ ...p, y: p.y + 30 })),
    });
    await page.getByText('Current: 4 / Max: 4', { exact: true }).waitFor();
    // An empty list lifts all the fingers. The page's clock then runs past the test's time limit,
    // and four of the five points needed give the score of 80.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(21_000);
    const four = await verdict(page, 'multi_touch');
    expect(four).toMatchObject({ status: 'failed', score: 80, message: 'Timed Out' });

    await retest(page, 'multi_touch', 'multi-touch-test');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(5) });
    await page.getByText('Test passed!', { exact: true }).waitFor();
    await page.clock.runFor(600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await verdict(page, 'multi_touch', four.durationMs)).toMatchObject({
      status: 'passed',
      score: 100,
      message: 'Multi-touch working (5 points)',
    });
    await page.context().close();
  });
});

describe('the button tests from the operator panel', () => {
  // The order of the retests is part of the test: the power test picks its method by the volume
  // item's stored status, so the lock cycle must come before the volume pass and the screenshot
  // after it.
  it('power by a lock cycle while the volume test stands failed; volume only with both keys; then power by a screenshot', async () => {
    const page = await openHome();

    // the run holds a failed volume item: the power test asks for a lock and a wake
    await retest(page, 'screenshot_button', 'button-test-instruction');
    await page.getByText('Press "Power" to lock the screen, then wake and unlock', { exact: true }).first().waitFor();
    await panelKey(page, 'operator-key-power');
    // The changed instruction shows that the lock was noticed; only then does the second press of
    // the same key count as the wake.
    await page.getByText('Press "Power" to wake and unlock the screen', { exact: true }).waitFor();
    await panelKey(page, 'operator-key-power');
    await page.getByText('Power button test complete!', { exact: true }).waitFor();
    await closePanel(page);
    await page.clock.runFor(600);
    const cycle = await verdict(page, 'screenshot_button');
    expect(cycle).toMatchObject({ status: 'passed', score: 100, message: 'Power button normal' });
    expect(cycle.logs).toContain('Device unlocked (native protectedData) ✓');

    await retest(page, 'volume_buttons', 'button-test-instruction');
    await panelKey(page, 'operator-key-volume-up');
    await page.getByText('Press "Volume Down"', { exact: true }).waitFor();
    await closePanel(page);
    await page.clock.runFor(31_000);
    const upOnly = await verdict(page, 'volume_buttons');
    // One key of two gives half the score, and half is still a failure.
    expect(upOnly).toMatchObject({ status: 'failed', score: 50, message: 'Timed Out' });

    await retest(page, 'volume_buttons', 'button-test-instruction');
    // Down comes first here, the reverse of the prompt order seen above, so the keys are accepted
    // in either order.
    await panelKey(page, 'operator-key-volume-down');
    await panelKey(page, 'operator-key-volume-up');
    await page.getByText('Test complete!', { exact: true }).waitFor();
    await closePanel(page);
    await page.clock.runFor(400);
    const both = await verdict(page, 'volume_buttons', upOnly.durationMs);
    expect(both).toMatchObject({ status: 'passed', score: 100, message: 'Volume buttons normal' });
    expect(both.logs).toContain('Volume down: detected (native)');

    // volume passed: the power test asks for a screenshot
    await retest(page, 'screenshot_button', 'power-screenshot-drawing');
    await panelKey(page, 'operator-key-screenshot');
    await page.getByText('Screenshot captured — Power button works!', { exact: true }).waitFor();
    await closePanel(page);
    await page.clock.runFor(600);
    // The power item was last written by the lock cycle, so its duration is the one to compare
    // with, although two volume retests came between.
    const shot = await verdict(page, 'screenshot_button', cycle.durationMs);
    expect(shot).toMatchObject({ status: 'passed', score: 100 });
    expect(shot.logs).toContain('Screenshot detected (Power + Volume Down) ✓');
    await page.context().close();
  });
});

describe('the display, home and silent-switch screens in the browser', () => {
  it('five colours answered Normal pass; the home key and coming back pass; the silent switch passes as not applicable', async () => {
    const page = await openHome();
    await retest(page, 'display', 'display-intro');
    await page.getByTestId('display-start').click();
    // Each round taps the colour to bring up the question and then answers it; the fifth answer
    // ends the test.
    for (let i = 0; i < 5; i++) {
      await page.getByTestId('display-color').click();
      await page.getByTestId('display-normal').click();
    }
    expect(await verdict(page, 'display')).toMatchObject({
      status: 'passed',
      score: 100,
      message: 'Display working normally',
    });

    await retest(page, 'home_button', 'home-phone');
    // The home key takes the app to the background, and the panel's open-app key stands for
    // tapping its icon. The pass needs both, the leaving and the return.
    await panelKey(page, 'operator-key-home');
    await page.getByText("Tap this app's icon on the Home Screen to return", { exact: true }).waitFor();
    await panelKey(page, 'operator-open-app');
    await closePanel(page);
    await page.clock.runFor(600);
    expect(await verdict(page, 'home_button')).toMatchObject({
      status: 'passed',
      score: 100,
      message: 'Home button normal',
    });

    // its screen reports after its first frame
    await retest(page, 'silent_switch', null);
    expect(await verdict(page, 'silent_switch')).toMatchObject({
      status: 'passed',
      score: 100,
      message: 'Android device has no mute switch (N/A)',
    });
    await page.context().close();
  });

  it('in the channel edition "display" is the screen-ageing check: six colours, then the defects seen', async () => {
    // The route carries a query of its own, so it is encoded; otherwise its `?` and `=` would mix
    // with the page's query. This test logs in by hand, as it starts on the login route.
    const page = await web.app.open(`?device=phone&route=${encodeURIComponent('/login?appVersion=channel')}`, {
      clock: 'running',
      preferences: storedPreferences(),
    });
    await page.getByTestId('login-otp').fill('246810');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor();
    await retest(page, 'display', 'aging-intro');
    await page.getByText('Manual check', { exact: true }).waitFor();
    await page.getByTestId('aging-start').click();
    for (let i = 0; i < 6; i++) await page.getByTestId('aging-color').click();
    await page.getByTestId('aging-issue-yellowing').click();
    await page.getByTestId('aging-defects').click();
    const aged = await verdict(page, 'display');
    expect(aged).toMatchObject({ status: 'failed', score: 0, message: 'Display / aging: Yellowing' });
    // The whole log is compared, so an added, missing or reordered line fails the test.
    expect(aged.logs).toEqual([
      'Screen aging test: 6 full-screen colours',
      'All colours viewed',
      'Operator reported: yellowing',
    ]);
    await page.context().close();
  });
});
