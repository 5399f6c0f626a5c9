// Stands in for the guest report page until it is built: it opens the quote
// at once with the prices it was given, and closes with the quote's result,
// as the guest report does after its own steps.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { AppNavigator } from '../navigation/navigator';
import type { GuestReportDisplayArgs, QuoteScreenArgs, QuoteScreenResult } from '../../domain/entities/quote_screen_args';

export function quoteArgsFromGuestArgs(a: GuestReportDisplayArgs): QuoteScreenArgs {
  return {
    skuId: a.skuId,
    appearanceChoices: a.appearanceChoices ?? null,
    testItems: a.testItems,
    deviceModel: a.deviceModel,
    storageCapacity: a.storageCapacity,
    preliminaryPrice: a.preliminaryPrice,
    bonusPrice: a.bonusPrice,
    isFinal: false,
    deepDetectionIcon: a.deepDetectionIcon ?? null,
    deepDetectionTitle: a.deepDetectionTitle ?? null,
    additionalPriceRate: a.additionalPriceRate ?? null,
    isDeepDetectionAvailable: a.isDeepDetectionAvailable,
    kioskOrderId: null,
    rawOrderPrice: a.rawOrderPrice ?? null,
    priceUpdateFailed: false,
    priceUnavailable: false,
    expired: false,
  };
}

export function isGuestReportArgs(args: unknown): args is GuestReportDisplayArgs {
  const a = args as GuestReportDisplayArgs | null | undefined;
  return !!a && typeof a === 'object' && typeof a.skuId === 'string' && Array.isArray(a.testItems);
}

export function GuestReportHandover(props: { args: GuestReportDisplayArgs; openQuote: (args: QuoteScreenArgs) => Promise<QuoteScreenResult | undefined> }) {
  const shown = useRef(true);
  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void props.openQuote(quoteArgsFromGuestArgs(props.args)).then((result) => {
        // a quote flow that ended on the valuation page has closed this page too
        if (shown.current) AppNavigator.pop(result);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [props]);
  return (
    <View testID="guest-report-handover" style={{ flex: 1, backgroundColor: AppColors.background, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size="large" color={AppColors.accent} />
    </View>
  );
}
