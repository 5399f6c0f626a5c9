/*
 * Tests the GPS rules directly, then the GPS screen as a user meets it, on a simulated phone with
 * a controlled clock. Each screen test prepares location, permission or service state through
 * `setup`, advances the time, and reads the texts, the phone's recorded calls and the reports. The
 * cases follow the screen's path from service check to permission to position request, with each
 * failure leading to an error and a retry. Passing results also keep to a 3 s minimum display
 * time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { reply } from '../../native/select';
import { accuracyBand, doubleText, signalQuality } from './gps_test_rules';

// The icon component draws an empty text until its font is loaded; loading it up front keeps that
// late redraw out of the tests.
beforeAll(() => MaterialIcons.loadFont());

describe('GPS rules', () => {
  // A limit belongs to the weaker band: 49.99 is excellent and 50 is good, 99.99 is good and 100
  // is fair. The weakest level is called "low" as a band but "poor" as a signal.
  it.each([
    [49.99, 100, 'excellent', 'excellent'],
    [50, 90, 'good', 'good'],
    [99.99, 90, 'good', 'good'],
    [100, 70, 'fair', 'fair'],
    [500, 50, 'low', 'poor'],
    [4000, 50, 'low', 'poor'],
  ])('an accuracy of %p m scores %p (%s), signal %s', (m, score, band, quality) => {
    expect(accuracyBand(m)).toEqual({ score, band });
    expect(signalQuality(m)).toBe(quality);
  });

  it('writes doubles as their shortest text, a whole value with ".0"', () => {
    // 1e21 is a whole value too, but its text is already in exponent form and gets no ".0".
    expect([doubleText(25.033964), doubleText(25), doubleText(-0.1), doubleText(1e21)]).toEqual([
      '25.033964',
      '25.0',
      '-0.1',
      '1e+21',
    ]);
  });
});

describe('GPS test', () => {
  it.each([
    [49.99, 100, 'GPS normal, excellent accuracy'],
    [50.0, 90, 'GPS normal, good accuracy'],
    [100.0, 70, 'GPS normal, fair accuracy'],
    [500.0, 50, 'GPS normal, low accuracy'],
  ])('a fix of %p m passes with %p: "%s"', async (accuracy, score, message) => {
    const h = await renderTestScreen('gps', { setup: (p) => p.location.setAccuracy(accuracy) });
    // Reaches the minimum display time exactly, so the result is due by now.
    await h.advance(3000);
    expect(h.result()).toMatchObject({ passed: true, score, message, isWarning: false, skipped: false });
  });

  it('a fix after 1 s is reported 3 s after the screen opened; its coordinates show meanwhile', async () => {
    const h = await renderTestScreen('gps', {
      setup: (p) => p.location.setFix({ latitude: 25, longitude: 121.564468, accuracy: 8.5, altitude: 12.3 }),
    });
    expect(h.screen.getByText('Locating...')).toBeTruthy();
    // Past the fix but well before the 3 s, so the values must be visible while no report exists.
    await h.advance(1200);
    // The screen writes six decimals, while the log below keeps the short form "25.0".
    expect(h.screen.getByTestId('gps-latitude').props.children).toBe('25.000000');
    // 8.5 is rounded to whole metres on screen; the log has "8.50 meters".
    expect(h.screen.getByTestId('gps-accuracy').props.children).toBe('9 m');
    expect(h.screen.getByText('Signal Strength: Excellent')).toBeTruthy();
    expect(h.reports).toHaveLength(0);
    // 1200 + 1800 reaches exactly 3000 ms.
    await h.advance(1800);
    expect(h.reports.map((r) => r.atMs)).toEqual([3000]);
    expect(h.result().logs).toEqual([
      'GPS test started',
      'Starting location...',
      'Latitude: 25.0',
      'Longitude: 121.564468',
      'Accuracy: 8.50 meters',
    ]);
    // The duration runs up to the report, not just up to the fix.
    expect(h.result().durationMs).toBe(3000);
    // Comparing the whole list also proves that the position was requested once.
    expect(h.phone.callsTo('location.getCurrentPosition').map((c) => c.args)).toEqual([
      { accuracy: 'high', distanceFilter: 0, timeLimitMs: 15_000 },
    ]);
  });

  it('a fix after 5 s is reported at once', async () => {
    const h = await renderTestScreen('gps', { setup: (p) => p.location.setFixDelay(5000) });
    await h.advance(5000);
    // The 3 s are a minimum counted from the opening, not a pause added after the fix, which would
    // give 8000.
    expect(h.reports.map((r) => r.atMs)).toEqual([5000]);
  });

  it('with the location service off no permission is asked and no position requested', async () => {
    const h = await renderTestScreen('gps', { setup: (p) => p.location.setServiceEnabled(false) });
    await h.advance(100);
    expect(h.screen.getByTestId('gps-error').props.children).toBe(
      'Location service not enabled, please tap below to enable',
    );
    // The service check has to come before the permission check, so neither later call may appear.
    expect(h.phone.callsTo('location.checkPermission')).toHaveLength(0);
    expect(h.phone.callsTo('location.getCurrentPosition')).toHaveLength(0);
    await h.press('Open Location Settings');
    expect(h.phone.callsTo('systemSettings.open').map((c) => c.args)).toEqual([{ page: 'location' }]);
    // back from the settings with the service on
    h.phone.location.setServiceEnabled(true);
    // The settings button does not restart the search in this flow; the user's Retry does.
    await h.press('Retry Location');
    await h.advance(3000);
    expect(h.result()).toMatchObject({ passed: true, score: 100 });
    // The log survives the retry: entries from the failed attempt are still part of the passing
    // result.
    expect(h.result().logs).toEqual(
      expect.arrayContaining(['Location service not enabled', 'User clicked open location settings']),
    );
  });

  it.each([
    ['denied', 'denied'],
    ['denied forever', 'permanentlyDenied'],
  ] as const)('a permission %s: the error and the two buttons, no result', async (_name, status) => {
    const h = await renderTestScreen('gps', { setup: (p) => p.permissions.set('locationWhenInUse', status) });
    // Longer than the 15 s position limit, so neither a timeout nor a delayed report can still be
    // pending.
    await h.advance(20_000);
    expect(h.reports).toHaveLength(0);
    expect(h.screen.getByText('Location permission not granted, please tap below to enable')).toBeTruthy();
    expect(h.screen.getByText('Retry Location')).toBeTruthy();
    expect(h.phone.callsTo('location.getCurrentPosition')).toHaveLength(0);
  });

  it('a permission granted with approximate location only (while in use) is enough', async () => {
    // "limited" has to be accepted like a full grant; treating it as a refusal would end in the
    // permission error.
    const h = await renderTestScreen('gps', { setup: (p) => p.permissions.set('locationWhenInUse', 'limited') });
    await h.advance(3000);
    expect(h.result()).toMatchObject({ passed: true });
  });

  it('no fix within 15 s: "Location failed: ", then Retry asks again with a new limit', async () => {
    const h = await renderTestScreen('gps', { setup: (p) => p.location.setFix(null) });
    // One millisecond short of the limit, to show that the error does not come early.
    await h.advance(14_999);
    expect(h.screen.queryByText('Retry Location')).toBeNull();
    await h.advance(1);
    expect(h.screen.getByTestId('gps-error').props.children).toBe(
      'Location failed: Location request timed out after 15000 ms',
    );
    // Passed uncalled, since `result` throws when there is no report. A timeout leaves the test
    // open instead of failing it.
    expect(h.result).toThrow('got 0');
    await h.press('Retry Location');
    // Retry clears the old error at once, before the new request is answered.
    expect(h.screen.queryByTestId('gps-error')).toBeNull();
    // Set after Retry was pressed, so it is the second request that finds it. 120 m falls in the
    // fair band and scores 70.
    h.phone.location.setFix({ latitude: 1.5, longitude: 2, accuracy: 120, altitude: 0 });
    // Shorter than 3 s on purpose: the minimum counts from the first opening and does not begin
    // again with a retry.
    await h.advance(1200);
    expect(h.result()).toMatchObject({ passed: true, score: 70, message: 'GPS normal, fair accuracy' });
    expect(h.phone.callsTo('location.getCurrentPosition')).toHaveLength(2);
  });

  it('any other error shows after "Location failed: "', async () => {
    const h = await renderTestScreen('gps', {
      // Replaces the phone's answer with a thrown error; the screen shows its bare message,
      // without the "Error: " prefix.
      setup: (p) => p.script('location.getCurrentPosition', reply.throws(new Error('receiver busy'))),
    });
    await h.advance(100);
    expect(h.screen.getByText('Location failed: receiver busy')).toBeTruthy();
    expect(h.screen.getByText('Open Location Settings')).toBeTruthy();
  });

  it.each([
    ['Traditional Chinese', AppLocalizationsZhTw, 'GPS 正常，精確度極佳', 'GPS 測試已跳過'],
    ['Simplified Chinese', AppLocalizationsZh, 'GPS 正常，精確度極佳', 'GPS 測試已跳過'],
  ])(
    'in %s: the pass message, and a skip during the 3 s wait reports only the skip',
    async (_lang, texts, passed, skipped) => {
      const a = await renderTestScreen('gps', { texts });
      await a.advance(3000);
      expect(a.result().message).toBe(passed);
      // Closes the first screen before the same test renders another one.
      await a.finish();
      const h = await renderTestScreen('gps', { texts });
      // The fix has arrived, so a pass is already waiting for the 3 s when the skip is pressed.
      await h.advance(2000);
      expect(h.screen.getByText('緯度')).toBeTruthy();
      await h.press('跳過測試');
      // Runs well past the moment the waiting pass was due, so it would have been reported if the
      // skip had not cancelled it.
      await h.advance(5000);
      expect(h.result()).toMatchObject({ passed: false, skipped: true, score: 0, message: skipped });
      expect(h.result().logs.at(-1)).toBe('User skipped GPS test');
    },
  );

  it('a screen closed while locating drops the late fix', async () => {
    const h = await renderTestScreen('gps');
    // Leaves the position request still unanswered when the screen closes.
    await h.advance(500);
    h.unmount();
    // Gives the late fix time to arrive and the 3 s time to pass, so the missing report is due to
    // the closed screen.
    await h.advance(5000);
    expect(h.reports).toHaveLength(0);
  });
});
