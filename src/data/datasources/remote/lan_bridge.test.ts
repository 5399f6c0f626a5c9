import { captureDebugLines } from '../../../core/utils/debug_print';
import { installSimulatedPhone, type SimulatedPhone } from '../../../native/select';
import { DesktopStandin, startDesktopStandin } from '../../../../test/standins';
import { fakeClock, settle, startBlackhole, until } from '../../../../test/lan/real_time';
import { LanDiscovery } from './desktop_discovery';
import { acceptsClaimFrom, evaluateBindingClaim, LanBridge, PairingState } from './lan_bridge';

describe('binding evaluation', () => {
  // Columns after the title: the bound desktop, whether it is bound by USB, whether the claim
  // comes by USB, then the expected binding and `changed`. The claimant is always A. `changed`
  // also covers the USB flag: when A is bound by USB and claims by network, the binding stays A
  // but the flag goes from true to false, so the result is changed.
  it.each([
    ['nothing bound, a claim by network', null, false, false, 'A', true],
    ['nothing bound, a claim by USB', null, false, true, 'A', true],
    ['the claimant bound by network repeats by network', 'A', false, false, 'A', false],
    ['the claimant bound by network claims by USB', 'A', false, true, 'A', true],
    ['the claimant bound by USB claims by network', 'A', true, false, 'A', true],
    ['the claimant bound by USB repeats by USB', 'A', true, true, 'A', false],
    ['another desktop bound by network, a claim by network loses', 'B', false, false, 'B', false],
    ['another desktop bound by USB, a claim by network loses', 'B', true, false, 'B', false],
    ['another desktop bound by network, a claim by USB wins', 'B', false, true, 'A', true],
    ['another desktop bound by USB, a claim by USB wins', 'B', true, true, 'A', true],
  ])('%s', (_what, current, currentUsb, byUsb, bound, changed) => {
    expect(evaluateBindingClaim(current, currentUsb, 'A', byUsb)).toEqual({ boundDesktopId: bound, changed });
  });

  // Columns after the title: the desktop named by the link, the pinned station, the claimant's
  // station, the claimant and the verdict. The link is tested first, so B is refused under a link
  // to A even though both report S1; the station decides only when no link names a desktop.
  it.each([
    ['nothing pinned: anyone', null, null, 'X', 'A', true],
    ['a pinned station: its desktops', null, 'S1', 'S1', 'A', true],
    ['a pinned station: not another station', null, 'S1', 'S2', 'A', false],
    ['a pinned station: not a desktop of unknown station', null, 'S1', null, 'A', false],
    ['a restored pairing: not another desktop that names its station', 'A', 'S1', 'S1', 'B', false],
    ['a scanned link: its own desktop', 'A', 'S1', 'S1', 'A', true],
    ['a scanned link: not another desktop of the same station', 'A', 'S1', 'S1', 'B', false],
    ['a scanned link without station: still only its desktop', 'A', null, null, 'B', false],
  ])('accepts a claim: %s', (_what, link, pinned, station, claimant, ok) => {
    expect(
      acceptsClaimFrom({ linkDesktopId: link, pinnedStationId: pinned, stationOfClaimant: station, claimant }),
    ).toBe(ok);
  });
});

// discovery fed by the simulated DNS-SD only: no UDP in these cases
const noUdp = () => ({ receivesAnnouncements: false, start: async () => undefined, stop: () => undefined });

