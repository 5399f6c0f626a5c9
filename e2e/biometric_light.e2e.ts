// The fingerprint and ambient-brightness screens walked by hand: the user
// opens the last report, retests the item, and works the phone from the
// operator panel.
import type { Page } from 'playwright-core';

import { StoredReport } from '../src/domain/entities/stored_report';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { walkToHome, webAppPerFile } from './browser';
import { runClockUntil, runUntil } from './page_clock';

/**
 * Both stored items start as failed, and each test seeds them into a page of its own. From there
 * the path is the same: retest walks to the item's screen and leaves the operator panel open, the
 * test presses the panel's controls, and resultOf waits for the quote screen and reads the item's
 * sheet. The app and its browser are shared by the file's tests, and after each test the fixture
 * expects that no page error was collected.
 */
const web = webAppPerFile();

// a finished run: the quote screen lists every item, each can be retested
const report = new StoredReport({
  createdAt: new Date(2026, 2, 1, 10, 0, 0),
  testItems: [
    new TestItem({
      id: 'touch_id',
      name: 'Touch ID',
      category: TestCategory.automatic,
      status: TestStatus.failed,
      score: 0,
      message: 'Touch ID test failed',
    }),
    new TestItem({
      id: 'ambient_brightness',
      name: 'Ambient Brightness Response',
      category: TestCategory.interactive,
      status: TestStatus.failed,
      score: 0,
    }),
  ],
  passedCount: 0,
  failedCount: 2,
  warningCount: 0,
  deviceModel: 'SM-S9180',
  storageCapacity: '256 GB',
  mPhaseCompleted: true,
  guestQuoteCompleted: true,
});

/** From the splash through "View Report" to the retest of one item; ends on its screen. */
async function retest(testId: string, screenTestId: string): Promise<Page> {
  const page = await web.app.open('?device=phone', {
    clock: 'running',
    preferences: { last_diagnostic_report: JSON.stringify(report.toJson()) },
  });
  // The page's clock is under the test's control, so the walk is told to move it: 2,100 ms at once
  // for the splash, then 250 ms at a time on the permission screen.
  await walkToHome(page, { clock: true });
  await page.getByTestId('home-view-report').click();
  await page.getByTestId('quote-card-expand').click();
  await page.getByTestId(`test-detail-row-${testId}`).click();
  await page.getByTestId('test-detail-retest').click();
  await page.getByTestId(screenTestId).waitFor();
  await page.getByTestId('operator-panel-toggle').click();
  return page;
}

/** After the retest the quote screen lists the item again; its sheet shows the new result. */
async function resultOf(page: Page, testId: string): Promise<string> {
  await runUntil(page, 'quote-screen', 5_000);
  // The same toggle closes the panel that retest left open, so call this once per retest; with the
  // panel already closed, the click would open it.
  await page.getByTestId('operator-panel-toggle').click();
  await page.getByTestId('quote-card-expand').click();
  await page.getByTestId(`test-detail-row-${testId}`).click();
  return page.getByTestId('test-detail-sheet').innerText();
}

describe('biometric and light screens in the browser', () => {
  it('the fingerprint test passes when the user touches the sensor', async () => {
    const page = await retest('touch_id', 'fingerprint-test');
    await page.getByText('Prompt: Fingerprint verification (wrong fingers 0/5)').waitFor();
    await page.getByTestId('operator-fingerprint-touch').click();
    // Exact, because a loose match ignores case and takes substrings, so the longer "Touch ID
    // verification successful" would match too.
    await page.getByText('Verification successful', { exact: true }).waitFor();
    expect(await resultOf(page, 'touch_id')).toContain('Touch ID verification successful');
    await page.context().close();
  });

  it("the fingerprint test fails once wrong fingers use up the prompt's tries", async () => {
    const page = await retest('touch_id', 'fingerprint-test');
    // Each press waits for its own count, 1/5 up to 4/5, before the next one. The fifth stays
    // outside the loop because it brings the failed verdict and the lockout.
    for (let i = 1; i <= 4; i++) {
      await page.getByTestId('operator-fingerprint-wrong').click();
      await page.getByText(`Prompt: Fingerprint verification (wrong fingers ${i}/5)`).waitFor();
    }
    // Four wrong fingers must still leave the test undecided.
    await page.getByTestId('fingerprint-test').getByText('Verifying...').waitFor();
    await page.getByTestId('operator-fingerprint-wrong').click();
    await page.getByText('Verification failed', { exact: true }).waitFor();
    await page.getByText('Fingerprint locked out').waitFor();
    expect(await resultOf(page, 'touch_id')).toContain('Touch ID test failed');
    await page.context().close();
  });

  it("the ambient-brightness test passes when the front camera's view darkens", async () => {
    const page = await retest('ambient_brightness', 'ambient-brightness-test');
    // the frames flow once the countdown runs
    await runClockUntil(page, page.getByText('19 s', { exact: true }), 'the countdown', { stepMs: 250, maxMs: 3_000 });
    await page.getByTestId('operator-front-dark').click();
    // The seeded item carries no message, so this text has to come from the retest; any
    // whole-number delta is accepted.
    expect(await resultOf(page, 'ambient_brightness')).toMatch(/Ambient brightness response normal \(delta \d+\)/);
    await page.context().close();
  });
});
