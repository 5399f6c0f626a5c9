import fc from 'fast-check';

import { distance, generateRandomTargets, isReached, moveBubble, targetScore } from './gyroscope_test_rules';

/** The random value that draws coordinate v (v = 1.7 r − 0.85). */
const drawing = (v: number) => (v + 0.85) / 1.7;
const sequence = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('targets', () => {
  it('draws again a candidate too near the centre, too near another target, or beyond the bubble’s reach', () => {
    const random = sequence(
      [
        [0.1, 0.1], // 0.14 from the centre
        [0.5, 0],
        [0.6, 0.2], // 0.22 from the first
        [0.849, 0.849], // a corner, 1.2 from the centre: no bubble position reaches it
        [0.8, 0.5], // 0.94 from the centre: kept
        [-0.5, -0.5],
      ]
        .flat()
        .map(drawing),
    );
    const targets = generateRandomTargets(random);
    expect(targets.map((t) => [t.label, +t.x.toFixed(3), +t.y.toFixed(3)])).toEqual([
      ['Target 1', 0.5, 0],
      ['Target 2', 0.8, 0.5],
      ['Target 3', -0.5, -0.5],
    ]);
  });

  it('every target can be reached, keeps 0.3 from the centre and 0.4 from the others', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 16, maxLength: 64 }),
        (values) => {
          // an even length keeps the pairs aligned, so the valid tail ends the drawing within one round
          const even = values.length % 2 === 0 ? values : [...values, 0.5];
          const targets = generateRandomTargets(sequence([...even, 0.9, 0.5, 0.1, 0.5, 0.5, 0.95]));
          const centre = { x: 0, y: 0 };
          expect(targets).toHaveLength(3);
          for (const t of targets) {
            expect(distance(t, centre)).toBeGreaterThanOrEqual(0.3);
            expect(distance(t, centre)).toBeLessThanOrEqual(0.95);
          }
          for (let i = 0; i < 3; i++)
            for (let j = i + 1; j < 3; j++) expect(distance(targets[i]!, targets[j]!)).toBeGreaterThanOrEqual(0.4);
        },
      ),
    );
  });
});

describe('bubble', () => {
  it.each([
    [0.25, false],
    [0.2499, true],
  ])('a bubble %p from the target reached: %p', (d, reached) => {
    expect(isReached({ x: 0, y: 0 }, { x: d, y: 0 })).toBe(reached);
  });

  it('rotation about y moves it sideways and about x up and down, 0.06 per rad/s', () => {
    const p = moveBubble({ x: 0.1, y: 0.1 }, { x: 1, y: -2 });
    expect([p.x, p.y]).toEqual([expect.closeTo(-0.02, 10), expect.closeTo(0.16, 10)]);
  });

  it('a long push against the edge keeps it on the 0.95 circle, in the direction of the push', () => {
    let p = { x: 0, y: 0 };
    for (let i = 0; i < 100; i++) p = moveBubble(p, { x: 1, y: 1 });
    expect([p.x, p.y]).toEqual([expect.closeTo(0.95 / Math.SQRT2, 10), expect.closeTo(0.95 / Math.SQRT2, 10)]);
    p = moveBubble({ x: 0.94, y: 0 }, { x: 0, y: 10 });
    expect(p).toEqual({ x: 0.95, y: 0 });
  });

  it.each([
    [false, 0, 0],
    [false, 1, 33],
    [false, 2, 66],
    [true, 3, 100],
  ])('passed %p with %p targets scores %p', (passed, reached, score) =>
    expect(targetScore(passed, reached)).toBe(score),
  );
});
