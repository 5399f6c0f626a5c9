const maxSeconds = 86_400;

/** Whole seconds from start to end for the phase reports; none outside 0 to one day. */
export function detectionDurationSeconds(start: Date | null | undefined, end: Date | null | undefined): number | null {
  if (!start || !end) return null;
  const seconds = Math.trunc((end.getTime() - start.getTime()) / 1000);
  if (seconds < 0 || seconds > maxSeconds) return null;
  // -0 from a span just under zero
  return seconds === 0 ? 0 : seconds;
}
