// The flash test's rules: reading the native hardware check, the brightness
// of a photo, and the verdict of two photos taken with the torch on.
import { loadJpegCodec } from '../../native/codecs';

export const flashChannelName = 'torvexa.diagnostic/flash';
/** The mean brightness two torch-lit photos must exceed on average. */
export const brightnessThreshold = 80.0;

export interface FlashHardwareStatus {
  readonly hasFlash: boolean;
  readonly available: boolean;
}

const noFlash: FlashHardwareStatus = Object.freeze({ hasFlash: false, available: false });

/** The "checkFlashHardware" reply: a map of bools; anything else, or a value of the wrong kind, is no flash. */
export function readFlashStatus(reply: unknown): FlashHardwareStatus {
  if (reply === null || reply === undefined) return noFlash;
  if (typeof reply !== 'object' || Array.isArray(reply)) return noFlash;
  const r = reply as Record<string, unknown>;
  const bool = (key: string): boolean | null => {
    const v = r[key];
    if (v === undefined || v === null) return false;
    return typeof v === 'boolean' ? v : null;
  };
  const hasFlash = bool('hasFlash');
  const available = bool('available');
  const reason = r.reason;
  if (
    hasFlash === null ||
    available === null ||
    (reason !== undefined && reason !== null && typeof reason !== 'string')
  )
    return noFlash;
  return { hasFlash, available };
}

export interface FlashVerdict {
  readonly average: number;
  /** The average is above the threshold. */
  readonly bright: boolean;
  /** Both photos lit and neither more than twice as bright as the other. */
  readonly stable: boolean;
}

export function flashVerdict(first: number, second: number): FlashVerdict {
  const average = (first + second) / 2;
  const ratio = first / second;
  return {
    average,
    bright: average > brightnessThreshold,
    stable: first > 0 && second > 0 && ratio > 0.5 && ratio < 2.0,
  };
}

/** Mean luminance over every 4th pixel of every 4th row of RGBA pixels; 0.0 without any. */
export function meanLuminance(rgba: Uint8Array, width: number, height: number): number {
  let sum = 0;
  let count = 0;
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x < width; x += 4) {
      const p = (y * width + x) * 4;
      // whole levels, halves away from zero (all values are positive)
      sum += Math.round(0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!);
      count++;
    }
  }
  return count === 0 ? 0.0 : sum / count;
}

/** The mean luminance of a JPEG; 0.0 when it decodes to no image. Throws on data that is not a JPEG. */
export async function jpegBrightness(bytes: Uint8Array): Promise<number> {
  const jpeg = await loadJpegCodec();
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  if (!image || !(image.width > 0) || !(image.height > 0)) return 0.0;
  return meanLuminance(image.data, image.width, image.height);
}

/** The status text with a trailing check mark split off, so the screen draws the mark from the icon font. */
export function splitCheckMark(text: string): { readonly label: string; readonly check: boolean } {
  const mark = ' \u2713';
  return text.endsWith(mark) ? { label: text.slice(0, -mark.length), check: true } : { label: text, check: false };
}
