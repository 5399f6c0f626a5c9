// Finds lens dust in a few preview frames of a white background: dark blobs
// that stay put while the background moves.
//
// Everything here is a pure function of plain data (numbers, typed arrays,
// plain objects), and the module imports nothing at run time, so the whole
// analysis can run in a background worker: the message is an
// `IsolateProcessingParams`, the reply an `IsolateProcessingResult`.
import type { Point2D } from '../../core/detection/judgment_rules';
import type { CameraImage } from '../../native/camera';

/** One captured preview frame: one byte of luminance per pixel, rows `bytesPerRow` apart. */
export interface ImageFrame {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  /** Degrees clockwise that turn the frame upright: 0, 90, 180 or 270. */
  readonly sensorOrientation: number;
}

/** The worker's message: the frames and the tuning of the analysis. */
export interface IsolateProcessingParams {
  readonly frames: readonly ImageFrame[];
  readonly smallBlockSize: number;
  readonly largeBlockSize: number;
  readonly multiScale: boolean;
  readonly darkThreshold: number;
  readonly minArea: number;
  readonly maxArea: number;
  readonly minFillRatio: number;
  readonly borderMargin: number;
  readonly contrastThreshold: number;
  readonly sharpnessThreshold: number;
  readonly matchDistance: number;
  readonly minFrames: number;
  readonly maxWidth: number;
}

export type DustTuning = Omit<IsolateProcessingParams, 'frames'>;

export const dustTuning: DustTuning = {
  smallBlockSize: 51,
  largeBlockSize: 151,
  multiScale: true,
  darkThreshold: 8,
  minArea: 8,
  maxArea: 6000,
  minFillRatio: 0.38,
  borderMargin: 0.02,
  contrastThreshold: 30.0,
  sharpnessThreshold: 200.0,
  matchDistance: 60.0,
  minFrames: 2,
  maxWidth: 640,
};

/** The message the dust screen hands to the worker for its captured frames. */
export function dustProcessingParams(frames: readonly ImageFrame[]): IsolateProcessingParams {
  return { frames, ...dustTuning };
}

