/*
 * Runs the partner client's operations against a simulated partner and checks the typed failures,
 * request bodies, date retries and log lines that result. A test arranges faults or acceptance
 * rules on the shared `partner`, calls an operation through `api()`, then inspects the result
 * together with the requests the partner recorded. Failures pass through `failure()`, which
 * accepts nothing but the client's own exception type. The current language, the container and the
 * cached app build live outside the client object, so they are put back before each test. Cases
 * about checksum dates set two clocks, one for the client and one for the partner, because either
 * can decide whether a date is accepted.
 */
import { createServer, type Server } from 'node:net';

import { L10nService } from '../../../core/services/l10n_service';
import { AppContainer, setAppContainer } from '../../../core/state/container';
import { AppLogger } from '../../../core/utils/app_logger';
import { captureDebugLines } from '../../../core/utils/debug_print';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply } from '../../../native/select';
import { BrivantaApi, BrivantaApiException, brivantaChecksum } from './brivanta_api';
import { FetchPartnerHttpClient } from './partner_http_client';
import { decodeNestedForm, partnerPerFile, type PartnerStandin } from '../../../../test/standins';

const SKU = 'QV-20260307-ABC123';
/**
 * Turns an ISO text into the instant used for a clock; the trailing Z in the inputs makes them
 * UTC, independent of the machine's zone.
 */
const at = (iso: string) => new Date(iso);

const partner = partnerPerFile();

// The app build is cached per process and the language is a static field, so without this step one
// test's failed package read or chosen language would leak into the next. The container is renewed
// for the same reason, since the package information is read through it.
beforeEach(() => {
  partner.now = () => new Date();
  L10nService.current = null;
  BrivantaApi.resetForTest();
  setAppContainer(new AppContainer());
  installSimulatedPhone('phone');
});
afterEach(() => {
  L10nService.current = null;
  setAppContainer(null);
});

/**
 * Builds a client with its own HTTP client. The receive time-out goes to both: the API object
 * attaches it to each request and the HTTP client holds it as its own setting, so a short value
 * such as 150 ms applies at both levels. Omitted options arrive as undefined and fall back to the
 * constructor's defaults.
 */
function api(opts: { now?: () => Date; receiveTimeoutMs?: number } = {}): BrivantaApi {
  return new BrivantaApi({
    now: opts.now,
    receiveTimeoutMs: opts.receiveTimeoutMs,
    client: new FetchPartnerHttpClient({ receiveTimeoutMs: opts.receiveTimeoutMs ?? 30_000 }),
  });
}

/**
 * Awaits the promise and hands back its typed failure, so a test can compare code and message
 * together. Any other error is thrown again, which makes an untyped exception fail the test
 * instead of passing as an expected one.
 */
async function failure(p: Promise<unknown>): Promise<BrivantaApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof BrivantaApiException) return e;
    throw e;
  }
  // Reached when the promise fulfilled; without it a call that wrongly succeeds would return
  // undefined.
  throw new Error('expected a failure');
}

