// The charging-port and Bluetooth tests walked by hand in the browser: retested
// from the stored report's quote, driven from the operator panel.
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { storedReport } from '../test/stored_reports';
import { walkToHome, webAppPerFile } from './browser';
import { runUntil } from './page_clock';

const web = webAppPerFile({ standins: true });

/**
 * The two items the tests below retest both start as failed, so a stored status of passed at the
 * end can only come from the retest.
 */
const items = [
  new TestItem({ id: 'battery', name: 'Battery Status', category: TestCategory.automatic, status: TestStatus.passed }),
  new TestItem({ id: 'bluetooth', name: 'Bluetooth', category: TestCategory.automatic, status: TestStatus.failed }),
  new TestItem({
    id: 'charging',
    name: 'Charging Function',
    category: TestCategory.interactive,
    status: TestStatus.failed,
  }),
];

// Both tests share one web app and one backend, so the records and settings are put back before
// each.
beforeEach(() => {
  web.standins.backend.reset();
  web.app.setSettings(web.standins.settings);
});

/** Home with the stored report, its quote, and the retest of one item; `onHome` first drives the phone. */
async function retestFromQuote(testId: string, onHome?: (page: Page) => Promise<void>): Promise<Page> {
  // The counts are written by hand and must agree with items: one passed (battery), two failed
  // (bluetooth, charging).
  const report = storedReport({ testItems: items, passedCount: 1, failedCount: 2, guestQuoteCompleted: true });
  // The report is seeded as a JSON string under lastReportKey when the page opens, so no run has
  // to be walked first.
  const page = await web.app.open('?device=phone', {
    clock: 'running',
    preferences: { [lastReportKey]: JSON.stringify(report.toJson()) },
  });
  await walkToHome(page, { clock: true });
  // Runs while home still shows, so the phone's state is set before the retested item starts.
  await onHome?.(page);
  await page.getByTestId('home-view-report').click();
  await page.getByTestId('quote-screen').waitFor();
  await page.getByTestId('quote-card-expand').click();
  await page.getByTestId(`test-detail-row-${testId}`).click();
  await page.getByTestId('test-detail-retest').click();
  return page;
}

/** The status the stored report holds for the item. */
async function storedStatus(page: Page, testId: string): Promise<string | undefined> {
  // All preferences sit under one storage key, and the report is a JSON string inside that JSON,
  // hence two parses. With nothing stored, null becomes {}, the report becomes {} too, and the
  // result is undefined instead of a parse error.
  const raw = await page.evaluate(() => window.localStorage.getItem('quorrin.sim.phone.preferences'));
  const prefs = JSON.parse(raw ?? '{}') as Record<string, string>;
  const report = JSON.parse(prefs[lastReportKey] ?? '{}') as { testItems?: { id: string; status: string }[] };
  return report.testItems?.find((i) => i.id === testId)?.status;
}

/**
 * The same press opens and closes the panel, so a caller has to keep track of which state it is
 * in.
 */
const panel = (page: Page) => page.getByTestId('operator-panel-toggle').click();

it('the charging-port test follows the charger plugged and unplugged from the panel: wireless is refused, a cable passes', async () => {
  const page = await retestFromQuote('charging');
  await page.getByText('Get Your Charger Ready').waitFor();
  await page.getByTestId('charging-start').click();
  await page.getByText('No cable connected').waitFor();

  await panel(page);
  await page.getByText('Plug in wireless', { exact: true }).click();
  // Without exact, this would also match the longer refusal sentence below, and Playwright refuses
  // to wait on two matches.
  await page.getByText('Wireless charging', { exact: true }).waitFor();
  await page
    .getByText('Wireless charging detected. This test checks the charging port, so please use a cable.')
    .waitFor();
  await page.getByText('Unplug', { exact: true }).click();
  await page.getByText('No cable connected').waitFor();

  await page.getByText('Plug in cable', { exact: true }).click();
  // the cable passes at once; the run goes back to the quote with the item passed
  await runUntil(page, 'quote-screen', 5_000);
  // The status is read once, without polling, so this has to come after the quote is back.
  expect(await storedStatus(page, 'charging')).toBe('passed');
  await page.context().close();
});

it('the Bluetooth test follows the adapter switched on from the panel', async () => {
  // the adapter is off, and the system keeps it off when the test asks
  const page = await retestFromQuote('bluetooth', async (home) => {
    await panel(home);
    await home.getByTestId('operator-bluetooth-turn-on').click();
    await home.getByText('Turn Bluetooth off', { exact: true }).click();
    // The panel must report the adapter off before the retest starts, or the test could find it
    // still on.
    await home.getByText('Bluetooth: off', { exact: true }).waitFor();
    await panel(home);
  });
  await page.getByText('Bluetooth is off, please enable').waitFor();
  await panel(page);
  await page.getByText('Turn Bluetooth on', { exact: true }).click();
  // This second press closes the panel again before the page's own rescan button is used.
  await panel(page);
  await page.getByTestId('bt-rescan').click();
  await page.getByText('Scanning...').waitFor();
  // Moves the page's clock 5 s on, so the scan's timers fire without a real wait.
  await page.clock.runFor(5000);
  await page.getByTestId('quote-screen').waitFor();
  expect(await storedStatus(page, 'bluetooth')).toBe('passed');
  await page.context().close();
});
