/*
 * Renders the ultra-wide test's screen on a simulated phone and checks what the user sees, what is
 * reported and when. renderTestScreen takes the profile, texts and lens condition; each test then
 * advances the clock, may press Skip Test, reads the result and calls finish. The cases fall into
 * three groups: a lens that is judged, a phone without the lens, which passes as not applicable,
 * and a lens that is reported but not found, which fails.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { lensConditions } from '../../native/select';
import { renderTestScreen } from '../../../test/test_screen_harness';

// Loaded beforehand so that icons do not start an asynchronous font load in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

describe('the ultra-wide lens test on the simulated phone', () => {
  it.each([
    ['a sharp lens passes', lensConditions.clean, true, 100, 'Wide Angle normal', 3000],
    [
      'a blurred lens fails with 50',
      lensConditions.blurred,
      false,
      50,
      'Wide Angle: image blurry, possibly out of focus or dust in lens',
      10_000,
    ],
    ['a covered lens fails with 0', lensConditions.covered, false, 0, 'Wide Angle test timeout', 10_000],
  ])('%s', async (_name, lens, passed, score, message, atMs) => {
    const h = await renderTestScreen('camera_wide', { setup: (p) => p.camera.setLens('wide', lens) });
    // Runs past the 10 s countdown, so failures reported at 10,000 ms are in as well as the pass
    // at 3000 ms.
    await h.advance(10_500);
    expect(h.result()).toMatchObject({ passed, score, message });
    expect(h.reports[0]!.atMs).toBe(atMs);
    // the ultra-wide camera was the one judged
    expect(h.phone.callsTo('camera.createController').map((c) => (c.args as { camera: string }).camera)).toEqual(['2']);
    expect(h.result().logs).toContain('Found Wide Angle: 2');
    await h.finish();
    expect(h.phone.camera.openControllers).toEqual([]);
  });

  it('judged sharp in Traditional Chinese', async () => {
    const h = await renderTestScreen('camera_wide', { texts: AppLocalizationsZhTw });
    await h.advance(3000);
    // The message is fully translated, while the log line below keeps the name Wide Angle inside
    // the translated sentence.
    expect(h.result().message).toBe('廣角鏡頭 正常');
    expect(h.result().logs).toContain('找到 Wide Angle: 2');
    await h.finish();
  });

  it('a phone without the lens says so; Skip Test passes it as not applicable', async () => {
    const h = await renderTestScreen('camera_wide', { profile: 'phone-basic' });
    await h.advance(100);
    expect(screen.getByText('This device does not support Wide Angle')).toBeTruthy();
    expect(screen.getByText('Only iPhone Pro models support this feature')).toBeTruthy();
    // The page hides the countdown but does not stop it; the next test lets it run out.
    expect(screen.queryByTestId('test-countdown')).toBeNull();
    await h.advance(2000);
    await h.press('Skip Test');
    expect(h.result()).toMatchObject({
      passed: true,
      score: 100,
      message: 'Wide Angle not applicable (device not supported)',
      skipped: false,
    });
    expect(h.reports[0]!.atMs).toBe(2100);
    expect(h.phone.callsTo('camera.createController')).toEqual([]);
    await h.finish();
  });

  it('nobody taps Skip Test: the countdown gives the same pass at 10 s', async () => {
    const h = await renderTestScreen('camera_wide', { profile: 'phone-basic' });
    await h.advance(10_000);
    expect(h.result()).toMatchObject({
      passed: true,
      score: 100,
      message: 'Wide Angle not applicable (device not supported)',
    });
    // The log still records a time-out although the result is a pass. The hold is 0 ms and the
    // sharpness n/a because no frame was judged.
    expect(h.result().logs).toEqual(
      expect.arrayContaining([
        'This device does not support Wide Angle',
        'Test timeout',
        'Timed out before holding focus for 1500ms (hold at timeout: 0ms, avg sharpness: n/a)',
      ]),
    );
    await h.finish();
  });

  it('a phone that reports an ultra-wide lens the search cannot find fails instead of passing untested', async () => {
    // no native lens list: start-up counts three back cameras, so the filter kept the test; the names say nothing
    const h = await renderTestScreen('camera_wide', { overrides: { camera: { nativeLenses: null } } });
    await h.advance(100);
    expect(screen.queryByText('This device does not support Wide Angle')).toBeNull();
    expect(screen.getByTestId('camera-error').props.children).toMatch(
      /^Camera initialization failed: Cannot find Wide Angle/,
    );
    // With the 100 ms above this passes the 10 s limit: the failed search shows its error early,
    // but the result comes with the time-out.
    await h.advance(10_000);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'Wide Angle test timeout' });
    expect(h.result().logs).toContain('Fallback did not find ultra-wide lens');
    await h.finish();
  });
});
