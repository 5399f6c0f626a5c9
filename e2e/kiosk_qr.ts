// The kiosk screen's QR code read from the page's pixels by an independent decoder.
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

/** The kiosk screen's QR code as the page paints it, decoded. */
export async function qrOnScreen(page: Page): Promise<string | null> {
  const png = decode(await page.getByTestId('kiosk-qr').screenshot());
  const rgba = new Uint8ClampedArray(png.width * png.height * 4);
  const channels = png.channels;
  for (let i = 0; i < png.width * png.height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Number(png.data[i * channels + (channels >= 3 ? c : 0)]);
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, png.width, png.height)?.data ?? null;
}
