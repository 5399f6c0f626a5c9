// The quote results and the deep-phase flow, until the partner's quote for
// the deep phase is built: the report is saved and the final quote shown from
// what the run holds.
import { debugPrint } from '../../core/utils/debug_print';
import type { DeepPhaseSteps } from './diagnostic_flow';

export const deepPhaseFlow: DeepPhaseSteps = {
  async handleMPhaseCompleted(flow) {
    flow._reportSaved = false;
    await flow._saveReportIfNeeded();
    if (!flow.stillShown()) return;
    const device = await flow._getDeviceInfo();
    await flow._navigateToQuoteScreen(flow.run().state.items, device, { isFinal: true });
    flow._isNavigating = false;
    if (flow.stillShown()) flow.backToHome();
  },
  async handleQuoteResult(flow, result) {
    debugPrint(`[DiagnosticScreen] quote result ${result.kind} is handled by the quote flow`);
    flow._isNavigating = false;
    if (flow.stillShown()) flow.backToHome();
  },
  async handleQuoteResultFromHome(flow, result) {
    if (result !== undefined) debugPrint(`[DiagnosticScreen] quote result ${result.kind} is handled by the quote flow`);
    flow._isNavigating = false;
    if (flow.stillShown()) flow.backToHome();
  },
  async requestDeepQuote() {
    throw new Error('deep quote not available in this build');
  },
  async requoteAfterRetest() {
    debugPrint('[Retest] re-quote not available in this build');
  },
  async restoreAppearanceFromLocalReportIfNeeded() {
    // the stored choices were restored with the submission state
  },
};
