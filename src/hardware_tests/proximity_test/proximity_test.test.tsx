/*
 * Runs the proximity screen against a simulated phone and checks what it reports, logs and shows.
 * Each test renders the screen through the harness, moves the clock with `advance`, and covers or
 * uncovers the sensor or scripts channel replies. Times build up from entry to the screen, so a
 * report's `atMs` is the sum of the advances before it. The logs are part of the contract: many
 * tests tell two paths with the same score apart by their log lines.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness, type TestScreenOptions } from '../../../test/test_screen_harness';
import { captureDebugLines } from '../../core/utils/debug_print';
import { countdownColor } from '../kit/countdown_color';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { reply } from '../../native/select';
import { PROXIMITY_CHANNEL } from './proximity_test_rules';
import { StyleSheet } from 'react-native';

// Returning the promise makes Jest wait for the font. An icon mounted before it has loaded renders
// empty and updates itself later, in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/** Monitoring starts at once; the diagnostics take 2.5 s (the wake-lock probe), then the countdown starts. */
const MONITORING_AT = 2500;

/**
 * Returns with the diagnostics finished and the countdown just started, so later advances in a
 * test count from the countdown's start, while `atMs` still counts from entry. Tests that act
 * during the diagnostics call `renderTestScreen` themselves.
 */
async function monitoring(opts: TestScreenOptions = {}): Promise<TestScreenHarness> {
  const h = await renderTestScreen('proximity', opts);
  await h.advance(MONITORING_AT);
  return h;
}

/**
 * A call without arguments becomes null, so a plain start compares as null and a wake-lock restart
 * as `{ holdWakeLock: true }`.
 */
const callsOf = (h: TestScreenHarness, method: string) =>
  h.phone.callsTo(`${PROXIMITY_CHANNEL}#${method}`).map((c) => c.args ?? null);
/**
 * Finds the summary by the fixed prefix that `noChangeSummary` puts before its optional clauses;
 * undefined when no such line was logged.
 */
const summaryOf = (h: TestScreenHarness) => h.result().logs.find((l) => l.startsWith('整場未偵測到近↔遠變化'));

