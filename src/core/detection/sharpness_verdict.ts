// The three-tier verdict of a camera test from its representative sharpness.
import { TestResult } from '../../domain/entities/test_result';
import { L10nService } from '../services/l10n_service';

export const SharpnessVerdict = { noImage: 'noImage', blurry: 'blurry', sharp: 'sharp' } as const;
export type SharpnessVerdict = (typeof SharpnessVerdict)[keyof typeof SharpnessVerdict];

/** Written so that a sharpness that is not a number is no image, never sharp. */
export function sharpnessVerdict(sharpness: number): SharpnessVerdict {
  if (sharpness >= 100.0) return SharpnessVerdict.sharp;
  if (sharpness >= 5.0) return SharpnessVerdict.blurry;
  return SharpnessVerdict.noImage;
}

type VerdictTexts = Readonly<Record<SharpnessVerdict, (name: string) => string>>;

const en: VerdictTexts = {
  sharp: (name) => `${name} normal`,
  blurry: (name) => `${name}: image blurry, possibly out of focus or dust in lens`,
  noImage: (name) => `${name}: image nearly black or no image`,
};
const zhTw: VerdictTexts = {
  sharp: (name) => `${name} 正常`,
  blurry: (name) => `${name} 畫面模糊，可能失焦或鏡頭入塵`,
  noImage: (name) => `${name} 畫面接近全黑或無影像`,
};
const zh: VerdictTexts = {
  sharp: (name) => `${name} 正常`,
  blurry: (name) => `${name} 画面模糊，可能失焦或镜头入尘`,
  noImage: (name) => `${name} 画面接近全黑或无影像`,
};

function verdictTexts(): VerdictTexts {
  const locale = L10nService.current?.localeName;
  if (locale === 'zh') return zh;
  if (locale === 'zh_TW') return zhTw;
  return en;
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
    message: verdictTexts()[verdict](name),
    logs,
    durationMs: elapsedMs,
    // the engine reads the flag on passed results only, so the blurry tier still files as failed
    isWarning: verdict === SharpnessVerdict.blurry,
    skipped: false,
  });
}
