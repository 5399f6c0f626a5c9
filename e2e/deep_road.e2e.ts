// The consumer road from the guest report to the final quote and the partner's
// pages, as a user walks it, against the backend and partner stand-ins: the
// guest report's model check and SMS sign-in, deep detection, the partner's
// confirmation that it has the deep report, the final quote, the support chat
// and the valuation page in the app's web view.
import type { Page } from 'playwright-core';

import { catalogueFor, gradesOf, preliminaryPrice } from '../standins/partner_catalogue';
import { runUntil } from './page_clock';
import { flagshipPicks, quoteRoadFile, runDeepPhase, signInBySms, walkToGuestReport } from './quote_walk';

const web = quoteRoadFile();

/** The frame of the app's web view, once its page has loaded. */
async function webPage(page: Page, selector: string) {
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await frame.locator(selector).waitFor();
  return frame;
}

describe('the guest report and the deep phase', () => {
  it('the guest report checks the model and signs in by SMS; deep detection, its report confirmed, ends on the final quote; chat and valuation open in the web view', async () => {
    const { partner, backend } = web.standins;
    const page = await walkToGuestReport(web.app);
    // the partner's summary of the run
    await page.getByText('Deep detection', { exact: true }).waitFor();
    expect(partner.requestsTo('/get_detection_display.php')).toHaveLength(1);

    // the model check first, then the SMS sign-in in guest mode, which checks the model again with its code
    await page.getByTestId('guest-proceed').click();
    await signInBySms(page, web.standins);
    await runUntil(page, 'quote-screen', 5000);
    const checks = partner.requestsTo('/check_model.php').map((r) => partner.fields(r));
    expect(checks.map((f) => [f['phone_number'], f['otp'] ?? null])).toEqual([
      ['', null],
      ['0912345678', partner.otpCode],
    ]);
    // the member's valuation and the grades again, now with the phone number
    const valuations = partner.requestsTo('/valuation.php').map((r) => partner.fields(r));
    const sku = String(valuations[0]!['sku_id']);
    expect(valuations.map((f) => f['phone_number'])).toContain('0912345678');
    const catalogue = catalogueFor('SM-S9180');
    const picked = gradesOf(
      catalogue,
      flagshipPicks.map(([c, g]) => ({ kiosk_prop_id: c, kiosk_prop_item_id: g })),
    );
    const price = preliminaryPrice(
      catalogue,
      'grades' in picked ? picked.grades : [],
      partner.valuations.get(sku)!.notPassed,
    );
    expect(await page.getByTestId('quote-card-price-text').innerText()).toBe(price.toLocaleString('en-US'));

    // the support chat of the guest's quote names the customer and the order
    await page.getByTestId('customer-service-card').click();
    const chat = await webPage(page, '#chat-customer');
    expect(await chat.locator('#chat-customer').innerText()).toBe(`customer ···678 · order ${sku} · en-US`);
    await page.getByTestId('chat-app-bar-close').click();
    await page.getByTestId('quote-screen').waitFor();

    // the deep phase: its report reaches the backend, which relays that the partner has it; then the quote with "M"
    await runDeepPhase(page, 'quote-congratulations');
    await page.getByText('Final Quote', { exact: true }).waitFor();
    const report = [...backend.reports.values()].find((r) => r.skuId === sku)!;
    expect(report.updates.filter((u) => u.test_phase === 'M')).toHaveLength(1);
    const deepQuote = partner
      .requestsTo('/add_brivanta_guests_choose.php')
      .map((r) => partner.fields(r))
      .find((f) => f['detection_type'] === 'M');
    expect(deepQuote).toMatchObject({ sku_id: sku, order_id: `ORD${sku.slice(-6)}` });
    expect(await page.getByTestId('quote-card-price-text').innerText()).toBe(
      (price + catalogue.bonus).toLocaleString('en-US'),
    );
    expect(await page.getByTestId('quote-banner-unavailable').count()).toBe(0);

    // the valuation page of the deep phase; its "complete" ends the quote flow at home
    await page.getByTestId('quote-final-next').click();
    const valuation = await webPage(page, '#valuation-run');
    expect(await valuation.locator('#valuation-run').innerText()).toBe(`${sku} · en-US · M`);
    await valuation.locator('#valuation-complete').click();
    await page.getByTestId('home-screen').waitFor();
    const pages = partner.requestsTo('/valuation/app_valuation.html');
    expect(pages.map((r) => r.query)).toEqual([{ sku_id: sku, locale: 'en-US', detection_type: 'M' }]);
    await page.context().close();
  });
});
