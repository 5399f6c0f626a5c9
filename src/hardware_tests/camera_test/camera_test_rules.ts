// What the live camera screens (front, rear, ultra-wide, telephoto) share:
// their settings, the overlay's word, the hold bar, the results without a
// verdict and the texts by the language loaded last.
import { FocusHoldJudge } from '../../core/detection/focus_hold_judge';
import { L10nService } from '../../core/services/l10n_service';
import { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/camera_tests';

export const focusThreshold = 100.0;
export const focusHoldMs = 1500;
export const focusWindow = 10;
/** Only every third frame is analysed: the analysis runs on the UI event loop. */
export const analyseEveryNthFrame = 3;
export const overlayEveryNthFrame = 5;
export const diagnosticEveryNthFrame = 30;
/** The front, rear and ultra-wide screens show their result no earlier than this after they appeared. */
export const minDisplayMs = 3000;

export type CameraTexts = typeof en;

/** The texts of the language loaded last; English before any is loaded. */
export function cameraTexts(): CameraTexts {
  return L10nService.current ?? en;
}

export { errorText } from '../kit/error_text';

/** A camera test that ran out of time before any usable frame: failed, score 0. */
export function cameraTimeoutResult(name: string, elapsedMs: number, logs: readonly string[]): TestResult {
  return new TestResult({
    passed: false,
    score: 0,
    message: `${name} ${cameraTexts().cameraTestTimeout}`,
    logs,
    durationMs: elapsedMs,
    isWarning: false,
    skipped: false,
  });
}

/** A lens the phone does not have: a pass with score 100, "not applicable". */
export function notApplicableResult(name: string, elapsedMs: number, logs: readonly string[]): TestResult {
  return new TestResult({
    passed: true,
    score: 100,
    message: `${name} ${cameraTexts().cameraNotApplicable}`,
    logs,
    durationMs: elapsedMs,
    isWarning: false,
    skipped: false,
  });
}

export function newFocusHoldJudge(): FocusHoldJudge {
  return new FocusHoldJudge({ threshold: focusThreshold, holdDurationMs: focusHoldMs, windowSize: focusWindow });
}

/** The overlay's word for a sharpness; every bound is exclusive. */
export function sharpnessWord(s: number): string {
  if (s > 500) return 'Very sharp';
  if (s > 200) return 'Sharp';
  if (s > 100) return 'Fair';
  if (s > 50) return 'Slightly blurry';
  return 'Blurry';
}

/** The hold bar's value: the hold in whole milliseconds over the hold needed, held between 0 and 1. */
export function holdProgress(heldMs: number): number {
  return Math.min(1, Math.max(0, Math.trunc(heldMs) / focusHoldMs));
}

/** Seconds with one decimal, as the hold hint writes them. */
export function holdSeconds(ms: number): string {
  return (Math.trunc(ms) / 1000).toFixed(1);
}

export const holdSecondsNeeded = holdSeconds(focusHoldMs);
