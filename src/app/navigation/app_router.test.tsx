/*
 * Checks which page each route name and argument leads to, and how results travel back through the
 * navigator. The route table cases mostly call `generateRoute` and `build` directly and look at
 * the type of the element, so they need the screens' code but no running app. The navigation cases
 * start the app at /home, push routes, and wait on `stackNames` until the stack has settled before
 * they act on the top page. A push returns a promise that resolves when its route is popped or
 * removed, so these cases store the answer from `then` instead of awaiting the push.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startApp, type StartedApp } from '../../../test/app_harness';
import { TestItem } from '../../domain/entities/test_item';
import { AppearanceSelectionScreen } from '../screens/appearance_selection_screen';
import { HomeScreen } from '../screens/home_screen';
import type { QuoteScreenArgs } from '../../domain/entities/quote_screen_args';
import { Routes } from '../../core/constants/route_names';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { renderInApp } from '../../../test/ui';
import { QuoteScreen } from '../screens/quote_screen';
import { BackofficeResultsPage } from '../screens/backoffice/backoffice_results_screen';
import { BackofficeSentScreen } from '../screens/backoffice/backoffice_sent_screen';
import { QuoteWarningScreen } from '../screens/quote_warning_screen';
import { ValuationWebViewScreen } from '../screens/valuation_web_view_screen';
import { GuestReportDisplayScreen } from '../screens/guest_report_display_screen';
import { AccountLogoutCheckScreen } from '../screens/account_logout_check_screen';
import { ChannelKioskScreen } from '../screens/channel/channel_kiosk_screen';
import {
  AppRouter,
  loadRouteScreens,
  loginArgsOf,
  NavigationExtension,
  RouteNotFoundPage,
  routeCallbacks,
} from './app_router';
import { AppNavigator } from './navigator';

/**
 * Stays null in the cases that start no app, so the hook after each test has nothing to stop for
 * them.
 */
let app: StartedApp | null = null;
// `build` reads the loaded chunk synchronously, so building a page before the fetch is done would
// fail on undefined. Returning the promise makes Jest wait for it.
beforeAll(() => loadRouteScreens());
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * Complete enough for the quote and quote warning routes to accept it; without an argument both
 * build the home page.
 */
