import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle, startApp, type StartedApp } from '../../../../test/app_harness';
import { pointDiscoveryAt } from '../../../../test/lan/loopback_settings';
import { fakeClock, until as untilReal } from '../../../../test/lan/real_time';
import { DesktopStandin, startDesktopStandin } from '../../../../test/standins';
import { configureAppSettings, resetAppSettings } from '../../../core/config/app_settings';
import { pairedDesktopTokenKey, PairingPrefs } from '../../../viewmodels/lan_bridge_viewmodel';

/**
 * Assigned in beforeAll, so helpers that need its port or token are functions that read it when
 * called.
 */
let desk: DesktopStandin;
/**
 * Null means no app is running, which lets afterEach skip the stop when a test failed before its
 * start.
 */
let app: StartedApp | null = null;

beforeAll(async () => {
  // These ids and the name come back in link(), saved() and the expected texts, so they have to
  // change together.
  desk = await startDesktopStandin({ desktopId: 'A', stationId: 'S1', desktopName: 'Bench A' });
});
afterAll(() => desk.close());

beforeEach(async () => {
  desk.reset();
  // Set again for each test because the lost-connection test turns the automatic answer off.
  desk.auto.pairingResult = { ok: true, serialNumber: 'R5CT12345678' };
  await pointDiscoveryAt(desk);
});

// The app is stopped first and given a moment to wind down, so that the settings are not reset
// under a running app.
afterEach(async () => {
  app?.stop();
  app = null;
  await settle(20);
  resetAppSettings();
});

async function openHome(
  flavor = 'backoffice',
  preferences: Record<string, string> = {},
  secureValues: Record<string, string> = {},
) {
  // Must come before the start, since the banner looks at the build's flavor when it renders.
  configureAppSettings({ flavor });
  // The caller's preferences are spread last, so a test can add a saved pairing or override the
  // two defaults.
  app = await startApp('phone', {
    initialRoute: '/home',
    preferences: { has_run_before: 'true', app_locale: 'en', ...preferences },
    secureValues,
  });
  await screen.findByTestId('home-menu');
  return app;
}

/**
 * extra is appended as it stands, so it has to begin with "&", as in '&card=C1'.
 */
const link = (extra = '') =>
  `orludiag://pair?ip=127.0.0.1&port=${desk.wsPort}&token=${desk.token}&id=A&station=S1&name=Bench%20A${extra}`;
// a press may start work that updates on the next turns (a diagnosis): await it inside act
const tap = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
/**
 * Works because the banner passes its title as a single string child; it throws when no banner is
 * shown.
 */
const title = () => screen.getByTestId('pairing-banner-title').props.children as string;

/** Lets real socket traffic through until the condition holds. */
async function until(cond: () => boolean, what: string) {
  // Checks before each wait, so a condition that already holds returns at once. After at most 400
  // rounds the second check turns a silent timeout into an error naming what was missing.
  for (let i = 0; i < 400 && !cond(); i++) await settle(10);
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}

// openHome has already waited for the home menu, so the missing banner is not just a screen that
// has yet to be drawn.
it('shows nothing in a consumer build', async () => {
  await openHome('consumer');
  expect(screen.queryByTestId('pairing-banner')).toBeNull();
  expect(screen.queryByText('Scan to pair')).toBeNull();
});

