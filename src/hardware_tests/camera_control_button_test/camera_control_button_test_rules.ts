// The camera-control key's steps and their instructions.
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The steps of the key's test; an Android phone stays at the first. */
export const TestPhase = {
  waitingPress: 'waitingPress',
  waitingSwipeUp: 'waitingSwipeUp',
  waitingSwipeDown: 'waitingSwipeDown',
  completed: 'completed',
} as const;
export type TestPhase = (typeof TestPhase)[keyof typeof TestPhase];

const phaseOrder: readonly TestPhase[] = Object.values(TestPhase);

/** The instruction for a step, by its place: the first, second, third and any later one. */
export function cameraControlInstruction(t: AppLocalizations, phase: TestPhase): string {
  const texts = [t.cameraControlPress, t.cameraControlSwipeUp, t.cameraControlSwipeDown];
  return texts[phaseOrder.indexOf(phase)] ?? t.cameraControlComplete;
}

export const notApplicableMessage = 'Android device has no Camera Control button (not applicable)';
