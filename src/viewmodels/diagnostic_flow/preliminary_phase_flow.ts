// After the preliminary phase, until the cosmetic-condition and guest-report
// screens are routed: the report is saved, the run gets its SKU id and the
// quote screen follows directly.
import { debugPrint } from '../../core/utils/debug_print';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import type { PreliminaryPhaseSteps } from './diagnostic_flow';

export const preliminaryPhaseFlow: PreliminaryPhaseSteps = {
  async handleEPhaseCompleted(flow) {
    const snapshot = flow.run().state;
    const device = await flow._getDeviceInfo();
    await flow._saveReportIfNeeded();
    if (!flow.stillShown()) {
      flow._isNavigating = false;
      return;
    }
    const rs = flow.container.read(reportSubmissionNotifierProvider);
    if (!rs.state.skuId) {
      rs.generateSkuId();
      debugPrint(`[DiagnosticScreen] 生成新的 SKU ID: ${rs.state.skuId}`);
    }
    flow._savedSkuId = rs.state.skuId;
    debugPrint('[DiagnosticScreen] post-phase screens not routed; opening the quote screen');
    const result = await flow._navigateToQuoteScreen(snapshot.items, device, { isFinal: false });
    if (!flow.stillShown()) return;
    if (result === undefined) {
      flow._isNavigating = false;
      flow._reportSaved = false;
      await flow._saveReportIfNeeded();
      if (flow.stillShown()) flow.backToHome();
      return;
    }
    debugPrint(`[DiagnosticScreen] quote result ${result.kind} is handled by the quote flow`);
    flow._isNavigating = false;
    if (flow.stillShown()) flow.backToHome();
  },
};
