/*
 * Checks the pure rules of the dust test with plain numbers, so no camera, timer or screen is
 * needed. The cases follow the order of a run: which frames are taken, what score a spot count
 * earns, how spots map to screen pixels and back, and which spots a second shot confirms. Table
 * rows sit on both sides of the limits, so moving a limit by one turns a row red.
 */
import {
  dustResult,
  dustVerdict,
  markerOrigin,
  secondShotConfirmation,
  shownImage,
  spotAtPress,
  takesFrame,
} from './lens_dust_test_rules';

describe('frame gate', () => {
  // A real clock time is far above 0, which matters because a last time of 0 or less counts as no
  // frame taken yet.
  const t0 = 1_700_000_000_000;
  it.each([
    ['the first frame', 0, 0, t0, true],
    ['499 ms after the last', 1, t0, t0 + 499, false],
    ['500 ms after the last', 1, t0, t0 + 500, true],
    ['a second later', 3, t0, t0 + 1000, true],
    ['any frame once six are in', 6, t0, t0 + 5000, false],
  ])('%s', (_case, taken, last, now, expected) => {
    expect(takesFrame(taken, last, now)).toBe(expected);
  });
});

describe('verdict', () => {
  it.each([
    [0, 100, 'No lens dust detected'],
    [1, 80, 'Detected 1 minor dust particles'],
    [2, 80, 'Detected 2 minor dust particles'],
    [3, 60, 'Detected 3 dust particles, lens cleaning recommended'],
    [5, 60, 'Detected 5 dust particles, lens cleaning recommended'],
    [6, 0, 'Detected 6 dust particles, severe lens contamination'],
  ])('%i spots: score %i', (n, score, message) => {
    // Rows 2 and 3, and 5 and 6, straddle the limits where the score drops from 80 to 60 and from
    // 60 to 0.
    expect(dustVerdict(n)).toEqual({ score, message });
  });

  it.each([
    ['confirmed clean', 0, true, false, { passed: true, score: 100, skipped: false }],
    ['confirmed with two spots', 2, true, false, { passed: false, score: 80, skipped: false }],
    ['clean but skipped', 0, false, true, { passed: false, score: 0, skipped: true, message: 'Skipped, not tested' }],
  ])('%s', (_case, spotCount, confirmed, skipped, expected) => {
    const r = dustResult({
      spotCount,
      confirmed,
      skipped,
      skipMessage: 'Skipped, not tested',
      logs: ['a'],
      durationMs: 12,
    });
    // The skipped row has no spots, which alone would score 100; the skip overrides both score and
    // message.
    expect(r).toMatchObject({ ...expected, logs: ['a'], durationMs: 12, isWarning: false });
  });
});

describe('marker geometry', () => {
  // a 480 × 640 image in a 300 × 300 box: 225 wide, bars left and right
  const tall = shownImage({ width: 300, height: 300 }, 480, 640);
  // a 640 × 360 image in a 300 × 400 box: bars above and below
  const wide = shownImage({ width: 300, height: 400 }, 640, 360);

  it('fits the image inside the box with its proportions kept', () => {
    expect(tall).toEqual({ left: 37.5, top: 0, width: 225, height: 300 });
    // 640/360 is wider than 300/400, so the width fills the box: height 300 × 360/640 = 168.75,
    // top (400 − 168.75)/2 = 115.625.
    expect(wide).toEqual({ left: 0, top: 115.625, width: 300, height: 168.75 });
    expect(shownImage({ width: 300, height: 400 }, 0, 360)).toEqual({ left: 0, top: 0, width: 300, height: 400 });
  });

  it('centres a 30 px marker on its spot', () => {
    expect(markerOrigin({ x: 0.5, y: 0.5 }, tall)).toEqual({ left: 37.5 + 112.5 - 15, top: 135 });
  });

  it.each([
    ['inside', { x: 150, y: 150 }, { x: 0.5, y: 0.5 }],
    ['on the left edge', { x: 37.5, y: 0 }, { x: 0, y: 0 }],
    ['on the right edge', { x: 262.5, y: 300 }, { x: 1, y: 1 }],
    ['in the bar beside the image', { x: 20, y: 150 }, null],
  ])('a long press %s', (_case, press, spot) => {
    // For x = 20 the fraction is (20 − 37.5)/225, below 0, hence null; exactly 0 and 1 still count
    // as inside.
    expect(spotAtPress(press, tall)).toEqual(spot);
  });

  it('turns a press back into the spot whose marker it centres', () => {
    const spot = { x: 0.3, y: 0.7 };
    const o = markerOrigin(spot, wide);
    const back = spotAtPress({ x: o.left + 15, y: o.top + 15 }, wide)!;
    // Rounding to nine places absorbs the floating-point error of the round trip.
    expect([back.x, back.y].map((v) => +v.toFixed(9))).toEqual([0.3, 0.7]);
  });
});

describe('second shot', () => {
  it('keeps the spots of the first round, in order, that the second round found within 0.05', () => {
    const a = { x: 0.2, y: 0.2 };
    const b = { x: 0.5, y: 0.5 };
    const c = { x: 0.8, y: 0.3 };
    const kept = secondShotConfirmation(
      [a, b, c],
      [
        { x: 0.81, y: 0.31 },
        { x: 0.2, y: 0.249 },
        { x: 0.6, y: 0.5 },
      ],
    );
    expect(kept).toEqual([a, c]);
    // Identity, not just equal numbers: the result holds the first round's own objects, never the
    // second round's slightly shifted ones.
    expect(kept[0]).toBe(a);
    expect(secondShotConfirmation([a, b], [])).toEqual([]);
  });
});
