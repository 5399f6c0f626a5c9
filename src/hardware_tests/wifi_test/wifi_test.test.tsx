/*
 * Plays the Wi-Fi test's whole screen against a simulated phone and checks what it reports:
 * verdict, message, log and the moment of the report. A case sets the starting connectivity
 * through overrides, or scripts later switches and query replies in the setup callback, then moves
 * the clock with advance and presses buttons by their label. Times are exact because the run works
 * on fixed delays: 800 ms before an immediate pass, 500 ms between polls, 30 s for the countdown.
 * A changed delay in the run therefore shows up here as a changed number.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { L10nService } from '../../core/services/l10n_service';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { reply, step } from '../../native/select';
import { wifiPassed } from './wifi_test_rules';
import { WIFI_TIMEOUT_MESSAGE } from './wifi_test_run';

// The promise is returned, so Jest waits for the icon font before the first case; an icon drawn
// before its font is loaded would update itself later, in the middle of a case.
beforeAll(() => MaterialIcons.loadFont());

describe('wifiPassed', () => {
  it.each([
    [['wifi'], true],
    [['wifi', 'mobile'], true],
    [['mobile'], false],
    [['none'], false],
    [[], false],
  ])('%j gives %s', (types, passed) => expect(wifiPassed(types)).toBe(passed));
});

describe('Wi-Fi test', () => {
  // Each row gives the starting profile, the later switches, the report time and the full log. A
  // pass on the first check waits 800 ms, while a pass found by a poll is reported at that poll:
  // Wi-Fi up at 1200 ms is missed at 500 and 1000 and seen at 1500.
  it.each([
    [
      'connected at once: passes after 800 ms',
      {},
      undefined,
      800,
      ['WiFi test started', 'Connection type: wifi, mobile', 'WiFi Online ✓', 'Test complete'],
    ],
    [
      'switched on 10 s in: passes at the next poll',
      { connectivity: { wifi: false } },
      [step.value(10_000, { wifi: true })],
      10_000,
      [
        'WiFi test started',
        'Connection type: mobile',
        'WiFi not connected, waiting for action',
        'WiFi connected while waiting ✓',
        'Test complete',
      ],
    ],
    [
      'Wi-Fi alone, no mobile data, switched on 1.2 s in',
      { connectivity: { wifi: false, mobile: false } },
      [step.value(1200, { wifi: true })],
      1500,
      [
        'WiFi test started',
        'Connection type: none',
        'WiFi not connected, waiting for action',
        'WiFi connected while waiting ✓',
        'Test complete',
      ],
    ],
  ] as const)('%s', async (_name, overrides, script, atMs, logs) => {
    // The first row has no script, and the && then leaves the profile as it started.
    const h = await renderTestScreen('wifi', { overrides, setup: (p) => script && p.connectivity.play(script) });
    // Runs through the whole countdown, so a timeout that still fired after the pass would have
    // had its chance.
    await h.advance(30_000);
    expect(h.result()).toMatchObject({
      passed: true,
      score: 100,
      message: 'WiFi Online',
      skipped: false,
      isWarning: false,
      logs,
    });
    // The report leaves in the same instant the stopwatch stops, so both times must agree.
    expect(h.reports[0]!.atMs).toBe(atMs);
    expect(h.result().durationMs).toBe(atMs);
  });

  it('without Wi-Fi fails when the 30 s countdown ends, with "Test timeout" twice in the log', async () => {
    const h = await renderTestScreen('wifi', { overrides: { connectivity: { wifi: false } } });
    await h.advance(100);
    expect(h.screen.getByTestId('wifi-status').props.children).toBe('WiFi Offline');
    expect(h.screen.getByText('Please enable Wi-Fi and connect')).toBeTruthy();
    // 100 + 29,899 is 29,999 ms, the last moment without a verdict; the single millisecond that
    // follows ends the countdown.
    await h.advance(29_899);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: WIFI_TIMEOUT_MESSAGE, skipped: false });
    // One line is logged when the countdown ends, the other is the closing line that the result
    // adds for a timed-out run.
    expect(h.result().logs.filter((l) => l === 'Test timeout')).toHaveLength(2);
    // the poll stopped with the result
    const polls = h.phone.callsTo('connectivity.checkConnectivity').length;
    // Time enough for ten more polls at 500 ms each.
    await h.advance(5000);
    expect(h.phone.callsTo('connectivity.checkConnectivity')).toHaveLength(polls);
  });

  it('"Skip Test" during the first check skips; the check\'s answer changes nothing', async () => {
    // The answer takes 2 s, so the check is still pending when the skip is pressed, and the 5 s
    // that follow let it arrive after the verdict.
    const h = await renderTestScreen('wifi', {
      setup: (p) => p.script('connectivity.checkConnectivity', reply.delay(2000, reply.value(['wifi']))),
    });
    expect(h.screen.getByTestId('wifi-checking')).toBeTruthy();
    await h.press('Skip Test');
    await h.advance(5000);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'WiFi test skipped', skipped: true });
    expect(h.result().logs.at(-1)).toBe('Test incomplete');
  });

  it('a failed query shows its error and starts no poll; "Recheck" after Wi-Fi came back passes', async () => {
    const h = await renderTestScreen('wifi', {
      setup: (p) =>
        p.script(
          'connectivity.checkConnectivity',
          reply.sequence(reply.platform('NO_NET', 'network stack down'), reply.value(['wifi'])),
        ),
    });
    // Ten poll intervals pass with one query made: after a failed check only "Recheck" asks again.
    await h.advance(5000);
    expect(h.screen.getByTestId('wifi-status').props.children).toBe('Detection failed: network stack down');
    expect(h.phone.callsTo('connectivity.checkConnectivity')).toHaveLength(1);
    await h.press('Open WiFi Settings');
    expect(h.phone.callsTo('systemSettings.open').map((c) => c.args)).toEqual([{ page: 'wifi' }]);
    await h.press('Recheck');
    await h.advance(800);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'WiFi Online' });
    // The failed query logs its error but no waiting line, since waiting belongs to the branch
    // that starts the poll.
    expect(h.result().logs).toEqual([
      'WiFi test started',
      'Error: network stack down',
      'User clicked Open WiFi Settings',
      'Connection type: wifi',
      'WiFi Online ✓',
      'Test complete',
    ]);
  });

  it('a pass seen just before the countdown ends stands', async () => {
    const h = await renderTestScreen('wifi', {
      setup: (p) =>
        p.script(
          'connectivity.checkConnectivity',
          reply.sequence(reply.platform('NO_NET', 'down'), reply.value(['wifi'])),
        ),
    });
    // The failed first query keeps the poll from starting, so nothing looks at the connection
    // until "Recheck" at 29,500 ms.
    await h.advance(29_500);
    await h.press('Recheck');
    await h.advance(1000);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'WiFi Online' });
    // The pause would have run until 30,300 ms. The countdown ends first, at 30,000, and the
    // report goes out then, carrying the pass already decided.
    expect(h.reports[0]!.atMs).toBe(30_000);
  });

  it('speaks the current text set; before any is loaded, its own English wording', async () => {
    const zh = await renderTestScreen('wifi', {
      texts: AppLocalizationsZhTw,
      overrides: { connectivity: { wifi: false } },
    });
    await zh.advance(100);
    expect(zh.screen.getByText('WiFi 未連線')).toBeTruthy();
    expect(zh.screen.getByText('開啟 WiFi 設定')).toBeTruthy();
    await zh.press('跳過測試');
    expect(zh.result()).toMatchObject({
      message: 'WiFi 測試已跳過',
      logs: ['WiFi 測試開始', 'Connection type: mobile', 'WiFi 未連線，等待操作', '測試未完成'],
    });
    // Ends the first screen before the second one is rendered with other texts.
    await zh.finish();

    const none = await renderTestScreen('wifi', {
      setup: (p) => {
        L10nService.current = null;
        // One reply each for the first check, the poll at 500 ms and the poll at 1000 ms, which is
        // why advancing 1000 ms is enough to pass.
        p.script(
          'connectivity.checkConnectivity',
          reply.sequence(reply.value(['mobile']), reply.value(['mobile']), reply.value(['wifi'])),
        );
      },
    });
    await none.advance(1000);
    expect(none.result()).toMatchObject({
      passed: true,
      message: 'WiFi connected',
      logs: [
        'WiFi test started',
        'Connection type: mobile',
        'WiFi not connected, waiting for user action',
        'WiFi connected while waiting ✓',
        'Test complete',
      ],
    });
  });
});
