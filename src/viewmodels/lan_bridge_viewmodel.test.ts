import { AppFlavor, AppVersionType } from '../core/config/app_enums';
import { configureAppSettings } from '../core/config/app_settings';
import { AppContainer } from '../core/state/container';
import { ValueNotifier } from '../core/state/notifier';
import { captureDebugLines } from '../core/utils/debug_print';
import { PairingState } from '../data/datasources/remote/lan_bridge';
import { AuthNotifier, authNotifierProvider, AuthState } from '../data/providers/auth_provider';
import { deviceSerialProvider } from '../data/providers/device_serial_provider';
import { TestCategory, TestItem } from '../domain/entities/test_item';
import { TestResult } from '../domain/entities/test_result';
import { installSimulatedPhone, type SimulatedPhone } from '../native/select';
import { interfaceAddress } from '../native/sim/network_interfaces';
import { DesktopStandin, startDesktopStandin } from '../../test/standins';
import { pointDiscoveryAt, resetAppSettings } from '../../test/lan/loopback_settings';
import { resetProcessCaches } from '../../test/process_caches';
import { fakeClock, settle, until } from '../../test/lan/real_time';
import { DiagnosticNotifier } from './diagnostic_viewmodel';
import {
  lanBridgeProvider,
  pairedDesktopTokenKey,
  PairingPrefs,
  pairingStateProvider,
  PendingPairing,
  phoneWifiInfoProvider,
} from './lan_bridge_viewmodel';

const PHONE = '0912345678';

let desk: DesktopStandin;
let sim: SimulatedPhone;
let containers: AppContainer[];
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  desk = await startDesktopStandin({ desktopId: 'A', stationId: 'S1', desktopName: 'Bench A' });
  await pointDiscoveryAt(desk);
  configureAppSettings({ flavor: 'backoffice' });
  resetProcessCaches();
  sim = installSimulatedPhone();
  containers = [];
  log = captureDebugLines();
  fakeClock();
});

afterEach(async () => {
  // The restart test disposes its first container itself and this loop does it again, so a second
  // dispose of a container must be harmless.
  for (const c of containers) c.dispose();
  // The holder starts the bridge's disposal without awaiting it; this pause lets it finish while
  // the log is still captured and the desktop still listens.
  await settle(20);
  log.stop();
  jest.useRealTimers();
  resetAppSettings();
  await desk.close();
});

/** One start of the app on the same phone. */
function start() {
  // The overridden auth state gives a signed-in back-office phone without a login; its number ends
  // up as phone_number in the hello.
  const c = new AppContainer([
    [authNotifierProvider, new AuthNotifier({}, new AuthState(true, null, PHONE, AppVersionType.backoffice))],
  ]);
  containers.push(c);
  // Reading the two providers makes the notifiers but no bridge, so a test can still look at the
  // state before the first link.
  return { c, holder: c.read(lanBridgeProvider), pairing: c.read(pairingStateProvider) };
}

/**
 * Passing extra replaces the whole optional tail: with '&station=S1' the link has no name, card or
 * serial.
 */
const link = (d: DesktopStandin, extra = '&station=S1&name=Bench%20A&card=C1&sn=SN12345678') =>
  `orludiag://pair?ip=127.0.0.1&port=${d.wsPort}&token=${d.token}&id=${d.desktopId}${extra}`;
const prefs = () => ({
  station: sim.preferences.getString(PairingPrefs.stationId),
  name: sim.preferences.getString(PairingPrefs.desktopName),
});

