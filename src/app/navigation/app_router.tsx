import type { ReactElement } from 'react';
import { View } from 'react-native';

import { appVersionFromWire, AppVersionType } from '../../core/config/app_enums';
import { Routes } from '../../core/constants/route_names';
import { AppColors } from '../../core/theme/app_theme';
import { buildDiagnosticScreen } from '../screens/diagnostic_screen';
import { DeviceSpecScreen } from '../screens/device_spec_screen';
import { HomeScreen } from '../screens/home_screen';
import { LoginScreen, type LoginScreenArgs } from '../screens/login_screen';
import { NotBuiltScreen } from '../screens/not_built_screen';
import { PermissionScreen } from '../screens/permission_screen';
import { QuoteScreenResult, type QuoteScreenArgs } from '../../domain/entities/quote_screen_args';
import { SplashScreen } from '../screens/splash_screen';
import type { FlowNavigator } from '../../viewmodels/diagnostic_flow/flow_navigator';
import { AppText } from '../widgets/app_text';
import { AppNavigator, type RouteSettings } from './navigator';

export type { LoginScreenArgs };
export { Routes };

export interface AppPageRoute {
  readonly settings: RouteSettings;
  readonly build: () => ReactElement;
}

export function RouteNotFoundPage(props: { name: string }) {
  return (
    <View testID="route-not-found" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background }}>
      <AppText style={{ color: '#FFFFFF', fontSize: 14 }}>{`Route not found: ${props.name}`}</AppText>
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

function isQuoteArgs(args: unknown): args is QuoteScreenArgs {
  return !!args && typeof args === 'object' && Array.isArray((args as QuoteScreenArgs).testItems);
}

/** A pure mapping from a route name and its argument to a page. */
export const AppRouter = {
  generateRoute(settings: RouteSettings): AppPageRoute {
    const page = (build: () => ReactElement): AppPageRoute => ({ settings, build });
    switch (settings.name) {
      case Routes.splash:
        return page(() => <SplashScreen onStart={routeCallbacks.splashDone} onSessionValid={routeCallbacks.splashDone} />);
      case Routes.login: {
        const a = loginArgsOf(settings.arguments);
        return page(() => <LoginScreen onLoginSuccess={() => routeCallbacks.loginSuccess(true)} appVersion={a.appVersion} canGoBack={a.canGoBack} guestOtpMode={a.guestOtpMode} />);
      }
      case Routes.permission:
        return page(() => <PermissionScreen onContinue={routeCallbacks.permissionContinue} />);
      case Routes.home:
        return page(() => <HomeScreen />);
      case Routes.diagnostic:
        return page(() => buildDiagnosticScreen(settings.arguments));
      case Routes.deviceSpec:
        return page(() => <DeviceSpecScreen />);
      case Routes.quote:
        if (!isQuoteArgs(settings.arguments)) return page(() => <HomeScreen />);
        return page(() => <NotBuiltScreen route={Routes.quote} />);
      // pages the app opens whose screens come later: a way back, never a dead end
      case Routes.guestReport:
      case Routes.channelKiosk:
      case Routes.customerService:
      case Routes.backofficeResults:
        return page(() => <NotBuiltScreen route={settings.name} />);
      default:
        return page(() => <RouteNotFoundPage name={settings.name} />);
    }
  },
};

/** Navigation shared by the diagnostic flow and the post-phase screens. */
export const NavigationExtension = {
  /** Home becomes the only route. */
  backToHome(): void {
    void AppNavigator.pushNamedAndRemoveAll(Routes.home);
  },
  /** The quote's result, or nothing when the user left it by back. */
  navigateToQuote(args: QuoteScreenArgs): Promise<QuoteScreenResult | undefined> {
    return AppNavigator.pushNamed<QuoteScreenResult>(Routes.quote, args);
  },
};

/** The app's navigator as the diagnostic flow uses it; each call goes through at the moment it is made. */
export const appFlowNavigator: FlowNavigator = {
  pushNamed: (name, args) => AppNavigator.pushNamed(name, args),
  pushReplacementNamed: (name, args) => void AppNavigator.pushReplacementNamed(name, args),
  pushNamedAndRemoveAll: (name, args) => void AppNavigator.pushNamedAndRemoveAll(name, args),
  pop: (result) => AppNavigator.pop(result),
  backToHome: () => NavigationExtension.backToHome(),
  navigateToQuote: (args) => NavigationExtension.navigateToQuote(args),
};
