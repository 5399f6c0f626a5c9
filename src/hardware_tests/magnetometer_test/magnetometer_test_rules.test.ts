/*
 * Checks the compass rules as pure functions, with no sensor or timer involved. The tables sit on
 * the thresholds themselves, so changing a comparison from strict to inclusive, or back, breaks a
 * row.
 */
import {
  calibrateDirection,
  countsAsStep,
  effectiveRotation,
  isFieldWorking,
  magnetometerOutcome,
  normalizeAngle,
  rotationInstruction,
  rotationPassed,
  rotationStep,
} from './magnetometer_test_rules';

describe('compass rules', () => {
  // The pass mark is inclusive: 330 passes and 329.99 does not.
  it.each([
    [329.99, false],
    [330, true],
    [400, true],
  ])('an effective rotation of %p° passes: %p', (e, passed) => expect(rotationPassed(e)).toBe(passed));

  it('the effective rotation is the farthest either way: 200° out and 200° back is 200, not 400', () => {
    expect(effectiveRotation(0, 200)).toBe(200);
    expect(effectiveRotation(-250, 200)).toBe(250);
  });

  // The step threshold is strict and works on the absolute value, so exactly 0.3° is dropped in
  // both directions.
  it.each([
    [0.3, false],
    [-0.3, false],
    [0.3001, true],
    [-0.3001, true],
  ])('a step of %p° counts: %p', (step, counts) => expect(countsAsStep(step)).toBe(counts));

  it('15°/s sampled every 20 ms makes steps of 0.3° that never count', () => {
    // The rate is converted to rad/s, the unit rotationStep takes: 15°/s over 0.02 s gives 0.3°.
    // The factor 0.999 below keeps floating-point rounding from lifting the step over the
    // threshold.
    const z = 15 / 57.29577951308232;
    expect(rotationStep(z, 20)).toBeCloseTo(0.3, 10);
    expect(countsAsStep(rotationStep(z * 0.999, 20))).toBe(false);
  });

  // Consistency is the larger group's share: four of five positive steps give 80 %, three of five
  // give 60 %.
  it.each([
    [[5, 5, 5, 5, 5], 'CCW', 100],
    [[5, 5, 5, 5, -5], 'CCW', 80],
    [[5, 5, 5, -5, -5], 'CCW', 60],
    [[-5, -5, -5, 5, 5], 'CW', 60],
  ])('calibration over %p: %s, consistency %p %', (steps, direction, consistency) => {
    expect(calibrateDirection(steps)).toMatchObject({ direction, consistency });
  });

  it.each([
    [true, 10.01, true],
    [true, 10.0, false],
    [false, 45, false],
  ])('data %p with a field of %p µT is working: %p', (data, b, working) =>
    expect(isFieldWorking(data, b)).toBe(working),
  );

  // Without a pass the score is the share of 360°, so 180° gives 50 and 90° gives 25; a weak field
  // after a full turn scores a fixed 50.
  it.each([
    ['a full turn with a working field', true, true, false, 360, 100, 'working'],
    ['a full turn with a weak field', true, false, false, 360, 50, 'weakField'],
    ['the countdown at 180°', false, true, true, 180, 50, 'timedOut'],
    ['a stream error at 90°', false, true, false, 90, 25, 'incomplete'],
  ] as const)('%s', (_name, rotation, field, timedOut, e, score, message) => {
    expect(magnetometerOutcome(rotation, field, timedOut, e)).toEqual({ score, message });
  });

  it('picks the instruction by the rotation, and brings the needle into 0..360', () => {
    expect([
      rotationInstruction(9.9),
      rotationInstruction(10),
      rotationInstruction(179.9),
      rotationInstruction(180),
    ]).toEqual(['start', 'keepRotating', 'keepRotating', 'almostDone']);
    expect([normalizeAngle(-30), normalizeAngle(370), normalizeAngle(0)]).toEqual([330, 10, 0]);
  });
});
