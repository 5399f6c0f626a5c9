/*
 * Checks the Bluetooth test twice over: its judging rules as plain functions, and its whole screen
 * on a simulated phone. The screen cases share one pattern: render with overrides for the adapter
 * or location, move the clock with advance, then read the drawn texts, the calls the phone
 * received and the reports. Times are exact to the millisecond, so many cases stop 1 ms early,
 * expect nothing, and step once more. The default flavour stops at a hint when the adapter stays
 * off, while the back-office flavour goes on to a verdict, so cases that need the latter set it
 * before rendering.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import type { ProfileOverrides } from '../../native/select';
import { backofficeVerdict, BtVerdict, mapAdapterState, radarDotPosition } from './bluetooth_test_rules';

// The promise is returned so that Jest waits for the icon font before the first screen is
// rendered.
beforeAll(() => MaterialIcons.loadFont());
// Some cases switch the flavour; without the reset the next case would inherit it.
afterEach(() => resetAppSettings());

/**
 * The full log of a run whose adapter is on from the start. The second device has an empty name,
 * which leaves two spaces after "Found:". Other cases reuse the tail: slice(3) begins at the first
 * device, slice(2) at the status line.
 */
const flagshipLogs = [
  'Bluetooth test started',
  'Scanning for Bluetooth devices...',
  'Bluetooth status: on',
  'Found: Galaxy Buds2 (RSSI: -58)',
  'Found:  (RSSI: -77)',
  'Found: Mi Band 7 (RSSI: -69)',
  'Scan complete, found 3 devices',
];

describe('Bluetooth rules', () => {
  // The last row, "resetting", is not among the app's own state names, so mapAdapterState turns it
  // into unknown, which is judged as no response.
  it.each([
    ['on', BtVerdict.pass],
    ['off', BtVerdict.guideUser],
    ['turningOn', BtVerdict.failNoResponse],
    ['turningOff', BtVerdict.guideUser],
    ['unauthorized', BtVerdict.warnUnauthorized],
    ['unavailable', BtVerdict.failNoModule],
    ['unknown', BtVerdict.failNoResponse],
    ['resetting', BtVerdict.failNoResponse],
  ])('a platform state %s judges %s', (state, verdict) =>
    expect(backofficeVerdict(mapAdapterState(state))).toBe(verdict),
  );

  // The angle is fixed at 0 so that the distance can be read straight from the left edge. The
  // 12-wide dot is centred on a point in a 250 box, hence left = 125 + distance - 6. With a sine
  // of 0 the top stays at 125 - 6 = 119.
  it('keeps a device at its distance from the centre on every build', () => {
    const a = radarDotPosition('C4:7D:4F:1A:22:01', 0);
    expect(radarDotPosition('C4:7D:4F:1A:22:01', 0)).toEqual(a);
    const distance = a.left + 6 - 125;
    expect(distance).toBeGreaterThanOrEqual(60);
    expect(distance).toBeLessThan(120);
    expect(a.top).toBeCloseTo(125 - 6);
  });
});

