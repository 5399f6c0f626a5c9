/*
 * Runs the lens-dust analysis on painted pictures and checks the spots it reports, with inputs
 * placed just on either side of its limits. Scenes are drawn to luma, wrapped as camera images and
 * turned into frames, then go through the whole worker entry; the smaller cases paint a flat image
 * and call detection, clustering or filtering directly. Spots come back as fractions of the image,
 * so the tests turn them into whole pixels before comparing. The scene and blob constants are
 * shared between tests, and blobs are told apart by object identity, so they must not be copied or
 * changed.
 */
import fc from 'fast-check';

import { yuvFrame } from '../../../test/camera_frames';
import { cameraImageOf, scenePicture, type Blob, type DustScene, type FrameLayout } from '../../../test/dust_frames';
import {
  clusterSpotsInIsolate,
  computeEdgeSharpnessInIsolate,
  computeLocalContrastInIsolate,
  detectDarkSpotsInIsolate,
  detectDarkSpotsMultiScale,
  dustProcessingParams,
  dustTuning,
  filterSpotsInIsolate,
  findFixedSpotsWithThreshold,
  imageFrameFromCameraImage,
  processAllFramesInIsolate,
  resizeGrayscale,
  rotateGrayscaleImage,
  type DarkPoints,
  type DustSpot,
  type ImageFrame,
  type IsolateProcessingResult,
} from './lens_dust_analysis';

/**
 * The scene is given upright and the layout decides how the sensor delivers it: with orientation
 * 90, a 720 × 1280 scene becomes a 1280 × 720 frame that the analysis has to turn back.
 */
const frameOf = (scene: DustScene, index = 0, layout: FrameLayout = {}): ImageFrame =>
  imageFrameFromCameraImage(cameraImageOf(scenePicture(scene, index), layout), layout.orientation ?? 0);

/** Six frames of one scene; `only` keeps a blob in the frames it names. */
function capture(scene: DustScene, only: ReadonlyMap<Blob, readonly number[]> = new Map(), layout: FrameLayout = {}) {
  // A blob missing from `only` gives undefined here and so stays in all six frames. The map looks
  // blobs up by identity, so its keys must be the very objects listed in the scene. The index also
  // goes to the picture, which moves the marks from frame to frame.
  return [0, 1, 2, 3, 4, 5].map((i) =>
    frameOf({ ...scene, blobs: scene.blobs?.filter((b) => only.get(b)?.includes(i) ?? true) }, i, layout),
  );
}

/**
 * Detection and filtering without the resize step, so positions refer to the image as painted. The
 * block sizes repeat those in `dustTuning` and must follow them if they change.
 */
const spotsIn = (pixels: Uint8Array, w: number, h: number): DustSpot[] =>
  filterSpotsInIsolate(detectDarkSpotsMultiScale(pixels, w, h, [51, 151]), pixels, w, h, dustTuning);

const pairs = (points: DarkPoints): [number, number][] =>
  Array.from({ length: points.length / 2 }, (_, i) => [points[2 * i]!, points[2 * i + 1]!]);

/** A flat image with dark rectangles, each given as x, y, width, height, level. */
function flat(w: number, h: number, level: number, ...rects: [number, number, number, number, number][]): Uint8Array {
  const px = new Uint8Array(w * h).fill(level);
  // Rectangles are painted in order, so a later one covers an earlier one. Nothing clips them: one
  // reaching past the right edge would run on into the next row.
  for (const [x0, y0, rw, rh, v] of rects) for (let y = y0; y < y0 + rh; y++) px.fill(v, y * w + x0, y * w + x0 + rw);
  return px;
}

/** Uniform 100 around a pixel of 92 at (30, 30), with `brighter` pixels of 101 lifting the block mean. */
function darkByMean(brighter: number): boolean {
  // The 51-pixel block around (30, 30) spans 5 to 55 both ways, 2601 pixels, and holds the whole
  // bright run. Its sum is 260100 - 8 + `brighter`, and the point is dark when that exceeds (92 +
  // 8) × 2601 = 260100. So 8 bright pixels give a tie, which is not dark, and 27 put the mean
  // 19/2601 higher, about 8.01 above the pixel.
  const px = flat(60, 60, 100, [30, 30, 1, 1, 92], [10, 10, brighter, 1, 101]);
  return pairs(detectDarkSpotsInIsolate(px, 60, 60, 51)).some(([x, y]) => x === 30 && y === 30);
}