describe('proximity test: a real change passes', () => {
  // The palm comes at 2500 ms and the report is due at 2800 ms. Stopping at 299 ms and then adding
  // 1 pins the delay from both sides. The score of 100 is 50 for the far seen at the start plus 50
  // for the near.
  it('far, then a palm over the sensor: passed 300 ms after the change, score 100', async () => {
    const h = await monitoring();
    expect(h.phone.proximity.monitoring).toBe(true);
    // The event changes React state, so it is sent inside `act`; the update is then applied before
    // the next line looks at the screen.
    await act(async () => h.phone.proximity.cover(true));
    await h.advance(299);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    const r = h.result();
    expect(r).toMatchObject({
      passed: true,
      score: 100,
      message: 'Proximity sensor normal',
      isWarning: false,
      skipped: false,
    });
    expect(h.reports[0]!.atMs).toBe(MONITORING_AT + 300);
    // Compares the whole list in order. The baseline is logged before "Proximity sensor started",
    // so a first value that arrives during the start must be accepted. For the two diagnostic
    // lines only the beginning is fixed.
    expect(r.logs).toEqual([
      'Proximity sensor test started',
      'Starting proximity sensor...',
      expect.stringMatching(/^\[ProximityDiag\] 環境: \{proximityWakeLockSupported: false/),
      'Detected far',
      'Baseline: far',
      'Proximity sensor started',
      expect.stringMatching(/^\[ProximityDiag\] wake lock 探測: \{/),
      'Detected near',
      'Proximity change detected (far→near)',
      'Test complete',
    ]);
    expect(h.phone.proximity.monitoring).toBe(false);
  });

  // covered and uncovered again at these instants after entry, while the diagnostics still run or after them
  it.each([
    [200, 900],
    [900, 1900],
    [1500, 3500],
    [4000, 4600],
  ])('a palm from %i ms to %i ms after entry passes', async (cover, uncover) => {
    // Starts from entry rather than through `monitoring()`, because three of the rows put the palm
    // down before 2500 ms. The first row checks its result at 900 + 300 = 1200 ms, so a pass must
    // not wait for the diagnostics to finish.
    const h = await renderTestScreen('proximity');
    await h.advance(cover);
    await act(async () => h.phone.proximity.cover(true));
    await h.advance(uncover - cover);
    await act(async () => h.phone.proximity.cover(false));
    await h.advance(300);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'Proximity sensor normal' });
    expect(h.phone.proximity.monitoring).toBe(false);
  });

  it('the first frame shows the full time, not "Remaining 0s", until the countdown runs', async () => {
    const h = await renderTestScreen('proximity');
    // A function, so the element is looked up again after each advance: the screen replaces the
    // static 30 s text with the running countdown once that starts.
    const countdown = () => h.screen.getByTestId('test-countdown');
    expect(countdown().props.children).toBe('Remaining 30s');
    expect(StyleSheet.flatten(countdown().props.style).color).not.toBe(countdownColor(0));
    await h.advance(MONITORING_AT - 1);
    expect(countdown().props.children).toBe('Remaining 30s');
    // 2499 + 1001 = 3500 ms after entry, which is one full second after the countdown started at
    // 2500 ms.
    await h.advance(1001);
    expect(countdown().props.children).toBe('Remaining 29s');
  });

  it('a synthetic far is never the baseline: the first real value is, and only a change against it passes', async () => {
    // The phone is covered before the screen opens, so the synthetic far contradicts the first
    // real value, near. If the synthetic one were taken as the baseline, that near would count as
    // a change.
    const h = await monitoring({
      overrides: { proximity: { syntheticFar: true } },
      setup: (p) => p.proximity.cover(true),
    });
    // the synthetic far lit "Further" and the real near became the baseline
    expect(StyleSheet.flatten(h.screen.getByTestId('prox-dot-far').props.style).backgroundColor).toBe('#4ECDC4');
    // 2600 ms after entry, far beyond the 300 ms pass delay, so a change wrongly seen between the
    // synthetic far and the real near would have been reported by now.
    await h.advance(100);
    expect(h.reports).toHaveLength(0);
    await act(async () => h.phone.proximity.cover(false));
    await h.advance(300);
    expect(h.result()).toMatchObject({ passed: true, score: 100 });
    expect(h.result().logs).toEqual(
      expect.arrayContaining([
        'Synthetic initial state (far) — 僅供 UI 顯示，不作為基準',
        'Baseline: near',
        'Proximity change detected (near→far)',
      ]),
    );
  });

  // The palm comes 29,900 ms into the countdown, so its 300 ms delay would end at 30,200 ms, after
  // the time is up. The end of the countdown must therefore deliver the decided pass at 30,000 ms
  // instead of a skip, which is why "Test timeout" stands before "Test complete".
  it('a change 100 ms before the countdown ends: the decided pass stands, reported once', async () => {
    const h = await monitoring();
    await h.advance(29_900 - 0);
    await act(async () => h.phone.proximity.cover(true));
    await h.advance(100);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'Proximity sensor normal' });
    expect(h.reports[0]!.atMs).toBe(MONITORING_AT + 30_000);
    expect(h.result().logs.slice(-2)).toEqual(['Test timeout', 'Test complete']);
    await h.advance(1000);
  });
});

