/*
 * Plays whole vibration runs against a simulated phone under fake timers, then checks the result,
 * the log and the calls the phone received. Most cases script either the motor or the
 * accelerometer, so that the two ways to pass, repeated shaking and one large deviation, can be
 * told apart. Times count from the start of the run: the rest position takes about 0.3 s, the
 * vibrating phase 3.4 s and the closing pause 0.5 s. The last block checks the rules without a
 * run.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { installSimulatedPhone, reply, step, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import type { AxisEvent } from '../../native/sensors';
import { VibrationRun } from './vibration_test_run';
import { squaredDeviation, vibrationPassed } from './vibration_test_rules';

// The fake clock also drives Date.now, which the run uses for its minimum duration, so durations
// can be compared exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// readings without jitter, so a scripted deviation is exactly what the test says
const still: ProfileOverrides = { sensors: { accelerometer: { jitter: 0 } } };

/**
 * The order matters: the run subscribes to the accelerometer as it starts, so the phone and its
 * scripts must be in place before that. The overrides are merged at the top level only; a case
 * that brings its own sensors entry replaces the one that turns jitter off.
 */
function start(overrides: ProfileOverrides = {}, setup?: (sim: SimulatedPhone) => void) {
  const sim = installSimulatedPhone('phone', { overrides: { ...still, ...overrides } });
  setup?.(sim);
  const results: TestResult[] = [];
  const run = new VibrationRun((r) => results.push(r));
  run.start();
  return { sim, run, results };
}

/**
 * With rest at zero, a reading's squared deviation is simply the sum of its squared axes: x = 0.2
 * gives 0.04.
 */
const rest: AxisEvent = { x: 0, y: 0, z: 0 };
/** 30 readings at rest (10 ms apart), then the given readings every 10 ms. */
const readings = (after: readonly AxisEvent[], from = 10) => [
  ...step.every(10, 310, 10, () => rest),
  ...after.map((v, i) => step.value(from + 300 + i * 10, v)),
];
/** The accelerometer plays exactly these readings and nothing else. */
const scripted = (after: readonly AxisEvent[], from?: number) => (sim: SimulatedPhone) =>
  sim.sensors.accelerometer.withGravity.stream.setSubscriberScript([step.silence(0), ...readings(after, from)]);

