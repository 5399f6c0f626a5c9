// The consumer road walked start to finish as a person walks it: the splash, the consent, the whole first phase
// passed by hand from the operator panel, the cosmetic condition, the guest
// report, the SMS sign-in with the code read from the panel's messages, the
// quote, the deep phase, the final quote, the retest of the item that failed
// and the price again. Only what a person can do: the page's controls and the
// panel's; the stand-ins are read only to check what they received.
import type { CDPSession, Page } from 'playwright-core';

import { catalogueFor, gradesOf, preliminaryPrice } from '../standins/partner_catalogue';
import { openDiagnostic, passTime, webAppPerFile, type WebAppFixture } from './browser';
import { runListOf } from './run_list';
import { closePanel, expectNoControlUnderPanel, inUseNow, openPanel, steerBubbleWithTiltPad } from './panel';
import { answerAll, eventually, flagshipPicks } from './quote_walk';

/** The web app and stand-ins of a file that walks the road, the services' records cleared before each walk. */
export function consumerRoadFile(): WebAppFixture {
  const web = webAppPerFile({ standins: true });
  beforeEach(() => {
    web.standins.backend.reset();
    web.standins.partner.reset();
    web.app.setSettings(web.standins.settings);
  });
  return web;
}

type Handler = (page: Page) => Promise<void>;

async function shows(page: Page): Promise<string> {
  return (await page.evaluate(() => document.body.innerText)).replace(/\s+/g, ' ').slice(0, 400);
}

/** Opens the panel, checks it covers nothing of the app's, acts, and closes it again. */
async function onPanel(page: Page, act: () => Promise<void>): Promise<void> {
  await openPanel(page);
  await expectNoControlUnderPanel(page);
  await act();
  await closePanel(page);
}

const press = (page: Page, ...ids: string[]) =>
  onPanel(page, async () => {
    for (const id of ids) await page.getByTestId(id).click();
  });

/** Swipes every row of the touch grid, as a finger does. */
const swipeGrid: Handler = async (page) => {
  const rows = 15;
  const box = (await page.getByTestId('touch-grid-test').boundingBox())!;
  for (let r = 0; r < rows; r++) {
    const y = box.y + ((r + 0.5) * box.height) / rows;
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, y, { steps: 10 });
    await page.mouse.up();
  }
};

