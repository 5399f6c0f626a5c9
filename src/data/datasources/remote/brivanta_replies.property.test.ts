import fc from 'fast-check';

import { AppContainer, setAppContainer } from '../../../core/state/container';
import { installSimulatedPhone } from '../../../native/select';
import { BrivantaApi, BrivantaApiException } from './brivanta_api';
import { parseOrluImageAssets } from '../../../core/orlu/orlu_assets';
import { flattenQuoteResponse, quoteResponseSucceeded } from '../../../core/orlu/quote_response_rules';
import {
  BrivantaReplyTypeError,
  BrivantaResponse,
  CheckKioskResponse,
  DetectionDisplayResponse,
  GetResultsResponse,
  OncePasswordResponse,
  OtpVerifyResponse,
  SubmitAppearanceResponse,
  ValidityPeriodResponse,
  ValuationResponse,
  type JsonObject,
} from './brivanta_responses';
import { partnerPerFile } from '../../../../test/standins';

const partner = partnerPerFile();
// The container and the simulated phone are put in place before a test constructs BrivantaApi. The
// container is global state, which is why afterAll sets it back to null.
beforeAll(() => {
  setAppContainer(new AppContainer());
  installSimulatedPhone('phone');
});
afterAll(() => setAppContainer(null));

/**
 * The two failures a caller is expected to handle: one from the client, one from a record whose
 * shape rule was broken. A plain TypeError does not pass, although BrivantaReplyTypeError extends
 * it, because the check asks for the subclass.
 */
const typed = (e: unknown) => e instanceof BrivantaApiException || e instanceof BrivantaReplyTypeError;

/**
 * Turns a settled call into a label and rethrows whatever typed() does not accept. The rethrow is
 * what makes a property fail, so fast-check can report and shrink the body that caused it.
 */
async function outcome(p: Promise<unknown>): Promise<'result' | 'typed'> {
  try {
    await p;
    return 'result';
  } catch (e) {
    if (typed(e)) return 'typed';
    throw e;
  }
}

const SKU = 'QV-20260307-ABC123';
const model = {
  deviceId: 'd',
  model: 'm',
  modelIdentifier: 'i',
  osVersion: '1',
  phoneNumber: '0912345678',
  platform: 'android',
  memoryLabel: '8GB',
  storageLabel: '1TB',
};

// every operation, keyed by the path whose reply is replaced
const operations: [string, (a: BrivantaApi) => Promise<unknown>][] = [
  ['/once_pwd.php', (a) => a.loginWithOncePassword('246810')],
  ['/otp_verify.php', (a) => a.verifyOtp('0912345678', '123456')],
  ['/check_model.php', (a) => a.checkModel(model)],
  ['/get_validity_period.php', (a) => a.getValidityPeriod(SKU)],
  ['/check_kiosk.php', (a) => a.checkKiosk('K001')],
  [
    '/add_brivanta_guests_choose.php',
    (a) => a.submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU }),
  ],
  ['/valuation.php', (a) => a.submitValuation({ deviceInfo: {}, phoneNumber: '0912345678', skuId: SKU, results: [] })],
  ['/get_results.php', (a) => a.getResults(SKU, 'en-US')],
  ['/get_detection_display.php', (a) => a.getDetectionDisplay({ ...model, locale: 'en-US', skuId: SKU })],
  ['/image_assets.php', (a) => a.getImageAssets()],
];

/**
 * Valid JSON goes out under a JSON and under a plain text content type, so both ways of decoding
 * meet the same kind of data. The third branch sends arbitrary strings, mostly not JSON at all,
 * even when the header claims they are.
 */
const body = fc.oneof(
  fc.json().map((raw) => ({ raw, type: 'application/json' })),
  fc.json().map((raw) => ({ raw, type: 'text/plain' })),
  fc.tuple(fc.string(), fc.constantFrom('application/json', 'text/html')).map(([raw, type]) => ({ raw, type })),
);