/** A port that refuses connections: bound, then closed. */
async function closedPort(): Promise<number> {
  const s: Server = createServer();
  // Port 0 lets the system choose a free port. The wait matters because `address()` gives no port
  // until the server is listening.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  // Waiting for the close ensures nothing listens on the port once it is handed to the test.
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('transport failures', () => {
  // A row holds the test name, the step that arranges the fault, the expected code, the English
  // text and the Chinese text.
  type Case = [string, (p: PartnerStandin) => void, string, string, string];
  // The rows separate replies that look alike. An array that arrives decoded gives
  // INVALID_RESPONSE, while the same array as plain text is parsed by `readReply` and gives
  // UNKNOWN_ERROR. Malformed JSON carries no message from the HTTP client, so the translated
  // network text appears; a dropped connection does carry one, which is shown untranslated and is
  // therefore identical in both columns. The 502 row also shows that the partner's own message
  // stays out of the failure.
  const cases: Case[] = [
    [
      'a 502',
      (p) =>
        p.fault('/check_kiosk.php', {
          kind: 'status',
          status: 502,
          json: { status: 'fail', message: 'secret detail' },
        }),
      'HTTP_502',
      'HTTP error 502',
      'HTTP 錯誤 502',
    ],
    [
      'an empty body',
      (p) => p.fault('/check_kiosk.php', { kind: 'empty' }),
      'EMPTY_RESPONSE',
      'Server returned empty data, please try later',
      '伺服器回傳空資料，請稍後再試',
    ],
    [
      'an empty text body',
      (p) =>
        p.fault('/check_kiosk.php', { kind: 'reply', reply: { raw: '', headers: { 'content-type': 'text/plain' } } }),
      'EMPTY_RESPONSE',
      'Server returned empty data, please try later',
      '伺服器回傳空資料，請稍後再試',
    ],
    [
      'a JSON array',
      (p) => p.fault('/check_kiosk.php', { kind: 'reply', reply: { json: [1, 2] } }),
      'INVALID_RESPONSE',
      'Invalid response format: Array',
      '無效的回應格式: Array',
    ],
    [
      'the same array as text',
      (p) =>
        p.fault('/check_kiosk.php', {
          kind: 'reply',
          reply: { raw: '[1,2]', headers: { 'content-type': 'text/plain' } },
        }),
      'UNKNOWN_ERROR',
      'Request failed: FormatException: the reply is not a JSON object',
      '請求失敗: FormatException: the reply is not a JSON object',
    ],
    [
      'text that is not JSON',
      (p) =>
        p.fault('/check_kiosk.php', {
          kind: 'reply',
          reply: { raw: 'oops 0912345678', headers: { 'content-type': 'text/html' } },
        }),
      'UNKNOWN_ERROR',
      'Request failed: FormatException: the reply is not valid JSON',
      '請求失敗: FormatException: the reply is not valid JSON',
    ],
    [
      'malformed JSON',
      (p) => p.fault('/check_kiosk.php', { kind: 'malformed' }),
      'NETWORK_ERROR',
      'Network error',
      '網路錯誤',
    ],
    [
      'a dropped connection',
      (p) => p.fault('/check_kiosk.php', { kind: 'drop' }),
      'NETWORK_ERROR',
      'other side closed',
      'other side closed',
    ],
  ];

  // The first call runs with no language set and must give the built-in English text. The loop
  // then repeats it per language; the English set has to match that built-in text, and both
  // Chinese sets share one expectation.
  it.each(cases)('%s fails with its code and texts', async (_name, arrange, code, english, chinese) => {
    arrange(partner);
    L10nService.current = null;
    const first = await failure(api().checkKiosk('K001'));
    expect([first.code, first.message]).toEqual([code, english]);
    expect(first.toString()).toBe(`BrivantaApiException: [${code}] ${english}`);
    for (const set of [AppLocalizationsEn, AppLocalizationsZhTw, AppLocalizationsZh]) {
      // The fault is arranged again for each call, so the loop does not depend on how long an
      // earlier one lasts.
      arrange(partner);
      L10nService.current = set;
      const e = await failure(api().checkKiosk('K001'));
      expect([e.code, e.message]).toEqual([code, set === AppLocalizationsEn ? english : chinese]);
    }
  });

  it('a reply slower than the receive time-out fails with TIMEOUT', async () => {
    // The reply comes after 600 ms while the client waits 150 ms, a gap wide enough that the
    // time-out wins on a slow machine.
    partner.fault('/check_kiosk.php', { kind: 'delay', ms: 600 });
    L10nService.current = AppLocalizationsZhTw;
    const e = await failure(api({ receiveTimeoutMs: 150 }).checkKiosk('K001'));
    expect([e.code, e.message]).toEqual(['TIMEOUT', '連線逾時，請檢查網路']);
  });

  it('a refused connection fails with CONNECTION_ERROR', async () => {
    const port = await closedPort();
    // No HTTP client is passed here, so this case also runs through the client's default one.
    const offline = new BrivantaApi({ baseUrl: `http://127.0.0.1:${port}/brivanta` });
    const e = await failure(offline.checkKiosk('K001'));
    expect([e.code, e.message]).toEqual(['CONNECTION_ERROR', 'Unable to connect to server']);
    // The same client object now answers in Chinese: the text is chosen when the failure is
    // created, not when the client is built.
    L10nService.current = AppLocalizationsZh;
    expect((await failure(offline.checkKiosk('K001'))).message).toBe('無法連線到伺服器');
  });
});

describe('replies built to break a reader', () => {
  // Builds n nested empty lists, so `deepList(2)` is `[[]]`. It is made as text because
  // serialising a structure this deep could itself exhaust the stack.
  const deepList = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // Sends the text exactly as written under a JSON content type, which lets a test use keys and
  // depths that an ordinary object literal would not carry.
  const json = (raw: string) => ({
    kind: 'reply' as const,
    reply: { raw, headers: { 'content-type': 'application/json' } },
  });

  // A reader that recurses without a limit could run out of stack on 5000 levels, and text
  // conversion of an object whose `toString` is the number 1 throws a TypeError. Each row must
  // instead end in the typed failure. Every row brings its own call because the replies belong to
  // different operations.
  it.each([
    [
      'lists nested thousands deep',
      '/once_pwd.php',
      `{"status":"fail","message":${deepList(5000)}}`,
      (a: BrivantaApi) => a.loginWithOncePassword('246810'),
    ],
    [
      'an object with its own toString over a deep list',
      '/once_pwd.php',
      `{"status":"success","response":{"user_no":{"toString":1,"x":${deepList(5000)}}}}`,
      (a: BrivantaApi) => a.loginWithOncePassword('246810'),
    ],
    [
      'a deep list in a cosmetic-condition reply',
      '/add_brivanta_guests_choose.php',
      `{"status":"fail","message":${deepList(5000)}}`,
      (a: BrivantaApi) => a.submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU }),
    ],
  ])('%s fails with UNKNOWN_ERROR', async (_name, path, raw, call) => {
    partner.fault(path, json(raw));
    expect((await failure(call(api()))).code).toBe('UNKNOWN_ERROR');
  });

  // `JSON.parse` creates `__proto__` as an ordinary own key, but assigning that key while copying
  // into a normal object would set the prototype. The nested status would then be inherited and
  // read as "success", turning this reply into a quote.
  it('a "__proto__" key in a nested reply is no success', async () => {
    partner.fault(
      '/add_brivanta_guests_choose.php',
      json('{"response":{"__proto__":{"status":"success","order_price":"12000"}}}'),
    );
    expect(
      (await failure(api().submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU })))
        .code,
    ).toBe('SUBMIT_FAILED');
  });
});

