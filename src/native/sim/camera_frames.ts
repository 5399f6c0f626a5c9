// Real pixel buffers for the simulated cameras: what is in front of the
// camera (the scene), seen through its lens (blurred, covered, dusty), at the
// controller's zoom and exposure, written as padded YUV 4:2:0 or BGRA rows.
import type { CameraImage, CameraImageFormat } from '../camera';

export { lumaAt, toRgba } from '../camera_image';

/** What the camera looks at. */
export type Scene =
  /** A sharp, high-contrast texture (a focus target). */
  | { readonly kind: 'texture' }
  /** The same texture out of focus. */
  | { readonly kind: 'blur' }
  /** A dim room: the texture at a few levels above black. */
  | { readonly kind: 'dark' }
  | { readonly kind: 'grey'; readonly level?: number }
  /** Fresh random pixels every frame. */
  | { readonly kind: 'noise' }
  /** A bright surface whose faint texture shifts between frames (what the lens-dust test looks at). */
  | { readonly kind: 'bright' }
  /**
   * White paper (what the lens-dust test asks for): a faint fine grain, with
   * `marks` printed on it (fractions of the frame), moving with the phone
   * unless the phone is held `still`.
   */
  | { readonly kind: 'paper'; readonly marks?: readonly DustSpot[]; readonly still?: boolean }
  /** Two scenes taking turns every `everyFrames` frames. */
  | { readonly kind: 'alternating'; readonly scenes: readonly [Scene, Scene]; readonly everyFrames?: number };

export const scenes = {
  texture: { kind: 'texture' } as Scene,
  blur: { kind: 'blur' } as Scene,
  dark: { kind: 'dark' } as Scene,
  grey: (level = 128): Scene => ({ kind: 'grey', level }),
  noise: { kind: 'noise' } as Scene,
  bright: { kind: 'bright' } as Scene,
  alternating: (a: Scene, b: Scene, everyFrames = 1): Scene => ({ kind: 'alternating', scenes: [a, b], everyFrames }),
  paper: (opts: { readonly marks?: readonly DustSpot[]; readonly still?: boolean } = {}): Scene => ({
    kind: 'paper',
    ...opts,
  }),
};

/** Two marks on a sheet of paper, away from where dust sits by default. */
export const paperMarks: readonly DustSpot[] = [
  { x: 0.2, y: 0.7, radius: 0.025, darkness: 0.5 },
  { x: 0.8, y: 0.65, radius: 0.03, darkness: 0.5 },
];

/** A dark blob on the lens; position and radius as fractions of the frame width and height. */
export interface DustSpot {
  readonly x: number;
  readonly y: number;
  /** Fraction of the frame width. */
  readonly radius: number;
  /** 0 (invisible) to 1 (black at its centre); 0.6 when absent. */
  readonly darkness?: number;
}

/** The state of one lens. */
export interface LensCondition {
  /** Box-blur radius in pixels; 0 is a clean, focused lens. */
  readonly blur: number;
  /** How much light is blocked: 0 open, 1 fully covered. */
  readonly cover: number;
  readonly dust: readonly DustSpot[];
}

export const cleanLens: LensCondition = { blur: 0, cover: 0, dust: [] };

export const lensConditions = {
  clean: cleanLens,
  blurred: { blur: 6, cover: 0, dust: [] } as LensCondition,
  covered: { blur: 0, cover: 1, dust: [] } as LensCondition,
  dusty: (dust: readonly DustSpot[] = defaultDust): LensCondition => ({ blur: 0, cover: 0, dust }),
};

/** Three spots well apart, the shape of dust on a lens. */
export const defaultDust: readonly DustSpot[] = [
  { x: 0.3, y: 0.35, radius: 0.04, darkness: 0.6 },
  { x: 0.68, y: 0.3, radius: 0.03, darkness: 0.55 },
  { x: 0.5, y: 0.72, radius: 0.05, darkness: 0.65 },
];

export interface FrameRequest {
  readonly width: number;
  readonly height: number;
  readonly format: CameraImageFormat;
  /** Extra bytes at the end of each luma row (half of it for chroma rows, four times for BGRA). */
  readonly rowPadding: number;
  readonly scene: Scene;
  readonly lens: LensCondition;
  /** The frame's number since the camera started: moving scenes move with it. */
  readonly frame: number;
  readonly zoom: number;
  /** The exposure offset in EV. */
  readonly exposure: number;
  readonly torch: boolean;
  /** The light the torch gives while it is on, 0 (none) to 1 (full); full when absent. */
  readonly torchLevel?: number;
}

