// The partner stand-in as the app meets it: the questionnaire and the quote
// follow the phone of the run's valuation, and any call can be refused or held.
import { configureAppSettings, resetAppSettings } from '../src/core/config/app_settings';
import { AppContainer, setAppContainer } from '../src/core/state/container';
import { BrivantaApi, BrivantaApiException } from '../src/data/datasources/remote/brivanta_api';
import { installSimulatedPhone } from '../src/native/select';
import { fallbackCatalogue, partnerCatalogue } from './partner_catalogue';
import { startPartnerStandin, type PartnerStandin } from './partner';

/**
 * The partner finds a run's phone by SKU id, so a valuation and the calls that build on it must
 * share this value.
 */
const SKU = 'QV-20260307-ABC123';
let partner: PartnerStandin;

// One server serves the whole file. Its state outlives a test, which is why the partner is reset
// before each one.
beforeAll(async () => {
  partner = await startPartnerStandin();
});
afterAll(() => partner.close());

// Clears faults, valuations and orders of the previous test, then points the app at the partner
// and gives it a fresh container and simulated phone.
beforeEach(() => {
  partner.reset();
  configureAppSettings(partner.settings);
  BrivantaApi.resetForTest();
  setAppContainer(new AppContainer());
  installSimulatedPhone('phone');
});
// Puts back the app-wide settings and container so nothing set here stays behind after a test.
afterEach(() => {
  resetAppSettings();
  setAppContainer(null);
});

const api = () => new BrivantaApi({ receiveTimeoutMs: 5_000 });

/**
 * Submits five results for the model, of which the first notPassed fail: with 2, items t0 and t1
 * are not passed and t2 to t4 are. The model decides which catalogue later calls see.
 */
function value(model: string, notPassed = 0) {
  const results = Array.from({ length: 5 }, (_, i) => ({
    attr_id: i + 1,
    attr_val_id: 1,
    item: `t${i}`,
    passed: i >= notPassed,
  }));
  return api().submitValuation({
    deviceInfo: { model, os_version: 'Android 14', device_id: 'd-1', platform: 'android' },
    phoneNumber: '',
    skuId: SKU,
    results,
  });
}

describe('questionnaire and quote per model', () => {
  // The valuation must come first, since it is what ties the SKU id to the model. Ids and order
  // are compared in the English reply, the translated names in both.
  it.each(Object.keys(partnerCatalogue))('%s: its own categories, in both languages', async (model) => {
    await value(model);
    const en = await api().getResults(SKU, 'en-US');
    const zh = await api().getResults(SKU, 'zh-TW');
    const expected = partnerCatalogue[model]!.categories;
    expect(en.categories.map((c) => [c.kioskPropId, c.partCategory])).toEqual(expected.map((c) => [c.id, c.en]));
    expect(zh.categories.map((c) => c.partCategory)).toEqual(expected.map((c) => c.zh));
    // Grades hold plain numbers while the app sees percent texts, so a deduction of 5 has to
    // arrive as "5%".
    expect(en.categories[0]!.items.map((i) => i.deductionPercent)).toEqual(
      expected[0]!.grades.map((g) => `${g.deduction}%`),
    );
  });

  // No valuation is submitted and the reset has dropped earlier ones, so the partner looks up a
  // catalogue without a model.
  it('a run without a valuation gets the fallback questionnaire', async () => {
    const r = await api().getResults(SKU, 'en-US');
    expect(r.categories.map((c) => c.kioskPropId)).toEqual(fallbackCatalogue.categories.map((c) => c.id));
    // guide pictures are the stand-in's own
    expect(r.categories[0]!.items[1]!.imageItems![0]!.imageList[0]).toBe(
      `${partner.baseUrl}/assets/guide_screen_light.png`,
    );
  });

  it('prices the chosen grades and the failed items, and refuses a grade the questionnaire lacks', async () => {
    await value('SM-S9180', 2);
    const choose = (ids: [string, string][], detectionType = 'E') =>
      api().submitAppearanceChoices({
        choices: ids.map(([c, i]) => ({ kiosk_prop_id: c, kiosk_prop_item_id: i })),
        detectionType,
        locale: 'en-US',
        skuId: SKU,
      });
    // 18800 × 0.95 × 0.97 × 0.96 (two items not passed)
    const e = await choose([
      ['41', '412'],
      ['42', '422'],
    ]);
    // The product is 18800 → 17860 → 17324.2 → 16631.232, and the quote is expected at 16630,
    // without the odd units. The bonus of 2000 is reported apart and not added to the price.
    expect([e.orderPrice, e.additionalOrderPrice, e.isDeepDetectionAvailable]).toEqual([16630, 2000, true]);
    const m = await choose(
      [
        ['41', '412'],
        ['42', '422'],
      ],
      'M',
    );
    // Type M leaves price and bonus as they were; only the offer of deep detection goes away.
    expect([m.orderPrice, m.additionalOrderPrice, m.isDeepDetectionAvailable]).toEqual([16630, 2000, false]);
    // The catch turns the rejection into a value to inspect. Should the call succeed by mistake,
    // the value would be a quote and the instance check below would fail.
    const wrong = await choose([['41', '999']]).catch((x: unknown) => x);
    expect(wrong).toBeInstanceOf(BrivantaApiException);
    expect((wrong as BrivantaApiException).code).toBe('SUBMIT_FAILED');
  });
});

