// Reading the pixels of a camera frame, whatever its format and row padding.
import type { CameraImage } from './camera';

/** The luma of a pixel of any frame (what an analyser reads). */
export function lumaAt(image: CameraImage, x: number, y: number): number {
  const p = image.planes[0]!;
  if (image.format === 'bgra8888') return p.bytes[y * p.bytesPerRow + x * 4 + 1]!;
  return p.bytes[y * p.bytesPerRow + x]!;
}

/** RGBA pixels without padding (for a canvas or a JPEG encoder). */
export function toRgba(image: CameraImage): Uint8Array {
  const out = new Uint8Array(image.width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const o = (y * image.width + x) * 4;
      if (image.format === 'bgra8888') {
        const p = image.planes[0]!;
        const i = y * p.bytesPerRow + x * 4;
        out[o] = p.bytes[i + 2]!;
        out[o + 1] = p.bytes[i + 1]!;
        out[o + 2] = p.bytes[i]!;
      } else {
        const v = lumaAt(image, x, y);
        out[o] = v;
        out[o + 1] = v;
        out[o + 2] = v;
      }
      out[o + 3] = 255;
    }
  }
  return out;
}
