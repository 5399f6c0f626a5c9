// The outcome of a run as a price quote: the result card, the price or what
// stands in for it, the offer of the deep phase or the final-quote cards, and
// the buttons that lead on to the partner's valuation page.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View, StyleSheet } from 'react-native';
import { QrCode } from '../../ui/qr_code';

import { AppVersionType } from '../../core/config/app_enums';
import { Routes } from '../../core/constants/route_names';
import { orluLocaleOfView } from '../../core/orlu/orlu_locale';
import { useAutoDisposed, useNotifierState } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { debugPrint } from '../../core/utils/debug_print';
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
import { FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';

/** The route of the partner's valuation page; its arguments are `ValuationPageArgs`. */
export const valuationPageRoute = Routes.valuationPage;

/**
 * The quote screen fills in the SKU id, the locale, the detection type and the two callbacks
 * through which the page reports its end.
 */
export type ValuationPageArgs = ValuationWebViewScreenProps;

/**
 * The quote's data comes from `QuoteScreenArgs`; the callbacks leave running tests to the owner of
 * the screen, which itself never starts one.
 */
export interface QuoteScreenProps extends QuoteScreenArgs {
  /**
   * Reachable only on a preliminary quote whose deep phase is available.
   */
  readonly onStartDeep: () => void;
  /**
   * Called from the detail sheet with the id of the item whose row was tapped.
   */
  readonly onRetestItem: (testId: string) => void;
  /**
   * Gets no ids, so the owner has to work out which items to run. The button also appears when
   * there are only warnings and no failure.
   */
  readonly onRetestFailed: () => void;
  /** The back arrow; closes the screen with no result unless given. */
  readonly onBack?: () => void;
  /** An Apple device: the account sign-out check comes before the valuation page. The phone's own answer unless given. */
  readonly isIOS?: boolean;
}

const amber700 = Palette.amber600;
/**
 * Shared by the unavailable and expired banners and by the snack bar for a missing SKU id.
 */
const red = AppColors.error;
const orange = AppColors.orange;
const green = Palette.leaf500;

/** The items a quote lists and counts: all of a final quote, else the preliminary ones. */
/** The deep-phase tests this phone runs: those of its list (a phone without the part has none of its item). */
export function deepTestCount(items: readonly TestItem[]): number {
  // Every status except notSupported counts, finished or not. With multi_touch and gyroscope
  // pending and magnetometer notSupported the result is 2. Callers must pass the full list,
  // because the shown list of a preliminary quote has no deep items left.
  return items.filter(
    (i) => TestPhaseMapping.phaseOf(i.id) === DetectionPhase.deep && i.status !== TestStatus.notSupported,
  ).length;
}

/**
 * A final quote gets a copy of the whole list, so the caller's read-only array is not handed out.
 * Otherwise an item stays only if its id maps to the preliminary phase; deep items and those of
 * other phases drop out, and the order is kept.
 */
export function quoteShownItems(items: readonly TestItem[], isFinal: boolean): TestItem[] {
  return isFinal ? [...items] : items.filter((i) => TestPhaseMapping.phaseOf(i.id) === DetectionPhase.preliminary);
}

/**
 * The colour is given per banner and stands last in the style array, so it is laid over the shared
 * layout.
 */
function Banner(props: {
  testID: string;
  color: string;
  icon: 'warning' | 'signal-cellular-off' | 'access-time';
  text: string;
}) {
  return (
    <View testID={props.testID} style={[styles.banner, { backgroundColor: props.color }]}>
      <AppIcon name={props.icon} size={20} color={AppColors.text} />
      <AppText style={styles.bannerText}>{props.text}</AppText>
    </View>
  );
}

/**
 * The label is held to one line because the button has a fixed height; the arrow is left out
 * unless asked for.
 */
function FilledButton(props: { testID: string; color: string; label: string; arrow?: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.actionButton, { backgroundColor: props.color }]}
    >
      <AppText style={styles.actionLabel} numberOfLines={1}>
        {props.label}
      </AppText>
      {props.arrow ? (
        <View style={styles.actionArrow}>
          <AppIcon name="arrow-forward" size={20} color={AppColors.text} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The footer of a preliminary quote. Its amounts come straight from the numeric prices, so they
 * stay readable even while the result card shows "---".
 */
function EPhaseButtons(props: {
  isDeepDetectionAvailable: boolean;
  preliminaryPrice: number;
  bonusPrice: number;
  onStartDeep: () => void;
  onProceed: () => void;
}) {
  const t = useL10n();
  // With no deep phase on offer there is nothing to weigh up, so a single button confirms the
  // price and takes the same way on as keeping the initial quote.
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
  // The first button hands over to the owner to run the deep tests; the second goes on to the
  // valuation page with the preliminary price.
  return (
    <View>
      <FilledButton
        testID="quote-start-deep"
        color={orange}
        arrow
        label={`${t.quoteStartDeep} (${t.quoteEarn} $${formatPrice(props.bonusPrice)})`}
        onPress={props.onStartDeep}
      />
      <View style={styles.actionGap} />
      <Pressable
        testID="quote-keep-initial"
        accessibilityRole="button"
        onPress={props.onProceed}
        style={styles.keepInitial}
      >
        <AppText
          style={styles.keepInitialLabel}
          numberOfLines={1}
        >{`${t.quoteKeepInitial} ($${formatPrice(props.preliminaryPrice)})`}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The footer of a final quote. It subscribes to the quote notifier itself, so the label changes
 * when the edition does, even with the screen already open.
 */
function MPhaseButton(props: { quote: QuoteNotifier; onProceed: () => void }) {
  const t = useL10n();
  const edition = useNotifierState(props.quote).edition;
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

/**
 * Names the bonus alone, not the total: for 12,000 + 1,500 the result card reads 13,500 and this
 * line $1,500.
 */
function CongratulationsCard(props: { bonusPrice: number }) {
  const t = useL10n();
  return (
    <View testID="quote-congratulations" style={styles.congratulations}>
      <AppIcon name="celebration" size={36} color={AppColors.text} />
      <View style={styles.congratulationsBody}>
        <AppText style={styles.congratsTitle}>{t.quoteCongratsTitle}</AppText>
        <AppText style={styles.congratsLine}>{`${t.quoteCongratsLine} $${formatPrice(props.bonusPrice)}`}</AppText>
      </View>
    </View>
  );
}

/**
 * The QR code holds the order id exactly as it is printed underneath. Its black on white is fixed
 * rather than taken from the theme colours, as scanners need the contrast, and the padded white
 * box gives it a light margin. The order line is joined without a space, so the localized text has
 * to bring its own separator.
 */
function KioskQrCard(props: { orderId: string }) {
  const t = useL10n();
  return (
    <View testID="quote-kiosk-qr" style={styles.kioskQr}>
      <AppText style={styles.kioskTitle}>{t.quoteKioskTitle}</AppText>
      <View style={styles.kioskQrCode}>
        <QrCode value={props.orderId} size={160} color={Palette.black} backgroundColor={Palette.white} />
      </View>
      <AppText style={styles.kioskOrderLine}>{`${t.quoteKioskOrderLine}${props.orderId}`}</AppText>
    </View>
  );
}

/**
 * The spacing belongs to the wrapper of each optional card, so a card that is not shown leaves no
 * empty space behind.
 */
function Gap(props: { children: ReactNode }) {
  return <View style={styles.gap}>{props.children}</View>;
}

/**
 * Picks the cards and buttons from the props: `isFinal` chooses between the two kinds of quote,
 * and a missing price takes away the cards that promise or celebrate a bonus. Starting and
 * repeating tests goes out through callbacks, while the way to the valuation page is handled here
 * through `proceed`.
 */
export function QuoteScreen(props: QuoteScreenProps) {
  const t = useL10n();
  // the holder lives while a quote screen reads it
  const quote = useAutoDisposed(quoteNotifierProvider);
  // Tapping a row calls `show` on this object; its `sheet` element must stay in the tree below for
  // the sheet to appear.
  const detailSheet = useTestDetailSheet();

  // The list and the three counts below come from the same selection, so the numbers match the
  // rows. Items with another status, such as pending, are listed but counted in none of them.
  const shown = quoteShownItems(props.testItems, props.isFinal);
  const passed = shown.filter((i) => i.status === TestStatus.passed).length;
  const failed = shown.filter((i) => i.status === TestStatus.failed).length;
  const warning = shown.filter((i) => i.status === TestStatus.warning).length;
  // A failed price update is left out on purpose of this flag: it brings up its banner, but the
  // price at hand is still shown.
  const noPrice = props.priceUnavailable || props.expired;
  // The bonus is added only once the quote is final, e.g. 12,000 + 1,500 = 13,500; before that it
  // is merely offered.
  const price = props.isFinal ? props.preliminaryPrice + props.bonusPrice : props.preliminaryPrice;
  // "---" comes first, then the partner's own text. Null means there is no substitute, and the
  // card shows the numeric price.
  const priceText = noPrice ? '---' : (props.rawOrderPrice ?? null);
  // `pop` is wrapped in a function so that it gets no argument, and the opener therefore no
  // result.
  const onBack = props.onBack ?? (() => AppNavigator.pop());
  // read when the screen is built, not watched
  const phoneNumber = quote.phoneNumber;

  // Both footers share this handler. It can be defined before the function it calls because
  // function declarations are hoisted, even from below the return.
  const proceed = () => navigateToAccountLogoutCheck(t, quote, props);

  // Banners and footer stand outside the scroll view, so they stay in view however long the list
  // is. The banners are independent of each other: several can show at once, always in this order.
  // The retest button needs at least one failed or warning item among those shown. The bonus card
  // and the congratulations both need a price, but the kiosk card needs only a final quote with an
  // order id, so it remains on an expired one.
  return (
    <View testID="quote-screen" style={styles.screen}>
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
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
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
              icon={<AppIcon name="refresh" size={20} color={AppColors.text} />}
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
      <View style={styles.footer}>
        {props.isFinal ? (
          <MPhaseButton quote={quote} onProceed={proceed} />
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

  // Decides whether the user can go on and through which screen: first the SKU id, then the
  // sign-out check on Apple devices, then the valuation page. The quote's data comes in as
  // arguments, but the device override is read from the surrounding props.
  function navigateToAccountLogoutCheck(texts: AppLocalizations, notifier: QuoteNotifier, args: QuoteScreenArgs): void {
    // The id in the submission state goes before the one from the arguments, which serves as the
    // fallback.
    const skuId = notifier.resolveSkuId(args.skuId);
    // Null and an empty id both end here with a message; nothing is pushed, because the valuation
    // page is opened by this id.
    if (!skuId) {
      showSnackBar(texts.quoteNoSkuId, { background: red });
      return;
    }
    // Missing choices are no reason to stop: they are not among the valuation page's arguments, so
    // the gap is only logged.
    if (!args.appearanceChoices || args.appearanceChoices.length === 0) {
      debugPrint('[QuoteScreen] 無外觀選擇資料（後端無此機型外觀或已略過），仍繼續進 WebView');
    }
    // An explicit false is respected too, since `??` asks the device only when the prop is absent.
    const isIOS = props.isIOS ?? DeviceUtils.isIOS();
    if (!isIOS) {
      // The quote itself is on top here, so nothing may be closed first; a pop would take the
      // quote away.
      callApiAndNavigateToWebView(texts, skuId, args.isFinal, false);
      return;
    }
    // the account sign-out check comes first on Apple phones only
    const check: AccountLogoutCheckScreenProps = {
      isIOS,
      // Confirmation arrives while the check screen is still on top, hence the true: it has to be
      // closed before the next page opens.
      onConfirmed: () => callApiAndNavigateToWebView(texts, skuId, args.isFinal, true),
      onBack: () => AppNavigator.pop(),
    };
    // The outcome comes through the two callbacks, so the returned value is dropped deliberately.
    void AppNavigator.pushNamed(Routes.accountLogoutCheck, check);
  }
}

/**
 * Builds the page's arguments and pushes its route; no request is made here. `closeTopFirst` must
 * be true exactly when a screen lies on top of the quote.
 */
function callApiAndNavigateToWebView(
  t: AppLocalizations,
  skuId: string,
  isFinal: boolean,
  closeTopFirst: boolean,
): void {
  // The locale is derived from the language on screen, so the page follows the app's texts. The
  // detection type repeats the kind of quote: "M" for a final one, "E" for a preliminary one.
  const args: ValuationPageArgs = {
    skuId,
    locale: orluLocaleOfView(t.localeName),
    detectionType: isFinal ? 'M' : 'E',
    // the quote flow ends: back to the first route, the quote route hands back nothing
    onComplete: () => AppNavigator.popUntilFirst(),
    // The valuation page lies directly on the quote, so one pop brings the user back to it and
    // another attempt is possible.
    onCancel: () => AppNavigator.pop(),
  };
  // The order matters: popping after the push would close the valuation page just opened. Without
  // the pop, cancelling would lead back to the sign-out check instead of the quote.
  if (closeTopFirst) AppNavigator.pop();
  void AppNavigator.pushNamed(valuationPageRoute, args);
}

/**
 * The filled and the outlined button share height and corner radius so that they look like a pair;
 * change them together. The congratulations card has a plain green under its gradient, which still
 * gives the text a dark ground where the experimental property has no effect.
 */
const styles = StyleSheet.create({
  scrollContent: { padding: Spacing.lg },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, paddingVertical: Spacing.m },
  bannerText: { flex: 1, marginLeft: Spacing.sm, fontSize: FontSize.body, color: AppColors.text },
  actionButton: {
    height: 52,
    borderRadius: Radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  actionLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.text },
  actionArrow: { marginLeft: Spacing.sm },
  actionGap: { height: 12 },
  keepInitial: {
    height: 52,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Palette.grey400,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  keepInitialLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: Palette.grey300 },
  congratulations: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.xl,
    borderRadius: Radius.xl,
    backgroundColor: Palette.green700,
    experimental_backgroundImage: 'linear-gradient(135deg, #43A047, #1B5E20)',
  },
  congratulationsBody: { flex: 1, marginLeft: Spacing.lg },
  congratsTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  congratsLine: { marginTop: Spacing.xs, fontSize: FontSize.body, color: AppColors.text },
  kioskQr: { alignItems: 'center', padding: Spacing.xl, borderRadius: Radius.xl, backgroundColor: AppColors.surface },
  kioskTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  kioskQrCode: { marginTop: Spacing.lg, padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Palette.white },
  kioskOrderLine: { marginTop: Spacing.md, fontSize: FontSize.body, color: AppColors.text },
  gap: { marginTop: Spacing.lg },
  screen: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  footer: { padding: Spacing.lg, backgroundColor: AppColors.background },
});
