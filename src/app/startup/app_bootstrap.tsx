import { useEffect, type ComponentType, type ReactElement } from 'react';

import { CameraCapabilityService } from '../../domain/services/camera_capability_service';
import { setSignedInPhoneNumberSink } from '../../data/providers/auth_provider';
import { setRemoteApiSource } from '../../data/providers/remote_api_source';
import type { PushMessage } from '../../native/facilities';
import { phone } from '../../native/registry';
import { AppContainer, setAppContainer } from '../../core/state/container';
import { ContainerScope } from '../../core/state/hooks';
import { debugPrint } from '../../core/utils/debug_print';
import { DeviceUtils } from '../../core/utils/device_utils';
import { afterNextFrame, afterPaint } from '../../core/utils/frame';
import { setSerialInputDialog } from '../navigation/app_flow_navigator';
import { deferredCode } from './deferred';

export interface BootstrapOptions {
  /** The app's root view; start-up mounts it inside the state container. */
  readonly rootView: ComponentType<{ initialRoute?: string }>;
  /** Shows the root view (the app host, or a test renderer). */
  readonly runApp: (root: ReactElement) => void;
  readonly initialRoute?: string;
  /** Replaced providers of the state container (tests). */
  readonly overrides?: ConstructorParameters<typeof AppContainer>[0];
}

/** Push messages while the app has no screen: one debug line, nothing else. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await phone().push.initialize();
  } catch (e) {
    debugPrint(`[Bootstrap] 推播平台初始化失敗: ${String(e)}`);
  }
  debugPrint(`收到背景推播: ${message.notification?.title ?? ''}`);
}

/** Says when the frame of its first commit (the root view's first one) has been painted. */
function FirstPaint(props: { onPainted: () => void }) {
  const { onPainted } = props;
  useEffect(() => afterPaint(onPainted), [onPainted]);
  return null;
}

type DeferredCode = Awaited<ReturnType<typeof deferredCode.load>>;

async function _initPushInBackground(code: () => Promise<DeferredCode>): Promise<void> {
  try {
    await phone().push.requestPermission();
    const { PushNotificationService } = await code();
    await PushNotificationService.initialize();
  } catch (e) {
    debugPrint(`[Bootstrap] 推播初始化失敗（不影響 App 使用）: ${String(e)}`);
  }
}

async function _flushPendingConsents(code: () => Promise<DeferredCode>): Promise<void> {
  try {
    const recorder = await (await code()).ConsentRecorder.create();
    await recorder.flushPending();
  } catch (e) {
    debugPrint(`[Bootstrap] 同意紀錄補送失敗（下次啟動再試）：${String(e)}`);
  }
}

/** Start-up: each awaited step completes before the next begins. */
export async function bootstrapAndRun(opts: BootstrapOptions): Promise<void> {
  const p = phone();
  // 1. hold the launch screen until the first frame
  p.launchScreen.hold();
  // 2. the push platform; a failure must not keep the app on its launch screen
  try {
    await p.push.initialize();
  } catch (e) {
    debugPrint(`[Bootstrap] 推播平台初始化失敗，繼續啟動: ${String(e)}`);
  }
  // 3.
  p.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  // 4. phones stay in portrait; tablets rotate freely
  if (!DeviceUtils.isTablet()) {
    p.orientation
      .setPreferredOrientations(['portraitUp', 'portraitDown'])
      .catch((e: unknown) => debugPrint(`[Bootstrap] orientation lock failed: ${String(e)}`));
  }
  // 5. the preferences store; on failure the app starts with empty preferences
  try {
    await p.preferences.open();
  } catch (e) {
    debugPrint(`[Bootstrap] 偏好設定開啟失敗，以空白設定繼續: ${String(e)}`);
  }
  // 6.
  await CameraCapabilityService.initialize();
  // 7. the app-wide state container owns every holder for the app's life
  // the clients, the push registration and the serial dialog come with the later
  // screens' code, fetched once the root view's first frame is painted, so the
  // first screen never waits for it; a number signed in meanwhile waits for it,
  // the numbers in order
  let onPainted: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (onPainted = resolve));
  const code = () => painted.then(() => deferredCode.load());
  setRemoteApiSource(() => code().then((m) => m.remoteApis));
  setSignedInPhoneNumberSink((n) => code().then((m) => m.PushNotificationService.updatePhoneNumber(n)));
  setSerialInputDialog((serial) => code().then((m) => m.showSerialInputDialog(serial)));
  const container = new AppContainer(opts.overrides);
  setAppContainer(container);
  const RootView = opts.rootView;
  opts.runApp(
    <ContainerScope container={container}>
      <RootView initialRoute={opts.initialRoute} />
      <FirstPaint onPainted={onPainted} />
    </ContainerScope>,
  );
  // 8.
  afterNextFrame(() => p.launchScreen.release());
  // 9. background jobs the user never waits for
  void _initPushInBackground(code);
  void _flushPendingConsents(code);
}
