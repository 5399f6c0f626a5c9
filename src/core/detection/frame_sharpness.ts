// One live preview frame reduced to what the camera tests judge it by. It runs
// on the UI event loop for every third frame, so it samples, reads the YUV luma
// plane or the BGRA pixels in place, and fills records it keeps from frame to
// frame: a frame allocates nothing but its result.
import type { CameraImage } from '../../native/camera';
import { debugPrint } from '../utils/debug_print';
import { detailStructureRatio } from './judgment_rules';

export interface FrameAnalysis {
  /** Bright and contrasted enough to judge. */
  readonly isBright: boolean;
  /** Mean luminance on the sampling grid, 0 to 255. */
  readonly meanBrightness: number;
  /** Variance of the Laplacian; 0 or more. */
  readonly sharpness: number;
  /** Detail against sensor noise; below 1.7 the frame counts as noise. */
  readonly structureRatio: number;
}

/** What a frame that cannot be analysed gives. */
export const neutralFrameAnalysis: FrameAnalysis = Object.freeze({
  isBright: false,
  meanBrightness: 0.0,
  sharpness: 0.0,
  structureRatio: 1.0,
});

/**
 * A frame's first plane: for YUV the luminance of column x, row y is
 * `bytes[y * stride + x]`; for BGRA the plane holds four bytes a pixel.
 */
interface GrayscaleData {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Bytes from one row's start to the next; at least `width` bytes a pixel. */
  stride: number;
}

interface BrightnessStats {
  /** Largest minus smallest sampled luminance. */
  contrast: number;
  isBright: boolean;
  mean: number;
}

const minBrightMean = 80.0;
const minBrightContrast = 30;
const gridStep = 4;
const minLaplacianHalfSize = 10;
const noBytes = new Uint8Array(0);
const littleEndian = new Uint8Array(new Int32Array([1]).buffer)[0] === 1;

export class ImageSharpnessAnalyzer {
  private readonly gray: GrayscaleData = { bytes: noBytes, width: 0, height: 0, stride: 0 };
  private readonly brightness: BrightnessStats = { contrast: 0, isBright: false, mean: 0 };
  private readonly bgra: BgraScratch = bgraScratch();

  /** Never fails: a frame that cannot be analysed gives the neutral analysis. */
  analyzeFrame(image: CameraImage): FrameAnalysis {
    try {
      if (!this.checkGeometry(image)) return neutralFrameAnalysis;
      const g = this.gray;
      if (image.format === 'bgra8888') return analyzeBgra(g, this.bgra, this.brightness);
      measureBrightness(g, this.brightness);
      const sharpness = laplacianVariance(g);
      const structureRatio = detailStructureRatio(g.bytes, g.height, g.stride, g.width);
      return { isBright: this.brightness.isBright, meanBrightness: this.brightness.mean, sharpness, structureRatio };
    } catch (e) {
      debugPrint(`Frame analysis error: ${String(e)}`);
      return neutralFrameAnalysis;
    } finally {
      // hold no camera buffer past its frame
      this.gray.bytes = noBytes;
    }
  }

  /**
   * Fills `gray` with the first plane as it is (one byte a pixel for YUV, four
   * for BGRA); false for a format without a luminance. Throws on a frame whose
   * bytes cannot hold its geometry.
   */
  private checkGeometry(image: CameraImage): boolean {
    if (image.format !== 'yuv420' && image.format !== 'bgra8888') return false;
    const plane = image.planes[0];
    if (plane === undefined) throw new RangeError('frame without planes');
    const { width, height } = image;
    const rowBytes = plane.bytesPerRow;
    const bytesPerPixel = image.format === 'yuv420' ? 1 : 4;
    if (!isCount(width) || !isCount(height) || !isCount(rowBytes) || rowBytes < width * bytesPerPixel) {
      throw new RangeError(`bad frame geometry: ${width}x${height}, ${rowBytes} bytes per row`);
    }
    const src = plane.bytes;
    if (
      image.format === 'bgra8888' &&
      width > 0 &&
      height > 0 &&
      (height - 1) * rowBytes + 4 * (width - 1) + 2 >= src.length
    ) {
      throw new RangeError(`BGRA plane of ${src.length} bytes is short for ${width}x${height}`);
    }
    const g = this.gray;
    g.width = width;
    g.height = height;
    g.bytes = src;
    g.stride = rowBytes;
    return true;
  }
}

/** The pixels of a BGRA frame as words: blue in the low byte, then green and red. */
interface BgraWords {
  words: Int32Array;
  /** The word of pixel (x, y) is `words[base + y * stride + x]`. */
  base: number;
  stride: number;
}

