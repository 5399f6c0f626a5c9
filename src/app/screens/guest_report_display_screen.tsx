// The consumer edition's "Detection Summary": the partner's summary of the
// run with the result card without a price, and one button on to the quote.
// The screen closes with the quote's result.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View, StyleSheet } from 'react-native';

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
import { FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * Shows the state of one flow object as one of three bodies: a spinner while loading, an error
 * panel with a retry, or the result card with the button that goes on. The component builds a
 * GuestReportDisplayFlow once and gives it callbacks for signing in, opening the quote, closing
 * and the blocked dialog, so the flow can steer the screens without touching React. An effect
 * starts loadDisplay after mounting and calls leave on unmount. Presses go back into the same
 * flow, through loadDisplay again or proceed, and the flow's state decides what is drawn next.
 */
export interface GuestReportDisplayScreenProps {
  readonly args: GuestReportDisplayArgs;
  /** A test's partner client in place of the defaults. */
  readonly partner?: () => GuestReportPartner;
}

/**
 * gold and teal colour icons or spinners in the JSX and also appear in the style sheet, so one
 * constant keeps each pair alike.
 */
const gold = Palette.amber500;
const teal = AppColors.success;
const green = Palette.leaf500;
const orange = AppColors.orange;

/**
 * The same object goes to the login route on each sign-in, so it is frozen: a receiver cannot
 * change what the next sign-in gets.
 */
const guestLogin: LoginScreenArgs = Object.freeze({
  appVersion: AppVersionType.consumer,
  canGoBack: true,
  guestOtpMode: true,
});

/**
 * Keeps no state. OK only calls close, which ends the wait in showBlocked below.
 */
function BlockedDialog(props: {
  t: AppLocalizations;
  message: string | null;
  isNetworkError: boolean;
  close: () => void;
}) {
  const { t } = props;
  const title = props.isNetworkError ? t.guestNetworkTitle : t.guestBlockedTitle;
  // A network error wins over any message. With isNetworkError false, 'Try later' is shown as it
  // is, while null and '' both fall back to the general line, so the dialog is not left blank by
  // an empty message.
  const line = props.isNetworkError
    ? t.guestNetworkLine
    : props.message !== null && props.message !== ''
      ? props.message
      : t.guestBlockedLine;
  return (
    <View testID="guest-blocked-dialog" style={styles.blockedDialog}>
      <AppText style={styles.blockedTitle}>{title}</AppText>
      <AppText testID="guest-blocked-line" style={styles.blockedLine}>
        {line}
      </AppText>
      <Pressable testID="guest-blocked-ok" accessibilityRole="button" onPress={props.close} style={styles.blockedOk}>
        <AppText style={styles.blockedOkText}>{t.guestOk}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * While loading is true an error that is still set stays hidden, because the body is chosen in the
 * order loading, error, report.
 */
export function GuestReportDisplayScreen(props: GuestReportDisplayScreenProps) {
  const t = useL10n();
  const container = useContainer();
  // Built in a state initialiser so one flow lives as long as the screen; a plain "new" in the
  // body would lose its state at each render. The flow therefore keeps the args, partner and texts
  // of the first render, and a later change of props does not reach it.
  const [flow] = useState(
    () =>
      new GuestReportDisplayFlow(props.args, {
        container,
        partner: props.partner,
        // Passed as a function, so the conversion runs when the flow asks for the tag and not when
        // the flow is built.
        localeTag: () => orluLocaleOfView(t.localeName),
        signIn: () => AppNavigator.pushNamed(Routes.login, guestLogin),
        // The type argument names what the quote route closes with. The flow gets that result and
        // can pass it on to close, which pops this screen with it.
        openQuote: (args) => AppNavigator.pushNamed<QuoteScreenResult>(Routes.quote, args),
        close: (result) => AppNavigator.pop(result),
        // Settles only after the dialog has closed, so the flow can hold its next step until the
        // user has answered.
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
  // This subscription causes the redraws. flow.counts and flow.visibleItems are read straight from
  // the flow further down, so they show new values only when a render happens.
  const s = useNotifierState(flow);
  // flow keeps its identity, so the dependency does not restart the load on a redraw; leave runs
  // when the screen goes away.
  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is dropped with void instead of
    // being returned or awaited.
    void flow.loadDisplay();
    return () => flow.leave();
  }, [flow]);

  let body;
  if (s.loading) {
    body = (
      <View testID="guest-loading" style={styles.loading}>
        <ActivityIndicator size="large" color={gold} />
      </View>
    );
  } else if (s.error !== null) {
    // Retry calls the same loadDisplay on the same flow as the mount effect, so recovering needs
    // no new flow and no navigation.
    body = (
      <View testID="guest-error" style={styles.error}>
        <AppIcon name="error-outline" size={64} color={AppColors.error} />
        <AppText style={styles.errorTitle}>{t.guestErrorTitle}</AppText>
        <AppText style={styles.errorLine}>{t.guestErrorLine}</AppText>
        <Pressable
          testID="guest-retry"
          accessibilityRole="button"
          onPress={() => void flow.loadDisplay()}
          style={styles.retry}
        >
          <AppIcon name="refresh" size={20} color={AppColors.text} />
          <AppText style={styles.retryText}>{t.guestRetry}</AppText>
        </Pressable>
      </View>
    );
  } else {
    const { passed, failed, warning } = flow.counts;
    // May be null here, so each text taken from it has a fallback: the app's own title and button
    // label, and an empty description.
    const display = s.display;
    // The notice counts failures and warnings together. With failed 2 and warning 1 it speaks of
    // 3, while the card's failedCount stays 2; with both at 0 the notice is null.
    const attention = failed + warning;
    // Folds a null display and an absent note into null. The check below then rules out null and
    // '', since the coloured mark would otherwise stand beside no text.
    const note = display?.note ?? null;
    // The card gets price 0 together with hidePrice, so the prices in the args are not handed to
    // it. The proceed button is disabled while s.proceeding is true, which keeps a second press
    // from starting another run; a rejected proceed is logged here because nothing awaits the
    // press handler.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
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
        <View testID="guest-display-card" style={styles.card}>
          <AppIcon name="check-circle" size={24} color={teal} />
          <View style={styles.cardBody}>
            <AppText testID="guest-display-title" style={styles.title}>
              {display?.title ?? t.guestTitle}
            </AppText>
            <AppText style={styles.cardDescription}>{display?.description ?? ''}</AppText>
          </View>
        </View>
        {note !== null && note !== '' ? (
          <View testID="guest-note" style={styles.note}>
            <View style={styles.noteBar} />
            <AppText style={styles.noteText}>{note}</AppText>
          </View>
        ) : null}
        <View style={styles.proceedWrap}>
          <Pressable
            testID="guest-proceed"
            accessibilityRole="button"
            accessibilityState={{ disabled: s.proceeding }}
            disabled={s.proceeding}
            onPress={() =>
              void flow.proceed().catch((e: unknown) => debugPrint(`[GuestReportDisplay] proceed failed: ${String(e)}`))
            }
            style={styles.proceed}
          >
            {s.proceeding ? (
              <ActivityIndicator testID="guest-proceed-spinner" size="small" color={AppColors.text} />
            ) : (
              <AppText style={styles.proceedText} numberOfLines={1}>
                {display?.button ?? t.guestProceed}
              </AppText>
            )}
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  // The title bar sits outside the body, so going back works while loading and after an error too.
  // It pops without a value, unlike the flow's close, which passes a result.
  return (
    <View testID="guest-report-screen" style={styles.screen}>
      <BackTitleBar backTestID="guest-back" title={t.guestTitle} onBack={() => AppNavigator.pop()} />
      {body}
    </View>
  );
}

/**
 * The proceed button has a fixed height of 56, so it does not jump when the spinner takes the
 * place of the label.
 */
const styles = StyleSheet.create({
  scrollContent: { padding: Spacing.lg },
  blockedDialog: {
    marginHorizontal: Spacing.xxxl,
    padding: Spacing.xxl,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.surface,
  },
  blockedTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  blockedLine: { marginTop: Spacing.md, fontSize: FontSize.callout, color: AppColors.muted },
  blockedOk: { alignSelf: 'flex-end', marginTop: Spacing.xl, padding: Spacing.sm },
  blockedOkText: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.accent },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  errorTitle: { marginTop: Spacing.lg, fontSize: FontSize.title2, fontWeight: FontWeight.bold, color: AppColors.text },
  errorLine: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  retry: {
    marginTop: Spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: gold,
  },
  retryText: {
    marginLeft: Spacing.sm,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  scroll: { flex: 1 },
  card: {
    marginTop: Spacing.lg,
    flexDirection: 'row',
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: teal,
    backgroundColor: AppColors.surface,
  },
  cardBody: { flex: 1, marginLeft: Spacing.md },
  title: { fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.text },
  cardDescription: { marginTop: Spacing.xs, fontSize: FontSize.body, color: AppColors.muted },
  note: { marginTop: Spacing.md, flexDirection: 'row', alignItems: 'center' },
  noteBar: { width: 8, height: 8, borderRadius: Radius.sm, backgroundColor: orange },
  noteText: { marginLeft: Spacing.sm, flex: 1, fontSize: FontSize.body, color: AppColors.text },
  proceedWrap: { marginTop: Spacing.xxl },
  proceed: {
    height: 56,
    borderRadius: Radius.lg,
    backgroundColor: green,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  proceedText: { fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.text },
  screen: { flex: 1, backgroundColor: AppColors.background },
});
