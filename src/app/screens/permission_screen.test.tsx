/*
 * Runs PermissionScreen in English on a simulated phone with fake timers, so that texts and delays
 * can be checked to the millisecond. open() prepares the phone, renders the screen and returns the
 * phone with the onContinue mock. The tests then press rows or the button, move the clock with
 * advance(), and read either the screen or the calls the phone has recorded. The flavour is
 * global, so it is set back to 'consumer' after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureAppSettings } from '../../core/config/app_settings';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nScope } from '../../l10n/l10n_context';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import type { ProfileOverrides } from '../../native/sim/profile';
import { PermissionScreen } from './permission_screen';

/**
 * The async form also lets pending promises settle, so advance(0) finishes work already under way
 * without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The phone is installed before the render, because the screen starts its checks on mounting.
 * Without overrides everything is granted and switched on.
 */
function open(overrides: ProfileOverrides = {}) {
  const sim = installSimulatedPhone('phone', { overrides });
  const onContinue = jest.fn();
  render(
    <L10nScope texts={AppLocalizationsEn}>
      <PermissionScreen onContinue={onContinue} />
    </L10nScope>,
  );
  return { sim, onContinue };
}

/**
 * The settings pages in the order they were opened; an empty list means that none was.
 */
const settingsOpened = (sim: SimulatedPhone) =>
  sim.callsTo('systemSettings.open').map((c) => (c.args as { page: string }).page);
// the marquee label of an icon button renders its text more than once
const buttonReads = (label: string) => expect(screen.queryAllByText(label).length).toBeGreaterThan(0);
/**
 * Found by its id and not its label, so it works for whichever offer the button currently makes.
 */
const pressButton = () => fireEvent.press(screen.getByTestId('permission-button'));
/**
 * Throws while the spinner still stands in place of the rows, since getByTestId demands a match.
 */
const serviceStatus = (id: string) => screen.getByTestId(`service-${id}-status`).props.children as string;

// Must come before open(), or the screen's delays would run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  configureAppSettings({ flavor: 'consumer' });
});