interface BgraScratch {
  /** Three converted rows; the frames of one stream share their size, so they are made once. */
  up: Uint8Array;
  centre: Uint8Array;
  down: Uint8Array;
  /** Word views of the camera's buffers, kept no longer than the buffers. */
  readonly views: WeakMap<ArrayBufferLike, Int32Array>;
  /** The pixels of a plane that cannot be read as words in place. */
  packed: Int32Array;
  readonly at: BgraWords;
}

function bgraScratch(): BgraScratch {
  const none = new Int32Array(0);
  return {
    up: noBytes,
    centre: noBytes,
    down: noBytes,
    views: new WeakMap(),
    packed: none,
    at: { words: none, base: 0, stride: 0 },
  };
}

/**
 * One word a pixel: a view of the plane itself when its rows start on word
 * boundaries (what cameras deliver), otherwise a copy. Only blue, green and
 * red are read, so a plane whose last alpha byte is cut off is copied too.
 */
function bgraWords(g: GrayscaleData, s: BgraScratch): BgraWords {
  const { bytes: src, width, height, stride } = g;
  const at = s.at;
  const inPlace =
    littleEndian && (src.byteOffset & 3) === 0 && (stride & 3) === 0 && (height - 1) * stride + 4 * width <= src.length;
  if (inPlace) {
    let words = s.views.get(src.buffer);
    if (words === undefined) {
      words = new Int32Array(src.buffer, 0, src.buffer.byteLength >> 2);
      s.views.set(src.buffer, words);
    }
    at.words = words;
    at.base = src.byteOffset >> 2;
    at.stride = stride >> 2;
    return at;
  }
  if (s.packed.length < width * height) s.packed = new Int32Array(width * height);
  const out = s.packed;
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0, p = y * stride; x < width; x++, p += 4)
      out[o++] = src[p]! | (src[p + 1]! << 8) | (src[p + 2]! << 16);
  }
  at.words = out;
  at.base = 0;
  at.stride = width;
  return at;
}

/** The luminance of a pixel word: the mean of blue, green and red, remainder dropped. */
function wordLuma(w: number): number {
  return third((w & 0xff) + ((w >>> 8) & 0xff) + ((w >>> 16) & 0xff));
}

/**
 * The analysis of a BGRA frame whose luminance is the mean of blue, green and
 * red, remainder dropped: what the YUV steps give for that luminance plane.
 * Each even row is converted once, at its even columns (all the Laplacian
 * reads), into one of three short rows, and every step reads it from there
 * while it is fresh; the structure grid's odd columns are converted where read.
 */
function analyzeBgra(g: GrayscaleData, s: BgraScratch, stats: BrightnessStats): FrameAnalysis {
  const { width, height } = g;
  const { words, base, stride } = bgraWords(g, s);
  const even = (width + 1) >> 1;
  if (s.up.length !== even) {
    s.up = new Uint8Array(even);
    s.centre = new Uint8Array(even);
    s.down = new Uint8Array(even);
  }
  let { up, centre, down } = s;
  const hw = width >> 1;
  const hh = height >> 1;
  const laplacian = hw >= minLaplacianHalfSize && hh >= minLaplacianHalfSize;
  let min = 255;
  let max = 0;
  let sum = 0;
  let count = 0;
  let near = 0;
  let far = 0;
  let pairs = 0;
  let lapSum = 0;
  let lapSumSq = 0;
  for (let y = 0, i = 0; y < height; y += 2, i++) {
    const row = base + y * stride;
    if (laplacian && i >= 2 && i < hh) {
      // this row is the lower neighbour of the row above it: converted and used in one pass
      let below = wordLuma(words[row]!);
      down[0] = below;
      below = wordLuma(words[row + 2]!);
      down[1] = below;
      let left = centre[0]!;
      let mid = centre[1]!;
      let p = row + 4;
      let j = 1;
      // two points a turn
      for (const last = hw - 3; j <= last; j += 2, p += 4) {
        const n1 = wordLuma(words[p]!);
        const n2 = wordLuma(words[p + 2]!);
        down[j + 1] = n1;
        down[j + 2] = n2;
        const r1 = centre[j + 1]!;
        const r2 = centre[j + 2]!;
        const v1 = 4 * mid - up[j]! - below - left - r1;
        const v2 = 4 * r1 - up[j + 1]! - n1 - mid - r2;
        lapSum += v1 + v2;
        lapSumSq += v1 * v1 + v2 * v2;
        left = r1;
        mid = r2;
        below = n2;
      }
      if (j === hw - 2) {
        const next = wordLuma(words[p]!);
        down[j + 1] = next;
        const right = centre[j + 1]!;
        const v = 4 * mid - up[j]! - below - left - right;
        lapSum += v;
        lapSumSq += v * v;
        j++;
        p += 2;
      }
      // an odd width's last even column, which no Laplacian point reads
      for (let k = hw; k < even; k++, p += 2) down[k] = wordLuma(words[p]!);
    } else {
      for (let j = 0, p = row; j < even; j++, p += 2) down[j] = wordLuma(words[p]!);
    }
    if ((y & 3) === 0) {
      // the brightness grid, and beside each of its points but the last the structure pair
      let x = 0;
      for (; x + 4 < width; x += 4) {
        const b0 = down[x >> 1]!;
        if (b0 < min) min = b0;
        if (b0 > max) max = b0;
        sum += b0;
        const d = wordLuma(words[row + x + 1]!) - b0;
        near += d < 0 ? -d : d;
        const e = down[(x >> 1) + 2]! - b0;
        far += e < 0 ? -e : e;
      }
      pairs += x >> 2;
      for (; x < width; x += 4) {
        const b0 = down[x >> 1]!;
        if (b0 < min) min = b0;
        if (b0 > max) max = b0;
        sum += b0;
      }
      count += (width + 3) >> 2;
    }
    const free = up;
    up = centre;
    centre = down;
    down = free;
  }
  s.up = up;
  s.centre = centre;
  s.down = down;
  // hold no camera buffer past its frame
  s.at.words = s.packed;
  if (count === 0) setBrightness(stats, 0, true, 0.0);
  else {
    const mean = sum / count;
    const contrast = max - min;
    setBrightness(stats, contrast, mean >= minBrightMean && contrast >= minBrightContrast, mean);
  }
  let sharpness = 0.0;
  if (laplacian) {
    const n = (hh - 2) * (hw - 2);
    const mean = lapSum / n;
    sharpness = Math.max(0, lapSumSq / n - mean * mean);
  }
  return {
    isBright: stats.isBright,
    meanBrightness: stats.mean,
    sharpness,
    structureRatio: pairs === 0 ? 1.0 : (far / pairs + 0.5) / (near / pairs + 0.5),
  };
}

