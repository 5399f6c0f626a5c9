/*
 * Runs the home screen inside the app harness and follows a tap to the route pushed, the dialog
 * shown and what is left in the stores. openHome builds the auth state, a recording backend and
 * the stored report, starts the app at /home and returns the notifier and the backend. The
 * variables app and pushes are shared by the tests: beforeEach empties pushes and wraps the
 * navigator, openHome fills app, afterEach stops it. A test therefore has to await openHome before
 * it taps, presses long or confirms.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle, startApp, type StartedApp } from '../../../test/app_harness';
import { reportItems as items, storedReport } from '../../../test/stored_reports';
import { AppVersionType } from '../../core/config/app_enums';
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { BackendApi, backendApiProvider } from '../../data/datasources/remote/backend_api';
import { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { AuthNotifier, authNotifierProvider, AuthState } from '../../data/providers/auth_provider';
import { lastReportKey } from '../../data/repositories/report_repository';
import type { StoredReportChanges } from '../../domain/entities/stored_report';
import { phone } from '../../native/registry';
import { reply } from '../../native/sim/script';
import { AppNavigator } from '../navigation/navigator';

const PHONE = '0912345678';
const SESSION = 'ses-home-0123456789';

const reportJson = (changes: StoredReportChanges = {}): string => JSON.stringify(storedReport(changes).toJson());

type DeleteReply = { status: number; json: unknown };

/** A backend client whose "/auth/delete-account" answers as told; no real network. */
function fakeBackend(deleteReply: DeleteReply) {
  // Each URL gets the same status and body. The list keeps the URLs in the order asked, so a test
  // can count the deletion requests or show that there were none.
  const calls: string[] = [];
  // The reply has just a status, a header getter that says JSON whatever name is asked, and a text
  // body; the double cast lets this small object pass as fetch.
  const fetchFn = (async (url: string) => {
    calls.push(String(url));
    const body = JSON.stringify(deleteReply.json);
    return { status: deleteReply.status, headers: { get: () => 'application/json' }, text: async () => body };
  }) as unknown as typeof fetch;
  return { api: new BackendApi({ baseUrl: 'http://127.0.0.1:9/api/v1/app', fetchFn }), calls };
}

let app: StartedApp | null = null;
let pushes: { name: string; args: unknown }[];

interface OpenOptions {
  edition?: AppVersionType;
  phoneNumber?: string | null;
  report?: string | null;
  secure?: Record<string, string>;
  deleteReply?: DeleteReply;
  /** The push token the platform issues; none when absent. */
  pushToken?: string;
  /** Whether the backend client holds a session token; by default when signed in by phone number. */
  session?: boolean;
}

async function openHome(o: OpenOptions = {}) {
  const backend = fakeBackend(o.deleteReply ?? { status: 200, json: { success: true } });
  // The ?? keeps an explicit false. Without the option, a token is set only for a phone number
  // given with no edition, so the channel user U-20481, who has both, gets none.
  if (o.session ?? (o.phoneNumber != null && o.edition === undefined)) backend.api.setSessionToken(SESSION);
  // Naming an edition is enough to be signed in, even the consumer one; with neither an edition
  // nor a phone number the screen offers "Sign In".
  const signedIn = o.edition !== undefined || o.phoneNumber != null;
  const auth = new AuthNotifier(
    { backendApi: () => backend.api },
    new AuthState(signedIn, null, o.phoneNumber ?? null, o.edition ?? AppVersionType.consumer),
  );
  const preferences: Record<string, string> = { has_run_before: 'true', app_locale: 'en' };
  // Left out and null differ here: left out stores the default report, null stores no report at
  // all, and a string is stored as it is.
  if (o.report !== null) preferences[lastReportKey] = o.report ?? reportJson();
  // The notifier and the provider are given the same backend client, so requests made through
  // either end up in the one calls list.
  app = await startApp('phone', {
    initialRoute: '/home',
    preferences,
    // no push token: the start-up registration writes nothing of its own into the store
    overrides: { scripts: { 'push.getToken': o.pushToken ? reply.value(o.pushToken) : reply.null() } },
    providers: [
      [authNotifierProvider, auth],
      [backendApiProvider, backend.api],
    ],
  });
  for (const [k, v] of Object.entries(o.secure ?? {})) await phone().secureStore.write(k, v);
  // While it loads, the screen holds a spinner and none of the menu, so a tap made before this
  // text appears would not find its button.
  await screen.findByText('AI Mobile Test');
  return { auth, backend };
}

