/*
 * Checks the simulated phone's motion mostly through the sensor streams an app would read. Each
 * test installs its own phone, starts motions on `sim.sensors.motion` and moves Jest's fake clock
 * forward, so a 1000 ms turn takes no real waiting. `samples` subscribes, advances that clock and
 * cancels, so reading a stream also uses up motion time: the order and length of the reads decide
 * which part of a motion a later check sees.
 */
import type { AxisEvent } from '../sensors';
import { installSimulatedPhone } from '../select';
import { GRAVITY, motions } from './motion';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The samples a listener gets over `ms`, at `periodMs`. */
async function samples(
  listen: (period: number, on: (e: AxisEvent) => void) => { cancel(): void },
  ms: number,
  periodMs = 10,
): Promise<AxisEvent[]> {
  const out: AxisEvent[] = [];
  const sub = listen(periodMs, (e) => out.push(e));
  // The async form lets pending promise callbacks run between timers, so a stream that delivers
  // through a promise is still heard.
  await jest.advanceTimersByTimeAsync(ms);
  sub.cancel();
  return out;
}

/**
 * The `!` only quiets the compiler: with no samples this gives undefined, and reading an axis of
 * it throws and fails the test.
 */
const last = (es: AxisEvent[]) => es[es.length - 1]!;

