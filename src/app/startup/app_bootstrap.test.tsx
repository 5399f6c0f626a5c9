import { screen } from '@testing-library/react-native';

import { L10nService } from '../../core/services/l10n_service';
import { reply } from '../../native/select';
import { startApp, type StartedApp } from '../../../test/app_harness';

let app: StartedApp | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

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
    app = await startApp(profile, {
      overrides: { display: { physicalWidth: shortest * 2, physicalHeight: 1800, devicePixelRatio: 2 } },
    });
    const lock = app.phone.callsTo('orientation.setPreferredOrientations');
    expect(lock.length > 0).toBe(locked);
    if (locked) expect(lock[0]!.args).toEqual(['portraitUp', 'portraitDown']);
  });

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
    app = await startApp('phone', { overrides: { scripts: { 'push.requestPermission': reply.platform('denied') } } });
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(app.logs).toContainEqual(expect.stringContaining('[Bootstrap] 推播初始化失敗（不影響 App 使用）: '));
  });

  it('a push in the background gives one line with its title', async () => {
    app = await startApp('phone');
    const before = app.logs.length;
    await app.phone.control.deliverBackgroundPush({ notification: { title: 'Order ready' } });
    expect(app.logs.slice(before)).toEqual(['收到背景推播: Order ready']);
  });
});
