import { captureDebugLines } from '../../../core/utils/debug_print';
import { PermissionStatus } from '../../../native/permissions';
import { installSimulatedPhone, reply, type SimulatedPhone } from '../../../native/select';
import type { SimulatedDnsSdService } from '../../../native/sim/dns_sd';
import type { DesktopStandin } from '../../../../test/standins';
import { loopbackDesktopPerTest } from '../../../../test/lan/loopback_settings';
import { fakeClock, settle, until } from '../../../../test/lan/real_time';
import { ADDRESS_REFRESH_MS, DiscoveredDesktop, LanDiscovery, rankDesktopHosts, SWEEP_MS } from './desktop_discovery';

describe('host ranking', () => {
  it.each([
    [
      "UDP senders first, then the phone's /24, names, the rest",
      ['192.168.1.20'],
      ['10.0.0.5', '192.168.1.7', 'desk.local', '192.168.1.9'],
      ['172.16.0.2'],
      ['172.16.0.2', '192.168.1.7', '192.168.1.9', 'desk.local', '10.0.0.5'],
    ],
    ['a link-local UDP sender ranks 9, not 0', [], ['10.0.0.5'], ['169.254.3.4'], ['169.254.3.4', '10.0.0.5']],
    [
      'IPv6 ranks with the names, ordered by text',
      [],
      ['fe80::2', 'desk.local', 'a.b'],
      [],
      ['a.b', 'desk.local', 'fe80::2'],
    ],
    ['a four-label name counts as an address', ['10.1.2.3'], ['a.b.c.d', '10.1.2.9'], [], ['10.1.2.9', 'a.b.c.d']],
    ['a host in both sets is listed once', [], ['10.0.0.5'], ['10.0.0.5'], ['10.0.0.5']],
  ])('%s', (_what, local, mdns, udp, ranked) => {
    expect(rankDesktopHosts(local, mdns, udp)).toEqual(ranked);
  });
});

describe('connection addresses', () => {
  it('encode the token, bracket IPv6 and leave out hosts that could change the address', () => {
    // The zone's percent sign must itself be encoded, so fe80::1%wlan0 becomes fe80::1%25wlan0
    // inside the brackets. The last two hosts carry a path and a port of their own; they yield no
    // address, while the remaining three keep their order.
    const d = new DiscoveredDesktop(
      'D1',
      ['10.0.0.5', 'fe80::1%wlan0', 'desk.local', 'evil.test/x?', '1.2.3.4:80'],
      8765,
      'a b&c=d',
    );
    expect(d.wsUris).toEqual([
      'ws://10.0.0.5:8765/ws?token=a%20b%26c%3Dd',
      'ws://[fe80::1%25wlan0]:8765/ws?token=a%20b%26c%3Dd',
      'ws://desk.local:8765/ws?token=a%20b%26c%3Dd',
    ]);
  });

  it('compare by id, port and hosts only', () => {
    // The tokens differ in both comparisons, and the first pair differs in version too, yet only
    // the changed host makes the objects unequal. Discovery therefore has to compare tokens
    // separately before it treats a sighting as unchanged.
    const a = new DiscoveredDesktop('D1', ['10.0.0.5'], 1, 't1', 'v1');
    expect(a.equals(new DiscoveredDesktop('D1', ['10.0.0.5'], 1, 't2', null))).toBe(true);
    expect(a.equals(new DiscoveredDesktop('D1', ['10.0.0.6'], 1, 't1'))).toBe(false);
    expect(a.toString()).toBe('DiscoveredDesktop(D1 @ 10.0.0.5:1)');
  });
});

/** A desktop's service as DNS-SD publishes it; TXT values as text. */
function service(over: Partial<SimulatedDnsSdService> = {}): SimulatedDnsSdService {
  return {
    name: 'Bench PC',
    host: 'desk.local.',
    port: 8765,
    addresses: ['192.168.1.7'],
    txt: { desktop_id: 'D1', token: 't1' },
    ...over,
  };
}