describe('pairing by a scanned link', () => {
  it('pairs with the desktop, saves the pairing, and a restart restores it until the desktop confirms again', async () => {
    const { c, holder, pairing } = start();
    // The spaces and the line break around the link check that scanned text is trimmed before it
    // is parsed.
    expect(await holder.handleScannedPairUri(`  ${link(desk)}\n`)).toBe(true);
    await until(() => pairing.state.paired, 'the pairing');
    expect(desk.received.map((f) => f.type).slice(0, 2)).toEqual(['hello', 'pair_request']);
    expect(pairing.state).toMatchObject({ paired: true, desktopName: 'Bench A', host: '127.0.0.1' });
    // The save is started from the pairing listener and not awaited there, so the paired state can
    // be seen before anything is stored.
    await until(() => prefs().station === 'S1', 'the saved pairing');
    expect(prefs()).toEqual({ station: 'S1', name: 'Bench A' });
    // the desktop sent no serial: the link's is taken
    expect(c.read(deviceSerialProvider).state).toMatchObject({ serial: 'SN12345678', source: 'desktop' });

    const hello = desk.framesOfType('hello')[0]!.payload;
    // The holder's hello base has no paired_station_id; the bridge knows the station from
    // connectManually by the time this frame goes out.
    expect(hello).toMatchObject({
      platform: 'android',
      flavor: 'backoffice',
      phone_number: PHONE,
      app_version: '1.4.2',
      app_build: '57',
      model: 'SM-S9180',
      device_name: 'samsung SM-S9180',
      os_version: '14',
      os_sdk_int: 34,
      cpu_abi: 'arm64-v8a',
      locale: 'en_US',
      battery_level: 80,
      battery_state: 'discharging',
      wifi_ssid: '"Bench-WiFi"',
      ip_address: '192.168.1.20',
      paired_station_id: 'S1',
    });
    // The value is bytes divided by 2^30 and has a long fraction, so it is compared to within
    // 0.05.
    expect(hello.storage_total_gb).toBeCloseTo(238.4, 1);
    // With no answer from the DPC its collector returns before setting the field, so the key is
    // absent rather than null.
    expect(Object.keys(hello)).not.toContain('imei');
    expect(log.lines.some((l) => l.endsWith('[LanBridgeProvider] DPC not available — Tier 3 fields skipped'))).toBe(
      true,
    );

    // the link's desktop is saved with it: only it may confirm after a restart
    expect(sim.preferences.getString(PairingPrefs.desktopId)).toBe('A');
    expect(await sim.secureStore.read(pairedDesktopTokenKey)).toBe(desk.token);
    // Compares the token with the whole value of each preference, whatever key it is stored under.
    expect(sim.preferences.getKeys().map((k) => sim.preferences.getString(k))).not.toContain(desk.token);
    // A restart is imitated by dropping the container and the process caches while sim stays, with
    // its preferences and secure store, as the phone's storage would.
    c.dispose();
    resetProcessCaches();
    // A serial different from the link's SN12345678 shows that the one read at the end came from
    // the desktop in the second run.
    desk.auto.pairingResult = { ok: true, serialNumber: 'DESK-SERIAL-9' };
    const again = start();
    expect(again.holder.state).toBeNull();
    // Subscribed before the resume, so the first entry is the restored state, which has the name
    // but is not yet paired.
    const seen: PairingState[] = [];
    again.pairing.subscribe(() => seen.push(again.pairing.state));
    await again.holder.resumeSavedPairing();
    // the desktop knows the returning phone and confirms its hello without a new scan
    await until(() => again.pairing.state.paired, 'the restored pairing');
    expect(seen[0]).toEqual(PairingState.named('Bench A'));
    expect(desk.framesOfType('hello')).toHaveLength(2);
    expect(desk.framesOfType('pair_request')).toHaveLength(1);
    expect(again.c.read(deviceSerialProvider).state).toMatchObject({ serial: 'DESK-SERIAL-9', source: 'desktop' });
  });

  it.each([
    ['no port', `orludiag://pair?ip=127.0.0.1&token=t&id=A`],
    ['an address outside the local network', `orludiag://pair?ip=8.8.8.8&port=8765&token=t&id=A`],
    ['an empty token', `orludiag://pair?ip=127.0.0.1&port=8765&token=&id=A`],
  ])('refuses a link with %s, logging it masked, and makes no bridge', async (_what, text) => {
    const { holder } = start();
    expect(await holder.handleScannedPairUri(text)).toBe(false);
    expect(holder.state).toBeNull();
    const line = log.lines.find((l) => l.includes('配對 QR 缺參數'))!;
    // The mask gives parameter names instead of values, and not in the link's order: the links
    // have ip before id.
    expect(line).toContain('orludiag://pair?<id,ip,');
    // 8765 is the port in two of the rows, so its absence shows that values are left out.
    expect(line).not.toContain('8765');
  });

  // Neither text gets as far as readPairingLink or bootstrap, which are the steps that would log.
  it.each([
    ['plain text', 'SN-1234567'],
    ['another host', 'orludiag://other?ip=127.0.0.1'],
  ])('answers false for %s without a log line', async (_what, text) => {
    const { holder } = start();
    expect(await holder.handleScannedPairUri(text)).toBe(false);
    expect(log.lines.filter((l) => l.includes('[LanBridgeProvider]'))).toEqual([]);
  });

  it('in a consumer build answers true and connects nothing', async () => {
    // Replaces the back-office flavour set before each test; it has to come before the scan, when
    // bootstrap asks for it.
    configureAppSettings({ flavor: 'consumer' });
    const { holder } = start();
    // True says that the text was a complete pairing link, not that a connection was made.
    expect(await holder.handleScannedPairUri(link(desk))).toBe(true);
    expect(holder.state).toBeNull();
    expect(log.lines).toContain('[LanBridgeProvider] bootstrap called, isBackoffice=false');
    expect(desk.connections).toEqual([]);
  });

  it('saves a confirmed pairing without a name under the older saved name, and unpairs', async () => {
    await sim.preferences.setString(PairingPrefs.desktopName, 'Old Name');
    desk.auto.pairingResult = { ok: true, desktopName: '' };
    const { holder, pairing } = start();
    // The link has no name and the desktop answers with an empty one, so the save has nothing to
    // write and leaves 'Old Name' in place.
    await holder.handleScannedPairUri(link(desk, '&station=S1'));
    await until(() => prefs().station === 'S1', 'the saved pairing');
    expect(prefs()).toEqual({ station: 'S1', name: 'Old Name' });
    // Unlike the save, unpair awaits the removal, so the preferences can be checked right after
    // it.
    await holder.unpair();
    expect(prefs()).toEqual({ station: null, name: null });
    expect(pairing.state).toBe(PairingState.initial);
    // Unpairing ends the pairing but not the connection.
    expect(holder.state!.clients.get('A')!.state).toBe('connected');
  });
});

