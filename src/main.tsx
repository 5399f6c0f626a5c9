import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { CorvinelApp } from './app/app';
import { routeFromAddress } from './app/navigation/address_route';
import { preloadAppIcons } from './ui/app_icon';
import { bootstrapAndRun } from './app/startup/app_bootstrap';
import { ValueNotifier } from './core/state/notifier';
import { AppColors } from './ui/theme/app_theme';
import { OperatorBench } from './native/operator_panel';
import { installDefaultPhone, type SimulatedPhone } from './native/select';

const rootSlot = new ValueNotifier<ReactElement | null>(null);
let simulated: SimulatedPhone | null = null;

/** Shows the root view once start-up has started it (until then the launch colour), on the simulated phone's bench beside its operator panel. */
function AppHost() {
  const root = useSyncExternalStore(rootSlot.subscribe, rootSlot.getSnapshot, rootSlot.getSnapshot);
  return (
    <View style={styles.root}>
      {simulated ? (
        <OperatorBench phone={simulated} screenBackground={AppColors.background}>
          {root}
        </OperatorBench>
      ) : (
        root
      )}
    </View>
  );
}

function initialRouteFromAddress(): string | undefined {
  return routeFromAddress((globalThis as { location?: { search?: string } }).location?.search);
}

/** "?bench=ID": one test's screen on its own, for walking it by hand or from a browser test. */
function benchFromAddress(): string | null {
  const loc = (globalThis as { location?: { search?: string } }).location;
  return loc?.search ? new URLSearchParams(loc.search).get('bench') : null;
}

export async function main(): Promise<void> {
  registerRootComponent(AppHost);
  // the icon font loads while start-up runs; a failure leaves icons blank, never the app
  preloadAppIcons().catch((e: unknown) => console.warn(`icon font: ${String(e)}`));
  simulated = installDefaultPhone();
  const bench = benchFromAddress();
  await bootstrapAndRun({
    // the bench page comes with the test screens' code, fetched only for it
    rootView: bench ? (await import('./app/screens/diagnostic/test_screens')).testScreenBenchRoot(bench) : CorvinelApp,
    runApp: (root) => {
      rootSlot.value = root;
    },
    initialRoute: initialRouteFromAddress(),
  });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
