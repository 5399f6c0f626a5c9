import fc from 'fast-check';

import { AppContainer, setAppContainer } from '../../../core/state/container';
import { installSimulatedPhone } from '../../../native/select';
import { BrivantaApi, BrivantaApiException } from './brivanta_api';
import {
  BrivantaReplyTypeError,
  CheckKioskResponse,
  DetectionDisplayResponse,
  GetResultsResponse,
  OncePasswordResponse,
  SubmitAppearanceResponse,
  ValidityPeriodResponse,
} from './brivanta_responses';
import { partnerPerFile } from '../../../../test/standins';

const partner = partnerPerFile();
beforeAll(() => {
  setAppContainer(new AppContainer());
  installSimulatedPhone('phone');
});
afterAll(() => setAppContainer(null));

const typed = (e: unknown) => e instanceof BrivantaApiException || e instanceof BrivantaReplyTypeError;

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
const model = { deviceId: 'd', model: 'm', modelIdentifier: 'i', osVersion: '1', phoneNumber: '0912345678', platform: 'android', memoryLabel: '8GB', storageLabel: '1TB' };

// every operation, keyed by the path whose reply is replaced
const operations: [string, (a: BrivantaApi) => Promise<unknown>][] = [
  ['/once_pwd.php', (a) => a.loginWithOncePassword('246810')],
  ['/otp_verify.php', (a) => a.verifyOtp('0912345678', '123456')],
  ['/check_model.php', (a) => a.checkModel(model)],
  ['/get_validity_period.php', (a) => a.getValidityPeriod(SKU)],
  ['/check_kiosk.php', (a) => a.checkKiosk('K001')],
  ['/add_brivanta_guests_choose.php', (a) => a.submitAppearanceChoices({ choices: [], detectionType: 'E', locale: 'en-US', skuId: SKU })],
  ['/valuation.php', (a) => a.submitValuation({ deviceInfo: {}, phoneNumber: '0912345678', skuId: SKU, results: [] })],
  ['/get_results.php', (a) => a.getResults(SKU, 'en-US')],
  ['/get_detection_display.php', (a) => a.getDetectionDisplay({ ...model, locale: 'en-US', skuId: SKU })],
  ['/image_assets.php', (a) => a.getImageAssets()],
];

const body = fc.oneof(
  fc.json().map((raw) => ({ raw, type: 'application/json' })),
  fc.json().map((raw) => ({ raw, type: 'text/plain' })),
  fc.tuple(fc.string(), fc.constantFrom('application/json', 'text/html')).map(([raw, type]) => ({ raw, type })),
);

describe('partner replies over the wire', () => {
  it.each(operations)('%s: any body ends as a record or a typed failure', async (path, call) => {
    const api = new BrivantaApi();
    await fc.assert(
      fc.asyncProperty(body, async ({ raw, type }) => {
        partner.server.clearFaults();
        partner.fault(path, { kind: 'reply', reply: { raw, headers: { 'content-type': type } } });
        await outcome(call(api));
      }),
      { numRuns: 40 },
    );
  });
});

const wrongKind = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const envelope = fc.record(
  {
    status: wrongKind,
    message: wrongKind,
    response: fc.oneof(wrongKind, fc.dictionary(fc.constantFrom('user_no', 'items', 'title', 'order_price', 'response', 'status'), wrongKind)),
    validity_period: fc.oneof(wrongKind, fc.date({ noInvalidDate: true }).map((d) => d.toISOString())),
    order_price: wrongKind,
    additional_order_price: wrongKind,
    is_deep_detection_available: wrongKind,
  },
  { requiredKeys: [] },
);
const category = fc.record(
  {
    part_category: wrongKind,
    item: fc.oneof(wrongKind, fc.array(fc.oneof(wrongKind, fc.record({ item_name: wrongKind, image_item: fc.oneof(wrongKind, fc.array(fc.oneof(wrongKind, fc.record({ title: wrongKind, image_list: wrongKind }, { requiredKeys: [] })))) }, { requiredKeys: [] })))),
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
          expect(r.requiresAppearanceSelection).toBe(r.categories.length > 0);
        } catch (e) {
          expect(e).toBeInstanceOf(BrivantaReplyTypeError);
        }
      }),
    );
  });

  it.each([
    [{ order_price: '12000', additional_order_price: '1500' }, 12000, null, 1500],
    [{ order_price: 'NT$12,000' }, null, 'NT$12,000', null],
    [{ order_price: '12000.5', additional_order_price: 'x' }, null, '12000.5', null],
    [{ order_price: 9.5 }, null, null, null],
  ])('order prices of %j', (json, price, raw, extra) => {
    const r = SubmitAppearanceResponse.fromJson(json);
    expect([r.orderPrice, r.rawOrderPrice, r.additionalOrderPrice]).toEqual([price, raw, extra]);
  });

  it.each([
    [0, false],
    ['yes', false],
    [1, true],
    ['TRUE', true],
    ['1', true],
    [undefined, true],
    [[], true],
  ])('is_deep_detection_available %p → %p', (v, expected) => {
    expect(SubmitAppearanceResponse.fromJson({ is_deep_detection_available: v }).isDeepDetectionAvailable).toBe(expected);
  });

  it('reads the kiosk flag, the display items and the validity period by their rules', () => {
    expect(new CheckKioskResponse({ status: 'success', response: 'v' }).hasKiosk).toBe(false);
    expect(new DetectionDisplayResponse({ response: { items: [3, 4.9, '5'] } }).items).toEqual([3, 4]);
    for (const vp of [undefined, '', 'not a date', '2026-13-01']) expect(new ValidityPeriodResponse({ validity_period: vp }).isValid).toBe(false);
    const r = new ValidityPeriodResponse({ validity_period: '2026-03-08T00:00:00+08:00' });
    expect(r.isValidAt(new Date('2026-03-07T15:59:00Z'))).toBe(true);
    expect(r.remainingTimeAt(new Date('2026-03-07T15:59:00Z'))).toBe(60_000);
    expect(new GetResultsResponse({ response: { a: 1 } }).requiresAppearanceSelection).toBe(false);
  });
});