describe('Bluetooth test', () => {
  // Columns after the name: phone overrides, moment of the report in ms, score, devices found,
  // switch-on requests, and the full log.
  it.each([
    ['an adapter on at once scans 5 s and counts each device once', {}, 5000, 100, 3, 0, flagshipLogs],
    [
      'a scan that hears nothing still passes, with 80',
      { bluetooth: { nearby: [] } },
      5000,
      80,
      0,
      0,
      [
        'Bluetooth test started',
        'Scanning for Bluetooth devices...',
        'Bluetooth status: on',
        'Scan complete, found 0 devices',
      ],
    ],
    [
      'an adapter off is asked to switch on, then scans',
      { bluetooth: { adapterState: 'off' } },
      // the request answers once the adapter is on (300 ms), then 2 s of waiting and the 5 s scan
      7300,
      100,
      3,
      1,
      [
        'Bluetooth test started',
        'Scanning for Bluetooth devices...',
        'Bluetooth status: off',
        'Bluetooth not enabled, attempting to enable...',
        'Bluetooth status after request: on',
        ...flagshipLogs.slice(3),
      ],
    ],
  ] as [string, ProfileOverrides, number, number, number, number, string[]][])(
    '%s',
    async (_name, overrides, atMs, score, count, requests, logs) => {
      const h = await renderTestScreen('bluetooth', { overrides });
      // 20 s lies well past the slowest row, 7300 ms, so a report must exist by now; its exact
      // moment is checked separately below.
      await h.advance(20_000);
      expect(h.result()).toMatchObject({
        passed: true,
        score,
        message: `Bluetooth normal, found ${count} devices`,
        skipped: false,
        isWarning: false,
        logs,
      });
      // The moment of the report and the duration inside the result must agree, so the time spent
      // switching the adapter on counts as part of the test.
      expect([h.reports[0]!.atMs, h.result().durationMs]).toEqual([atMs, atMs]);
      // An adapter that is already on must not be asked to switch on.
      expect(h.phone.callsTo('bluetooth.turnOn')).toHaveLength(requests);
      expect(h.screen.queryAllByTestId('bt-device-dot')).toHaveLength(count);
    },
  );

  // An "unknown" answer comes at once and is followed by a 500 ms pause, so six reads last 6 x 500
  // = 3000 ms.
  it('six unknown reads take 3 s; the request follows, 2 s of waiting and one more read', async () => {
    const h = await renderTestScreen('bluetooth', {
      overrides: { bluetooth: { adapterState: 'unknown', turnOn: 'ignored' } },
    });
    // 1 ms before the sixth pause ends, no request may have gone out yet.
    await h.advance(2999);
    expect(h.phone.callsTo('bluetooth.turnOn')).toHaveLength(0);
    await h.advance(1);
    expect(h.phone.callsTo('bluetooth.turnOn')).toHaveLength(1);
    await h.advance(2000);
    expect(h.screen.getByTestId('bt-error').props.children).toBe('Cannot get Bluetooth status');
    // With an error shown and no finished scan, the status line falls back to its preparing text.
    expect(h.screen.getByTestId('bt-status').props.children).toBe('Preparing to scan');
    expect(h.reports).toHaveLength(0);
    // Six reads before the request and one after it, each with a subscription of its own.
    expect(h.phone.callsTo('bluetooth.adapterState.listen')).toHaveLength(7);
  });

  // The null state stands for a stream that gives no value. Both flavours follow the same path up
  // to the hint; they differ in its text, and the back-office one is Chinese whatever the screen's
  // language.
  it.each([
    ['consumer', 'Bluetooth is off, please enable'],
    ['backoffice', '請開啟藍牙，開啟後將自動繼續'],
  ])('an adapter that never reports its state is taken as off after six reads (%s build)', async (flavor, hint) => {
    configureAppSettings({ flavor });
    const h = await renderTestScreen('bluetooth', {
      overrides: { bluetooth: { adapterState: null, turnOn: 'ignored' } },
    });
    // six unanswered reads of 500 ms, the switch-on request, 2 s and one more unanswered read
    await h.advance(2999);
    expect(h.phone.callsTo('bluetooth.turnOn')).toHaveLength(0);
    await h.advance(1);
    expect(h.phone.callsTo('bluetooth.turnOn')).toHaveLength(1);
    // After the request come 2000 ms of waiting and a 500 ms read that gets no answer, 2500 ms in
    // all, so at 2499 the hint must still be absent.
    await h.advance(2499);
    expect(h.screen.queryByTestId('bt-error')).toBeNull();
    await h.advance(1);
    expect(h.screen.getByTestId('bt-error').props.children).toBe(hint);
    expect(h.reports).toHaveLength(0);
    // every read let go of the stream
    expect(h.phone.bluetooth.stream.listenerCount).toBe(0);
  });

  it('an adapter that stays silent in the back-office build fails when the guided 30 s run out', async () => {
    configureAppSettings({ flavor: 'backoffice' });
    const h = await renderTestScreen('bluetooth', {
      overrides: { bluetooth: { adapterState: null, turnOn: 'ignored' } },
    });
    // The reads take 3000 ms, the wait after the request 2000 and the last read 500, so the guided
    // wait begins at 5500 and ends at 35,500. Inside it a round lasts 1000 ms of waiting plus 500
    // ms of unanswered read, and 20 rounds fill the 30 s exactly.
    await h.advance(35_499);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({ passed: false, message: '倒數結束仍未偵測到藍牙開啟，模組可能異常' });
    // The first two entries, the start and the scanning line, are left out; the next ten run from
    // the first read to the verdict.
    expect(h.result().logs.slice(2, 12)).toEqual([
      ...Array<string>(6).fill('Bluetooth status: no answer'),
      'No Bluetooth status after 6 reads, taken as off',
      'Bluetooth not enabled, attempting to enable...',
      'Bluetooth status after request: no answer',
      'Bluetooth verdict: guideUser (state=off)',
    ]);
  });

  it('an adapter the system will not switch on shows its hint; switched on by hand, "Rescan" passes', async () => {
    const h = await renderTestScreen('bluetooth', {
      overrides: { bluetooth: { adapterState: 'off', turnOn: 'refused' } },
    });
    // A refused request skips the 2 s wait and the second read, so the hint is there within 100
    // ms.
    await h.advance(100);
    expect(h.screen.getByTestId('bt-error').props.children).toBe('Bluetooth is off, please enable');
    await h.press('Open Bluetooth Settings');
    expect(h.phone.callsTo('systemSettings.open').map((c) => c.args)).toEqual([{ page: 'bluetooth' }]);
    // This flavour does not watch the adapter after showing the hint, so the change has no effect
    // until "Rescan" is pressed.
    h.phone.bluetooth.setAdapterState('on');
    await h.press('Rescan');
    await h.advance(5000);
    expect(h.result()).toMatchObject({ passed: true, score: 100 });
    expect(h.result().logs.slice(2, 6)).toEqual([
      'Bluetooth status: off',
      'Bluetooth not enabled, attempting to enable...',
      'Failed to enable Bluetooth: Bluetooth turn-on refused',
      'User clicked open Bluetooth settings',
    ]);
  });

  it('a scan that cannot start shows "Scan error: " and reports nothing', async () => {
    // The adapter is on, so the flow gets as far as starting the scan, and it is the start itself
    // that is refused.
    const h = await renderTestScreen('bluetooth', { overrides: { location: { serviceEnabled: false } } });
    await h.advance(10_000);
    expect(h.screen.getByTestId('bt-error').props.children).toBe('Scan error: Location services are required to scan');
    // The rescan button must be offered, since nothing is reported and the user needs a way to go
    // on.
    expect(h.screen.getByTestId('bt-rescan')).toBeTruthy();
    expect(h.reports).toHaveLength(0);
  });

  it('"Skip Test" during the scan skips, stops the scan, and no pass follows', async () => {
    const h = await renderTestScreen('bluetooth', { texts: AppLocalizationsZh });
    await h.advance(1000);
    expect(h.screen.getByText('掃描附近藍牙裝置')).toBeTruthy();
    expect(h.screen.getByTestId('bt-status').props.children).toBe('正在掃描...');
    await h.press('跳過測試');
    expect(h.phone.bluetooth.isScanning).toBe(false);
    // This passes the 5 s mark at which the scan would have ended with a pass; the result must
    // still be the skip made at 1000 ms.
    await h.advance(10_000);
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      skipped: true,
      message: '藍牙測試已跳過',
      durationMs: 1000,
    });
    // The log in the result stops at the skip: the entry is written before the result is built.
    expect(h.result().logs.at(-1)).toBe('User skipped Bluetooth test');
  });

  it('leaving during the scan stops it and reports nothing', async () => {
    const h = await renderTestScreen('bluetooth');
    await h.advance(2000);
    expect(h.phone.bluetooth.isScanning).toBe(true);
    h.unmount();
    // Lets pending promises settle after the unmount before the scan state is read.
    await h.advance(0);
    expect(h.phone.bluetooth.isScanning).toBe(false);
    // Stopping the scan is not enough; the listener on the results stream must be gone as well.
    expect(h.phone.bluetooth.results.listenerCount).toBe(0);
    await h.finish();
    expect(h.reports).toHaveLength(0);
  });
});

