// The partner's valuation page for one run, in the app's web view. The page
// ends by navigating to "pandrel://complete" or "pandrel://cancel" or by
// posting "complete" or "cancel" on its channel; only the partner's own page
// is heard, and only its first signal ends the screen. Other pages are not
// opened in the app's view. While the screen is open it waits for the phone
// to be put on charge and then shows the preparation steps.
import { useEffect, useState } from 'react';
import { Pressable, View, StyleSheet } from 'react-native';

import {
  appSignalScheme,
  isOrluPageUrl,
  valuationChannelName,
  valuationPageUrl,
} from '../../core/constants/webview_rules';
import { SecurityCheckService } from '../../core/device/security_check_service';
import { parseWebAddress } from '../../core/orlu/kiosk_host_match';
import { useNotifierState } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { maskPhonesForLog, maskUriForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { createKioskWebViewController, KioskPageSupport } from '../../core/utils/webview_kiosk_support';
import type { NavigationDecision, NavigationRequest, WebResourceError } from '../../native/web_view';
import { useL10n } from '../../l10n/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppText } from '../../ui/app_text';
import { showDialog } from '../../ui/dialog_host';
import { showPrepareStepsDialog } from '../../ui/prepare_steps_dialog';
import {
  initialWebPageState,
  WebPageAppBar,
  WebPageBody,
  WebPageModel,
  type WebPageState,
} from '../../ui/web_page_chrome';
import { FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * Taken once, when the screen first renders; a later change of skuId, locale or callbacks does not
 * reach the page already open.
 */
export interface ValuationWebViewScreenProps {
  readonly skuId: string;
  /**
   * At most one of onComplete and onCancel is called, and at most once.
   */
  readonly onComplete: () => void;
  readonly onCancel: () => void;
  /** "zh-TW" or "en-US". */
  readonly locale: string;
  /** "E" for the preliminary phase, "M" for the deep phase. */
  readonly detectionType: string;
}

/**
 * While fullScreen is true the app bar, and with it the close button, is not drawn.
 */
export interface ValuationPageState extends WebPageState {
  readonly fullScreen: boolean;
}

const pageBackground = 0xff1a2f23;
const tag = '[ValuationWebView]';

/**
 * The same two words serve as the host of a signal address, as a channel message and as the
 * argument of end(), so they pass through unchanged.
 */
type Signal = 'complete' | 'cancel';

/** The screen's flow without its picture: the page's events and signals, and the screen's state. */
export class ValuationPage extends WebPageModel<ValuationPageState> {
  /**
   * Never set back to false: one instance serves one run, and a new run needs a new instance.
   */
  private ended = false;
  readonly url: string;
  private readonly kiosk: KioskPageSupport;

  /**
   * super() comes first because it sets up the controller that the kiosk support is then given.
   * The mounted check is passed as a function so that it is read when needed, not frozen at its
   * value during construction.
   */
  constructor(private readonly props: ValuationWebViewScreenProps) {
    super({ ...initialWebPageState, fullScreen: false }, createKioskWebViewController());
    this.url = valuationPageUrl(props.skuId, props.locale, props.detectionType);
    this.kiosk = new KioskPageSupport(
      tag,
      this.controller,
      (on) => this.set({ fullScreen: on }),
      () => this.mounted,
    );
  }

  /** Once, when the screen is first shown. */
  async open(): Promise<void> {
    const p = this.props;
    debugPrint(`${tag} 建構 URL: ${maskUriForLog(this.url)}`);
    debugPrint(`${tag} skuId: ${p.skuId}, locale: ${p.locale}, detectionType: ${p.detectionType}`);
    const c = this.controller;
    await c.setJavaScriptMode('unrestricted');
    await c.setBackgroundColor(pageBackground);
    // The delegate and the channel are in place before the load below, so the page's first events
    // and messages find a listener.
    await c.setNavigationDelegate({
      onNavigationRequest: (r) => this.onNavigationRequest(r),
      onPageStarted: (url) => {
        // Full screen is judged at start, at finish and on address changes, since a page can
        // change its address without loading anew.
        this.kiosk.applyFullScreenFor(url);
        this.started();
      },
      onPageFinished: (url) => {
        this.kiosk.applyFullScreenFor(url);
        this.finished();
      },
      onProgress: (percent) => this.progressed(percent),
      onUrlChange: (url) => this.kiosk.applyFullScreenFor(url),
      onWebResourceError: (e) => this.onResourceError(e),
    });
    // The handler is asynchronous because it looks up the current page; the channel does not wait
    // for it.
    await c.addJavaScriptChannel(valuationChannelName, (message) => void this.onChannelMessage(message));
    // The screen may have closed during the awaits above; then no page is loaded and no wait for
    // the charger begins.
    if (!this.mounted) return;
    await this.kiosk.configureThenLoad(this.url);
    // Not awaited: plugging in may take any length of time, and open() should be done once the
    // page has been told to load.
    void this.waitForCharging();
  }

  private async waitForCharging(): Promise<void> {
    const charging = await SecurityCheckService.waitForCharging();
    // mounted is read after the wait, not before: the user may have left meanwhile, and the dialog
    // would then open over another screen.
    if (charging && this.mounted) await showPrepareStepsDialog();
  }

  private async onNavigationRequest(r: NavigationRequest): Promise<NavigationDecision> {
    const a = parseWebAddress(r.url);
    if (a?.scheme === appSignalScheme && (a.host === 'complete' || a.host === 'cancel')) {
      // a frame inside the page, or a page not the partner's, does not end the valuation
      if (r.isMainFrame && (await this.onPartnerPage())) this.end(a.host);
      else debugPrint(`${tag} 忽略的 App 訊號: ${maskUriForLog(r.url)}`);
      // Prevented even when the signal was ignored, because such an address names no page that the
      // web view could show.
      return 'prevent';
    }
    return 'navigate';
  }

  /**
   * Looks up the address at the moment of the signal, so the page showing now counts and not the
   * one first loaded.
   */
  private async onPartnerPage(): Promise<boolean> {
    try {
      return isOrluPageUrl(await this.controller.currentUrl());
    } catch {
      // If the address cannot be had, the page counts as not the partner's and the signal is
      // dropped; the user can still leave by the close button or by Back in the error view.
      return false;
    }
  }

  async onChannelMessage(message: string): Promise<void> {
    debugPrint(`[WebView] JS Message: ${maskPhonesForLog(message)}`);
    // Exact and case-sensitive: 'Complete' is logged and dropped. The comparison also narrows the
    // string to Signal, which end() requires.
    if (message !== 'complete' && message !== 'cancel') {
      debugPrint(`[WebView] JSON Message: ${maskPhonesForLog(message)}`);
      return;
    }
    // Several messages can be waiting here at once; the flag in end() settles which of them
    // counts.
    if (!(await this.onPartnerPage())) {
      debugPrint('[WebView] 非合作夥伴頁面送來的訊息，忽略');
      return;
    }
    this.end(message);
  }

  private onResourceError(e: WebResourceError): void {
    // an image or script of a working page that fails leaves the page as it is
    if (!e.isForMainFrame) {
      debugPrint(`${tag} 子資源載入失敗（忽略）: ${e.description} (${e.errorCode})`);
      return;
    }
    // Only a failure of the main page gets here; it replaces the web view with the error view,
    // from which the user can reload or go back.
    this.failed(e);
  }

  /** The first way out ends the screen; any later one is ignored. */
  end(how: Signal): void {
    if (this.ended) {
      debugPrint(`${tag} 已結束，忽略 ${how}`);
      return;
    }
    // Set before the callback runs, so a signal that comes in while the caller is leaving the
    // screen is already too late.
    this.ended = true;
    if (how === 'complete') this.props.onComplete();
    else this.props.onCancel();
  }

  /**
   * The kiosk support works with this page's controller, so it is closed before the base class.
   * Closing also brings back the system bars if a kiosk page had hidden them.
   */
  override close(): void {
    this.kiosk.close();
    super.close();
  }
}

/**
 * Decides nothing itself: it reports true for Quit and false for Cancel through close, and
 * askToQuit acts on the answer. The texts come in as a prop, so the dialog speaks the language of
 * the screen that opened it.
 */
function ExitDialog(props: { t: AppLocalizations; close: (quit: boolean) => void }) {
  const { t } = props;
  return (
    <View testID="valuation-exit-dialog" style={styles.exitDialog}>
      <AppText style={styles.exitTitle}>{t.valuationExitTitle}</AppText>
      <AppText style={styles.exitMessage}>{t.valuationExitMessage}</AppText>
      <View style={styles.exitActions}>
        <Pressable
          testID="valuation-exit-cancel"
          accessibilityRole="button"
          onPress={() => props.close(false)}
          style={styles.exitCancel}
        >
          <AppText style={styles.exitCancelText}>{t.valuationExitCancel}</AppText>
        </Pressable>
        <Pressable
          testID="valuation-exit-confirm"
          accessibilityRole="button"
          onPress={() => props.close(true)}
          style={styles.exitConfirm}
        >
          <AppText style={styles.exitConfirmText}>{t.valuationExitConfirm}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

export function ValuationWebViewScreen(props: ValuationWebViewScreenProps) {
  const t = useL10n();
  // The initialiser function runs on the first render only; calling new directly in the argument
  // would build a page and a web controller on each render.
  const [page] = useState(() => new ValuationPage(props));
  const s = useNotifierState(page);
  useEffect(() => {
    // A failed set-up is written to the debug console and goes no further, so it does not become
    // an unhandled rejection.
    void page.open().catch((e: unknown) => debugPrint(`${tag} 開啟失敗: ${String(e)}`));
    return () => page.close();
  }, [page]);

  // Quit gives true, Cancel and the system's Back give false, and a tap beside the dialog closes
  // it without giving true. If the page sends its signal while the question is open, end() ignores
  // the later Quit.
  const askToQuit = async () => {
    const quit = await showDialog<boolean>((close) => <ExitDialog t={t} close={close} />, {
      barrierDismissible: true,
      backResult: false,
    });
    if (quit === true) page.end('cancel');
  };

  // The app bar's close button asks first, while Back in the error view ends the run directly, as
  // there is no working page left to lose.
  return (
    <View testID="valuation-screen" style={styles.screen}>
      {s.fullScreen ? null : (
        <WebPageAppBar
          testID="valuation-app-bar"
          title={t.valuationTitle}
          onClose={() => void askToQuit()}
          onReload={() => page.reload()}
        />
      )}
      <WebPageBody
        page={page}
        state={s}
        testID="valuation"
        errorTitle={t.valuationLoadFailed}
        reloadLabel={t.valuationReload}
        loadingText={t.valuationLoading}
        showPercent
        errorExtra={
          <Pressable
            testID="valuation-error-back"
            accessibilityRole="button"
            onPress={() => page.end('cancel')}
            style={styles.errorBack}
          >
            <AppText style={styles.errorBackText}>{t.valuationBack}</AppText>
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * The exit dialog sets its own side margins and surface colour, as it is drawn by the dialog host
 * and inherits nothing from the screen style.
 */
const styles = StyleSheet.create({
  exitDialog: {
    marginHorizontal: Spacing.xxxl,
    padding: Spacing.xxl,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.surface,
  },
  exitTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  exitMessage: { marginTop: Spacing.md, fontSize: FontSize.callout, color: AppColors.muted },
  exitActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xl },
  exitCancel: { padding: Spacing.sm },
  exitCancelText: { fontSize: FontSize.subhead, color: AppColors.muted },
  exitConfirm: { padding: Spacing.sm, marginLeft: Spacing.sm },
  exitConfirmText: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.error },
  screen: { flex: 1, backgroundColor: AppColors.background },
  errorBack: { marginTop: Spacing.md, padding: Spacing.sm },
  errorBackText: { fontSize: FontSize.callout, color: AppColors.muted },
});
