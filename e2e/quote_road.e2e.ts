// The consumer road from the end of the preliminary phase to the quote, as a
// user walks it, against the backend and partner stand-ins.
import { catalogueFor, gradesOf, preliminaryPrice } from '../standins/partner_catalogue';
import { openDiagnostic, webAppPerFile } from './browser';
import { runUntil } from './page_clock';
import { answerAll, eventually, flagshipPicks as picks, runPhaseUntil, signInBySms } from './quote_walk';

const web = webAppPerFile({ standins: true });

beforeEach(() => {
  web.standins.backend.reset();
  web.standins.partner.reset();
  web.app.setSettings(web.standins.settings);
});

describe('the consumer road to the quote', () => {
  it.each([
    ['English', 'phone', 'Appearance', 'Question 1 of 4', 'Screen', 'Test Results'],
    ['Traditional Chinese', 'phone-zh-TW', '外觀選擇', '第 1 題 / 共 4 題', '螢幕', '檢測結果'],
    ['Simplified Chinese', 'phone-zh-CN', '外觀選擇', '第 1 題 / 共 4 題', '螢幕', '檢測結果'],
  ])(
    'in %s: valuation, cosmetic grades, the backend report and the quoted price',
    async (_lang, profile, title, progress, firstCategory, quoteTitle) => {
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
        (update!.appearance_choices as { category_id: string; item_id: string; deduction_percent: number }[]).map(
          (c) => [c.category_id, c.item_id, c.deduction_percent],
        ),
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
    },
  );
});

describe('when the road is rough', () => {
  it('a report the backend refused and a refused submission: the error stays on the cosmetic screen, Retry goes on, the quote warns the report is not uploaded', async () => {
    const { partner, backend } = web.standins;
    backend.fault('/report', { kind: 'status', status: 503 });
    partner.reject('/add_brivanta_guests_choose.php', 'Quote service busy', 1);
    const page = await openDiagnostic(web.app);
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
    await runUntil(page, 'guest-report-screen', 2000);
    // no report id: nothing to update on the backend
    expect(backend.requestsTo('/report', 'POST').length).toBeGreaterThan(0);
    expect(backend.reports.size).toBe(0);
    await page.context().close();
  });

  it('back from the cosmetic screen goes home', async () => {
    const page = await openDiagnostic(web.app);
    await page.clock.runFor(500);
    await runPhaseUntil(page, 'appearance-selection-screen');
    await runUntil(page, 'appearance-category-41', 2000);
    await page.getByTestId('appearance-back').click();
    await runUntil(page, 'home-screen', 2000);
    expect(web.standins.partner.requestsTo('/add_brivanta_guests_choose.php')).toHaveLength(0);
    await page.context().close();
  });
});
