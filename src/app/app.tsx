import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { Platform, View, StyleSheet } from 'react-native';

import { AppColors } from '../ui/theme/tokens';
import { useWatch } from '../core/state/hooks';
import { L10nService } from '../core/services/l10n_service';
import { debugPrint } from '../core/utils/debug_print';
import { afterPaint } from '../core/utils/frame';
import { currentOrluLocale } from '../core/orlu/orlu_locale';
import { localeProvider } from '../data/providers/locale_provider';
import { OrluImageAssets } from '../domain/services/orlu_image_assets';
import { supportedLocales, type AppLocale, type AppLocalizations } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/l10n_context';
import { resolveLocale } from '../l10n/lookup';
import type { DeviceLocale } from '../native/facilities';
import { phone } from '../native/registry';
import { AppRouter } from './navigation/app_router';
import { AppNavigator, navigationRef, type RootStackParams } from './navigation/navigator';
import { installBrowserBack } from './navigation/system_back';
import { DialogHost } from '../ui/dialog_host';
import { UpdateGate } from './widgets/update_gate';
import { useTextSet } from './use_text_set';

export const appTitle = 'Quorrin';

const Stack = createNativeStackNavigator<RootStackParams>();

const navTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppColors.accent,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.text,
    border: AppColors.divider,
  },
};

function RoutePage(props: { route: { params: { routeId: string } } }) {
  const id = props.route.params.routeId;
  const settings = AppNavigator.settingsOf(id);
  const page = useMemo(() => AppRouter.generateRoute(settings ?? { name: '?' }), [settings]);
  useEffect(() => () => AppNavigator.routeRemoved(id), [id]);
  // a screen whose code has not come yet draws the page's background until it has
  const [, landed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (page.ready()) return;
    let live = true;
    page.load().then(
      () => live && landed(),
      (e: unknown) => debugPrint(`[Router] ${id}: the screen's code did not load: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [page, id]);
  // in the browser build the next pages' chunks come while this one is shown, once it is painted
  const shown = page.ready();
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    let live = true;
    afterPaint(() => live && page.prefetch());
    return () => {
      live = false;
    };
  }, [page, shown]);
  return <View style={styles.page}>{shown ? page.build() : null}</View>;
}

let deviceLocalesCache: { key: string; value: readonly DeviceLocale[] } | null = null;

function readDeviceLocales(): readonly DeviceLocale[] {
  const value = phone().locales.preferredLocales();
  const key = JSON.stringify(value);
  if (deviceLocalesCache?.key !== key) deviceLocalesCache = { key, value };
  return deviceLocalesCache.value;
}

function useDeviceLocales(): readonly DeviceLocale[] {
  return useSyncExternalStore(
    (l) => {
      const s = phone().locales.onChange(l);
      return () => s.cancel();
    },
    readDeviceLocales,
    readDeviceLocales,
  );
}

/** The locale the root view installs: the choice, or the device's list resolved against the supported locales. */
export function effectiveLocale(choice: AppLocale | null, device: readonly DeviceLocale[]): AppLocale {
  return choice ?? resolveLocale(device, supportedLocales);
}

/** The navigator; a new one (after the update gate lifts) starts again from its initial route. */
function RootNavigator(props: { initialRoute: string }) {
  const [initialId] = useState(() => AppNavigator.initialRoute(props.initialRoute));
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ formatter: () => appTitle }}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.background } }}>
        <Stack.Screen name="page" component={RoutePage} initialParams={{ routeId: initialId }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function CorvinelApp(props: { initialRoute?: string }) {
  const localeState = useWatch(localeProvider);
  const device = useDeviceLocales();
  const locale = effectiveLocale(localeState.locale, device);
  const texts = useTextSet(locale);
  // the first frame waits for its text set (only a Chinese one is fetched)
  return texts ? <RootView texts={texts} initialRoute={props.initialRoute} /> : <View style={styles.page} />;
}

function RootView(props: { texts: AppLocalizations; initialRoute?: string }) {
  const { texts } = props;

  // Root builder: the text set for code without a screen follows every build.
  L10nService.update(texts);

  useEffect(() => {
    void OrluImageAssets.instance.prefetch(currentOrluLocale());
  }, [texts]);

  // in the browser build, the browser's back runs the app's back and never leaves the page
  useEffect(() => {
    const win = (globalThis as { window?: Parameters<typeof installBrowserBack>[0] }).window;
    if (Platform.OS !== 'web' || !win?.history) return;
    return installBrowserBack(win);
  }, []);

  useEffect(() => {
    phone().systemUi.setSystemBarStyle({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      iconBrightness: 'light',
    });
  });

  return (
    <L10nScope texts={texts}>
      <UpdateGate>
        <RootNavigator initialRoute={props.initialRoute ?? '/'} />
        <DialogHost />
      </UpdateGate>
    </L10nScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});
