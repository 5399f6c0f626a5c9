// How the light-sensor screen reads its source: a light sensor's level as a
// percentage, the front camera's brightness on the exposure scale, and the
// status line for either.
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The level spread (0 to 1) above which the readings changed enough. */
export const levelChangeThreshold = 0.1;
/** The exposure spread above which the camera saw the light change. */
export const exposureChangeThreshold = 0.5;
/** The brightness a mid-grey view gives: 0 on the exposure scale. */
const midGrey = 128;

/** A reading in lux as the percentage the screen shows: 1000 lux and more is 100 %. */
export function percentFromLux(lux: number): number {
  return Math.round((Math.min(1000, Math.max(0, lux)) / 1000) * 100);
}

/** A frame's mean brightness (0 to 255) in stops from mid grey: low in the dark, high in bright light. */
export function exposureFromMeanBrightness(mean: number): number {
  return Math.log2(Math.max(1, mean) / midGrey);
}

/** The large figure: a sensor's percentage, or a lux-like figure from the camera's exposure value. */
export function displayValue(useHardwareSensor: boolean, level: number, exposure: number): number {
  if (useHardwareSensor) return Math.round(level * 100);
  if (exposure <= -2) return 0;
  if (exposure <= -1) return 50;
  if (exposure <= 0) return 200;
  if (exposure <= 1) return 500;
  return 1000;
}

type StatusTexts = Pick<
  AppLocalizations,
  | 'lightStatusChanged'
  | 'lightStatusCovered'
  | 'lightStatusLow'
  | 'lightStatusNormalBrightness'
  | 'lightStatusHigh'
  | 'lightStatusDim'
  | 'lightStatusNormalLight'
  | 'lightStatusBright'
  | 'lightStatusStrong'
>;

export function statusText(t: StatusTexts, changeDetected: boolean, useHardwareSensor: boolean, value: number): string {
  if (changeDetected) return t.lightStatusChanged;
  if (useHardwareSensor) {
    if (value < 20) return t.lightStatusCovered;
    if (value < 40) return t.lightStatusLow;
    if (value < 70) return t.lightStatusNormalBrightness;
    return t.lightStatusHigh;
  }
  if (value < 50) return t.lightStatusCovered;
  if (value < 200) return t.lightStatusDim;
  if (value < 500) return t.lightStatusNormalLight;
  if (value < 10_000) return t.lightStatusBright;
  return t.lightStatusStrong;
}

/** "15% ~ 29%": the smallest and largest levels seen. */
export function rangeText(minLevel: number, maxLevel: number): string {
  return `${Math.round(minLevel * 100)}% ~ ${Math.round(maxLevel * 100)}%`;
}