describe('PermissionScreen', () => {
  it('moves on by itself 1.2 s after opening when everything is granted and on', async () => {
    const { onContinue } = open();
    expect(screen.getByTestId('permission-loading')).toBeTruthy();
    // 1199 ms and then 1 ms more test both sides of the 1200 ms limit.
    await advance(1199);
    expect(onContinue).not.toHaveBeenCalled();
    expect(screen.getByText('Required permissions for diagnostics (4/4)')).toBeTruthy();
    expect(screen.getByTestId('permission-shield-verified')).toBeTruthy();
    await advance(1);
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ProfileOverrides]>([
    ['Wi-Fi off', { connectivity: { wifi: false } }],
    ['location service off', { location: { serviceEnabled: false } }],
    ['Bluetooth off', { bluetooth: { adapterState: 'off' } }],
  ])('with %s it waits for "Start tests", which leads on', async (_, overrides) => {
    const { onContinue } = open(overrides);
    // Well past 1200 ms, so a missing call means that the screen waits and is not merely late.
    await advance(3000);
    expect(onContinue).not.toHaveBeenCalled();
    expect(screen.getAllByText('Tap to enable')).toHaveLength(1);
    buttonReads('Start tests');
    pressButton();
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('offers "Start tests" with location denied, counting 3/4 under an amber shield', async () => {
    // One of four is missing, which gives 3/4, yet the button still offers the tests: a denied
    // location does not hold them back.
    const { onContinue } = open({ permissions: { statuses: { locationWhenInUse: 'denied' } } });
    await advance(2000);
    expect(onContinue).not.toHaveBeenCalled();
    expect(screen.getByText('Required permissions for diagnostics (3/4)')).toBeTruthy();
    expect(screen.getByTestId('permission-shield')).toBeTruthy();
    expect(screen.getByTestId('permission-locationWhenInUse-switch')).toBeTruthy();
    buttonReads('Start tests');
    pressButton();
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  // `statuses` is what the phone reports at first, `answers` what each request then yields. Of the
  // three denied, only the microphone is granted on asking, which leaves the 2 that the dialog
  // counts.
  const twoDenied: ProfileOverrides = {
    permissions: {
      statuses: { camera: 'denied', microphone: 'denied', bluetoothScan: 'denied' },
      answers: { camera: 'denied', microphone: 'granted', bluetoothScan: 'permanentlyDenied' },
    },
  };

  it('"Continue" asks one by one with 500 ms pauses, then counts the refusals and opens the settings on request', async () => {
    const { sim } = open(twoDenied);
    await advance(100);
    buttonReads('Continue');
    pressButton();
    await advance(0);
    expect(screen.getByText('Requesting access…')).toBeTruthy();
    const asked = () =>
      sim.callsTo('permissions.request').map((c) => (c.args as { permissions: string[] }).permissions);
    expect(asked()).toEqual([['camera']]);
    // The second request is still held back at 499 ms and goes out at 500 ms.
    await advance(499);
    expect(asked()).toHaveLength(1);
    await advance(1);
    expect(asked()).toEqual([['camera'], ['microphone']]);
    await advance(500);
    // The single Bluetooth row stands for two system permissions, asked for in one call.
    expect(asked()).toEqual([['camera'], ['microphone'], ['bluetoothScan', 'bluetoothConnect']]);
    expect(screen.queryByText('Permissions Required')).toBeNull();
    // A pause follows the last request as well: three requests of 500 ms each put the dialog at
    // 1500 ms.
    await advance(500);
    expect(screen.getByText('Permissions Required')).toBeTruthy();
    expect(screen.getByText('2 permissions not granted. Please enable in Settings.')).toBeTruthy();
    buttonReads('Continue');
    fireEvent.press(screen.getByText('Go to Settings'));
    await advance(0);
    expect(settingsOpened(sim)).toEqual(['app']);
    expect(screen.queryByText('Permissions Required')).toBeNull();
  });

  it('shows no dialog in the back-office flavour', async () => {
    configureAppSettings({ flavor: 'backoffice' });
    open(twoDenied);
    await advance(100);
    buttonReads('Continue');
    pressButton();
    // Longer than the 1500 ms after which the dialog appears in the consumer flavour.
    await advance(2000);
    expect(screen.queryByText('Permissions Required')).toBeNull();
    buttonReads('Continue');
  });

  it('a permanently denied row opens the app settings and shows the new status on return', async () => {
    const { sim } = open({ permissions: { statuses: { camera: 'permanentlyDenied' } } });
    await advance(100);
    expect(screen.getByText('Enable access in settings')).toBeTruthy();
    expect(screen.getByTestId('permission-camera-settings')).toBeTruthy();
    // Presses the mark inside the row, which has a press handler of its own.
    fireEvent.press(screen.getByTestId('permission-camera-mark'));
    await advance(0);
    expect(settingsOpened(sim)).toEqual(['app']);
    expect(sim.callsTo('permissions.request')).toHaveLength(0);
    // The grant alone is not enough for the screen; it reads the status again when the app returns
    // to the foreground.
    sim.permissions.grant('camera');
    act(() => {
      sim.control.sendToBackground();
      sim.control.bringToForeground();
    });
    await advance(0);
    expect(screen.getByTestId('permission-camera-granted')).toBeTruthy();
    expect(screen.queryByText('Enable access in settings')).toBeNull();
  });

  it('a permanently denied row does nothing in the back-office flavour', async () => {
    configureAppSettings({ flavor: 'backoffice' });
    const { sim } = open({ permissions: { statuses: { camera: 'permanentlyDenied' } } });
    await advance(100);
    fireEvent.press(screen.getByTestId('permission-camera'));
    await advance(1000);
    expect(settingsOpened(sim)).toEqual([]);
    expect(sim.callsTo('permissions.request')).toHaveLength(0);
  });

  it('a tap on a denied row asks for that permission alone', async () => {
    const { sim } = open({ permissions: { statuses: { microphone: 'denied' } } });
    await advance(100);
    fireEvent.press(screen.getByTestId('permission-microphone'));
    await advance(0);
    // One request with one name, made without any pause.
    expect(sim.callsTo('permissions.request').map((c) => c.args)).toEqual([{ permissions: ['microphone'] }]);
    expect(screen.getByTestId('permission-microphone-granted')).toBeTruthy();
    buttonReads('Start tests');
  });

  it('Bluetooth switched on in the quick settings shows "Enabled" at once, but never moves on by itself', async () => {
    const { sim, onContinue } = open({ bluetooth: { adapterState: 'off' } });
    // Past the 1200 ms at which the screen would have moved on, had Bluetooth been on from the
    // start.
    await advance(1300);
    expect(serviceStatus('bluetooth')).toBe('Tap to enable');
    // No time passes between this and the next check, so the new status must come from the
    // adapter's own report.
    act(() => sim.bluetooth.setAdapterState('on'));
    expect(serviceStatus('bluetooth')).toBe('Enabled');
    await advance(5000);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('an adapter silent for 2 s counts as off until it reports', async () => {
    // Null stands for an adapter that reports nothing. Wi-Fi, though on, also reads as off until
    // the 2 s are over, so the services appear together.
    const { sim } = open({ bluetooth: { adapterState: null } });
    await advance(1999);
    expect(serviceStatus('wifi')).toBe('Tap to enable');
    await advance(1);
    expect(serviceStatus('wifi')).toBe('Enabled');
    expect(serviceStatus('bluetooth')).toBe('Tap to enable');
    act(() => sim.bluetooth.setAdapterState('on'));
    expect(serviceStatus('bluetooth')).toBe('Enabled');
  });

  // Bluetooth needs `turnOn: 'refused'` besides being off: its row first asks the adapter to
  // switch on, and the settings page is the fallback.
  it.each([
    ['wifi', { connectivity: { wifi: false } }, ['wifi']],
    ['location', { location: { serviceEnabled: false } }, ['location']],
    ['bluetooth', { bluetooth: { adapterState: 'off', turnOn: 'refused' } }, ['bluetooth']],
  ] as [string, ProfileOverrides, string[]][])(
    'the %s row while off opens its settings page',
    async (id, overrides, pages) => {
      const { sim } = open(overrides);
      await advance(100);
      fireEvent.press(screen.getByTestId(`service-${id}`));
      await advance(0);
      expect(settingsOpened(sim)).toEqual(pages);
    },
  );

  it('the Bluetooth row asks the adapter to switch on and reads the services again', async () => {
    const { sim } = open({ bluetooth: { adapterState: 'off' } });
    await advance(100);
    fireEvent.press(screen.getByTestId('service-bluetooth'));
    await advance(2000);
    expect(sim.callsTo('bluetooth.turnOn')).toHaveLength(1);
    expect(settingsOpened(sim)).toEqual([]);
    expect(serviceStatus('bluetooth')).toBe('Enabled');
    // One reading at opening and one after the adapter was asked to switch on.
    expect(sim.callsTo('connectivity.checkConnectivity')).toHaveLength(2);
  });
});
