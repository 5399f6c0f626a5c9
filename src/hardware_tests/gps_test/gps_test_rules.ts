// How a position fix is scored and described.
export const GPS_TIME_LIMIT_MS = 15_000;
/** The result is reported no earlier than this after the screen opened. */
export const GPS_MIN_REPORT_MS = 3000;

export type AccuracyBand = 'excellent' | 'good' | 'fair' | 'low';

/** Upper bounds excluded: below 50 m 100, below 100 m 90, below 500 m 70, otherwise 50. */
export function accuracyBand(accuracy: number): { readonly score: number; readonly band: AccuracyBand } {
  if (accuracy < 50) return { score: 100, band: 'excellent' };
  if (accuracy < 100) return { score: 90, band: 'good' };
  if (accuracy < 500) return { score: 70, band: 'fair' };
  return { score: 50, band: 'low' };
}

export type SignalQuality = 'excellent' | 'good' | 'fair' | 'poor' | 'unknown';

export function signalQuality(accuracy: number | null): SignalQuality {
  if (accuracy === null) return 'unknown';
  if (accuracy < 50) return 'excellent';
  if (accuracy < 100) return 'good';
  if (accuracy < 500) return 'fair';
  return 'poor';
}

/** A double's default text form: the shortest decimal that reads back, a whole value with ".0". */
export function doubleText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return Object.is(n, -0) ? '-0.0' : n.toFixed(1);
  return String(n);
}
