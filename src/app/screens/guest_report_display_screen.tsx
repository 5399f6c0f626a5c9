// The consumer edition's "Detection Summary": the partner's summary of the
// run with the result card without a price, and one button on to the quote.
// The screen closes with the quote's result.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppVersionType } from '../../core/config/app_enums';
import { Routes } from '../../core/constants/route_names';
import { orluLocaleOfView } from '../../core/orlu/orlu_locale';
import { useContainer, useNotifierState } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { debugPrint } from '../../core/utils/debug_print';
import type { GuestReportDisplayArgs, QuoteScreenResult } from '../../domain/entities/quote_screen_args';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { GuestReportDisplayFlow, type GuestReportPartner } from '../../viewmodels/guest_report_viewmodel';
import { AppNavigator } from '../navigation/navigator';
import type { LoginScreenArgs } from './login_screen';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { BackTitleBar } from '../../ui/back_title_bar';
import { showDialog } from '../../ui/dialog_host';
import { QuoteResultCard } from '../../ui/quote_result_card';

export interface GuestReportDisplayScreenProps {
  readonly args: GuestReportDisplayArgs;
  /** A test's partner client in place of the defaults. */
  readonly partner?: () => GuestReportPartner;
}

const gold = '#D4A017';
const teal = '#4ECDC4';
const green = '#4CAF50';
const orange = '#FF9800';

const guestLogin: LoginScreenArgs = Object.freeze({
  appVersion: AppVersionType.consumer,
  canGoBack: true,
  guestOtpMode: true,
});

function BlockedDialog(props: {
  t: AppLocalizations;
  message: string | null;
  isNetworkError: boolean;
  close: () => void;
}) {
  const { t } = props;
  const title = props.isNetworkError ? t.guestNetworkTitle : t.guestBlockedTitle;
  const line = props.isNetworkError
    ? t.guestNetworkLine
    : props.message !== null && props.message !== ''
      ? props.message
      : t.guestBlockedLine;
  return (
    <View
      testID="guest-blocked-dialog"
      style={{ marginHorizontal: 32, padding: 24, borderRadius: 16, backgroundColor: AppColors.surface }}
    >
      <AppText style={{ fontSize: 18, fontWeight: '700', color: AppColors.text }}>{title}</AppText>
      <AppText testID="guest-blocked-line" style={{ marginTop: 12, fontSize: 15, color: AppColors.muted }}>
        {line}
      </AppText>
      <Pressable
        testID="guest-blocked-ok"
        accessibilityRole="button"
        onPress={props.close}
        style={{ alignSelf: 'flex-end', marginTop: 20, padding: 8 }}
      >
        <AppText style={{ fontSize: 16, fontWeight: '600', color: AppColors.accent }}>{t.guestOk}</AppText>
      </Pressable>
    </View>
  );
}

export function GuestReportDisplayScreen(props: GuestReportDisplayScreenProps) {
  const t = useL10n();
  const container = useContainer();
  const [flow] = useState(
    () =>
      new GuestReportDisplayFlow(props.args, {
        container,
        partner: props.partner,
        localeTag: () => orluLocaleOfView(t.localeName),
        signIn: () => AppNavigator.pushNamed(Routes.login, guestLogin),
        openQuote: (args) => AppNavigator.pushNamed<QuoteScreenResult>(Routes.quote, args),
        close: (result) => AppNavigator.pop(result),
        showBlocked: async (message, opts) => {
          await showDialog<void>((close) => (
            <BlockedDialog
              t={t}
              message={message}
              isNetworkError={opts.isNetworkError}
              close={() => close(undefined)}
            />
          ));
        },
      }),
  );
  const s = useNotifierState(flow);
  useEffect(() => {
    void flow._loadDisplay();
    return () => flow.leave();
  }, [flow]);

  let body;
  if (s.loading) {
    body = (
      <View testID="guest-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator size="large" color={gold} />
      </View>
    );
  } else if (s.error !== null) {
    body = (
      <View testID="guest-error" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <AppIcon name="error-outline" size={64} color={AppColors.error} />
        <AppText style={{ marginTop: 16, fontSize: 20, fontWeight: '700', color: AppColors.text }}>
          {t.guestErrorTitle}
        </AppText>
        <AppText style={{ marginTop: 8, fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>
          {t.guestErrorLine}
        </AppText>
        <Pressable
          testID="guest-retry"
          accessibilityRole="button"
          onPress={() => void flow._loadDisplay()}
          style={{
            marginTop: 24,
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: 24,
            paddingVertical: 12,
            borderRadius: 12,
            backgroundColor: gold,
          }}
        >
          <AppIcon name="refresh" size={20} color="#FFFFFF" />
          <AppText style={{ marginLeft: 8, fontSize: 16, fontWeight: '600', color: '#FFFFFF' }}>{t.guestRetry}</AppText>
        </Pressable>
      </View>
    );
  } else {
    const { passed, failed, warning } = flow.counts;
    const display = s.display;
    const attention = failed + warning;
    const note = display?.note ?? null;
    body = (
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 16 }}>
        <QuoteResultCard
          deviceModel={props.args.deviceModel}
          storageCapacity={props.args.storageCapacity}
          price={0}
          hidePrice
          isDeepDetectionComplete={false}
          passedCount={passed}
          failedCount={failed}
          testItems={props.args.testItems}
          visibleItems={flow.visibleItems}
          notice={attention >= 1 ? t.guestNotice(attention) : null}
        />
        <View
          testID="guest-display-card"
          style={{
            marginTop: 16,
            flexDirection: 'row',
            padding: 16,
            borderRadius: 16,
            borderWidth: 1,
            borderColor: teal,
            backgroundColor: AppColors.surface,
          }}
        >
          <AppIcon name="check-circle" size={24} color={teal} />
          <View style={{ flex: 1, marginLeft: 12 }}>
            <AppText testID="guest-display-title" style={{ fontSize: 16, fontWeight: '700', color: '#FFFFFF' }}>
              {display?.title ?? t.guestTitle}
            </AppText>
            <AppText style={{ marginTop: 4, fontSize: 14, color: AppColors.muted }}>
              {display?.description ?? ''}
            </AppText>
          </View>
        </View>
        {note !== null && note !== '' ? (
          <View testID="guest-note" style={{ marginTop: 12, flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: orange }} />
            <AppText style={{ marginLeft: 8, flex: 1, fontSize: 14, color: AppColors.text }}>{note}</AppText>
          </View>
        ) : null}
        <View style={{ marginTop: 24 }}>
          <Pressable
            testID="guest-proceed"
            accessibilityRole="button"
            accessibilityState={{ disabled: s.proceeding }}
            disabled={s.proceeding}
            onPress={() =>
              void flow
                ._onProceed()
                .catch((e: unknown) => debugPrint(`[GuestReportDisplay] proceed failed: ${String(e)}`))
            }
            style={{
              height: 56,
              borderRadius: 12,
              backgroundColor: green,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 16,
            }}
          >
            {s.proceeding ? (
              <ActivityIndicator testID="guest-proceed-spinner" size="small" color="#FFFFFF" />
            ) : (
              <AppText style={{ fontSize: 16, fontWeight: '700', color: '#FFFFFF' }} numberOfLines={1}>
                {display?.button ?? t.guestProceed}
              </AppText>
            )}
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  return (
    <View testID="guest-report-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <BackTitleBar backTestID="guest-back" title={t.guestTitle} onBack={() => AppNavigator.pop()} />
      {body}
    </View>
  );
}
