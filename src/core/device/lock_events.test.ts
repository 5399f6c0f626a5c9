/*
 * Runs LockEvents against a simulated phone: a played stream of values and errors goes in, and the
 * mapped events are collected and compared in order. Time is faked, so the timed steps arrive only
 * when a test advances the clock. The yes/no questions are checked first with configured answers
 * and then with scripted failures.
 */
import { installSimulatedPhone, reply, step } from '../../native/select';
import { LockEvent, lockEventOrder, LockEvents } from './lock_events';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LockEvents', () => {
  it('keeps the order the power-button test reads by index', () => {
    expect(lockEventOrder).toEqual([LockEvent.locked, LockEvent.sleepWake, LockEvent.screenshot, LockEvent.unknown]);
  });

  it('a stream error between two events: both events arrive, the error does not; other texts are unknown', async () => {
    const sim = installSimulatedPhone('phone');
    const seen: LockEvent[] = [];
    const sub = LockEvents.events((e) => seen.push(e));
    sim.lockEvents.play([
      step.value(100, 'locked'),
      step.error(150),
      step.value(200, 'sleepWake'),
      step.value(250, 'Locked'),
      step.value(300, 7),
    ]);
    // Fires at once, before the step at 100 ms, which is why the screenshot heads the expected
    // list.
    sim.lockEvents.screenshot();
    await jest.advanceTimersByTimeAsync(400);
    sub.cancel();
    // Sent after the cancel, so it must not show up in the list.
    sim.lockEvents.lock();
    // "Locked" differs in case and 7 is no text, hence the two unknowns at the end.
    expect(seen).toEqual(['screenshot', 'locked', 'sleepWake', 'unknown', 'unknown']);
  });

  it('answers the two questions from the phone, false on nothing or an error', async () => {
    const sim = installSimulatedPhone('phone', {
      overrides: { lockEvents: { screenshotDetection: false }, localAuth: { passcode: true } },
    });
    expect([await LockEvents.hasDevicePasscode(), await LockEvents.supportsScreenshotDetection()]).toEqual([
      true,
      false,
    ]);
    sim.script('torvexa.diagnostic/lock_events#hasDevicePasscode', reply.sequence(reply.null(), reply.missing()));
    expect([await LockEvents.hasDevicePasscode(), await LockEvents.hasDevicePasscode()]).toEqual([false, false]);
  });
});
