// Small real camera frames for the lens-dust analysis: bright paper with its
// grain and marks, which move from frame to frame as the user moves the
// phone, and dark blobs of dust on the lens, which stay put.
import type { CameraImage } from '../src/native/camera';

// local names: under Jest every global lookup in a pixel loop is slow
const { round, max, min, floor, ceil, hypot, cos, PI, imul } = Math;

export interface Blob {
  /** Centre in the upright image, pixels. */
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** Grey levels below the background at the centre. */
  readonly depth: number;
  /** A soft blob fades out over its radius; a hard one is a flat disc. */
  readonly soft?: boolean;
}

export interface DustScene {
  readonly width: number;
  readonly height: number;
  readonly background?: number;
  /** Largest random deviation of a pixel from the background, new in every frame. */
  readonly noise?: number;
  /** The paper's grain: a fixed random level per place of the paper, this many grey levels either side. */
  readonly grain?: number;
  /** Marks on the paper, where they are in the first frame. */
  readonly marks?: readonly Blob[];
  /** How far the paper moves, pixels, from one frame to the next. */
  readonly shift?: { readonly x: number; readonly y: number };
  /** Dust on the lens: it stays where it is. */
  readonly blobs?: readonly Blob[];
  readonly seed?: number;
}

/** A small fast generator, so fixtures are the same on every run. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The upright grey picture of frame `index` of a scene. */
export function scenePixels(scene: DustScene, index = 0): Uint8Array {
  const { width: w, height: h } = scene;
  const bg = scene.background ?? 215;
  const noise = scene.noise ?? 0;
  const seed = scene.seed ?? 1;
  const sx = (scene.shift?.x ?? 0) * index;
  const sy = (scene.shift?.y ?? 62) * index;
  const rnd = random(seed * 7919 + index);
  const out = new Float64Array(w * h);
  for (let i = 0; i < out.length; i++) out[i] = bg + (noise ? round((rnd() * 2 - 1) * noise) : 0);
  const amplitude = scene.grain ?? 0;
  if (amplitude) for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[y * w + x]! += grain(x - sx, y - sy, seed, amplitude);
  for (const m of scene.marks ?? []) darken(out, w, h, { ...m, x: m.x + sx, y: m.y + sy });
  for (const b of scene.blobs ?? []) darken(out, w, h, b);
  const px = new Uint8Array(w * h);
  for (let i = 0; i < px.length; i++) px[i] = max(0, min(255, round(out[i]!)));
  return px;
}

function darken(out: Float64Array, w: number, h: number, b: Blob): void {
  const r = ceil(b.radius);
  for (let y = max(0, floor(b.y) - r); y <= min(h - 1, ceil(b.y) + r); y++) {
    for (let x = max(0, floor(b.x) - r); x <= min(w - 1, ceil(b.x) + r); x++) {
      const d = hypot(x - b.x, y - b.y) / b.radius;
      if (d <= 1) out[y * w + x]! -= b.soft ? b.depth * (0.5 + 0.5 * cos(PI * d)) : b.depth;
    }
  }
}

/** A fixed random level in -amplitude..amplitude for each place of the paper. */
function grain(x: number, y: number, seed: number, amplitude: number): number {
  let t = imul(x, 0x27d4eb2d) ^ imul(y, 0x165667b1) ^ imul(seed, 0x9e3779b9);
  t = imul(t ^ (t >>> 15), 0x85ebca6b);
  t = imul(t ^ (t >>> 13), 0xc2b2ae35);
  t ^= t >>> 16;
  return round(((t >>> 0) / 4294967295) * 2 * amplitude - amplitude);
}

export interface FrameLayout {
  /** The camera's sensor orientation: the frame arrives turned this far anticlockwise. */
  readonly orientation?: number;
  /** Bytes added at the end of every row. */
  readonly padding?: number;
  readonly format?: 'yuv420' | 'bgra8888';
}

/** The preview frame a camera with this layout delivers for an upright picture. */
export function cameraImageOf(upright: Uint8Array, w: number, h: number, layout: FrameLayout = {}): CameraImage {
  const orientation = layout.orientation ?? 0;
  const sw = orientation === 90 || orientation === 270 ? h : w;
  const sh = orientation === 90 || orientation === 270 ? w : h;
  // sensor pixel (x, y) shows the upright pixel that turning the frame clockwise puts there
  const at = (x: number, y: number): number => {
    switch (orientation) {
      case 90:
        return upright[x * w + (w - 1 - y)]!;
      case 180:
        return upright[(h - 1 - y) * w + (w - 1 - x)]!;
      case 270:
        return upright[(h - 1 - x) * w + y]!;
      default:
        return upright[y * w + x]!;
    }
  };
  const pad = layout.padding ?? 0;
  if (layout.format === 'bgra8888') {
    const stride = sw * 4 + pad;
    const bytes = new Uint8Array(stride * sh);
    for (let y = 0; y < sh; y++) {
      for (let x = 0; x < sw; x++) bytes.fill(at(x, y), y * stride + x * 4, y * stride + x * 4 + 3);
      for (let x = 0; x < sw; x++) bytes[y * stride + x * 4 + 3] = 255;
    }
    return { format: 'bgra8888', width: sw, height: sh, planes: [{ bytes, bytesPerRow: stride }] };
  }
  const stride = sw + pad;
  const luma = new Uint8Array(stride * sh).fill(0x55);
  for (let y = 0; y < sh; y++) for (let x = 0; x < sw; x++) luma[y * stride + x] = at(x, y);
  const cw = Math.ceil(sw / 2);
  const chroma = () => ({ bytes: new Uint8Array((cw + pad) * Math.ceil(sh / 2)).fill(128), bytesPerRow: cw + pad });
  return { format: 'yuv420', width: sw, height: sh, planes: [{ bytes: luma, bytesPerRow: stride }, chroma(), chroma()] };
}
