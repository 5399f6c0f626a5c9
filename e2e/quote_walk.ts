// A user's walk through a run on the page's clock, for the browser tests of
// the road after the preliminary phase: the run, the cosmetic grades, the
// guest report with its SMS sign-in, the quote.
import type { Page } from 'playwright-core';

import { catalogueFor, gradesOf, preliminaryPrice } from '../standins/partner_catalogue';
import type { RunningStandins } from '../standins/index';
import { openDiagnostic, webAppPerFile, type WebApp, type WebAppFixture } from './browser';
import { runClockUntil, runUntil } from './page_clock';

/**
 * Runs the phase on the page's clock until the testID shows; the
 * interactive-tests page is continued on the way, and the charger's page,
 * left alone, waits out the engine's limit in one leap.
 */
export function runPhaseUntil(page: Page, testId: string): Promise<void> {
  return runClockUntil(page, page.getByTestId(testId), testId, {
    // a test without a screen of its own waits out the engine's 300 s limit; a step stays well under
    // the partner's 30 s reply limit, so a request in flight is not timed out by the jump
    stepMs: 5_000,
    maxMs: 23 * 12 * 30_000,
    proceed: page.getByTestId('interstitial-continue'),
    waitsOut: page.getByTestId('charging-intro'),
  });
}