describe('proximity test: the silence restart', () => {
  // The restart falls 5000 ms after entry: 2500 ms for the diagnostics and 2500 ms without a
  // change.
  it('values that never change: monitoring restarts once with the wake lock 2500 ms after it started; after 30 s the test is skipped', async () => {
    // Debug output is captured before the screen opens and released in `finally`, so a failed
    // expectation doesn't leave the capture running for later tests.
    const debug = captureDebugLines();
    try {
      const h = await monitoring({ overrides: { proximity: { behaviour: 'unchanging' } } });
      const restart = '[ProximityDiag] 收得到值但 2 秒內沒有任何變化 → 改用 wake lock 模式重試';
      await h.advance(2499);
      expect(h.phone.proximity.wakeLock).toBe(false);
      await h.advance(1);
      expect(h.phone.proximity.wakeLock).toBe(true);
      // The first start carries no arguments and the second asks for the wake lock. Together with
      // the single stop this shows one restart and no more.
      expect(callsOf(h, 'startMonitoring')).toEqual([null, { holdWakeLock: true }]);
      expect(callsOf(h, 'stopMonitoring')).toHaveLength(1);
      expect(debug.lines).toContain(
        '[ProximityDiag] no change (收得到值但 2 秒內沒有任何變化) → retry with proximity wake lock',
      );
      await h.advance(30_000);
      const r = h.result();
      expect(r).toMatchObject({ passed: false, skipped: true, score: 0, message: 'Sensor unavailable' });
      // The values stay unchanged for another 27.5 s of countdown after the restart, so a silence
      // check that ran again would leave a second line here.
      expect(r.logs.filter((l) => l === restart)).toHaveLength(1);
      expect(r.logs).toContain('[ProximityDiag] wake lock 模式監聽已啟動 —— 請再遮一次');
      expect(summaryOf(h)).toBe(
        '整場未偵測到近↔遠變化（收得到值，但值從未改變），wake lock 模式也試過 → 未檢測，不判故障',
      );
      expect(r.logs.at(-1)).toBe('Test complete: 無法存取接近感應器 → 未檢測');
      expect(callsOf(h, 'startMonitoring')).toHaveLength(2);
      // The restart doesn't extend the test: the countdown still ends 30 s after its own start, at
      // 32,500 ms from entry.
      expect(h.reports[0]!.atMs).toBe(MONITORING_AT + 30_000);
    } finally {
      debug.stop();
    }
  });

  // The sensor reports far at first, and the palm laid down before the restart stays unnoticed.
  // The restart then delivers near as its first value, which replaces the baseline instead of
  // counting as far→near. Uncovering is the real change, and the logged direction near→far shows
  // which baseline it was measured against.
  it('after the restart the first real value is the new baseline even when it differs; a change against it passes "in wake-lock mode"', async () => {
    const h = await monitoring({ overrides: { proximity: { behaviour: 'unchanging' } } });
    // the sensor kept reporting far; a palm now, and from the restart on changes come through
    h.phone.proximity.cover(true);
    h.phone.proximity.setBehaviour('wakeLockOnly');
    await h.advance(2500);
    expect(h.reports).toHaveLength(0);
    await act(async () => h.phone.proximity.cover(false));
    await h.advance(300);
    expect(h.result()).toMatchObject({ passed: true, score: 100 });
    expect(h.result().logs).toEqual(
      expect.arrayContaining([
        'Baseline: far',
        'Baseline（wake lock 模式重設）: near',
        'Proximity change detected (near→far)（wake lock 模式下）',
      ]),
    );
  });

  // A synthetic value lights its indicator but does not count as a value received, so both the
  // restart reason and the summary use the "no value" wording.
  it('only a synthetic far and then silence: skipped, "Further" lit, "no value at all"', async () => {
    const h = await monitoring({ overrides: { proximity: { behaviour: 'silent', syntheticFar: true } } });
    await h.advance(30_000);
    expect(h.result()).toMatchObject({ skipped: true, message: 'Sensor unavailable' });
    expect(summaryOf(h)).toBe('整場未偵測到近↔遠變化（完全沒有值），wake lock 模式也試過 → 未檢測，不判故障');
    expect(h.result().logs).toContain('[ProximityDiag] 2 秒內完全沒有值 → 改用 wake lock 模式重試');
    // The indicators are drawn only once near or far has been seen, so finding this label shows
    // that the synthetic far reached the screen.
    expect(h.screen.getByText('Further')).toBeTruthy();
  });

  it('a restart that fails is logged once and the test goes on with the old baseline', async () => {
    const h = await monitoring({
      overrides: { proximity: { behaviour: 'unchanging' } },
      // The replies are used in order: the first start succeeds with null, and the second, the
      // wake-lock restart, fails with BUSY.
      setup: (p) =>
        p.script(
          `${PROXIMITY_CHANNEL}#startMonitoring`,
          reply.sequence(reply.null(), reply.platform('BUSY', 'wake lock refused')),
        ),
    });
    await h.advance(2500);
    // The failed restart doesn't end the test by itself; the skip comes only when the countdown
    // runs out.
    expect(h.reports).toHaveLength(0);
    await h.advance(30_000);
    expect(h.result().logs).toContain('[ProximityDiag] wake lock 模式重試失敗: NativeChannelError: wake lock refused');
    expect(h.result()).toMatchObject({ skipped: true });
  });

  // The wake-lock support found by the diagnostics changes only the explanation: the summary gains
  // a clause and the last line switches to the system-managed wording of `unsupportedLine`.
  it('a phone whose system manages proximity itself: the summary says so and the last line is the system-managed one', async () => {
    const h = await monitoring({ overrides: { proximity: { behaviour: 'silent', wakeLockSupported: true } } });
    await h.advance(30_000);
    expect(summaryOf(h)).toBe(
      '整場未偵測到近↔遠變化（完全沒有值），wake lock 模式也試過；系統支援接近熄螢幕 → 多半是廠商虛擬方案 → 未檢測，不判故障',
    );
    expect(h.result().logs.at(-1)).toBe(
      'Test complete: 系統託管的接近感應（支援 PROXIMITY_SCREEN_OFF_WAKE_LOCK 但無 TYPE_PROXIMITY）→ 未檢測，非故障',
    );
  });
});

