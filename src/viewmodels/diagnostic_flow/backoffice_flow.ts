// The back-office grading and submission flow, until its screens are routed.
import { debugPrint } from '../../core/utils/debug_print';
import type { BackofficeSteps } from './diagnostic_flow';

export const backofficeFlow: BackofficeSteps = {
  async handleHPhaseCompleted() {
    debugPrint('[DiagnosticScreen] back-office grading is not routed in this build');
  },
};