describe('partner replies over the wire', () => {
  // Each operation gets 40 bodies through one BrivantaApi instance, so a bad reply must not leave
  // that instance unable to take the next one.
  it.each(operations)('%s: any body ends as a record or a typed failure', async (path, call) => {
    const api = new BrivantaApi();
    await fc.assert(
      fc.asyncProperty(body, async ({ raw, type }) => {
        // Clears the reply set by the previous run, so that the body just generated is the one in
        // force for this path.
        partner.server.clearFaults();
        partner.fault(path, { kind: 'reply', reply: { raw, headers: { 'content-type': type } } });
        // The label is not looked at, since both outcomes are fine; the run fails only if
        // outcome() rethrows.
        await outcome(call(api));
      }),
      { numRuns: 40 },
    );
  });
});

/** A JSON value written by hand, so that keys such as "__proto__" reach the text as keys. */
type Tree =
  | { readonly list: readonly Tree[] }
  | { readonly map: readonly (readonly [string, Tree])[] }
  | { readonly deep: number; readonly lists: boolean }
  | { readonly leaf: unknown };

/**
 * Builds the JSON text recursively from key and value pairs instead of from a JavaScript object,
 * where assigning "__proto__" would set the prototype and lose the key. For example, a map holding
 * the pair status and leaf "success" gives {"status":"success"}. A key drawn twice stays twice in
 * the text, and JSON.parse then keeps the last value.
 */
