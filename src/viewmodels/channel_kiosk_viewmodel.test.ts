// The kiosk screen's flow against the partner's stand-in on 127.0.0.1, over
// the simulated phone's encrypted store, on a fake clock.
import { setTimeout as realSetTimeout } from 'node:timers';

import { AppLogger } from '../core/utils/app_logger';
import { SecureStorageKeys as K } from '../data/datasources/local/secure_storage_service';
import { BrivantaApi } from '../data/datasources/remote/brivanta_api';
import { SubmitAppearanceResponse } from '../data/datasources/remote/brivanta_responses';
import { TestCategory, TestItem, TestStatus } from '../domain/entities/test_item';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { installSimulatedPhone } from '../native/select';
import type { SimulatedPhone } from '../native/sim/simulated_phone';
import { partnerPerFile } from '../../test/standins';
import { resetProcessCaches } from '../../test/process_caches';
import {
  ChannelKioskFlow,
  type AppearanceOutcome,
  type ChannelKioskArgs,
  type ChannelKioskDeps,
} from './channel_kiosk_viewmodel';

const partner = partnerPerFile();
const ORDER_PATH = '/add_brivanta_guests_choose.php';
const APPEARANCE_PATH = '/check_appearance_information.php';

const SKU = 'QV-20260307-ABC123';
/**
 * The id doubles as the name because the flow counts items by status and hands the list on. No
 * assertion here depends on a separate name.
 */
const item = (id: string, status: TestStatus) =>
  new TestItem({ id, name: id, category: TestCategory.automatic, status });
/**
 * Two passed, one failed and one warning, so `counts` must give { passed: 2, failed: 1 }: a
 * warning belongs to neither number. The retest cases compare against this same list.
 */
const items = [
  item('battery', TestStatus.passed),
  item('wifi', TestStatus.failed),
  item('gps', TestStatus.warning),
  item('nfc', TestStatus.passed),
];

let sim: SimulatedPhone;

