// Starts the whole app over a simulated phone in the test renderer.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { CorvinelApp } from '../src/app/app';
import { navigationRef } from '../src/app/navigation/navigator';
import { L10nService } from '../src/core/services/l10n_service';
import { appContainer, setAppContainer } from '../src/core/state/container';
import { bootstrapAndRun, type BootstrapOptions } from '../src/app/startup/app_bootstrap';
import { captureDebugLines } from '../src/core/utils/debug_print';
import { CameraCapabilityService } from '../src/domain/services/camera_capability_service';
import { loadRouteScreens } from '../src/app/navigation/app_router';
import {
  installSimulatedPhone,
  type ProfileName,
  type SimulatedPhone,
  type SimulatedPhoneOptions,
} from '../src/native/select';

export interface StartedApp {
  readonly phone: SimulatedPhone;
  readonly view: RenderResult;
  readonly logs: string[];
  stop(): void;
}

/** Installs the profile, runs start-up and renders the root view. */
export async function startApp(
  profile: ProfileName = 'phone',
  opts: SimulatedPhoneOptions & {
    initialRoute?: string;
    providers?: BootstrapOptions['overrides'];
    /** Values already in the encrypted store when the app starts. */
    secureValues?: Record<string, string>;
  } = {},
): Promise<StartedApp> {
  // the screens' code is fetched on first use; here it is there before the first frame
  await loadRouteScreens();
  CameraCapabilityService.resetForTest();
  L10nService.current = null;
  setAppContainer(null);
  const phone = installSimulatedPhone(profile, opts);
  for (const [k, v] of Object.entries(opts.secureValues ?? {})) await phone.secureStore.write(k, v);
  const capture = captureDebugLines();
  let root: ReactElement | null = null;
  await bootstrapAndRun({
    rootView: CorvinelApp,
    runApp: (r: ReactElement) => {
      root = r;
    },
    initialRoute: opts.initialRoute,
    overrides: opts.providers,
  });
  const view: RenderResult = render(root!);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return {
    phone,
    view,
    logs: capture.lines,
    stop: () => {
      capture.stop();
      view.unmount();
      appContainer().dispose();
      setAppContainer(null);
    },
  };
}

export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export { navigationRef, screen };
