// The partner's support chat page, identifying the customer by phone number,
// order id and language when these are known. No kiosk set-up, no full-screen
// rule and no JavaScript channel: a plain page in the app's web view, left by
// its close button or the system back.
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { customerServiceChatUrl } from '../../core/constants/webview_rules';
import { currentOrluLocale } from '../../core/orlu/orlu_locale';
import { useNotifierState } from '../../core/state/hooks';
import { StateNotifier } from '../../core/state/notifier';
import { AppColors } from '../../core/theme/app_theme';
import { maskUriForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { phone } from '../../native/registry';
import type { WebViewController } from '../../native/web_view';
import { WebViewWidget } from '../../native/web_view_view';
import { useL10n } from '../../l10n/l10n_context';
import { AppNavigator } from '../navigation/navigator';
import { AppButton } from '../widgets/app_button';
import { AppIcon } from '../widgets/app_icon';
import { AppText } from '../widgets/app_text';
import { ProgressLine, WebPageAppBar } from '../widgets/web_page_chrome';

export interface CustomerServiceChatScreenProps {
  readonly phoneNumber?: string | null;
  readonly orderId?: string | null;
}

/** A Taiwan mobile number as it stands, else none: the address never carries a number it was not meant to. */
export function _normalizePhone(phoneNumber: string | null | undefined): string | null {
  if (phoneNumber == null || phoneNumber === 'guest' || phoneNumber === 'backoffice-guest') return null;
  return /^09\d{8}$/.test(phoneNumber) ? phoneNumber : null;
}

interface ChatState {
  readonly loading: boolean;
  readonly error: boolean;
  readonly errorText: string | null;
  readonly progress: number;
}

const pageBackground = 0xff1a2f23;

export class ChatPage extends StateNotifier<ChatState> {
  readonly controller: WebViewController = phone().webView.createController();
  readonly url: string;

  constructor(props: CustomerServiceChatScreenProps) {
    super({ loading: true, error: false, errorText: null, progress: 0 });
    this.url = customerServiceChatUrl(_normalizePhone(props.phoneNumber), props.orderId ?? null, currentOrluLocale());
  }

  private set(patch: Partial<ChatState>): void {
    // a closed page takes no more changes
    this.state = { ...this.state, ...patch };
  }

  async open(): Promise<void> {
    // the address carries the phone number: only its shape is logged
    debugPrint(`[CustomerServiceChat] URL: ${maskUriForLog(this.url)}`);
    const c = this.controller;
    await c.setJavaScriptMode('unrestricted');
    await c.setBackgroundColor(pageBackground);
    await c.setNavigationDelegate({
      onPageStarted: () => this.set({ loading: true, error: false }),
      onPageFinished: () => this.set({ loading: false }),
      onProgress: (percent) => this.set({ progress: percent / 100 }),
      onWebResourceError: (e) => {
        if (e.isForMainFrame) this.set({ error: true, errorText: `${e.description} (${e.errorCode})`, loading: false });
      },
    });
    if (this.mounted) await c.loadRequest(this.url);
  }

  reload(): void {
    void this.controller.reload();
  }

  retry(): void {
    this.set({ error: false, loading: true });
    this.reload();
  }

  close(): void {
    this.controller.dispose();
    this.dispose();
  }
}

export function CustomerServiceChatScreen(props: CustomerServiceChatScreenProps) {
  const t = useL10n();
  const [page] = useState(() => new ChatPage(props));
  const s = useNotifierState(page);
  useEffect(() => {
    void page.open().catch((e: unknown) => debugPrint(`[CustomerServiceChat] 開啟失敗: ${String(e)}`));
    return () => page.close();
  }, [page]);
  return (
    <View testID="chat-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <WebPageAppBar testID="chat-app-bar" title={t.chatTitle} onClose={() => AppNavigator.pop()} onReload={() => page.reload()} />
      <View style={{ flex: 1 }}>
        {s.error ? (
          <View testID="chat-error" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
            <AppIcon name="error-outline" size={64} color={AppColors.error} />
            <AppText style={{ marginTop: 16, fontSize: 20, fontWeight: '700', color: AppColors.text, textAlign: 'center' }}>{t.chatLoadFailed}</AppText>
            <AppText testID="chat-error-text" style={{ marginTop: 8, fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>
              {s.errorText ?? ''}
            </AppText>
            <View style={{ marginTop: 24, alignSelf: 'stretch' }}>
              <AppButton testID="chat-error-reload" label={t.chatReload} height={48} onPressed={() => page.retry()} />
            </View>
          </View>
        ) : (
          <WebViewWidget controller={page.controller} testID="chat-web-view" />
        )}
        {s.loading && !s.error ? <ProgressLine testID="chat-progress" progress={s.progress} /> : null}
        {s.loading && !s.error && s.progress < 0.5 ? (
          <View testID="chat-loading" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background }}>
            <ActivityIndicator size="large" color={AppColors.accent} />
            <AppText style={{ marginTop: 16, fontSize: 15, color: AppColors.text }}>{t.chatLoading}</AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}
