import { createElement, type ReactElement } from 'react';
import { View, StyleSheet } from 'react-native';

import { AppColors, FontSize } from '../../ui/theme/tokens';
import { appVersionFromWire, AppVersionType } from '../../core/config/app_enums';
import { Routes } from '../../core/constants/route_names';
import type { LoginScreenArgs } from '../screens/login_screen';
import type { AppearanceSelectionScreenProps } from '../screens/appearance_selection_screen';
import type { AccountLogoutCheckScreenProps } from '../screens/account_logout_check_screen';
import type { ValuationWebViewScreenProps } from '../screens/valuation_web_view_screen';
import { NotBuiltScreen } from '../screens/not_built_screen';
import {
  isQuoteScreenArgs,
  QuoteScreenResult,
  type GuestReportDisplayArgs,
} from '../../domain/entities/quote_screen_args';
import { SplashScreen } from '../screens/splash_screen';
import type { LogisticsWebViewArgs } from '../../viewmodels/diagnostic_flow/backoffice_flow';
import { AppText } from '../../ui/app_text';
import { lazyModule, type LazyModule } from '../../core/utils/lazy_module';
import { AppNavigator, type RouteSettings } from './navigator';

// The screens after the splash are fetched when a route first needs them, so
// the first screen waits for none of them.
const routeScreens = lazyModule(() => import('./route_screens'));

/** Fetches the code of every route's screen and every test's (a test draws any of them at once after it). */
export function loadRouteScreens(): Promise<void> {
  return routeScreens.load().then((m) => m.loadTestScreens());
}

// a failed prefetch is left to the tap, whose own fetch tries again
const prefetchTestScreens = () => void loadRouteScreens().catch(() => undefined);

export { appFlowNavigator, NavigationExtension } from './app_flow_navigator';

export type { LoginScreenArgs };
export { Routes };