describe('locale', () => {
  it('every request carries the current tag unless it names its own', async () => {
    L10nService.current = AppLocalizationsZh;
    await api().checkKiosk('K001');
    // This call names English while the current language is Chinese; its own tag has to win over
    // the one added in transport.
    await api().getResults(SKU, 'en-US');
    await api().getValidityPeriod(SKU);
    expect(partner.requestsTo('/check_kiosk.php')[0]?.form).toEqual({ user_no: 'K001', locale: 'zh-TW' });
    expect(partner.requestsTo('/get_results.php')[0]?.form).toEqual({ sku_id: SKU, locale: 'en-US' });
    // The validity call is a GET, so its tag is looked for in the query and not in a form body.
    expect(partner.requestsTo('/get_validity_period.php')[0]?.query).toEqual({ sku_id: SKU, locale: 'zh-TW' });
  });
});

describe('request checksum', () => {
  // At 17:30 UTC it is 01:30 the next day at UTC+8, which gives two dates. At 09:00 it is 17:00 on
  // the same day, which gives one. 16:00 is the boundary, exactly midnight at UTC+8, and on the
  // last day of the year it also moves the month and the year.
  it.each([
    ['17:30 UTC on the 7th', '2026-03-07T17:30:00Z', ['2026/03/07', '2026/03/08']],
    ['09:00 UTC', '2026-03-07T09:00:00Z', ['2026/03/07']],
    ['16:00 UTC on the last of the year', '2026-12-31T16:00:00Z', ['2026/12/31', '2027/01/01']],
  ])('dates at %s', (_n, iso, expected) => {
    expect(BrivantaApi.checksumDateCandidates(at(iso))).toEqual(expected);
  });

  it('at 17:30 UTC the Taiwan date is sent only after the UTC date is refused', async () => {
    // Client and partner share this clock, so the zone set below is the sole reason for the first
    // refusal.
    const now = () => at('2026-03-07T17:30:00Z');
    partner.now = now;
    partner.checksumZone = 'taiwan';
    const lines = captureDebugLines();
    try {
      const r = await api({ now }).sendOtp('0912345678');
      expect(r.isSuccess).toBe(true);
    } finally {
      lines.stop();
    }
    const sent = partner.requestsTo('/otp.php').map((q) => q.form?.['checksum']);
    // The order is part of the rule: UTC first, then UTC+8. Both checksums cover the phone number,
    // with just the date changed.
    expect(sent).toEqual([
      await brivantaChecksum('0912345678', '2026/03/07', partner.suffix),
      await brivantaChecksum('0912345678', '2026/03/08', partner.suffix),
    ]);
    // One warning records the refusal of the first date and another records that the second one
    // worked, so the log shows which zone the partner follows.
    expect(lines.lines.some((l) => l.includes('WARN') && l.includes('/otp.php 以日期 2026/03/07 送出被拒'))).toBe(true);
    expect(lines.lines.some((l) => l.includes('改用台灣日期 2026/03/08 才成功'))).toBe(true);
  });

  it('at 17:30 UTC an accepted UTC date is sent once', async () => {
    const now = () => at('2026-03-07T17:30:00Z');
    partner.now = now;
    // With the UTC date accepted, the second candidate exists but must stay unused, hence a single
    // recorded request.
    partner.checksumZone = 'utc';
    expect((await api({ now }).loginWithOncePassword('246810')).userNo).toBe('0912345678');
    expect(partner.requestsTo('/once_pwd.php')).toHaveLength(1);
  });

  it('at 09:00 UTC a refused request is not repeated and its reply is answered', async () => {
    // The client sees 09:00, when both zones share a date, so it has one candidate. The partner's
    // clock is set later and refuses it. With nothing left to try, the refusal comes back as an
    // ordinary reply and not as an exception.
    const now = () => at('2026-03-07T09:00:00Z');
    partner.checksumZone = 'taiwan';
    partner.now = () => at('2026-03-07T17:30:00Z'); // the stand-in's Taiwan date is the 8th
    const r = await api({ now }).verifyOtp('0912345678', '123456');
    expect([r.isSuccess, r.message]).toEqual([false, 'checksum error']);
    expect(partner.requestsTo('/otp_verify.php')).toHaveLength(1);
  });

  it('a time-out of the first date is not retried with the second', async () => {
    const now = () => at('2026-03-07T17:30:00Z');
    partner.now = now;
    // The delay applies once, so a second request would be answered promptly and show up in the
    // count below.
    partner.fault('/otp.php', { kind: 'delay', ms: 600, times: 1 });
    const e = await failure(api({ now, receiveTimeoutMs: 150 }).sendOtp('0912345678'));
    expect(e.code).toBe('TIMEOUT');
    // Waits past the 600 ms delay so that a late resend would already be recorded when the
    // requests are counted.
    await new Promise((r) => setTimeout(r, 700));
    expect(partner.requestsTo('/otp.php')).toHaveLength(1);
  });

  it('the suffix is mixed in but never sent', async () => {
    await api().sendOtp('0912345678');
    const req = partner.requestsTo('/otp.php')[0];
    expect(req?.body).not.toContain(partner.suffix);
    // SHA-256 yields 32 bytes, written as 64 lower-case hex digits.
    expect(req?.form?.['checksum']).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('valuation', () => {
  // Holds a null serial number and an unknown key; both must be missing from the request. The
  // remaining values should arrive unchanged.
  const device = {
    model: 'Pixel 8',
    serial_number: null,
    os_version: '15',
    device_id: 'dev-1',
    extra: 'dropped',
    platform: 'android',
  };
  // The second result has null ids, which is the difficult case for form encoding, where null has
  // no natural spelling.
  const results = [
    { attr_id: 1003, attr_val_id: 10003, item: 'battery', passed: true, score: 100, message: 'ok' },
    { attr_id: null, attr_val_id: null, item: 'future_test', passed: false, score: 0, message: 'failed' },
  ];
  const submit = (a: BrivantaApi) =>
    a.submitValuation({ deviceInfo: device, phoneNumber: '0912345678', skuId: SKU, results });

  it('sends JSON once when it is accepted, with the app build', async () => {
    const r = await submit(api());
    expect(r.isSuccess).toBe(true);
    // Collecting the remainder in `rest` lets the test prove that an accepted JSON request is not
    // followed by a form request.
    const [req, ...rest] = partner.requestsTo('/valuation.php');
    expect(rest).toHaveLength(0);
    expect(req?.headers['content-type']).toContain('application/json');
    const body = req?.json as Record<string, unknown>;
    // Compares the order of the keys as well as their names. The app build follows the basic
    // fields, the checksum is added for each date, and the locale comes last because the transport
    // adds it.
    expect(Object.keys(body)).toEqual([
      'sku_id',
      'device_info',
      'test_results',
      'phone_number',
      'detection_type',
      'app_build',
      'checksum',
      'locale',
    ]);
    expect(body['device_info']).toEqual({
      model: 'Pixel 8',
      os_version: '15',
      device_id: 'dev-1',
      platform: 'android',
    });
    expect(body['app_build']).toMatch(/^v/);
  });

  it('resends the same body form-encoded when the JSON is refused', async () => {
    partner.valuationAccepts = 'form';
    expect((await submit(api())).isSuccess).toBe(true);
    const [json, form, ...rest] = partner.requestsTo('/valuation.php');
    expect(rest).toHaveLength(0);
    expect(form?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // The nested form is decoded back into lists and objects so that it can be compared with the
    // JSON request. Numbers and booleans return as text, for instance 100 as "100", while the null
    // ids survive as null.
    const decoded = decodeNestedForm(form?.body ?? '');
    const sent = json?.json as Record<string, unknown>;
    // Both encodings carry the same checksum, since the resend happens inside one date attempt and
    // does not compute a new one.
    expect(decoded['checksum']).toBe(sent['checksum']);
    expect(decoded['test_results']).toEqual([
      { attr_id: '1003', attr_val_id: '10003', item: 'battery', passed: 'true', score: '100', message: 'ok' },
      { attr_id: null, attr_val_id: null, item: 'future_test', passed: 'false', score: '0', message: 'failed' },
    ]);
  });

  it('an HTTP 415 of the JSON is resent as a form; a time-out is not', async () => {
    // Status 415 becomes the code HTTP_415, which counts as a refusal of the encoding and leads to
    // the form request.
    partner.fault('/valuation.php', { kind: 'status', status: 415, times: 1 });
    expect((await submit(api())).isSuccess).toBe(true);
    expect(partner.requestsTo('/valuation.php').map((r) => r.form !== null)).toEqual([false, true]);

    // Starts the request count again, so the single request expected below is the delayed one.
    partner.reset();
    partner.fault('/valuation.php', { kind: 'delay', ms: 600, times: 1 });
    expect((await failure(submit(api({ receiveTimeoutMs: 150 })))).code).toBe('TIMEOUT');
    expect(partner.requestsTo('/valuation.php')).toHaveLength(1);
  });

  it('at 17:30 UTC makes at most four requests: JSON and form per date', async () => {
    // Two dates and two encodings give four combinations. The partner takes forms alone and the
    // UTC+8 date alone, so the fourth is the first it accepts, and the order shows that both
    // encodings are tried before the date changes.
    const now = () => at('2026-03-07T17:30:00Z');
    partner.now = now;
    partner.checksumZone = 'taiwan';
    partner.valuationAccepts = 'form';
    expect((await submit(api({ now }))).isSuccess).toBe(true);
    expect(partner.requestsTo('/valuation.php').map((r) => (r.form ? 'form' : 'json'))).toEqual([
      'json',
      'form',
      'json',
      'form',
    ]);
  });

  it('leaves "app_build" out for the rest of the process when the package cannot be read', async () => {
    const sim = installSimulatedPhone('phone');
    // Makes the package read fail; the submissions themselves must still go through without the
    // field.
    sim.script('packageInfo.getPackageInfo', reply.platform('UNAVAILABLE'));
    await submit(api());
    // Uses a second client on purpose: the failed read is remembered for the process, not per
    // client object.
    await api().submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU });
    expect(partner.requestsTo('/valuation.php')[0]?.json).not.toHaveProperty('app_build');
    expect(partner.requestsTo('/add_brivanta_guests_choose.php')[0]?.form).not.toHaveProperty('app_build');
    // One platform call for two submissions proves that the null outcome is cached as well.
    expect(sim.callsTo('packageInfo.getPackageInfo')).toHaveLength(1);
  });
});

describe('operations', () => {
  it('the cosmetic-condition submission reads the nested quote and sends its fields in order', async () => {
    const choices = [{ kiosk_prop_id: '11', kiosk_prop_item_id: '111' }];
    // The empty order id is part of the case: the key list below has no `order_id`, since an empty
    // one is left out.
    const r = await api().submitAppearanceChoices({
      choices,
      detectionType: 'E',
      locale: 'zh-TW',
      skuId: SKU,
      orderId: '',
    });
    // The prices come from the nested part of the reply and are expected as numbers, while the raw
    // price is null here.
    expect([r.orderPrice, r.additionalOrderPrice, r.rawOrderPrice, r.isDeepDetectionAvailable]).toEqual([
      12000,
      1500,
      null,
      true,
    ]);
    expect(r.requestedDetectionType).toBe('E');
    const form = partner.requestsTo('/add_brivanta_guests_choose.php')[0]?.form ?? {};
    expect(Object.keys(form)).toEqual(['sku_id', 'brivanta_guests_choose', 'locale', 'detection_type', 'app_build']);
    // The choices travel as JSON text inside a single form field, not as nested form keys.
    expect(JSON.parse(form['brivanta_guests_choose'] ?? '')).toEqual(choices);
  });

  it('a refused cosmetic-condition submission fails with SUBMIT_FAILED', async () => {
    // The outer status says success while the nested one says fail. The nested one must decide,
    // otherwise a refusal would be shown as a quote.
    partner.fault('/add_brivanta_guests_choose.php', {
      kind: 'reply',
      reply: { json: { status: 'success', response: { status: 'fail', message: 'sold out', c_ino: 'C99887766' } } },
    });
    const lines = captureDebugLines();
    const e = await failure(
      api().submitAppearanceChoices({ choices: [], detectionType: 'M', locale: 'en-US', skuId: SKU }),
    ).finally(lines.stop);
    expect([e.code, e.message]).toEqual(['SUBMIT_FAILED', 'sold out']);
    expect(
      lines.lines.some((l) => l.includes('ERROR: [ORLU] [BrivantaApi] add_brivanta_guests_choose 失敗：status=fail')),
    ).toBe(true);

    // An empty message from the partner falls back to the app's own text. The built-in English
    // differs here from the English language set, so the null row and the English row check
    // separate sources.
    for (const [set, text] of [
      [null, 'Failed to submit appearance selection'],
      [AppLocalizationsEn, 'Submit failed'],
      [AppLocalizationsZhTw, '提交失敗'],
      [AppLocalizationsZh, '提交失敗'],
    ] as const) {
      L10nService.current = set;
      partner.fault('/add_brivanta_guests_choose.php', {
        kind: 'reply',
        reply: { json: { status: 'fail', message: '' } },
      });
      const f = await failure(
        api().submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU }),
      );
      expect([f.code, f.message]).toEqual(['SUBMIT_FAILED', text]);
    }
  });

  it('the remaining operations read their replies', async () => {
    const a = api();
    const model = {
      deviceId: 'dev-1',
      model: 'Pixel 8',
      modelIdentifier: 'shiba',
      osVersion: '15',
      phoneNumber: '0912345678',
      platform: 'android',
      memoryLabel: '8GB',
      storageLabel: '128GB',
    };
    expect((await a.checkModel(model)).isSuccess).toBe(true);
    // The list fixes the field order and shows that `user_no` is sent, though it is empty, and
    // that `otp` is absent when no code is given.
    expect(Object.keys(partner.requestsTo('/check_model.php')[0]?.form ?? {})).toEqual([
      'model',
      'model_identifier',
      'os_version',
      'storage',
      'ram',
      'device_id',
      'platform',
      'phone_number',
      'user_no',
      'locale',
    ]);
    // The same device with a code: the field appears in the second recorded request.
    await a.checkModel({ ...model, otp: '123456' });
    expect(partner.requestsTo('/check_model.php')[1]?.form?.['otp']).toBe('123456');
    expect((await a.getValidityPeriod(SKU)).isValid).toBe(true);
    expect((await a.checkKiosk('K001')).hasKiosk).toBe(true);
    expect((await a.checkKiosk('K404')).hasKiosk).toBe(false);
    const results = await a.getResults(SKU, 'zh-TW');
    expect(results.requiresAppearanceSelection).toBe(true);
    expect(results.categories[0]?.items[1]?.imageItems?.[0]?.imageList).toEqual([
      `${partner.baseUrl}/assets/guide_screen_light.png`,
    ]);
    const display = await a.getDetectionDisplay({ ...model, locale: 'en-US', skuId: SKU });
    expect([display.title, display.items]).toEqual(['Deep detection', [1, 2, 3]]);
    expect(Object.keys(await a.getImageAssets())).toContain('turn_off_bluetooth');
    expect((await a.checkAppearanceInformation('ORD1', SKU)).status).toBe('success');
    partner.appearanceReady = false;
    // Here a "fail" status is an answer for the caller to read, so the operation returns it and
    // does not throw. The wrong password below behaves the same way.
    expect((await a.checkAppearanceInformation('ORD1', SKU)).status).toBe('fail');
    expect((await a.loginWithOncePassword('000000')).isSuccess).toBe(false);
  });
});

describe('log lines', () => {
  it("mask a phone number in the partner's message and show only the end of an order id", async () => {
    // The partner repeats a phone number that differs from the one submitted, so masking has to
    // work on the text itself and not by looking for the caller's number.
    const refusal = { status: 'fail', message: 'the number 0912345678 already holds an order' };
    // At this hour there are two candidate dates. That matters because the refusal, with the
    // partner's message, is logged when another date remains to be tried.
    const now = () => at('2026-03-07T17:30:00Z');
    const lines = captureDebugLines();
    try {
      partner.fault('/otp.php', { kind: 'reply', reply: { json: refusal }, times: 1 });
      await api({ now }).sendOtp('0911222333');
      partner.fault('/add_brivanta_guests_choose.php', { kind: 'reply', reply: { json: refusal } });
      await failure(
        api().submitAppearanceChoices({
          choices: [],
          detectionType: 'M',
          locale: 'en-US',
          skuId: SKU,
          orderId: 'ORD-20260307-991122',
        }),
      );
    } finally {
      lines.stop();
    }
    const all = lines.lines.join('\n');
    expect(all).toContain('0912***678 already holds an order');
    expect(all).toContain('order_id=***1122');
    for (const secret of ['0912345678', 'ORD-20260307']) expect(all).not.toContain(secret);
  });

  it('hold no suffix, checksum, phone number or raw personal reply, also with verbose traces on', async () => {
    // A static switch shared by the whole process; the `finally` block turns it off again so later
    // tests do not run with traces.
    AppLogger.verbose = true;
    const lines = captureDebugLines();
    try {
      const now = () => at('2026-03-07T17:30:00Z');
      // These three settings force the longest path, with a second date and a form resend, so the
      // warnings of both retries are among the captured lines.
      partner.now = now;
      partner.checksumZone = 'taiwan';
      partner.valuationAccepts = 'form';
      const a = api({ now });
      await a.sendOtp('0912345678');
      await a.verifyOtp('0912345678', '000000');
      await a.submitValuation({
        deviceInfo: { model: 'X', imei: '356938035643809' },
        phoneNumber: '0912345678',
        skuId: SKU,
        results: [],
      });
      await a.submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU });
      // An unreadable reply containing a number: the resulting failure and its traces must
      // describe the problem without quoting the text.
      partner.fault('/check_kiosk.php', {
        kind: 'reply',
        reply: { raw: 'user 0912345678 unknown', headers: { 'content-type': 'text/plain' } },
      });
      await failure(a.checkKiosk('K001'));
    } finally {
      lines.stop();
      AppLogger.verbose = false;
    }
    const all = lines.lines.join('\n');
    // Guards the checks below, which an empty capture would pass without proving anything.
    expect(lines.lines.length).toBeGreaterThan(3);
    for (const secret of [partner.suffix, '0912345678', '356938035643809', 'C20260001', '123456'])
      expect(all).not.toContain(secret);
    // Rejects any run of 64 hex digits, so a checksum is caught whatever value and date it was
    // made from.
    expect(all).not.toMatch(/[0-9a-f]{64}/);
  });
});
