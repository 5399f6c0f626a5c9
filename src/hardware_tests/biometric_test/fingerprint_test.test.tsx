/*
 * Drives the touch_id screen on a simulated phone and checks the system prompt, the screen's
 * texts, the report and its logs against the harness clock. A test opens the screen, acts at the
 * sensor or scripts the channel's reply beforehand, then advances time. Three limits shape the
 * numbers: the 20 s countdown, the 500 ms a verdict shows before it is reported, and the 5 s the
 * back-office gate waits for a status. The back-office group sets the shared app settings before
 * each of its tests, and they are reset after each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';

/**
 * These join a channel and a method name, the form in which the phone both takes scripted replies
 * and looks up the calls it got.
 */
const prompt = 'torvexa.diagnostic/biometric#authenticateFingerprint';
const status = 'torvexa.diagnostic/biometric_hardware#status';
const cancel = 'torvexa.diagnostic/biometric#cancelAuthentication';

// An icon whose font is not loaded draws empty at first and updates itself later. Loading the font
// up front keeps that update out of the timed tests.
beforeAll(() => MaterialIcons.loadFont());
afterEach(() => resetAppSettings());

async function open(
  opts: { overrides?: ProfileOverrides; setup?: (p: SimulatedPhone) => void } = {},
): Promise<TestScreenHarness> {
  const h = await renderTestScreen('touch_id', opts);
  // The run awaits the gate before it raises the prompt, so the prompt is not up straight after
  // rendering. Zero milliseconds let those promises settle without using up test time.
  await h.advance(0);
  return h;
}

const summary = (h: TestScreenHarness) => {
  const r = h.result();
  return { passed: r.passed, skipped: r.skipped, score: r.score, message: r.message };
};