export interface AppPageRoute {
  readonly settings: RouteSettings;
  /** Whether the page's code is there, so `build` may run. */
  readonly ready: () => boolean;
  /** Fetches the page's code. */
  readonly load: () => Promise<void>;
  readonly build: () => ReactElement;
  /** Fetches, in the background, the code the page's taps lead to. */
  readonly prefetch: () => void;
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
    // a page drawn from a chunk of screens, once its code is there
    function page<M>(
      code: LazyModule<M> | null,
      build: (m: M) => ReactElement,
      prefetch: () => void = () => undefined,
    ): AppPageRoute {
      return {
        settings,
        ready: () => !code || code.loaded() !== undefined,
        load: () => (code ? code.load().then(() => undefined) : Promise.resolve()),
        build: () => build(code?.loaded() as M),
        prefetch,
      };
    }
    const home = () => createElement(routeScreens.loaded()!.HomeScreen);
    // from home a run is a tap away
    const homePage = () => page(routeScreens, home, prefetchTestScreens);
    switch (settings.name) {
      case Routes.splash:
        return page(
          null,
          () => <SplashScreen onStart={routeCallbacks.splashDone} onSessionValid={routeCallbacks.splashDone} />,
          routeScreens.prefetch,
        );
      case Routes.login: {
        const a = loginArgsOf(settings.arguments);
        return page(routeScreens, (m) => (
          <m.LoginScreen
            onLoginSuccess={() => routeCallbacks.loginSuccess(true)}
            appVersion={a.appVersion}
            canGoBack={a.canGoBack}
            guestOtpMode={a.guestOtpMode}
          />
        ));
      }
      case Routes.permission:
        return page(routeScreens, (m) => <m.PermissionScreen onContinue={routeCallbacks.permissionContinue} />);
      case Routes.home:
        return homePage();
      case Routes.diagnostic:
        return page(routeScreens, (m) => m.buildDiagnosticScreen(settings.arguments));
      case Routes.deviceSpec:
        return page(routeScreens, (m) => <m.DeviceSpecScreen />);
      case Routes.quote: {
        const a = settings.arguments;
        if (!isQuoteScreenArgs(a)) return homePage();
        return page(routeScreens, (m) => (
          <m.QuoteScreen
            {...a}
            onStartDeep={routeCallbacks.quoteStartDeep}
            onRetestItem={routeCallbacks.quoteRetestItem}
            onRetestFailed={routeCallbacks.quoteRetestFailed}
          />
        ));
      }
      case Routes.quoteWarning: {
        const a = settings.arguments;
        if (!isQuoteScreenArgs(a)) return homePage();
        return page(routeScreens, (m) => (
          <m.QuoteWarningScreen
            preliminaryPrice={a.preliminaryPrice}
            expired={a.expired}
            onEarnBonus={routeCallbacks.quoteWarningEarnBonus}
            onProceedAnyway={routeCallbacks.quoteWarningProceed}
          />
        ));
      }
      case Routes.appearanceSelection: {
        const a = settings.arguments;
        if (!isAppearanceArgs(a)) return homePage();
        return page(routeScreens, (m) => (
          <m.AppearanceSelectionScreen
            skuId={a.skuId}
            detectionType={a.detectionType}
            onComplete={a.onComplete}
            onBack={a.onBack}
          />
        ));
      }
      case Routes.guestReport: {
        const a = settings.arguments;
        if (!isGuestReportArgs(a)) return homePage();
        return page(routeScreens, (m) => <m.GuestReportDisplayScreen args={a} />);
      }
      case Routes.valuationPage: {
        const a = settings.arguments;
        if (!isValuationArgs(a)) return homePage();
        return page(routeScreens, (m) => (
          <m.ValuationWebViewScreen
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
        if (!isAccountCheckArgs(a)) return homePage();
        return page(routeScreens, (m) => (
          <m.AccountLogoutCheckScreen onConfirmed={a.onConfirmed} onBack={a.onBack} isIOS={a.isIOS === true} />
        ));
      }
      case Routes.customerService: {
        const a = chatArgsOf(settings.arguments);
        return page(routeScreens, (m) => (
          <m.CustomerServiceChatScreen phoneNumber={a.phoneNumber} orderId={a.orderId} />
        ));
      }
      case Routes.barcodeScan: {
        const a = settings.arguments;
        return page(routeScreens, (m) =>
          // opened from an address it has no caller's check: a way back only
          m.isBarcodeScanArgs(a) ? (
            <m.BarcodeScanScreen {...a} onDone={(text) => AppNavigator.pop(text ?? undefined)} />
          ) : (
            <NotBuiltScreen route={settings.name} />
          ),
        );
      }
      case Routes.backofficeResults: {
        const a = settings.arguments;
        return page(routeScreens, (m) =>
          m.isBackofficeResultsArgs(a) ? (
            <m.BackofficeResultsPage args={a} onRetest={(ids) => AppNavigator.pop(ids)} />
          ) : (
            home()
          ),
        );
      }
      case Routes.backofficeSent: {
        const a = settings.arguments;
        return page(routeScreens, (m) => (m.isBackofficeSentArgs(a) ? <m.BackofficeSentScreen {...a} /> : home()));
      }
      case Routes.logisticsWebView: {
        const a = settings.arguments as Partial<LogisticsWebViewArgs> | null | undefined;
        // from anywhere else than the flow: the operator types the id in
        const sku = a && typeof a === 'object' && typeof a.skuId === 'string' ? a.skuId : null;
        return page(routeScreens, (m) => <m.LogisticsWebViewScreen skuId={sku} />);
      }
      case Routes.channelKiosk: {
        const a = settings.arguments;
        // the check needs the partner's reply class, which comes with the screens
        return page(
          routeScreens,
          (m) =>
            m.isChannelKioskArgs(a) ? (
              <m.ChannelKioskScreen
                skuId={a.skuId}
                deviceModel={a.deviceModel}
                storageCapacity={a.storageCapacity}
                testItems={a.testItems}
                response={a.response ?? null}
              />
            ) : (
              home()
            ),
          prefetchTestScreens,
        );
      }
      default:
        return page(null, () => <RouteNotFoundPage name={settings.name} />);
    }
  },
};

const styles = StyleSheet.create({
  routeNotFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  routeNotFoundText: { color: AppColors.text, fontSize: FontSize.body },
});