describe('the phone’s motion', () => {
  it('at rest the accelerometer reads gravity on z, the linear one nothing', async () => {
    const sim = installSimulatedPhone('phone');
    const withGravity = await samples(sim.sensors.accelerometerEvents, 100);
    const linear = await samples(sim.sensors.userAccelerometerEvents, 100);
    // one at once, then one every 10 ms
    expect(withGravity).toHaveLength(11);
    expect(last(withGravity).z).toBeCloseTo(GRAVITY, 1);
    expect(Math.abs(last(linear).x) + Math.abs(last(linear).z)).toBeLessThan(0.05);
  });

  it('another facility adds its own motion (a motor’s buzz) to both accelerometer streams until it stops', async () => {
    const sim = installSimulatedPhone('phone');
    const buzz = sim.sensors.motion.add(motions.buzz({ x: 0, y: 0, z: 0.5 }, 170), 'vibration motor');
    expect(sim.sensors.motion.active).toEqual(['vibration motor']);
    // 170 Hz has a period of 5.9 ms, so 3 ms sampling catches both sides of the wave: 75 ms in is
    // 12.75 cycles (sine −1), 78 ms is 13.26 cycles (nearly +1). With amplitude 0.5 the spread
    // comes close to 1.
    const during = await samples(sim.sensors.accelerometerEvents, 200, 3);
    const spread = Math.max(...during.map((e) => e.z)) - Math.min(...during.map((e) => e.z));
    expect(spread).toBeGreaterThan(0.5);
    const rates = await samples(sim.sensors.gyroscopeEvents, 50);
    // A buzz supplies linear acceleration only, so the rotation rate has to stay at zero but for
    // jitter.
    expect(Math.abs(last(rates).z)).toBeLessThan(0.01);
    buzz.stop();
    expect(sim.sensors.motion.active).toEqual([]);
    const after = await samples(sim.sensors.accelerometerEvents, 100, 3);
    expect(Math.max(...after.map((e) => Math.abs(e.z - GRAVITY)))).toBeLessThan(0.05);
  });

  it('a tilt reads as a rotation rate while it lasts and turns gravity in the phone’s axes', async () => {
    const sim = installSimulatedPhone('phone');
    const during = await samples(sim.sensors.gyroscopeEvents, 100);
    expect(during.every((e) => Math.abs(e.y) < 0.01)).toBe(true);
    sim.sensors.motion.tilt('right', 90, 1000);
    // Stops halfway through the 1000 ms tilt, while the rate is still there to read: 90° in one
    // second is π/2, about 1.57 rad/s about y.
    const turning = await samples(sim.sensors.gyroscopeEvents, 500);
    expect(last(turning).y).toBeCloseTo(Math.PI / 2, 2);
    // 500 ms were spent reading the gyroscope, so this passes the tilt's end by 100 ms and the
    // attitude has settled.
    await jest.advanceTimersByTimeAsync(600);
    // standing on its right edge: gravity's reaction along −x
    const g = last(await samples(sim.sensors.accelerometerEvents, 20));
    expect([g.x, g.z]).toEqual([expect.closeTo(-GRAVITY, 1), expect.closeTo(0, 1)]);
    expect(sim.sensors.motion.angles.roll).toBeCloseTo(90, 0);
    sim.sensors.motion.reset();
    expect(last(await samples(sim.sensors.accelerometerEvents, 20)).z).toBeCloseTo(GRAVITY, 1);
  });

  it('a turn about z turns the magnetic field with it', async () => {
    // Jitter is off because the field is compared to three decimals.
    const sim = installSimulatedPhone('phone', { overrides: { sensors: { magnetometer: { jitter: 0 } } } });
    sim.sensors.motion.rotate(90, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    const field = last(await samples(sim.sensors.magnetometerEvents, 100, 100));
    // After a quarter turn anticlockwise the phone's x axis lies along the world's y, and its y
    // axis along the world's −x. A flat reading of (22, −5, −40) therefore becomes (−5, −22, −40);
    // z is the turn's own axis and keeps its value.
    expect([field.x, field.y, field.z]).toEqual([
      expect.closeTo(-5, 3),
      expect.closeTo(-22, 3),
      expect.closeTo(-40, 3),
    ]);
    expect(sim.sensors.motion.angles.heading).toBeCloseTo(90, 3);
  });

  it('a shake stays above 8 m/s² long enough for one sample at 50 ms, and a long excursion holds', async () => {
    const sim = installSimulatedPhone('phone');
    sim.sensors.motion.shake();
    const shake = (await samples(sim.sensors.userAccelerometerEvents, 300, 50)).map((e) => Math.hypot(e.x, e.y, e.z));
    // At 50 ms steps the half sine of peak 10 reads about 0, 5.9, 9.5, 9.5, 5.9 and 0, so two
    // samples pass 8.
    expect(shake.filter((m) => m > 8).length).toBeGreaterThanOrEqual(1);
    expect(Math.max(...shake)).toBeLessThanOrEqual(10.05);
    sim.sensors.motion.hold({ x: 0, y: 12, z: 0 }, 1000);
    // Read for 900 of the 1000 ms, so that no sample falls after the hold has ended.
    const held = await samples(sim.sensors.userAccelerometerEvents, 900, 50);
    expect(held.every((e) => e.y > 11.9)).toBe(true);
  });

  it('shaking for 2 s reads as four shakes: each stroke rises above 8 m/s² from a quiet sample', async () => {
    const sim = installSimulatedPhone('phone');
    sim.sensors.motion.shaking(2000);
    const m = (await samples(sim.sensors.userAccelerometerEvents, 2500, 50)).map((e) => Math.hypot(e.x, e.y, e.z));
    // Counts only a sample above 8 that follows one at or below it, so the two high samples of one
    // stroke count once. Strokes start at 0, 500, 1000 and 1500 ms, which makes four. They
    // alternate in direction, hence the magnitudes.
    const rises = m.filter((v, i) => v > 8 && (i === 0 || m[i - 1]! <= 8)).length;
    expect(rises).toBe(4);
    expect(sim.sensors.motion.active).toEqual([]);
  });

  it('a hand tilt turns the phone to where it is held, read as a turn by the gyroscope, and back flat', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { sensors: { gyroscope: { jitter: 0 } } } });
    const m = sim.sensors.motion;
    const turned = { x: 0, y: 0 };
    // Adds up rate times the 5 ms period, giving the angle an app would work out from the
    // gyroscope alone. Jitter is off so that noise does not add to the sum.
    const sub = sim.sensors.gyroscopeEvents(5, (e) => {
      turned.x += e.x * 0.005;
      turned.y += e.y * 0.005;
    });
    m.tiltTo({ pitch: 6, roll: 0 });
    await jest.advanceTimersByTimeAsync(50);
    // The first tilt is still under way, so this only moves its target; the running motion carries
    // on from the attitude it has reached.
    m.tiltTo({ pitch: 10, roll: -8 });
    await jest.advanceTimersByTimeAsync(300);
    expect([m.angles.pitch, m.angles.roll]).toEqual([expect.closeTo(10, 0), expect.closeTo(-8, 0)]);
    // `handTilt` is the target and matches exactly, while `angles` comes from the integrated
    // attitude and only approaches it.
    expect(m.handTilt).toEqual({ pitch: 10, roll: -8 });
    const rad = Math.PI / 180;
    expect(turned.x).toBeCloseTo(10 * rad, 1);
    expect(turned.y).toBeCloseTo(-8 * rad, 1);
    m.tiltTo({ pitch: 0, roll: 0 });
    await jest.advanceTimersByTimeAsync(400);
    sub.cancel();
    expect([m.angles.pitch, m.angles.roll]).toEqual([expect.closeTo(0, 1), expect.closeTo(0, 1)]);
    // the way back reads as the way there undone (to a small part of the 0.17 rad turned)
    expect(Math.abs(turned.x) + Math.abs(turned.y)).toBeLessThan(0.05);
  });

  it('however the hand wanders, it ends where it holds the phone, and laid flat it is flat', async () => {
    const sim = installSimulatedPhone('phone');
    const m = sim.sensors.motion;
    // round a square of tilts, one step every 20 ms, as a drag on the pad goes
    const corners = [
      [12, 12],
      [12, -12],
      [-12, -12],
      [-12, 12],
      [12, 12],
    ];
    for (const [pitch, roll] of corners) {
      // Pitch climbs from 0 to the corner's value in five steps (0, 3, 6, 9, 12) while roll jumps
      // at once. Turns about x and y do not commute, so summing the steps would drift; the motion
      // instead works out what is left from the current attitude.
      for (let i = 0; i < 5; i++) {
        m.tiltTo({ pitch: pitch! * (i / 4), roll: roll! });
        await jest.advanceTimersByTimeAsync(20);
      }
    }
    m.tiltTo({ pitch: 5, roll: -7 });
    await jest.advanceTimersByTimeAsync(600);
    expect([m.angles.pitch, m.angles.roll]).toEqual([expect.closeTo(5, 2), expect.closeTo(-7, 2)]);
    m.tiltTo({ pitch: 0, roll: 0 });
    await jest.advanceTimersByTimeAsync(600);
    expect([m.angles.pitch, m.angles.roll]).toEqual([expect.closeTo(0, 2), expect.closeTo(0, 2)]);
    // The hand's motion ends itself once less than 0.00001 rad is left. From 8.6° (0.15 rad) that
    // takes about 550 ms, within the 600 allowed.
    expect(m.active).toEqual([]);
  });

  it('the operator panel hears a motion begin and end without any sensor being read', async () => {
    const sim = installSimulatedPhone('phone');
    const heard: string[][] = [];
    sim.onChange(() => heard.push([...sim.sensors.motion.active]));
    sim.sensors.motion.rotate(90, 1000);
    // `add` sets a timer one millisecond past the motion's length, and that timer notices the end.
    // At 1000 ms the watcher would have heard only the start.
    await jest.advanceTimersByTimeAsync(1001);
    expect(heard).toEqual([['rotate'], []]);
    expect(sim.sensors.motion.angles.heading).toBeCloseTo(90, 3);
  });

  it('a silent accelerometer is silent on both streams; without one both report its absence', async () => {
    const sim = installSimulatedPhone('phone');
    // A null reading leaves the sensor present but sending nothing, unlike `setPresent(false)`
    // below, which reaches the error callback.
    sim.sensors.accelerometer.set(null);
    expect(await samples(sim.sensors.accelerometerEvents, 100)).toEqual([]);
    sim.sensors.accelerometer.setPresent(false);
    const errors: unknown[] = [];
    sim.sensors.accelerometerEvents(
      10,
      () => undefined,
      (e) => errors.push(e),
    );
    sim.sensors.userAccelerometerEvents(
      10,
      () => undefined,
      (e) => errors.push(e),
    );
    await jest.advanceTimersByTimeAsync(10);
    // Both streams give the same message, since they depend on the one accelerometer.
    expect(errors.map((e) => (e as Error).message)).toEqual([
      'Accelerometer not available on this device',
      'Accelerometer not available on this device',
    ]);
  });
});
