// The last page of a channel run at a recycling kiosk: the final quote, the
// recycling order's number as a QR code for the staff, the appearance data the
// kiosk recorded, single-item retests, and on to the partner's valuation page.
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View, StyleSheet } from 'react-native';
import { QrCode } from '../../../ui/qr_code';

import { Routes } from '../../../core/constants/route_names';
import { orluLocaleOfView } from '../../../core/orlu/orlu_locale';
import { useNotifierState, useScreenNotifier } from '../../../core/state/hooks';
import { AppColors } from '../../../ui/theme/app_theme';
import { toLocalIsoString } from '../../../core/utils/date_time_format';
import { DeviceUtils } from '../../../core/utils/device_utils';
import type { TestItem } from '../../../domain/entities/test_item';
import type { DiagnosticScreenProps } from '../../../viewmodels/diagnostic_flow/diagnostic_flow';
import {
  ChannelKioskFlow,
  type AppearanceOutcome,
  type ChannelKioskArgs,
  type ChannelKioskPartner,
} from '../../../viewmodels/channel_kiosk_viewmodel';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_context';
import { AppNavigator } from '../../navigation/navigator';
import { AppIcon } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { BackTitleBar } from '../../../ui/back_title_bar';
import { showDialog } from '../../../ui/dialog_host';
import { showPrepareStepsDialog } from '../../../ui/prepare_steps_dialog';
import { QuoteResultCard } from '../../../ui/quote_result_card';
import { useTestDetailSheet } from '../../../ui/test_detail_sheet';
import type { AccountLogoutCheckScreenProps } from '../account_logout_check_screen';
import type { ValuationWebViewScreenProps } from '../valuation_web_view_screen';
import { FontSize, FontWeight, Palette, Radius, Spacing } from '../../../ui/theme/tokens';

/**
 * The whole props object is also handed to ChannelKioskFlow as its arguments, so a field added to
 * ChannelKioskArgs reaches the flow without a change here. Both fields below are optional
 * overrides.
 */
export interface ChannelKioskScreenProps extends ChannelKioskArgs {
  /** A test's partner client in place of the screen's own. */
  readonly partner?: ChannelKioskPartner;
  /** An Apple device: the account sign-out check comes before the valuation page. The phone's own answer unless given. */
  readonly isIOS?: boolean;
}

const amber = AppColors.accent;
const green = Palette.leaf500;
const dialogFill = AppColors.surface;
const dialogText = AppColors.muted;

/** The four-digit year, two-digit month and day of the local date. */
export function kioskValidityDate(d: Date): string {
  // Keeps the date part of the local ISO text: '2026-03-14T12:00:00' gives '2026-03-14'. It has to
  // be the local form, since a UTC one could show the day before or after.
  return toLocalIsoString(d).substring(0, 10);
}

/**
 * Shows how the appearance request ended. A success has a fixed localized text, while a failure
 * shows outcome.message, which says what went wrong. The test ID differs between the two, so a
 * test can tell them apart without reading the text.
 */
