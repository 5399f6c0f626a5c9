import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startApp, type StartedApp } from '../../../test/app_harness';
import { TestItem } from '../../domain/entities/test_item';
import { HomeScreen } from '../screens/home_screen';
import type { QuoteScreenArgs } from '../../domain/entities/quote_screen_args';
import { Routes } from '../../core/constants/route_names';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { renderInApp } from '../../../test/ui';
import { AppRouter, loginArgsOf, NavigationExtension, RouteNotFoundPage, routeCallbacks } from './app_router';
import { AppNavigator } from './navigator';

let app: StartedApp | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

const quoteArgs: QuoteScreenArgs = {
  appearanceChoices: [],
  testItems: [new TestItem({ id: 'wifi', name: 'WiFi Connection', category: 'automatic' })],
  deviceModel: 'SM-S9180',
  storageCapacity: '256 GB',
  isFinal: false,
  isDeepDetectionAvailable: true,
  priceUpdateFailed: false,
  priceUnavailable: false,
  expired: false,
};

describe('route table', () => {
  it('gives every unknown name the not-found page', async () => {
    app = await startApp('phone', { initialRoute: '/nowhere' });
    expect(await screen.findByText('Route not found: /nowhere')).toBeTruthy();
  });

  it.each(Object.values(Routes))('the app\'s own route %s has a page', (name) => {
    const page = AppRouter.generateRoute({ name, arguments: name === Routes.quote ? quoteArgs : undefined }).build();
    expect(page.type).not.toBe(RouteNotFoundPage);
  });

  it.each([
    [AppLocalizationsEn, 'This screen is not built yet', 'Back'],
    [AppLocalizationsZhTw, '此畫面尚未完成', '返回'],
    [AppLocalizationsZh, '此画面尚未完成', '返回'],
  ])('a page not built yet says so and offers Back (%#)', (texts, title, back) => {
    renderInApp(AppRouter.generateRoute({ name: Routes.customerService }).build(), { texts });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(back)).toBeTruthy();
  });

  it('"/quote" without an argument is the home page', () => {
    const withArgs = AppRouter.generateRoute({ name: '/quote', arguments: quoteArgs }).build();
    const without = AppRouter.generateRoute({ name: '/quote' }).build();
    expect(without.type).toBe(HomeScreen);
    expect((withArgs.props as { route: string }).route).toBe('/quote');
  });

  it.each([
    [undefined, { appVersion: 'consumer', canGoBack: true, guestOtpMode: false }],
    [{ appVersion: 'business' }, { appVersion: 'business', canGoBack: true, guestOtpMode: false }],
    [{ appVersion: 'channel', canGoBack: false, guestOtpMode: true }, { appVersion: 'channel', canGoBack: false, guestOtpMode: true }],
    [{ appVersion: 'Business', canGoBack: 'no', guestOtpMode: 1 }, { appVersion: 'consumer', canGoBack: true, guestOtpMode: false }],
  ])('login argument %j reads as %j', (args, expected) => {
    expect(loginArgsOf(args)).toEqual(expected);
  });
});

describe('navigation', () => {
  it('navigateToQuote hands back what the quote popped, typed, or nothing on back', async () => {
    app = await startApp('phone', { initialRoute: '/home' });
    await screen.findByTestId('home-screen');
    let result: unknown = 'pending';
    act(() => {
      void NavigationExtension.navigateToQuote(quoteArgs).then((r) => (result = r));
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/quote']));
    act(() => routeCallbacks.quoteRetestItem('wifi'));
    await waitFor(() => expect(result).toEqual({ kind: 'RetestItem', testId: 'wifi' }));

    result = 'pending';
    act(() => {
      void NavigationExtension.navigateToQuote(quoteArgs).then((r) => (result = r));
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/quote']));
    fireEvent.press(screen.getAllByText('Back').at(-1)!);
    await waitFor(() => expect(result).toBeUndefined());
    expect(AppNavigator.stackNames()).toEqual(['/home']);
  });

  it.each([
    ['over home', (name: string) => void AppNavigator.pushNamed(name), ['/home', Routes.guestReport]],
    ['alone', (name: string) => void AppNavigator.pushNamedAndRemoveAll(name), [Routes.guestReport]],
  ])('Back on a page not built yet, opened %s, leads home', async (_how, open, stack) => {
    app = await startApp('phone', { initialRoute: '/home' });
    await screen.findByTestId('home-screen');
    act(() => open(Routes.guestReport));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(stack));
    fireEvent.press(screen.getByTestId('not-built-back'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
  });

  it('backToHome leaves home as the only route', async () => {
    app = await startApp('phone', { initialRoute: '/home' });
    act(() => {
      void AppNavigator.pushNamed('/diagnostic');
      void AppNavigator.pushNamed('/quote', quoteArgs);
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/diagnostic', '/quote']));
    act(() => NavigationExtension.backToHome());
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
    expect(AppNavigator.canPop()).toBe(false);
  });

  it('a sign-in pops with true over a page, and replaces itself with home when alone', async () => {
    app = await startApp('phone', { initialRoute: '/home' });
    let popped: unknown;
    act(() => {
      void AppNavigator.pushNamed('/login').then((r) => (popped = r));
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/login']));
    act(() => routeCallbacks.loginSuccess());
    await waitFor(() => expect(popped).toBe(true));

    act(() => {
      void AppNavigator.pushNamedAndRemoveAll('/login');
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/login']));
    act(() => routeCallbacks.loginSuccess());
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
  });
});