describe('fingerprint test', () => {
  it('raises the prompt with its texts and passes 500 ms after an enrolled finger', async () => {
    const h = await open();
    expect(h.phone.biometrics.prompt).toEqual({
      title: 'Fingerprint verification',
      subtitle: 'Place your finger on the sensor',
      description: 'Testing fingerprint recognition',
      cancel: 'Cancel',
    });
    h.screen.getByText('Verifying...');
    // This wait counts towards the duration: the stopwatch is read when the result is built, after
    // the verdict delay, giving 3000 + 500 = 3500 ms.
    await h.advance(3000);
    h.phone.biometrics.touchSensor();
    await h.advance(0);
    h.screen.getByText('Verification successful');
    await h.advance(499);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(summary(h)).toEqual({
      passed: true,
      skipped: false,
      score: 100,
      message: 'Touch ID verification successful',
    });
    expect(h.result().durationMs).toBe(3500);
    expect(h.result().logs).toEqual([
      'Touch ID test started',
      'Starting Touch ID verification...',
      'Using Android native BiometricPrompt...',
      'Test type: Fingerprint',
      'Verification result: success=true, error=null, message=null',
      'Touch ID verification successful',
    ]);
  });

  it.each([
    [
      'wrong fingers until the retries run out',
      (p: SimulatedPhone) => [1, 2, 3, 4, 5].forEach(() => p.biometrics.wrongFinger()),
      'Too many attempts. Try again later.',
    ],
    ['the cancel button of the prompt', (p: SimulatedPhone) => p.biometrics.cancelPrompt(), 'Cancel'],
  ])("fails after %s, with the prompt's message in the log", async (_name, act, message) => {
    const h = await open();
    // `act` is the table's step on the phone. Both steps end the prompt without one of the two
    // "not available" codes, so `handleAuthFailure` logs the prompt's message while the report
    // carries the general failure text.
    act(h.phone);
    await h.advance(0);
    h.screen.getByText('Verification failed');
    await h.advance(500);
    expect(summary(h)).toEqual({ passed: false, skipped: false, score: 0, message: 'Touch ID test failed' });
    expect(h.result().logs.slice(-1)).toEqual([message]);
    expect(h.phone.biometrics.prompt).toBeNull();
  });

  it('takes a right finger after four wrong ones', async () => {
    const h = await open();
    // Four wrong fingers leave the pending call unanswered, so the prompt can still take a right
    // one. The fifth would end it, as in the table above.
    for (let i = 0; i < 4; i++) h.phone.biometrics.wrongFinger();
    expect(h.phone.biometrics.failedAttempts).toBe(4);
    h.phone.biometrics.touchSensor();
    await h.advance(500);
    expect(summary(h)).toMatchObject({ passed: true, score: 100 });
  });

  it.each([
    ['no answer for 20 s', 'Test timeout', () => undefined, 'Test timeout'],
    [
      'an empty reply',
      'Touch ID test failed',
      (p: SimulatedPhone) => p.script(prompt, reply.null()),
      'No verification response received',
    ],
  ])('%s fails with "%s"', async (_name, message, setup, lastLog) => {
    const h = await open({ setup });
    // Twenty seconds cover both rows. The silent prompt runs into the countdown, while the `null`
    // reply is reported at 500 ms, before the run can count as timed out; hence the two messages.
    await h.advance(20_000);
    expect(summary(h)).toEqual({ passed: false, skipped: false, score: 0, message });
    expect(h.result().logs.at(-1)).toBe(lastLog);
  });

  it.each([
    ['the countdown runs out', (h: TestScreenHarness) => h.advance(20_000), ['Test timeout']],
    ['the screen closes', async (h: TestScreenHarness) => h.unmount(), []],
  ])('withdraws its prompt when %s, so none stays over the next screen', async (_name, end, reported) => {
    const h = await open();
    expect(h.phone.biometrics.prompt).not.toBeNull();
    await end(h);
    await h.advance(0);
    expect(h.phone.biometrics.prompt).toBeNull();
    // `withdrawPrompt` clears `#promptOpen` before it calls the phone, so a report followed by the
    // screen's disposal sends a single cancel.
    expect(h.phone.callsTo(cancel)).toHaveLength(1);
    // the prompt's cancelled answer changes nothing
    await h.finish();
    expect(h.reports.map((r) => r.result.message)).toEqual(reported);
  });

  it('withdraws nothing once the prompt has answered', async () => {
    const h = await open();
    h.phone.biometrics.touchSensor();
    // The `finally` around the prompt's call has already cleared `#promptOpen`, so the report
    // finds nothing to withdraw.
    await h.advance(500);
    await h.finish();
    expect(h.phone.callsTo(cancel)).toHaveLength(0);
  });

  it('keeps a pass decided while the countdown runs out during its 500 ms', async () => {
    const h = await open();
    // A touch at 19,700 ms would be reported at 20,200, after the countdown's end. `decideBy`
    // fixes the pass at the touch, so `onTimeout` at 20,000 hands it on and logs no time-out.
    await h.advance(19_700);
    h.phone.biometrics.touchSensor();
    await h.advance(300);
    expect(summary(h)).toEqual({
      passed: true,
      skipped: false,
      score: 100,
      message: 'Touch ID verification successful',
    });
    expect(h.result().logs).not.toContain('Test timeout');
    expect(h.reports[0]!.atMs).toBe(20_000);
  });

  it('ignores a finger that comes after the time-out', async () => {
    const h = await open();
    await h.advance(20_000);
    h.phone.biometrics.touchSensor();
    await h.advance(1000);
    expect(summary(h).message).toBe('Test timeout');
  });

  it('without an enrolled finger shows the not-enrolled view without countdown; skipping records it as not tested', async () => {
    const h = await open({ overrides: { localAuth: { enrolled: false } } });
    h.screen.getByText('Touch ID not set up');
    h.screen.getByText('No biometrics enrolled');
    expect(h.screen.queryByTestId('test-countdown')).toBeNull();
    // `showNotEnrolled` has cancelled the countdown, so three times its length pass without a
    // report. The stopwatch runs on, and the skip's duration is the full 60,000 ms.
    await h.advance(60_000);
    expect(h.reports).toHaveLength(0);
    await h.press('Skip, continue to next test');
    expect(summary(h)).toEqual({ passed: false, skipped: true, score: 0, message: 'Touch ID not set up' });
    expect(h.result().durationMs).toBe(60_000);
    expect(h.result().logs.slice(-3)).toEqual([
      'Verification result: success=false, error=FINGERPRINT_NOT_AVAILABLE, message=Fingerprint not available',
      'User skipped test (Touch ID not enrolled)',
      'Not enrolled is not a module fault -> recorded as skipped',
    ]);
  });

  it('"Retest Item" after enrolling raises the prompt again with a fresh 20 s countdown', async () => {
    const h = await open({ overrides: { localAuth: { enrolled: false } } });
    await h.advance(7000);
    // Enrolment has to change before the press, since `retry` calls the phone at once.
    h.phone.localAuth.set({ enrolled: true });
    await h.press('Retest Item');
    h.screen.getByText('Remaining 20s');
    expect(h.phone.biometrics.prompt).not.toBeNull();
    // This is 7 + 19 = 26 s after opening, past the end of the first countdown, so the pass needs
    // the fresh one that `retry` starts.
    await h.advance(19_000);
    h.phone.biometrics.touchSensor();
    await h.advance(500);
    expect(summary(h)).toMatchObject({ passed: true, message: 'Touch ID verification successful' });
    expect(h.result().logs).toContain('Retry after enrollment prompt');
    expect(h.phone.callsTo(prompt)).toHaveLength(2);
  });

  it.each([
    ['NO_HARDWARE', 'No biometric hardware on this device'],
    ['SECURITY_UPDATE_REQUIRED', 'Security update required'],
    ['FACE_NOT_AVAILABLE', 'Face recognition unavailable or not enrolled'],
    [undefined, 'Please set up in Settings > Biometrics & Security'],
  ])('names the reason %p in the not-enrolled view', async (reason, text) => {
    // The error code is the same in each row; `reason` alone picks the text. For `undefined` the
    // key is left out, `readPromptReply` reads it as null, and the default text is shown.
    const h = await open({
      setup: (p) =>
        p.script(
          prompt,
          reply.value({ success: false, error: 'FINGERPRINT_NOT_AVAILABLE', ...(reason ? { reason } : {}) }),
        ),
    });
    h.screen.getByText(text);
    await h.press('fingerprint-skip');
  });

  it('a thrown error that says the biometry is not available shows the not-enrolled view', async () => {
    // In lower case the error text contains "notavailable", one of `notAvailableSigns`, so a
    // thrown error opens the same view as a reply does, but with a fixed text.
    const h = await open({ setup: (p) => p.script(prompt, reply.platform('BiometricNotAvailable', 'no sensor')) });
    h.screen.getByText('Please set up fingerprint in Settings first');
    await h.press('fingerprint-skip');
    expect(h.result().logs).toContain('Error: PlatformException(BiometricNotAvailable, no sensor)');
  });

  it.each([
    [
      'a missing native side',
      reply.missing(),
      'Verification error: PlatformException(missing, No implementation found for method authenticateFingerprint on channel torvexa.diagnostic/biometric)',
    ],
    [
      'a reply of the wrong shape',
      reply.value({ success: 'yes' }),
      'Verification error: TypeError: "success" is not a bool',
    ],
  ])('%s shows the error in red until the countdown fails the test', async (_name, script, error) => {
    // Neither error text contains one of `notAvailableSigns`, so the countdown keeps running and
    // gives the verdict at 20 s. A `success` that is no boolean throws in `readPromptReply` and is
    // caught in the same place as a failed call.
    const h = await open({ setup: (p) => p.script(prompt, script) });
    h.screen.getByText(error);
    h.screen.getByText('Preparing to verify');
    await h.advance(20_000);
    expect(summary(h).message).toBe('Test timeout');
  });

  it("asks in the screen's language", async () => {
    const h = await renderTestScreen('touch_id', { texts: AppLocalizationsZh });
    await h.advance(0);
    expect(h.phone.biometrics.prompt).toEqual({
      title: '指纹验证',
      subtitle: '请将手指放在传感器上',
      description: '测试指纹识别功能',
      cancel: '取消',
    });
    h.screen.getByText('請將手指放在感應器上');
  });
});

