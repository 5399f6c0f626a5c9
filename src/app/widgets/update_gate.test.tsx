/*
 * Runs the whole app on a simulated phone against a fake backend and checks when the update page
 * replaces it. Each test starts the app with an overridden config API, waits for a screen, and
 * some then change the published minimum or send the app to the background and back. The started
 * app is kept in a shared variable so that the clean-up after each test can stop it and restore
 * the settings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startApp, type StartedApp } from '../../../test/app_harness';
import { configureAppSettings } from '../../core/config/app_settings';
import { AppConfigApi, appConfigApiProvider } from '../../data/datasources/remote/app_config_api';
import { AppNavigator } from '../navigation/navigator';

let app: StartedApp | null = null;
// Runs after a failed test too, so no started app leaks into the next one. The settings are global
// to the module, and the back-office test changes the flavour, so they are put back here.
afterEach(() => {
  app?.stop();
  app = null;
  configureAppSettings({ flavor: 'consumer', deviceManagementHost: '' });
});

/** A backend whose published minimum the test changes. */
function backend(min: unknown) {
  // An object and not a plain value: fetchFn reads published.min on each request, so a test that
  // assigns b.published.min changes what the next refresh sees.
  const published = { min };
  const fetchFn = (async () => ({
    ok: true,
    status: 200,
    // Both flavours get the same minimum, so one helper serves the consumer and back-office tests.
    text: async () => JSON.stringify({ consumer: { android: published.min }, backoffice: { android: published.min } }),
  })) as unknown as typeof fetch;
  return { published, overrides: [[appConfigApiProvider, new AppConfigApi(fetchFn)]] as const };
}

describe('update gate', () => {
  it('build 57 below minimum 58 shows only the update page, which opens the store', async () => {
    const b = backend(58);
    app = await startApp('phone', { providers: [...b.overrides] });
    expect(await screen.findByText('Update required')).toBeTruthy();
    expect(screen.getByText('You are on build 57. Please update to build 58 or later to continue.')).toBeTruthy();
    // queryBy returns null for a missing element where getBy would throw, so it is the form to use
    // for checking absence.
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.queryByText('Backoffice devices update through MDM. Contact your administrator.')).toBeNull();
    fireEvent.press(screen.getByText('Update now'));
    await waitFor(() => expect(app!.phone.callsTo('urlLauncher.launch')).toHaveLength(1));
    expect(app.phone.callsTo('urlLauncher.launch')[0]!.args).toMatchObject({
      url: 'https://play.google.com/store/apps/details?id=com.torvexa.velquorantis',
    });
  });

  // 57 is the installed build itself, so an equal minimum must not block; 0 and the non-numeric
  // "x" must not block either.
  it.each([57, 0, 'x'])('minimum %p leaves the app as usual', async (min) => {
    app = await startApp('phone', { providers: [...backend(min).overrides] });
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    // Lets pending promises settle first; otherwise the check below could pass merely because the
    // refresh had not finished.
    await act(async () => undefined);
    expect(screen.queryByText('Update required')).toBeNull();
  });

  it('a minimum raised in the background blocks on return, and lifting it restarts at "/"', async () => {
    const b = backend(0);
    app = await startApp('phone', { providers: [...b.overrides], initialRoute: '/' });
    await screen.findByTestId('splash-screen');
    act(() => void AppNavigator.pushNamed('/device-spec'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/', '/device-spec']));
    b.published.min = 58;
    // Coming back to the foreground is what makes the gate fetch again; changing the published
    // value alone has no effect on a running app.
    act(() => {
      app!.phone.control.sendToBackground();
      app!.phone.control.bringToForeground();
    });
    expect(await screen.findByText('Update required')).toBeTruthy();
    b.published.min = 0;
    act(() => {
      app!.phone.control.sendToBackground();
      app!.phone.control.bringToForeground();
    });
    await screen.findByTestId('splash-screen');
    // The pushed "/device-spec" is gone because the gate removed the whole navigator while it
    // blocked, and a new one starts at the initial route.
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/']));
  });

  it('the back-office flavour adds the MDM note, in Chinese too', async () => {
    // Set before startApp so that the first render already sees the back-office flavour.
    configureAppSettings({ flavor: 'backoffice' });
    app = await startApp('phone-zh-TW', { providers: [...backend(58).overrides] });
    expect(await screen.findByText('需要更新')).toBeTruthy();
    expect(screen.getByText('後勤版請透過 MDM 更新，或聯絡管理員。')).toBeTruthy();
    expect(screen.getByText('目前版本 build 57，請更新到 build 58 以上才能繼續使用。')).toBeTruthy();
    fireEvent.press(screen.getByText('前往更新'));
    await act(async () => undefined);
    // no HTTPS host configured: nothing is opened
    expect(app.phone.callsTo('urlLauncher.launch')).toHaveLength(0);
  });
});
