// The partner's support chat page, identifying the customer by phone number,
// order id and language when these are known. No kiosk set-up, no full-screen
// rule and no JavaScript channel: a plain page in the app's web view, left by
// its close button or the system back.
import { useEffect, useState } from 'react';
import { View, StyleSheet } from 'react-native';

import { customerServiceChatUrl } from '../../core/constants/webview_rules';
import { currentOrluLocale } from '../../core/orlu/orlu_locale';
import { useNotifierState } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { maskUriForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { phone } from '../../native/registry';
import { useL10n } from '../../l10n/l10n_context';
import { AppNavigator } from '../navigation/navigator';
import {
  initialWebPageState,
  WebPageAppBar,
  WebPageBody,
  WebPageModel,
  type WebPageState,
} from '../../ui/web_page_chrome';

export interface CustomerServiceChatScreenProps {
  readonly phoneNumber?: string | null;
  readonly orderId?: string | null;
}

/** A Taiwan mobile number as it stands, else none: the address never carries a number it was not meant to. */
export function _normalizePhone(phoneNumber: string | null | undefined): string | null {
  if (phoneNumber == null || phoneNumber === 'guest' || phoneNumber === 'backoffice-guest') return null;
  return /^09\d{8}$/.test(phoneNumber) ? phoneNumber : null;
}

const pageBackground = 0xff1a2f23;

export class ChatPage extends WebPageModel<WebPageState> {
  readonly url: string;

  constructor(props: CustomerServiceChatScreenProps) {
    super(initialWebPageState, phone().webView.createController());
    this.url = customerServiceChatUrl(_normalizePhone(props.phoneNumber), props.orderId ?? null, currentOrluLocale());
  }

  async open(): Promise<void> {
    // the address carries the phone number: only its shape is logged
    debugPrint(`[CustomerServiceChat] URL: ${maskUriForLog(this.url)}`);
    const c = this.controller;
    await c.setJavaScriptMode('unrestricted');
    await c.setBackgroundColor(pageBackground);
    await c.setNavigationDelegate({
      onPageStarted: () => this.started(),
      onPageFinished: () => this.finished(),
      onProgress: (percent) => this.progressed(percent),
      // failures of pictures or scripts inside the page leave it as it is
      onWebResourceError: (e) => {
        if (e.isForMainFrame) this.failed(e);
      },
    });
    if (this.mounted) await c.loadRequest(this.url);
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
    <View testID="chat-screen" style={styles.screen}>
      <WebPageAppBar
        testID="chat-app-bar"
        title={t.chatTitle}
        onClose={() => AppNavigator.pop()}
        onReload={() => page.reload()}
      />
      <WebPageBody
        page={page}
        state={s}
        testID="chat"
        errorTitle={t.chatLoadFailed}
        reloadLabel={t.chatReload}
        loadingText={t.chatLoading}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
});