describe('app links', () => {
  it('are heard only once the bridge runs; the opening link is handled in the first bootstrap', async () => {
    const second = await startDesktopStandin({ desktopId: 'B', stationId: 'S2', desktopName: 'Bench B' });
    try {
      // Replaces the phone from the setup with one opened by a link; sim is reassigned so that
      // later checks look at the phone in use.
      sim = installSimulatedPhone('phone', {
        overrides: { appLinks: { initialLink: link(desk, '&station=S1&card=FROM-OPENING') } },
      });
      const { holder, pairing } = start();
      expect(sim.appLinks.listenerCount).toBe(0);
      await holder.handleScannedPairUri(link(desk, '&station=S1&card=C1'));
      // The scan starts the bootstrap, which handles the opening link before it resolves; the
      // scanned link goes on after that. Hence FROM-OPENING first, then C1.
      await desk.waitFor(() => desk.framesOfType('pair_request').length === 2, 'both pair requests');
      expect(desk.framesOfType('pair_request').map((f) => f.payload.card_id)).toEqual(['FROM-OPENING', 'C1']);
      expect(sim.appLinks.listenerCount).toBe(1);
      // a later link pairs anew; what is not a pairing link is ignored
      sim.appLinks.open('https://example.test/x');
      // Port, token and id are those of B, but the address is a public one, so the whole link is
      // refused.
      sim.appLinks.open(`orludiag://pair?ip=8.8.8.8&port=${second.wsPort}&token=${second.token}&id=B`);
      sim.appLinks.open(link(second, '&station=S2&name=Bench%20B'));
      // The name is checked as well, because paired alone could still be true from the pairing
      // with the first desktop.
      await until(() => pairing.state.paired && pairing.state.desktopName === 'Bench B', 'the pairing with B');
      expect(holder.state!.pairedStationId).toBe('S2');
    } finally {
      await second.close();
    }
  });
});

