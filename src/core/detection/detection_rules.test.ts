/*
 * Checks small judgement functions by passing plain values and comparing what comes back, so no
 * state passes from one test to the next. Many inputs sit on or right beside a limit, where a
 * changed comparison or rounding would show.
 */
import { TestItem, type TestStatus } from '../../domain/entities/test_item';
import { deepPhaseHasResults } from '../../domain/entities/deep_phase_run_check';
import { deepQuoteMissing } from './deep_quote_rules';
import { detectionDurationSeconds } from './detection_duration';
import { confirmedDustSpots, detailStructureRatio, meanGrayLevel } from './judgment_rules';

describe('detailStructureRatio', () => {
  it.each([
    ['no bytes', new Uint8Array(0), 8, 8, 8],
    ['a frame narrower than 5 pixels', new Uint8Array(64).fill(9), 16, 4, 4],
    ['a uniform frame', new Uint8Array(64 * 64).fill(120), 64, 64, 64],
  ])('%s gives 1.0', (_l, bytes, h, stride, w) => {
    expect(detailStructureRatio(bytes, h, stride, w)).toBe(1.0);
  });

  // Each sampled point is the first pixel of a stripe: the next pixel is equal, the one four
  // further differs by 20, so (20 + 0.5) / (0 + 0.5) = 41.
  it('vertical stripes four pixels wide give 41', () => {
    const w = 32;
    const bytes = new Uint8Array(w * 16).map((_, i) => (Math.floor((i % w) / 4) % 2 === 0 ? 100 : 120));
    expect(detailStructureRatio(bytes, 16, w, w)).toBeCloseTo(41);
  });
});

describe('small judgements', () => {
  it('confirms dust spots strictly closer than 0.05, each once in first-shot order', () => {
    const a = { x: 0.1, y: 0.1 };
    const b = { x: 0.5, y: 0.5 };
    expect(confirmedDustSpots([a, b], [])).toEqual([]);
    // Spot a has two matches, 0.02 and 0.01 away, yet appears once; b's nearest is about 0.05
    // away, which is not close enough.
    expect(
      confirmedDustSpots(
        [a, b],
        [
          { x: 0.5, y: 0.55 },
          { x: 0.1, y: 0.12 },
          { x: 0.11, y: 0.1 },
        ],
      ),
    ).toEqual([a]);
  });

  it('mean grey level', () => {
    expect(meanGrayLevel([10, 11])).toBe(10.5);
    expect(meanGrayLevel([])).toBeNull();
  });

  const at = (s: number) => new Date(Date.UTC(2026, 0, 1) + s * 1000);
  // Fractions are dropped before the range check: 86,400.9 s passes as 86,400, and -0.9 s becomes
  // 0.
  it.each([
    [0, -0.9, 0],
    [0, -1, null],
    [0, 86_400.9, 86_400],
    [0, 86_401, null],
    [10, 71.5, 61],
  ])('duration from %s s to %s s is %s', (a, b, want) => {
    // toBe tells 0 from -0, so the -0.9 s case also checks that the sign is removed.
    expect(detectionDurationSeconds(at(a), at(b))).toBe(want);
  });
  it('duration without a time is none', () => {
    expect(detectionDurationSeconds(null, at(1))).toBeNull();
  });

  it.each([
    [false, null, null, null, false],
    [true, 100, 9000, 'E', true],
    [true, null, 9000, 'M', true],
    [true, 100, 9000, 'M', false],
  ])('deepQuoteMissing(final=%s, add=%s, order=%s, %s) = %s', (f, add, order, type, want) => {
    expect(deepQuoteMissing(f, add, order, type)).toBe(want);
  });

  // The first item stays passed in every list; since two lists expect false, it must not count as
  // a deep result.
  const items = (status: TestStatus, message: string | null = null) =>
    ['battery', 'multi_touch', 'gyroscope'].map(
      (id, i) => new TestItem({ id, name: id, category: 'interactive', status: i === 0 ? 'passed' : status, message }),
    );
  it.each([
    ['all deep items pending', items('pending'), false],
    ['all deep items skipped by the user', items('skipped', 'User skipped deep detection'), false],
    ['a failed deep item', items('failed'), true],
  ])('deepPhaseHasResults with %s', (_l, list, want) => {
    expect(deepPhaseHasResults(list)).toBe(want);
  });
});
