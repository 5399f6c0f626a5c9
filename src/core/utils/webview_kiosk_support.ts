// The set-up of the partner's kiosk-capable pages (valuation, logistics):
// media may play without a gesture, and the camera is granted to the
// partner's own pages while the app holds the camera permission; the system
// bars hide while a kiosk page shows. Every step fails soft: the page loads
// whatever the set-up managed.
import { NativeChannelError } from '../../native/channel';
import { isPermissionGranted } from '../../native/permissions';
import { phone } from '../../native/registry';
import type { WebPermissionRequest, WebViewController } from '../../native/web_view';
import { isFullScreenWebViewUrl, isOrluPageUrl } from '../constants/webview_rules';
import { maskUriForLog } from './app_logger';
import { debugPrint } from './debug_print';

export function createKioskWebViewController(): WebViewController {
  return phone().webView.createController();
}

async function _allowMediaWithoutUserGesture(controller: WebViewController): Promise<void> {
  try {
    await controller.setMediaPlaybackRequiresUserGesture(false);
    debugPrint('[KioskWebView] Android: 已關閉媒體播放的使用者手勢要求');
  } catch (e) {
    debugPrint(`[KioskWebView] Android: 設定媒體手勢失敗，網頁掃碼可能停在黑畫面: ${String(e)}`);
  }
}

/** The app's camera permission, asked for when missing; false on any error. */
export async function _ensureSystemCameraPermission(): Promise<boolean> {
  try {
    const permissions = phone().permissions;
    if (isPermissionGranted(await permissions.status('camera'))) return true;
    const answer = (await permissions.request(['camera'])).camera;
    return answer !== undefined && isPermissionGranted(answer);
  } catch (e) {
    debugPrint(`[KioskWebView] 查詢系統相機權限失敗: ${String(e)}`);
    return false;
  }
}

/** The camera to the partner's own pages while the app holds it; everything else is denied. */
export async function _onPermissionRequest(request: WebPermissionRequest): Promise<void> {
  debugPrint(`[KioskWebView] 網頁請求權限: ${request.resources.join(', ')}`);
  if (!request.resources.includes('camera')) {
    await request.deny();
    return;
  }
  if (!isOrluPageUrl(request.origin)) {
    debugPrint(`[KioskWebView] 非合作夥伴頁面 ${maskUriForLog(request.origin)} → deny`);
    await request.deny();
    return;
  }
  if (await _ensureSystemCameraPermission()) {
    debugPrint('[KioskWebView] → grant camera');
    await request.grant(['camera']);
  } else {
    debugPrint('[KioskWebView] Android 系統相機權限未取得 → deny');
    await request.deny();
  }
}

export async function attachCameraPermissionHandler(controller: WebViewController): Promise<void> {
  try {
    await controller.setOnPermissionRequest((request) => {
      void _onPermissionRequest(request).catch((e: unknown) => debugPrint(`[KioskWebView] 權限回覆失敗: ${String(e)}`));
    });
  } catch (e) {
    if (e instanceof NativeChannelError && e.kind === 'missing') {
      debugPrint(`[KioskWebView] 此平台不支援權限回呼，略過: ${String(e)}`);
      return;
    }
    throw e;
  }
}

export async function configureKioskWebView(controller: WebViewController): Promise<void> {
  await _allowMediaWithoutUserGesture(controller);
  await attachCameraPermissionHandler(controller);
}

/** On: the system bars hide, a swipe shows them for a moment; off: the normal edge-to-edge bars. */
export async function setKioskFullScreen(on: boolean): Promise<void> {
  try {
    await phone().systemUi.setEnabledSystemUIMode(on ? 'immersiveSticky' : 'edgeToEdge');
  } catch (e) {
    debugPrint(`[KioskWebView] 系統列切換失敗: ${String(e)}`);
  }
}

/**
 * The full-screen switching and the configure-then-load of one kiosk-capable
 * screen; the screens differ only in their tag and what they load.
 */
export class KioskPageSupport {
  private fullScreen = false;

  constructor(
    private readonly tag: string,
    private readonly controller: WebViewController,
    /** The screen's flag and rebuild; called only while the screen is shown. */
    private readonly onFullScreen: (on: boolean) => void,
    private readonly stillShown: () => boolean,
  ) {}

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  /** On page start, page finish and every address change. */
  applyFullScreenFor(url: string | null): void {
    const next = url !== null && isFullScreenWebViewUrl(url);
    if (next === this.fullScreen) return;
    debugPrint(`${this.tag} 全螢幕切換 → ${next} (${url === null ? '-' : maskUriForLog(url)})`);
    this.fullScreen = next;
    void setKioskFullScreen(next);
    if (this.stillShown()) this.onFullScreen(next);
  }

  async configureThenLoad(url: string): Promise<void> {
    try {
      await configureKioskWebView(this.controller);
    } catch (e) {
      debugPrint(`${this.tag} 機台設定失敗，仍繼續載入: ${String(e)}`);
    }
    if (this.stillShown()) await this.controller.loadRequest(url);
  }

  /** The screen closes: the bars come back when a kiosk page had hidden them. */
  close(): void {
    if (this.fullScreen) void setKioskFullScreen(false);
  }
}
