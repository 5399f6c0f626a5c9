// The back-office road walked in one go, as an operator at the bench walks it,
// by the texts on screen and the operator panel only: pairing with the desk's
// computer, a whole run, its results graded, a failed item retested, the
// serial number the desktop sends, the submission with the desktop asked to
// open the report (with the counts the screen showed), the sent page, the next
// phone, and after a reload the saved pairing back.
import type { Page } from 'playwright-core';

import { webAppPerFile } from './browser';
import { closePanel, expectNoControlUnderPanel, openPanel } from './panel';
import { answerAll, eventually } from './quote_walk';
import { runUntil } from './page_clock';
import { runListOf } from './run_list';
import { pairingLink, signInAsOperator } from './backoffice';

const web = webAppPerFile({ standins: true });
const exact = { exact: true } as const;

async function shows(page: Page): Promise<string> {
  return (await page.evaluate(() => document.body.innerText)).slice(0, 400);
}

/** The run on the page's clock until the testID shows: the operator continues the interactive part and waits out what is left to time out; every screen met is checked against the panel. */
async function runUntilShows(page: Page, testId: string): Promise<void> {
  for (let step = 0; step < 200; step++) {
    if ((await page.getByTestId(testId).count()) > 0) return;
    await expectNoControlUnderPanel(page);
    const proceed = page.getByTestId('interstitial-continue');
    if ((await proceed.count()) > 0) await proceed.click();
    await page.clock.runFor(5_000);
  }
  throw new Error(`${testId} did not show; the page shows: ${await shows(page)}`);
}

/** A press on one of the operator panel's controls, by its visible text; the sheet is closed again. */
async function onPanel(page: Page, label: string, then?: string): Promise<void> {
  await openPanel(page);
  const control = page.getByTestId('operator-panel').getByText(label, exact);
  await control.scrollIntoViewIfNeeded();
  await control.click();
  if (then) await page.getByTestId('operator-panel').getByText(then, exact).waitFor();
  await closePanel(page);
}

/** The counts line of the results screen, as the operator reads it. */
async function countsOnScreen(page: Page): Promise<{ passed: number; failed: number; untested: number }> {
  const n = async (id: string) => Number(/\d+/.exec(await page.getByTestId(id).innerText())?.[0]);
  return {
    passed: await n('bo-count-passed'),
    failed: await n('bo-count-failed'),
    untested: await n('bo-count-untested'),
  };
}