describe('a back-office run', () => {
  it('sends test_started and test_completed for every test and diagnostic_completed, to the bound desktop only', async () => {
    // B has the same station id as the bound desktop and differs in its desktop id, so a match by
    // station alone would let it through.
    const other = await startDesktopStandin({ desktopId: 'B', stationId: 'S1', desktopName: 'Bench B' });
    try {
      // Announced before the bridge exists, so B is there to be found as soon as discovery starts.
      sim.dnsSd.appear(other.dnsSdService());
      const { holder, pairing } = start();
      await holder.handleScannedPairUri(link(desk));
      await until(() => pairing.state.paired, 'the pairing');
      await other.waitFor(() => other.framesOfType('goodbye').length === 1, 'B to be told goodbye');
      // discovery finds B while the link is read: B never hears who the phone is
      expect(other.framesOfType('hello').length).toBeGreaterThan(0);
      expect(other.framesOfType('hello').filter((f) => 'phone_number' in f.payload)).toEqual([]);
      expect(desk.framesOfType('hello')[0]!.payload).toMatchObject({ phone_number: PHONE });

      const edition = new ValueNotifier<AppVersionType>(AppVersionType.backoffice);
      const engine = new DiagnosticNotifier({
        edition: {
          get edition() {
            return edition.value;
          },
          subscribe: edition.subscribe,
        },
        flavor: () => AppFlavor.backoffice,
        // A function, so that the engine gets the holder's current bridge when it asks.
        lanBridge: () => holder.value,
      });
      const ids = ['battery', 'wifi', 'gps'];
      engine.loadFromReport(
        ids.map((id) => new TestItem({ id, name: `${id} name`, category: TestCategory.automatic })),
      );
      // Not awaited yet: the run goes on only as the loop below completes its tests.
      const run = engine.runAllTests();
      for (let i = 0; i < ids.length; i++) {
        await until(() => engine.state.currentTestId === ids[i], `test ${ids[i]}`);
        // Index 1, wifi, fails with score 0 and the other two pass with 100, which gives total 3,
        // passed 2, failed 1 at the end.
        engine.completeCurrentTest(new TestResult({ passed: i !== 1, score: i !== 1 ? 100 : 0, durationMs: 500 }));
        // The last test needs no continue: the run ends by itself after it.
        if (i === ids.length - 1) break;
        await until(() => engine.state.phase === 'showingTransition', 'the transition');
        engine.continueFromTransition();
      }
      await run;
      await desk.waitFor(() => desk.framesOfType('diagnostic_completed').length === 1, 'the end of the run');
      const notices = desk.received.filter((f) => f.type?.startsWith('test_') || f.type === 'diagnostic_completed');
      // diagnostic_completed is about the whole run and has no test_id, so it is listed with null.
      expect(notices.map((f) => [f.type, f.payload.test_id ?? null])).toEqual([
        ['test_started', 'battery'],
        ['test_completed', 'battery'],
        ['test_started', 'wifi'],
        ['test_completed', 'wifi'],
        ['test_started', 'gps'],
        ['test_completed', 'gps'],
        ['diagnostic_completed', null],
      ]);
      expect(desk.framesOfType('test_completed')[1]!.payload).toMatchObject({
        test_id: 'wifi',
        status: 'failed',
        score: 0,
        duration_ms: 500,
      });
      expect(desk.framesOfType('diagnostic_completed')[0]!.payload).toEqual({
        total: 3,
        passed: 2,
        failed: 1,
        warning: 0,
      });
      // Gives a stray frame time to reach B before its absence is checked.
      await settle();
      expect(other.received.map((f) => f.type).filter((t) => t !== 'hello' && t !== 'goodbye' && t !== 'pong')).toEqual(
        [],
      );
    } finally {
      await other.close();
    }
  });
});

describe("held pairing and the phone's addresses", () => {
  // A row holds the title, the pairing state, the bridge's pinned station and the expected commit;
  // the remembered link is LS, Link, SN-LINK in all three.
  it.each([
    ['not paired', new PairingState(false, 'N', null, null, [], null), 'S1', null],
    [
      "paired, pinned station first, the desktop's serial wins",
      new PairingState(true, 'Desk', null, null, [], 'SN-DESK'),
      'S1',
      { stationId: 'S1', desktopName: 'Desk', serialNumber: null },
    ],
    [
      "paired, nothing pinned: the link's station, name and serial",
      new PairingState(true, null, null, null, [], null),
      null,
      { stationId: 'LS', desktopName: 'Link', serialNumber: 'SN-LINK' },
    ],
  ])('commits a confirmed pairing once: %s', (_what, state, pinned, commit) => {
    const p = new PendingPairing();
    p.remember('LS', 'Link', 'SN-LINK');
    expect(p.commitOn(state, pinned)).toEqual(commit);
    // The first commit empties the pending link. In the unpaired row nothing was committed, so
    // there is no second call to check.
    if (commit) expect(p.commitOn(state, pinned)).toBeNull();
  });

  it("lists the phone's addresses without loopback and link-local ones, anew on every pairing state", async () => {
    sim.networkInterfaces.setWifiAddresses(['192.168.1.20', '169.254.7.7', 'fe80::1', '2001:db8::20']);
    // Follows the address setup because reading the provider below starts the first listing at
    // once.
    const { c } = start();
    const ips = c.read(phoneWifiInfoProvider);
    expect(ips.state).toBeNull();
    await until(() => ips.state !== null, 'the list');
    expect(ips.state).toEqual(['192.168.1.20', '2001:db8::20']);
    sim.networkInterfaces.setOthers([{ name: 'rmnet0', addresses: [interfaceAddress('10.64.0.3')] }]);
    c.read(lanBridgeProvider).state?.unpair();
    await ips.refresh();
    // The new address comes last, as the listing keeps the order of interfaces and of the
    // addresses in them.
    expect(ips.state).toEqual(['192.168.1.20', '2001:db8::20', '10.64.0.3']);
  });
});
