// The generic manual check's run: the steps shown to the operator and the
// result of the verdict given.
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';

export class ManualStep {
  constructor(readonly text: string) {
    Object.freeze(this);
  }
}

type StepTexts = Pick<AppLocalizations, 'manualLightSensorSteps' | 'manualTrueToneSteps'>;

export const ManualTestInstructions = {
  lightSensorSteps(t: StepTexts): ManualStep[] {
    return t.manualLightSensorSteps.map((s) => new ManualStep(s));
  },
  trueToneSteps(t: StepTexts): ManualStep[] {
    return t.manualTrueToneSteps.map((s) => new ManualStep(s));
  },
};

type VerdictTexts = Pick<AppLocalizations, 'manualPassedMessage' | 'manualFailedMessage'>;

/** The verdict's result; the log line is the same in every language. */
export function manualVerdict(t: VerdictTexts, passed: boolean): TestResult {
  return new TestResult({
    passed,
    message: passed ? t.manualPassedMessage : t.manualFailedMessage,
    logs: [passed ? 'manual: passed' : 'manual: failed'],
    isWarning: false,
    skipped: false,
  });
}