/** A grey image, row by row. */
export interface IsolateGrayscaleResult {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * A spot's centre as fractions (0 to 1) of its grey image's width and height,
 * the shape `confirmedDustSpots` compares. Spots compare by identity: removing
 * one from a list removes that very entry.
 */
export type DustSpot = Point2D;

/** The worker's reply. */
export interface IsolateProcessingResult {
  /** Per frame, in frame order, the spots found in it. */
  readonly frameSpots: DustSpot[][];
  /** Spots seen in enough frames; each keeps the position of its first sighting. */
  readonly fixedSpots: DustSpot[];
  /** The last frame's grey image, 4 bytes a pixel. */
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Dark points as pixel positions in x, y pairs: point i is
 * (points[2i], points[2i + 1]).
 */
export type DarkPoints = Int32Array;

// local names for the pixel loops (a global lookup is slow in some hosts, Jest's among them)
const { floor, round } = Math;

/** The frame's luminance as the analysis reads it, whatever the camera's layout. */
export function imageFrameFromCameraImage(image: CameraImage, sensorOrientation: number): ImageFrame {
  const { width, height } = image;
  const plane = image.planes[0];
  if (!plane) return { bytes: new Uint8Array(0), width, height, bytesPerRow: width, sensorOrientation };
  if (image.format !== 'bgra8888') {
    return { bytes: plane.bytes.slice(), width, height, bytesPerRow: plane.bytesPerRow, sensorOrientation };
  }
  // BGRA carries no luma plane: the mean of blue, green and red, as the live frame analysis takes it
  const src = plane.bytes;
  const stride = plane.bytesPerRow;
  let rows = 0;
  while (rows < height && rows * stride + width * 4 <= src.length) rows++;
  const out = new Uint8Array(rows * width);
  for (let y = 0; y < rows; y++) {
    let s = y * stride;
    let o = y * width;
    for (let x = 0; x < width; x++, s += 4) out[o++] = ((src[s]! + src[s + 1]! + src[s + 2]!) / 3) | 0;
  }
  return { bytes: out, width, height, bytesPerRow: width, sensorOrientation };
}

/** The worker entry: the spots of every frame and those fixed over the frames. */
export async function processAllFramesInIsolate(params: IsolateProcessingParams): Promise<IsolateProcessingResult> {
  if (params.frames.length === 0) throw new Error('No frames to analyse');
  const blocks = params.multiScale ? [params.smallBlockSize, params.largeBlockSize] : [params.smallBlockSize];
  const frameSpots: DustSpot[][] = [];
  // frames of one capture share their size, so one summed-area table serves them all
  const scratch: { table: SummedAreaTable | null } = { table: null };
  let last: IsolateGrayscaleResult | null = null;
  for (const frame of params.frames) {
    let gray = frameToGrayscale(frame);
    if (gray.width > params.maxWidth) gray = resizeGrayscale(gray, params.maxWidth);
    const points = detectDarkSpotsMultiScale(
      gray.pixels,
      gray.width,
      gray.height,
      blocks,
      params.darkThreshold,
      scratch,
    );
    frameSpots.push(filterSpotsInIsolate(points, gray.pixels, gray.width, gray.height, params));
    last = gray;
  }
  const image = last!;
  return {
    frameSpots,
    fixedSpots: findFixedSpotsWithThreshold(
      frameSpots,
      image.width,
      image.height,
      params.matchDistance,
      params.minFrames,
    ),
    rgba: grayToRgbaInIsolate(image.pixels, image.width, image.height),
    width: image.width,
    height: image.height,
  };
}

/** The frame's grey image, upright. Fails when the plane is shorter than its rows. */
export function frameToGrayscale(frame: ImageFrame): IsolateGrayscaleResult {
  const { bytes, width: w, height: h, bytesPerRow: stride } = frame;
  if (stride < w) throw new RangeError(`Row stride ${stride} is below the width ${w}`);
  const needed = h > 0 && w > 0 ? (h - 1) * stride + w : 0;
  if (bytes.length < needed) throw new RangeError(`Frame plane holds ${bytes.length} bytes, needs ${needed}`);
  let pixels: Uint8Array;
  if (stride === w) {
    pixels = bytes.subarray(0, w * h);
  } else {
    pixels = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) pixels.set(bytes.subarray(y * stride, y * stride + w), y * w);
  }
  return rotateGrayscaleImage(pixels, w, h, frame.sensorOrientation);
}

/** Turns the image clockwise by 90, 180 or 270 degrees; 0 keeps it, any other angle copies it. */
export function rotateGrayscaleImage(
  pixels: Uint8Array,
  w: number,
  h: number,
  degrees: number,
): IsolateGrayscaleResult {
  if (degrees === 0) return { pixels, width: w, height: h };
  const out = new Uint8Array(w * h);
  if (degrees === 90) {
    for (let y = 0; y < h; y++) {
      const row = y * w;
      const col = h - 1 - y;
      for (let x = 0; x < w; x++) out[x * h + col] = pixels[row + x]!;
    }
    return { pixels: out, width: h, height: w };
  }
  if (degrees === 270) {
    for (let y = 0; y < h; y++) {
      const row = y * w;
      for (let x = 0; x < w; x++) out[(w - 1 - x) * h + y] = pixels[row + x]!;
    }
    return { pixels: out, width: h, height: w };
  }
  if (degrees === 180) {
    const last = w * h - 1;
    for (let i = 0; i <= last; i++) out[last - i] = pixels[i]!;
    return { pixels: out, width: w, height: h };
  }
  out.set(pixels.subarray(0, w * h));
  return { pixels: out, width: w, height: h };
}

/** Bilinear scaling to `maxWidth` pixels wide, keeping the proportions. */
export function resizeGrayscale(image: IsolateGrayscaleResult, maxWidth = 640): IsolateGrayscaleResult {
  const { pixels: p, width: w, height: h } = image;
  const scale = maxWidth / w;
  const nw = maxWidth;
  const nh = Math.round(h * scale);
  const x0s = new Int32Array(nw);
  const x1s = new Int32Array(nw);
  const fxs = new Float64Array(nw);
  for (let j = 0; j < nw; j++) {
    const sx = j / scale;
    const x0 = clampInt(Math.floor(sx), 0, w - 1);
    x0s[j] = x0;
    x1s[j] = clampInt(x0 + 1, 0, w - 1);
    fxs[j] = sx - x0;
  }
  const out = new Uint8Array(nw * nh);
  for (let i = 0; i < nh; i++) {
    const sy = i / scale;
    const y0 = clampInt(Math.floor(sy), 0, h - 1);
    const y1 = clampInt(y0 + 1, 0, h - 1);
    const fy = sy - y0;
    const r0 = y0 * w;
    const r1 = y1 * w;
    const o = i * nw;
    for (let j = 0; j < nw; j++) {
      const x0 = x0s[j]!;
      const x1 = x1s[j]!;
      const fx = fxs[j]!;
      const v =
        p[r0 + x0]! * (1 - fx) * (1 - fy) +
        p[r0 + x1]! * fx * (1 - fy) +
        p[r1 + x0]! * (1 - fx) * fy +
        p[r1 + x1]! * fx * fy;
      out[o + j] = clampInt(round(v), 0, 255);
    }
  }
  return { pixels: out, width: nw, height: nh };
}

/**
 * Summed-area table, (w + 1) × (h + 1) entries row by row: entry (x, y) sums
 * every pixel left of x and above y.
 */
export function computeIntegralImageInIsolate(pixels: Uint8Array, w: number, h: number): SummedAreaTable {
  return integralInto(null, pixels, w, h);
}

type SummedAreaTable = Uint32Array | Float64Array;

/** Fills `reuse` when it has the size (its first row and column are never written, so stay 0), else a new table. */
function integralInto(reuse: SummedAreaTable | null, pixels: Uint8Array, w: number, h: number): SummedAreaTable {
  const tw = w + 1;
  const size = tw * (h + 1);
  // whole sums up to 2^32 fit 32 bits; larger images need doubles
  const wide = w * h * 255 >= 2 ** 32;
  const table =
    reuse && reuse.length === size && reuse instanceof Float64Array === wide
      ? reuse
      : wide
        ? new Float64Array(size)
        : new Uint32Array(size);
  let src = 0;
  for (let row = tw; row < size; row += tw) {
    let run = 0;
    for (let x = 1; x <= w; x++, src++) {
      run += pixels[src]!;
      table[row + x] = run + table[row - tw + x]!;
    }
  }
  return table;
}

/** Grid points (every second row and column) more than `threshold` below the mean of their block. */
export function detectDarkSpotsInIsolate(
  pixels: Uint8Array,
  w: number,
  h: number,
  block: number,
  threshold = 8,
): DarkPoints {
  return darkPoints(pixels, w, h, [block], threshold);
}

/**
 * Dark points at every block size that fits the image, each pixel once, in
 * the order of the sizes and then row by row.
 */
export function detectDarkSpotsMultiScale(
  pixels: Uint8Array,
  w: number,
  h: number,
  blocks: readonly number[],
  threshold = 8,
  scratch?: { table: SummedAreaTable | null },
): DarkPoints {
  const fitting = blocks.filter((b) => b < w && b < h);
  return darkPoints(pixels, w, h, fitting, threshold, scratch);
}

function darkPoints(
  pixels: Uint8Array,
  w: number,
  h: number,
  sizes: readonly number[],
  threshold: number,
  scratch?: { table: SummedAreaTable | null },
): DarkPoints {
  const k = sizes.length;
  if (k === 0 || w <= 0 || h <= 0) return new Int32Array(0);
  const table = integralInto(scratch?.table ?? null, pixels, w, h);
  if (scratch) scratch.table = table;
  const tw = w + 1;
  const gw = (w + 1) >> 1;
  const halves = sizes.map((b) => Math.floor(b / 2));
  // per grid column and size, the window's first and past-last table columns
  const wx1 = new Int32Array(gw * k);
  const wx2 = new Int32Array(gw * k);
  for (let g = 0; g < gw; g++) {
    for (let s = 0; s < k; s++) {
      wx1[g * k + s] = Math.max(0, 2 * g - halves[s]!);
      wx2[g * k + s] = Math.min(w - 1, 2 * g + halves[s]!) + 1;
    }
  }
  const t1 = new Int32Array(k);
  const t2 = new Int32Array(k);
  const rows = new Int32Array(k);
  // a point goes to the first size that finds it dark, so the union keeps the sizes' order
  const found = sizes.map(() => new GrowableInts());
  for (let y = 0; y < h; y += 2) {
    for (let s = 0; s < k; s++) {
      const y1 = Math.max(0, y - halves[s]!);
      const y2 = Math.min(h - 1, y + halves[s]!) + 1;
      t1[s] = y1 * tw;
      t2[s] = y2 * tw;
      rows[s] = y2 - y1;
    }
    const row = y * w;
    for (let g = 0; g < gw; g++) {
      const limit = pixels[row + 2 * g]! + threshold;
      for (let s = 0; s < k; s++) {
        const x1 = wx1[g * k + s]!;
        const x2 = wx2[g * k + s]!;
        const a = t1[s]!;
        const b = t2[s]!;
        const sum = table[b + x2]! - table[b + x1]! - table[a + x2]! + table[a + x1]!;
        // mean - threshold > pixel, in whole numbers
        if (sum > limit * (x2 - x1) * rows[s]!) {
          found[s]!.push(2 * g, y);
          break;
        }
      }
    }
  }
  return k === 1 ? found[0]!.toArray() : concatInts(found.map((f) => f.toArray()));
}

// Points closer than this belong to one blob.
const linkDistance = 20.0;
// Cells of the spatial index: any two points of one cell lie within the link
// distance (13 × √2 < 20 for whole coordinates), and a link spans at most two
// cells across and one down, or one across and two down.
const cellSide = 14;
// neighbour cells a link can reach, later in the scan; the near ones first, so
// that most far pairs are already joined when their turn comes
const nearCells: readonly [number, number][] = [
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];
const farCells: readonly [number, number][] = [
  [2, 0],
  [-2, 1],
  [2, 1],
  [-1, 2],
  [0, 2],
  [1, 2],
];

/**
 * Groups points linked by steps of at most 20 pixels; clusters come in the
 * order of their first point. A grid of cells keeps this near linear: points
 * of one cell are linked outright, and only neighbouring cells not yet joined
 * are compared point by point.
 */
export function clusterSpotsInIsolate(points: DarkPoints): DarkPoints[] {
  const n = points.length >> 1;
  if (n === 0) return [];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = points[2 * i]!;
    const y = points[2 * i + 1]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const gw = floor((maxX - minX) / cellSide) + 1;
  const gh = floor((maxY - minY) / cellSide) + 1;
  const cells = gw * gh;
  const cellOf = new Int32Array(n);
  const start = new Int32Array(cells + 1);
  for (let i = 0; i < n; i++) {
    const c = floor((points[2 * i + 1]! - minY) / cellSide) * gw + floor((points[2 * i]! - minX) / cellSide);
    cellOf[i] = c;
    start[c + 1]!++;
  }
  for (let c = 0; c < cells; c++) start[c + 1]! += start[c]!;
  // the points' coordinates sorted by cell, in input order within a cell
  const xs = new Int32Array(n);
  const ys = new Int32Array(n);
  const fill = start.slice(0, cells);
  for (let i = 0; i < n; i++) {
    const at = fill[cellOf[i]!]!++;
    xs[at] = points[2 * i]!;
    ys[at] = points[2 * i + 1]!;
  }

  const parent = new Int32Array(cells);
  for (let c = 0; c < cells; c++) parent[c] = c;
  const find = (c: number): number => {
    while (parent[c] !== c) {
      parent[c] = parent[parent[c]!]!;
      c = parent[c]!;
    }
    return c;
  };
  const limit = linkDistance * linkDistance;
  const linked = (a: number, b: number): boolean => {
    const b0 = start[b]!;
    const b1 = start[b + 1]!;
    for (let i = start[a]!; i < start[a + 1]!; i++) {
      const px = xs[i]!;
      const py = ys[i]!;
      for (let j = b0; j < b1; j++) {
        const dx = xs[j]! - px;
        const dy = ys[j]! - py;
        if (dx * dx + dy * dy <= limit) return true;
      }
    }
    return false;
  };
  for (const offsets of [nearCells, farCells]) {
    for (let cy = 0; cy < gh; cy++) {
      for (let cx = 0; cx < gw; cx++) {
        const a = cy * gw + cx;
        if (start[a] === start[a + 1]) continue;
        for (const [dx, dy] of offsets) {
          const nx = cx + dx;
          const ny = cy + dy;
          if (nx < 0 || nx >= gw || ny >= gh) continue;
          const b = ny * gw + nx;
          if (start[b] === start[b + 1]) continue;
          const ra = find(a);
          const rb = find(b);
          if (ra !== rb && linked(a, b)) parent[ra > rb ? ra : rb] = ra > rb ? rb : ra;
        }
      }
    }
  }

  // clusters numbered by their first point in input order
  const idOfRoot = new Int32Array(cells).fill(-1);
  const sizes: number[] = [];
  const clusterOf = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const r = find(cellOf[i]!);
    let id = idOfRoot[r]!;
    if (id < 0) {
      id = sizes.length;
      idOfRoot[r] = id;
      sizes.push(0);
    }
    clusterOf[i] = id;
    sizes[id]!++;
  }
  const clusters = sizes.map((size) => new Int32Array(2 * size));
  const used = new Int32Array(sizes.length);
  for (let i = 0; i < n; i++) {
    const id = clusterOf[i]!;
    const o = used[id]!++ * 2;
    clusters[id]![o] = points[2 * i]!;
    clusters[id]![o + 1] = points[2 * i + 1]!;
  }
  return clusters;
}

