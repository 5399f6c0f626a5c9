// The back-office grading and submission flow, until its screens are routed:
// the results page says it is not built yet, and its Back leads home.
import { Routes } from '../../core/constants/route_names';
import { debugPrint } from '../../core/utils/debug_print';
import type { BackofficeSteps } from './diagnostic_flow';

export const backofficeFlow: BackofficeSteps = {
  async handleHPhaseCompleted(flow) {
    debugPrint('[DiagnosticScreen] back-office grading is not routed in this build');
    await flow.navigator.pushNamed(Routes.backofficeResults);
    if (flow.stillShown()) flow.backToHome();
  },
};