/** The sum of three bytes divided by 3, remainder dropped: exact for 0 to 765. */
function third(sum: number): number {
  return (sum * 21846) >>> 16;
}

function isCount(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0;
}

function lastOnGrid(size: number): number {
  return size - 1 - ((size - 1) % gridStep);
}

function setBrightness(out: BrightnessStats, contrast: number, isBright: boolean, mean: number): void {
  out.contrast = contrast;
  out.isBright = isBright;
  out.mean = mean;
}

/** Every fourth pixel of every fourth row. With the stride at least the width, no grid point leaves the image. */
function measureBrightness(g: GrayscaleData, out: BrightnessStats): void {
  const { bytes, width, height, stride } = g;
  // nothing to sample: neutral
  if (width === 0 || height === 0) {
    setBrightness(out, 0, true, 0.0);
    return;
  }
  // a grid that runs off the buffer: the frame is corrupt, so it must not count as bright
  if (lastOnGrid(height) * stride + lastOnGrid(width) >= bytes.length) {
    setBrightness(out, 0, false, 0.0);
    return;
  }
  let min = 255;
  let max = 0;
  let sum = 0;
  let count = 0;
  for (let y = 0; y < height; y += gridStep) {
    for (let p = y * stride, end = p + width; p < end; p += gridStep) {
      const v = bytes[p]!;
      if (v < min) min = v;
      if (v > max) max = v;
      sum += v;
      count++;
    }
  }
  const mean = sum / count;
  const contrast = max - min;
  setBrightness(out, contrast, mean >= minBrightMean && contrast >= minBrightContrast, mean);
}

/** Population variance of a 5-point Laplacian on every second pixel of every second row. */
function laplacianVariance(g: GrayscaleData): number {
  const { bytes, stride } = g;
  const hw = Math.floor(g.width / 2);
  const hh = Math.floor(g.height / 2);
  if (hw < minLaplacianHalfSize || hh < minLaplacianHalfSize) return 0.0;
  // the lowest row read is 2hh - 2; with the stride at least the width, its last point read lies past all others
  if ((2 * hh - 2) * stride + 2 * hw - 4 >= bytes.length) {
    throw new RangeError(`luminance of ${bytes.length} bytes is short for ${g.width}x${g.height}, stride ${stride}`);
  }
  const twoRows = 2 * stride;
  // the values are integers, so both sums stay exact and one pass gives the variance
  let sum = 0;
  let sumSq = 0;
  for (let i = 1; i <= hh - 2; i++) {
    let p = 2 * i * stride + 2;
    // along the row the centre and right of one point are the left and centre of the next
    let left = bytes[p - 2]!;
    let centre = bytes[p]!;
    for (let j = 1; j <= hw - 2; j++, p += 2) {
      const right = bytes[p + 2]!;
      const v = 4 * centre - bytes[p - twoRows]! - bytes[p + twoRows]! - left - right;
      sum += v;
      sumSq += v * v;
      left = centre;
      centre = right;
    }
  }
  const n = (hh - 2) * (hw - 2);
  const mean = sum / n;
  return Math.max(0, sumSq / n - mean * mean);
}
