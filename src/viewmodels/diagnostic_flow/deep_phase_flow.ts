// What becomes of a quote screen's result (deep detection, retests) inside a
// run and in the modes opened from home; the deep phase's end: the check that
// the partner has its report, the second cosmetic quote with "M", the kiosk
// hand-over and the final quote; the failure dialog of the deep quote; and
// the re-quote after a retest.
import { Routes } from '../../core/constants/route_names';
import { L10nService } from '../../core/services/l10n_service';
import { AppLogger, maskPhonesForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { SecureStorageService } from '../../data/datasources/local/secure_storage_service';
import { BrivantaApiException, brivantaApiProvider } from '../../data/datasources/remote/brivanta_api';
import type { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import type { QuoteScreenResult } from '../../domain/entities/quote_screen_args';
import type { DeepPhaseSteps, DiagnosticFlow } from './diagnostic_flow';

/** The answer of the deep quote's failure dialog. */
export type MPhaseFailAction = 'retry' | 'continueWithoutPrice' | 'goHome';

/** Where the kiosk hand-over is taken: after the deep phase, after a retest in a run, after a retest opened from home. */
type KioskForm = 'deep' | 'retestInRun' | 'retestFromHome';
type HandOver = 'none' | 'handedOver' | 'stopped';

const kioskFailureLines: Readonly<Record<KioskForm, string>> = {
  deep: '[DiagnosticScreen] M 階段 kiosk check 失敗，繼續走 QuoteScreen: ',
  retestInRun: '[DiagnosticScreen] Retest 後 kiosk check 失敗: ',
  retestFromHome: '[Retest] 從首頁 kiosk check 失敗: ',
};

/** True when the screen went: the flow clears its mark and stops. */
function stop(flow: DiagnosticFlow): boolean {
  if (flow.stillShown()) return false;
  flow.endNavigation();
  return true;
}

function partner(flow: DiagnosticFlow) {
  return flow.container.read(brivantaApiProvider);
}

/** The code of the failure raised while the run's report has no backend id yet. */
export const reportNotYetSentCode = 'REPORT_NOT_SENT';

function notYetSent(e: unknown): e is BrivantaApiException {
  return e instanceof BrivantaApiException && e.code === reportNotYetSentCode;
}

/** The run's deep-phase report has reached the partner; otherwise the deep quote is not asked for. */
async function requireMPhaseDeliveredToOrlu(flow: DiagnosticFlow): Promise<void> {
  const submission = flow.container.read(reportSubmissionNotifierProvider);
  if (await submission.resendMPhaseReportIfNotDelivered(flow.run().state.items)) return;
  if (!submission.state.reportId) {
    // the first-phase report got no id even after its resends: not sent yet, the user may retry
    AppLogger.error(`[Diagnostic] 報告尚未送出（沒有 reportId），等使用者重試：sku=${flow.skuId}`, 'ORLU');
    throw new BrivantaApiException(
      reportNotYetSentCode,
      L10nService.text(
        (t) => t.flowReportNotYetSent,
        'The report has not been sent yet. Please check the network and try again.',
      ),
    );
  }
  AppLogger.error(
    `[Diagnostic] M 報告沒有送達 ORLU，不去要深度報價：sku=${flow.skuId} error=${maskPhonesForLog(submission.state.error)}`,
    'ORLU',
  );
  throw new BrivantaApiException(
    'M_REPORT_NOT_DELIVERED',
    L10nService.text(
      (t) => t.flowMReportNotDelivered,
      'Deep detection report has not been delivered yet. Please try again.',
    ),
  );
}

/** The remembered quote's order id, else the preliminary one stored for the run's SKU id; none on any failure. */
export async function mPhaseOrderId(flow: DiagnosticFlow): Promise<string | null> {
  try {
    const remembered = flow.rememberedQuote?.orderId;
    if (remembered) return remembered;
    const sku = flow.skuId ?? flow.container.read(reportSubmissionNotifierProvider).state.skuId;
    return sku ? await new SecureStorageService().getOrderIdEForSku(sku) : null;
  } catch (e) {
    debugPrint(`[DiagnosticScreen] 取 order_id 失敗（不影響送出）：${String(e)}`);
    return null;
  }
}

/** "M" re-quotes name the order; "E" re-quotes never do. */
async function retestOrderId(flow: DiagnosticFlow, type: string): Promise<string | null> {
  return type === 'M' ? mPhaseOrderId(flow) : null;
}

/** The failure dialog; a report not yet sent says so in place of the network text. */
async function showMPhaseApiFailureDialog(flow: DiagnosticFlow, failure?: unknown): Promise<MPhaseFailAction> {
  if (!flow.stillShown() || !flow.navigator.showChoiceDialog) return 'goHome';
  const text = (pick: Parameters<typeof L10nService.text>[0], fallback: string) => L10nService.text(pick, fallback);
  const answer = await flow.navigator.showChoiceDialog<MPhaseFailAction>({
    testID: 'quote-failure-dialog',
    title: text((t) => t.flowQuoteFailTitle, 'Unable to Get Quote'),
    message: notYetSent(failure)
      ? failure.message
      : text(
          (t) => t.flowQuoteFailText,
          'Network error. Unable to retrieve quote. You can retry, continue with current data, or go home.',
        ),
    choices: [
      { value: 'retry', label: text((t) => t.flowQuoteFailRetry, 'Retry'), tone: 'accent' },
      {
        value: 'continueWithoutPrice',
        label: text((t) => t.flowQuoteFailContinue, 'Continue with Current Data'),
        tone: 'muted',
      },
      { value: 'goHome', label: text((t) => t.flowQuoteFailHome, 'Go Home'), tone: 'danger' },
    ],
  });
  // closed without a button (the system back): home
  return answer ?? 'goHome';
}

/**
 * A stored channel user number with a kiosk account replaces the diagnostic
 * screen with the kiosk screen; failures are only logged and the flow goes on
 * to the quote.
 */
async function kioskHandOver(
  flow: DiagnosticFlow,
  form: KioskForm,
  quote: SubmitAppearanceResponse | null,
): Promise<HandOver> {
  try {
    const store = new SecureStorageService();
    const userNo = await store.getChannelUserNo();
    if (!userNo) return 'none';
    if (form !== 'deep' && !flow.skuId) return 'none';
    const reply = await partner(flow).checkKiosk(userNo);
    if (!flow.stillShown()) return 'stopped';
    if (reply.hasKiosk) {
      const device = await flow.getDeviceInfo();
      if (!flow.stillShown()) return 'stopped';
      if (form !== 'retestFromHome') flow.endNavigation();
      flow.navigator.pushReplacementNamed(Routes.channelKiosk, {
        skuId: flow.skuId ?? '',
        deviceModel: device.model,
        storageCapacity: device.storage,
        testItems: flow.run().state.items,
        response: quote,
      });
      return 'handedOver';
    }
    if (form === 'deep') await store.clearKioskOrderIds();
    return 'none';
  } catch (e) {
    debugPrint(`${kioskFailureLines[form]}${String(e)}`);
    return 'none';
  }
}

/** The final quote, or home with the run reset when the user leaves it. */
async function finalQuote(
  flow: DiagnosticFlow,
  quote: SubmitAppearanceResponse | null,
  opts: { priceUnavailable?: boolean } = {},
): Promise<void> {
  const s = flow.run().state;
  const device = await flow.getDeviceInfo();
  if (stop(flow)) return;
  const result = await flow.navigateToQuoteScreen(s.items, device, {
    isFinal: s.mPhaseCompleted,
    quote,
    priceUnavailable: opts.priceUnavailable,
  });
  if (stop(flow)) return;
  if (result === undefined) {
    flow.run().reset();
    flow.endNavigation();
    flow.backToHome();
    return;
  }
  await deepPhaseFlow.handleQuoteResult(flow, result);
}

/** Steps of the deep-quote attempt up to the new quote: delivery check, cosmetic choices with "M", the reports. */
async function deepQuoteAttempt(flow: DiagnosticFlow): Promise<SubmitAppearanceResponse> {
  await requireMPhaseDeliveredToOrlu(flow);
  const orderId = await mPhaseOrderId(flow);
  const quote = await partner(flow).submitAppearanceChoices({
    choices: flow.appearanceChoices ?? [],
    detectionType: 'M',
    locale: flow.localeTag(),
    skuId: flow.skuId ?? '',
    orderId,
  });
  debugPrint(
    `[DiagnosticScreen] M 階段 API 完整回應: orderPrice=${quote.orderPrice}, additionalOrderPrice=${quote.additionalOrderPrice}, isDeepDetectionAvailable=${quote.isDeepDetectionAvailable}`,
  );
  flow.takeDeepQuote(quote);
  await flow.saveReportAgain();
  await flow.updateReportWithAppearance(flow.appearanceChoices ?? [], 'M', quote.orderId, quote.orderPrice, {
    finalPrice: (quote.orderPrice ?? 0) + (quote.additionalOrderPrice ?? 0),
  });
  return quote;
}

/** The re-quote after a retest, logged under the caller's prefix; its failure puts the banner on the next quote. */
async function requoteLogged(flow: DiagnosticFlow, prefix: string): Promise<void> {
  if (!flow.skuId || !flow.appearanceChoices) return;
  try {
    await deepPhaseFlow.requoteAfterRetest(flow);
    debugPrint(
      `${prefix}更新報價 orderPrice=${flow.rememberedQuote?.orderPrice ?? null} detectionType=${flow.requoteDetectionType ?? 'E'}`,
    );
  } catch (e) {
    debugPrint(`${prefix}更新報價失敗: ${String(e)}`);
    flow.setPriceUpdateFailed(true);
  }
}

/** After a retest: the kiosk screen when the partner has one, else the quote again; none when the flow ends here. */
async function quoteAfterRetest(
  flow: DiagnosticFlow,
  form: KioskForm,
): Promise<{ readonly result: QuoteScreenResult | undefined } | null> {
  flow.endRetest();
  if (!flow.stillShown()) return null;
  if ((await kioskHandOver(flow, form, flow.rememberedQuote)) !== 'none') return null;
  const s = flow.run().state;
  const device = await flow.getDeviceInfo();
  const result = await flow.navigateToQuoteScreen(s.items, device, {
    isFinal: s.mPhaseCompleted,
    priceUpdateFailed: flow.phase.priceUpdateFailed,
  });
  return flow.stillShown() ? { result } : null;
}

async function retest(flow: DiagnosticFlow, result: QuoteScreenResult): Promise<string[]> {
  const run = flow.run();
  return result.kind === 'RetestItem' ? run.retestSingle(result.testId) : run.retestFailedAndWarning();
}

export const deepPhaseFlow: DeepPhaseSteps = {
  async handleMPhaseCompleted(flow) {
    debugPrint('[DiagnosticScreen] _handleMPhaseCompleted() CALLED');
    await deepPhaseFlow.restoreAppearanceFromLocalReportIfNeeded(flow);
    debugPrint(
      `[DiagnosticScreen] skuId=${flow.skuId} orderPrice=${flow.rememberedQuote?.orderPrice ?? null} choices=${flow.appearanceChoices?.length ?? 0}`,
    );
    await flow.saveReportIfNeeded();
    if (stop(flow)) return;
    if (!flow.skuId || !flow.appearanceChoices) {
      AppLogger.error(
        `[Diagnostic] 缺少外觀選擇資料，拿不到深度報價（報價頁顯示「無法取得報價」）：skuId=${flow.skuId}, choices=${flow.appearanceChoices?.length ?? 0}`,
        'ORLU',
      );
      flow.endNavigation();
      const s = flow.run().state;
      const device = await flow.getDeviceInfo();
      await flow.navigateToQuoteScreen(s.items, device, { isFinal: true, deepDetectionAvailableDefault: false });
      if (flow.stillShown()) flow.backToHome();
      return;
    }
    for (;;) {
      let quote: SubmitAppearanceResponse;
      try {
        quote = await deepQuoteAttempt(flow);
      } catch (e) {
        debugPrint(`[DiagnosticScreen] M 階段 API 失敗: ${String(e)}`);
        if (stop(flow)) return;
        const action = await showMPhaseApiFailureDialog(flow, e);
        if (stop(flow)) return;
        if (action === 'retry') continue;
        if (action === 'continueWithoutPrice') {
          await flow.saveReportIfNeeded();
          if (stop(flow)) return;
          await finalQuote(flow, null, { priceUnavailable: true });
          return;
        }
        flow.run().reset();
        flow.endNavigation();
        flow.backToHome();
        return;
      }
      if (stop(flow)) return;
      const handOver = await kioskHandOver(flow, 'deep', quote);
      if (handOver !== 'none' || stop(flow)) {
        if (handOver === 'stopped') flow.endNavigation();
        return;
      }
      await finalQuote(flow, quote);
      return;
    }
  },

  async handleQuoteResult(flow, result) {
    if (result.kind === 'StartDeepDetection') {
      flow.reopenDeepPhase();
      await flow.run().runMPhaseTests();
      // the run's submission of the deep report is awaited too: the completed page may have
      // started the deep phase's step meanwhile, and the mark is that step's now
      if (flow.phaseHandled('M')) return;
      flow.endNavigation();
      // the completed page takes the deep phase up at its next build
      flow.requestRebuild();
      return;
    }
    if (result.kind !== 'RetestFailed' && result.kind !== 'RetestItem') return;
    flow.reportChanged();
    flow.beginRetest();
    flow.beginNavigation();
    const ids = await retest(flow, result);
    if (!flow.stillShown()) {
      flow.endRetest();
      return;
    }
    await flow.updateReportAfterRetest(ids);
    if (!flow.stillShown()) return;
    flow.setPriceUpdateFailed(false);
    await deepPhaseFlow.restoreAppearanceFromLocalReportIfNeeded(flow);
    if (!flow.stillShown()) {
      flow.endRetest();
      return;
    }
    await requoteLogged(flow, '[DiagnosticScreen] Retest: ');
    const next = await quoteAfterRetest(flow, 'retestInRun');
    if (next === null) return;
    if (next.result === undefined) flow.backToHome();
    else await deepPhaseFlow.handleQuoteResult(flow, next.result);
  },

  async handleQuoteResultFromHome(flow, result) {
    if (!flow.stillShown()) return;
    if (result === undefined) {
      flow.backToHome();
      return;
    }
    if (result.kind === 'StartDeepDetection') {
      // the mode hands the run to the completed page, which takes the deep phase up when it completes
      flow.handRunToCompletedPage();
      flow.run().markEPhaseCompleted();
      await flow.run().runMPhaseTests();
      flow.requestRebuild();
      return;
    }
    if (result.kind !== 'RetestFailed' && result.kind !== 'RetestItem') return;
    flow.reportChanged();
    flow.beginRetest();
    const ids = await retest(flow, result);
    if (!flow.stillShown()) {
      flow.endRetest();
      return;
    }
    await flow.updateReportAfterRetest(ids);
    flow.setPriceUpdateFailed(false);
    if (flow.stillShown()) await requoteLogged(flow, '[Retest] 從首頁');
    const next = await quoteAfterRetest(flow, 'retestFromHome');
    if (next !== null) await deepPhaseFlow.handleQuoteResultFromHome(flow, next.result);
  },

  /**
   * The deep quote of the deep-only mode: the same steps; a report not yet
   * sent offers the retry dialog, any other failure reaches the caller.
   */
  async requestDeepQuote(flow) {
    for (;;) {
      try {
        await deepQuoteAttempt(flow);
        return;
      } catch (e) {
        if (!notYetSent(e) || !flow.stillShown()) throw e;
        if ((await showMPhaseApiFailureDialog(flow, e)) !== 'retry' || !flow.stillShown()) throw e;
      }
    }
  },

  /** A new quote for the remembered choices, with the detection type of the next re-quote; a failure reaches the caller. */
  async requoteAfterRetest(flow) {
    const sku = flow.skuId;
    const choices = flow.appearanceChoices;
    if (!sku || !choices) return;
    const type = flow.requoteDetectionType ?? 'E';
    const orderId = await retestOrderId(flow, type);
    const quote = await partner(flow).submitAppearanceChoices({
      choices,
      detectionType: type,
      locale: flow.localeTag(),
      skuId: sku,
      orderId,
    });
    flow.rememberQuote(quote, type);
    debugPrint(`[DiagnosticScreen] 重測後新報價 orderPrice=${quote.orderPrice} detectionType=${type}`);
    await flow.saveAppearanceTokens();
  },

  async restoreAppearanceFromLocalReportIfNeeded(flow) {
    if (!flow.hasValidityPeriod) {
      try {
        flow.takeStoredValidityPeriod(await new SecureStorageService().getValidityPeriod());
      } catch {
        // without a stored period the quote counts as valid
      }
    }
    if (flow.skuId && flow.appearanceChoices && flow.appearanceChoices.length > 0) return;
    const report = await flow.storedReport();
    if (!report || !flow.localReportMatchesCurrentRun(report)) return;
    if (flow.fillMissingFromReport(report)) {
      debugPrint(
        `[DiagnosticScreen] 從本地報告補回外觀選擇 ${report.appearanceChoices?.length ?? 0} 項, skuId=${report.skuId}`,
      );
    }
  },
};
