// The outcome of a run as a price quote: the result card, the price or what
// stands in for it, the offer of the deep phase or the final-quote cards, and
// the buttons that lead on to the partner's valuation page.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AppVersionType } from '../../core/config/app_enums';
import { Routes } from '../../core/constants/route_names';
import { orluLocaleOfView } from '../../core/orlu/orlu_locale';
import { useAutoDisposed, useRead, useWatch } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { debugPrint } from '../../core/utils/debug_print';
import { authNotifierProvider } from '../../viewmodels/app_state_providers';
import { DetectionPhase, TestPhaseMapping } from '../../domain/entities/detection_phase';
import { TestStatus, type TestItem } from '../../domain/entities/test_item';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { quoteNotifierProvider, type QuoteNotifier } from '../../viewmodels/quote_viewmodel';
import { AppNavigator } from '../navigation/navigator';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppText } from '../../ui/app_text';
import { BackTitleBar } from '../../ui/back_title_bar';
import { DeepDetectionBonusCard, formatPrice } from '../../ui/deep_detection_bonus_card';
import { showSnackBar } from '../../ui/dialog_host';
import { QuoteResultCard } from '../../ui/quote_result_card';
import { useTestDetailSheet } from '../../ui/test_detail_sheet';
import type { QuoteScreenArgs } from '../../domain/entities/quote_screen_args';
import { AppIcon } from '../../ui/app_icon';
import { CustomerServiceCard } from '../widgets/customer_service_card';
import { DeviceUtils } from '../../core/utils/device_utils';
import type { ValuationWebViewScreenProps } from './valuation_web_view_screen';
import type { AccountLogoutCheckScreenProps } from './account_logout_check_screen';

/** The route of the partner's valuation page; its arguments are `ValuationPageArgs`. */
export const valuationPageRoute = Routes.valuationPage;

export type ValuationPageArgs = ValuationWebViewScreenProps;

export interface QuoteScreenProps extends QuoteScreenArgs {
  readonly onStartDeep: () => void;
  readonly onRetestItem: (testId: string) => void;
  readonly onRetestFailed: () => void;
  /** The back arrow; closes the screen with no result unless given. */
  readonly onBack?: () => void;
  /** An Apple device: the account sign-out check comes before the valuation page. The phone's own answer unless given. */
  readonly isIOS?: boolean;
}

const amber700 = '#FFA000';
const red = '#E74C3C';
const orange = '#FF9800';
const green = '#4CAF50';

/** The items a quote lists and counts: all of a final quote, else the preliminary ones. */
/** The deep-phase tests this phone runs: those of its list (a phone without the part has none of its item). */
export function deepTestCount(items: readonly TestItem[]): number {
  return items.filter(
    (i) => TestPhaseMapping.phaseOf(i.id) === DetectionPhase.deep && i.status !== TestStatus.notSupported,
  ).length;
}

export function quoteShownItems(items: readonly TestItem[], isFinal: boolean): TestItem[] {
  return isFinal ? [...items] : items.filter((i) => TestPhaseMapping.phaseOf(i.id) === DetectionPhase.preliminary);
}

function Banner(props: {
  testID: string;
  color: string;
  icon: 'warning' | 'signal-cellular-off' | 'access-time';
  text: string;
}) {
  return (
    <View
      testID={props.testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        paddingVertical: 10,
        backgroundColor: props.color,
      }}
    >
      <AppIcon name={props.icon} size={20} color="#FFFFFF" />
      <AppText style={{ flex: 1, marginLeft: 8, fontSize: 14, color: '#FFFFFF' }}>{props.text}</AppText>
    </View>
  );
}

