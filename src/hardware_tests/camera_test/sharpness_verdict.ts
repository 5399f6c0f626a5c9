// The three-tier verdict of a camera test from its representative sharpness.
import { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/camera_tests';
import { L10nService } from '../../core/services/l10n_service';

export const SharpnessVerdict = { noImage: 'noImage', blurry: 'blurry', sharp: 'sharp' } as const;
export type SharpnessVerdict = (typeof SharpnessVerdict)[keyof typeof SharpnessVerdict];

/** Written so that a sharpness that is not a number is no image, never sharp. */
export function sharpnessVerdict(sharpness: number): SharpnessVerdict {
  if (sharpness >= 100.0) return SharpnessVerdict.sharp;
  if (sharpness >= 5.0) return SharpnessVerdict.blurry;
  return SharpnessVerdict.noImage;
}

/** The verdict's message in the language loaded last; English before any. */
function verdictMessage(verdict: SharpnessVerdict, name: string): string {
  const t = L10nService.current ?? en;
  if (verdict === SharpnessVerdict.sharp) return t.cameraVerdictSharp(name);
  if (verdict === SharpnessVerdict.blurry) return t.cameraVerdictBlurry(name);
  return t.cameraVerdictNoImage(name);
}

const scores: Readonly<Record<SharpnessVerdict, number>> = { sharp: 100, blurry: 50, noImage: 0 };

/**
 * A camera test's result from its representative sharpness; appends the verdict line to `logs`.
 * `name` is the camera or lens as the message shows it.
 */
export function cameraResult(name: string, elapsedMs: number, logs: string[], sharpness: number): TestResult {
  const verdict = sharpnessVerdict(sharpness);
  logs.push(`3-tier verdict: ${verdict} (avg=${sharpness.toFixed(2)})`);
  return new TestResult({
    passed: verdict === SharpnessVerdict.sharp,
    score: scores[verdict],
    message: verdictMessage(verdict, name),
    logs,
    durationMs: elapsedMs,
    // the engine reads the flag on passed results only, so the blurry tier still files as failed
    isWarning: verdict === SharpnessVerdict.blurry,
    skipped: false,
  });
}