describe('desktop records', () => {
  let sim: SimulatedPhone;
  let disco: LanDiscovery;
  let lists: (readonly DiscoveredDesktop[])[];
  let log: ReturnType<typeof captureDebugLines>;
  // Microseconds, moved by hand. Advancing the fake timers fires the sweeps but does not age a
  // sighting; a test about age has to change this as well.
  let now: number;
  /** UDP answers, fed by hand in place of a socket. */
  let udpAnswer: (d: DiscoveredDesktop) => void;

  beforeEach(async () => {
    sim = installSimulatedPhone();
    log = captureDebugLines();
    fakeClock();
    now = 1_000_000_000_000_000;
    lists = [];
    disco = new LanDiscovery({
      // The factory hands over discovery's own callback, so calling udpAnswer runs the same path
      // as a real answer. Its start resolves at once, which lets start go straight on to the
      // DNS-SD browse.
      udpDiscovery: (onFound) => {
        udpAnswer = onFound;
        return { receivesAnnouncements: false, start: async () => undefined, stop: () => undefined };
      },
      nowMicros: () => now,
    });
    disco.desktops.listen((l) => lists.push(l));
    await disco.start();
    await settle(0);
    // Emptied so that each test counts only what is published after start.
    lists.length = 0;
  });

  afterEach(async () => {
    await disco.dispose();
    log.stop();
    jest.useRealTimers();
  });

  // Settles first, then gives each published list as text. The text holds id, hosts and port but
  // no token, so token changes have to be read from lists itself.
  const published = async () => {
    await settle(0);
    return lists.map((l) => l.map((d) => d.toString()));
  };

  it('reads the hosts of a service: TXT addresses, resolved addresses, then the name without its dot', () => {
    sim.dnsSd.appear(
      service({
        addresses: ['0.0.0.0', 'fe80::5', '10.0.0.5', '192.168.1.7'],
        txt: { desktop_id: 'D1', token: 't1', ips: ' 10.0.0.9 , ,192.168.1.8' },
      }),
    );
    expect(disco.currentDesktops[0]!.hosts).toEqual([
      '192.168.1.7',
      '192.168.1.8',
      'desk.local',
      'fe80::5',
      '10.0.0.5',
      '10.0.0.9',
    ]);
  });

  // Each row fails a different check made before a record is created, so neither the current
  // desktops nor the stream may change. The log line tells which check refused the service; it
  // prints the host as received, hence "mac." with its dot.
  it.each([
    ['no port', service({ port: null }), 'found incomplete service: Bench PC'],
    ['no TXT record', service({ txt: null }), 'found incomplete service: Bench PC'],
    ['no host at all', service({ host: null, addresses: [] }), 'no usable host: name=Bench PC host=null addrs=[]'],
    [
      'only the placeholder host name "mac"',
      service({ host: 'mac.', addresses: null }),
      'no usable host: name=Bench PC host=mac. addrs=null',
    ],
    ['no token', service({ txt: { desktop_id: 'D1' } }), 'missing token, skip: D1'],
    ['an empty token', service({ txt: { desktop_id: 'D1', token: '' } }), 'missing token, skip: D1'],
    [
      'only hosts that may not be dialled',
      service({ host: null, addresses: null, txt: { desktop_id: 'D1', token: 't', ips: 'x/y,a b' } }),
      'no usable host: name=Bench PC host=null addrs=null',
    ],
  ])('ignores a service with %s', async (_what, s, line) => {
    sim.dnsSd.appear(s);
    expect(disco.currentDesktops).toEqual([]);
    expect(log.lines.at(-1)).toContain(`[LanDiscovery] ${line}`);
    expect(await published()).toEqual([]);
  });

  it('takes the service name as id when the TXT record has none', () => {
    sim.dnsSd.appear(service({ txt: { token: 't1' } }));
    expect(disco.currentDesktops.map((d) => d.desktopId)).toEqual(['Bench PC']);
  });

  // The first update changes the version alone: id, port, hosts and token still match, so the
  // count stays at 1. The second changes the token, which is published although equals sees no
  // difference.
  it('publishes a new token of a desktop that restarted, but not a new version alone', async () => {
    sim.dnsSd.appear(service({ txt: { desktop_id: 'D1', token: 't1', version: '1' } }));
    sim.dnsSd.update('Bench PC', { txt: { desktop_id: 'D1', token: 't1', version: '2' } });
    expect(await published()).toHaveLength(1);
    sim.dnsSd.update('Bench PC', { txt: { desktop_id: 'D1', token: 't2', version: '2' } });
    expect(await published()).toHaveLength(2);
    expect(lists[1]![0]!.token).toBe('t2');
    expect(disco.currentDesktops[0]!.wsUris[0]).toContain('token=t2');
  });

  it('keeps a desktop lost to DNS-SD while its UDP answer is fresh, and drops it otherwise', async () => {
    sim.dnsSd.appear(service());
    udpAnswer(DiscoveredDesktop.single('D1', '192.168.1.30', 8765, 't1'));
    // The UDP answer is now 10 s old, under the 15 s limit, so the loss removes the DNS-SD hosts
    // and leaves only the UDP sender.
    now += 10_000_000;
    sim.dnsSd.disappear('Bench PC');
    expect(disco.currentDesktops.map((d) => d.hosts)).toEqual([['192.168.1.30']]);
    // Second to last, because publishing the reduced host list logs a "found" line after this one.
    expect(log.lines.at(-2)).toContain('[LanDiscovery] mDNS lost D1 but UDP still fresh — keeping');
    sim.dnsSd.appear(service());
    // The answer is now 20 s old. The new DNS-SD sighting in between did not renew its time, so
    // this loss removes the desktop.
    now += 10_000_000;
    sim.dnsSd.disappear('Bench PC');
    expect(disco.currentDesktops).toEqual([]);
    expect(log.lines.at(-1)).toContain('[LanDiscovery] lost D1');
    expect((await published()).at(-1)).toEqual([]);
  });

  // The record is keyed by D1, the id from the TXT record. A loss that carries only the name
  // "Bench PC" finds no such key and changes nothing; once the service itself is named D1, the
  // name matches.
  it('matches a loss without TXT by the service name alone', () => {
    sim.dnsSd.appear(service());
    sim.dnsSd.disappear('Bench PC', { withoutTxt: true });
    expect(disco.currentDesktops.map((d) => d.desktopId)).toEqual(['D1']);
    sim.dnsSd.appear(service({ name: 'D1' }));
    sim.dnsSd.disappear('D1', { withoutTxt: true });
    expect(disco.currentDesktops).toEqual([]);
  });

  // UDP hosts add up over the life of a record, unlike DNS-SD hosts, which each sighting replaces.
  // Both rank 0, so their text decides the order.
  it('adds a changed UDP sender address and keeps the old one', () => {
    udpAnswer(DiscoveredDesktop.single('D1', '192.168.1.30', 8765, 't1'));
    udpAnswer(DiscoveredDesktop.single('D1', '192.168.1.31', 8765, 't1'));
    expect(disco.currentDesktops[0]!.hosts).toEqual(['192.168.1.30', '192.168.1.31']);
  });

  it('drops a desktop seen by UDP alone once its last answer is 60 s old (exactly 60 s is stale)', async () => {
    udpAnswer(DiscoveredDesktop.single('D1', '192.168.1.30', 8765, 't1'));
    // One microsecond short of 60 s, so the first sweep keeps the desktop. The single microsecond
    // added below makes the age equal to the limit, and the second sweep drops it.
    now += 59_999_999;
    await jest.advanceTimersByTimeAsync(SWEEP_MS);
    expect(disco.currentDesktops).toHaveLength(1);
    now += 1;
    await jest.advanceTimersByTimeAsync(SWEEP_MS);
    expect(disco.currentDesktops).toEqual([]);
    expect(log.lines).toContainEqual(expect.stringContaining('[LanDiscovery] stale, dropped D1'));
  });

  it("re-ranks every desktop when the phone's addresses change", async () => {
    sim.dnsSd.appear(service({ addresses: ['10.0.0.5', '172.16.0.7'] }));
    // No address shares the phone's /24 yet, so the name leads with rank 8 and both addresses
    // follow with rank 10.
    expect(disco.currentDesktops[0]!.hosts).toEqual(['desk.local', '10.0.0.5', '172.16.0.7']);
    sim.networkInterfaces.setWifiAddresses(['172.16.0.20']);
    await jest.advanceTimersByTimeAsync(ADDRESS_REFRESH_MS - 1);
    expect(disco.currentDesktops[0]!.hosts).toEqual(['desk.local', '10.0.0.5', '172.16.0.7']);
    await jest.advanceTimersByTimeAsync(1);
    await settle(0);
    expect(log.lines.some((l) => l.endsWith('[LanDiscovery] local IPv4: [172.16.0.20]'))).toBe(true);
    expect(disco.currentDesktops[0]!.hosts).toEqual(['172.16.0.7', 'desk.local', '10.0.0.5']);
  });
});

