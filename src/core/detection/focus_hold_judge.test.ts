/*
 * Feeds frames to the judge with made-up times, so holds of seconds are tested without waiting.
 * The judge carries two states from frame to frame, the running hold and the window of usable
 * values, and each test starts with a new judge to keep them apart. One group follows the hold,
 * the other the window.
 */
import { FocusHoldJudge } from './focus_hold_judge';

/**
 * The noise and soft kinds miss one limit narrowly: 1.69 keeps a frame out of the window, while
 * 99.99 still enters it but breaks the hold.
 */
type Kind = 'sharp' | 'edge' | 'noise' | 'dark' | 'soft';
// isBright, sharpness, structureRatio
const kinds: Record<Kind, [boolean, number, number]> = {
  sharp: [true, 150, 2.5],
  edge: [true, 100.0, 1.7],
  noise: [true, 150, 1.69],
  dark: [false, 150, 2.5],
  soft: [true, 99.99, 2.5],
};

const feed = (judge: FocusHoldJudge, t: number, kind: Kind) => judge.addFrame(t, ...kinds[kind]);

describe('FocusHoldJudge hold', () => {
  // The time counts from the first qualifying frame after a break: restarted at 1100, a hold is
  // 1400 ms old at 2500 and completes at 2600.
  it.each<[string, [number, Kind][], boolean[]]>([
    [
      'qualifying frames at 0, 700 and 1400 ms do not complete it; one at 1500 does',
      [
        [0, 'sharp'],
        [700, 'sharp'],
        [1400, 'sharp'],
        [1500, 'sharp'],
      ],
      [false, false, false, true],
    ],
    [
      'sharpness exactly 100 at ratio exactly 1.7 qualifies',
      [
        [0, 'edge'],
        [1500, 'edge'],
      ],
      [false, true],
    ],
    [
      'a noisy frame at 1000 ms restarts it at the next qualifying frame',
      [
        [0, 'sharp'],
        [700, 'sharp'],
        [1000, 'noise'],
        [1100, 'sharp'],
        [2500, 'sharp'],
        [2600, 'sharp'],
      ],
      [false, false, false, false, false, true],
    ],
    [
      'a dark frame breaks it',
      [
        [0, 'sharp'],
        [700, 'dark'],
        [800, 'sharp'],
        [2200, 'sharp'],
        [2300, 'sharp'],
      ],
      [false, false, false, false, true],
    ],
    [
      'a frame just below 100 breaks it',
      [
        [0, 'sharp'],
        [700, 'soft'],
        [800, 'sharp'],
        [2299, 'sharp'],
        [2300, 'sharp'],
      ],
      [false, false, false, false, true],
    ],
  ])('%s', (_l, frames, want) => {
    const judge = new FocusHoldJudge();
    expect(frames.map(([t, k]) => feed(judge, t, k))).toEqual(want);
  });

  it('heldFor follows the current hold', () => {
    const judge = new FocusHoldJudge();
    expect(judge.heldFor(5000)).toBe(0);
    feed(judge, 1000, 'sharp');
    feed(judge, 1400, 'sharp');
    // Counted from the first frame at 1000, not the latest at 1400.
    expect(judge.heldFor(1600)).toBe(600);
    feed(judge, 1700, 'noise');
    expect(judge.heldFor(1800)).toBe(0);
  });
});

describe('FocusHoldJudge window', () => {
  it('keeps the last 10 usable values; dark and noisy frames never enter', () => {
    const judge = new FocusHoldJudge();
    feed(judge, 0, 'dark');
    feed(judge, 1, 'noise');
    expect(judge.averageScore).toBeNull();
    // Eleven values push out the 1; 2 to 11 sum to 65, so the mean is 6.5.
    for (let i = 1; i <= 11; i++) judge.addFrame(i * 10, true, i, 2);
    expect(judge.averageScore).toBe(6.5);
  });

  // Eight values of 20 and two of 150 just fill the window: 460 / 10 = 46.
  it('soft usable frames enter it, so a completed hold can average below 100', () => {
    const judge = new FocusHoldJudge();
    for (let i = 0; i < 8; i++) judge.addFrame(i, true, 20, 2);
    feed(judge, 100, 'sharp');
    expect(feed(judge, 1600, 'sharp')).toBe(true);
    expect(judge.averageScore).toBe(46);
  });

  // Comparisons with NaN are false, so the noise test must be a negated "at least"; a NaN in the
  // window would spoil its mean.
  it('a ratio or sharpness that is not a number is never usable', () => {
    const judge = new FocusHoldJudge();
    expect(judge.addFrame(0, true, 150, Number.NaN)).toBe(false);
    expect(judge.addFrame(0, true, Number.NaN, 2)).toBe(false);
    expect(judge.averageScore).toBeNull();
  });

  it('refuses an empty window', () => {
    expect(() => new FocusHoldJudge({ windowSize: 0 })).toThrow(RangeError);
  });
});
