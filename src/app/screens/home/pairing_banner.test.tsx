import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle, startApp, type StartedApp } from '../../../../test/app_harness';
import { pointDiscoveryAt } from '../../../../test/lan/loopback_settings';
import { fakeClock, until as untilReal } from '../../../../test/lan/real_time';
import { DesktopStandin, startDesktopStandin } from '../../../../test/standins';
import { configureAppSettings, resetAppSettings } from '../../../core/config/app_settings';
import { PairingPrefs } from '../../../viewmodels/lan_bridge_viewmodel';

let desk: DesktopStandin;
let app: StartedApp | null = null;

beforeAll(async () => {
  desk = await startDesktopStandin({ desktopId: 'A', stationId: 'S1', desktopName: 'Bench A' });
});
afterAll(() => desk.close());

beforeEach(async () => {
  desk.reset();
  desk.auto.pairingResult = { ok: true, serialNumber: 'R5CT12345678' };
  await pointDiscoveryAt(desk);
});

afterEach(async () => {
  app?.stop();
  app = null;
  await settle(20);
  resetAppSettings();
});

async function openHome(flavor = 'backoffice', preferences: Record<string, string> = {}) {
  configureAppSettings({ flavor });
  app = await startApp('phone', {
    initialRoute: '/home',
    preferences: { has_run_before: 'true', app_locale: 'en', ...preferences },
  });
  await screen.findByTestId('home-menu');
  return app;
}

const link = (extra = '') =>
  `orludiag://pair?ip=127.0.0.1&port=${desk.wsPort}&token=${desk.token}&id=A&station=S1&name=Bench%20A${extra}`;
// a press may start work that updates on the next turns (a diagnosis): await it inside act
const tap = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
const title = () => screen.getByTestId('pairing-banner-title').props.children as string;

/** Lets real socket traffic through until the condition holds. */
async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 400 && !cond(); i++) await settle(10);
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}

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
    const button = screen.getByTestId('pair-scan');
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await screen.findByTestId('barcode-scan-screen');
  expect(screen.getByTestId('pair-scan-busy', { includeHiddenElements: true })).toBeTruthy();
  expect(phone.callsTo('codeScanner.createController')).toHaveLength(1);
  await act(async () => phone.codeScanner.showQr(link('&card=C1')));
  await until(() => title() === 'Paired: Bench A', 'the pairing');
  expect(screen.getByTestId('pairing-banner-subtitle').props.children).toBe('Serial R5CT12345678');
  expect(screen.getByText('Pairing with the computer…')).toBeTruthy();
  expect(desk.framesOfType('pair_request')[0]!.payload).toEqual({ card_id: 'C1' });
  expect(phone.preferences.getString(PairingPrefs.stationId)).toBe('S1');

  await tap('pairing-banner');
  expect(screen.getByText('Connected computer')).toBeTruthy();
  expect(screen.getByText('localhost')).toBeTruthy();
  // re-pair, then leave the scanner: unpaired, the saved pairing gone
  await act(async () => phone.codeScanner.clear());
  await tap('pair-info-repair');
  await screen.findByTestId('barcode-scan-screen');
  await tap('barcode-scan-back');
  await until(() => title() === 'Not paired with a computer', 'the unpaired banner');
  expect(phone.preferences.getString(PairingPrefs.stationId)).toBeNull();
});

it('shows the lost connection of a saved pairing at start, and the diagnosis of what it finds', async () => {
  desk.auto.pairingResult = null;
  await openHome('backoffice', { [PairingPrefs.stationId]: 'S1', [PairingPrefs.desktopName]: 'Bench A' });
  await until(() => title() === 'Connection to "Bench A" lost', 'the restored pairing');
  expect(screen.getByTestId('pair-rescan')).toBeTruthy();
  await until(() => desk.connections.some((c) => c.closed === null), 'discovery to find the desktop');
  await tap('pairing-banner');
  expect(screen.getByText('Connection diagnostics')).toBeTruthy();
  await tap('pair-diagnosis-again');
  await until(() => screen.queryByText('Connected to the computer.') !== null, 'the connected summary');
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.getByTestId('pair-diagnosis-found').props.children).toContain('A\n  已連線 127.0.0.1:');
  // the desktop confirms: paired again without a scan
  desk.sendPairingResult({ ok: true });
  await tap('pair-diagnosis-close');
  await until(() => title() === 'Paired: Bench A', 'the confirmation');
});

it('without a bridge the diagnosis shows nothing found, whatever the network', async () => {
  await openHome();
  await tap('pairing-banner');
  expect(screen.getByText('None found')).toBeTruthy();
  expect(screen.getAllByText('Not connected')).toHaveLength(1);
  expect(screen.getByText('No')).toBeTruthy();
  expect(screen.getByText(/^No computer found\. Check in order:/)).toBeTruthy();
});

it("refuses a scanned link the phone must not dial, with the screen's message", async () => {
  const { phone } = await openHome();
  const before = desk.connections.length;
  await tap('pair-scan');
  await screen.findByTestId('barcode-scan-screen');
  await act(async () =>
    phone.codeScanner.showQr(`orludiag://pair?ip=8.8.8.8&port=${desk.wsPort}&token=${desk.token}&id=A`),
  );
  await until(
    () => screen.queryByText('This is not a pairing QR — scan the one on the desktop device card.') !== null,
    'the refusal',
  );
  expect(title()).toBe('Not paired with a computer');
  expect(desk.connections.length).toBe(before);
});

it('probes from the diagnosis dialog: busy while it runs, then its rows and verdict', async () => {
  await openHome();
  await tap('pairing-banner');
  fakeClock();
  try {
    await tap('pair-diagnosis-probe');
    expect(screen.getByText('Probing…')).toBeTruthy();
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
    jest.useRealTimers();
  }
});
