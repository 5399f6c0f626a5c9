// A still as the camera writes it: RGBA pixels encoded as a JPEG.
import { loadJpegCodec } from '../codecs';

export async function encodeJpegStill(
  rgba: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const jpeg = await loadJpegCodec();
  return new Uint8Array(jpeg.encode({ data: rgba, width, height }, quality).data);
}