function FilledButton(props: { testID: string; color: string; label: string; arrow?: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={{
        height: 52,
        borderRadius: 12,
        backgroundColor: props.color,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 16,
      }}
    >
      <AppText style={{ fontSize: 16, fontWeight: '700', color: '#FFFFFF' }} numberOfLines={1}>
        {props.label}
      </AppText>
      {props.arrow ? (
        <View style={{ marginLeft: 8 }}>
          <AppIcon name="arrow-forward" size={20} color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
}

function EPhaseButtons(props: {
  isDeepDetectionAvailable: boolean;
  preliminaryPrice: number;
  bonusPrice: number;
  onStartDeep: () => void;
  onProceed: () => void;
}) {
  const t = useL10n();
  if (!props.isDeepDetectionAvailable) {
    return (
      <FilledButton
        testID="quote-confirm"
        color={green}
        label={`${t.quoteConfirm} ($${formatPrice(props.preliminaryPrice)})`}
        onPress={props.onProceed}
      />
    );
  }
  return (
    <View>
      <FilledButton
        testID="quote-start-deep"
        color={orange}
        arrow
        label={`${t.quoteStartDeep} (${t.quoteEarn} $${formatPrice(props.bonusPrice)})`}
        onPress={props.onStartDeep}
      />
      <View style={{ height: 12 }} />
      <Pressable
        testID="quote-keep-initial"
        accessibilityRole="button"
        onPress={props.onProceed}
        style={{
          height: 52,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: '#9E9E9E',
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 16,
        }}
      >
        <AppText
          style={{ fontSize: 16, fontWeight: '600', color: '#BDBDBD' }}
          numberOfLines={1}
        >{`${t.quoteKeepInitial} ($${formatPrice(props.preliminaryPrice)})`}</AppText>
      </Pressable>
    </View>
  );
}

function MPhaseButton(props: { onProceed: () => void }) {
  const t = useL10n();
  const edition = useWatch(authNotifierProvider).appVersion;
  return (
    <FilledButton
      testID="quote-final-next"
      color={green}
      arrow
      label={edition === AppVersionType.channel ? t.quoteNextGetPrice : t.quoteNextFillDetails}
      onPress={props.onProceed}
    />
  );
}

function CongratulationsCard(props: { bonusPrice: number }) {
  const t = useL10n();
  return (
    <View
      testID="quote-congratulations"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: 20,
        borderRadius: 16,
        backgroundColor: '#2E7D32',
        experimental_backgroundImage: 'linear-gradient(135deg, #43A047, #1B5E20)',
      }}
    >
      <AppIcon name="celebration" size={36} color="#FFFFFF" />
      <View style={{ flex: 1, marginLeft: 16 }}>
        <AppText style={{ fontSize: 18, fontWeight: '700', color: '#FFFFFF' }}>{t.quoteCongratsTitle}</AppText>
        <AppText
          style={{ marginTop: 4, fontSize: 14, color: '#FFFFFF' }}
        >{`${t.quoteCongratsLine} $${formatPrice(props.bonusPrice)}`}</AppText>
      </View>
    </View>
  );
}

function KioskQrCard(props: { orderId: string }) {
  const t = useL10n();
  return (
    <View
      testID="quote-kiosk-qr"
      style={{ alignItems: 'center', padding: 20, borderRadius: 16, backgroundColor: AppColors.surface }}
    >
      <AppText style={{ fontSize: 18, fontWeight: '700', color: '#FFFFFF' }}>{t.quoteKioskTitle}</AppText>
      <View style={{ marginTop: 16, padding: 12, borderRadius: 12, backgroundColor: '#FFFFFF' }}>
        <QRCode value={props.orderId} size={160} color="#000000" backgroundColor="#FFFFFF" />
      </View>
      <AppText
        style={{ marginTop: 12, fontSize: 14, color: '#FFFFFF' }}
      >{`${t.quoteKioskOrderLine}${props.orderId}`}</AppText>
    </View>
  );
}

function Gap(props: { children: ReactNode }) {
  return <View style={{ marginTop: 16 }}>{props.children}</View>;
}

export function QuoteScreen(props: QuoteScreenProps) {
  const t = useL10n();
  // the holder lives while a quote screen reads it
  const quote = useAutoDisposed(quoteNotifierProvider);
  const detailSheet = useTestDetailSheet();

  const shown = quoteShownItems(props.testItems, props.isFinal);
  const passed = shown.filter((i) => i.status === TestStatus.passed).length;
  const failed = shown.filter((i) => i.status === TestStatus.failed).length;
  const warning = shown.filter((i) => i.status === TestStatus.warning).length;
  const noPrice = props.priceUnavailable || props.expired;
  const price = props.isFinal ? props.preliminaryPrice + props.bonusPrice : props.preliminaryPrice;
  const priceText = noPrice ? '---' : (props.rawOrderPrice ?? null);
  const onBack = props.onBack ?? (() => AppNavigator.pop());
  // read when the screen is built, not watched
  const phoneNumber = useRead(authNotifierProvider).state.phoneNumber;

  const proceed = () => navigateToAccountLogoutCheck(t, quote, props);

  return (
    <View testID="quote-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <BackTitleBar
        backTestID="quote-back"
        titleTestID="quote-title"
        title={props.isFinal ? t.quoteTitleFinal : t.quoteTitlePreliminary}
        onBack={onBack}
      />
      {props.priceUpdateFailed ? (
        <Banner testID="quote-banner-update-failed" color={amber700} icon="warning" text={t.quoteBannerUpdateFailed} />
      ) : null}
      {props.priceUnavailable ? (
        <Banner
          testID="quote-banner-unavailable"
          color={red}
          icon="signal-cellular-off"
          text={t.quoteBannerUnavailable}
        />
      ) : null}
      {props.expired ? (
        <Banner testID="quote-banner-expired" color={red} icon="access-time" text={t.quoteBannerExpired} />
      ) : null}
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 16 }}>
        <QuoteResultCard
          deviceModel={props.deviceModel}
          storageCapacity={props.storageCapacity}
          price={price}
          priceText={priceText}
          passedCount={passed}
          failedCount={failed}
          testItems={shown}
          isDeepDetectionComplete={props.isFinal && !noPrice}
          onItemTap={(item) => detailSheet.show(item, () => props.onRetestItem(item.id))}
        />
        {failed + warning > 0 ? (
          <Gap>
            <AppButton
              testID="quote-retest-failed"
              label={t.quoteRetestFailed}
              style={AppButtonStyle.danger}
              icon={<AppIcon name="refresh" size={20} color="#FFFFFF" />}
              height={48}
              onPressed={props.onRetestFailed}
            />
          </Gap>
        ) : null}
        {!props.isFinal && props.isDeepDetectionAvailable && !noPrice ? (
          <Gap>
            <DeepDetectionBonusCard
              bonusPrice={props.bonusPrice}
              remainingTests={deepTestCount(props.testItems)}
              iconUrl={props.deepDetectionIcon}
              title={props.deepDetectionTitle}
            />
          </Gap>
        ) : null}
        {props.isFinal && !noPrice ? (
          <Gap>
            <CongratulationsCard bonusPrice={props.bonusPrice} />
          </Gap>
        ) : null}
        {props.isFinal && props.kioskOrderId ? (
          <Gap>
            <KioskQrCard orderId={props.kioskOrderId} />
          </Gap>
        ) : null}
        <Gap>
          <CustomerServiceCard phoneNumber={phoneNumber} orderId={props.skuId ?? null} />
        </Gap>
      </ScrollView>
      <View style={{ padding: 16, backgroundColor: AppColors.background }}>
        {props.isFinal ? (
          <MPhaseButton onProceed={proceed} />
        ) : (
          <EPhaseButtons
            isDeepDetectionAvailable={props.isDeepDetectionAvailable}
            preliminaryPrice={props.preliminaryPrice}
            bonusPrice={props.bonusPrice}
            onStartDeep={props.onStartDeep}
            onProceed={proceed}
          />
        )}
      </View>
      {detailSheet.sheet}
    </View>
  );

  function navigateToAccountLogoutCheck(texts: AppLocalizations, notifier: QuoteNotifier, args: QuoteScreenArgs): void {
    const skuId = notifier.resolveSkuId(args.skuId);
    if (!skuId) {
      showSnackBar(texts.quoteNoSkuId, { background: red });
      return;
    }
    if (!args.appearanceChoices || args.appearanceChoices.length === 0) {
      debugPrint('[QuoteScreen] 無外觀選擇資料（後端無此機型外觀或已略過），仍繼續進 WebView');
    }
    const isIOS = props.isIOS ?? DeviceUtils.isIOS();
    if (!isIOS) {
      callApiAndNavigateToWebView(texts, skuId, args.isFinal, false);
      return;
    }
    // the account sign-out check comes first on Apple phones only
    const check: AccountLogoutCheckScreenProps = {
      isIOS,
      onConfirmed: () => callApiAndNavigateToWebView(texts, skuId, args.isFinal, true),
      onBack: () => AppNavigator.pop(),
    };
    void AppNavigator.pushNamed(Routes.accountLogoutCheck, check);
  }
}

function callApiAndNavigateToWebView(
  t: AppLocalizations,
  skuId: string,
  isFinal: boolean,
  closeTopFirst: boolean,
): void {
  const args: ValuationPageArgs = {
    skuId,
    locale: orluLocaleOfView(t.localeName),
    detectionType: isFinal ? 'M' : 'E',
    // the quote flow ends: back to the first route, the quote route hands back nothing
    onComplete: () => AppNavigator.popUntilFirst(),
    onCancel: () => AppNavigator.pop(),
  };
  if (closeTopFirst) AppNavigator.pop();
  void AppNavigator.pushNamed(valuationPageRoute, args);
}
