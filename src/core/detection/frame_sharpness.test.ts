/*
 * Runs the analyzer on synthetic frames whose pixels are known, so its brightness, sharpness and
 * structure ratio can be predicted. Whole pictures fix the rough size of the results, and single
 * placed pixels check the sampling positions and limits. The YUV path serves as the reference for
 * the BGRA path, which must give equal results for the same luminance. Damaged frames must end in
 * the neutral analysis or in a result that is not bright.
 */
import fc from 'fast-check';

import {
  bgraFrame,
  blockTexture,
  blurred,
  dimmed,
  noise,
  picture,
  truncated,
  uniform,
  yuvFrame,
  type Picture,
} from '../../../test/camera_frames';
import type { CameraImage } from '../../native/camera';
import { captureDebugLines } from '../utils/debug_print';
import { ImageSharpnessAnalyzer, neutralFrameAnalysis } from './frame_sharpness';

/**
 * A new analyzer for each call, so a reference result cannot depend on rows left by an earlier
 * frame; tests of reuse make their own.
 */
const analyze = (frame: CameraImage) => new ImageSharpnessAnalyzer().analyzeFrame(frame);

const texture = blockTexture(96, 64);
const soft = blurred(texture, 4);

describe('ImageSharpnessAnalyzer pictures', () => {
  it('a sharp texture is bright, far above 100 and structured', () => {
    const a = analyze(yuvFrame(texture));
    expect(a.isBright).toBe(true);
    expect(a.sharpness).toBeGreaterThan(1000);
    expect(a.structureRatio).toBeGreaterThan(1.7);
  });

  it('the same texture out of focus is bright and structured but below 100', () => {
    const a = analyze(yuvFrame(soft));
    expect(a).toMatchObject({ isBright: true });
    expect(a.sharpness).toBeGreaterThanOrEqual(5);
    expect(a.sharpness).toBeLessThan(100);
    expect(a.structureRatio).toBeGreaterThan(1.7);
  });

  it('a dark picture of the texture is not bright', () => {
    const a = analyze(yuvFrame(dimmed(texture, 0.25)));
    expect(a.isBright).toBe(false);
    expect(a.meanBrightness).toBeLessThan(80);
  });

  // The mean of 128 passes the brightness limit, but the contrast of 0 fails the required 30. With
  // no differences the ratio is 0.5 / 0.5 = 1.
  it('uniform grey has no contrast, no sharpness and the ratio of no structure', () => {
    expect(analyze(yuvFrame(uniform(64, 48, 128)))).toEqual({
      isBright: false,
      meanBrightness: 128,
      sharpness: 0,
      structureRatio: 1,
    });
  });

  // In random noise, pixels one apart differ about as much as pixels four apart, so the ratio
  // stays below 1.7 and exposes the noise that the Laplacian takes for sharpness.
  it('random noise over a bright frame has a huge Laplacian but a ratio near 1', () => {
    const a = analyze(yuvFrame(noise(96, 64)));
    expect(a.isBright).toBe(true);
    expect(a.sharpness).toBeGreaterThan(10_000);
    expect(a.structureRatio).toBeGreaterThan(0.8);
    expect(a.structureRatio).toBeLessThan(1.2);
  });
});

describe('ImageSharpnessAnalyzer packing', () => {
  const packings: [string, (p: Picture) => CameraImage][] = [
    ['YUV with padded rows', (p) => yuvFrame(p, 24)],
    ['BGRA', (p) => bgraFrame(p)],
    ['BGRA with padded rows', (p) => bgraFrame(p, 20)],
  ];
  it.each(packings)('%s gives what packed YUV gives', (_l, pack) => {
    // The widths reach both ends of the BGRA loop that takes two points a turn: 40 halves to 20,
    // whose 18 points pair up, while 43 halves to 21 and leaves a 19th for the single step.
    // Equality can be exact because both paths sum integers.
    for (const p of [texture, soft, noise(40, 44), noise(43, 37), blockTexture(45, 42, { seed: 5 })])
      expect(analyze(pack(p))).toEqual(analyze(yuvFrame(p)));
  });

  it('any BGRA plane, wherever it starts in its buffer, gives what YUV gives for the mean of blue, green and red', () => {
    // Shared by all runs, so its rows and its packed copy are reused across changing sizes.
    const analyzer = new ImageSharpnessAnalyzer();
    fc.assert(
      fc.property(
        fc.record({
          width: fc.integer({ min: 0, max: 47 }),
          height: fc.integer({ min: 0, max: 47 }),
          padding: fc.integer({ min: 0, max: 9 }),
          offset: fc.integer({ min: 0, max: 3 }),
          base: fc.integer({ min: 0, max: 255 }),
          spread: fc.integer({ min: 0, max: 255 }),
          seed: fc.integer({ min: 1, max: 0x7fffffff }),
          // the last byte cut off: with no padding, the last pixel's alpha
          cut: fc.boolean(),
        }),
        ({ width, height, padding, offset, base, spread, seed, cut }) => {
          // A padding that is no multiple of 4, or an offset other than 0, forces the copying
          // path; padding 4 at offset 0 lets the words be read in place.
          const stride = width * 4 + padding;
          const buffer = new Uint8Array(offset + stride * height);
          let r = seed;
          for (let i = 0; i < buffer.length; i++) {
            // The product stays below 2^47, so it is exact in a double and a seed gives the same
            // bytes again.
            r = (r * 48271) % 0x7fffffff;
            // Alpha, padding and the bytes before the offset are filled too, so reading one of
            // them by mistake can change the result.
            buffer[i] = Math.min(255, base + (r % (spread + 1)));
          }
          const length = stride * height - (cut && width * height > 0 ? 1 : 0);
          // A subarray keeps the shared buffer and a byte offset; a slice would start at 0 and
          // never test an unaligned plane.
          const bytes = buffer.subarray(offset, offset + length);
          const bgra: CameraImage = { format: 'bgra8888', width, height, planes: [{ bytes, bytesPerRow: stride }] };
          // Plain division is an independent check on the analyzer's multiply and shift: a sum of
          // 764 must give 254 in both.
          const mean = picture(width, height, (x, y) => {
            const p = y * stride + x * 4;
            return Math.floor((bytes[p]! + bytes[p + 1]! + bytes[p + 2]!) / 3);
          });
          expect(analyzer.analyzeFrame(bgra)).toEqual(analyze(yuvFrame(mean)));
        },
      ),
    );
  });

  // The scratch rows still hold the previous frame, but rows 0 and 2 refill two of them before row
  // 4 computes the first Laplacian values.
  it('one analyzer follows BGRA frames that change size', () => {
    const analyzer = new ImageSharpnessAnalyzer();
    analyzer.analyzeFrame(bgraFrame(texture));
    const small = blockTexture(40, 30, { seed: 3 });
    expect(analyzer.analyzeFrame(bgraFrame(small))).toEqual(analyze(yuvFrame(small)));
    // a frame of the same size after another: nothing of the first one is read
    const other = noise(40, 30, { seed: 9 });
    expect(analyzer.analyzeFrame(bgraFrame(other))).toEqual(analyze(yuvFrame(other)));
  });
});