/** Five fingers down together, through Chromium's own touch input. */
const fiveFingers: Handler = async (page) => {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 10 });
  const fingers = Array.from({ length: 5 }, (_, i) => ({ x: 60 + i * 60, y: 420, id: i + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers });
  await page.clock.runFor(600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

/** What a person does on each screen of the first phase that waits for them. */
const firstPhase: Record<string, Handler> = {
  'fingerprint-test': async (page) =>
    onPanel(page, async () => {
      expect(await inUseNow(page)).toContain('Fingerprint prompt');
      await page.getByTestId('operator-fingerprint-touch').click();
      // the prompt closes with the finger's answer
      await page.getByTestId('operator-in-use').filter({ hasNotText: 'Fingerprint prompt' }).waitFor();
    }),
  'button-test-instruction': (page) => press(page, 'operator-key-volume-up', 'operator-key-volume-down'),
  'proximity-test': async (page) => {
    await page.clock.runFor(2600);
    await onPanel(page, async () => {
      await page.getByText('Monitoring', { exact: true }).waitFor();
      await page.getByTestId('operator-proximity').click();
      await page.getByText('Earpiece: covered').waitFor();
      await page.getByTestId('operator-proximity').click();
      await page.getByText('Earpiece: open').waitFor();
    });
  },
  'touch-grid-test': swipeGrid,
  'accelerometer-test': async (page) => {
    await press(page, 'operator-shake-long');
    await page.clock.runFor(2000);
  },
  'charging-start': async (page) => {
    await page.getByTestId('charging-start').click();
    await press(page, 'operator-plug-cable');
  },
};

/** Four quarter turns of the phone, a second apart. */
const quarterTurns: Handler = (page) =>
  onPanel(page, async () => {
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('operator-turn-left').click();
      await page.clock.runFor(1100);
    }
  });

/** The screens of the deep phase; the compass is left alone, so its time runs out. */
const deepPhase: Record<string, Handler> = {
  'multi-touch-test': fiveFingers,
  'gyroscope-test': async (page) => {
    await page.getByTestId('gyro-board-area').waitFor();
    await onPanel(page, () => steerBubbleWithTiltPad(page));
  },
};

const passive = [
  'battery-test',
  'wifi-test',
  'bluetooth-test',
  'gps-test',
  'vibration-test-screen',
  'flash-test',
  'microphone-test-screen',
  'speaker-test-screen',
  'earpiece-test-screen',
  'camera-test-front',
  'camera-test-back',
  'camera-test-wide',
  'camera-test-telephoto',
  'charging-test-view',
  'magnetometer-test',
];

/**
 * Whether `end` shows, and the first of `known` that shows, in one look at the
 * page (a look per testID costs a round trip each, many times the step itself).
 */
async function shownNow(page: Page, end: string, known: readonly string[]): Promise<[boolean, string | null]> {
  // a plain script: a function would be transpiled with helpers the page lacks
  const ids = JSON.stringify([end, ...known]);
  const shown = (await page.evaluate(
    `${ids}.map((id) => document.querySelector('[data-testid="' + id + '"]') !== null)`,
  )) as boolean[];
  const first = known.findIndex((_, i) => shown[i + 1]);
  return [shown[0]!, first < 0 ? null : known[first]!];
}

/**
 * Walks the phase's screens until `end` shows: on each screen checks that the
 * panel covers none of its controls, does what a person does there, and lets
 * the page's time pass as a person waits. Answers the screens met, in order.
 */
async function walkPhase(page: Page, handlers: Record<string, Handler>, end: string): Promise<string[]> {
  const known = [...Object.keys(handlers), ...passive, 'interstitial-continue'];
  const met: string[] = [];
  let last: string | null = null;
  for (let step = 0; step < 1200; step++) {
    const [atEnd, now] = await shownNow(page, end, known);
    if (atEnd) return met;
    if (now !== last && now !== null) {
      met.push(now);
      await expectNoControlUnderPanel(page);
      if (now === 'interstitial-continue') await page.getByTestId('interstitial-continue').click();
      else await handlers[now]?.(page);
    }
    last = now;
    await passTime(page, 250);
  }
  throw new Error(`${end} did not show; the page shows: ${await shows(page)}`);
}

/** Lets page time pass in small steps until the testID shows. */
async function runUntil(page: Page, testId: string, maxMs = 5000): Promise<void> {
  for (let waited = 0; waited <= maxMs; waited += 250) {
    if ((await page.getByTestId(testId).count()) > 0) return;
    await passTime(page, 250);
  }
  throw new Error(`${testId} did not show within ${maxMs} ms; the page shows: ${await shows(page)}`);
}

/** The newest SMS's code, read as a person reads it in the panel's messages. */
async function codeFromMessages(page: Page): Promise<string> {
  let code: string | undefined;
  await onPanel(page, async () => {
    const newest = page.getByTestId('operator-message-text').first();
    await newest.waitFor();
    code = /(\d{6})/.exec(await newest.innerText())?.[1];
  });
  if (!code) throw new Error('no code in the messages');
  return code;
}

/** The price the partner's catalogue gives the flagship's grades with nothing failed. */
function expectedPrice(): { first: number; final: number } {
  const catalogue = catalogueFor('SM-S9180');
  const picked = gradesOf(
    catalogue,
    flagshipPicks.map(([c, g]) => ({ kiosk_prop_id: c, kiosk_prop_item_id: g })),
  );
  const first = preliminaryPrice(catalogue, 'grades' in picked ? picked.grades : [], 0);
  return { first, final: first + catalogue.bonus };
}

/** What the road's pages say in the walk's language. */
export interface RoadTexts {
  readonly quote: string;
  readonly final: string;
  readonly appearance: string;
}

/** The whole road on a phone of the given profile, start to finish. */
export async function walkConsumerRoad(web: WebAppFixture, profile: string, texts: RoadTexts): Promise<void> {
  const { partner } = web.standins;
  const list = await runListOf('phone');
  const price = expectedPrice();
  const shown = async () => (await page.getByTestId('quote-card-price-text').innerText()).replace(/\s/g, '');
  const page = await openDiagnostic(web.app, profile);

  // the first phase: every screen that waits for a person is passed by hand
  const met = await walkPhase(page, firstPhase, 'appearance-selection-screen');
  for (const id of Object.keys(firstPhase)) expect(met).toContain(id);
  const [valuation] = await eventually(
    () => partner.requestsTo('/valuation.php'),
    (r) => r.length > 0,
    'the valuation',
  );
  const sku = String(partner.fields(valuation!)['sku_id']);
  // the partner had the whole first phase, nothing failed (a failure names the items that did not pass)
  const notPassed = partner.valuations
    .get(sku)!
    .results.filter((r) => (r as Record<string, unknown>)['passed'] !== true);
  expect(notPassed).toEqual([]);
  expect(partner.valuations.get(sku)).toMatchObject({ notPassed: 0 });
  expect(partner.valuations.get(sku)!.results).toHaveLength(list.preliminary.length);

  // the cosmetic condition, then the guest report
  await runUntil(page, 'appearance-category-41');
  await page.getByText(texts.appearance, { exact: true }).waitFor();
  await expectNoControlUnderPanel(page);
  await answerAll(page);
  await page.getByTestId('appearance-submit').click();
  await runUntil(page, 'guest-report-screen');
  await page.getByTestId('guest-proceed').waitFor();
  await expectNoControlUnderPanel(page);

  // the SMS sign-in, the code read from the phone's messages
  await page.getByTestId('guest-proceed').click();
  await page.getByTestId('login-screen').waitFor();
  await expectNoControlUnderPanel(page);
  await page.getByTestId('login-phone').fill('0912345678');
  await page.getByTestId('login-send').click();
  await page.getByText('60s', { exact: true }).waitFor();
  await page.getByTestId('login-code').fill(await codeFromMessages(page));
  await page.getByTestId('login-submit').click();

  // the quote
  await runUntil(page, 'quote-screen');
  await page.getByText(texts.quote, { exact: true }).waitFor();
  await expectNoControlUnderPanel(page);
  expect(await shown()).toBe(price.first.toLocaleString('en-US'));

  // the deep phase, its compass left to run out: the final quote lists it failed
  await page.getByTestId('quote-start-deep').click();
  expect(await walkPhase(page, deepPhase, 'quote-congratulations')).toEqual([
    'multi-touch-test',
    'gyroscope-test',
    'magnetometer-test',
  ]);
  await page.getByText(texts.final, { exact: true }).waitFor();
  await expectNoControlUnderPanel(page);
  expect(await shown()).toBe(price.final.toLocaleString('en-US'));
  const quotes = () =>
    partner.requestsTo('/add_brivanta_guests_choose.php').map((r) => partner.fields(r)['detection_type']);
  expect(quotes()).toEqual(['E', 'E', 'M']);

  // "Retest failed items": the compass turned by hand, and the final quote priced again
  await page.getByTestId('quote-retest-failed').click();
  expect(await walkPhase(page, { 'magnetometer-test': quarterTurns }, 'quote-screen')).toEqual(['magnetometer-test']);
  await page.getByText(texts.final, { exact: true }).waitFor();
  await expectNoControlUnderPanel(page);
  expect(await page.getByTestId('quote-retest-failed').count()).toBe(0);
  await eventually(quotes, (q) => q.length === 4, 'the quote after the retest');
  expect(quotes()).toEqual(['E', 'E', 'M', 'M']);
  expect(await shown()).toBe(price.final.toLocaleString('en-US'));
  expect(await page.getByTestId('quote-banner-update-failed').count()).toBe(0);
  await page.context().close();
}
