// The consumer road from the end of the preliminary phase to the quote, as a
// user walks it, against the backend and partner stand-ins.
import type { Page } from 'playwright-core';

import { catalogueFor, gradesOf, preliminaryPrice } from '../standins/partner_catalogue';
import { walkToDiagnostic, webAppPerFile } from './browser';

const web = webAppPerFile({ standins: true });

beforeEach(() => {
  web.standins.backend.reset();
  web.standins.partner.reset();
  web.app.setSettings(web.standins.settings);
});

/** Opens the app on the page's clock and walks to a fresh run, as a user does. */
async function openDiagnostic(profile = 'phone'): Promise<Page> {
  const page = await web.app.open(`?device=${profile}`, { clock: 'running' });
  await walkToDiagnostic(page, { clock: true });
  return page;
}

/** Runs the preliminary phase on the page's clock until the testID shows; the interactive-tests page is continued on the way. */
async function runPhaseUntil(page: Page, testId: string): Promise<void> {
  for (let step = 0; step < 23 * 12; step++) {
    if ((await page.getByTestId(testId).count()) > 0) return;
    const proceed = page.getByTestId('interstitial-continue');
    if ((await proceed.count()) > 0) await proceed.click();
    // a test without a screen of its own waits out the engine's 300 s limit
    await page.clock.runFor(30_000);
  }
  throw new Error(`${testId} did not show; the page shows: ${(await page.evaluate(() => document.body.innerText)).slice(0, 400)}`);
}

/** Lets page time pass in small steps until the testID shows. */
async function runUntil(page: Page, testId: string, maxMs: number): Promise<void> {
  for (let waited = 0; waited <= maxMs; waited += 250) {
    if ((await page.getByTestId(testId).count()) > 0) return;
    await page.clock.runFor(250);
  }
  throw new Error(`${testId} did not show within ${maxMs} ms; the page shows: ${(await page.evaluate(() => document.body.innerText)).slice(0, 400)}`);
}

async function eventually<T>(read: () => T, ok: (v: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// one grade per category of the flagship phone's questionnaire
const picks: [string, string][] = [
  ['41', '412'],
  ['42', '422'],
  ['43', '431'],
  ['44', '441'],
];

async function answerAll(page: Page): Promise<void> {
  for (const [, grade] of picks) await page.getByTestId(`appearance-option-${grade}`).click();
}

describe('the consumer road to the quote', () => {
  it.each([
    ['English', 'phone', 'Appearance', 'Question 1 of 4', 'Screen', 'Test Results'],
    ['Traditional Chinese', 'phone-zh-TW', '外觀選擇', '第 1 題 / 共 4 題', '螢幕', '檢測結果'],
    ['Simplified Chinese', 'phone-zh-CN', '外觀選擇', '第 1 題 / 共 4 題', '螢幕', '檢測結果'],
  ])('in %s: valuation, cosmetic grades, the backend report and the quoted price', async (_lang, profile, title, progress, firstCategory, quoteTitle) => {
    const { partner, backend } = web.standins;
    const page = await openDiagnostic(profile);
    await page.clock.runFor(500);
    await runPhaseUntil(page, 'appearance-selection-screen');

    // the partner got the run's valuation, its results in the partner's vocabulary
    const [valuation] = await eventually(() => partner.requestsTo('/valuation.php'), (r) => r.length > 0, 'the valuation');
    const sent = partner.fields(valuation!) as { sku_id: string; device_info: { model: string }; test_results: { attr_id: unknown; item: string }[]; detection_type: string };
    expect([sent.device_info.model, sent.detection_type]).toEqual(['SM-S9180', 'E']);
    expect(sent.test_results.length).toBeGreaterThan(0);
    expect(sent.test_results.every((r) => typeof r.item === 'string' && r.attr_id !== undefined)).toBe(true);

    await runUntil(page, 'appearance-category-41', 2000);
    await page.getByText(title, { exact: true }).waitFor();
    await page.getByText(progress, { exact: true }).waitFor();
    await page.getByText(firstCategory, { exact: true }).waitFor();
    await answerAll(page);
    await page.getByTestId('appearance-submit').click();
    await runUntil(page, 'quote-screen', 5000);

    // the partner priced the grades; the backend report holds them in its own form
    const [choose] = partner.requestsTo('/add_brivanta_guests_choose.php');
    expect(JSON.parse(String(partner.fields(choose!)['brivanta_guests_choose'])).map((c: { kiosk_prop_item_id: string }) => c.kiosk_prop_item_id)).toEqual(picks.map(([, g]) => g));
    const catalogue = catalogueFor('SM-S9180');
    const picked = gradesOf(catalogue, picks.map(([c, g]) => ({ kiosk_prop_id: c, kiosk_prop_item_id: g })));
    const price = preliminaryPrice(catalogue, 'grades' in picked ? picked.grades : [], partner.valuations.get(sent.sku_id)!.notPassed);
    const report = [...backend.reports.values()].find((r) => r.skuId === sent.sku_id)!;
    const update = await eventually(() => report.updates.find((u) => u.appearance_choices !== undefined), (u) => u !== undefined, 'the appearance update');
    expect(update).toMatchObject({ order_price: price, detection_type: 'E', order_id: `ORD${sent.sku_id.slice(-6)}` });
    expect((update!.appearance_choices as { category_id: string; item_id: string; deduction_percent: number }[]).map((c) => [c.category_id, c.item_id, c.deduction_percent])).toEqual([
      ['41', '412', 5],
      ['42', '422', 3],
      ['43', '431', 0],
      ['44', '441', 0],
    ]);

    // the quote shows the partner's price
    await page.getByText(quoteTitle, { exact: true }).waitFor();
    expect(await page.getByTestId('quote-card-price-text').innerText()).toBe(price.toLocaleString('en-US'));
    await page.context().close();
  });
});

describe('when the road is rough', () => {
  it('a report the backend refused and a refused submission: the error stays on the cosmetic screen, Retry goes on, the quote warns the report is not uploaded', async () => {
    const { partner, backend } = web.standins;
    backend.fault('/report', { kind: 'status', status: 503 });
    partner.reject('/add_brivanta_guests_choose.php', 'Quote service busy', 1);
    const page = await openDiagnostic();
    await page.clock.runFor(500);
    await runPhaseUntil(page, 'appearance-selection-screen');
    // the questionnaire waits at most 30 × 500 ms for the report, then asks anyway
    await runUntil(page, 'appearance-category-41', 16_000);
    await answerAll(page);
    await page.getByTestId('appearance-submit').click();
    await page.getByText('Quote service busy').waitFor();
    await page.getByText('Load failed').waitFor();
    await page.getByTestId('appearance-retry').click();
    await runUntil(page, 'appearance-category-44', 16_000);
    // the answers stayed: submit at once
    await page.getByTestId('appearance-submit').click();
    await page.getByText('Network error — report not uploaded yet, please try again later').waitFor();
    await runUntil(page, 'quote-screen', 2000);
    // no report id: nothing to update on the backend
    expect(backend.requestsTo('/report', 'POST').length).toBeGreaterThan(0);
    expect(backend.reports.size).toBe(0);
    await page.context().close();
  });

  it('back from the cosmetic screen goes home', async () => {
    const page = await openDiagnostic();
    await page.clock.runFor(500);
    await runPhaseUntil(page, 'appearance-selection-screen');
    await runUntil(page, 'appearance-category-41', 2000);
    await page.getByTestId('appearance-back').click();
    await runUntil(page, 'home-screen', 2000);
    expect(web.standins.partner.requestsTo('/add_brivanta_guests_choose.php')).toHaveLength(0);
    await page.context().close();
  });
});
