/*
 * Drives a simulated phone from both ends: the app's side through channel calls, the operator's
 * side through controls such as `touchSensor` and `setLux`. A prompt call stays pending until an
 * operator act, a cancellation or a second prompt settles it, so the tests keep its promise and
 * await it later. Time is faked, which lets the lockout and the late status be checked to the
 * millisecond.
 */
import { installSimulatedPhone } from '../select';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const promptOn = (sim: ReturnType<typeof installSimulatedPhone>) =>
  sim
    .channel('torvexa.diagnostic/biometric')
    .invoke('authenticateFingerprint', { title: 'T', subtitle: 'S', description: 'D', cancel: 'C' });
const statusOf = (sim: ReturnType<typeof installSimulatedPhone>) =>
  sim.channel('torvexa.diagnostic/biometric_hardware').invoke('status');

describe('the simulated fingerprint prompt and biometric status', () => {
  it('a second prompt ends the first as cancelled by the system', async () => {
    const sim = installSimulatedPhone('phone');
    const first = promptOn(sim);
    // Gives the first call's handler its turn, so its prompt is up before the second call replaces
    // it.
    await jest.advanceTimersByTimeAsync(0);
    const second = promptOn(sim);
    await expect(first).resolves.toMatchObject({ success: false, error: 'CANCELED' });
    sim.biometrics.touchSensor();
    await expect(second).resolves.toEqual({ success: true });
  });

  it("the app's cancellation ends the prompt as cancelled; with none up it does nothing", async () => {
    const sim = installSimulatedPhone('phone');
    const p = promptOn(sim);
    await jest.advanceTimersByTimeAsync(0);
    expect(sim.biometrics.prompt).not.toBeNull();
    await expect(sim.channel('torvexa.diagnostic/biometric').invoke('cancelAuthentication')).resolves.toBeNull();
    await expect(p).resolves.toMatchObject({ success: false, error: 'CANCELED' });
    expect(sim.biometrics.prompt).toBeNull();
    // With no prompt left, `close` returns early and the handler still answers null.
    await expect(sim.channel('torvexa.diagnostic/biometric').invoke('cancelAuthentication')).resolves.toBeNull();
  });

  it('locks the sensor out for 30 s once the wrong fingers run out, and the status says so', async () => {
    const sim = installSimulatedPhone('phone');
    const p = promptOn(sim);
    await jest.advanceTimersByTimeAsync(0);
    // Five matches the attempts allowed. Wrong fingers count only while a prompt is up, hence the
    // advance by 0 ms before this loop. The fifth one locks the sensor before it closes the
    // prompt, so the status already reads `lockout` when `p` resolves.
    for (let i = 0; i < 5; i++) sim.biometrics.wrongFinger();
    await expect(p).resolves.toEqual({
      success: false,
      error: 'LOCKOUT',
      message: 'Too many attempts. Try again later.',
    });
    await expect(statusOf(sim)).resolves.toMatchObject({ availability: 'lockout' });
    // A locked sensor answers at once without opening a prompt, so this resolves with no operator
    // act.
    await expect(promptOn(sim)).resolves.toMatchObject({ error: 'LOCKOUT' });
    // The lockout timer began at the fifth wrong finger and the fake clock has stood still since,
    // so exactly 30,000 ms ends it.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sim.biometrics.state.lockedOut).toBe(false);
    await expect(statusOf(sim)).resolves.toEqual({ type: 'touchID', hardware: 'touchID', availability: 'available' });
  });

  // Each row overrides a few fields and relies on the rest staying usable: without a passcode the
  // phone still has an enrolled fingerprint, yet `passcodeNotSet` wins because it is tested before
  // enrolment. An unknown model drops the `hardware` key and keeps `type`.
  it.each([
    [{}, { type: 'touchID', hardware: 'touchID', availability: 'available' }],
    [
      { localAuth: { fingerprint: false, face: true } },
      { type: 'faceID', hardware: 'faceID', availability: 'available' },
    ],
    [
      { localAuth: { fingerprint: false, face: false } },
      { type: 'none', hardware: 'none', availability: 'notAvailable' },
    ],
    [{ localAuth: { passcode: false } }, { type: 'touchID', hardware: 'touchID', availability: 'passcodeNotSet' }],
    [{ biometrics: { hardwareKnown: false } }, { type: 'touchID', availability: 'available' }],
  ])('reports the parts of %j', async (overrides, reply) => {
    await expect(statusOf(installSimulatedPhone('phone', { overrides }))).resolves.toEqual(reply);
  });

  it('answers the status late when the profile says so', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { biometrics: { statusDelayMs: 6000 } } });
    let answered = false;
    // Not awaited here: the reply needs the clock to move, and only the lines below move it.
    void statusOf(sim).then(() => (answered = true));
    await jest.advanceTimersByTimeAsync(5999);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });
});

describe('the simulated light sensor', () => {
  it('calls the app with lux while monitoring runs, starting with the reading of now', async () => {
    const sim = installSimulatedPhone('phone');
    const seen: unknown[] = [];
    const ch = sim.channel('torvexa.diagnostic/android_light_sensor');
    ch.setMethodCallHandler((method, args) => void seen.push([method, args]));
    // Set before monitoring starts, so 40 reaches the app as the opening reading, while the 5 set
    // after the stop must not arrive.
    sim.lightSensor.setLux(40);
    await ch.invoke('startMonitoring');
    await jest.advanceTimersByTimeAsync(0);
    sim.lightSensor.setLux(700);
    await ch.invoke('stopMonitoring');
    sim.lightSensor.setLux(5);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([
      ['onLightChanged', 40],
      ['onLightChanged', 700],
    ]);
  });
});