beforeEach(() => {
  pushes = [];
  // Bound before the spy is set; taken afterwards, it would be the spy itself and each push would
  // call itself without end. The wrapper notes the push and then really navigates, which is why
  // tests can look for the opened page.
  const real = AppNavigator.pushNamed.bind(AppNavigator);
  jest.spyOn(AppNavigator, 'pushNamed').mockImplementation((name: string, args?: unknown) => {
    pushes.push({ name, args });
    return real(name, args);
  });
});
afterEach(() => {
  // Puts back pushNamed and, where a test replaced it, the global fetch. If the spy stayed, the
  // next beforeEach would bind the spy as the real function.
  jest.restoreAllMocks();
  resetAppSettings();
  app?.stop();
  // Cleared so that a test failing before its own app has started does not stop the previous app a
  // second time.
  app = null;
});

// a tap starts the screen's asynchronous step (a dialog, a store read): await it inside act
const tap = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
const longPress = (id: string) =>
  act(async () => {
    // Calls the long-press handler directly, without a holding time and without running onPress.
    fireEvent(screen.getByTestId(id), 'longPress');
  });
const confirm = async (button: 'home-confirm-ok' | 'home-confirm-cancel') => {
  // The dialog may open some steps after the press that asks for it, so it is awaited before its
  // button is looked up.
  await screen.findByTestId('home-confirm-dialog');
  await tap(button);
};

describe('"View Report" by edition', () => {
  // Entries for the encrypted store, which holds text. The kiosk page is expected to get them
  // converted and renamed: kiosk_order_price '15000' as orderPrice 15000, kiosk_bonus_price '900'
  // as additionalOrderPrice 900.
  const kiosk = {
    kiosk_order_id: 'K-77',
    kiosk_order_price: '15000',
    kiosk_bonus_price: '900',
    kiosk_icon: 'https://cdn.example/bonus.png',
    kiosk_title: 'Deep bonus',
  };

  // A row holds the name, the expected route, the edition, the changes to the stored report and
  // the encrypted entries. Business and back-office rows carry the full kiosk order too, to show
  // that it changes the route for channel accounts alone.
  it.each<[string, string, AppVersionType, StoredReportChanges, Record<string, string>]>([
    ['a consumer before the guest quote', '/guest-report', AppVersionType.consumer, { guestQuoteCompleted: false }, {}],
    ['a consumer after the guest quote', '/quote', AppVersionType.consumer, { guestQuoteCompleted: true }, {}],
    [
      'a business account',
      '/quote',
      AppVersionType.business,
      { guestQuoteCompleted: false, mPhaseCompleted: true },
      kiosk,
    ],
    [
      'a back-office account, even with prices and a kiosk order',
      '/diagnostic',
      AppVersionType.backoffice,
      { mPhaseCompleted: true },
      kiosk,
    ],
    [
      'a channel account with a deep phase and a kiosk order',
      '/channel-kiosk',
      AppVersionType.channel,
      { mPhaseCompleted: true },
      kiosk,
    ],
    ['a channel account without a deep phase', '/quote', AppVersionType.channel, { mPhaseCompleted: false }, kiosk],
    ['a channel account without a kiosk order', '/quote', AppVersionType.channel, { mPhaseCompleted: true }, {}],
    [
      'a channel account whose kiosk order has only a c-ino',
      '/channel-kiosk',
      AppVersionType.channel,
      { mPhaseCompleted: true },
      { kiosk_c_ino: 'C-42', kiosk_order_price: '15000' },
    ],
  ])('%s opens %s', async (_name, route, edition, report, secure) => {
    await openHome({ edition, report: reportJson(report), secure });
    await tap('home-view-report');
    // what the opened page pushes in turn (the guest report's stand-in, the back-office view) is its own business
    await waitFor(() => expect(pushes[0]?.name).toBe(route));
    const args = pushes[0]!.args as Record<string, unknown>;
    if (route === '/diagnostic') expect(args).toMatchObject({ initialItems: items, runBackofficeScan: true });
    if (route === '/channel-kiosk' && secure.kiosk_c_ino) {
      // no order id to ask the appearance data with: the kiosk asks the order again
      expect(args).toMatchObject({ skuId: 'QV-20260301-ABC123', response: null });
    } else if (route === '/channel-kiosk') {
      expect(args).toMatchObject({
        skuId: 'QV-20260301-ABC123',
        response: { status: 'success', orderId: 'K-77', orderPrice: 15000, additionalOrderPrice: 900 },
      });
      // Matching against a plain object says nothing about the class, so the instance is checked
      // separately.
      expect(args.response).toBeInstanceOf(SubmitAppearanceResponse);
      expect(args.response).toMatchObject({
        icon: 'https://cdn.example/bonus.png',
        title: 'Deep bonus',
        isDeepDetectionAvailable: true,
      });
    }
    // isFinal follows the deep phase: false in the consumer row, which does not set it, and true
    // in the business row. That row also has K-77 stored, yet no kiosk order id is passed on.
    if (route === '/quote')
      expect(args).toMatchObject({
        preliminaryPrice: 12000,
        isFinal: report.mPhaseCompleted ?? false,
        kioskOrderId: null,
      });
  });

  it('without a stored report the dimmed entries still answer with their dialogs', async () => {
    await openHome({ report: null });
    // getAllByText accepts the subtitle being on screen more than once, where getByText would
    // throw.
    expect(screen.getAllByText('No test records').length).toBeGreaterThan(0);
    await tap('home-view-report');
    expect(await screen.findByText('You have not done any diagnostics yet.')).toBeTruthy();
    await tap('home-info-ok');
    await tap('home-qr-code');
    expect(await screen.findByText('Please complete diagnostics first to generate QR code.')).toBeTruthy();
    // Both taps ended in a dialog; neither left the home screen.
    expect(pushes).toEqual([]);
  });
});