function slanting(): Uint8Array {
  const px = flat(200, 200, 200);
  // The diagonal runs from (70, 70) to (129, 129), and the grid of even rows and columns meets it
  // in 30 points. They link into one cluster of area 120 in a padded box of 63 × 63, a fill of
  // about 0.03 against the required 0.38.
  for (let i = 0; i < 60; i++) px[(70 + i) * 200 + 70 + i] = 100;
  return px;
}

/** Whether the one blob in a 200 × 200 scene is kept, with the two measures that judge it. */
function judged(blob: Blob) {
  const px = scenePicture({ width: 200, height: 200, background: 220, blobs: [blob] }).luma;
  // Takes the first cluster as the blob, so the scene must hold nothing else dark; a blob too
  // faint to be detected fails here with an error.
  const [cluster] = clusterSpotsInIsolate(detectDarkSpotsMultiScale(px, 200, 200, [51, 151]));
  // the filter's window: the square root of the blob's area (4 pixels a point), at least 10
  const r = Math.max(10, Math.floor(Math.sqrt(2 * cluster!.length)));
  // The limits 30 and 200 repeat the contrast and sharpness thresholds of `dustTuning`. The filter
  // drops a blob only when both are exceeded, which is why the measures are reported separately.
  return {
    kept: spotsIn(px, 200, 200).length,
    contrasted: computeLocalContrastInIsolate(px, 200, 200, blob.x, blob.y, r) > 30,
    sharp: computeEdgeSharpnessInIsolate(px, 200, 200, blob.x, blob.y, r) > 200,
  };
}

const rounded = (spots: readonly DustSpot[], w: number, h: number) =>
  spots.map((s) => [Math.round(s.x * w), Math.round(s.y * h)]);

/** The rgba preview compared as bytes; Jest's deep equality is slow on large arrays. */
const comparable = ({ rgba, ...rest }: IsolateProcessingResult) => ({
  ...rest,
  rgba: Buffer.from(rgba).toString('base64'),
});

// A phone frame: bright paper with a fine grain and two marks, moving 62 px a
// frame down the picture, and dust specks in columns no mark passes near.
const paper: DustScene = {
  width: 320,
  height: 480,
  background: 215,
  noise: 2,
  grain: 3,
  marks: [
    { x: 30, y: 40, radius: 12, depth: 50, soft: true },
    { x: 300, y: 100, radius: 11, depth: 50, soft: true },
  ],
  seed: 5,
};
const speck: Blob = { x: 100, y: 120, radius: 12, depth: 60, soft: true };
const once: Blob = { x: 160, y: 300, radius: 12, depth: 60, soft: true };
/**
 * 45 px from `once`: far enough to form its own cluster, yet within the 60 px match distance, so
 * the pair would look fixed if two spots of one frame counted as two sightings.
 */
const onceNearby: Blob = { x: 205, y: 300, radius: 12, depth: 60, soft: true };