describe('discovery over the loopback network', () => {
  const bed = loopbackDesktopPerTest();
  let desk: DesktopStandin;
  let sim: SimulatedPhone;
  let disco: LanDiscovery;
  let lists: (readonly DiscoveredDesktop[])[];
  let log: ReturnType<typeof captureDebugLines>;

  beforeEach(() => {
    ({ desk, sim, log } = bed);
    lists = [];
    // Without options, discovery takes the simulated phone's facilities, creates the real UDP
    // discovery and reads its time from Date.now.
    disco = new LanDiscovery();
    disco.desktops.listen((l) => lists.push(l));
  });

  afterEach(() => disco.dispose());

  it('merges the UDP answer and the DNS-SD sighting into one desktop with ranked hosts', async () => {
    const published = desk.dnsSdService();
    // The service is on the network before start, so the browse and the UDP probe can report the
    // same desktop in either order.
    sim.dnsSd.appear({ ...published, addresses: ['10.0.0.5', '192.168.1.7', '127.0.0.1'] });
    await disco.start();
    expect(log.lines.some((l) => l.endsWith('[LanDiscovery] started for _orlu-diag._tcp'))).toBe(true);
    // the DNS-SD sighting alone also gives four hosts; the UDP answer is in once its sender ranks first
    await until(
      () =>
        desk.probes.length > 0 &&
        disco.currentDesktops[0]?.hosts.length === 4 &&
        disco.currentDesktops[0]?.hosts[0] === '127.0.0.1',
      'both sightings',
    );
    expect(disco.currentDesktops).toHaveLength(1);
    const d = disco.currentDesktops[0]!;
    expect([d.desktopId, d.port, d.token, d.version]).toEqual(['D1', desk.wsPort, desk.token, '2.4.0']);
    // 127.0.0.1 answered the probe: first; then the phone's own /24, the name, the rest
    expect(d.hosts).toEqual(['127.0.0.1', '192.168.1.7', 'localhost', '10.0.0.5']);
    expect(disco.canReceiveAnnouncements).toBe(true);
    expect(sim.callsTo('permissions.request')[0]!.args).toEqual({ permissions: ['nearbyWifiDevices'] });
  });

  // The two parallel calls share one running start. The third comes after it has finished and
  // finds the timers, the UDP source and the browse already in place.
  it('a second start adds nothing twice', async () => {
    await Promise.all([disco.start(), disco.start()]);
    await disco.start();
    expect(sim.callsTo('udp.bind')).toHaveLength(1);
    expect(sim.callsTo('dnsSd.browse')).toHaveLength(1);
    expect(sim.dnsSd.activeBrowses).toBe(1);
  });

  it('without the nearby-devices permission only UDP answers create desktops', async () => {
    sim.permissions.set('nearbyWifiDevices', PermissionStatus.denied);
    sim.permissions.answerNextRequest('nearbyWifiDevices', PermissionStatus.denied);
    // Serves as the counter-check: D2 could be found only by browsing, so its absence shows that
    // DNS-SD stayed off.
    sim.dnsSd.appear({
      name: 'Other',
      host: 'other.local.',
      port: 9000,
      addresses: ['10.0.0.9'],
      txt: { desktop_id: 'D2', token: 'x' },
    });
    await disco.start();
    await until(() => disco.currentDesktops.length === 1, 'the UDP answer');
    // Gives D2 time to turn up before its absence is checked.
    await settle();
    expect(disco.currentDesktops.map((d) => d.desktopId)).toEqual(['D1']);
    expect(
      log.lines.some((l) =>
        l.endsWith('[LanDiscovery] NEARBY_WIFI_DEVICES denied — mDNS off, UDP fallback still running'),
      ),
    ).toBe(true);
    expect(sim.callsTo('dnsSd.browse')).toEqual([]);
  });

  // The error is caught and logged within the browse step, so start still resolves and the UDP
  // source that was started before it goes on.
  it('a failing DNS-SD start leaves UDP running', async () => {
    sim.script('dnsSd.browse', reply.throws(new Error('nsd busy')));
    await disco.start();
    expect(log.lines.some((l) => l.endsWith('[LanDiscovery] start failed: Error: nsd busy'))).toBe(true);
    await until(() => disco.currentDesktops.length === 1, 'the UDP answer');
  });

  it('without UDP (a browser) DNS-SD alone finds the desktop', async () => {
    // Replaces the phone for this test only; discovery looks its facilities up when it starts, so
    // installing it before start is enough.
    sim = installSimulatedPhone('phone', {
      overrides: { sockets: { udp: false }, dnsSd: { services: [desk.dnsSdService()] } },
    });
    await disco.start();
    await until(() => disco.currentDesktops.length === 1, 'the DNS-SD sighting');
    // the name ranks before an address outside the phone's networks
    expect(disco.currentDesktops[0]!.hosts).toEqual(['localhost', '127.0.0.1']);
    expect(disco.canReceiveAnnouncements).toBe(false);
    expect(desk.probes).toEqual([]);
  });

  it('follows a desktop that restarts with a new token', async () => {
    // With UDP silent, each token seen here must have come through the TXT record.
    desk.udpAnswer = { kind: 'silent' };
    sim.dnsSd.appear(desk.dnsSdService(), { resolveAfterMs: 1_000 });
    await disco.start();
    // The service has appeared but is not resolved until 1 s later, and an unresolved service must
    // not create a desktop.
    expect(disco.currentDesktops).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(disco.currentDesktops[0]!.token).toBe(desk.token);
    desk.restart('new-token');
    sim.dnsSd.update(desk.dnsSdService().name, { txt: desk.dnsSdService().txt });
    await settle(0);
    expect(disco.currentDesktops[0]!.token).toBe('new-token');
    expect(lists.at(-1)![0]!.wsUris).toContain(desk.wsUri());
  });

  // No DNS-SD service appears here, so the record has UDP hosts alone. The limit is 60 s and
  // sweeps run every 15 s, so removal falls on the first sweep at or after the limit. The checks
  // stand at 59.999 s and 75 s.
  it('a desktop that DNS-SD loses and UDP no longer answers goes between 60 and 75 s after its last answer', async () => {
    await disco.start();
    await until(() => disco.currentDesktops.length === 1, 'the UDP answer');
    desk.udpAnswer = { kind: 'silent' };
    await jest.advanceTimersByTimeAsync(59_999);
    expect(disco.currentDesktops).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(15_001);
    expect(disco.currentDesktops).toEqual([]);
    expect(lists.at(-1)).toEqual([]);
  });

  it('stop forgets every desktop and publishes an empty list; a later start begins anew', async () => {
    await disco.start();
    await until(() => disco.currentDesktops.length === 1, 'the UDP answer');
    await disco.stop();
    expect(disco.currentDesktops).toEqual([]);
    expect(sim.dnsSd.activeBrowses).toBe(0);
    await settle(0);
    expect(lists.at(-1)).toEqual([]);
    // The count after stop must not grow during 10 s of timer time, which shows that probing has
    // ended too. The start that follows builds a new UDP source, as stop gave up the old one.
    const probes = desk.probes.length;
    await jest.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(desk.probes).toHaveLength(probes);
    await disco.start();
    await until(() => disco.currentDesktops.length === 1, 'the desktop again');
  });
});