const quoteArgs: QuoteScreenArgs = {
  appearanceChoices: [],
  testItems: [new TestItem({ id: 'wifi', name: 'WiFi Connection', category: 'automatic' })],
  deviceModel: 'SM-S9180',
  storageCapacity: '256 GB',
  preliminaryPrice: 0,
  bonusPrice: 0,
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

  // Other routes that need an argument get none here and build home or the not-built page, which
  // also passes. What the case proves is that no name in `Routes` falls through to the default
  // branch.
  it.each(Object.values(Routes))("the app's own route %s has a page", (name) => {
    const page = AppRouter.generateRoute({ name, arguments: name === Routes.quote ? quoteArgs : undefined }).build();
    expect(page.type).not.toBe(RouteNotFoundPage);
  });

  // Without an argument the scanner route draws the not-built page, here in each of the three text
  // tables. The title shows the row's index because the first column is a class.
  it.each([
    [AppLocalizationsEn, 'This screen is not built yet', 'Back'],
    [AppLocalizationsZhTw, '此畫面尚未完成', '返回'],
    [AppLocalizationsZh, '此画面尚未完成', '返回'],
  ])('a page not built yet says so and offers Back (%#)', (texts, title, back) => {
    // the code scanner opened without its caller's check is such a page
    renderInApp(AppRouter.generateRoute({ name: Routes.barcodeScan }).build(), { texts });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(back)).toBeTruthy();
  });

  // Each row is a route, an argument its check accepts, and the screen expected for it. The
  // callbacks do nothing, but they must be there because several checks ask for functions.
  it.each<[string, unknown, unknown]>([
    ['/quote', quoteArgs, QuoteScreen],
    ['/quote-warning', quoteArgs, QuoteWarningScreen],
    [
      '/appearance-selection',
      { skuId: 'QV-20260307-ABC123', detectionType: 'E', onComplete: () => undefined, onBack: () => undefined },
      AppearanceSelectionScreen,
    ],
    [
      '/valuation-web-view',
      {
        skuId: 'QV-20260307-ABC123',
        locale: 'en-US',
        detectionType: 'E',
        // Both callbacks are needed: `isValuationArgs` turns down an argument that lacks either
        // one, and the route would then build home.
        onComplete: () => undefined,
        onCancel: () => undefined,
      },
      ValuationWebViewScreen,
    ],
    [
      '/guest-report',
      {
        skuId: 'QV-20260307-ABC123',
        testItems: [],
        deviceModel: 'SM-S9180',
        storageCapacity: '256 GB',
        preliminaryPrice: 0,
        bonusPrice: 0,
        isDeepDetectionAvailable: true,
      },
      GuestReportDisplayScreen,
    ],
    [
      '/account-logout-check',
      { isIOS: true, onConfirmed: () => undefined, onBack: () => undefined },
      AccountLogoutCheckScreen,
    ],
    [
      '/backoffice-results',
      {
        deviceModel: 'SM-S9180',
        storageCapacity: '256 GB',
        batchDate: '2026-03-07',
        results: [],
        grade: 'A',
        onSubmit: () => undefined,
        onRetryUpload: () => undefined,
      },
      BackofficeResultsPage,
    ],
    [
      '/backoffice-sent',
      {
        deviceModel: 'SM-S9180',
        storageCapacity: '256 GB',
        grade: 'A',
        testCount: 3,
        serialMissing: false,
        onDone: () => undefined,
        onOpenLogistics: () => undefined,
      },
      BackofficeSentScreen,
    ],
    [
      '/channel-kiosk',
      {
        skuId: 'QV-20260307-ABC123',
        deviceModel: 'SM-S9180',
        storageCapacity: '256 GB',
        testItems: [],
        response: null,
      },
      ChannelKioskScreen,
    ],
  ])('%s shows its screen with its argument and the home page without one', (name, args, type) => {
    // Only the element's type is compared. Nothing is rendered, so the screens themselves do not
    // run.
    expect(AppRouter.generateRoute({ name, arguments: args }).build().type).toBe(type);
    // Some routes check the argument before choosing a page; the back office and kiosk routes
    // check it inside `build`, because their checks arrive with the screens' chunk. Both ways must
    // end at home. The last argument below has a text skuId and nothing more, so guest-report
    // refuses it for want of a `testItems` array and appearance-selection for want of its
    // callbacks.
    expect(AppRouter.generateRoute({ name }).build().type).toBe(HomeScreen);
    // an address can name the route but not hand it callbacks
    expect(AppRouter.generateRoute({ name, arguments: { skuId: 'x' } }).build().type).toBe(HomeScreen);
  });

  // Each field falls back on its own. In the last row 'Business' with a capital is no known
  // version and gives consumer, 'no' is not a boolean and gives true for `canGoBack`, and 1 gives
  // false for `guestOtpMode`.
  it.each([
    [undefined, { appVersion: 'consumer', canGoBack: true, guestOtpMode: false }],
    [{ appVersion: 'business' }, { appVersion: 'business', canGoBack: true, guestOtpMode: false }],
    [
      { appVersion: 'channel', canGoBack: false, guestOtpMode: true },
      { appVersion: 'channel', canGoBack: false, guestOtpMode: true },
    ],
    [
      { appVersion: 'Business', canGoBack: 'no', guestOtpMode: 1 },
      { appVersion: 'consumer', canGoBack: true, guestOtpMode: false },
    ],
  ])('login argument %j reads as %j', (args, expected) => {
    expect(loginArgsOf(args)).toEqual(expected);
  });
});