describe('faults', () => {
  it('a refused call answers "fail" with its message, the given number of times', async () => {
    // The count of 1 uses the fault up on the first call, so the second gets the fallback
    // questionnaire with its single category. The app turns this refusal into an empty list,
    // whereas a refused order below is thrown.
    partner.reject('/get_results.php', 'questionnaire offline', 1);
    expect((await api().getResults(SKU, 'en-US')).categories).toEqual([]);
    expect((await api().getResults(SKU, 'en-US')).categories.length).toBe(1);
    // Without a count the refusal lasts until the reset before the next test.
    partner.reject('/add_brivanta_guests_choose.php', 'sold out');
    const e = await api()
      .submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU })
      .catch((x: unknown) => x);
    expect((e as BrivantaApiException).message).toBe('sold out');
  });

  it('a held call answers as usual once released', async () => {
    partner.stall('/get_results.php');
    const pending = api().getResults(SKU, 'en-US');
    // The request has to reach the server before it can be released. This polls up to 200 times at
    // 5 ms, about one second, and then lets the next assertion report a call that did not arrive.
    for (let i = 0; i < 200 && partner.server.stalledCount === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(partner.server.stalledCount).toBe(1);
    partner.releaseStalled();
    expect((await pending).categories.length).toBe(1);
  });

  it('a held call the app gives up on ends in its time-out', async () => {
    partner.stall('/valuation.php');
    // A limit of 100 ms replaces the usual 5 seconds so that the held call runs into its time-out
    // quickly.
    const e = await new BrivantaApi({ receiveTimeoutMs: 100 })
      .submitValuation({ deviceInfo: { model: 'SM-A055F' }, phoneNumber: '', skuId: SKU, results: [] })
      .catch((x: unknown) => x);
    expect((e as BrivantaApiException).code).toBe('TIMEOUT');
  });
});

describe("the pages of the app's web view", () => {
  // The query values arrive percent-encoded and decode to markup: %3Cscript%3E becomes a script
  // tag and %22 a double quote. The chat page also shortens the phone number, showing just the
  // last three digits, 678.
  it.each([
    [
      '/valuation/app_valuation.html?sku_id=%3Cscript%3Ex%3C%2Fscript%3E&locale=en-US&detection_type=E',
      '&lt;script&gt;x&lt;/script&gt; · en-US · E',
    ],
    ['/logistics/index.html?sku_id=QV-1%22onload%3D%22x&locale=zh-TW', 'QV-1&quot;onload=&quot;x · zh-TW'],
    ['/chat.html?phone=0912345678&order_id=QV-1&locale=en-US', 'customer ···678 · order QV-1 · en-US'],
  ])('%s is an HTML page with the bridge, its values escaped', async (path, shown) => {
    const res = await fetch(`${partner.baseUrl}${path}`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const text = await res.text();
    expect(text).toContain(shown);
    // The page has a script of its own, so the pattern looks for the injected forms rather than
    // for script tags in general.
    expect(text).not.toMatch(/<script>x|"onload="/);
    expect(text).toContain("post({ type: 'started', url: location.href })");
  });

  // only the valuation screen takes the page's completion up; a finish control elsewhere would do nothing in the app
  it.each(['/logistics/index.html?sku_id=QV-1&locale=en-US', '/chat.html?locale=en-US'])(
    '%s offers no finish that the app does not handle',
    async (path) => {
      // Both ways of reporting completion are excluded: a link with the app's scheme and a message
      // to its channel.
      const text = await (await fetch(`${partner.baseUrl}${path}`)).text();
      expect(text).not.toMatch(/pandrel:\/\/|PandrelApp\.postMessage/);
    },
  );
});

describe("the partner's texts in the request's language", () => {
  // The phone details shared by the four locales; locale and SKU id are added in each call.
  const model = {
    deviceId: 'd-1',
    model: 'SM-S9180',
    modelIdentifier: 'dm3q',
    osVersion: '14',
    phoneNumber: '',
    platform: 'android',
    memoryLabel: '12 GB',
    storageLabel: '256 GB',
  };
  // locale tag, the deep-detection title, the quote's bonus title, the valuation page's heading
  it.each([
    ['zh-TW', '深度檢測', '深度檢測加碼', '回收估價'],
    ['zh-CN', '深度检测', '深度检测加码', '回收估价'],
    ['en-US', 'Deep detection', 'Deep detection bonus', 'Trade-in valuation'],
    ['en', 'Deep detection', 'Deep detection bonus', 'Trade-in valuation'],
  ])('%s', async (locale, displayTitle, bonusTitle, heading) => {
    const display = await api().getDetectionDisplay({ ...model, locale, skuId: SKU });
    // An empty list of choices is still a JSON list, so the partner quotes it, and no valuation is
    // needed to read the title.
    const quote = await api().submitAppearanceChoices({ choices: [], detectionType: 'E', locale, skuId: SKU });
    // The page is fetched directly because it is HTML for the web view, not a reply in the JSON
    // envelope.
    const page = await (
      await fetch(`${partner.baseUrl}/valuation/app_valuation.html?sku_id=${SKU}&locale=${locale}&detection_type=E`)
    ).text();
    expect([display.title, quote.title]).toEqual([displayTitle, bonusTitle]);
    expect(page).toContain(`<h1>${heading}</h1>`);
  });
});
