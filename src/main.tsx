import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { bootstrapAndRun } from './core/startup/app_bootstrap';
import { ValueNotifier } from './core/state/notifier';
import { AppColors } from './core/theme/app_theme';
import { installDefaultPhone } from './native/select';

const rootSlot = new ValueNotifier<ReactElement | null>(null);

/** Shows the root view once start-up has started it; until then the launch colour. */
function AppHost() {
  const root = useSyncExternalStore(rootSlot.subscribe, rootSlot.getSnapshot, rootSlot.getSnapshot);
  return root ?? <View style={{ flex: 1, backgroundColor: AppColors.background }} />;
}

function initialRouteFromAddress(): string | undefined {
  const loc = (globalThis as { location?: { search?: string } }).location;
  const route = loc?.search ? new URLSearchParams(loc.search).get('route') : null;
  return route ?? undefined;
}

export async function main(): Promise<void> {
  registerRootComponent(AppHost);
  installDefaultPhone();
  await bootstrapAndRun({
    runApp: (root) => {
      rootSlot.value = root;
    },
    initialRoute: initialRouteFromAddress(),
  });
}