describe('ImageSharpnessAnalyzer brightness grid', () => {
  // 40 x 40: the grid is 10 x 10 points; the other pixels are black and unseen by it
  const gridFrame = (base: number, low: number, high: number) =>
    yuvFrame(
      picture(40, 40, (x, y) => (x % 4 || y % 4 ? 0 : x === 0 && y === 0 ? low : x === 4 && y === 0 ? high : base)),
    );

  // 98 of the 100 grid points have the base value: (98 * 80 + 50 + 100) / 100 = 79.9. Replacing 65
  // by 66 lifts the mean to 80.01 but cuts the contrast from 30 to 29.
  it.each([
    ['mean 79.9 is not bright whatever its contrast', 80, 50, 100, 79.9, false],
    ['mean 80.0 with contrast exactly 30 is bright', 80, 65, 95, 80.0, true],
    ['contrast 29 is not bright at mean 80.01', 80, 66, 95, 80.01, false],
  ])('%s', (_l, base, low, high, mean, bright) => {
    const a = analyze(gridFrame(base, low, high));
    expect(a.meanBrightness).toBeCloseTo(mean, 10);
    expect(a.isBright).toBe(bright);
  });
});

describe('ImageSharpnessAnalyzer Laplacian', () => {
  const spike = (w: number, h: number, sx: number, sy: number) =>
    yuvFrame(picture(w, h, (x, y) => (x === sx && y === sy ? 255 : 0)));

  // A side of 19 halves to 9, under the minimum of 10. At 20 the points are 1 to 8, so pixel 16 is
  // the last. The spike gives 1020, -255 and -255: sum 510, squares 1,170,450.
  it.each([
    ['19 pixels wide', spike(19, 20, 16, 16), 0],
    ['19 rows high', spike(20, 19, 16, 16), 0],
    // 4c at (8, 8) and -c at its upper and left neighbours among 8 x 8 values
    ['20 x 20, spike at the last sampled point', spike(20, 20, 16, 16), 1_170_450 / 64 - (510 / 64) ** 2],
    ['20 x 20, spike beyond the last sampled point', spike(20, 20, 18, 18), 0],
    ['20 x 20, spike between sampled points', spike(20, 20, 17, 16), 0],
  ])('%s', (_l, frame, want) => {
    expect(analyze(frame).sharpness).toBeCloseTo(want, 6);
  });
});

describe('ImageSharpnessAnalyzer broken frames', () => {
  let debug: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    debug = captureDebugLines();
  });
  afterEach(() => debug.stop());

  const frame = yuvFrame(texture);
  const plane = frame.planes[0]!;
  // The last column tells whether a line is printed: an unsupported format is turned away quietly,
  // the others throw inside the analyzer, which catches and prints.
  it.each<[string, CameraImage, boolean]>([
    ['another format', { ...frame, format: 'nv21' as CameraImage['format'] }, false],
    ['no planes', { ...frame, planes: [] }, true],
    ['a luma plane too short for the Laplacian', truncated(frame, 60 * 96), true],
    ['a BGRA plane missing its last pixel', truncated(bgraFrame(texture), 96 * 64 * 4 - 2), true],
    ['rows shorter than the width', { ...frame, planes: [{ bytes: plane.bytes, bytesPerRow: 95 }] }, true],
    ['a width that is not a count', { ...frame, width: Number.NaN }, true],
  ])('%s gives the neutral analysis', (_l, f, prints) => {
    // Compared by identity: every failure returns the one frozen object.
    expect(analyze(f)).toBe(neutralFrameAnalysis);
    expect(debug.lines.filter((l) => l.startsWith('Frame analysis error: '))).toHaveLength(prints ? 1 : 0);
  });

  it('a luma plane that ends inside the brightness grid only is not bright, and keeps its sharpness', () => {
    // 41 rows: the grid reads row 40, the Laplacian no row below 38
    const tall = yuvFrame(blockTexture(40, 41));
    // 39 rows hold 1560 bytes: the grid's last point is 40 * 40 + 36 = 1636, beyond the end, while
    // the Laplacian's is 38 * 40 + 36 = 1556, still inside.
    const cut = analyze(truncated(tall, 39 * 40));
    expect(cut).toMatchObject({ isBright: false, meanBrightness: 0, sharpness: analyze(tall).sharpness });
    expect(debug.lines).toEqual([]);
  });
});
