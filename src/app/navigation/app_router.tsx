import type { ReactElement } from 'react';
import { View, StyleSheet } from 'react-native';

import { AppColors, FontSize } from '../../ui/theme/tokens';
import { appVersionFromWire, AppVersionType } from '../../core/config/app_enums';
import { Routes } from '../../core/constants/route_names';
import { BackofficeResultsPage, isBackofficeResultsArgs } from '../screens/backoffice/backoffice_results_screen';
import { BackofficeSentScreen, isBackofficeSentArgs } from '../screens/backoffice/backoffice_sent_screen';
import { BarcodeScanScreen, isBarcodeScanArgs } from '../screens/barcode_scan_screen';
import { LogisticsWebViewScreen } from '../screens/logistics_web_view_screen';
import { ChannelKioskScreen } from '../screens/channel/channel_kiosk_screen';
import { buildDiagnosticScreen } from '../screens/diagnostic_screen';
import { DeviceSpecScreen } from '../screens/device_spec_screen';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen, type LoginScreenArgs } from '../screens/login_screen';
import { NotBuiltScreen } from '../screens/not_built_screen';
import { PermissionScreen } from '../screens/permission_screen';
import { AppearanceSelectionScreen, type AppearanceSelectionScreenProps } from '../screens/appearance_selection_screen';
import { GuestReportDisplayScreen } from '../screens/guest_report_display_screen';
import { AccountLogoutCheckScreen, type AccountLogoutCheckScreenProps } from '../screens/account_logout_check_screen';
import { CustomerServiceChatScreen } from '../screens/customer_service_chat_screen';
import { ValuationWebViewScreen, type ValuationWebViewScreenProps } from '../screens/valuation_web_view_screen';
import { QuoteScreen } from '../screens/quote_screen';
import { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import type { ChannelKioskArgs } from '../../viewmodels/channel_kiosk_viewmodel';
import {
  isQuoteScreenArgs,
  QuoteScreenResult,
  type GuestReportDisplayArgs,
} from '../../domain/entities/quote_screen_args';
import { QuoteWarningScreen } from '../screens/quote_warning_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { LogisticsWebViewArgs } from '../../viewmodels/diagnostic_flow/backoffice_flow';
import { AppText } from '../../ui/app_text';
import { AppNavigator, type RouteSettings } from './navigator';

export { appFlowNavigator, NavigationExtension } from './app_flow_navigator';

export type { LoginScreenArgs };
export { Routes };

export interface AppPageRoute {
  readonly settings: RouteSettings;
  readonly build: () => ReactElement;
}

export function RouteNotFoundPage(props: { name: string }) {
  return (
    <View testID="route-not-found" style={styles.routeNotFound}>
      <AppText style={styles.routeNotFoundText}>{`Route not found: ${props.name}`}</AppText>
    </View>
  );
}

// The callbacks the route table hands its pages.
export const routeCallbacks = {
  splashDone: () => void AppNavigator.pushReplacementNamed(Routes.permission),
  permissionContinue: () => void AppNavigator.pushReplacementNamed(Routes.home),
  loginSuccess: (result: unknown = true) => {
    if (AppNavigator.canPop()) AppNavigator.pop(result);
    else void AppNavigator.pushReplacementNamed(Routes.home);
  },
  quoteStartDeep: () => AppNavigator.pop(QuoteScreenResult.startDeepDetection()),
  quoteRetestItem: (testId: string) => AppNavigator.pop(QuoteScreenResult.retestItem(testId)),
  quoteRetestFailed: () => AppNavigator.pop(QuoteScreenResult.retestFailed()),
  quoteWarningEarnBonus: () => AppNavigator.pop(false),
  quoteWarningProceed: () => AppNavigator.pop(true),
};

export function loginArgsOf(args: unknown): Required<LoginScreenArgs> {
  // the argument may come from the address: take only values of the right kind
  const a = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  return {
    appVersion: appVersionFromWire(typeof a.appVersion === 'string' ? a.appVersion : null) ?? AppVersionType.consumer,
    canGoBack: typeof a.canGoBack === 'boolean' ? a.canGoBack : true,
    guestOtpMode: typeof a.guestOtpMode === 'boolean' ? a.guestOtpMode : false,
  };
}

/** Only the flow pushes the questionnaire, with its callbacks; from an address the route is home. */
function isAppearanceArgs(args: unknown): args is AppearanceSelectionScreenProps {
  const a = args as AppearanceSelectionScreenProps | null | undefined;
  return (
    !!a &&
    typeof a === 'object' &&
    typeof a.skuId === 'string' &&
    typeof a.onComplete === 'function' &&
    typeof a.onBack === 'function'
  );
}

/** Only the quote screen opens the valuation page, with its callbacks; from an address the route is home. */
function isValuationArgs(args: unknown): args is ValuationWebViewScreenProps {
  const a = args as ValuationWebViewScreenProps | null | undefined;
  return (
    !!a &&
    typeof a === 'object' &&
    typeof a.skuId === 'string' &&
    typeof a.onComplete === 'function' &&
    typeof a.onCancel === 'function'
  );
}

function isAccountCheckArgs(args: unknown): args is AccountLogoutCheckScreenProps {
  const a = args as AccountLogoutCheckScreenProps | null | undefined;
  return !!a && typeof a === 'object' && typeof a.onConfirmed === 'function' && typeof a.onBack === 'function';
}

export function isGuestReportArgs(args: unknown): args is GuestReportDisplayArgs {
  const a = args as GuestReportDisplayArgs | null | undefined;
  return !!a && typeof a === 'object' && typeof a.skuId === 'string' && Array.isArray(a.testItems);
}

/** Only the flow and the home screen open the kiosk screen; from an address the route is home. */
export function isChannelKioskArgs(args: unknown): args is ChannelKioskArgs {
  const a = args as ChannelKioskArgs | null | undefined;
  if (!a || typeof a !== 'object') return false;
  const response = a.response ?? null;
  return (
    typeof a.skuId === 'string' &&
    typeof a.deviceModel === 'string' &&
    typeof a.storageCapacity === 'string' &&
    Array.isArray(a.testItems) &&
    (response === null || response instanceof SubmitAppearanceResponse)
  );
}

/** The chat's argument: a phone number and an order id, each only when it is text. */
function chatArgsOf(args: unknown): { phoneNumber: string | null; orderId: string | null } {
  const a = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  return {
    phoneNumber: typeof a.phoneNumber === 'string' ? a.phoneNumber : null,
    orderId: typeof a.orderId === 'string' ? a.orderId : null,
  };
}

/** A pure mapping from a route name and its argument to a page. */
export const AppRouter = {
  generateRoute(settings: RouteSettings): AppPageRoute {
    const page = (build: () => ReactElement): AppPageRoute => ({ settings, build });
    switch (settings.name) {
      case Routes.splash:
        return page(() => (
          <SplashScreen onStart={routeCallbacks.splashDone} onSessionValid={routeCallbacks.splashDone} />
        ));
      case Routes.login: {
        const a = loginArgsOf(settings.arguments);
        return page(() => (
          <LoginScreen
            onLoginSuccess={() => routeCallbacks.loginSuccess(true)}
            appVersion={a.appVersion}
            canGoBack={a.canGoBack}
            guestOtpMode={a.guestOtpMode}
          />
        ));
      }
      case Routes.permission:
        return page(() => <PermissionScreen onContinue={routeCallbacks.permissionContinue} />);
      case Routes.home:
        return page(() => <HomeScreen />);
      case Routes.diagnostic:
        return page(() => buildDiagnosticScreen(settings.arguments));
      case Routes.deviceSpec:
        return page(() => <DeviceSpecScreen />);
      case Routes.quote: {
        const a = settings.arguments;
        if (!isQuoteScreenArgs(a)) return page(() => <HomeScreen />);
        return page(() => (
          <QuoteScreen
            {...a}
            onStartDeep={routeCallbacks.quoteStartDeep}
            onRetestItem={routeCallbacks.quoteRetestItem}
            onRetestFailed={routeCallbacks.quoteRetestFailed}
          />
        ));
      }
      case Routes.quoteWarning: {
        const a = settings.arguments;
        if (!isQuoteScreenArgs(a)) return page(() => <HomeScreen />);
        return page(() => (
          <QuoteWarningScreen
            preliminaryPrice={a.preliminaryPrice}
            expired={a.expired}
            onEarnBonus={routeCallbacks.quoteWarningEarnBonus}
            onProceedAnyway={routeCallbacks.quoteWarningProceed}
          />
        ));
      }
      case Routes.appearanceSelection: {
        const a = settings.arguments;
        if (!isAppearanceArgs(a)) return page(() => <HomeScreen />);
        return page(() => (
          <AppearanceSelectionScreen
            skuId={a.skuId}
            detectionType={a.detectionType}
            onComplete={a.onComplete}
            onBack={a.onBack}
          />
        ));
      }
      case Routes.guestReport: {
        const a = settings.arguments;
        if (!isGuestReportArgs(a)) return page(() => <HomeScreen />);
        return page(() => <GuestReportDisplayScreen args={a} />);
      }
      case Routes.valuationPage: {
        const a = settings.arguments;
        if (!isValuationArgs(a)) return page(() => <HomeScreen />);
        return page(() => (
          <ValuationWebViewScreen
            skuId={a.skuId}
            locale={a.locale}
            detectionType={a.detectionType}
            onComplete={a.onComplete}
            onCancel={a.onCancel}
          />
        ));
      }
      case Routes.accountLogoutCheck: {
        const a = settings.arguments;
        if (!isAccountCheckArgs(a)) return page(() => <HomeScreen />);
        return page(() => (
          <AccountLogoutCheckScreen onConfirmed={a.onConfirmed} onBack={a.onBack} isIOS={a.isIOS === true} />
        ));
      }
      case Routes.customerService: {
        const a = chatArgsOf(settings.arguments);
        return page(() => <CustomerServiceChatScreen phoneNumber={a.phoneNumber} orderId={a.orderId} />);
      }
      case Routes.barcodeScan: {
        const a = settings.arguments;
        // opened from an address it has no caller's check: a way back only
        if (!isBarcodeScanArgs(a)) return page(() => <NotBuiltScreen route={settings.name} />);
        return page(() => <BarcodeScanScreen {...a} onDone={(text) => AppNavigator.pop(text ?? undefined)} />);
      }
      case Routes.backofficeResults: {
        const a = settings.arguments;
        if (!isBackofficeResultsArgs(a)) return page(() => <HomeScreen />);
        return page(() => <BackofficeResultsPage args={a} onRetest={(ids) => AppNavigator.pop(ids)} />);
      }
      case Routes.backofficeSent: {
        const a = settings.arguments;
        if (!isBackofficeSentArgs(a)) return page(() => <HomeScreen />);
        return page(() => <BackofficeSentScreen {...a} />);
      }
      case Routes.logisticsWebView: {
        const a = settings.arguments as Partial<LogisticsWebViewArgs> | null | undefined;
        // from anywhere else than the flow: the operator types the id in
        const sku = a && typeof a === 'object' && typeof a.skuId === 'string' ? a.skuId : null;
        return page(() => <LogisticsWebViewScreen skuId={sku} />);
      }
      case Routes.channelKiosk: {
        const a = settings.arguments;
        if (!isChannelKioskArgs(a)) return page(() => <HomeScreen />);
        return page(() => (
          <ChannelKioskScreen
            skuId={a.skuId}
            deviceModel={a.deviceModel}
            storageCapacity={a.storageCapacity}
            testItems={a.testItems}
            response={a.response ?? null}
          />
        ));
      }
      default:
        return page(() => <RouteNotFoundPage name={settings.name} />);
    }
  },
};

const styles = StyleSheet.create({
  routeNotFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  routeNotFoundText: { color: AppColors.text, fontSize: FontSize.body },
});