describe('the bridge against desktop stand-ins', () => {
  let a: DesktopStandin;
  let b: DesktopStandin;
  let sim: SimulatedPhone;
  let bridge: LanBridge;
  let states: PairingState[];
  let log: ReturnType<typeof captureDebugLines>;

  beforeEach(async () => {
    a = await startDesktopStandin({ desktopId: 'A', stationId: 'S1', desktopName: 'Bench A' });
    b = await startDesktopStandin({ desktopId: 'B', stationId: 'S1', desktopName: 'Bench B' });
    sim = installSimulatedPhone();
    log = captureDebugLines();
    fakeClock();
    bridge = new LanBridge({ platform: 'android', flavor: 'backoffice' }, 'phone-udid', {
      discovery: new LanDiscovery({ udpDiscovery: noUdp }),
    });
    states = [];
    bridge.pairing.listen((s) => states.push(s));
  });

  afterEach(async () => {
    await bridge.dispose();
    log.stop();
    jest.useRealTimers();
    await Promise.all([a.close(), b.close()]);
  });

  // Resolves once the link's connection is up and the pair_request has been handed over, which is
  // before the desktop confirms. Cases that need the binding wait for `paired()` as well.
  const linkTo = (d: DesktopStandin, card: string | null = 'C1', station: string | null = d.stationId) =>
    bridge.connectManually(card, d.desktopId, d.desktopName, ['127.0.0.1'], d.wsPort, station, d.token);
  const pinOf = (d: DesktopStandin) => ({
    desktopId: d.desktopId,
    hosts: ['127.0.0.1'],
    port: d.wsPort,
    token: d.token,
  });
  const paired = () => until(() => bridge.pairingState.paired, 'the pairing');
  const types = (d: DesktopStandin) => d.received.map((f) => f.type);
  // Waits for open connections only. Nothing is bound by discovery itself; that takes a
  // pairing_result from a desktop.
  async function discover(...desks: DesktopStandin[]) {
    for (const d of desks) sim.dnsSd.appear(d.dnsSdService());
    await bridge.startDiscovery();
    await until(
      () => desks.every((d) => bridge.clients.get(d.desktopId)?.state === 'connected'),
      'the discovered desktops',
    );
  }

  it("pairs by a link: hello, pair_request with the card, then paired with the desktop's details", async () => {
    a.auto.pairingResult = {
      ok: true,
      serialNumber: 'R5CT12345678',
      ips: '127.0.0.1,10.0.0.9',
      mdnsHost: 'bench-a.local',
    };
    await linkTo(a);
    await paired();
    expect(types(a).slice(0, 2)).toEqual(['hello', 'pair_request']);
    expect(a.framesOfType('pair_request')[0]!.payload).toEqual({ card_id: 'C1' });
    // The station is already in the first hello because the bridge pins it before it creates the
    // client. There is no bound_desktop_id, as pinning clears any binding.
    expect(a.framesOfType('hello')[0]!.payload).toEqual({
      platform: 'android',
      flavor: 'backoffice',
      paired_station_id: 'S1',
    });
    // The third argument, the host, is taken from the endpoint in use, while the list is the
    // frame's `ips` text split at the comma.
    expect(bridge.pairingState).toEqual(
      new PairingState(true, 'Bench A', '127.0.0.1', 'bench-a.local', ['127.0.0.1', '10.0.0.9'], 'R5CT12345678'),
    );
    expect([bridge.boundDesktopId, bridge.boundViaUsb, bridge.pairedStationId]).toEqual(['A', false, 'S1']);
    // the serial is masked in the log
    expect(log.lines.some((l) => l.includes('sn=***5678 from A'))).toBe(true);
    // The masked line alone would not show that no other line carries the full serial.
    expect(log.lines.some((l) => l.includes('R5CT12345678'))).toBe(false);
    // discovery finding the same desktop keeps its one connection
    const client = bridge.clients.get('A');
    await discover(a);
    // Identity matters here: a replaced client would mean the live connection had been cut and
    // dialled again.
    expect(bridge.clients.get('A')).toBe(client);
    await settle();
    expect(a.connections.filter((c) => c.closed === null)).toHaveLength(1);
  });

  it('keeps a desktop paired by its link when discovery does not list it', async () => {
    await linkTo(a);
    await paired();
    await discover(b);
    sim.dnsSd.disappear(b.dnsSdService().name);
    await until(() => !bridge.clients.has('B'), 'B to be removed');
    // The sync visits clients in the order they were added, A before B. Once B is gone, A has
    // already been passed over, kept by its pin although discovery never listed it.
    expect([...bridge.clients.keys()]).toEqual(['A']);
    expect(bridge.clients.get('A')!.state).toBe('connected');
    expect(bridge.pairingState.paired).toBe(true);
  });

  it('refuses the claims of a second desktop while pinned by a link, and says goodbye to it', async () => {
    await linkTo(a);
    await paired();
    await discover(b);
    // B connected while A is bound: hello first, then goodbye
    await b.waitFor(() => b.framesOfType('goodbye').length === 1, 'the goodbye');
    expect(types(b).slice(0, 2)).toEqual(['hello', 'goodbye']);
    expect(b.framesOfType('goodbye')[0]!.payload).toEqual({
      reason: 'bound_to_other_desktop',
      bound_desktop_id: 'A',
      bound_via_usb: false,
    });
    expect(b.framesOfType('hello')[0]!.payload).toMatchObject({ bound_desktop_id: 'A', paired_station_id: 'S1' });
    // A USB claim is the strongest kind and would take the binding from A, but the link's check
    // runs before the binding is evaluated.
    b.sendPairingResult({ ok: true, match: 'usb', serialNumber: 'EVIL-SERIAL-1' });
    await until(() => log.lines.some((l) => l.includes('忽略 B 的配對宣告')), 'the refusal');
    expect([bridge.boundDesktopId, bridge.pairingState.serialNumber]).toEqual(['A', null]);
  });

  it('with nothing pinned, moves the binding between desktops: a USB claim wins, goodbyes follow the USB flag', async () => {
    await discover(a, b);
    // Neither a station nor a desktop is pinned, so any claim is admitted and the first one binds.
    a.sendPairingResult({ ok: true });
    await paired();
    await b.waitFor(() => b.framesOfType('goodbye').length === 1, "B's goodbye");
    expect(b.framesOfType('goodbye')[0]!.payload).toMatchObject({ bound_desktop_id: 'A', bound_via_usb: false });
    // a claim by network from B loses and sends nothing
    b.sendPairingResult({ ok: true });
    await until(() => log.lines.some((l) => l.includes('B 的配對宣告未取得歸屬')), 'B to lose');
    expect(bridge.boundDesktopId).toBe('A');
    // The same desktop that just lost by network now wins, since a USB claim replaces the current
    // binding outright.
    b.sendPairingResult({ ok: true, match: 'usb' });
    await until(() => bridge.boundDesktopId === 'B', 'B to win');
    await a.waitFor(() => a.framesOfType('goodbye').length === 1, "A's goodbye");
    expect(a.framesOfType('goodbye')[0]!.payload).toEqual({
      reason: 'bound_to_other_desktop',
      bound_desktop_id: 'B',
      bound_via_usb: true,
    });
    // B had been told goodbye: it is greeted again, now as the bound desktop
    await b.waitFor(() => b.framesOfType('hello').length === 2, "B's second hello");
    // The binding is updated before the new hello is built, so the hello names B itself.
    expect(b.framesOfType('hello')[1]!.payload).toMatchObject({ bound_desktop_id: 'B' });
    expect(bridge.pairingState).toMatchObject({ paired: true, desktopName: 'Bench B' });
    expect(bridge.desktopSummaries[0]).toBe('目前歸屬：B（接線）');
  });

  it('ignores a claim from a desktop the restored pairing does not name, and drops the binding when the bound desktop says it is not paired', async () => {
    // The pin names Z but shares A's station S1. By station alone A would be admitted; the named
    // desktop overrules that.
    bridge.restorePairing(null, 'S1', { ...pinOf(b), desktopId: 'Z' });
    await discover(a);
    a.sendPairingResult({ ok: true });
    await until(() => log.lines.some((l) => l.includes('忽略 A 的配對宣告（station=S1，掃碼指定 Z）')), 'the refusal');
    expect(bridge.pairingState.paired).toBe(false);
    bridge.unpair();
    a.sendPairingResult({ ok: true });
    await paired();
    a.sendPairingResult({ ok: false });
    await until(() => bridge.boundDesktopId === null, 'the binding to drop');
    // `toBe` checks for the shared initial state, which has no desktop name. A lost connection
    // differs: it keeps the name.
    expect(bridge.pairingState).toBe(PairingState.initial);
  });

  it('sends notices to the bound desktop only, and holds them until a desktop binds', async () => {
    // Restoring pins A without binding it, so even with A connected the notices are held until it
    // claims.
    bridge.restorePairing(null, 'S1', pinOf(a));
    await discover(a, b);
    bridge.notifyTestStarted('battery', 'Battery Status');
    bridge.notifyTestCompleted('battery', 'passed', null, null, null, null);
    await settle();
    expect([a.framesOfType('test_started'), b.framesOfType('test_started')]).toEqual([[], []]);
    expect(bridge.heldNotices).toBe(2);
    a.sendPairingResult({ ok: true });
    await paired();
    bridge.notifyOpenReportRequest({
      reportId: 'R1',
      deviceModel: 'SM-S9180',
      phoneNumber: '0912345678',
      serialNumber: '',
      total: 2,
      passed: 1,
      failed: 1,
      warning: 0,
    });
    await a.waitFor(() => a.framesOfType('open_report_request').length === 1, 'the report request');
    // The two held notices leave when A binds, ahead of the report request, so the order of the
    // calls is kept.
    expect(types(a).filter((t) => t !== 'hello')).toEqual(['test_started', 'test_completed', 'open_report_request']);
    // The four null arguments are left out of the payload, not sent as nulls.
    expect(a.framesOfType('test_completed')[0]!.payload).toEqual({ test_id: 'battery', status: 'passed' });
    // The empty serial number is dropped as well, so the payload has no serial_number key.
    expect(a.framesOfType('open_report_request')[0]!.payload).toEqual({
      report_id: 'R1',
      device_model: 'SM-S9180',
      phone_number: '0912345678',
      total: 2,
      passed: 1,
      failed: 1,
      warning: 0,
    });
    await settle();
    expect(types(b).filter((t) => t !== 'hello' && t !== 'goodbye')).toEqual([]);
  });

  it('shows the connection lost, name kept, when every desktop drops, and pairs again on a new claim', async () => {
    await linkTo(a);
    await paired();
    a.dropConnections();
    await until(() => !bridge.pairingState.paired, 'the loss');
    expect(bridge.pairingState).toEqual(PairingState.named('Bench A'));
    expect(bridge.pairedStationId).toBe('S1');
    // the client reconnects after 5 s
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => a.connections.filter((c) => c.closed === null).length === 1, 'the reconnection');
    // Reconnecting does not pair by itself: the loss cleared the binding and the pair_request was
    // already sent, so A has to claim anew.
    a.sendPairingResult({ ok: true });
    await paired();
  });

  it('applies the sender and owner rules to start_command', async () => {
    bridge.restorePairing(null, 'S1', pinOf(a));
    await discover(a, b);
    b.sendStartCommand();
    await until(() => bridge.ownerDesktopId === 'B', 'B to own the run');
    // The change of owner is sent to every client, not just to the new owner.
    await a.waitFor(() => a.framesOfType('owner_changed').length === 1, 'owner_changed on A');
    a.sendPairingResult({ ok: true });
    await paired();
    // the bound desktop is refused while the earlier owner holds the run
    a.sendStartCommand();
    await a.waitFor(() => a.framesOfType('command_rejected').length === 1, 'the rejection');
    expect(a.framesOfType('command_rejected')[0]!.payload).toEqual({ reason: 'owned_by_other', owner_desktop_id: 'B' });
    b.sendStartCommand();
    await b.waitFor(() => b.framesOfType('command_rejected').length === 1, "B's rejection");
    // The binding is checked before ownership, so B is refused although it still owns the run, and
    // owner_desktop_id carries the bound desktop A.
    expect(b.framesOfType('command_rejected')[0]!.payload).toEqual({ reason: 'not_paired', owner_desktop_id: 'A' });
    // Completing the diagnostic releases the run, which lets A take the next one.
    bridge.notifyDiagnosticCompleted(1, 1, 0, 0);
    expect(bridge.ownerDesktopId).toBeNull();
    a.sendStartCommand();
    await until(() => bridge.ownerDesktopId === 'A', 'A to own the next run');
  });

  // The wait is 8 s per address, counting at most four: five addresses give 4 × 8,000 = 32,000 ms,
  // not 40,000.
  it.each([
    [1, 8_000],
    [5, 32_000],
  ])('gives up a link with %i unreachable address(es) after %i ms and keeps the pin', async (n, ms) => {
    const hole = await startBlackhole();
    try {
      const addresses = Array.from({ length: n }, () => '127.0.0.1');
      // Not awaited yet, because the promise settles only after the faked time below has been
      // advanced.
      const done = bridge.connectManually(null, 'Z', 'Bench Z', addresses, hole.port, 'S9', 'tok');
      await until(() => hole.sockets.size > 0, 'the hanging handshake');
      // Stopping one millisecond short shows that the client is kept for the full wait; the last
      // millisecond then ends it.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(bridge.clients.has('Z')).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(bridge.clients.has('Z')).toBe(false);
      expect(log.lines.some((l) => l.endsWith('[LanBridge] 掃碼配對: 所有候選 IP 都連不上 (Z)'))).toBe(true);
      // Only the client is dropped. The station and the desktop's name outlast the failed attempt.
      expect([bridge.pairedStationId, bridge.pairingState]).toEqual(['S9', PairingState.named('Bench Z')]);
    } finally {
      await hole.close();
    }
  });
});