function write(t: Tree): string {
  if ('list' in t) return `[${t.list.map(write).join(',')}]`;
  if ('map' in t) return `{${t.map.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
  // Uses repeat and not recursion, so thousands of levels cost this writer no stack. With deep 2
  // the text is [[1]] for lists and {"response":{"response":1}} otherwise.
  if ('deep' in t)
    return t.lists
      ? `${'['.repeat(t.deep)}1${']'.repeat(t.deep)}`
      : `${'{"response":'.repeat(t.deep)}1${'}'.repeat(t.deep)}`;
  // JSON.stringify returns undefined for undefined, which would put the bare word into the text;
  // the fallback keeps it valid JSON. NaN and the infinities from fc.double already come out as
  // null.
  return JSON.stringify(t.leaf) ?? 'null';
}

/**
 * Keys are drawn from this list because random strings would hardly ever hit a field that a reader
 * looks up. A new field in a record is exercised here only once its key is added.
 */
const replyKeys = [
  'status',
  'message',
  'response',
  'user_no',
  'items',
  'title',
  'description',
  'note',
  'button',
  'order_price',
  'additional_order_price',
  'is_deep_detection_available',
  'validity_period',
  'order_id',
  'c_ino',
  'part_category',
  'item',
  'image_item',
  'image_list',
  'item_name',
  'log_data',
  'otp',
  'turn_off_bluetooth',
];
// keys that mean something to a plain object
const objectKeys = ['__proto__', 'toString', 'valueOf', 'constructor', 'toJSON', 'hasOwnProperty'];

/**
 * The leaf branch must stay first: fast-check leans towards the first choice of oneof as depth
 * grows, which is how the recursion ends. ' Success ' sits beside 'success' to probe how strictly
 * a status is compared.
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc
      .oneof(
        fc.constant('success'),
        fc.constant(' Success '),
        fc.constant('fail'),
        fc.string(),
        fc.integer(),
        fc.double(),
        fc.boolean(),
        fc.constant(null),
      )
      .map((leaf) => ({ leaf })),
    fc.array(tie('tree'), { maxLength: 4 }).map((list) => ({ list })),
    fc
      .array(fc.tuple(fc.constantFrom(...replyKeys, ...objectKeys), tie('tree')), { maxLength: 5 })
      .map((map) => ({ map })),
  ),
})).tree;

// lists or "response" layers nested far deeper than any reader goes, under some key of the reply
const deep = fc.record({ deep: fc.integer({ min: 60, max: 3000 }), lists: fc.boolean() });
/**
 * One key with its value. Lists of entries are not made unique, so duplicate keys occur.
 */
const entry = fc.tuple(fc.constantFrom(...replyKeys, ...objectKeys), tree);

/** A whole reply: mostly an object, as the partner sends, one in eight with a deep value; sometimes anything at all. */
const replyTree = fc.oneof(
  { weight: 7, arbitrary: fc.array(entry, { maxLength: 6 }).map((map): Tree => ({ map })) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.array(entry, { maxLength: 3 }), fc.constantFrom(...replyKeys, ...objectKeys), deep)
      .map(([map, k, d]): Tree => ({ map: [...map, [k, d]] })),
  },
  { weight: 1, arbitrary: tree },
);

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNone = (v: unknown) => v === null || typeof v === 'string';

// every reader of a partner reply, each with what its record must hold (plain checks: they run 10,000 times)
const readers: [string, (j: JsonObject) => boolean][] = [
  [
    'BrivantaResponse',
    (j) => {
      const r = new BrivantaResponse(j);
      return isText(r.status) && isTextOrNone(r.message) && typeof r.isSuccess === 'boolean';
    },
  ],
  ['OncePasswordResponse', (j) => isText(new OncePasswordResponse(j).userNo)],
  ['OtpVerifyResponse', (j) => isText(new OtpVerifyResponse(j).status)],
  ['CheckKioskResponse', (j) => typeof new CheckKioskResponse(j).hasKiosk === 'boolean'],
  ['ValuationResponse', (j) => isTextOrNone(new ValuationResponse(j).message)],
  [
    'ValidityPeriodResponse',
    (j) => {
      const r = new ValidityPeriodResponse(j);
      // An unparsable date could also surface as a Date whose getTime() is NaN, so being a Date is
      // not enough; it must be null or finite.
      return (
        (r.validityPeriod === null || Number.isFinite(r.validityPeriod.getTime())) && typeof r.isValid === 'boolean'
      );
    },
  ],
  [
    'DetectionDisplayResponse',
    (j) => {
      const r = new DetectionDisplayResponse(j);
      return r.items.every(Number.isInteger) && [r.title, r.description, r.note, r.button].every(isTextOrNone);
    },
  ],
  [
    'GetResultsResponse',
    (j) =>
      new GetResultsResponse(j).categories.every(
        (c) => isText(c.partCategory) && c.items.every((i) => isText(i.itemName) && isText(i.deductionPercent)),
      ),
  ],
  [
    'SubmitAppearanceResponse',
    (j) => {
      // Flattened first, because SubmitAppearanceResponse.fromJson looks only at top-level keys.
      const flat = flattenQuoteResponse(j);
      const r = SubmitAppearanceResponse.fromJson(flat, 'E');
      return (
        typeof quoteResponseSucceeded(isText(flat['status']) ? (flat['status'] as string) : null) === 'boolean' &&
        [r.orderPrice, r.additionalOrderPrice].every((p) => p === null || Number.isInteger(p)) &&
        typeof r.isDeepDetectionAvailable === 'boolean' &&
        isText(r.status) &&
        isTextOrNone(r.orderId)
      );
    },
  ],
  ['parseOrluImageAssets', (j) => Object.values(parseOrluImageAssets(j)).every(isText)],
];

describe('partner reply readers', () => {
  it('10,000 generated replies, each read by every reader, give records or typed failures', () => {
    // Counts the replies that got past readReply. Without it the test could pass with nearly all
    // input refused before a record was ever built.
    let readable = 0;
    // Wrong values are collected instead of thrown, so a single run can name several readers, each
    // with the first 200 characters of its reply.
    const broken: string[] = [];
    fc.assert(
      fc.property(replyTree, fc.boolean(), (t, asText) => {
        const text = write(t);
        // as the client hands it over: decoded for a JSON content type, else the text
        let reply: JsonObject;
        try {
          reply = BrivantaApi.readReply(asText ? text : JSON.parse(text));
        } catch (e) {
          // A typed refusal by readReply is a proper end for this reply, so it is neither counted
          // nor read further.
          if (!typed(e)) throw e;
          return;
        }
        readable += 1;
        // The readers share one reply object, so a reader that changed it would alter what the
        // following ones see.
        for (const [name, read] of readers) {
          try {
            if (!read(reply)) broken.push(`${name}: ${text.slice(0, 200)}`);
          } catch (e) {
            // A typed error from one reader is accepted and the loop goes on to the next.
            if (!typed(e)) throw e;
          }
        }
      }),
      { numRuns: 10_000 },
    );
    expect(broken).toEqual([]);
    // most generated replies are objects the transport hands on, so every record reader saw thousands
    expect(readable).toBeGreaterThan(5_000);
  });

  it.each([
    ['lists nested thousands deep', `{"status":"success","message":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    [
      'an object with its own toString, nested deep',
      `{"message":{"toString":1,"a":${'['.repeat(3000)}${']'.repeat(3000)}}}`,
    ],
  ])('%s fail as UNKNOWN_ERROR', (_name, text) => {
    // Both forms the client can hand over are tried. The own "toString" of 1 matters because
    // String() on such an object throws a plain TypeError, which must not escape in place of the
    // coded failure.
    for (const data of [text, JSON.parse(text) as unknown]) {
      expect(() => BrivantaApi.readReply(data)).toThrow(expect.objectContaining({ code: 'UNKNOWN_ERROR' }) as Error);
    }
  });

  it('a "__proto__" key stays a key: a nested one makes no success', () => {
    // JSON.parse stores "__proto__" as an ordinary own key. Copying it by plain assignment onto a
    // normal object would set the prototype instead, and flat['status'] would then read an
    // inherited 'success'.
    const reply = BrivantaApi.readReply('{"response":{"__proto__":{"status":"success"}}}');
    const flat = flattenQuoteResponse(reply);
    // With no prototype, a lookup such as flat['toString'] finds nothing unless the reply itself
    // sent that key.
    expect(Object.getPrototypeOf(flat)).toBeNull();
    expect(quoteResponseSucceeded(flat['status'] as string | undefined)).toBe(false);
    expect(new OncePasswordResponse(BrivantaApi.readReply('{"response":{"__proto__":{"user_no":"U1"}}}')).userNo).toBe(
      '',
    );
  });
});