describe('navigation', () => {
  it('navigateToQuote hands back what the quote popped, typed, or nothing on back', async () => {
    app = await startApp('phone', { initialRoute: '/home' });
    await screen.findByTestId('home-screen');
    // A back resolves with undefined, so the variable starts with a value that no outcome here
    // produces.
    let result: unknown = 'pending';
    act(() => {
      void NavigationExtension.navigateToQuote(quoteArgs).then((r) => (result = r));
    });
    // The quote must be on the stack first: `pop` does nothing when there is no route to go back
    // to, and the result would stay pending.
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/quote']));
    // Calls the route table's own callback, which wraps the id in a RetestItem result and pops the
    // quote with it.
    act(() => routeCallbacks.quoteRetestItem('wifi'));
    await waitFor(() => expect(result).toEqual({ kind: 'RetestItem', testId: 'wifi' }));

    result = 'pending';
    act(() => {
      void NavigationExtension.navigateToQuote(quoteArgs).then((r) => (result = r));
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/quote']));
    // Leaving by the back button supplies no result, so the same promise type now resolves with
    // undefined.
    fireEvent.press(screen.getByTestId('quote-back'));
    await waitFor(() => expect(result).toBeUndefined());
    expect(AppNavigator.stackNames()).toEqual(['/home']);
  });

  // Over home, removing the page is enough to reveal home. Alone, there is nothing below it, so
  // home has to take its place; both must end with home as the single route.
  it.each([
    ['over home', (name: string) => void AppNavigator.pushNamed(name), ['/home', Routes.barcodeScan]],
    ['alone', (name: string) => void AppNavigator.pushNamedAndRemoveAll(name), [Routes.barcodeScan]],
  ])('Back on a page not built yet, opened %s, leads home', async (_how, open, stack) => {
    app = await startApp('phone', { initialRoute: '/home' });
    await screen.findByTestId('home-screen');
    act(() => open(Routes.barcodeScan));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(stack));
    fireEvent.press(screen.getByTestId('not-built-back'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
  });

  it('the quote warning answers false for the bonus and true to proceed', async () => {
    app = await startApp('phone', { initialRoute: '/home' });
    await screen.findByTestId('home-screen');
    // Both buttons are tried in one app, the second push following once the first has been
    // answered.
    for (const [button, answer] of [
      ['quote-warning-earn', false],
      ['quote-warning-proceed', true],
    ] as const) {
      // Starting from 'pending' tells a real answer of false apart from a push that has not been
      // answered yet.
      let result: unknown = 'pending';
      act(() => {
        void AppNavigator.pushNamed('/quote-warning', quoteArgs).then((r) => (result = r));
      });
      fireEvent.press(await screen.findByTestId(button));
      await waitFor(() => expect(result).toBe(answer));
    }
  });

  it('popUntilFirst closes every page above the first, whose waiters get nothing', async () => {
    app = await startApp('phone', { initialRoute: '/home' });
    const results: unknown[] = [];
    // `pushNamed` holds its dispatch until the navigator is ready, so the pushes need not wait for
    // the home screen. Their order decides the stack: diagnostic first, quote on top.
    act(() => {
      void AppNavigator.pushNamed('/diagnostic').then((r) => results.push(r));
      void AppNavigator.pushNamed('/quote', quoteArgs).then((r) => results.push(r));
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/diagnostic', '/quote']));
    act(() => AppNavigator.popUntilFirst());
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
    // Two entries show that both waiters were called; a promise left unsettled would make the
    // array shorter.
    expect(results).toEqual([undefined, undefined]);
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
    // With home alone there is no earlier route, so a back from here has nothing to pop.
    expect(AppNavigator.canPop()).toBe(false);
  });

  it('a sign-in pops with true over a page, and replaces itself with home when alone', async () => {
    app = await startApp('phone', { initialRoute: '/home' });
    let popped: unknown;
    act(() => {
      void AppNavigator.pushNamed('/login').then((r) => (popped = r));
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/login']));
    // Home lies below, so `canPop` is true and the callback pops the login with its default
    // result, true.
    act(() => routeCallbacks.loginSuccess());
    await waitFor(() => expect(popped).toBe(true));

    // Resets the stack to login alone. `canPop` is then false, and the same callback takes its
    // other branch, replacing login with home.
    act(() => {
      void AppNavigator.pushNamedAndRemoveAll('/login');
    });
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/login']));
    act(() => routeCallbacks.loginSuccess());
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
  });
});
