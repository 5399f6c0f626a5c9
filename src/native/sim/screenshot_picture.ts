// A settings page as a picture for the screenshot viewer: one light bar per
// line of the page's text, as long as the line (this machine has no fonts to
// draw the text itself).
import type { PngCodec } from '../codecs';

/** A PNG data address, black like the settings app in its dark look. */
export function screenshotPicture(png: PngCodec, text: string, width = 180, height = 390): string {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set([0, 0, 0, 255], i * 4);
  const rowHeight = 14;
  text.split('\n').forEach((line, row) => {
    const top = 24 + row * rowHeight;
    if (top + 8 > height) return;
    const length = Math.min(width - 24, 6 + line.trim().length * 3);
    const shade = row === 0 ? [255, 255, 255, 255] : [190, 190, 196, 255];
    for (let y = top; y < top + 8; y++) {
      for (let x = 12; x < 12 + length; x++) rgba.set(shade, (y * width + x) * 4);
    }
  });
  const bytes = png.encode({ width, height, data: rgba, channels: 4, depth: 8 });
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}
