/*
 * Drives the whole start-up through startApp and checks it against the phone's recorded native
 * calls, the app's log lines and the rendered splash screen. Tests change the outcome by passing
 * overrides, such as a display size or a scripted failure for one native call. The first suite
 * covers step order, the portrait lock and failures that must not stop the launch. The second
 * takes over the frame scheduler before starting, so it can show what waits for the first paint.
 * The started app is shared through one variable, which the cleanup hook stops and clears.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { L10nService } from '../../core/services/l10n_service';
import { setFrameScheduler } from '../../core/utils/frame';
import type { BackendApi } from '../../data/datasources/remote/backend_api';
import type { BrivantaApi } from '../../data/datasources/remote/brivanta_api';
import { AuthNotifier } from '../../data/providers/auth_provider';
import { PushNotificationService } from '../../domain/services/push_notification_service';
import { reply } from '../../native/select';
import { settle, startApp, type StartedApp } from '../../../test/app_harness';

let app: StartedApp | null = null;
// The frame scheduler, the push service and the spies outlive a single test, so held frames or a
// replaced method would leak into the next one without this.
afterEach(() => {
  app?.stop();
  app = null;
  setFrameScheduler(null);
  PushNotificationService.resetForTest();
  jest.restoreAllMocks();
});

/**
 * Keeps the first occurrence of each listed call, so a repeated push.initialize counts once, at
 * its earliest position. Names outside the list are dropped and cannot disturb the order check.
 */
const startupCalls = (a: StartedApp) =>
  a.phone.calls
    .map((c) => c.name)
    .filter((n, i, all) => all.indexOf(n) === i)
    .filter((n) =>
      [
        'launchScreen.hold',
        'push.initialize',
        'push.setBackgroundMessageHandler',
        'orientation.setPreferredOrientations',
        'preferences.open',
        'launchScreen.release',
      ].includes(n),
    );

describe('start-up', () => {
  it('runs its steps in order and opens the initial route', async () => {
    app = await startApp('phone');
    expect(startupCalls(app).slice(0, 6)).toEqual([
      'launchScreen.hold',
      'push.initialize',
      'push.setBackgroundMessageHandler',
      'orientation.setPreferredOrientations',
      'preferences.open',
      'launchScreen.release',
    ]);
    expect(app.phone.launchScreen.isHeld).toBe(false);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    // the background jobs ran after the root view
    expect(app.phone.callsTo('push.requestPermission')).toHaveLength(1);
    expect(L10nService.current?.localeName).toBe('en');
  });

  it.each([
    ['phone', 599, true],
    ['tablet', 600, false],
  ] as const)('%s with shortest side %i: portrait lock %s', async (profile, shortest, locked) => {
    // Sizes are physical pixels: 599 * 2 = 1198 wide at ratio 2 gives 599 logical, while the
    // height gives 900, so the width is the shortest side. The two rows sit on either side of the
    // 600 boundary.
    app = await startApp(profile, {
      overrides: { display: { physicalWidth: shortest * 2, physicalHeight: 1800, devicePixelRatio: 2 } },
    });
    const lock = app.phone.callsTo('orientation.setPreferredOrientations');
    expect(lock.length > 0).toBe(locked);
    if (locked) expect(lock[0]!.args).toEqual(['portraitUp', 'portraitDown']);
  });

  // The push platform fails once with a platform error and once with a plain Error, as start-up
  // must survive both.
  it.each([
    ['push.initialize', reply.platform('no-firebase', 'push platform unavailable')],
    ['push.initialize', reply.throws(new Error('boom'))],
    ['preferences.open', reply.platform('io', 'disk unavailable')],
  ])('a failing %s is logged and the app still starts', async (key, script) => {
    app = await startApp('phone', { overrides: { scripts: { [key]: script } } });
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(app.phone.launchScreen.isHeld).toBe(false);
    expect(app.logs.some((l) => l.startsWith('[Bootstrap] '))).toBe(true);
  });

  it('a failing push permission request only logs', async () => {
    // Permission is requested after the root view is handed over, so this rejection ends in the
    // background job's own catch.
    app = await startApp('phone', { overrides: { scripts: { 'push.requestPermission': reply.platform('denied') } } });
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(app.logs).toContainEqual(expect.stringContaining('[Bootstrap] 推播初始化失敗（不影響 App 使用）: '));
  });

  it('a push in the background gives one line with its title', async () => {
    app = await startApp('phone');
    // Start-up may have logged already; counting from here leaves just the lines the push adds.
    const before = app.logs.length;
    await app.phone.control.deliverBackgroundPush({ notification: { title: 'Order ready' } });
    expect(app.logs.slice(before)).toEqual(['收到背景推播: Order ready']);
  });
});

describe('the code start-up leaves for after the first screen', () => {
  /** Frames run only when the test says; start-up's background jobs wait for the first one. */
  function holdFrames(): () => Promise<void> {
    const frames: (() => void)[] = [];
    setFrameScheduler((fn) => frames.push(fn));
    return () =>
      act(async () => {
        // splice empties the queue before the callbacks run, so a frame requested by one of them
        // waits for the next paint call.
        for (const f of frames.splice(0)) f();
        // A timer turn lets promise chains started by the frame move on before act ends.
        await new Promise((r) => setTimeout(r, 0));
      });
  }

  it('the push registration starts only once the first screen is painted', async () => {
    const paint = holdFrames();
    const initialize = jest.spyOn(PushNotificationService, 'initialize');
    app = await startApp('phone');
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    // Permission does not depend on the deferred code, so it is requested before any frame has
    // run.
    expect(app.phone.callsTo('push.requestPermission')).toHaveLength(1);
    // Gives a registration that started too early the time to show up, so the checks below mean
    // something.
    await settle(50);
    expect(initialize).not.toHaveBeenCalled();
    expect(app.phone.callsTo('push.getToken')).toHaveLength(0);
    await paint();
    expect(app.phone.launchScreen.isHeld).toBe(false);
    // The deferred code is loaded only after the paint, so the token request arrives some turns
    // later.
    await waitFor(() => expect(app!.phone.callsTo('push.getToken')).toHaveLength(1));
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('every number signed in before that code has come reaches the push registration, in order', async () => {
    // Must come before startApp, or start-up's frames would run on the normal scheduler.
    const paint = holdFrames();
    const heard: (string | null | undefined)[] = [];
    jest.spyOn(PushNotificationService, 'updatePhoneNumber').mockImplementation(async (n) => void heard.push(n));
    app = await startApp('phone');
    // a sign-in the backend does not register still signs in, and hands its number on
    const auth = new AuthNotifier({
      brivantaApi: () => ({ verifyOtp: async () => ({ status: 'success' }) }) as unknown as BrivantaApi,
      backendApi: () =>
        ({
          registerPhone: async () => ({ success: false }),
          clearSessionToken: () => undefined,
        }) as unknown as BackendApi,
    });
    // Both logins complete although no frame has run, so signing in does not wait for the push
    // code; the numbers stay queued behind the same paint.
    await Promise.all(['0911111111', '0922222222'].map((n) => auth.loginWithOtp(n, '123456')));
    await settle(50);
    expect(heard).toEqual([]);
    await paint();
    await waitFor(() => expect(heard).toEqual(['0911111111', '0922222222']));
  });
});
