// The lens-dust test's own rules: which preview frames to take, the verdict
// for a number of spots, where a marker sits on the shown image, and which
// first-round spots a second shot confirms.
import { confirmedDustSpots } from '../../core/detection/judgment_rules';
import { TestResult } from '../../domain/entities/test_result';
import type { LensType } from '../../domain/services/camera_capability_service';
import type { DustSpot } from './lens_dust_analysis';

/** Frames one capture takes. */
export const framesPerCapture = 6;
/** Least time between two taken frames, so the background has moved. */
export const minFrameGapMs = 500;
/** The capture fails when its frames have not come by then. */
export const captureLimitMs = 6000;

const lensNames: Readonly<Record<LensType, string>> = {
  main: 'Main Camera',
  wide: 'Wide Camera',
  telephoto: 'Telephoto Camera',
};

/** The lens's name, English in every language. */
export function lensName(lens: LensType): string {
  return lensNames[lens];
}

/**
 * Whether a preview frame arriving at `nowMs` is taken: never once six are
 * in, always the first, and otherwise only 500 ms or more after the last one.
 */
export function takesFrame(taken: number, lastTakenMs: number, nowMs: number): boolean {
  if (taken >= framesPerCapture) return false;
  return lastTakenMs <= 0 || nowMs - lastTakenMs >= minFrameGapMs;
}

/** Score and message for the spots on screen. */
export function dustVerdict(count: number): { readonly score: number; readonly message: string } {
  if (count === 0) return { score: 100, message: 'No lens dust detected' };
  if (count <= 2) return { score: 80, message: `Detected ${count} minor dust particles` };
  if (count <= 5) return { score: 60, message: `Detected ${count} dust particles, lens cleaning recommended` };
  return { score: 0, message: `Detected ${count} dust particles, severe lens contamination` };
}

/** The test's result: passed only for a confirmed clean lens; a skip scores 0 with the skip message. */
export function dustResult(f: {
  spotCount: number;
  confirmed: boolean;
  skipped: boolean;
  skipMessage: string;
  logs: readonly string[];
  durationMs: number;
}): TestResult {
  const verdict = dustVerdict(f.spotCount);
  return new TestResult({
    passed: f.confirmed && f.spotCount === 0,
    score: f.skipped ? 0 : verdict.score,
    message: f.skipped ? f.skipMessage : verdict.message,
    logs: f.logs,
    durationMs: f.durationMs,
    isWarning: false,
    skipped: f.skipped,
  });
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** Where the image shows inside its box, its proportions kept (the whole box while its size is unknown). */
export interface ShownImage {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function shownImage(box: Box, imageWidth: number, imageHeight: number): ShownImage {
  if (imageWidth <= 0 || imageHeight <= 0) return { left: 0, top: 0, width: box.width, height: box.height };
  const a = imageWidth / imageHeight;
  if (a > box.width / box.height) {
    const height = box.width / a;
    return { left: 0, top: (box.height - height) / 2, width: box.width, height };
  }
  const width = box.height * a;
  return { left: (box.width - width) / 2, top: 0, width, height: box.height };
}

/** Side of a marker, pixels; it is centred on its spot. */
export const markerSize = 30;

/** The top-left corner of a spot's marker. */
export function markerOrigin(spot: DustSpot, shown: ShownImage): { readonly left: number; readonly top: number } {
  return {
    left: shown.left + spot.x * shown.width - markerSize / 2,
    top: shown.top + spot.y * shown.height - markerSize / 2,
  };
}

/** The spot a long press at this point of the box adds, or null outside the shown image (edges included). */
export function spotAtPress(press: { readonly x: number; readonly y: number }, shown: ShownImage): DustSpot | null {
  if (shown.width <= 0 || shown.height <= 0) return null;
  const x = (press.x - shown.left) / shown.width;
  const y = (press.y - shown.top) / shown.height;
  return x >= 0 && x <= 1 && y >= 0 && y <= 1 ? { x, y } : null;
}

/** The first round's spots, in their order, that the second round found again. */
export function secondShotConfirmation(roundOne: readonly DustSpot[], roundTwo: readonly DustSpot[]): DustSpot[] {
  const confirmed = new Set(confirmedDustSpots(roundOne, roundTwo));
  return roundOne.filter((s) => confirmed.has(s));
}