describe('"Sign In"', () => {
  // The last two columns are the placeholder that has to be on the login form and the one that
  // must not be; they swap places between the rows.
  it.each([
    ['consumer', undefined, '0912345678', 'Enter customer ID'],
    ['backoffice', { appVersion: AppVersionType.backoffice }, 'Enter customer ID', '0912345678'],
  ])('in the %s build opens the sign-in of the edition it serves', async (flavor, args, shown, absent) => {
    // Set before the app starts, so that start-up and the tap see the same flavor; afterEach
    // resets it.
    configureAppSettings({ flavor });
    await openHome({ report: null });
    await tap('home-sign-in');
    await waitFor(() => expect(pushes[0]?.name).toBe('/login'));
    // For the consumer build args is undefined: the login route has to be pushed without
    // arguments.
    expect(pushes[0]!.args).toEqual(args);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByPlaceholderText(shown)).toBeTruthy();
    expect(screen.queryByPlaceholderText(absent)).toBeNull();
    // back is allowed: the operator may still go home without signing in
    expect(screen.getByTestId('login-back')).toBeTruthy();
  });
});

describe('long press on "View Report"', () => {
  it('clears the stored report only after "Clear", and leaves the encrypted store alone', async () => {
    // The order entry is a witness: clearing the report must not touch it.
    await openHome({ secure: { order_id_e: 'o-1' } });
    await longPress('home-view-report');
    await confirm('home-confirm-cancel');
    // After "Cancel" both the stored text and the subtitle are unchanged, so the second long press
    // starts from the same state as the first.
    expect(phone().preferences.getString(lastReportKey)).not.toBeNull();
    expect(screen.getAllByText('View test results').length).toBeGreaterThan(0);

    await longPress('home-view-report');
    expect(screen.getByText('Are you sure you want to clear report data? This cannot be undone.')).toBeTruthy();
    await confirm('home-confirm-ok');
    expect(await screen.findByText('Report data cleared')).toBeTruthy();
    expect(phone().preferences.getString(lastReportKey)).toBeNull();
    // The subtitle has to change on the open screen, without a restart.
    expect((await screen.findAllByText('No test records')).length).toBeGreaterThan(0);
    // Compared as a whole, so an entry added by the clearing would fail the test as well as one
    // removed.
    expect(await phone().secureStore.readAll()).toEqual({ order_id_e: 'o-1' });
  });

  it('asks even without a report, and confirming still reports it cleared', async () => {
    await openHome({ report: null });
    await longPress('home-view-report');
    await confirm('home-confirm-ok');
    expect(await screen.findByText('Report data cleared')).toBeTruthy();
  });
});

