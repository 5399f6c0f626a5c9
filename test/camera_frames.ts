// Small real preview frames for the frame-analysis tests and benchmark: a
// grey picture, then packed as a YUV 4:2:0 or BGRA frame with optional row padding.
import type { CameraImage } from '../src/native/camera';

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** One byte per pixel, rows packed. */
  readonly luma: Uint8Array;
}

/** Deterministic numbers in [0, 1). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function picture(width: number, height: number, at: (x: number, y: number) => number): Picture {
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) luma[y * width + x] = at(x, y);
  return { width, height, luma };
}

/** Square patches of random grey, like print or a keyboard held close: hard edges, flat insides. */
export function blockTexture(
  width: number,
  height: number,
  opts: { block?: number; lo?: number; hi?: number; seed?: number } = {},
): Picture {
  const block = opts.block ?? 8;
  const lo = opts.lo ?? 40;
  const hi = opts.hi ?? 220;
  const rnd = seeded(opts.seed ?? 7);
  const cols = Math.ceil(width / block);
  const levels = Array.from({ length: cols * Math.ceil(height / block) }, () => lo + Math.floor(rnd() * (hi - lo + 1)));
  return picture(width, height, (x, y) => levels[Math.floor(y / block) * cols + Math.floor(x / block)]!);
}

/** The picture as an out-of-focus lens sees it: a box blur of the given radius, repeated. */
export function blurred(p: Picture, radius: number, passes = 2): Picture {
  let src = p.luma;
  for (let k = 0; k < passes; k++) {
    const cur = src;
    src = picture(p.width, p.height, (x, y) => {
      let sum = 0;
      let n = 0;
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx < 0 || yy < 0 || xx >= p.width || yy >= p.height) continue;
          sum += cur[yy * p.width + xx]!;
          n++;
        }
      }
      return Math.round(sum / n);
    }).luma;
  }
  return { ...p, luma: src };
}

/** The same picture with every level multiplied by `factor` (a covered or unlit lens). */
export function dimmed(p: Picture, factor: number): Picture {
  return { ...p, luma: p.luma.map((v) => Math.round(v * factor)) };
}

export function uniform(width: number, height: number, level: number): Picture {
  return picture(width, height, () => level);
}

/** Independent random levels per pixel: sensor noise without structure. */
export function noise(width: number, height: number, opts: { lo?: number; hi?: number; seed?: number } = {}): Picture {
  const lo = opts.lo ?? 80;
  const hi = opts.hi ?? 255;
  const rnd = seeded(opts.seed ?? 11);
  return picture(width, height, () => lo + Math.floor(rnd() * (hi - lo + 1)));
}

/** Junk for the padding bytes, so that a reader that strays into them changes its answer. */
const padByte = (x: number, y: number) => ((x * 37 + y * 101) & 1 ? 255 : 0);

/** A YUV 4:2:0 frame whose luma plane has `padding` extra bytes per row. */
export function yuvFrame(p: Picture, padding = 0): CameraImage {
  const stride = p.width + padding;
  const y = new Uint8Array(stride * p.height);
  for (let r = 0; r < p.height; r++) {
    y.set(p.luma.subarray(r * p.width, (r + 1) * p.width), r * stride);
    for (let x = p.width; x < stride; x++) y[r * stride + x] = padByte(x, r);
  }
  const cw = Math.ceil(p.width / 2);
  const chroma = () => ({ bytes: new Uint8Array(cw * Math.ceil(p.height / 2)).fill(128), bytesPerRow: cw });
  return {
    format: 'yuv420',
    width: p.width,
    height: p.height,
    planes: [{ bytes: y, bytesPerRow: stride }, chroma(), chroma()],
  };
}

/**
 * A BGRA frame of the same picture. Blue carries 2 more than the level (green and red carry it
 * as it is), so only the mean of blue, green and red with the remainder dropped gives the level
 * back; alpha and padding hold junk.
 */
export function bgraFrame(p: Picture, padding = 0): CameraImage {
  const stride = p.width * 4 + padding;
  const b = new Uint8Array(stride * p.height);
  for (let r = 0; r < p.height; r++) {
    for (let x = 0; x < p.width; x++) {
      const l = p.luma[r * p.width + x]!;
      const o = r * stride + x * 4;
      b[o] = l <= 253 ? l + 2 : l;
      b[o + 1] = l;
      b[o + 2] = l;
      b[o + 3] = (l * 7 + 13) & 255;
    }
    for (let x = p.width * 4; x < stride; x++) b[r * stride + x] = padByte(x, r);
  }
  return { format: 'bgra8888', width: p.width, height: p.height, planes: [{ bytes: b, bytesPerRow: stride }] };
}

/** The frame with its first plane cut to `length` bytes. */
export function truncated(frame: CameraImage, length: number): CameraImage {
  const [first, ...rest] = frame.planes;
  return { ...frame, planes: [{ bytes: first!.bytes.slice(0, length), bytesPerRow: first!.bytesPerRow }, ...rest] };
}