describe('lens-dust analysis', () => {
  // Each row is a name, a function to run and the expected value. Sizes follow from the two-pixel
  // grid: a 5 × 3 rectangle at (100, 100) meets columns 100, 102, 104 and rows 100, 102, so 6
  // points, area 24, box (4 + 5) × (2 + 5) = 63. The 80 × 80 area gives 1600 points, area 6400
  // over the limit of 6000; its middle is found only by the 151 block, because a 51 block there
  // sees one uniform grey. At the border, columns 8, 10, 12 average 10, and 10/500 is exactly the
  // 0.02 margin, which is kept.
  it.each([
    ['a pixel exactly 8 below its block mean is not dark', () => darkByMean(8), false],
    ['a pixel 8.01 below its block mean is dark', () => darkByMean(27), true],
    [
      'a uniform frame has no dark points',
      () => detectDarkSpotsMultiScale(flat(200, 200, 230), 200, 200, [51, 151]).length,
      0,
    ],
    [
      'no block fits an image 51 pixels high: no points, no failure',
      () => detectDarkSpotsMultiScale(flat(200, 51, 230, [90, 20, 6, 6, 0]), 200, 51, [51, 151]).length,
      0,
    ],
    [
      '2 × 2 grid points (fill 16/49 = 0.33) are dropped',
      () => spotsIn(flat(200, 200, 200, [100, 100, 3, 3, 100]), 200, 200).length,
      0,
    ],
    [
      '3 × 2 grid points (fill 24/63 = 0.381) are kept',
      () => rounded(spotsIn(flat(200, 200, 200, [100, 100, 5, 3, 100]), 200, 200), 200, 200),
      [[102, 101]],
    ],
    ['a thin slanting line fails the fill ratio', () => spotsIn(slanting(), 200, 200).length, 0],
    [
      'a dark area of more than 1500 grid points is too big',
      () => spotsIn(flat(300, 300, 220, [110, 110, 80, 80, 120]), 300, 300).length,
      0,
    ],
    [
      'a blob centred at 2 % of the width is kept',
      () => spotsIn(flat(500, 300, 200, [8, 150, 5, 3, 100]), 500, 300).length,
      1,
    ],
    [
      'a blob centred at 1.6 % of the width is dropped',
      () => spotsIn(flat(500, 300, 200, [6, 150, 5, 3, 100]), 500, 300).length,
      0,
    ],
    [
      'a contrasted, sharp blob is dropped',
      () => judged({ x: 100, y: 100, radius: 6, depth: 220 }),
      { kept: 0, contrasted: true, sharp: true },
    ],
    [
      'a contrasted, soft blob is kept',
      () => judged({ x: 100, y: 100, radius: 8, depth: 200, soft: true }),
      { kept: 1, contrasted: true, sharp: false },
    ],
    [
      'a faint, sharp blob is kept',
      () => judged({ x: 100, y: 100, radius: 3, depth: 40 }),
      { kept: 1, contrasted: false, sharp: true },
    ],
    [
      'a spot in 1 of 6 frames is not fixed, one in 2 is (the lone frame holds two spots 45 px apart)',
      async () => {
        const frames = capture(
          { ...paper, blobs: [speck, once, onceNearby] },
          new Map([
            [speck, [1, 4]],
            [once, [3]],
            [onceNearby, [3]],
          ]),
        );
        const r = await processAllFramesInIsolate(dustProcessingParams(frames));
        // two paper marks in every frame besides the dust
        return { perFrame: r.frameSpots.map((s) => s.length - 2), fixed: rounded(r.fixedSpots, r.width, r.height) };
      },
      { perFrame: [0, 1, 0, 2, 1, 0], fixed: [[100, 120]] },
    ],
    [
      'a 1280 × 720 frame turned 0° is scaled to 640 × 360',
      async () =>
        processAllFramesInIsolate(dustProcessingParams([frameOf({ width: 1280, height: 720 })])).then((r) => [
          r.width,
          r.height,
        ]),
      [640, 360],
    ],
    [
      'a 1280 × 720 frame turned 90° becomes 720 × 1280, scaled to 640 × 1138',
      async () => {
        // Turning comes before scaling: the upright width 720 exceeds 640, so the height becomes
        // 1280 × 640/720 = 1137.8, rounded to 1138.
        const frame = frameOf({ width: 720, height: 1280 }, 0, { orientation: 90 });
        const r = await processAllFramesInIsolate(dustProcessingParams([frame]));
        return [frame.width, frame.height, r.width, r.height];
      },
      [1280, 720, 640, 1138],
    ],
    [
      'turning 90° clockwise puts the top-left pixel top right',
      () => Array.from(rotateGrayscaleImage(Uint8Array.of(1, 2, 3, 4, 5, 6), 3, 2, 90).pixels),
      [4, 1, 5, 2, 6, 3],
    ],
    [
      'turning 180° reverses the pixels',
      () => Array.from(rotateGrayscaleImage(Uint8Array.of(1, 2, 3, 4, 5, 6), 3, 2, 180).pixels),
      [6, 5, 4, 3, 2, 1],
    ],
    [
      'turning 270° puts the top-left pixel bottom left',
      () => Array.from(rotateGrayscaleImage(Uint8Array.of(1, 2, 3, 4, 5, 6), 3, 2, 270).pixels),
      [3, 6, 2, 5, 1, 4],
    ],
    [
      'bilinear scaling rounds halves up (960 wide: 10.5 → 11, 85.5 → 86)',
      () => {
        // Scaling by 2/3 puts output pixel 1 at source x 1.5, halfway between 7 and 14, hence
        // 10.5. Output row 1 lies at source y 1.5, so its pixel 1 averages 57, 64, 107 and 114,
        // hence 85.5.
        const px = Uint8Array.from({ length: 960 * 3 }, (_, i) => ((i % 960) * 7 + Math.floor(i / 960) * 50) % 256);
        const r = resizeGrayscale({ pixels: px, width: 960, height: 3 });
        return [r.width, r.height, r.pixels[1], r.pixels[640 + 1]];
      },
      [640, 2, 11, 86],
    ],
  ])('%s', async (_name, run, expected) => {
    // Awaiting a plain value returns it unchanged, so synchronous and asynchronous rows share this
    // line.
    expect(await run()).toEqual(expected);
  });

  it.each<[string, FrameLayout]>([
    ['luma rows padded by 24 bytes', { padding: 24 }],
    ['BGRA frames with padded rows', { format: 'bgra8888', padding: 16 }],
    ['frames turned 90° by the sensor', { orientation: 90 }],
  ])('%s give the same spots as plain luma frames', async (_name, layout) => {
    const scene = { ...paper, blobs: [speck, once] };
    const only = new Map([[once, [2]]]);
    const plain = await processAllFramesInIsolate(dustProcessingParams(capture(scene, only)));
    const other = await processAllFramesInIsolate(dustProcessingParams(capture(scene, only, layout)));
    // Compares unrounded spot positions and the whole preview, so one differing grey level in any
    // layout's last frame fails the test.
    expect(comparable(other)).toEqual(comparable(plain));
    // Guards against both runs agreeing on an empty or wrong result; `once`, present in one frame,
    // must not appear.
    expect(rounded(plain.fixedSpots, plain.width, plain.height)).toEqual([[100, 120]]);
  });

  it('finds the specks of a dusty lens and none of the moving paper marks', async () => {
    const specks: Blob[] = [
      { x: 110, y: 80, radius: 10, depth: 45, soft: true },
      { x: 220, y: 200, radius: 14, depth: 70, soft: true },
      { x: 160, y: 400, radius: 12, depth: 120, soft: true },
    ];
    const r = await processAllFramesInIsolate(dustProcessingParams(capture({ ...paper, blobs: specks })));
    // Three specks and the two paper marks in each frame.
    expect(r.frameSpots.map((s) => s.length)).toEqual([5, 5, 5, 5, 5, 5]);
    // Fixed spots come in the order their candidates were made, here from top to bottom, so the
    // specks are listed by rising y. The marks move 62 px a frame, beyond the 60 px match
    // distance, so each of their sightings stays a separate candidate with a count of 1.
    expect(rounded(r.fixedSpots, r.width, r.height)).toEqual(specks.map((b) => [b.x, b.y]));
    const clean = await processAllFramesInIsolate(dustProcessingParams(capture(paper)));
    expect(clean.fixedSpots).toEqual([]);
    // the preview is the last frame in grey, opaque
    expect(r.rgba).toHaveLength(320 * 480 * 4);
    // Index 5 is the last of the six captured frames; at 320 pixels wide it is not scaled, so
    // preview and picture line up pixel for pixel.
    const last = scenePicture({ ...paper, blobs: specks }, 5).luma;
    expect(Array.from(r.rgba.subarray(4 * 1000, 4 * 1001))).toEqual([last[1000], last[1000], last[1000], 255]);
  });

  describe('fixed spots', () => {
    // Pixel positions in a 640 × 480 image; the calls below must pass the same size, or the
    // distances in pixels change.
    const at = (x: number, y: number): DustSpot => ({ x: x / 640, y: y / 480 });

    // Each row gives the spots per frame and the expected fixed positions. For two specks 40 px
    // apart, (141, 100) is also within reach of the candidate at 100, but that one was already
    // counted in this frame, so the sighting goes to 140. A distance of exactly 60 is no match. In
    // the last row, 119 and 121 fall into different index cells and are equally far from (120,
    // 130); the earlier candidate takes the sighting.
    it.each<[string, DustSpot[][], [number, number][]]>([
      // two spots of one frame are one sighting each, never two frames' worth
      ['two spots 30 px apart in one later frame', [[], [at(100, 100), at(130, 100)], [], []], []],
      ['a spot of the first frame and one 30 px away in the second', [[at(100, 100)], [at(130, 100)]], [[100, 100]]],
      ['two spots near one first-frame spot', [[at(100, 100)], [at(110, 100), at(90, 100)], []], [[100, 100]]],
      [
        'two specks 40 px apart, both in two frames',
        [[at(100, 100), at(140, 100)], [], [at(101, 100), at(141, 100)]],
        [
          [100, 100],
          [140, 100],
        ],
      ],
      ['sightings 60 px apart are different places', [[at(100, 100)], [at(160, 100)]], []],
      [
        'across cells of the index, the oldest candidate in reach wins',
        [[at(119, 100), at(121, 100)], [at(120, 130)]],
        [[119, 100]],
      ],
    ])('%s', (_name, frames, fixed) => {
      expect(rounded(findFixedSpotsWithThreshold(frames, 640, 480), 640, 480)).toEqual(fixed);
    });

    it('keeps the very spot objects of their first sighting', () => {
      const first = at(300, 200);
      // `toBe` checks identity, because a spot is removed from a list as that very object; an
      // equal copy would not be found.
      expect(findFixedSpotsWithThreshold([[first], [at(305, 202)]], 640, 480)[0]).toBe(first);
    });
  });

  it('clusters as linking every pair of points within 20 px would', () => {
    // The plain quadratic method as a reference. The cluster doubles as the queue: its length is
    // read again on each pass, so points pushed during the loop are visited too. A distance of
    // exactly 20, such as a step of (12, 16), still links.
    const bfs = (pts: [number, number][]): [number, number][][] => {
      const seen = pts.map(() => false);
      const out: [number, number][][] = [];
      pts.forEach((p, i) => {
        if (seen[i]) return;
        seen[i] = true;
        const cluster = [p];
        for (let q = 0; q < cluster.length; q++) {
          const [ax, ay] = cluster[q]!;
          pts.forEach((b, j) => {
            if (!seen[j] && Math.hypot(b[0] - ax, b[1] - ay) <= 20) {
              seen[j] = true;
              cluster.push(b);
            }
          });
        }
        out.push(cluster);
      });
      return out;
    };
    // Sorts points within a cluster, since the two methods collect them in different orders, but
    // leaves the order of the clusters as it is. The key y × 1000 + x is unique because x stays at
    // or below 150.
    const sorted = (clusters: [number, number][][]) =>
      clusters.map((c) => c.map(([x, y]) => y * 1000 + x).sort((a, b) => a - b));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 150 }), fc.integer({ min: 0, max: 90 })), { maxLength: 120 }),
        (pts) => {
          const got = clusterSpotsInIsolate(Int32Array.from(pts.flat())).map(pairs);
          expect(sorted(got)).toEqual(sorted(bfs(pts)));
          // clusters come in the order of their first point
          expect(got.map((c) => c[0])).toEqual(bfs(pts).map((c) => c[0]));
        },
      ),
    );
  });

  // The first plane needs 9 × 10 + 10 = 100 bytes and has 99. The stride of 8 would need just 82
  // of its 100 bytes, so the length check alone would let it through.
  it.each<[string, ImageFrame[], string]>([
    ['no frames', [], 'No frames to analyse'],
    [
      'a plane shorter than its rows',
      [{ bytes: new Uint8Array(99), width: 10, height: 10, bytesPerRow: 10, sensorOrientation: 0 }],
      'needs 100',
    ],
    [
      'a stride below the width',
      [{ bytes: new Uint8Array(100), width: 10, height: 10, bytesPerRow: 8, sensorOrientation: 0 }],
      'below the width',
    ],
  ])('fails on %s', async (_name, frames, message) => {
    // The entry is async, so its errors arrive as a rejected promise; the message has to contain
    // the given text.
    await expect(processAllFramesInIsolate(dustProcessingParams(frames))).rejects.toThrow(message);
  });

  it('takes and gives plain data a worker can be posted', async () => {
    const params = dustProcessingParams(capture({ ...paper, blobs: [speck] }));
    const result = await processAllFramesInIsolate(params);
    // Structured cloning is how data reaches a worker, and it throws on functions. Cloning both
    // the message and the reply shows that neither loses anything the analysis needs.
    const posted = await processAllFramesInIsolate(structuredClone(params));
    expect(comparable(structuredClone(posted))).toEqual(comparable(result));
    expect(result.fixedSpots).toHaveLength(1);
  });

  it('copies the camera’s plane, so the camera may reuse its buffer', () => {
    const image = yuvFrame({ width: 4, height: 2, luma: flat(4, 2, 50) }, 2);
    const frame = imageFrameFromCameraImage(image, 90);
    // Overwrites the source after the conversion; a frame that merely viewed the camera's buffer
    // would now read 0 instead of 50.
    image.planes[0]!.bytes.fill(0);
    // The frame keeps its padding, 4 pixels plus 2 bytes a row, and is not turned yet; both are
    // dealt with when it becomes a grey image.
    expect(frame).toMatchObject({ width: 4, height: 2, bytesPerRow: 6, sensorOrientation: 90 });
    expect(frame.bytes[0]).toBe(50);
  });
});