function KioskDialog(props: { t: AppLocalizations; outcome: AppearanceOutcome; close: () => void }) {
  const { t, outcome } = props;
  return (
    <View testID={outcome.obtained ? 'kiosk-appearance-ok' : 'kiosk-appearance-fail'} style={styles.dialog}>
      <AppText style={styles.dialogTitle}>
        {outcome.obtained ? t.kioskAppearanceOkTitle : t.kioskAppearanceFailTitle}
      </AppText>
      <AppText testID="kiosk-dialog-message" style={styles.dialogMessage}>
        {outcome.obtained ? t.kioskAppearanceOkMessage : outcome.message}
      </AppText>
      <View style={styles.dialogActions}>
        <Pressable testID="kiosk-dialog-ok" accessibilityRole="button" onPress={props.close} style={styles.dialogOk}>
          <AppText style={styles.dialogOkText}>{t.kioskOk}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A wide button for the footer and for Retry. enabled and busy are separate: a busy button takes
 * no presses but keeps full opacity, while one that is disabled and not busy fades to 0.4. So a
 * running fetch (enabled false, busy true) looks active, and Next without appearance data looks
 * faint.
 */
function BarButton(props: {
  testID: string;
  label: string;
  color: string;
  enabled: boolean;
  busy?: boolean;
  icon?: 'refresh';
  onPress: () => void;
}) {
  // The disabled state is set twice, once to stop presses and once for accessibility tools. The
  // busy ring takes the icon's place, and the gap before the label is drawn only when one of them
  // is there, so a plain label stays centred.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.enabled, busy: props.busy ?? false }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={[styles.actionButton, { backgroundColor: props.color, opacity: props.enabled || props.busy ? 1 : 0.4 }]}
    >
      {props.busy ? (
        <ActivityIndicator testID={`${props.testID}-busy`} size="small" color={AppColors.text} />
      ) : props.icon ? (
        <AppIcon name={props.icon} size={20} color={AppColors.text} />
      ) : null}
      {props.busy || props.icon ? <View style={styles.actionGap} /> : null}
      <AppText style={styles.actionLabel} numberOfLines={1}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * Draws the order reference twice, as the QR code and as readable text, so staff can still use the
 * number if the code won't scan. The validity line is left out when the reply has no date. The
 * white padding around the code gives it the blank margin that QR readers need.
 */
function QrSection(props: { t: AppLocalizations; reference: string; validUntil: Date | null }) {
  const { t } = props;
  return (
    <View testID="kiosk-qr-section" style={styles.qrSection}>
      <View testID="kiosk-qr" style={styles.qrBox}>
        <QrCode value={props.reference} size={180} color={Palette.black} backgroundColor={Palette.white} />
      </View>
      <AppText testID="kiosk-order-line" style={styles.orderLine}>
        {t.kioskOrderLine(props.reference)}
      </AppText>
      <AppText style={styles.instruction}>{t.kioskInstruction}</AppText>
      {props.validUntil ? (
        <AppText testID="kiosk-valid-until" style={styles.validUntil}>
          {t.kioskValidUntil(kioskValidityDate(props.validUntil))}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Takes the QR section's place when no order could be created, so there is never a code on the
 * screen without an order behind it. Retry is always enabled here; pressing it starts the creation
 * anew.
 */
function OrderFailed(props: { t: AppLocalizations; onRetry: () => void }) {
  const { t } = props;
  return (
    <View testID="kiosk-order-failed" style={styles.orderFailed}>
      <AppIcon name="error-outline" size={40} color={AppColors.error} />
      <AppText style={styles.orderFailedTitle}>{t.kioskOrderFailedTitle}</AppText>
      <AppText style={styles.orderFailedLine}>{t.kioskOrderFailedLine}</AppText>
      <View style={styles.orderFailedRetry}>
        <BarButton
          testID="kiosk-retry"
          label={t.kioskRetry}
          color={amber}
          enabled
          icon="refresh"
          onPress={props.onRetry}
        />
      </View>
    </View>
  );
}

/** Replaces the kiosk screen with the valuation page of the deep phase. */
function openValuationPage(t: AppLocalizations, skuId: string): void {
  // The same locale mapping serves the partner requests and this page, so both speak to the
  // partner in one language.
  const args: ValuationWebViewScreenProps = {
    skuId,
    locale: orluLocaleOfView(t.localeName),
    detectionType: 'M',
    // Finishing leaves the whole run and returns to the first screen.
    onComplete: () => AppNavigator.popUntilFirst(),
    // The kiosk screen has been replaced by then, so cancelling shows the page that was below it,
    // not the kiosk.
    onCancel: () => AppNavigator.pop(),
  };
  // The promise is dropped on purpose, because results come back through the two callbacks above.
  void AppNavigator.pushReplacementNamed(Routes.valuationPage, args);
}

/**
 * Connects ChannelKioskFlow to the screen. The flow holds the state and makes the requests; this
 * component draws that state and lends the flow what needs the user interface: texts, dialogs and
 * navigation. Button presses call the flow, the flow changes its state, and useNotifierState draws
 * the screen again.
 */
export function ChannelKioskScreen(props: ChannelKioskScreenProps) {
  const t = useL10n();
  const detailSheet = useTestDetailSheet();
  // The flow gets its dialogs and page moves as callbacks, so it needs no knowledge of the
  // navigator or of any component.
  const flow = useScreenNotifier(
    () =>
      new ChannelKioskFlow(props, {
        partner: props.partner,
        // Locale and texts are passed as functions, so the flow asks for them at the moment it
        // needs them.
        localeTag: () => orluLocaleOfView(t.localeName),
        texts: () => t,
        // Hands the outcome to the dialog and waits on the dialog's promise. No value comes back:
        // OK and a tap beside the dialog count the same, since the outcome was settled before it
        // opened.
        showAppearanceOutcome: async (outcome) => {
          await showDialog<void>((close) => <KioskDialog t={t} outcome={outcome} close={() => close(undefined)} />, {
            barrierDismissible: true,
          });
        },
        // Sends the user to the diagnostic screen for one item and returns the updated list to the
        // flow. All current items go along, so the other results are kept and the answer is a full
        // list again.
        retest: (testId, items) => {
          const args: DiagnosticScreenProps = {
            retestTestId: testId,
            initialItems: items,
            mPhaseCompleted: true,
            kioskRetest: true,
          };
          // The type argument is not checked at run time, so the result is tested here. Leaving
          // without a list, for example by going back, gives undefined rather than an unexpected
          // value.
          return AppNavigator.pushNamed<readonly TestItem[]>(Routes.diagnostic, args).then((r) =>
            Array.isArray(r) ? r : undefined,
          );
        },
        showPrepareSteps: () => showPrepareStepsDialog(),
      }),
  );
  const s = useNotifierState(flow);
  // The arrow passes on what start returns, and React takes a returned function as the clean-up.
  // So start may return only such a function or nothing; making it async would break this.
  useEffect(() => flow.start(), [flow]);

  // Leads on to the valuation page, on Apple devices by way of the account sign-out check. It is
  // reached only through the Next button, which stays disabled until the appearance data has been
  // obtained.
  const next = () => {
    // ?? and not ||, so that an explicit false is kept; only a missing value asks the device.
    const isIOS = props.isIOS ?? DeviceUtils.isIOS();
    if (!isIOS) {
      openValuationPage(t, props.skuId);
      return;
    }
    const check: AccountLogoutCheckScreenProps = {
      isIOS,
      onConfirmed: () => {
        // the check goes first, then the valuation page takes the kiosk screen's place
        AppNavigator.pop();
        // The replacement acts on the page at the top. Without the pop before it, the check would
        // be replaced and the kiosk screen would remain below the valuation page.
        openValuationPage(t, props.skuId);
      },
      // Going back closes just the check, and the kiosk screen is there again with its order and
      // appearance data.
      onBack: () => AppNavigator.pop(),
    };
    void AppNavigator.pushNamed(Routes.accountLogoutCheck, check);
  };

  // counts and quote are read from the flow at each render and are not part of s. They stay
  // current because a state change is what causes the next render.
  const { passed, failed } = flow.counts;
  const quote = flow.quote;
  // Used to hide the price. It looks at the missing reply, while s.orderFailed decides between the
  // failure panel and the QR section.
  const noOrder = s.reply === null;

  // While loading, only the title bar and the spinner show, so neither footer button can be
  // pressed before the order request has ended. After that the card shows either way, followed by
  // the failure panel or the QR section. The raw price text goes along with the number, so a reply
  // such as "Call us" can be shown as it is. The footer lies outside the ScrollView to stay in
  // view while the list scrolls, and the detail sheet comes last so that it draws above the rest.
  return (
    <View testID="kiosk-screen" style={styles.screen}>
      <BackTitleBar backTestID="kiosk-back" title={t.kioskTitle} onBack={() => AppNavigator.pop()} />
      {s.loading ? (
        <View testID="kiosk-loading" style={styles.loading}>
          <ActivityIndicator size="large" color={amber} />
          <AppText style={styles.creatingOrder}>{t.kioskCreatingOrder}</AppText>
        </View>
      ) : (
        <>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <QuoteResultCard
              deviceModel={props.deviceModel}
              storageCapacity={props.storageCapacity}
              price={quote.price}
              priceText={s.reply?.rawOrderPrice ?? null}
              passedCount={passed}
              failedCount={failed}
              testItems={s.testItems}
              // without an order there is no price to show
              hidePrice={noOrder}
              isDeepDetectionComplete={quote.bonus}
              onItemTap={(item) => detailSheet.show(item, () => void flow.handleRetest(item.id))}
            />
            {s.orderFailed ? (
              <OrderFailed t={t} onRetry={() => void flow.initKiosk()} />
            ) : (
              <QrSection t={t} reference={flow.orderReference} validUntil={s.reply?.validityPeriod ?? null} />
            )}
          </ScrollView>
          <View style={styles.footer}>
            <BarButton
              testID="kiosk-fetch-appearance"
              label={t.kioskFetchAppearance}
              color={amber}
              enabled={!s.fetching}
              busy={s.fetching}
              icon="refresh"
              onPress={() => void flow.fetchAppearance()}
            />
            <BarButton
              testID="kiosk-next"
              label={t.kioskNext}
              color={green}
              enabled={s.appearanceObtained}
              onPress={next}
            />
          </View>
        </>
      )}
      {detailSheet.sheet}
    </View>
  );
}

/**
 * The failure panel centres its children, which would shrink the Retry button to its label, so
 * orderFailedRetry stretches to the full width. The scroll area takes all the height the footer
 * leaves, which keeps the footer at the bottom even when the content is short.
 */
const styles = StyleSheet.create({
  scrollContent: { padding: Spacing.lg },
  dialog: {
    marginHorizontal: Spacing.xxxl,
    padding: Spacing.xxl,
    borderRadius: Radius.xl,
    backgroundColor: dialogFill,
  },
  dialogTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  dialogMessage: { marginTop: Spacing.md, fontSize: FontSize.callout, color: dialogText },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xl },
  dialogOk: { padding: Spacing.sm },
  dialogOkText: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: amber },
  actionButton: {
    height: 52,
    borderRadius: Radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionGap: { width: 8 },
  actionLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.text },
  qrSection: { alignItems: 'center', marginTop: Spacing.xxl },
  qrBox: { padding: Spacing.lg, borderRadius: Radius.xl, backgroundColor: Palette.white },
  orderLine: {
    marginTop: Spacing.lg,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  instruction: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  validUntil: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted },
  orderFailed: {
    alignItems: 'center',
    marginTop: Spacing.xxl,
    padding: Spacing.xl,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.surface,
  },
  orderFailedTitle: {
    marginTop: Spacing.md,
    fontSize: FontSize.title3,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
  },
  orderFailedLine: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  orderFailedRetry: { marginTop: Spacing.lg, alignSelf: 'stretch' },
  screen: { flex: 1, backgroundColor: AppColors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  creatingOrder: { marginTop: Spacing.lg, fontSize: FontSize.callout, color: AppColors.text },
  scroll: { flex: 1 },
  footer: {
    padding: Spacing.lg,
    gap: Spacing.md,
    backgroundColor: AppColors.background,
    borderTopWidth: 1,
    borderTopColor: AppColors.divider,
  },
});