describe('proximity test: a sensor that cannot be reached', () => {
  it('"isSupported" false: "Sensor unavailable" 2 s later, without waiting for the countdown', async () => {
    const h = await monitoring({ overrides: { proximity: { reachable: false } } });
    expect(h.screen.getByTestId('prox-error').props.children).toBe(
      'Cannot access proximity sensor (may be under-display sensor)',
    );
    await h.advance(1999);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({ passed: false, skipped: true, score: 0, message: 'Sensor unavailable' });
    // The two seconds run from the end of the diagnostics: 2500 + 2000 = 4500 ms after entry.
    expect(h.reports[0]!.atMs).toBe(MONITORING_AT + 2000);
    const logs = h.result().logs;
    expect(logs.filter((l) => l === 'Cannot access proximity sensor' || l.startsWith('Sensor info: '))).toEqual([
      'Cannot access proximity sensor',
      expect.stringMatching(/^Sensor info: \{name: TMD2755/),
    ]);
    expect(logs.at(-1)).toBe('Test complete: 無法存取接近感應器 → 未檢測');
    // A negative "isSupported" must stop the sequence before monitoring is ever requested.
    expect(callsOf(h, 'startMonitoring')).toHaveLength(0);
  });

  // This error code takes the same 2 s path as an unsupported sensor. The screen shows its own
  // fixed text, and the platform's message "no sensor" goes to the log.
  it('SENSOR_NOT_AVAILABLE from "startMonitoring": "Sensor unavailable" after 2 s', async () => {
    const h = await monitoring({
      setup: (p) =>
        p.script(`${PROXIMITY_CHANNEL}#startMonitoring`, reply.platform('SENSOR_NOT_AVAILABLE', 'no sensor')),
    });
    expect(h.screen.getByText('Cannot access proximity sensor')).toBeTruthy();
    await h.advance(2000);
    expect(h.result()).toMatchObject({ skipped: true, message: 'Sensor unavailable' });
    expect(h.result().logs).toContain('Error: no sensor');
  });

  // An unknown error may be temporary, so it doesn't shorten the test: the full 30 s pass before
  // the skip. The platform's message is shown when there is one, otherwise a general text.
  it.each([
    ['with a message', reply.platform('BUSY', 'sensor busy'), 'sensor busy'],
    ['without one', reply.platform('BUSY'), 'Proximity sensor access failed'],
  ])('another platform error %s shows in red; the countdown decides', async (_name, error, shown) => {
    const h = await monitoring({ setup: (p) => p.script(`${PROXIMITY_CHANNEL}#startMonitoring`, error) });
    expect(h.screen.getByTestId('prox-error').props.children).toBe(shown);
    await h.advance(29_999);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({ skipped: true, message: 'Sensor unavailable' });
  });

  it('no native side at all: the diagnostics log their failures and the countdown ends it', async () => {
    const methods = [
      'getProximityDiagnostics',
      'probeWithProximityWakeLock',
      'isSupported',
      'getSensorInfo',
      'startMonitoring',
      'stopMonitoring',
    ];
    const h = await renderTestScreen('proximity', {
      setup: (p) => methods.forEach((m) => p.script(`${PROXIMITY_CHANNEL}#${m}`, reply.missing())),
    });
    // 30 s from entry are enough here. The calls fail without the 2.5 s wait for the probe, so the
    // countdown starts without that delay.
    await h.advance(30_000);
    expect(h.result()).toMatchObject({ skipped: true, message: 'Sensor unavailable' });
    expect(h.result().logs.filter((l) => l.includes(' 取得失敗: '))).toHaveLength(2);
    // Without the wake-lock clause, since no restart took place in this run.
    expect(summaryOf(h)).toBe('整場未偵測到近↔遠變化（完全沒有值） → 未檢測，不判故障');
  });

  it('a diagnostic call that never answers gives up after 8 s; the countdown starts after the diagnostics', async () => {
    const h = await renderTestScreen('proximity', {
      setup: (p) => p.script(`${PROXIMITY_CHANNEL}#probeWithProximityWakeLock`, reply.never()),
    });
    // The probe is given up at 8000 ms and the countdown starts then, so its first second ends at
    // 9000 ms. The palm afterwards shows that monitoring works although the probe never answered.
    await h.advance(8999);
    expect(h.screen.getByText('Remaining 30s')).toBeTruthy();
    await h.advance(1);
    expect(h.screen.getByText('Remaining 29s')).toBeTruthy();
    await act(async () => h.phone.proximity.cover(true));
    await h.advance(300);
    expect(h.result().logs).toContain(
      '[ProximityDiag] wake lock 探測 取得失敗: TimeoutException: TimeoutException after 8000 ms: no reply',
    );
    expect(h.result()).toMatchObject({ passed: true });
  });
});

describe('proximity test: the user and the screen', () => {
  it('skip during the diagnostics: skipped, score 0, "Test incomplete"; monitoring stops, no countdown or restart', async () => {
    const h = await renderTestScreen('proximity');
    await h.advance(1000);
    await h.press('Skip Test');
    // Moves to 6000 ms after entry, past the end of the diagnostics at 2500 ms and the time a
    // silence restart would be due at 5000 ms, so either would show up as a second start or
    // report.
    await h.advance(5000);
    expect(h.result()).toMatchObject({ passed: false, skipped: true, score: 0, message: 'Skipped, not tested' });
    expect(h.result().logs.at(-1)).toBe('Test incomplete');
    expect(h.reports).toHaveLength(1);
    expect(callsOf(h, 'startMonitoring')).toHaveLength(1);
    expect(h.phone.proximity.monitoring).toBe(false);
  });

  // Both rows expect the same screen texts and log lines; only the skip message differs between
  // them.
  it.each([
    ['Traditional Chinese', AppLocalizationsZhTw, '已略過，未檢測'],
    ['Simplified Chinese', AppLocalizationsZh, '已略过，未检测'],
  ])('in %s: the texts, localised log lines and the skip message', async (_lang, texts, skipped) => {
    const h = await monitoring({ texts });
    expect(h.screen.getByText('請用手掌遮擋聽筒的位置')).toBeTruthy();
    expect(h.screen.getByText('距離感應器')).toBeTruthy();
    expect(h.screen.getByText('遠離')).toBeTruthy();
    await h.press('跳過測試');
    expect(h.result()).toMatchObject({ skipped: true, score: 0, message: skipped });
    expect(h.result().logs.slice(0, 2)).toEqual(['接近感應器測試開始', '啟動接近感應器...']);
    expect(h.result().logs).toEqual(expect.arrayContaining(['偵測到遠離', '接近感應器已啟動']));
  });

  it('covered, the picture goes dark; a closed screen keeps its call handler, and a late event changes nothing', async () => {
    const h = await monitoring();
    await act(async () => h.phone.proximity.cover(true));
    expect(StyleSheet.flatten(h.screen.getByTestId('prox-screen').props.style).backgroundColor).toBe('#000000');
    expect(StyleSheet.flatten(h.screen.getByTestId('prox-dot-near').props.style).backgroundColor).toBe('#4ECDC4');
    // Closed right after the palm, while the 300 ms pass delay is still running. The pending pass
    // must be dropped with the screen.
    h.unmount();
    expect(h.phone.proximity.monitoring).toBe(false);
    expect(h.phone.channels.hasAppHandler(PROXIMITY_CHANNEL)).toBe(true);
    // The handler stays registered after closing, so an event sent late still gets a normal, empty
    // answer instead of an error.
    await expect(
      h.phone.control.callApp(PROXIMITY_CHANNEL, 'onProximityChanged', { isNear: false, synthetic: false }),
    ).resolves.toBeUndefined();
    // Longer than the 300 ms delay, so a pass that survived the closing would be reported here.
    await h.advance(1000);
    expect(h.reports).toHaveLength(0);
  });
});