describe('the vibration verdict', () => {
  // The duration adds up as 290 ms for the rest position, four gaps of 600, then 500 after the
  // last pulse, 500 after the sequence and 500 before the result: 4190 ms.
  it('a working motor passes after about four seconds with the log the report keeps', async () => {
    const { results, sim } = start();
    await jest.advanceTimersByTimeAsync(4200);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      passed: true,
      score: 100,
      message: 'Vibration motor normal',
      // the 30 baseline readings take 290 ms: the first comes at once
      durationMs: 4190,
      skipped: false,
      isWarning: false,
    });
    expect(sim.callsTo('vibration.vibrate').map((c) => c.args)).toEqual(
      Array.from({ length: 5 }, () => ({ durationMs: 500 })),
    );
    expect(sim.callsTo('sensors.accelerometerWithGravity.listen')[0]!.args).toEqual({ periodMs: 10 });
    const logs = results[0]!.logs;
    expect(logs.slice(0, 4)).toEqual([
      'Vibration test started (auto mode)',
      'Starting accelerometer monitoring (3-axis detection)...',
      'Baseline acceleration: X=0.00, Y=0.00, Z=9.81',
      'Starting vibration test...',
    ]);
    // The detection stands before the line about the commands because it is logged from a reading
    // that arrives while the pulses are still running.
    expect(logs[4]).toMatch(/^Vibration detected! Deviation²: 0\.\d{3}$/);
    expect(logs.slice(5, 9)).toEqual([
      'Vibration command executed successfully (5 times, 3 seconds)',
      'Test completed',
      'Vibration API: success',
      'Accelerometer detected: yes',
    ]);
    expect(logs.at(-1)).toBe('Result: passed');
    // The run clears its subscription after cancelling it, so a later dispose has nothing left to
    // cancel.
    expect(sim.callsTo('sensors.accelerometerWithGravity.cancel')).toHaveLength(1);
  });

  // The commands succeed here, which shows that their success is logged but has no say in the
  // verdict.
  it('a dead motor that takes every command without an error fails: nothing moved', async () => {
    const { results } = start({ vibration: { dead: true } });
    await jest.advanceTimersByTimeAsync(4200);
    expect(results[0]).toMatchObject({ passed: false, score: 0, message: 'Vibration motor abnormal' });
    expect(results[0]!.logs).toEqual(
      expect.arrayContaining([
        'Vibration API: success',
        'Accelerometer detected: no',
        'Detection count: 0',
        'Result: failed',
      ]),
    );
  });

  // Both values lie under the 0.0225 a shaking reading needs, so only the largest deviation can
  // pass them, and the limit itself is not enough. The first command fails at 300 ms, but the run
  // counts as vibrating for 500 ms more, so the reading at 310 ms still falls inside.
  it.each([
    ['exactly 0.005', Math.sqrt(0.005), false],
    ['0.0051', Math.sqrt(0.0051), true],
  ])('failed commands and a largest squared deviation while vibrating of %s: passed %s', async (_c, x, passed) => {
    const { results } = start({}, (sim) => {
      sim.script('vibration.vibrate', reply.platform('VIBRATOR', 'unavailable'));
      scripted([{ x, y: 0, z: 0 }])(sim);
    });
    await jest.advanceTimersByTimeAsync(4000);
    expect(results[0]).toMatchObject({ passed });
    expect(results[0]!.logs).toContain('Vibration error: unavailable');
    expect(results[0]!.logs).toContain('Vibration API: failed');
  });

  // 0.2 squared is 0.04, above 0.0225, so it counts once, while two are needed. The first run's
  // verdict is not checked: 0.04 also exceeds 0.005, which passes by itself. In the second run the
  // logged value belongs to the second reading, 0.3 squared.
  it('one shaking reading counts but does not see the vibration; the second does and logs its value', async () => {
    const shake = { x: 0.2, y: 0, z: 0 };
    const { results } = start({ vibration: { dead: true } }, scripted([shake]));
    await jest.advanceTimersByTimeAsync(4200);
    expect(results[0]!.logs).toEqual(expect.arrayContaining(['Detection count: 1', 'Accelerometer detected: no']));
    const twice = start({ vibration: { dead: true } }, scripted([shake, { x: 0.3, y: 0, z: 0 }]));
    await jest.advanceTimersByTimeAsync(4200);
    expect(twice.results[0]).toMatchObject({ passed: true });
    expect(twice.results[0]!.logs).toEqual(
      expect.arrayContaining(['Vibration detected! Deviation²: 0.090', 'Detection count: 2']),
    );
  });

  // The readings arrive at 4100 and 4110 ms, after the vibrating phase closes at 3700 and before
  // the report at 4200. They reach the overall maximum but not the one the verdict uses.
  it('shaking after the vibration ends raises the largest deviation but counts nothing and passes nothing', async () => {
    // the sequence ends 3.4 s after the rest position; these come at 3.8 s
    const { results } = start(
      { vibration: { dead: true } },
      scripted(
        [
          { x: 1, y: 0, z: 0 },
          { x: 1, y: 0, z: 0 },
        ],
        3800,
      ),
    );
    await jest.advanceTimersByTimeAsync(4500);
    expect(results[0]).toMatchObject({ passed: false });
    expect(results[0]!.logs).toEqual(
      expect.arrayContaining([
        'Max acceleration deviation²: 1.0000',
        'Max deviation² while vibrating: 0.0000',
        'Detection count: 0',
      ]),
    );
  });

  // The failure leaves two pauses of 500 ms, so the run is ready at about 1290 ms and waits out
  // the rest of the 3000 ms minimum.
  it('a first command that fails at once still reports 3 s after the start', async () => {
    const { results } = start({}, (sim) => sim.script('vibration.vibrate', reply.platform('VIBRATOR', 'off')));
    await jest.advanceTimersByTimeAsync(2999);
    expect(results).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(results[0]).toMatchObject({ passed: false, durationMs: 3000 });
  });

  // A missing sensor reports an error and a silent one reports nothing, but neither ends the run
  // by itself; the calibration limit ends both. No pulse is sent, since the sequence starts only
  // from the reading that completes the rest position.
  it.each([
    ['no accelerometer', { sensors: { accelerometer: { present: false } } }, true],
    ['a silent accelerometer', { sensors: { accelerometer: { value: null } } }, false],
  ] as const)('%s: fails 3 s after the start instead of waiting for the engine', async (_c, overrides, streamError) => {
    const { results, sim } = start(overrides as ProfileOverrides);
    await jest.advanceTimersByTimeAsync(3000);
    expect(results[0]).toMatchObject({ passed: false, message: 'Vibration motor abnormal', durationMs: 3000 });
    expect(results[0]!.logs.some((l) => l.startsWith('Accelerometer error: Accelerometer not available'))).toBe(
      streamError,
    );
    expect(results[0]!.logs).toContain('Accelerometer error: no readings within 3 s');
    expect(sim.vibration.pulseCount).toBe(0);
  });

  // The pulse loop doesn't look at whether the run is still mounted, so all five commands go out.
  // The check after the loop is what stops the report, and disposing has already dropped the
  // listener.
  it('closed during the sequence: the commands finish, nothing is reported', async () => {
    const { results, run, sim } = start();
    await jest.advanceTimersByTimeAsync(1000);
    run.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(results).toEqual([]);
    expect(sim.vibration.pulseCount).toBe(5);
    expect(sim.sensors.accelerometer.withGravity.stream.listenerCount).toBe(0);
  });

  it('redraws on phase changes only: the strength figure stays 0 until then', async () => {
    const { run } = start();
    expect(run.state.phase).toBe('calibrating');
    await jest.advanceTimersByTimeAsync(400);
    // Readings have been raising the run's own figures since 290 ms, but the published state was
    // copied as the phase began.
    expect(run.state).toMatchObject({ phase: 'vibrating', isVibrating: true, maxDeviation: 0, detectionCount: 0 });
    await jest.advanceTimersByTimeAsync(3500);
    expect(run.state.phase).toBe('complete');
    expect(run.state.detectionCount).toBeGreaterThan(2);
  });
});

describe('vibration rules', () => {
  it('reads a deviation that is not a number as 0, and passes only on movement', () => {
    expect(squaredDeviation({ x: Number.NaN, y: 0, z: 0 }, rest)).toBe(0);
    // The limit is exclusive, whereas a detection passes even with a deviation of 0.
    expect(vibrationPassed({ detected: false, maxVibratingDeviation: 0.005 })).toBe(false);
    expect(vibrationPassed({ detected: true, maxVibratingDeviation: 0 })).toBe(true);
  });
});
