// The sensor tests walked by hand in the browser: a stored report whose GPS,
// proximity, gyroscope, compass and accelerometer items failed is retested from
// the quote, and a person passes each one from the operator panel.
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { storedReport } from '../test/stored_reports';
import { walkToHome, webAppPerFile } from './browser';
import { runClockUntil } from './page_clock';
import { steerBubbleWithTiltPad } from './panel';

const web = webAppPerFile();

const failed = (id: string, name: string, category: TestCategory) =>
  new TestItem({ id, name, category, status: TestStatus.failed, score: 0 });

const items = [
  new TestItem({ id: 'battery', name: 'Battery Status', category: TestCategory.automatic, status: TestStatus.passed }),
  failed('gps', 'GPS Location', TestCategory.automatic),
  failed('proximity', 'Proximity Sensor', TestCategory.interactive),
  failed('gyroscope', 'Gyroscope', TestCategory.interactive),
  failed('magnetometer', 'Magnetometer', TestCategory.interactive),
  failed('accelerometer', 'Accelerometer', TestCategory.interactive),
];

/** Lets page time pass in 100 ms steps until the testID shows, continuing a page that only asks to go on. */
function runUntil(page: Page, testId: string, maxMs: number): Promise<void> {
  return runClockUntil(page, page.getByTestId(testId), testId, {
    stepMs: 100,
    maxMs,
    proceed: page.getByTestId('interstitial-continue'),
  });
}

/** Opens the operator panel for the actions and closes it again, so it covers nothing of the app's afterwards. */
async function onPanel(page: Page, act: () => Promise<void>): Promise<void> {
  await page.getByTestId('operator-panel-toggle').click();
  await act();
  await page.getByTestId('operator-panel-toggle').click();
}

describe('sensor tests in the browser', () => {
  it('a person passes GPS, proximity, gyroscope, compass and accelerometer from the operator panel', async () => {
    const report = storedReport({ testItems: items, passedCount: 1, failedCount: 5, guestQuoteCompleted: true });
    const page = await web.app.open('?device=phone', {
      clock: 'running',
      preferences: { [lastReportKey]: JSON.stringify(report.toJson()) },
    });
    await walkToHome(page, { clock: true });
    await page.getByTestId('home-view-report').click();
    await page.getByTestId('quote-retest-failed').click();

    // GPS: the operator moves the fix to a 75 m one; the test reports 3 s after it opened
    await runUntil(page, 'gps-test', 3000);
    await onPanel(page, async () => {
      await page.getByTestId('operator-gps-accuracy-75').click();
      await page.getByTestId('operator-gps-move').click();
    });
    await runUntil(page, 'gps-coordinates', 2000);
    await page.getByText('Signal Strength: Good').waitFor();

    // proximity: once monitoring runs, a palm over the earpiece and away
    await runUntil(page, 'proximity-test', 6000);
    await page.clock.runFor(2600);
    await onPanel(page, async () => {
      await page.getByText('Monitoring', { exact: true }).waitFor();
      await page.getByTestId('operator-proximity').click();
      await page.getByText('Earpiece: covered').waitFor();
      await page.getByTestId('operator-proximity').click();
      await page.getByText('Earpiece: open').waitFor();
    });

    // gyroscope: hold the tilt pad and steer the bubble into all three targets
    await runUntil(page, 'gyroscope-test', 3000);
    await runUntil(page, 'gyro-board-area', 1000);
    await onPanel(page, async () => {
      expect(await page.getByTestId('operator-in-use').innerText()).toContain('Gyroscope read');
      await steerBubbleWithTiltPad(page);
    });

    // compass: four quarter turns
    await runUntil(page, 'magnetometer-test', 3000);
    await onPanel(page, async () => {
      for (let i = 0; i < 4; i++) {
        await page.getByTestId('operator-turn-left').click();
        await page.clock.runFor(1100);
      }
    });

    // accelerometer: two seconds of shaking
    await runUntil(page, 'accelerometer-test', 3000);
    await onPanel(page, async () => {
      await page.getByTestId('operator-shake-long').click();
      await page.clock.runFor(2000);
    });

    // the retest ends on the quote with every item passed
    await runUntil(page, 'quote-screen', 5000);
    const stored = await page.evaluate((key) => window.localStorage.getItem(key), `quorrin.sim.phone.preferences`);
    const saved = JSON.parse(JSON.parse(stored!)[lastReportKey]) as {
      testItems: { id: string; status: string; message: string }[];
    };
    expect(saved.testItems.map((i) => [i.id, i.status, i.message])).toEqual([
      ['battery', 'passed', null],
      ['gps', 'passed', 'GPS normal, good accuracy'],
      ['proximity', 'passed', 'Proximity sensor normal'],
      ['gyroscope', 'passed', 'Gyroscope working'],
      ['magnetometer', 'passed', 'Magnetometer working'],
      ['accelerometer', 'passed', 'Accelerometer working'],
    ]);
    await page.context().close();
  });
});
