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
  writeRgba(image, out);
  return out;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Writes the frame as RGBA pixels without padding into `out` (at least
 * width × height × 4 bytes, such as a canvas's reused ImageData): the live
 * preview does this for every frame, so it is one pass with no allocation
 * beyond a view.
 */
export function writeRgba(image: CameraImage, out: Uint8Array | Uint8ClampedArray): void {
  const { width, height } = image;
  const plane = image.planes[0]!;
  const src = plane.bytes;
  const stride = plane.bytesPerRow;
  if (image.format === 'bgra8888') {
    for (let y = 0, o = 0; y < height; y++) {
      for (let i = y * stride, end = i + 4 * width; i < end; i += 4, o += 4) {
        out[o] = src[i + 2]!;
        out[o + 1] = src[i + 1]!;
        out[o + 2] = src[i]!;
        out[o + 3] = 255;
      }
    }
    return;
  }
  if (littleEndian && out.byteOffset % 4 === 0) {
    // one word a pixel: alpha in the top byte, the luma in the three below
    const words = new Uint32Array(out.buffer, out.byteOffset, width * height);
    for (let y = 0, o = 0; y < height; y++) {
      for (let i = y * stride, end = i + width; i < end; i++, o++) words[o] = (0xff000000 | (src[i]! * 0x010101)) >>> 0;
    }
    return;
  }
  for (let y = 0, o = 0; y < height; y++) {
    for (let i = y * stride, end = i + width; i < end; i++, o += 4) {
      const v = src[i]!;
      out[o] = v;
      out[o + 1] = v;
      out[o + 2] = v;
      out[o + 3] = 255;
    }
  }
}