describe('fingerprint test behind the back-office gate', () => {
  beforeEach(() => configureAppSettings({ flavor: 'backoffice' }));

  it('is skipped on a phone whose biometry is another kind', async () => {
    const h = await open({
      setup: (p) => p.script(status, reply.value({ type: 'faceID', hardware: 'faceID', availability: 'available' })),
    });
    expect(summary(h)).toEqual({
      passed: false,
      skipped: true,
      score: 0,
      message: 'This device has Face ID, not Touch ID',
    });
    expect(h.result().logs).toEqual([
      'Touch ID test started',
      'Biometry hardware(by model): faceId',
      'Biometry type(system): faceId',
      'Availability: available',
    ]);
    // The gate's skip is reported before `startAuthentication` is reached, so the phone must not
    // have been asked for a prompt.
    expect(h.phone.callsTo(prompt)).toHaveLength(0);
  });

  it.each([
    [
      'not enrolled',
      { localAuth: { enrolled: false } },
      'Touch ID not set up (if it cannot be set up, the module is faulty)',
      'No biometrics enrolled',
    ],
    [
      'unusable',
      { biometrics: { moduleFault: true } },
      'System reports Touch ID unavailable; the module may be faulty',
      'Biometric hardware temporarily unavailable',
    ],
  ] as const)('notes a module that is %s and raises the prompt all the same', async (_name, overrides, note, shown) => {
    // The gate only notes these two states and lets the run go on. What the user sees comes from
    // the reason in the prompt's reply, not from the note.
    const h = await open({ overrides });
    expect(h.phone.callsTo(prompt)).toHaveLength(1);
    h.screen.getByText(shown);
    await h.press('fingerprint-skip');
    expect(h.result().logs).toContain(`Note: ${note}`);
  });

  it('a status that never answers counts as unknown after 5 s, and the prompt follows', async () => {
    const h = await open({ setup: (p) => p.script(status, reply.never()) });
    // The prompt must wait until the gate gives up at exactly 5000 ms. The 20 s countdown starts
    // before the gate, so this wait leaves 15 s for the finger.
    await h.advance(4999);
    expect(h.phone.biometrics.prompt).toBeNull();
    await h.advance(1);
    expect(h.phone.biometrics.prompt).not.toBeNull();
    h.phone.biometrics.touchSensor();
    await h.advance(500);
    // Index 0 is the start line, so the slice holds just the gate's three lines.
    expect(h.result().logs.slice(1, 4)).toEqual([
      'Biometry hardware(by model): unknown',
      'Biometry type(system): none',
      'Availability: unknown',
    ]);
  });

  it('writes the skip in the text set loaded last', async () => {
    // With neither fingerprint nor face on the phone the gate skips the test, so the message
    // checked is the gate's own and must follow the text set given here.
    const h = await renderTestScreen('touch_id', {
      texts: AppLocalizationsZh,
      overrides: { localAuth: { fingerprint: false, face: false } },
    });
    await h.advance(0);
    expect(summary(h)).toMatchObject({ skipped: true, message: '此设备无 Touch ID' });
  });
});