it('pairs by the scanned QR code: the banner turns to "Paired" with the desktop\'s name and serial', async () => {
  const { phone } = await openHome();
  expect(title()).toBe('Not paired with a computer');
  await waitFor(() => expect(screen.getByText(/Phone IP: 192\.168\.1\.20$/)).toBeTruthy());
  // two quick presses open one scanner
  await act(() => {
    // The button is looked up once and pressed twice inside one act, before React redraws. The
    // spinner has not replaced it yet, so the ref flag in runPairScan has to refuse the second
    // press.
    const button = screen.getByTestId('pair-scan');
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await screen.findByTestId('barcode-scan-screen');
  // The scanner covers the home screen, so the spinner is found only when hidden elements are
  // included.
  expect(screen.getByTestId('pair-scan-busy', { includeHiddenElements: true })).toBeTruthy();
  expect(phone.callsTo('codeScanner.createController')).toHaveLength(1);
  await act(async () => phone.codeScanner.showQr(link('&card=C1')));
  await until(() => title() === 'Paired: Bench A', 'the pairing');
  expect(screen.getByTestId('pairing-banner-subtitle').props.children).toBe('Serial R5CT12345678');
  // The snack bar text that pairWithScanned picks when the bridge accepts the scanned text.
  expect(screen.getByText('Pairing with the computer…')).toBeTruthy();
  // The link's card=C1 has travelled through to the request as card_id.
  expect(desk.framesOfType('pair_request')[0]!.payload).toEqual({ card_id: 'C1' });
  await until(() => phone.preferences.getString(PairingPrefs.stationId) === 'S1', 'the saved pairing');

  await tap('pairing-banner');
  expect(screen.getByText('Connected computer')).toBeTruthy();
  expect(screen.getByText('localhost')).toBeTruthy();
  // re-pair, then leave the scanner: unpaired, the saved pairing gone
  await act(async () => phone.codeScanner.clear());
  // runRepair unpairs before it opens the scanner, so going back without a scan ends unpaired.
  await tap('pair-info-repair');
  await screen.findByTestId('barcode-scan-screen');
  await tap('barcode-scan-back');
  await until(() => title() === 'Not paired with a computer', 'the unpaired banner');
  expect(phone.preferences.getString(PairingPrefs.stationId)).toBeNull();
});

/**
 * Matches what the app itself stores after pairing through link(''), which the restart test checks
 * key by key.
 */
const saved = () => ({
  [PairingPrefs.stationId]: 'S1',
  [PairingPrefs.desktopName]: 'Bench A',
  [PairingPrefs.desktopId]: 'A',
  [PairingPrefs.addresses]: '127.0.0.1',
  [PairingPrefs.port]: String(desk.wsPort),
});
const savedToken = () => ({ [pairedDesktopTokenKey]: desk.token });

it('shows the lost connection of a saved pairing at start, and a diagnosis that says the same', async () => {
  // With no automatic answer the desktop takes the connection but does not confirm it, so the
  // banner stays at "lost".
  desk.auto.pairingResult = null;
  await openHome('backoffice', saved(), savedToken());
  await until(() => title() === 'Connection to "Bench A" lost', 'the restored pairing');
  expect(screen.getByTestId('pair-rescan')).toBeTruthy();
  await until(() => desk.connections.some((c) => c.closed === null), 'the saved desktop to be dialled');
  await tap('pairing-banner');
  expect(screen.getByText('Connection diagnostics')).toBeTruthy();
  await tap('pair-diagnosis-again');
  await until(() => screen.queryByText('1') !== null, 'the desktop found');
  // a connection the desktop has not confirmed is no link the banner could show as paired
  expect(screen.queryByText('Connected to the computer.')).toBeNull();
  expect(screen.getByText('Not connected')).toBeTruthy();
  expect(screen.getByTestId('pair-diagnosis-found').props.children).toContain('A\n  已連線 127.0.0.1:');
  // the desktop confirms: paired again without a scan
  desk.sendPairingResult({ ok: true });
  // The confirmation was sent while the dialog was still open; the banner picks it up without a
  // new scan.
  await tap('pair-diagnosis-close');
  await until(() => title() === 'Paired: Bench A', 'the confirmation');
});

it('shows a saved pairing paired again once its desktop knows the returning phone', async () => {
  // pair by link first, so the desktop knows this phone
  const { phone } = await openHome();
  await tap('pair-scan');
  await screen.findByTestId('barcode-scan-screen');
  await act(async () => phone.codeScanner.showQr(link('')));
  await until(() => title() === 'Paired: Bench A', 'the first pairing');
  await until(() => phone.preferences.getString(PairingPrefs.desktopName) === 'Bench A', 'the saved pairing');
  const prefs: Record<string, string> = {};
  // A key that was not stored becomes '', which then differs from saved() and fails the
  // comparison.
  for (const k of Object.values(PairingPrefs)) prefs[k] = phone.preferences.getString(k) ?? '';
  expect(prefs).toEqual(saved());
  // the token is a secret: kept in the encrypted store, nowhere in the preferences
  expect(await phone.secureStore.read(pairedDesktopTokenKey)).toBe(desk.token);
  expect(phone.preferences.getKeys().map((k) => phone.preferences.getString(k))).not.toContain(desk.token);
  app?.stop();
  app = null;
  // Starts again from the values just read back, as a restarted phone would.
  await openHome('backoffice', prefs, savedToken());
  await until(() => title() === 'Paired: Bench A', 'the pairing after the restart');
  // The count is still the one from the first pairing: the returning phone sent no second
  // pair_request.
  expect(desk.framesOfType('pair_request')).toHaveLength(1);
});

it('does not restore a saved station that names no desktop', async () => {
  await openHome('backoffice', { [PairingPrefs.stationId]: 'S1', [PairingPrefs.desktopName]: 'Bench A' });
  // There is no event to wait for when nothing should happen, so a restore gets time to show
  // itself before the check.
  await settle(50);
  expect(title()).toBe('Not paired with a computer');
});

it('without a bridge the diagnosis shows nothing found, whatever the network', async () => {
  await openHome();
  await tap('pairing-banner');
  expect(screen.getByText('None found')).toBeTruthy();
  expect(screen.getAllByText('Not connected')).toHaveLength(1);
  expect(screen.getByText('No')).toBeTruthy();
  expect(screen.getByText(/^No computer found\. Check in order:/)).toBeTruthy();
});

it.each<[string, { ip?: string; token?: string; id?: string }]>([
  ['a public address', { ip: '8.8.8.8' }],
  ['a token of 513 characters', { token: 't'.repeat(513) }],
  ['a desktop id with a line break', { id: 'A%0A[LanBridge]%20forged' }],
  ['17 addresses', { ip: Array(17).fill('127.0.0.1').join(',') }],
])("refuses a scanned link with %s, with the screen's message", async (_what, bad) => {
  const { phone } = await openHome();
  const before = desk.connections.length;
  await tap('pair-scan');
  await screen.findByTestId('barcode-scan-screen');
  const { ip = '127.0.0.1', token = desk.token, id = 'A' } = bad;
  await act(async () =>
    phone.codeScanner.showQr(`orludiag://pair?ip=${ip}&port=${desk.wsPort}&token=${token}&id=${id}`),
  );
  await until(
    () => screen.queryByText('This is not a pairing QR — scan the one on the desktop device card.') !== null,
    'the refusal',
  );
  expect(title()).toBe('Not paired with a computer');
  // An unchanged count shows that the refused link did not lead to a connection.
  expect(desk.connections.length).toBe(before);
});

it('probes from the diagnosis dialog: busy while it runs, then its rows and verdict', async () => {
  await openHome();
  await tap('pairing-banner');
  // Switched only after the home screen and the dialog are up, since opening them relies on real
  // time.
  fakeClock();
  try {
    await tap('pair-diagnosis-probe');
    expect(screen.getByText('Probing…')).toBeTruthy();
    // Real time carries each probe to the desktop, then 300 ms of fake time moves the prober on to
    // its next one; round 2 waits until the desktop has seen two.
    for (let round = 1; round <= 3; round++) {
      await untilReal(() => desk.probes.length >= round, `probe ${round}`);
      await act(() => jest.advanceTimersByTimeAsync(300));
    }
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('Probe results')).toBeTruthy();
    expect(screen.getByText('255.255.255.0 / 192.168.1.1')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.getByTestId('pair-diagnosis-verdict')).toBeTruthy();
    expect(screen.getByText('Probe')).toBeTruthy();
  } finally {
    // In a finally block, so a failed expectation does not leave afterEach waiting on a stopped
    // clock.
    jest.useRealTimers();
  }
});
