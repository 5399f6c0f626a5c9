// Small real camera frames for the lens-dust analysis: bright paper with its
// grain and marks, which move from frame to frame as the user moves the
// phone, and dark blobs of dust on the lens, which stay put.
import type { CameraImage } from '../src/native/camera';
import { bgraFrame, yuvFrame, type Picture } from './camera_frames';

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
  /** How far the paper moves, pixels, from one frame to the next; 62 down unless given. */
  readonly shift?: { readonly x: number; readonly y: number };
  /** Dust on the lens: it stays where it is. */
  readonly blobs?: readonly Blob[];
  readonly seed?: number;
}

/** The upright grey picture of frame `index` of a scene. */
export function scenePicture(scene: DustScene, index = 0): Picture {
  const { width: w, height: h } = scene;
  const bg = scene.background ?? 215;
  const noise = scene.noise ?? 0;
  const grain = scene.grain ?? 0;
  const seed = scene.seed ?? 1;
  const sx = (scene.shift?.x ?? 0) * index;
  const sy = (scene.shift?.y ?? 62) * index;
  const out = new Float64Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = bg;
      if (noise) v += hashed(x, y, seed * 31 + index + 1, noise);
      if (grain) v += hashed(x - sx, y - sy, seed, grain);
      out[y * w + x] = v;
    }
  }
  for (const m of scene.marks ?? []) darken(out, w, h, { ...m, x: m.x + sx, y: m.y + sy });
  for (const b of scene.blobs ?? []) darken(out, w, h, b);
  const luma = new Uint8Array(w * h);
  for (let i = 0; i < luma.length; i++) luma[i] = max(0, min(255, round(out[i]!)));
  return { width: w, height: h, luma };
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

/** A fixed whole level in -amplitude..amplitude for each place and seed. */
function hashed(x: number, y: number, seed: number, amplitude: number): number {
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
export function cameraImageOf(upright: Picture, layout: FrameLayout = {}): CameraImage {
  const sensor = asSensorSees(upright, layout.orientation ?? 0);
  return layout.format === 'bgra8888' ? bgraFrame(sensor, layout.padding) : yuvFrame(sensor, layout.padding);
}

// sensor pixel (x, y) shows the upright pixel that turning the frame clockwise puts there
function asSensorSees(p: Picture, orientation: number): Picture {
  const { width: w, height: h, luma } = p;
  if (orientation !== 90 && orientation !== 180 && orientation !== 270) return p;
  const sw = orientation === 180 ? w : h;
  const sh = orientation === 180 ? h : w;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      out[y * sw + x] =
        orientation === 90
          ? luma[x * w + (w - 1 - y)]!
          : orientation === 180
            ? luma[(h - 1 - y) * w + (w - 1 - x)]!
            : luma[(h - 1 - x) * w + y]!;
    }
  }
  return { width: sw, height: sh, luma: out };
}
