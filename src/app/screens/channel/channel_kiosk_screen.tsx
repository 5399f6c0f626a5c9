// The last page of a channel run at a recycling kiosk: the final quote, the
// recycling order's number as a QR code for the staff, the appearance data the
// kiosk recorded, single-item retests, and on to the partner's valuation page.
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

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

export interface ChannelKioskScreenProps extends ChannelKioskArgs {
  /** A test's partner client in place of the screen's own. */
  readonly partner?: ChannelKioskPartner;
  /** An Apple device: the account sign-out check comes before the valuation page. The phone's own answer unless given. */
  readonly isIOS?: boolean;
}

const amber = '#E5A229';
const green = '#4CAF50';
const dialogFill = '#243B2F';
const dialogText = '#8FA89B';

/** The four-digit year, two-digit month and day of the local date. */
export function kioskValidityDate(d: Date): string {
  return toLocalIsoString(d).substring(0, 10);
}

function KioskDialog(props: { t: AppLocalizations; outcome: AppearanceOutcome; close: () => void }) {
  const { t, outcome } = props;
  return (
    <View
      testID={outcome.obtained ? 'kiosk-appearance-ok' : 'kiosk-appearance-fail'}
      style={{ marginHorizontal: 32, padding: 24, borderRadius: 16, backgroundColor: dialogFill }}
    >
      <AppText style={{ fontSize: 18, fontWeight: '700', color: '#FFFFFF' }}>
        {outcome.obtained ? t.kioskAppearanceOkTitle : t.kioskAppearanceFailTitle}
      </AppText>
      <AppText testID="kiosk-dialog-message" style={{ marginTop: 12, fontSize: 15, color: dialogText }}>
        {outcome.obtained ? t.kioskAppearanceOkMessage : outcome.message}
      </AppText>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 }}>
        <Pressable testID="kiosk-dialog-ok" accessibilityRole="button" onPress={props.close} style={{ padding: 8 }}>
          <AppText style={{ fontSize: 16, fontWeight: '600', color: amber }}>{t.kioskOk}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function BarButton(props: {
  testID: string;
  label: string;
  color: string;
  enabled: boolean;
  busy?: boolean;
  icon?: 'refresh';
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.enabled, busy: props.busy ?? false }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={{
        height: 52,
        borderRadius: 12,
        backgroundColor: props.color,
        opacity: props.enabled || props.busy ? 1 : 0.4,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.busy ? (
        <ActivityIndicator testID={`${props.testID}-busy`} size="small" color="#FFFFFF" />
      ) : props.icon ? (
        <AppIcon name={props.icon} size={20} color="#FFFFFF" />
      ) : null}
      {props.busy || props.icon ? <View style={{ width: 8 }} /> : null}
      <AppText style={{ fontSize: 16, fontWeight: '600', color: '#FFFFFF' }} numberOfLines={1}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

function QrSection(props: { t: AppLocalizations; reference: string; validUntil: Date | null }) {
  const { t } = props;
  return (
    <View testID="kiosk-qr-section" style={{ alignItems: 'center', marginTop: 24 }}>
      <View testID="kiosk-qr" style={{ padding: 16, borderRadius: 16, backgroundColor: '#FFFFFF' }}>
        <QRCode value={props.reference} size={180} color="#000000" backgroundColor="#FFFFFF" />
      </View>
      <AppText testID="kiosk-order-line" style={{ marginTop: 16, fontSize: 16, fontWeight: '600', color: '#FFFFFF' }}>
        {t.kioskOrderLine(props.reference)}
      </AppText>
      <AppText style={{ marginTop: 8, fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>
        {t.kioskInstruction}
      </AppText>
      {props.validUntil ? (
        <AppText testID="kiosk-valid-until" style={{ marginTop: 8, fontSize: 14, color: AppColors.muted }}>
          {t.kioskValidUntil(kioskValidityDate(props.validUntil))}
        </AppText>
      ) : null}
    </View>
  );
}

function OrderFailed(props: { t: AppLocalizations; onRetry: () => void }) {
  const { t } = props;
  return (
    <View
      testID="kiosk-order-failed"
      style={{ alignItems: 'center', marginTop: 24, padding: 20, borderRadius: 16, backgroundColor: AppColors.surface }}
    >
      <AppIcon name="error-outline" size={40} color={AppColors.error} />
      <AppText style={{ marginTop: 12, fontSize: 18, fontWeight: '700', color: '#FFFFFF' }}>
        {t.kioskOrderFailedTitle}
      </AppText>
      <AppText style={{ marginTop: 8, fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>
        {t.kioskOrderFailedLine}
      </AppText>
      <View style={{ marginTop: 16, alignSelf: 'stretch' }}>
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
  const args: ValuationWebViewScreenProps = {
    skuId,
    locale: orluLocaleOfView(t.localeName),
    detectionType: 'M',
    onComplete: () => AppNavigator.popUntilFirst(),
    onCancel: () => AppNavigator.pop(),
  };
  void AppNavigator.pushReplacementNamed(Routes.valuationPage, args);
}

export function ChannelKioskScreen(props: ChannelKioskScreenProps) {
  const t = useL10n();
  const detailSheet = useTestDetailSheet();
  const flow = useScreenNotifier(
    () =>
      new ChannelKioskFlow(props, {
        partner: props.partner,
        localeTag: () => orluLocaleOfView(t.localeName),
        texts: () => t,
        showAppearanceOutcome: async (outcome) => {
          await showDialog<void>((close) => <KioskDialog t={t} outcome={outcome} close={() => close(undefined)} />, {
            barrierDismissible: true,
          });
        },
        retest: (testId, items) => {
          const args: DiagnosticScreenProps = {
            retestTestId: testId,
            initialItems: items,
            mPhaseCompleted: true,
            kioskRetest: true,
          };
          return AppNavigator.pushNamed<readonly TestItem[]>(Routes.diagnostic, args).then((r) =>
            Array.isArray(r) ? r : undefined,
          );
        },
        showPrepareSteps: () => showPrepareStepsDialog(),
      }),
  );
  const s = useNotifierState(flow);
  useEffect(() => flow.start(), [flow]);

  const next = () => {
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
        openValuationPage(t, props.skuId);
      },
      onBack: () => AppNavigator.pop(),
    };
    void AppNavigator.pushNamed(Routes.accountLogoutCheck, check);
  };

  const { passed, failed } = flow.counts;
  const quote = flow.quote;
  const noOrder = s.reply === null;

  return (
    <View testID="kiosk-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <BackTitleBar backTestID="kiosk-back" title={t.kioskTitle} onBack={() => AppNavigator.pop()} />
      {s.loading ? (
        <View testID="kiosk-loading" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator size="large" color={amber} />
          <AppText style={{ marginTop: 16, fontSize: 15, color: '#FFFFFF' }}>{t.kioskCreatingOrder}</AppText>
        </View>
      ) : (
        <>
          <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 16 }}>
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
          <View
            style={{
              padding: 16,
              gap: 12,
              backgroundColor: AppColors.background,
              borderTopWidth: 1,
              borderTopColor: AppColors.divider,
            }}
          >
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
