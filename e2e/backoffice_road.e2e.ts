// The back-office road as an operator walks it, against the backend and the
// desktop stand-ins: the stored report reopened and graded, a retest, the
// serial number from the desktop or typed in, the submission with the
// logistics report and the desktop's open-report request, the logistics page,
// the sent page and the next phone.
import type { Page } from 'playwright-core';

import { StoredReport } from '../src/domain/entities/stored_report';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { webAppPerFile } from './browser';
import { runUntil } from './page_clock';
import { eventually } from './quote_walk';
import { pairingLink, signInAsOperator } from './backoffice';

const web = webAppPerFile({ standins: true });

const SKU = 'QV-20260307-B0FF1C';
const REPORT_ID = 'rep-backoffice-1';
const names: Record<string, string> = {
  battery: 'Battery Status',
  wifi: 'WiFi Connection',
  bluetooth: 'Bluetooth',
  gps: 'GPS',
  nfc: 'NFC',
  accelerometer: 'Accelerometer',
  gyroscope: 'Gyroscope',
  magnetometer: 'Compass',
  barometer: 'Barometer',
  charging: 'Charging',
  proximity: 'Proximity Sensor',
};

/** The first run's report: the battery failed, 1 of 10 tested items (grade C); the proximity test was skipped. */
function storedReport(): string {
  const items = Object.entries(names).map(
    ([id, name]) =>
      new TestItem({
        id,
        name,
        category: TestCategory.automatic,
        status: id === 'battery' ? TestStatus.failed : id === 'proximity' ? TestStatus.skipped : TestStatus.passed,
        message: id === 'battery' ? 'Battery not readable' : null,
      }),
  );
  return JSON.stringify(
    new StoredReport({
      createdAt: new Date(),
      testItems: items,
      passedCount: 9,
      failedCount: 1,
      warningCount: 0,
      deviceModel: 'SM-S9180',
      storageCapacity: '256 GB',
      skuId: SKU,
      backendReportId: REPORT_ID,
      mPhaseCompleted: false,
    }).toJson(),
  );
}

async function viewReport(page: Page): Promise<void> {
  await page.getByTestId('home-view-report').click();
  await page.getByTestId('backoffice-results-screen').waitFor();
}

describe('the back-office road in the browser', () => {
  it('grades the stored report, retests a row, takes the serial from the desktop or the operator, submits to the desktop and starts the next phone', async () => {
    const { desktop: desk, backend } = web.standins;
    backend.reset();
    backend.reports.set(REPORT_ID, { reportId: REPORT_ID, skuId: SKU, created: {}, updates: [] });
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    try {
      const link = pairingLink(desk);
      const page = await web.app.open(
        `?device=phone&scan=${encodeURIComponent(link)}&route=/login?appVersion=backoffice&canGoBack=false`,
        {
          clock: 'running',
          preferences: { last_diagnostic_report: storedReport() },
        },
      );
      // the operator signs in to the back-office edition and pairs with the desk's computer
      await signInAsOperator(page);
      await page.getByText('Scan to pair').click();
      await page.getByText('Paired: Bench PC').waitFor();

      // View Report: the stored report graded in back-office mode
      await viewReport(page);
      await page.getByLabel('✓ Tests complete').waitFor();
      expect(await page.getByTestId('bo-grade').innerText()).toBe('C');
      for (const label of ['✓ 9 passed', '✗ 1 failed', '— 1 untested']) await page.getByLabel(label).waitFor();
      await page.getByText('Battery not readable').waitFor();

      // one row retested: the battery passes on its screen after 3 s, and the grade follows
      await page.getByTestId('bo-failed-battery').click();
      await runUntil(page, 'bo-all-passed', 6000);
      expect(await page.getByTestId('bo-grade').innerText()).toBe('A');
      const retest = await eventually(
        () => backend.reports.get(REPORT_ID)!.updates,
        (u) => u.length > 0,
        'the retest on the backend report',
      );
      expect(retest[0]).toMatchObject({ test_phase: 'H', detection_type: 'H' });
      expect((retest[0]!.test_results as { item: string; passed: boolean }[]).map((r) => [r.item, r.passed])).toEqual([
        ['battery', true],
      ]);

      // a serial of the wrong form is refused; the one the desktop reads closes the dialog and stays the desktop's
      await page.getByText('Serial · Not available').waitFor();
      await page.getByTestId('bo-serial-type').click();
      await page.getByTestId('serial-dialog-field').fill('ABC-');
      await page.getByTestId('serial-dialog-confirm').click();
      await page.getByText('Invalid serial format (6–64 alphanumeric characters)').waitFor();
      desk.sendPairingResult({ ok: true, serialNumber: 'F17DESK12345' });
      await page.getByTestId('serial-input-dialog').waitFor({ state: 'detached' });
      await page.getByText('Serial · Read by desktop').waitFor();
      expect(await page.getByTestId('bo-serial').innerText()).toBe('F17DESK12345');

      // submitted: the logistics report, the desktop asked to open the report, the partner's logistics page
      await page.getByLabel('Submit report →').click();
      const frame = page.frameLocator('[data-testid="web-view-frame"]');
      await frame.locator('#logistics-qr').waitFor();
      expect(await frame.locator('#logistics-qr').innerText()).toBe(`LOGISTICS:${SKU}`);
      const updates = backend.reports.get(REPORT_ID)!.updates;
      expect(updates.map((u) => u.test_phase)).toEqual(['H', 'H']);
      await desk.waitFor(() => desk.framesOfType('open_report_request').length === 1, 'the open-report request');
      expect(desk.framesOfType('open_report_request')[0]!.payload).toEqual({
        report_id: REPORT_ID,
        device_model: 'SM-S9180',
        serial_number: 'F17DESK12345',
        total: 11,
        passed: 10,
        failed: 0,
        warning: 0,
      });

      await page.getByTestId('logistics-close').click();
      await page.getByTestId('backoffice-sent-screen').waitFor();
      await page.getByText('Grade A · 11 tests done').waitFor();
      expect(await page.getByTestId('bo-sent-serial-missing').count()).toBe(0);

      // the next phone starts from the app's start, without this phone's serial
      await page.getByText('Done · Next device').click();
      await runUntil(page, 'splash-start', 5_000);
      await page.getByTestId('splash-start').click();
      await runUntil(page, 'home-view-report', 5_000);
      await viewReport(page);
      await page.getByText('Serial · Not available').waitFor();

      // without any serial, the submission asks for one: the operator types it in
      await page.getByLabel('Submit report →').click();
      await page.getByTestId('serial-dialog-field').fill(' F17TYPED0001 ');
      await page.getByTestId('serial-dialog-confirm').click();
      await desk.waitFor(() => desk.framesOfType('open_report_request').length === 2, 'the second open-report request');
      expect(desk.framesOfType('open_report_request')[1]!.payload).toMatchObject({
        report_id: REPORT_ID,
        serial_number: 'F17TYPED0001',
      });
      await page.getByTestId('logistics-close').click();
      await page.getByTestId('backoffice-sent-screen').waitFor();
      await page.context().close();
    } finally {
      web.app.setSettings(web.standins.settings);
    }
  });
});