const CELL = 6;
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// Jest runs each module in a vm context, where a global looked up in a pixel
// loop costs tens of times more: the loops use these aliases.
const { floor, imul, max, min } = Math;

function hash(i: number, j: number): number {
  let h = (imul(i, 73856093) ^ imul(j, 19349663)) >>> 0;
  h = imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return ((h ^ (h >>> 16)) & 0xffff) / 0xffff;
}

function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The texture's level at a point; `shift` moves it sideways. */
function textureAt(x: number, y: number, w: number, h: number, zoom: number, shift: number): number {
  const u = (x - w / 2) / zoom + w / 2 + shift;
  const v = (y - h / 2) / zoom + h / 2;
  return hash(floor(u / CELL), floor(v / CELL));
}

function boxBlur(src: Float32Array, w: number, h: number, r: number): Float32Array {
  if (r <= 0) return src;
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  const n = 2 * r + 1;
  for (let y = 0; y < h; y++) {
    let sum = 0;
    const row = y * w;
    for (let k = -r; k <= r; k++) sum += src[row + min(w - 1, max(0, k))]!;
    for (let x = 0; x < w; x++) {
      tmp[row + x] = sum / n;
      sum += src[row + min(w - 1, x + r + 1)]! - src[row + max(0, x - r)]!;
    }
  }
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += tmp[min(h - 1, max(0, k)) * w + x]!;
    for (let y = 0; y < h; y++) {
      out[y * w + x] = sum / n;
      sum += tmp[min(h - 1, y + r + 1) * w + x]! - tmp[max(0, y - r) * w + x]!;
    }
  }
  return out;
}

function sceneLuma(scene: Scene, req: FrameRequest): Float32Array {
  const { width: w, height: h, zoom, frame } = req;
  const out = new Float32Array(w * h);
  switch (scene.kind) {
    case 'alternating': {
      const every = Math.max(1, scene.everyFrames ?? 1);
      return sceneLuma(scene.scenes[Math.floor(frame / every) % 2]!, req);
    }
    case 'grey':
      out.fill(scene.level ?? 128);
      return out;
    case 'noise': {
      const rnd = mulberry(0x9e3779b9 ^ frame);
      for (let i = 0; i < out.length; i++) out[i] = rnd() * 255;
      return out;
    }
    case 'paper': {
      // the sheet slides sideways as the phone moves: 5 px a frame
      const shift = scene.still ? 0 : frame * 5;
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[y * w + x] = 222 + 2 * (hash(x - shift, y) - 0.5);
      for (const m of scene.marks ?? []) darkenDisc(out, w, h, { ...m, x: m.x + shift / w });
      return out;
    }
    case 'texture':
    case 'blur':
    case 'dark':
    case 'bright': {
      const [lo, hi] = scene.kind === 'dark' ? [3, 18] : scene.kind === 'bright' ? [212, 232] : [30, 225];
      const shift = scene.kind === 'bright' ? frame * 5 : 0;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) out[y * w + x] = lo + (hi - lo) * textureAt(x, y, w, h, zoom, shift);
      return scene.kind === 'blur' ? boxBlur(out, w, h, 5) : out;
    }
  }
}

/** Darkens a soft disc (a spot's shape) into a luma image. */
function darkenDisc(out: Float32Array | Uint8ClampedArray, w: number, h: number, d: DustSpot): void {
  const r = Math.max(1, d.radius * w);
  const cx = d.x * w;
  const cy = d.y * h;
  const dark = d.darkness ?? 0.6;
  for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(h, Math.ceil(cy + r)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(w, Math.ceil(cx + r)); x++) {
      const q = ((x - cx) ** 2 + (y - cy) ** 2) / (r * r);
      if (q < 1) out[y * w + x] = out[y * w + x]! * (1 - dark * (1 - q));
    }
  }
}

// A still scene through an unchanged lens is the same picture every frame:
// the last few are kept, so a camera running for seconds renders it once.
const stillPictures = new Map<string, Float32Array>();
const stillPictureLimit = 8;

