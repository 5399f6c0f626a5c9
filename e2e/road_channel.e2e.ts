// The channel road walked in one go, as a store's staff walk it, by the texts
// on screen and the operator panel only: the channel user number provisioned
// from the panel's accounts, the first phase, the cosmetic condition, the
// guest report with its SMS sign-in (the code read from the panel's messages),
// the quote, the deep phase ending at the kiosk screen, its QR code read back
// from the page's pixels, the appearance data (first withheld by the partner,
// steered from the panel's services), and the valuation page. The stand-ins
// are read only to check what they received.
import type { Page } from 'playwright-core';

import { webAppPerFile } from './browser';
import { pageShows, runUntil } from './page_clock';
import { closePanel, expectNoControlUnderPanel, openPanel } from './panel';
import { answerAll, eventually } from './quote_walk';
import { qrOnScreen } from './kiosk_qr';

const web = webAppPerFile({ standins: true });
const exact = { exact: true } as const;

beforeEach(() => {
  web.standins.backend.reset();
  web.standins.partner.reset();
  web.app.setSettings({ ...web.standins.settings, flavor: 'channel' });
});

/** Opens the panel, presses the control by its visible text, waits for the state it shows, and closes the panel. */
async function onPanel(page: Page, label: string, then: string): Promise<void> {
  await openPanel(page);
  const panel = page.getByTestId('operator-panel');
  const control = panel.getByText(label, exact);
  await control.scrollIntoViewIfNeeded();
  await control.click();
  await panel.getByText(then, exact).waitFor();
  await closePanel(page);
}

/**
 * A phase on the page's clock until the testID shows: the staff continue the
 * page that asks to go on and wait out the tests left to time out; every
 * screen met is checked against the panel.
 */
async function runPhaseUntil(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  const proceed = page.getByTestId('interstitial-continue');
  // one look a step at both (a look is a round trip)
  const either = target.or(proceed);
  for (let step = 0; step < 1500; step++) {
    const met = (await either.count()) > 0;
    if (met && (await target.count()) > 0) return;
    await expectNoControlUnderPanel(page);
    if (met) await proceed.click();
    // well under the partner's 30 s reply limit, so a request in flight is not timed out by the jump
    await page.clock.runFor(5_000);
  }
  throw new Error(`${testId} did not show; the page shows: ${await pageShows(page)}`);
}

/** The newest SMS's code, as a person reads it in the panel's messages. */
async function codeFromMessages(page: Page): Promise<string> {
  await openPanel(page);
  await page.getByText('Messages: 1, 1 unread', exact).waitFor();
  const text = await page.getByTestId('operator-message-text').first().innerText();
  await page.getByText('Mark all read', exact).click();
  await page.getByText('Messages: 1, 0 unread', exact).waitFor();
  await closePanel(page);
  const code = /code is (\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}

describe('the channel road', () => {
  it('a channel user with a kiosk account: run, deep phase, the kiosk QR code, the appearance data and the valuation page', async () => {
    const { partner } = web.standins;
    const page = await web.app.open('?device=phone', { clock: 'running' });
    await page.clock.runFor(2_100);
    await page.getByText('Start Valuation Now', exact).waitFor();
    await expectNoControlUnderPanel(page);
    await page.getByText('Start Valuation Now', exact).click();
    await runUntil(page, 'home-function-test', 5_000);
    await expectNoControlUnderPanel(page);

    // the store provisions its channel user number before handing the phone over
    await onPanel(page, 'Store K001 (kiosk)', 'Channel user number: K001');

    // the run, agreeing to the terms on the way
    await page.getByTestId('home-function-test').click();
    await page.getByTestId('privacy-consent-dialog').waitFor();
    await expectNoControlUnderPanel(page);
    await page.getByTestId('consent-agree').click();
    await runPhaseUntil(page, 'appearance-selection-screen');
    const [valuation] = await eventually(
      () => partner.requestsTo('/valuation.php'),
      (r) => r.length > 0,
      'the valuation',
    );
    const sku = String(partner.fields(valuation!)['sku_id']);

    // the cosmetic condition, then the guest report
    await runUntil(page, 'appearance-category-41', 2000);
    await page.getByText('Appearance', exact).waitFor();
    await expectNoControlUnderPanel(page);
    await answerAll(page);
    await page.getByTestId('appearance-submit').click();
    await runUntil(page, 'guest-report-screen', 5000);
    await page.getByTestId('guest-proceed').waitFor();
    await expectNoControlUnderPanel(page);

    // the SMS sign-in, the code read from the phone's messages
    await page.getByTestId('guest-proceed').click();
    await page.getByTestId('login-screen').waitFor();
    await expectNoControlUnderPanel(page);
    await page.getByTestId('login-phone').fill('0912345678');
    await page.getByTestId('login-send').click();
    await page.getByText('60s', exact).waitFor();
    await page.getByTestId('login-code').fill(await codeFromMessages(page));
    await page.getByTestId('login-submit').click();

    // the quote, and the deep phase from it: with a kiosk account it ends at the kiosk screen
    await runUntil(page, 'quote-screen', 5000);
    await page.getByText('Test Results', exact).waitFor();
    await expectNoControlUnderPanel(page);
    await page.getByTestId('quote-start-deep').click();
    await runPhaseUntil(page, 'kiosk-screen');
    await runUntil(page, 'kiosk-qr', 30_000);
    await page.getByText('Final Quote', exact).waitFor();
    await expectNoControlUnderPanel(page);
    expect(partner.fields(partner.requestsTo('/check_kiosk.php')[0]!)).toMatchObject({ user_no: 'K001' });
    const created = partner.orders.get(sku);
    expect(created).toBeDefined();
    expect(await qrOnScreen(page)).toBe(created);
    await page.getByText(`Order: ${created}`, exact).waitFor();

    // the kiosk has not photographed the phone yet: the partner has no appearance data
    await onPanel(page, 'Fail appearance data', 'Appearance data: failing');
    await page.getByText('Get Appearance Data', exact).click();
    await page.getByText('Appearance Data Not Ready', exact).waitFor();
    await expectNoControlUnderPanel(page);
    await page.getByText('OK', exact).click();
    expect(await page.getByTestId('kiosk-next').isEnabled()).toBe(false);

    // photographed: the data come, and Next opens the valuation page
    await onPanel(page, 'Give appearance data', 'Appearance data: given');
    await page.getByText('Get Appearance Data', exact).click();
    await page.getByText('Appearance Data Obtained', exact).waitFor();
    await expectNoControlUnderPanel(page);
    await page.getByText('OK', exact).click();
    expect(partner.requestsTo('/check_appearance_information.php').map((r) => partner.fields(r)['order_id'])).toEqual([
      created,
      created,
    ]);
    await page.getByText('Next', exact).click();
    await page.frameLocator('[data-testid="web-view-frame"]').locator('#valuation-run').waitFor();
    await expectNoControlUnderPanel(page);
    expect(partner.requestsTo('/valuation/app_valuation.html').map((r) => r.query)).toEqual([
      { sku_id: sku, locale: 'en-US', detection_type: 'M' },
    ]);
    await page.context().close();
  }, 240_000);
});