beforeEach(() => {
  // Timers are faked so that the 5 s waits between tries move only when a test advances the clock.
  // `nextTick`, `setImmediate` and `queueMicrotask` stay real, since the socket traffic with the
  // partner server needs them to make progress while the clock stands still.
  jest.useFakeTimers({
    now: new Date('2026-03-07T10:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  resetProcessCaches();
  sim = installSimulatedPhone('phone');
  // The counter lives at module level and would otherwise carry the tries of one test into the
  // next. It is declared further down, which is fine because this hook runs after the whole module
  // has been evaluated.
  settled.orders = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app's partner client; counts the order calls that have come back, so a test knows a wait between tries has begun. */
const settled = { orders: 0 };
/**
 * Wraps a real client so that requests still cross the socket. `finally` counts a rejected call as
 * well as a resolved one, so a dropped connection also moves the counter. The flow's own
 * continuation runs in the same burst of promise callbacks, so when a later poll sees the new
 * count, the timer for the next try is already set.
 */
function countingClient(): ChannelKioskDeps['partner'] {
  const api = new BrivantaApi();
  return {
    submitAppearanceChoices: (a) => api.submitAppearanceChoices(a).finally(() => void settled.orders++),
    checkAppearanceInformation: (orderId, sku) => api.checkAppearanceInformation(orderId, sku),
  };
}

/**
 * Builds a flow that is not yet started, together with a record of what it showed. Without options
 * it holds no order, so `start` will create one, and its store is the flow's default one, which
 * writes to the simulated phone. Passing `response` makes it a flow that already holds an order.
 */
function setup(
  opts: {
    response?: SubmitAppearanceResponse | null;
    retest?: ChannelKioskDeps['retest'];
    charging?: Promise<boolean>;
    store?: ChannelKioskDeps['store'];
  } = {},
) {
  const seen = { outcomes: [] as AppearanceOutcome[], prepareSteps: 0 };
  const args: ChannelKioskArgs = {
    skuId: SKU,
    deviceModel: 'SM-S9180',
    storageCapacity: '256 GB',
    testItems: items,
    response: opts.response ?? null,
  };
  const flow = new ChannelKioskFlow(args, {
    localeTag: () => 'en-US',
    texts: () => AppLocalizationsEn,
    showAppearanceOutcome: async (o) => void seen.outcomes.push(o),
    retest: opts.retest ?? (async () => undefined),
    showPrepareSteps: async () => void seen.prepareSteps++,
    // The default promise never settles, which keeps the charging monitor started by `start`
    // parked. The preparation steps therefore stay out of the tests that don't pass `charging`.
    waitForCharging: () => opts.charging ?? new Promise<boolean>(() => undefined),
    store: opts.store,
    partner: countingClient(),
  });
  return { flow, seen };
}

/** Real turns of the event loop until cond holds: the stand-in answers over a real socket. */
async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The condition is checked before the first sleep, so one that already holds costs no delay.
  // `waited` adds up the nominal 5 ms sleeps rather than measuring time, so the limit is about
  // 2,000 polls. The sleep must use the real timer: with the faked one the loop would hang until
  // somebody advanced the clock.
  for (let waited = 0; !(await cond()); waited += 5) {
    if (waited > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/**
 * Counts requests that reached the server, while `settled.orders` counts calls that have come
 * back. A test about waiting between tries needs both: the second to know that a wait has begun,
 * the first to prove that nothing was sent during it.
 */
const orderRequests = () => partner.requestsTo(ORDER_PATH).length;
const stored = async () => sim.secureStore.readAll();
/** The order's steps end with the store written. */
const storedOrder = async (id: string) =>
  until(async () => (await stored())[K.kioskOrderId] === id, `the stored order ${id}`);

/** Starts the flow and lets its first frame pass. */
async function started(s: ReturnType<typeof setup>): Promise<void> {
  // `start` leaves the order creation to `afterNextFrame`, so nothing is requested until the fake
  // clock moves. 20 ms lets that frame pass and stays far below the 5000 ms between tries, so it
  // cannot set off a second one.
  s.flow.start();
  await jest.advanceTimersByTimeAsync(20);
}

describe('creating the order', () => {
  it('asks the partner for an order for the SKU id with no choices and "M", shows it and stores it', async () => {
    const s = setup();
    // The constructor derives `loading` from the missing reply, so the screen shows progress even
    // before `start` is called.
    expect(s.flow.state.loading).toBe(true);
    await started(s);
    await until(() => !s.flow.state.loading, 'the order');
    expect(partner.fields(partner.requestsTo(ORDER_PATH)[0]!)).toMatchObject({
      sku_id: SKU,
      brivanta_guests_choose: '[]',
      detection_type: 'M',
      locale: 'en-US',
    });
    // The flow passes `orderId: null` for a new order, and the client must leave the field out
    // instead of sending an empty or "null" value.
    expect(partner.fields(partner.requestsTo(ORDER_PATH)[0]!)).not.toHaveProperty('order_id');
    expect(s.flow.state).toMatchObject({ orderId: 'ORDABC123', cIno: 'C20260001', orderFailed: false });
    expect(s.flow.orderReference).toBe('ORDABC123');
    // The prices are taken from the reply and not written out, so this checks the sum itself:
    // `quote` adds the additional price to the order price and reports a bonus once that addition
    // is at least 1.
    const price = s.flow.state.reply!.orderPrice!;
    const bonus = s.flow.state.reply!.additionalOrderPrice!;
    expect(s.flow.quote).toEqual({ price: price + bonus, bonus: true });
    expect(s.flow.counts).toEqual({ passed: 2, failed: 1 });
    // the validity is the last thing stored
    await until(async () => (await stored())[K.validityPeriod] !== undefined, 'the stored validity');
    const store = await stored();
    // The order price and the bonus are stored as two separate strings, not as the sum that
    // `quote` shows. The one order id appears under both order keys.
    expect(store).toMatchObject({
      [K.orderIdM]: 'ORDABC123',
      [K.kioskOrderId]: 'ORDABC123',
      [K.kioskOrderPrice]: String(price),
      [K.kioskBonusPrice]: String(bonus),
      [K.kioskTitle]: 'Deep detection bonus',
      [K.validityPeriod]: s.flow.state.reply!.validityPeriod!.toISOString(),
    });
  });

  it('tries six times, 5 s apart; when none gave an order it shows the failure, stores nothing, and Retry gets the order', async () => {
    partner.reject(ORDER_PATH, 'sku not found');
    const s = setup();
    await started(s);
    // Six tries have five waits between them, so the loop leaves after the sixth without advancing
    // the clock. Each pass first waits for the current call to come back, because the 5000 ms
    // start counting at that point and not when the request was sent.
    for (let tries = 1; tries <= 6; tries++) {
      await until(() => settled.orders === tries, `try ${tries}`);
      expect(orderRequests()).toBe(tries);
      if (tries === 6) break;
      // Splitting the wait into 4999 ms and 1 ms pins the delay exactly: a shorter one fails the
      // check that follows, and a longer one leaves the next pass without its request.
      await jest.advanceTimersByTimeAsync(4999);
      expect(orderRequests()).toBe(tries);
      await jest.advanceTimersByTimeAsync(1);
    }
    await until(() => !s.flow.state.loading, 'the end of the tries');
    // A minute is room for twelve more waits of 5 s, so a seventh try would show up in the count.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(orderRequests()).toBe(6);
    expect(s.flow.state).toMatchObject({ orderFailed: true, orderId: null, cIno: null, reply: null });
    expect(await stored()).not.toHaveProperty(K.kioskOrderId);

    // no order: the appearance data cannot be asked for
    await s.flow.fetchAppearance();
    // Without an order id `fetchAppearance` reports the failure through the dialog and returns
    // before it sets `fetching` or contacts the partner.
    expect(s.seen.outcomes).toEqual([{ obtained: false, message: 'Order not ready, try later' }]);

    // Lifts the refusal and also empties the recorded requests, which is why the count after Retry
    // is 1 and not 7.
    partner.reset();
    const retry = s.flow.initKiosk();
    // Checked before `retry` is awaited: `initKiosk` patches the state synchronously, so the
    // failure message gives way to the progress display at the tap itself. It can run again
    // because its `finally` cleared `creating` when the first round ended.
    expect(s.flow.state).toMatchObject({ loading: true, orderFailed: false });
    await retry;
    expect(s.flow.state).toMatchObject({ loading: false, orderFailed: false, orderId: 'ORDABC123' });
    expect(orderRequests()).toBe(1);
    // No polling is needed here. `initKiosk` awaits the writes to the store, so once it has
    // resolved the order id is there.
    expect(await stored()).toHaveProperty(K.kioskOrderId, 'ORDABC123');
  });

  it.each([
    [
      'a refusal',
      { kind: 'reply', reply: { json: { status: 'fail', message: 'sku not found', response: null } }, times: 2 },
    ],
    ['a dropped connection', { kind: 'drop', times: 2 }],
  ] as const)('after %s twice, the third try 10 s later gives the order', async (_n, fault) => {
    // `times: 2` limits the fault to the first two requests. A refusal and a broken connection
    // must end the same way inside the flow, as a null result that is not accepted and leads to
    // the next wait: tries at about 0, 5 and 10 s, three requests in all.
    partner.fault(ORDER_PATH, fault);
    const s = setup();
    await started(s);
    await until(() => settled.orders === 1, 'try 1');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => settled.orders === 2, 'try 2');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => !s.flow.state.loading, 'the order');
    expect([orderRequests(), s.flow.state.orderId]).toEqual([3, 'ORDABC123']);
  });

  // the partner client takes any case and surrounding blanks as success; so does the screen
  it.each([' Success ', 'SUCCESS'])('a reply with status %j is the order, not a failed try', async (status) => {
    partner.fault(ORDER_PATH, {
      kind: 'reply',
      reply: { json: { status, message: 'ok', response: { order_id: 'ORD-7', order_price: '9000' } } },
    });
    const s = setup();
    await started(s);
    await until(() => !s.flow.state.loading, 'the order');
    // Had the status been taken for a failure, further tries would fall due within these 30 s and
    // raise the request count above 1.
    await jest.advanceTimersByTimeAsync(30_000);
    expect([orderRequests(), s.flow.state.orderId, s.flow.state.orderFailed]).toEqual([1, 'ORD-7', false]);
    await storedOrder('ORD-7');
  });

  it('a screen closed while waiting between tries asks no more and changes nothing', async () => {
    partner.reject(ORDER_PATH);
    const s = setup();
    await started(s);
    await until(() => settled.orders === 1, 'try 1');
    // Puts the closing in the middle of the 5 s wait. `dispose` clears the timer and wakes the
    // waiting try, which finds the notifier unmounted and ends as stale instead of hanging on a
    // timer that will not fire.
    await jest.advanceTimersByTimeAsync(1000);
    s.flow.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(orderRequests()).toBe(1);
    // `loading` stays true because the stale result returns before the patch that would end it. A
    // closed screen gets no state change, not even a final one.
    expect(s.flow.state).toMatchObject({ loading: true, orderFailed: false });
  });

  it('an order with only a c-ino value shows it and stores it as the c-ino, never as the order id; the appearance data need an order id', async () => {
    partner.fault(ORDER_PATH, {
      kind: 'reply',
      reply: {
        json: { status: 'success', response: { c_ino: 'C-42', order_price: '100', additional_order_price: '0' } },
      },
    });
    const s = setup();
    await started(s);
    await until(() => !s.flow.state.loading, 'the order');
    // With no order id the reference falls back to the c-ino. The additional price "0" is below 1,
    // so the quote is the plain 100 without a bonus.
    expect([s.flow.orderReference, s.flow.quote]).toEqual(['C-42', { price: 100, bonus: false }]);
    await until(async () => (await stored())[K.kioskCIno] === 'C-42', 'the stored c-ino');
    const kept = await stored();
    expect(kept).toMatchObject({ [K.kioskCIno]: 'C-42', [K.kioskOrderPrice]: '100', [K.kioskBonusPrice]: '0' });
    // `saveOrderId` is skipped and the kiosk response is saved with a null order id, so neither
    // order key may exist. A c-ino stored there would later be read as an order id.
    expect([kept[K.orderIdM], kept[K.kioskOrderId]]).toEqual([undefined, undefined]);
    await s.flow.fetchAppearance();
    expect(s.seen.outcomes).toEqual([{ obtained: false, message: 'Order not ready, try later' }]);
    expect(partner.requestsTo(APPEARANCE_PATH)).toHaveLength(0);
  });

  it('a failure to store the order is only logged', async () => {
    const lines: string[] = [];
    jest.spyOn(AppLogger, 'error').mockImplementation((m) => void lines.push(m));
    const s = setup({
      store: {
        // `saveOrderId` is the first of the three writes. Its rejection jumps to the catch in
        // `persistKioskData`, so the other two are not reached and the error goes no further.
        saveOrderId: async () => Promise.reject(new Error('keystore locked')),
        saveKioskResponse: async () => undefined,
        saveValidityPeriod: async () => undefined,
      },
    });
    await started(s);
    await until(() => !s.flow.state.loading, 'the order');
    // A second wait is needed because `loading` is cleared before the store is written: the order
    // can be on screen while the log line is still to come.
    await until(() => lines.length > 0, 'the log line');
    expect(lines).toEqual(['Failed to persist kiosk data: Error: keystore locked']);
    expect(s.flow.state.orderId).toBe('ORDABC123');
  });
});

describe('an order the caller holds', () => {
  // The second row has a reply with the c-ino "C-1" and still expects the SKU id: the constructor
  // copies the order id of a held reply into the state but leaves `cIno` null. The quote is 15000
  // + 900 = 15900 in both rows.
  it.each([
    ['its order id', 'K-77', 'K-77'],
    ['the SKU id when it has none', null, SKU],
  ])('shows %s, asks for nothing and stores nothing', async (_n, orderId, reference) => {
    const s = setup({
      response: new SubmitAppearanceResponse({
        status: 'success',
        orderId,
        cIno: 'C-1',
        orderPrice: 15000,
        additionalOrderPrice: 900,
      }),
    });
    expect(s.flow.state.loading).toBe(false);
    await started(s);
    await jest.advanceTimersByTimeAsync(30_000);
    expect([s.flow.orderReference, s.flow.quote]).toEqual([reference, { price: 15900, bonus: true }]);
    // Looks at every request the server received, not just those for orders, after 30 s in which a
    // wrongly started creation would have sent several.
    expect(partner.server.requests).toHaveLength(0);
    expect(await stored()).toEqual({});
  });
});

describe('the appearance data', () => {
  // Holding an order id from the beginning lets these cases call `fetchAppearance` directly,
  // without `start` and without an order request.
  const held = () => setup({ response: new SubmitAppearanceResponse({ status: 'success', orderId: 'K-77' }) });

  // Each row gives the partner's behaviour, the expected dialog and whether "Next" is enabled. The
  // arrangement is a function because the table is built while tests are being collected, whereas
  // the fault has to be set inside the running test. An empty message is replaced by the app's own
  // text, and a thrown error always gives the connection text.
  it.each<[string, () => void, AppearanceOutcome, boolean]>([
    ['ready', () => undefined, { obtained: true }, true],
    [
      "not ready, with the partner's message",
      () => (partner.appearanceReady = false),
      { obtained: false, message: 'appearance information not ready' },
      false,
    ],
    [
      '"fail" without a message',
      () => partner.fault(APPEARANCE_PATH, { kind: 'reply', reply: { json: { status: 'fail', message: '' } } }),
      { obtained: false, message: 'Appearance info not available, try later' },
      false,
    ],
    // only a success enables "Next"
    [
      'an empty status',
      () => partner.fault(APPEARANCE_PATH, { kind: 'reply', reply: { json: { status: '', message: '' } } }),
      { obtained: false, message: 'Appearance info not available, try later' },
      false,
    ],
    [
      'a status of its own',
      () =>
        partner.fault(APPEARANCE_PATH, {
          kind: 'reply',
          reply: { json: { status: 'pending', message: 'Photos in progress' } },
        }),
      { obtained: false, message: 'Photos in progress' },
      false,
    ],
    [
      'a dropped connection',
      () => partner.fault(APPEARANCE_PATH, { kind: 'drop' }),
      { obtained: false, message: 'Connection failed, check network' },
      false,
    ],
  ])('%s', async (_n, arrange, outcome, obtained) => {
    arrange();
    const s = held();
    await s.flow.fetchAppearance();
    expect(partner.fields(partner.requestsTo(APPEARANCE_PATH)[0]!)).toMatchObject({ order_id: 'K-77', sku_id: SKU });
    expect(s.seen.outcomes).toEqual([outcome]);
    // `fetching` must be false after success, refusal and exception alike. If one path left it
    // true, the guard at the top of `fetchAppearance` would swallow every later tap.
    expect(s.flow.state).toMatchObject({ fetching: false, appearanceObtained: obtained });
  });

  it('one request at a time; once obtained, a later failure leaves "Next" enabled', async () => {
    // Holds the first request open on the server, so the second call is made while the first is
    // certain to be in flight.
    partner.stall(APPEARANCE_PATH, 1);
    const s = held();
    const first = s.flow.fetchAppearance();
    expect(s.flow.state.fetching).toBe(true);
    // This await finishes although the first request is still held, because the second call
    // returns at the `fetching` guard without queueing or sending anything.
    await s.flow.fetchAppearance();
    await until(() => partner.requestsTo(APPEARANCE_PATH).length === 1, 'the request');
    partner.releaseStalled();
    await first;
    expect(partner.requestsTo(APPEARANCE_PATH)).toHaveLength(1);
    partner.appearanceReady = true;
    await s.flow.fetchAppearance();
    expect(s.flow.state.appearanceObtained).toBe(true);
    partner.appearanceReady = false;
    // A failure patches `fetching` alone and leaves `appearanceObtained` as it was, so a user who
    // could go on is not blocked by asking once more.
    await s.flow.fetchAppearance();
    expect(s.flow.state.appearanceObtained).toBe(true);
  });
});

describe('a retest', () => {
  const retested = [
    item('battery', TestStatus.passed),
    item('wifi', TestStatus.passed),
    item('gps', TestStatus.warning),
    item('nfc', TestStatus.passed),
  ];

  it('replaces the items, asks once for a renewed order and stores it', async () => {
    const retest = jest.fn(async () => retested);
    const s = setup({
      response: new SubmitAppearanceResponse({ status: 'success', orderId: 'K-77', orderPrice: 100 }),
      retest,
    });
    // `handleRetest` needs no `start`, and it awaits both the renewal and the store, so every
    // check below can follow directly without polling.
    await s.flow.handleRetest('wifi');
    expect(retest).toHaveBeenCalledWith('wifi', items);
    expect(s.flow.counts).toEqual({ passed: 3, failed: 0 });
    // The renewal goes through the same `submitForOrder` as the first creation: no choices, "M"
    // and the SKU id. The old order id K-77 is not sent, and the answer brings the id that
    // replaces it.
    expect(partner.fields(partner.requestsTo(ORDER_PATH)[0]!)).toMatchObject({
      sku_id: SKU,
      brivanta_guests_choose: '[]',
      detection_type: 'M',
    });
    expect(s.flow.state.orderId).toBe('ORDABC123');
    expect(await stored()).toHaveProperty(K.kioskOrderId, 'ORDABC123');
  });

  it('a refused renewal keeps the new items and the previous order; backing out changes nothing', async () => {
    partner.reject(ORDER_PATH);
    const previous = new SubmitAppearanceResponse({ status: 'success', orderId: 'K-77', orderPrice: 100 });
    // Consumed one per retest. `undefined` stands for leaving the diagnostic screen, which must
    // return before any patch or request; the second answer then reaches the refused renewal.
    const answers: (readonly TestItem[] | undefined)[] = [undefined, retested];
    const s = setup({ response: previous, retest: async () => answers.shift() });
    await s.flow.handleRetest('wifi');
    expect(orderRequests()).toBe(0);
    expect(s.flow.state.testItems).toEqual(items);
    await s.flow.handleRetest('wifi');
    // Unlike the first creation, a renewal is not retried: one request, then the error is logged.
    // The items were patched before the request and the order fields are patched after it, so a
    // rejected call keeps the new items beside the old order.
    expect(orderRequests()).toBe(1);
    expect([s.flow.state.testItems, s.flow.state.reply, s.flow.orderReference]).toEqual([retested, previous, 'K-77']);
  });
});

describe('the charging wait', () => {
  it('shows the preparation steps once charging starts, not after the screen went', async () => {
    const shown = setup({ charging: Promise.resolve(true) });
    shown.flow.start();
    // The second `start` must do nothing. Without the `started` guard two monitors would run and
    // the steps would be shown twice.
    shown.flow.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.seen.prepareSteps).toBe(1);

    // The initial function merely satisfies the compiler. A promise runs its executor
    // synchronously, so `plug` is already the real resolver when `setup` returns.
    let plug: (v: boolean) => void = () => undefined;
    const gone = setup({
      charging: new Promise<boolean>((r) => (plug = r)),
      response: new SubmitAppearanceResponse({ status: 'success', orderId: 'K' }),
    });
    gone.flow.start();
    gone.flow.dispose();
    // Charging is reported after `dispose`, so the monitor resumes with `true` but finds the
    // notifier unmounted and opens nothing over whatever screen came next.
    plug(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(gone.seen.prepareSteps).toBe(0);
  });
});
