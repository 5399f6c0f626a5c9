// The back-office build as an operator reaches it from the home screen,
// against the stand-ins: "Sign In" opens the account sign-in, and the results
// of a stored report show the same counts the desktop is sent, with an item
// that never ran shown as not run.
import { StoredReport } from '../src/domain/entities/stored_report';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { walkToHome, webAppPerFile } from './browser';
import { pairingLink, signInAsOperator } from './backoffice';

const web = webAppPerFile({ standins: true });

const SKU = 'QV-20260307-C0DE42';
const REPORT_ID = 'rep-backoffice-results';
const exact = { exact: true } as const;

// three failed, a warning, a skipped item and a deep item that never ran
const statuses: [string, string, TestStatus][] = [
  ['battery', 'Battery Status', TestStatus.failed],
  ['wifi', 'WiFi Connection', TestStatus.failed],
  ['gps', 'GPS', TestStatus.failed],
  ['nfc', 'NFC', TestStatus.passed],
  ['accelerometer', 'Accelerometer', TestStatus.passed],
  ['gyroscope', 'Gyroscope', TestStatus.passed],
  ['magnetometer', 'Compass', TestStatus.passed],
  ['barometer', 'Barometer', TestStatus.passed],
  ['charging', 'Charging', TestStatus.passed],
  ['bluetooth', 'Bluetooth', TestStatus.warning],
  ['proximity', 'Proximity Sensor', TestStatus.skipped],
  ['multi_touch', 'Multi-Touch', TestStatus.pending],
];

function storedReport(): string {
  const items = statuses.map(
    ([id, name, status]) => new TestItem({ id, name, category: TestCategory.automatic, status }),
  );
  return JSON.stringify(
    new StoredReport({
      createdAt: new Date(),
      testItems: items,
      passedCount: 6,
      failedCount: 3,
      warningCount: 1,
      deviceModel: 'SM-S9180',
      storageCapacity: '256 GB',
      skuId: SKU,
      backendReportId: REPORT_ID,
      mPhaseCompleted: false,
    }).toJson(),
  );
}

describe('the back-office results in the browser', () => {
  it('"Sign In" opens the account sign-in; the results count what the desktop is sent and show what never ran', async () => {
    const { desktop: desk, backend } = web.standins;
    backend.reset();
    backend.reports.set(REPORT_ID, { reportId: REPORT_ID, skuId: SKU, created: {}, updates: [] });
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    try {
      const link = pairingLink(desk);
      const page = await web.app.open(`?device=phone&scan=${encodeURIComponent(link)}`, {
        clock: 'running',
        preferences: { last_diagnostic_report: storedReport() },
      });
      await walkToHome(page, { clock: true });

      // the back-office build's sign-in is the account sign-in, with the stand-in's operator
      await page.getByText('Sign In', exact).click();
      await page.getByText('Hello!', exact).waitFor();
      expect(await page.getByPlaceholder('0912345678').count()).toBe(0);
      await signInAsOperator(page);
      await page.getByTestId('home-account').waitFor();
      await page.getByText('Scan to pair').click();
      await page.getByText('Paired: Bench PC').waitFor();

      await page.getByTestId('home-view-report').click();
      await page.getByTestId('backoffice-results-screen').waitFor();
      for (const label of ['✓ 7 passed', '✗ 3 failed', '— 2 untested']) await page.getByLabel(label).waitFor();
      expect(await page.getByTestId('bo-grade').innerText()).toBe('D');
      expect(await page.getByText('Retest all failed items (3)', exact).count()).toBe(1);
      expect(await page.getByTestId('bo-failed-multi_touch').count()).toBe(0);
      await page.getByTestId('bo-full-list-toggle').click();
      await page.getByTestId('bo-row-multi_touch').getByText('Not run', exact).waitFor();
      expect(await page.getByTestId('bo-row-proximity').getByText('Untested', exact).count()).toBe(1);

      // the desktop is asked to open the report with the counts the screen showed
      await page.getByLabel('Submit report →').click();
      await page.getByTestId('serial-dialog-field').fill('F17TYPED0042');
      await page.getByTestId('serial-dialog-confirm').click();
      await desk.waitFor(() => desk.framesOfType('open_report_request').length === 1, 'the open-report request');
      expect(desk.framesOfType('open_report_request')[0]!.payload).toMatchObject({
        report_id: REPORT_ID,
        total: 12,
        passed: 6,
        warning: 1,
        failed: 3,
      });
      await page.getByTestId('logistics-close').click();
      await page.getByTestId('backoffice-sent-screen').waitFor();
      await page.getByText('Grade D · 12 tests done', exact).waitFor();
      await page.context().close();
    } finally {
      web.app.setSettings(web.standins.settings);
    }
  });
});