/** The scene through the lens's blur, before light and cover; read only. */
function lensPicture(req: FrameRequest): Float32Array {
  const { width: w, height: h, lens } = req;
  const blur = Math.round(lens.blur);
  if (isMovingScene(req.scene)) return boxBlur(sceneLuma(req.scene, req), w, h, blur);
  const key = `${JSON.stringify(req.scene)}|${w}x${h}|${req.zoom}|${blur}`;
  let picture = stillPictures.get(key);
  if (!picture) {
    picture = boxBlur(sceneLuma(req.scene, req), w, h, blur);
    if (stillPictures.size >= stillPictureLimit) stillPictures.delete(stillPictures.keys().next().value!);
    stillPictures.set(key, picture);
  }
  return picture;
}

/** The luma of one frame, row by row without padding. */
export function renderLuma(req: FrameRequest): Uint8ClampedArray {
  const { width: w, height: h, lens } = req;
  const luma = lensPicture(req);
  const torchLevel = req.torch ? Math.min(1, Math.max(0, req.torchLevel ?? 1)) : null;
  // the camera meters for the torch it switched on: a torch giving less light leaves the picture under-exposed
  const gain = torchLevel === null ? 1 : 0.3 + 0.7 * torchLevel;
  const lift = req.exposure * 24 + (torchLevel === null ? 0 : 70 * torchLevel);
  const cover = Math.min(1, Math.max(0, lens.cover));
  const out = new Uint8ClampedArray(w * h);
  // the common case, an uncovered lens at plain exposure, is the picture as it is (set clamps and rounds alike)
  if (gain === 1 && lift === 0 && cover === 0) out.set(luma);
  else for (let i = 0; i < out.length; i++) out[i] = (luma[i]! * gain + lift) * (1 - cover) + 2 * cover;
  for (const d of lens.dust) darkenDisc(out, w, h, d);
  return out;
}

/** Row strides of each plane for a frame size and padding. */
export function planeStrides(format: CameraImageFormat, width: number, rowPadding: number): number[] {
  if (format === 'bgra8888') return [width * 4 + rowPadding * 4];
  const c = Math.ceil(width / 2) + Math.floor(rowPadding / 2);
  return [width + rowPadding, c, c];
}

/** Writes a luma image as a camera frame of the format (grey: U and V at 128; padding bytes 0). */
export function toCameraImage(
  luma: Uint8ClampedArray,
  width: number,
  height: number,
  format: CameraImageFormat,
  rowPadding: number,
): CameraImage {
  const strides = planeStrides(format, width, rowPadding);
  if (format === 'bgra8888') {
    const stride = strides[0]!;
    const bytes = new Uint8Array(stride * height);
    if (littleEndian) {
      // one word a pixel: alpha in the top byte, the level in the three below
      const words = new Uint32Array(bytes.buffer);
      const rowWords = stride / 4;
      for (let y = 0; y < height; y++) {
        for (let x = 0, i = y * width, o = y * rowWords; x < width; x++)
          words[o + x] = 0xff000000 | (luma[i + x]! * 0x010101);
      }
    } else {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const v = luma[y * width + x]!;
          const p = y * stride + x * 4;
          bytes[p] = v;
          bytes[p + 1] = v;
          bytes[p + 2] = v;
          bytes[p + 3] = 255;
        }
      }
    }
    return { format, width, height, planes: [{ bytes, bytesPerRow: stride }] };
  }
  const [ys, cs] = [strides[0]!, strides[1]!];
  const yBytes = new Uint8Array(ys * height);
  for (let y = 0; y < height; y++) yBytes.set(luma.subarray(y * width, (y + 1) * width), y * ys);
  const ch = Math.ceil(height / 2);
  const cw = Math.ceil(width / 2);
  const chroma = () => {
    const b = new Uint8Array(cs * ch);
    for (let y = 0; y < ch; y++) b.fill(128, y * cs, y * cs + cw);
    return b;
  };
  return {
    format,
    width,
    height,
    planes: [
      { bytes: yBytes, bytesPerRow: ys },
      { bytes: chroma(), bytesPerRow: cs },
      { bytes: chroma(), bytesPerRow: cs },
    ],
  };
}

export function renderFrame(req: FrameRequest): CameraImage {
  return toCameraImage(renderLuma(req), req.width, req.height, req.format, req.rowPadding);
}

export function isMovingScene(scene: Scene): boolean {
  return (
    scene.kind === 'noise' ||
    scene.kind === 'bright' ||
    scene.kind === 'alternating' ||
    (scene.kind === 'paper' && !scene.still)
  );
}
