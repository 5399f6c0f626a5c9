// The channel road in the browser against the partner's stand-in: a stored
// channel user number with a kiosk account ends the deep phase at the kiosk
// screen, whose QR code, read back from the page's pixels, is the order the
// partner created; and a kiosk screen whose order the partner never confirms
// says so and gets the order on Retry.
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { storedReport } from '../test/stored_reports';
import { walkToHome, webAppPerFile } from './browser';
import { runUntil } from './page_clock';
import { runPhaseUntil, walkToQuote } from './quote_walk';
import { qrOnScreen } from './kiosk_qr';

const web = webAppPerFile({ standins: true });
const ORDER_PATH = '/add_brivanta_guests_choose.php';

beforeEach(() => {
  web.standins.backend.reset();
  web.standins.partner.reset();
  web.app.setSettings(web.standins.settings);
});

/** The channel user number provisioned into the encrypted store, from the operator panel's accounts (the app never writes it). */
async function storeChannelUserNo(page: Page, userNo: 'K001'): Promise<void> {
  await page.getByTestId('operator-panel-toggle').click();
  await page.getByText(`Store ${userNo} (kiosk)`, { exact: true }).click();
  await page.getByText(`Channel user number: ${userNo}`, { exact: true }).waitFor();
  await page.getByTestId('operator-panel-toggle').click();
}

/** The partner told from the operator panel's services to refuse (or take again) every order. */
async function partnerRefusesOrders(page: Page, on: boolean): Promise<void> {
  await page.getByTestId('operator-panel-toggle').click();
  await page.getByText(on ? 'Refuse orders' : 'Take orders', { exact: true }).click();
  // the panel shows what the partner holds now
  await page.getByText(`Partner orders: ${on ? 'refused' : 'taken'}`, { exact: true }).waitFor();
  await page.getByTestId('operator-panel-toggle').click();
}

describe('the channel road', () => {
  it("a kiosk account ends the deep phase at the kiosk screen with the partner's order as a QR code; its appearance data lead on to the valuation page", async () => {
    const { partner } = web.standins;
    const page = await walkToQuote(web.app, web.standins);
    const sku = String(partner.fields(partner.requestsTo('/valuation.php')[0]!)['sku_id']);
    await storeChannelUserNo(page, 'K001');

    await page.getByTestId('quote-start-deep').click();
    await runPhaseUntil(page, 'kiosk-screen');
    await page.getByTestId('kiosk-qr').waitFor();
    expect(partner.fields(partner.requestsTo('/check_kiosk.php')[0]!)).toMatchObject({ user_no: 'K001' });
    const created = partner.orders.get(sku);
    expect(created).toBeDefined();
    expect(await qrOnScreen(page)).toBe(created);
    expect(await page.getByTestId('kiosk-order-line').innerText()).toBe(`Order: ${created}`);

    await page.getByTestId('kiosk-fetch-appearance').click();
    await page.getByText('Appearance Data Obtained', { exact: true }).waitFor();
    expect(partner.fields(partner.requestsTo('/check_appearance_information.php')[0]!)).toMatchObject({
      order_id: created,
      sku_id: sku,
    });
    await page.getByTestId('kiosk-dialog-ok').click();
    await page.getByTestId('kiosk-next').click();
    await page.frameLocator('[data-testid="web-view-frame"]').locator('#valuation-run').waitFor();
    expect(partner.requestsTo('/valuation/app_valuation.html').map((r) => r.query)).toEqual([
      { sku_id: sku, locale: 'en-US', detection_type: 'M' },
    ]);
    await page.context().close();
  });
});

describe('an order the partner never confirms', () => {
  const items = [
    new TestItem({
      id: 'silent_switch',
      name: 'Silent Switch',
      category: TestCategory.interactive,
      status: TestStatus.failed,
      score: 0,
    }),
  ];
  const report = storedReport({ testItems: items, guestQuoteCompleted: true, mPhaseCompleted: true });

  /** "Retest" of the stored report's one item on the quote in front; its test reports by itself. */
  async function retestOnQuote(page: Page): Promise<void> {
    await page.getByTestId('quote-screen').waitFor();
    await page.getByTestId('quote-card-expand').click();
    await page.clock.runFor(400);
    await page.getByTestId('test-detail-row-silent_switch').click();
    await page.getByTestId('test-detail-retest').click();
    await page.clock.runFor(500);
  }

  it('the kiosk screen says so after six tries, and Retry gets the order', async () => {
    const { partner } = web.standins;
    const page = await web.app.open('?device=phone', {
      clock: 'running',
      preferences: { [lastReportKey]: JSON.stringify(report.toJson()) },
    });
    await walkToHome(page, { clock: true });
    await storeChannelUserNo(page, 'K001');
    await partnerRefusesOrders(page, true);
    // the stored report's quote, a retest, the quote again, a second retest: then the kiosk hand-over
    await page.getByTestId('home-view-report').click();
    await retestOnQuote(page);
    await runUntil(page, 'quote-screen', 3000);
    await retestOnQuote(page);
    await runUntil(page, 'kiosk-loading', 3000);
    await page.getByText('Creating order...', { exact: true }).waitFor();

    await runUntil(page, 'kiosk-order-failed', 30_000);
    expect(
      partner.requestsTo(ORDER_PATH).filter((r) => partner.fields(r)['brivanta_guests_choose'] === '[]'),
    ).toHaveLength(6);
    await page.getByText('Order not created', { exact: true }).waitFor();
    expect(await page.getByTestId('kiosk-qr').count()).toBe(0);

    await partnerRefusesOrders(page, false);
    await page.getByTestId('kiosk-retry').click();
    await runUntil(page, 'kiosk-qr', 3000);
    const created = partner.orders.get(report.skuId!);
    expect(created).toBeDefined();
    expect(await qrOnScreen(page)).toBe(created);
    await page.context().close();
  });
});