/** The blobs that are inside the image, neither tiny nor huge, compact, and not both contrasted and sharp. */
export function filterSpotsInIsolate(
  points: DarkPoints,
  pixels: Uint8Array,
  w: number,
  h: number,
  params: DustTuning,
): DustSpot[] {
  const spots: DustSpot[] = [];
  if (points.length === 0) return spots;
  for (const cluster of clusterSpotsInIsolate(points)) {
    const n = cluster.length >> 1;
    if (n === 0) continue;
    let sumX = 0;
    let sumY = 0;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = 0;
    let maxY = 0;
    for (let i = 0; i < cluster.length; i += 2) {
      const x = cluster[i]!;
      const y = cluster[i + 1]!;
      sumX += x;
      sumY += y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const cx = sumX / n;
    const cy = sumY / n;
    const nx = cx / w;
    const ny = cy / h;
    const margin = params.borderMargin;
    if (nx < margin || nx > 1 - margin || ny < margin || ny > 1 - margin) continue;
    // each grid point stands for a 2 × 2 block of pixels
    const area = 4 * n;
    if (area < params.minArea || area > params.maxArea) continue;
    if (area / ((maxX - minX + 5) * (maxY - minY + 5)) < params.minFillRatio) continue;
    // the window measures only decide the last test, so they run only for blobs that reach it
    const r = Math.max(10, Math.floor(Math.sqrt(area)));
    const ix = Math.floor(cx);
    const iy = Math.floor(cy);
    if (
      computeLocalContrastInIsolate(pixels, w, h, ix, iy, r) > params.contrastThreshold &&
      computeEdgeSharpnessInIsolate(pixels, w, h, ix, iy, r) > params.sharpnessThreshold
    ) {
      continue;
    }
    spots.push({ x: nx, y: ny });
  }
  return spots;
}

/** Standard deviation of the grey levels in the square of radius r (held to 5..30) around the centre. */
export function computeLocalContrastInIsolate(
  pixels: Uint8Array,
  w: number,
  h: number,
  cx: number,
  cy: number,
  r: number,
): number {
  return Math.sqrt(windowVariance(pixels, w, h, cx, cy, r, false));
}

/** Variance of the absolute Laplacian in the same square, the image's outermost pixels left out. */
export function computeEdgeSharpnessInIsolate(
  pixels: Uint8Array,
  w: number,
  h: number,
  cx: number,
  cy: number,
  r: number,
): number {
  return windowVariance(pixels, w, h, cx, cy, r, true);
}

/** Population variance over the window of the grey levels, or of the absolute Laplacian; 0 for an empty window. */
function windowVariance(
  pixels: Uint8Array,
  w: number,
  h: number,
  cx: number,
  cy: number,
  r: number,
  laplacian: boolean,
): number {
  const R = clampInt(r, 5, 30);
  const inset = laplacian ? 1 : 0;
  const x1 = Math.max(inset, cx - R);
  const x2 = Math.min(w - 1 - inset, cx + R);
  const y1 = Math.max(inset, cy - R);
  const y2 = Math.min(h - 1 - inset, cy + R);
  let n = 0;
  let sum = 0;
  let sumSq = 0;
  for (let y = y1; y <= y2; y++) {
    for (let x = x1; x <= x2; x++) {
      const i = y * w + x;
      let v = pixels[i]!;
      if (laplacian) {
        const l = pixels[i - w]! + pixels[i + w]! + pixels[i - 1]! + pixels[i + 1]! - 4 * v;
        v = l < 0 ? -l : l;
      }
      sum += v;
      sumSq += v * v;
      n++;
    }
  }
  // whole numbers: exact until the last division
  return n === 0 ? 0 : (n * sumSq - sum * sum) / (n * n);
}

/**
 * Spots seen within `matchDistance` pixels of each other in at least
 * `minFrames` frames, at their first sighting. A candidate counts at most once
 * per frame, so two spots of one frame close together never make a fixed spot
 * by themselves; the second goes to the next candidate in reach, or starts one.
 */
export function findFixedSpotsWithThreshold(
  frameSpots: readonly (readonly DustSpot[])[],
  w: number,
  h: number,
  matchDistance = 60.0,
  minFrames = 2,
): DustSpot[] {
  if (frameSpots.length === 0) return [];
  const spots: DustSpot[] = [];
  const counts: number[] = [];
  const lastFrame: number[] = [];
  // candidates by cell, in the order they were made; cells a hair wider than
  // the distance, so rounding never puts a match two cells away
  const side = matchDistance > 0 ? matchDistance * (1 + 1e-9) : 1;
  const cells = new Map<string, number[]>();
  const cellKey = (cx: number, cy: number) => `${cx},${cy}`;
  const add = (s: DustSpot, frame: number) => {
    const key = cellKey(Math.floor((s.x * w) / side), Math.floor((s.y * h) / side));
    const list = cells.get(key);
    if (list) list.push(spots.length);
    else cells.set(key, [spots.length]);
    spots.push(s);
    counts.push(1);
    lastFrame.push(frame);
  };
  for (const s of frameSpots[0]!) add(s, 0);
  for (let f = 1; f < frameSpots.length; f++) {
    for (const s of frameSpots[f]!) {
      const cx = Math.floor((s.x * w) / side);
      const cy = Math.floor((s.y * h) / side);
      let best = -1;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const list = cells.get(cellKey(cx + dx, cy + dy));
          if (!list) continue;
          for (const c of list) {
            if (best >= 0 && c > best) break;
            if (lastFrame[c] === f) continue;
            const ddx = (s.x - spots[c]!.x) * w;
            const ddy = (s.y - spots[c]!.y) * h;
            if (Math.sqrt(ddx * ddx + ddy * ddy) < matchDistance) {
              best = c;
              break;
            }
          }
        }
      }
      if (best >= 0) {
        counts[best]!++;
        lastFrame[best] = f;
      } else {
        add(s, f);
      }
    }
  }
  return spots.filter((_, c) => counts[c]! >= minFrames);
}

/** Grey levels as opaque RGBA, 4 bytes a pixel. */
export function grayToRgbaInIsolate(pixels: Uint8Array, w: number, h: number): Uint8Array {
  const n = w * h;
  const rgba = new Uint8Array(n * 4);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const g = pixels[i]!;
    rgba[o] = g;
    rgba[o + 1] = g;
    rgba[o + 2] = g;
    rgba[o + 3] = 255;
  }
  return rgba;
}

function clampInt(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** An int list that grows without boxing its entries. */
class GrowableInts {
  private data = new Int32Array(256);
  private size = 0;

  push(a: number, b: number): void {
    if (this.size + 2 > this.data.length) {
      const next = new Int32Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.size++] = a;
    this.data[this.size++] = b;
  }

  toArray(): Int32Array {
    return this.data.slice(0, this.size);
  }
}

function concatInts(parts: Int32Array[]): Int32Array {
  const out = new Int32Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
