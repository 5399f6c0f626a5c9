/*
 * Drives waitForCharging on a simulated phone under fake time and checks both its answer and what
 * it leaves behind. A helper starts the wait without blocking, the test then changes the battery
 * or moves the clock, and the shared answer shows whether the wait has settled. Listener and timer
 * counts of zero prove the clean-up on the ways out.
 */
import { installSimulatedPhone, reply, type SimulatedPhone } from '../../native/select';
import { chargingWaitMs, SecurityCheckService } from './security_check_service';

let sim: SimulatedPhone;
let answer: boolean | null;

/** Starts the wait and records its answer when it comes. */
async function startWait(): Promise<void> {
  // Null means "not answered yet", which keeps a pending wait apart from a false answer.
  answer = null;
  // Not awaited: the promise may stay open until the test itself advances the clock, so awaiting
  // it here would hang.
  void SecurityCheckService.waitForCharging().then((v) => (answer = v));
  // Advancing by zero lets the pending promise steps run, so the battery state has been read and
  // the listener is in place before the test goes on.
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('waitForCharging', () => {
  it.each([
    ['charging', { state: 'charging' as const }],
    ['full', { level: 100, state: 'full' as const }],
  ])('a phone already %s answers false at once, without listening', async (_name, battery) => {
    sim = installSimulatedPhone('phone', { overrides: { battery } });
    await startWait();
    expect(answer).toBe(false);
    // The early return comes before the subscription, so no listen call may be recorded.
    expect(sim.callsTo('battery.onBatteryStateChanged.listen')).toHaveLength(0);
  });

  it('answers true when the charger is plugged in at 30 s, and stops listening and timing', async () => {
    sim = installSimulatedPhone('phone');
    await startWait();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(answer).toBeNull();
    sim.battery.plugCharger();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe(true);
    expect(sim.battery.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a phone charged full while waiting counts as plugged in; unplugging does not', async () => {
    // The level plays no part: 100 % with "connectedNotCharging" is not on power, so the wait
    // starts.
    sim = installSimulatedPhone('phone', { overrides: { battery: { level: 100, state: 'connectedNotCharging' } } });
    await startWait();
    sim.battery.unplugCharger();
    await jest.advanceTimersByTimeAsync(1000);
    expect(answer).toBeNull();
    sim.battery.setFull();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe(true);
  });

  it('answers false after 180 s with the listener and the timer cancelled; a later plug changes nothing', async () => {
    sim = installSimulatedPhone('phone');
    await startWait();
    // Stops one millisecond short, at 179,999 ms, to show that the answer comes at the limit and
    // not before.
    await jest.advanceTimersByTimeAsync(chargingWaitMs - 1);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(chargingWaitMs).toBe(180_000);
    expect(sim.battery.listenerCount).toBe(0);
    // Exactly one cancel, since only the first finish takes effect.
    expect(sim.callsTo('battery.onBatteryStateChanged.cancel')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    sim.battery.plugCharger();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe(false);
  });

  it('a failing state stream answers false at once and leaves no timer', async () => {
    sim = installSimulatedPhone('phone');
    await startWait();
    // Reaches the stream's error handler, which ends the wait without using up the 180 s.
    sim.battery.failStream();
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Here the read itself fails, before any timer or listener exists, and the outer catch gives the
  // answer.
  it('a battery state that cannot be read answers false', async () => {
    sim = installSimulatedPhone('phone', {
      overrides: { scripts: { 'battery.batteryState': reply.throws(new Error('no battery service')) } },
    });
    await startWait();
    expect(answer).toBe(false);
  });
});