describe('the back-office road', () => {
  it('pairs, runs, grades and retests, takes the desktop serial, submits with the counts the screen showed, starts the next phone, and keeps the pairing over a reload', async () => {
    const { desktop: desk, backend } = web.standins;
    backend.reset();
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    try {
      // the address npm start prints for the back-office build holds the desktop's pairing code up to the camera
      const link = pairingLink(desk);
      const page = await web.app.open(`?device=phone&scan=${encodeURIComponent(link)}`, { clock: 'running' });
      await page.clock.runFor(2_100);
      await expectNoControlUnderPanel(page);
      await page.getByText('Start Valuation Now', exact).click();
      await runUntil(page, 'home-function-test', 5_000);
      await page.getByText('Not paired with a computer', exact).waitFor();
      await expectNoControlUnderPanel(page);

      // the operator signs in with the bench's account
      await page.getByText('Sign In', exact).click();
      await page.getByPlaceholder('Enter customer ID').waitFor();
      await expectNoControlUnderPanel(page);
      await signInAsOperator(page);
      await page.getByTestId('home-account').waitFor();

      // pair with the desk's computer
      await page.getByText('Scan to pair', exact).click();
      await page.getByText('Paired: Bench PC').waitFor();
      await expectNoControlUnderPanel(page);

      // the whole run, the desktop told of each test
      await page.getByText('Function Test', exact).click();
      await runUntilShows(page, 'appearance-selection-screen');
      const list = await runListOf('phone', 'backoffice');
      await desk.waitFor(
        () => desk.framesOfType('test_completed').length === list.preliminary.length,
        'every test of the run on the desktop',
      );
      await runUntil(page, 'appearance-category-41', 2000);
      await expectNoControlUnderPanel(page);
      await answerAll(page);
      await page.getByTestId('appearance-submit').click();
      await runUntil(page, 'guest-report-screen', 5000);
      await expectNoControlUnderPanel(page);
      await page.getByText('Passed: 16 items | Failed: 5 items', exact).waitFor();
      await page.getByTestId('guest-back').click();
      await page.getByTestId('home-view-report').waitFor();

      // the results: the run graded, its failed items listed; untested are the later phases' items and the one the run skipped
      await page.getByText('View Report', exact).click();
      await page.getByTestId('backoffice-results-screen').waitFor();
      await expectNoControlUnderPanel(page);
      expect(await countsOnScreen(page)).toEqual({
        passed: 16,
        failed: 5,
        untested: list.whole.length - list.preliminary.length + 1,
      });
      expect(await page.getByTestId('bo-grade').innerText()).toBe('C');
      await page.getByText('Retest all failed items (5)', exact).waitFor();

      // one failed row retested: this time the operator touches the sensor
      await page.getByTestId('bo-failed-touch_id').click();
      await page.getByText('Place finger on sensor', exact).waitFor();
      await expectNoControlUnderPanel(page);
      await onPanel(page, 'Touch the sensor');
      await page.getByText('Retest all failed items (4)', exact).waitFor();
      await expectNoControlUnderPanel(page);
      expect(await page.getByTestId('bo-failed-touch_id').count()).toBe(0);
      const shown = await countsOnScreen(page);
      expect(shown).toEqual({ passed: 17, failed: 4, untested: list.whole.length - list.preliminary.length + 1 });
      const grade = await page.getByTestId('bo-grade').innerText();
      const tests = Number(/(\d+) tests/.exec(await page.getByTestId('bo-batch').innerText())?.[1]);
      const [report] = [...backend.reports.values()];
      // the retest reaches the backend report as a logistics-phase update
      const retest = await eventually(
        () => report!.updates.filter((u) => u.test_phase === 'H'),
        (u) => u.length > 0,
        'the retest on the backend report',
      );
      expect((retest[0]!.test_results as { item: string; passed: boolean }[]).map((r) => [r.item, r.passed])).toEqual([
        ['touch_id', true],
      ]);

      // the desktop reads the serial and sends it
      await page.getByText('Serial · Not available', exact).waitFor();
      await onPanel(page, 'Send serial');
      await page.getByText('Serial · Read by desktop', exact).waitFor();
      const serial = await page.getByTestId('bo-serial').innerText();
      expect(serial).toMatch(/^[A-Z0-9]{6,}$/);

      // submitted: the partner's logistics page, and the desktop asked to open the report with the counts the screen showed
      await page.getByLabel('Submit report →').click();
      const frame = page.frameLocator('[data-testid="web-view-frame"]');
      await frame.locator('#logistics-qr').waitFor();
      await expectNoControlUnderPanel(page);
      await desk.waitFor(() => desk.framesOfType('open_report_request').length === 1, 'the open-report request');
      const asked = desk.framesOfType('open_report_request')[0]!.payload as Record<string, unknown>;
      expect(asked).toMatchObject({
        report_id: report!.reportId,
        serial_number: serial,
        total: tests,
        passed: shown.passed,
        failed: shown.failed,
      });
      expect(Number(asked.total) - Number(asked.passed) - Number(asked.failed) - Number(asked.warning)).toBe(
        shown.untested,
      );

      // sent; the next phone starts from the app's start with the pairing kept
      await page.getByTestId('logistics-close').click();
      await page.getByTestId('backoffice-sent-screen').waitFor();
      await expectNoControlUnderPanel(page);
      await page.getByText(`Grade ${grade} · ${tests} tests done`, exact).waitFor();
      await page.getByText('Done · Next device', exact).click();
      await page.getByTestId('splash-screen').waitFor();
      await page.clock.runFor(2_100);
      await page.getByText('Start Valuation Now', exact).click();
      await runUntil(page, 'home-function-test', 5_000);
      await page.getByText('Paired: Bench PC').waitFor();
      await expectNoControlUnderPanel(page);
      // the stored report reopens for the next phone without the serial of the one sent
      await page.getByText('View Report', exact).click();
      await page.getByTestId('backoffice-results-screen').waitFor();
      await page.getByText('Serial · Not available', exact).waitFor();

      // after a reload the saved pairing comes back, with no new scan
      const requests = desk.framesOfType('pair_request').length;
      await page.reload();
      await page.getByTestId('splash-screen').waitFor();
      await page.clock.runFor(2_100);
      await expectNoControlUnderPanel(page);
      await page.getByText('Start Valuation Now', exact).click();
      await runUntil(page, 'home-function-test', 5_000);
      await page.getByText('Paired: Bench PC').waitFor();
      await expectNoControlUnderPanel(page);
      expect(desk.framesOfType('pair_request')).toHaveLength(requests);
      await page.context().close();
    } finally {
      web.app.setSettings(web.standins.settings);
    }
  }, 240_000);
});