describe('Bluetooth test, back-office flavour', () => {
  // Runs before each case of this group; the file's afterEach sets the flavour back.
  beforeEach(() => configureAppSettings({ flavor: 'backoffice' }));

  // The last column says whether the result's message is also the last log line. It is for the
  // failures, but the unauthorized case is reported as skipped and its message is not logged.
  it.each([
    [
      'unauthorized: skipped',
      'unauthorized',
      { passed: false, skipped: true, message: '未允許本 App 使用藍牙，無法檢測' },
      false,
    ],
    [
      'unavailable: no module',
      'unavailable',
      { passed: false, skipped: false, score: 0, message: '系統回報無藍牙模組，藍牙可能故障' },
      true,
    ],
    [
      'turning on: no response',
      'turningOn',
      { passed: false, skipped: false, score: 0, message: '藍牙狀態持續無回應，模組可能異常' },
      true,
    ],
    [
      'unknown: no response',
      'unknown',
      { passed: false, skipped: false, score: 0, message: '藍牙狀態持續無回應，模組可能異常' },
      true,
    ],
  ] as const)('%s', async (_name, adapterState, expected, messageLogged) => {
    // With "ignored" the request is accepted but changes nothing, so the read after it finds the
    // same state and the verdict rests on that.
    const h = await renderTestScreen('bluetooth', { overrides: { bluetooth: { adapterState, turnOn: 'ignored' } } });
    // Enough for the slowest row: unknown needs 3 s of reads and 2 s after the request.
    await h.advance(10_000);
    expect(h.result()).toMatchObject(expected);
    const logs = h.result().logs;
    expect(logs).toContain(
      `Bluetooth verdict: ${backofficeVerdict(mapAdapterState(adapterState))} (state=${adapterState})`,
    );
    expect(logs.at(-1) === expected.message).toBe(messageLogged);
  });

  // A refused request takes no time, so the guided wait starts at 0 and its limit falls at 30,000
  // ms, here reached as 100 + 29,899 + 1.
  it('an adapter left off gets 30 s of guided wait, then fails', async () => {
    const h = await renderTestScreen('bluetooth', {
      overrides: { bluetooth: { adapterState: 'off', turnOn: 'refused' } },
    });
    await h.advance(100);
    expect(h.screen.getByTestId('bt-error').props.children).toBe('請開啟藍牙，開啟後將自動繼續');
    expect(h.screen.getByTestId('bt-rescan')).toBeTruthy();
    await h.advance(29_899);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: '倒數結束仍未偵測到藍牙開啟，模組可能異常' });
    expect(h.result().logs).toContain('Bluetooth verdict: guideUser (state=off)');
  });

  it('switched on during the guided wait: the whole test runs again and passes', async () => {
    const h = await renderTestScreen('bluetooth', {
      overrides: { bluetooth: { adapterState: 'turningOff', turnOn: 'refused' } },
    });
    // The adapter is polled once a second, so a change at 9500 goes unseen until the poll at
    // 10,000, where the scan starts at once.
    await h.advance(9_500);
    h.phone.bluetooth.setAdapterState('on');
    await h.advance(500);
    expect(h.screen.getByTestId('bt-status').props.children).toBe('Scanning...');
    await h.advance(5000);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'Bluetooth normal, found 3 devices' });
    // 10,000 ms until the poll that saw the change, plus the 5000 ms scan.
    expect(h.reports[0]!.atMs).toBe(15_000);
    const logs = h.result().logs;
    // If the entry were missing, indexOf would give -1 and the slice would hold one last line, so
    // the comparison would still fail.
    expect(logs.slice(logs.indexOf('Bluetooth turned on while waiting ✓'))).toEqual([
      'Bluetooth turned on while waiting ✓',
      'Scanning for Bluetooth devices...',
      ...flagshipLogs.slice(2),
    ]);
  });
});