describe("deleting the user's data", () => {
  // Written to the encrypted store before the deletion. After a successful one no entry may
  // remain; after a refused session this very object has to come back.
  const stored = {
    consumer_session_token: SESSION,
    consumer_phone_number: PHONE,
    validity_period: '2026-03-08T00:00:00.000Z',
    fcm_token: 'push-1',
  };

  // Opens the account menu first, because the delete entry is rendered only while the menu is
  // open. It returns after the confirming tap, so callers still have to wait for the outcome.
  async function deleteData() {
    await tap('home-account');
    await tap('home-delete-data');
    expect(screen.getByText('Delete Data')).toBeTruthy();
    await confirm('home-confirm-ok');
  }

  async function expectNothingLeft() {
    // Polled, since the wiping may go on after the confirming tap has returned.
    await waitFor(async () => expect(await phone().secureStore.readAll()).toEqual({}));
    // Three keys are looked for by name; others, such as the language, may stay in the
    // preferences.
    const keys = phone().preferences.getKeys();
    expect(keys.filter((k) => [lastReportKey, 'consumer_session_token', 'consumer_phone_number'].includes(k))).toEqual(
      [],
    );
  }

  it('a phone-signed-in consumer: the backend deletes, nothing is left on the phone, home again', async () => {
    const { backend, auth } = await openHome({
      phoneNumber: PHONE,
      secure: stored,
      deleteReply: { status: 200, json: { success: true, data: { restorable_until_days: 30 } } },
    });
    await deleteData();
    expect(await screen.findByText('Data deleted. Restorable for 30 days')).toBeTruthy();
    // Exactly one request: a repeated deletion would fail here as well as a missing one.
    expect(backend.calls.filter((u) => u.endsWith('/auth/delete-account'))).toHaveLength(1);
    await expectNothingLeft();
    expect(auth.state.isLoggedIn).toBe(false);
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
    // Goes through the log lines collected by the harness; neither the session token nor the phone
    // number may appear in one.
    for (const line of app!.logs) expect(line).not.toMatch(new RegExp(`${SESSION}|${PHONE}`));
  });

  it('a start-up push registration still waiting for its reply writes nothing back once the data is deleted', async () => {
    // Does nothing until the mocked request is made; then it becomes the function that releases
    // the held reply with a given status.
    let answer: (status: number) => void = () => undefined;
    // Kept before the spy is set, so that other URLs can be passed on without coming back into the
    // mock.
    const realFetch = globalThis.fetch;
    // The push registration goes out through the global fetch, not through the function given to
    // the fake backend, so it has to be held here.
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (!String(input).endsWith('/notification/register-token')) return realFetch(input, init);
      return new Promise<Response>((resolve) => {
        answer = (status) =>
          resolve(new Response('{"success":true}', { status, headers: { 'content-type': 'application/json' } }));
      });
    });
    await openHome({
      phoneNumber: PHONE,
      secure: stored,
      pushToken: 'push-held-token',
      deleteReply: { status: 200, json: { success: true } },
    });
    // The deletion may start only once the request is under way; before that, answer would still
    // be the empty function and no late reply would be tested.
    await waitFor(() =>
      expect(globalThis.fetch).toHaveBeenCalledWith(
        expect.stringContaining('/notification/register-token'),
        expect.anything(),
      ),
    );
    await deleteData();
    await expectNothingLeft();
    // The reply is released after the stores are seen empty. The 20 ms give the code waiting for
    // it time to run, so a late write would show in the last check.
    await act(async () => {
      answer(200);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(await phone().secureStore.readAll()).toEqual({});
  });

  it.each([
    [
      '401',
      { status: 401, json: { success: false, error_code: 'SESSION_INVALID', message: 'Session invalid or expired' } },
    ],
    ['403', { status: 403, json: { success: false, message: 'Forbidden' } }],
  ])('a session the backend refuses (%s) deletes nothing on the phone', async (_code, deleteReply) => {
    await openHome({ phoneNumber: PHONE, secure: stored, deleteReply });
    await deleteData();
    expect(await screen.findByText('Your session has expired. Please sign in again before deleting.')).toBeTruthy();
    // The user had confirmed, yet a refusal stops everything: the session token, the other entries
    // and the report are still there.
    expect(await phone().secureStore.readAll()).toEqual(stored);
    expect(phone().preferences.getString(lastReportKey)).not.toBeNull();
  });

  // A 200 whose body says "success" false has to be treated like a 500, so the status alone does
  // not decide.
  it.each([
    ['fails with 500', { status: 500, json: { success: false, message: 'boom' } }],
    ['answers "success" false', { status: 200, json: { success: false, message: 'not deleted' } }],
  ])(
    'a backend that %s: the phone is cleared and the user is told the server kept the data',
    async (_name, deleteReply) => {
      await openHome({ phoneNumber: PHONE, secure: stored, deleteReply });
      await deleteData();
      expect(
        await screen.findByText(
          'Data deleted from this phone, but the server could not delete your records. Please try again later or contact support.',
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Data deleted successfully')).toBeNull();
      await expectNothingLeft();
    },
  );

  // The last column is the route left alone on the stack: the splash for channel accounts, the
  // sign-in for the other two.
  it.each([
    [AppVersionType.business, '/login'],
    [AppVersionType.backoffice, '/login'],
    [AppVersionType.channel, '/'],
  ])('a %s account: no backend call, the truth told, then %s with the stack cleared', async (edition, route) => {
    const { backend } = await openHome({ edition, secure: { order_id_m: 'o-2' } });
    await deleteData();
    expect(
      await screen.findByText('Data deleted from this phone. Records on the server were not deleted.'),
    ).toBeTruthy();
    expect(backend.calls.filter((u) => u.endsWith('/auth/delete-account'))).toEqual([]);
    await expectNothingLeft();
    // The stack has to hold this one route, so going back cannot lead to the home screen of the
    // deleted account.
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual([route]));
    if (route === '/login') {
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      // Differs from the sign-in opened from home, where the back button is present.
      expect(screen.queryByTestId('login-back')).toBeNull();
    }
  });

  it('a channel user signed in by administrator code (a user number, no session) has the data deleted, then the splash', async () => {
    // The phone number field holds a user number here, so having a value there does not prove that
    // a backend session exists.
    const { backend } = await openHome({
      edition: AppVersionType.channel,
      phoneNumber: 'U-20481',
      secure: { kiosk_order_id: 'K-77' },
    });
    await deleteData();
    expect(
      await screen.findByText('Data deleted from this phone. Records on the server were not deleted.'),
    ).toBeTruthy();
    // This text would show if the absent session were taken for an expired one.
    expect(screen.queryByText('Your session has expired. Please sign in again before deleting.')).toBeNull();
    expect(backend.calls.filter((u) => u.endsWith('/auth/delete-account'))).toEqual([]);
    await waitFor(async () => expect(await phone().secureStore.readAll()).toEqual({}));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/']));
  });
});

describe('"Get QR code" and the charger', () => {
  it('plugging the phone in while the code is shown moves the dialog on to the preparation guide', async () => {
    await openHome({ secure: { order_id_e: 'E-1001' } });
    await tap('home-qr-code');
    expect(await screen.findByTestId('report-qr-code')).toBeTruthy();
    // Plugging in before the dialog listens would go unnoticed, so the test waits for the one
    // subscription first.
    await waitFor(() => expect(app!.phone.callsTo('battery.onBatteryStateChanged.listen')).toHaveLength(1));
    await act(async () => app!.phone.battery.plugCharger());
    expect(await screen.findByTestId('report-qr-steps')).toBeTruthy();
    // The subscription has ended by the time the guide shows, so later charger changes have no
    // listener to reach.
    expect(app!.phone.battery.listenerCount).toBe(0);
    await settle(400); // the cross-fade
  });

  it('a phone already on the charger keeps showing the code, even when re-plugged', async () => {
    await openHome({ secure: { order_id_e: 'E-1001' } });
    // Plugged in before the dialog opens, the reverse of the order in the test above.
    app!.phone.battery.plugCharger();
    await tap('home-qr-code');
    expect(await screen.findByTestId('report-qr-code')).toBeTruthy();
    await act(async () => {
      app!.phone.battery.unplugCharger();
      app!.phone.battery.plugCharger();
      // Lets callbacks already queued run, so that an unwanted move to the guide would be visible
      // to the checks below.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('report-qr-code')).toBeTruthy();
    expect(screen.queryByTestId('report-qr-steps')).toBeNull();
    // The dialog does not subscribe at all when it opens on a charging phone, which is why
    // plugging in again has no effect.
    expect(app!.phone.callsTo('battery.onBatteryStateChanged.listen')).toHaveLength(0);
  });
});