/** Polls a value of the test's own side (the stand-ins) in real time. */
export async function eventually<T>(read: () => T, ok: (v: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One grade per category of the flagship phone's questionnaire. */
export const flagshipPicks: [string, string][] = [
  ['41', '412'],
  ['42', '422'],
  ['43', '431'],
  ['44', '441'],
];

export async function answerAll(page: Page): Promise<void> {
  for (const [, grade] of flagshipPicks) await page.getByTestId(`appearance-option-${grade}`).click();
}

/** From a fresh run to the guest report: the preliminary phase and the cosmetic grades. */
export async function walkToGuestReport(app: WebApp): Promise<Page> {
  const page = await openDiagnostic(app);
  await page.clock.runFor(500);
  await runPhaseUntil(page, 'appearance-selection-screen');
  await runUntil(page, 'appearance-category-41', 2000);
  await answerAll(page);
  await page.getByTestId('appearance-submit').click();
  await runUntil(page, 'guest-report-screen', 5000);
  return page;
}

/** The SMS sign-in the guest report asks for, as a user fills it in. */
export async function signInBySms(page: Page, standins: RunningStandins, phoneNumber = '0912345678'): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-phone').fill(phoneNumber);
  await page.getByTestId('login-send').click();
  await page.getByText('60s', { exact: true }).waitFor();
  await page.getByTestId('login-code').fill(standins.partner.otpCode);
  await page.getByTestId('login-submit').click();
}

/** From a fresh run to the preliminary quote, through the guest report and its sign-in. */
export async function walkToQuote(app: WebApp, standins: RunningStandins): Promise<Page> {
  const page = await walkToGuestReport(app);
  await page.getByTestId('guest-proceed').click();
  await signInBySms(page, standins);
  await runUntil(page, 'quote-screen', 5000);
  return page;
}

/** The web app and stand-ins of a file that walks to the quote, the services' records cleared before each walk. */
export function quoteRoadFile(): WebAppFixture {
  const web = webAppPerFile({ standins: true });
  beforeEach(() => {
    web.standins.backend.reset();
    web.standins.partner.reset();
    web.app.setSettings(web.standins.settings);
  });
  return web;
}

/** What the road's pages say in one language. */
export type QuoteRoadTexts = readonly [title: string, progress: string, firstCategory: string, quoteTitle: string];

/** From a fresh run to the quoted price: the valuation, the cosmetic grades, the backend report and the quote. */
export async function walkQuoteRoad(web: WebAppFixture, profile: string, texts: QuoteRoadTexts): Promise<void> {
  const [title, progress, firstCategory, quoteTitle] = texts;
  const picks = flagshipPicks;
  const { partner, backend } = web.standins;
  const page = await openDiagnostic(web.app, profile);
  await page.clock.runFor(500);
  await runPhaseUntil(page, 'appearance-selection-screen');

  // the partner got the run's valuation, its results in the partner's vocabulary
  const [valuation] = await eventually(
    () => partner.requestsTo('/valuation.php'),
    (r) => r.length > 0,
    'the valuation',
  );
  const sent = partner.fields(valuation!) as {
    sku_id: string;
    device_info: { model: string };
    test_results: { attr_id: unknown; item: string }[];
    detection_type: string;
  };
  expect([sent.device_info.model, sent.detection_type]).toEqual(['SM-S9180', 'E']);
  expect(sent.test_results.length).toBeGreaterThan(0);
  expect(sent.test_results.every((r) => typeof r.item === 'string' && r.attr_id !== undefined)).toBe(true);

  await runUntil(page, 'appearance-category-41', 2000);
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText(progress, { exact: true }).waitFor();
  await page.getByText(firstCategory, { exact: true }).waitFor();
  await answerAll(page);
  await page.getByTestId('appearance-submit').click();
  // the guest report, its SMS sign-in, then the quote
  await runUntil(page, 'guest-report-screen', 5000);
  await page.getByTestId('guest-proceed').click();
  await signInBySms(page, web.standins);
  await runUntil(page, 'quote-screen', 5000);

  // the partner priced the grades; the backend report holds them in its own form
  const [choose] = partner.requestsTo('/add_brivanta_guests_choose.php');
  expect(
    JSON.parse(String(partner.fields(choose!)['brivanta_guests_choose'])).map(
      (c: { kiosk_prop_item_id: string }) => c.kiosk_prop_item_id,
    ),
  ).toEqual(picks.map(([, g]) => g));
  const catalogue = catalogueFor('SM-S9180');
  const picked = gradesOf(
    catalogue,
    picks.map(([c, g]) => ({ kiosk_prop_id: c, kiosk_prop_item_id: g })),
  );
  const price = preliminaryPrice(
    catalogue,
    'grades' in picked ? picked.grades : [],
    partner.valuations.get(sent.sku_id)!.notPassed,
  );
  const report = [...backend.reports.values()].find((r) => r.skuId === sent.sku_id)!;
  const update = await eventually(
    () => report.updates.find((u) => u.appearance_choices !== undefined),
    (u) => u !== undefined,
    'the appearance update',
  );
  expect(update).toMatchObject({
    order_price: price,
    detection_type: 'E',
    order_id: `ORD${sent.sku_id.slice(-6)}`,
  });
  expect(
    (update!.appearance_choices as { category_id: string; item_id: string; deduction_percent: number }[]).map((c) => [
      c.category_id,
      c.item_id,
      c.deduction_percent,
    ]),
  ).toEqual([
    ['41', '412', 5],
    ['42', '422', 3],
    ['43', '431', 0],
    ['44', '441', 0],
  ]);

  // the quote shows the partner's price
  await page.getByText(quoteTitle, { exact: true }).waitFor();
  expect(await page.getByTestId('quote-card-price-text').innerText()).toBe(price.toLocaleString('en-US'));
  await page.context().close();
}

/** "Start Deep Test" on the quote and the deep phase on the page's clock, until the testID shows. */
export async function runDeepPhase(page: Page, until: string): Promise<void> {
  await page.getByTestId('quote-start-deep').click();
  await runPhaseUntil(page, until);
}

/** To the final phase's failure dialog: the backend relays that the partner did not take the deep report. */
export async function walkToDeepFailure(web: WebAppFixture): Promise<Page> {
  web.standins.backend.partnerDelivers = false;
  const page = await walkToQuote(web.app, web.standins);
  await runDeepPhase(page, 'quote-failure-dialog');
  await page.getByText('Unable to Get Quote', { exact: true }).waitFor();
  return page;
}

/** Deep-phase reports sent (a resend of the same body is held once by the backend). */
export const deepReportsSent = (standins: RunningStandins): number =>
  standins.backend.server.requests.filter(
    (r) => r.method === 'PATCH' && (r.json as { test_phase?: string } | undefined)?.test_phase === 'M',
  ).length;