/**
 * Covers every JSON kind, so now and then the right one too; undefined stands for a key that is
 * present without a value.
 */
const wrongKind = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * The empty requiredKeys lets any field be absent as well as wrong.
 */
const envelope = fc.record(
  {
    status: wrongKind,
    message: wrongKind,
    response: fc.oneof(
      wrongKind,
      fc.dictionary(fc.constantFrom('user_no', 'items', 'title', 'order_price', 'response', 'status'), wrongKind),
    ),
    validity_period: fc.oneof(
      wrongKind,
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    ),
    order_price: wrongKind,
    additional_order_price: wrongKind,
    is_deep_detection_available: wrongKind,
  },
  { requiredKeys: [] },
);
/**
 * A wrong kind can appear at each level, while the levels around it are often sound. That way the
 * checks deep inside, such as the one on "image_list", are reached and not cut off at the top.
 */
const category = fc.record(
  {
    part_category: wrongKind,
    item: fc.oneof(
      wrongKind,
      fc.array(
        fc.oneof(
          wrongKind,
          fc.record(
            {
              item_name: wrongKind,
              image_item: fc.oneof(
                wrongKind,
                fc.array(
                  fc.oneof(wrongKind, fc.record({ title: wrongKind, image_list: wrongKind }, { requiredKeys: [] })),
                ),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
      ),
    ),
  },
  { requiredKeys: [] },
);

describe('reply records', () => {
  it('read envelopes with wrong-kind fields into typed values', () => {
    fc.assert(
      fc.property(envelope, (json) => {
        const j = json as Record<string, unknown>;
        const once = new OncePasswordResponse(j);
        expect(typeof once.status).toBe('string');
        expect(typeof once.userNo).toBe('string');
        expect(typeof new CheckKioskResponse(j).hasKiosk).toBe('boolean');
        const v = new ValidityPeriodResponse(j);
        expect(v.validityPeriod === null || !Number.isNaN(v.validityPeriod.getTime())).toBe(true);
        expect(typeof v.isValid).toBe('boolean');
        const d = new DetectionDisplayResponse(j);
        expect(d.items.every(Number.isInteger)).toBe(true);
        const s = SubmitAppearanceResponse.fromJson(j, 'E');
        expect(s.orderPrice === null || Number.isInteger(s.orderPrice)).toBe(true);
        expect(typeof s.isDeepDetectionAvailable).toBe('boolean');
      }),
    );
  });

  it('read cosmetic categories or fail with the typed error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(category)), (response) => {
        try {
          const r = new GetResultsResponse({ status: 'success', response });
          // If this expectation fails, its error lands in the catch below and fails the instanceof
          // check there, so the property still fails.
          expect(r.requiresAppearanceSelection).toBe(r.categories.length > 0);
        } catch (e) {
          expect(e).toBeInstanceOf(BrivantaReplyTypeError);
        }
      }),
    );
  });

  // Columns are the parsed price, the raw text and the additional price. Raw text is kept only
  // when a string could not be read as an integer, so '12000' leaves it null, and so does the
  // number 9.5, which is no string.
  it.each([
    [{ order_price: '12000', additional_order_price: '1500' }, 12000, null, 1500],
    [{ order_price: 'NT$12,000' }, null, 'NT$12,000', null],
    [{ order_price: '12000.5', additional_order_price: 'x' }, null, '12000.5', null],
    [{ order_price: 9.5 }, null, null, null],
  ])('order prices of %j', (json, price, raw, extra) => {
    const r = SubmitAppearanceResponse.fromJson(json);
    expect([r.orderPrice, r.rawOrderPrice, r.additionalOrderPrice]).toEqual([price, raw, extra]);
  });

  // Zero and unrecognised text switch the flag off, while a missing value or one of another kind,
  // such as a list, leaves it on.
  it.each([
    [0, false],
    ['yes', false],
    [1, true],
    ['TRUE', true],
    ['1', true],
    [undefined, true],
    [[], true],
  ])('is_deep_detection_available %p → %p', (v, expected) => {
    expect(SubmitAppearanceResponse.fromJson({ is_deep_detection_available: v }).isDeepDetectionAvailable).toBe(
      expected,
    );
  });

  it('reads the kiosk flag, the display items and the validity period by their rules', () => {
    expect(new CheckKioskResponse({ status: 'success', response: 'v' }).hasKiosk).toBe(false);
    // 4.9 is cut to 4, not rounded, and the text '5' is dropped instead of converted.
    expect(new DetectionDisplayResponse({ response: { items: [3, 4.9, '5'] } }).items).toEqual([3, 4]);
    // '2026-13-01' fits the date pattern and is turned down only by the month range check.
    for (const vp of [undefined, '', 'not a date', '2026-13-01'])
      expect(new ValidityPeriodResponse({ validity_period: vp }).isValid).toBe(false);
    // Midnight at +08:00 is 16:00 UTC on the day before, so at 15:59 UTC one minute, or 60,000 ms,
    // is left.
    const r = new ValidityPeriodResponse({ validity_period: '2026-03-08T00:00:00+08:00' });
    expect(r.isValidAt(new Date('2026-03-07T15:59:00Z'))).toBe(true);
    expect(r.remainingTimeAt(new Date('2026-03-07T15:59:00Z'))).toBe(60_000);
    expect(new GetResultsResponse({ response: { a: 1 } }).requiresAppearanceSelection).toBe(false);
  });
});
