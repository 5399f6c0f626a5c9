// One live preview frame reduced to what the camera tests judge it by. It runs
// on the UI event loop for every third frame, so it samples, reads the YUV luma
// plane in place, and fills records it keeps from frame to frame: a frame
// allocates nothing but its result.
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

/** One luminance image: the pixel at column x, row y is `bytes[y * stride + x]`. */
interface GrayscaleData {
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Bytes from one row's start to the next; at least `width`. */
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

export class ImageSharpnessAnalyzer {
  /** The luminance of a BGRA frame; the frames of one stream share their size, so it is made once. */
  private scratch = new Uint8Array(0);
  private readonly gray: GrayscaleData = { bytes: this.scratch, width: 0, height: 0, stride: 0 };
  private readonly brightness: BrightnessStats = { contrast: 0, isBright: false, mean: 0 };

  /** Never fails: a frame that cannot be analysed gives the neutral analysis. */
  analyzeFrame(image: CameraImage): FrameAnalysis {
    try {
      if (!this.extractGrayscale(image)) return neutralFrameAnalysis;
      const g = this.gray;
      measureBrightness(g, this.brightness);
      const sharpness = laplacianVariance(g);
      const structureRatio = detailStructureRatio(g.bytes, g.height, g.stride, g.width);
      return { isBright: this.brightness.isBright, meanBrightness: this.brightness.mean, sharpness, structureRatio };
    } catch (e) {
      debugPrint(`Frame analysis error: ${String(e)}`);
      return neutralFrameAnalysis;
    } finally {
      // hold no camera buffer past its frame
      this.gray.bytes = this.scratch;
    }
  }

  /** Fills `gray`; false for a format without a luminance. Throws on a frame whose bytes cannot hold its geometry. */
  private extractGrayscale(image: CameraImage): boolean {
    if (image.format !== 'yuv420' && image.format !== 'bgra8888') return false;
    const plane = image.planes[0];
    if (plane === undefined) throw new RangeError('frame without planes');
    const { width, height } = image;
    const rowBytes = plane.bytesPerRow;
    const bytesPerPixel = image.format === 'yuv420' ? 1 : 4;
    if (!isCount(width) || !isCount(height) || !isCount(rowBytes) || rowBytes < width * bytesPerPixel) {
      throw new RangeError(`bad frame geometry: ${width}x${height}, ${rowBytes} bytes per row`);
    }
    const g = this.gray;
    g.width = width;
    g.height = height;
    if (image.format === 'yuv420') {
      g.bytes = plane.bytes;
      g.stride = rowBytes;
      return true;
    }

    const src = plane.bytes;
    if (width > 0 && height > 0 && (height - 1) * rowBytes + 4 * (width - 1) + 2 >= src.length) {
      throw new RangeError(`BGRA plane of ${src.length} bytes is short for ${width}x${height}`);
    }
    if (this.scratch.length !== width * height) this.scratch = new Uint8Array(width * height);
    const out = this.scratch;
    // Only the pixels the steps read are converted: the Laplacian reads even
    // columns of even rows, and the brightness and structure grids read every
    // fourth row at columns 4k and 4k + 1 (and 4k + 4). The rest of the buffer
    // is never read, so the analysis is that of the whole conversion.
    for (let y = 0; y < height; y += 2) {
      const row = y * rowBytes;
      const o = y * width;
      for (let x = 0; x < width; x += 2) {
        const p = row + 4 * x;
        out[o + x] = third(src[p]! + src[p + 1]! + src[p + 2]!);
      }
      if ((y & 3) !== 0) continue;
      for (let x = 1; x < width; x += 4) {
        const p = row + 4 * x;
        out[o + x] = third(src[p]! + src[p + 1]! + src[p + 2]!);
      }
    }
    g.bytes = out;
    g.stride = width;
    return true;
  }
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
