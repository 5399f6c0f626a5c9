// From the end of the preliminary phase to the first quote: the local report,
// the valuation to the partner, the cosmetic-condition questionnaire, the wait
// for the backend's preliminary report, the chosen grades on that report, the
// quote tokens, then the guest report that leads to the quote.
import { ReportMapping } from '../../domain/entities/report_mapping';
import { Routes } from '../../core/constants/route_names';
import { L10nService } from '../../core/services/l10n_service';
import { AppLogger, maskPhonesForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { brivantaApiProvider } from '../../data/datasources/remote/brivanta_api';
import type { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { authNotifierProvider } from '../../data/providers/auth_provider';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import type { AppearanceChoice } from '../../domain/entities/appearance_choice';
import type { DiagnosticState } from '../../domain/entities/diagnostic_state';
import type { GuestReportDisplayArgs, QuoteScreenResult } from '../../domain/entities/quote_screen_args';
import type { JsonObject } from '../../domain/entities/stored_report';
import type { DeviceRecord, DiagnosticFlow, PreliminaryPhaseSteps } from './diagnostic_flow';

/** What the cosmetic-condition route closes with. */
export interface AppearanceResult {
  /** False when the user went back through the screen's back control. */
  readonly completed: boolean;
  /**
   * The choices in JSON form: empty when none were made, null when the user went back.
   */
  readonly choices: JsonObject[] | null;
  /** None when no categories were offered. */
  readonly response: SubmitAppearanceResponse | null;
}

/** The arguments the flow pushes the cosmetic-condition screen with. */
export interface AppearanceRouteArgs {
  /**
   * The same id that the valuation was sent under.
   */
  readonly skuId: string;
  readonly detectionType: string;
  /**
   * This and onBack both pop the top route, so one call to one of them closes the screen; a
   * further call would pop whatever lies on top by then.
   */
  readonly onComplete: (choices: AppearanceChoice[], response: SubmitAppearanceResponse | null) => void;
  readonly onBack: () => void;
}

export const reportWaitSteps = 30;
/**
 * The state is looked at after each step, so an answer is noticed up to 500 ms late.
 */
export const reportWaitStepMs = 500;
const snackMs = 5000;

/**
 * To be asked after an await, during which the screen may have gone. True means that navigation
 * has been ended here, so the caller just returns.
 */
function stop(flow: DiagnosticFlow): boolean {
  if (flow.stillShown()) return false;
  flow.endNavigation();
  return true;
}

/** The partner's valuation of the run; it never stops the flow. */
export async function submitGuestValuation(flow: DiagnosticFlow, snapshot: DiagnosticState): Promise<void> {
  // Read from the flow, so adoptSkuId has to run first; otherwise the valuation goes out without
  // an id.
  const sku = flow.skuId ?? '';
  try {
    // Inside the try, so a failure to read the device is logged like a failed call and does not
    // reach the caller.
    const deviceInfo = await flow.getDeviceInfoMap();
    const phoneNumber = flow.container.read(authNotifierProvider).state.phoneNumber ?? '';
    const reply = await flow.container
      .read(brivantaApiProvider)
      .submitValuation({ deviceInfo, phoneNumber, skuId: sku, results: ReportMapping.toOrluResults(snapshot.items) });
    // A refusal comes back as a normal reply, not as an exception. Its message is the partner's
    // own text and may name a phone number, hence the masking.
    if (reply.status !== 'success') {
      AppLogger.error(
        `[Diagnostic] valuation.php 被拒，ORLU 不會有這筆 E 報告：sku=${sku}, status=${reply.status}, message=${maskPhonesForLog(reply.message)}`,
        'ORLU',
      );
    }
  } catch (e) {
    AppLogger.error(
      `[Diagnostic] 選外觀時 valuation 失敗，ORLU 不會有這筆 E 報告：sku=${sku}, error=${String(e)}`,
      'ORLU',
    );
  }
}

/** Pushes the guest report; answers the result of the quote it opens, or nothing. */
export async function navigateToGuestReportDisplay(
  flow: DiagnosticFlow,
  snapshot: DiagnosticState,
  device: DeviceRecord,
  quote: SubmitAppearanceResponse | null,
): Promise<QuoteScreenResult | undefined> {
  // Without a quote the icon, title and raw prices are null, and deep detection counts as
  // available.
  const args: GuestReportDisplayArgs = {
    skuId: flow.skuId ?? '',
    testItems: snapshot.items,
    deviceModel: device.model,
    storageCapacity: device.storage,
    appearanceChoices: flow.appearanceChoices,
    preliminaryPrice: await flow.quotePreliminaryPrice(quote, false),
    bonusPrice: await flow.quoteBonusPrice(quote, false),
    deepDetectionIcon: quote?.icon ?? null,
    deepDetectionTitle: quote?.title ?? null,
    additionalPriceRate: quote?.additionalPriceRate ?? null,
    rawOrderPrice: quote?.rawOrderPrice ?? null,
    isDeepDetectionAvailable: quote?.isDeepDetectionAvailable ?? true,
  };
  // The prices above are awaited, so the screen may have gone meanwhile. The caller also gets
  // undefined when the user leaves the route and has to ask stillShown to tell the two apart.
  if (!flow.stillShown()) return undefined;
  return flow.navigator.pushNamed<QuoteScreenResult>(Routes.guestReport, args);
}

/** Waits at most 30 × 500 ms for the backend to take the preliminary report or to fail it; false when the screen went. */
async function waitForPreliminaryReport(flow: DiagnosticFlow): Promise<boolean> {
  const submission = flow.container.read(reportSubmissionNotifierProvider);
  if (submission.state.ePhaseSubmitted) return true;
  for (let step = 0; step < reportWaitSteps; step++) {
    await flow.wait(reportWaitStepMs);
    if (stop(flow)) return false;
    // The state is read afresh at each step, because the notifier may have put a new object in
    // place.
    const s = submission.state;
    if (s.ePhaseSubmitted || s.error) break;
  }
  // True also after an error or when the time ran out; it means "go on", not "taken", so the
  // caller looks at the state itself.
  return true;
}

export const preliminaryPhaseFlow: PreliminaryPhaseSteps = {
  async handleEPhaseCompleted(flow) {
    // Taken before the first await, so the valuation and the guest report are built from the same
    // state object.
    const snapshot = flow.run().state;
    const device = await flow.getDeviceInfo();
    await flow.saveReportIfNeeded();
    if (stop(flow)) return;

    const submission = flow.container.read(reportSubmissionNotifierProvider);
    // An id that the submission already has is kept; a new one is generated only when there is
    // none.
    let sku = submission.state.skuId;
    if (!sku) {
      sku = submission.generateSkuId();
      debugPrint(`[DiagnosticScreen] 生成新的 SKU ID: ${sku}`);
    }
    // Must come before the valuation, which reads the id from the flow.
    flow.adoptSkuId(sku);
    await submitGuestValuation(flow, snapshot);
    if (stop(flow)) return;

    const skuId = sku;
    const routeArgs: AppearanceRouteArgs = {
      skuId,
      detectionType: 'E',
      onComplete: (choices, response) => {
        debugPrint(`[DiagnosticScreen] 外觀選擇完成，${choices.length} 項，報價: ${response?.orderPrice ?? null}`);
        flow.navigator.pop({
          completed: true,
          choices: choices.map((c) => c.toJson()),
          response,
        } satisfies AppearanceResult);
      },
      onBack: () => flow.navigator.pop({ completed: false, choices: null, response: null } satisfies AppearanceResult),
    };
    // Stays pending until one of the callbacks above pops the route or the user leaves by the
    // system back, which gives undefined.
    const result = await flow.navigator.pushNamed<AppearanceResult>(Routes.appearanceSelection, routeArgs);
    if (!flow.stillShown() || !result || !result.completed) {
      flow.endNavigation();
      // Only a quote remembered by the flow is worth another save; without one the report saved
      // above stands. The save is awaited, so the screen is checked once more before going home.
      if (flow.stillShown() && flow.rememberedQuote) {
        await flow.saveReportAgain();
      }
      if (flow.stillShown()) flow.backToHome();
      return;
    }

    // Comes before the wait and the saves below, because the grades are read back from the flow
    // after it.
    flow.takeQuote({ skuId, choices: result.choices, quote: result.response, detectionType: 'E' });

    if (!(await waitForPreliminaryReport(flow))) return;
    const s = submission.state;
    // An error counts only while the report is not taken. When the wait merely ran out, neither is
    // set and the user sees no message.
    if (!s.ePhaseSubmitted && s.error) {
      flow.navigator.showSnackBar(
        L10nService.text(
          (t) => t.flowReportNotUploaded,
          'Network error — report not uploaded yet, please try again later',
        ),
        { durationMs: snackMs },
      );
    }

    const choices = flow.appearanceChoices ?? [];
    const quote = result.response;
    // A price alone is enough, and a price of 0 counts, since only null and undefined are ruled
    // out. With no grades and no price there is nothing to write.
    if (choices.length > 0 || quote?.orderPrice != null) {
      await flow.updateReportWithAppearance(choices, 'E', quote?.orderId ?? null, quote?.orderPrice ?? null);
    }
    await flow.saveReportAgain();
    await flow.saveAppearanceTokens();
    if (stop(flow)) return;

    const quoteResult = await navigateToGuestReportDisplay(flow, snapshot, device, quote);
    // Asked before the result is read, since undefined may also mean that the screen went before
    // the push.
    if (!flow.stillShown()) {
      flow.endNavigation();
      return;
    }
    if (quoteResult !== undefined) {
      // Navigation is not ended here and the flow does not go home: the quote-result step takes
      // over.
      await flow.steps.handleQuoteResult(flow, quoteResult);
      return;
    }
    debugPrint('[DiagnosticScreen] 從報價頁/中介頁返回，存報告後回首頁');
    flow.endNavigation();
    await flow.saveAppearanceTokens();
    await flow.saveReportAgain();
    // Both saves are awaited first, so the screen may be gone by now, and then nothing may
    // navigate.
    if (flow.stillShown()) flow.backToHome();
  },
};
