import dgram from 'node:dgram';

import { appSettings } from '../../../core/config/app_settings';
import { captureDebugLines } from '../../../core/utils/debug_print';
import { installSimulatedPhone, type SimulatedPhone } from '../../../native/select';
import type { NetworkInterfaceInfo } from '../../../native/network_interfaces';
import type { UdpFacility } from '../../../native/udp';
import { DesktopStandin, startDesktopStandin } from '../../../../test/standins';
import { pointDiscoveryAt, resetAppSettings } from '../../../../test/lan/loopback_settings';
import { fakeClock, settle, until } from '../../../../test/lan/real_time';
import type { DiscoveredDesktop } from './discovered_desktop';
import { broadcastTargets, LAN_PROBE_BYTES, LanUdpDiscovery, probeTargets, readAnswer } from './udp_discovery';

/**
 * Family and loopback flag are derived from the address text, so a test names only addresses: a
 * colon means IPv6, and 127.* or ::1 means loopback.
 */
const iface = (name: string, ...addresses: string[]): NetworkInterfaceInfo => ({
  name,
  addresses: addresses.map((address) => ({
    address,
    family: address.includes(':') ? 'IPv6' : 'IPv4',
    isLoopback: address.startsWith('127.') || address === '::1',
  })),
});

describe('probe targets', () => {
  it('derives 255.255.255.255 and one /24 broadcast address per local network', () => {
    expect(
      broadcastTargets([
        iface('lo', '127.0.0.1'),
        iface('wlan0', '192.168.1.20', 'fe80::1'),
        iface('eth0', '10.1.2.3', '169.254.7.8'),
      ]),
    ).toEqual(['255.255.255.255', '192.168.1.255', '10.1.2.255']);
    // Both interfaces lie in 192.168.1.x and yield the same broadcast address, which must be
    // probed once rather than twice.
    expect(broadcastTargets([iface('wlan0', '192.168.1.20'), iface('wlan1', '192.168.1.33')])).toEqual([
      '255.255.255.255',
      '192.168.1.255',
    ]);
  });

  it('sends only to the configured targets unless broadcasting is on', () => {
    const lan = [iface('wlan0', '192.168.1.20')];
    expect(appSettings().lanProbeTargets).toEqual(['127.0.0.1']);
    expect(appSettings().lanProbeBroadcast).toBe(false);
    expect(probeTargets(appSettings(), lan)).toEqual(['127.0.0.1']);
    // The spread makes a changed copy, so broadcasting is on for this call only and the shared
    // settings stay as they were. The order matters too: broadcast addresses come before the
    // configured target.
    expect(probeTargets({ ...appSettings(), lanProbeBroadcast: true }, lan)).toEqual([
      '255.255.255.255',
      '192.168.1.255',
      '127.0.0.1',
    ]);
  });
});

describe('reading an answer', () => {
  // The datagram's own port plays no part in the result; the expected port in the cases below
  // comes from the JSON, while the host comes from this sender address.
  const from = (text: string | Uint8Array, address = '192.168.1.7') => ({
    data: typeof text === 'string' ? new TextEncoder().encode(text) : text,
    address,
    port: 45201,
  });
  // Reduces the desktop to plain fields for comparison; a null result passes through unchanged, so
  // "not an answer" can be expected as null.
  const read = (text: string | Uint8Array) => {
    const d = readAnswer(from(text));
    return d && { id: d.desktopId, hosts: d.hosts, port: d.port, token: d.token, version: d.version };
  };

  // Cases that must not throw: they give either a desktop or a quiet null. The fractional case
  // also shows that leading whitespace and unknown keys are tolerated, and that 8765.9 is cut to
  // 8765, not rounded up. The probe and the list fail on their first character, before any JSON
  // parsing.
  it.each([
    [
      'an answer without a version',
      '{"desktop_id":"D1","token":"t1","port":8765}',
      { id: 'D1', hosts: ['192.168.1.7'], port: 8765, token: 't1', version: null },
    ],
    [
      'a fractional port',
      ' \n{"desktop_id":"D1","token":"t1","port":8765.9,"version":"2.0","extra":[1]}',
      { id: 'D1', hosts: ['192.168.1.7'], port: 8765, token: 't1', version: '2.0' },
    ],
    ['a missing token', '{"desktop_id":"D1","port":8765}', null],
    ['an empty token', '{"desktop_id":"D1","token":"","port":8765}', null],
    ['a missing port', '{"desktop_id":"D1","token":"t"}', null],
    ['port 0', '{"desktop_id":"D1","token":"t","port":0}', null],
    ['port 65536', '{"desktop_id":"D1","token":"t","port":65536}', null],
    ['the probe itself', 'ORLU-DISCOVER?', null],
    ['a JSON list', '[{"desktop_id":"D1"}]', null],
  ])('%s', (_what, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // A key that is present with the wrong type throws, unlike a missing one, which gives null.
  // 1e400 is valid JSON but overflows to Infinity, which still has type number, so it needs its
  // own check.
  it.each([
    ['a port given as text', '{"desktop_id":"D1","token":"t","port":"8765"}'],
    ['a numeric desktop id', '{"desktop_id":7,"token":"t","port":8765}'],
    ['malformed JSON', '{"desktop_id":'],
    ['an infinite port', '{"desktop_id":"D1","token":"t","port":1e400}'],
  ])('%s is a parse failure', (_what, text) => {
    expect(() => readAnswer(from(text))).toThrow();
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // The byte 0xff can never occur in UTF-8, so the decoder puts U+FFFD in its place and the rest
    // of the JSON stays readable. Port 1 is also the lowest one accepted.
    const bytes = Uint8Array.from([
      ...new TextEncoder().encode('{"desktop_id":"D'),
      0xff,
      ...new TextEncoder().encode('","token":"t","port":1}'),
    ]);
    expect(read(bytes)?.id).toBe('D\uFFFD');
  });
});

describe('against the desktop stand-in on 127.0.0.1', () => {
  let desk: DesktopStandin;
  let sim: SimulatedPhone;
  let log: ReturnType<typeof captureDebugLines>;
  let udp: LanUdpDiscovery | null = null;
  let found: DiscoveredDesktop[];
  let listenPort: number;

  beforeEach(async () => {
    desk = await startDesktopStandin({ desktopId: 'D1' });
    ({ listenPort } = await pointDiscoveryAt(desk));
    sim = installSimulatedPhone();
    log = captureDebugLines();
    found = [];
    fakeClock();
  });

  // The discovery is stopped before its desktop closes. One test has already called stop itself,
  // so a second call must do no harm.
  afterEach(async () => {
    udp?.stop();
    udp = null;
    log.stop();
    jest.useRealTimers();
    resetAppSettings();
    await desk.close();
  });

  const start = async () => {
    // The object is stored before start is awaited, so the clean-up can stop it even when start
    // fails.
    udp = new LanUdpDiscovery((d) => found.push(d));
    await udp.start();
    return udp;
  };

  it('sends the 14 probe bytes and turns the answer into a desktop with the sender as its host', async () => {
    const u = await start();
    await until(() => found.length === 1, 'the answer');
    expect([...desk.probes[0]!.data]).toEqual([...LAN_PROBE_BYTES]);
    expect(new TextDecoder().decode(desk.probes[0]!.data)).toBe('ORLU-DISCOVER?');
    // The probe leaves from the fixed listening port, so an answer sent back to its source reaches
    // the same socket that hears announcements.
    expect(desk.probes[0]!.port).toBe(listenPort);
    expect(found[0]!.toString()).toBe(`DiscoveredDesktop(D1 @ 127.0.0.1:${desk.wsPort})`);
    expect([found[0]!.token, found[0]!.version]).toEqual([desk.token, '2.4.0']);
    expect(u.receivesAnnouncements).toBe(true);
    expect(log.lines.some((l) => l.endsWith(`[LanUdpDiscovery] started (port ${listenPort}, announcements=on)`))).toBe(
      true,
    );
    // Exactly one bind: the fixed port was free, so no second attempt on port 0 took place.
    expect(sim.callsTo('udp.bind')).toEqual([{ name: 'udp.bind', args: { address: '127.0.0.1', port: listenPort } }]);
  });

  it('probes 21 times in the first ten seconds, then every 2 s', async () => {
    desk.udpAnswer = { kind: 'silent' };
    await start();
    // Waits for the n-th probe, then leaves a short pause before the exact count, so that a
    // surplus probe would also be noticed.
    const probesAt = async (ms: number, n: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      await desk.waitFor(() => desk.probes.length >= n, `${n} probes`);
      await settle(20);
      expect(desk.probes).toHaveLength(n);
    };
    // One probe goes out at start and twenty follow at 500 ms steps, which makes 21 at 10 s. The 2
    // s interval begins only then, so probe 22 is due at 12 s: none at 11,999 ms, one a
    // millisecond later.
    await probesAt(0, 1);
    await probesAt(500, 2);
    await probesAt(9_500, 21);
    expect(log.lines.some((l) => l.endsWith('[LanUdpDiscovery] burst done → steady 2s'))).toBe(true);
    await probesAt(1_999, 21);
    await probesAt(1, 22);
    await probesAt(2_000, 23);
  });

  it('hears an unsolicited announcement on the fixed port', async () => {
    desk.udpAnswer = { kind: 'silent' };
    await start();
    await desk.announce(listenPort);
    await until(() => found.length === 1, 'the announcement');
    expect(found[0]!.hosts).toEqual(['127.0.0.1']);
  });

  it("falls back to a port of the system's choosing when the fixed one is taken", async () => {
    // Holding the port without address reuse makes the discovery's bind fail even though it asks
    // for reuse itself.
    const holder = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((r) => holder.bind(listenPort, '127.0.0.1', r));
    try {
      const u = await start();
      expect(u.receivesAnnouncements).toBe(false);
      expect(
        log.lines.some(
          (l) =>
            l.includes(`[LanUdpDiscovery] fixed port ${listenPort} unavailable (`) &&
            l.endsWith('— falling back to ephemeral port'),
        ),
      ).toBe(true);
      // The system picks the port here, so the pattern accepts any number.
      expect(log.lines.some((l) => /\[LanUdpDiscovery\] started \(port \d+, announcements=off\)$/.test(l))).toBe(true);
      // answers to the probe's own port still arrive
      await until(() => found.length === 1, 'the answer');
    } finally {
      // Frees the fixed port even when an expectation above fails.
      holder.close();
    }
  });

  it('logs a bad answer and goes on', async () => {
    // The port is given as text, which makes the parser throw inside the datagram handler.
    desk.udpAnswer = { kind: 'raw', text: '{"desktop_id":"D1","token":"t","port":"8765"}' };
    await start();
    await until(
      () => log.lines.some((l) => l.includes('[LanUdpDiscovery] parse datagram failed: ')),
      'the parse failure',
    );
    // The next burst probe, 500 ms on, gets a proper answer; its arrival proves that the failure
    // neither ended the listener nor stopped the timers.
    desk.udpAnswer = { kind: 'answer' };
    await jest.advanceTimersByTimeAsync(500);
    await until(() => found.length === 1, 'a good answer');
  });

  it('sends nothing more once stopped', async () => {
    desk.udpAnswer = { kind: 'silent' };
    const u = await start();
    // Waiting for the first probe fixes the count at one before the stop.
    await desk.waitFor(() => desk.probes.length === 1, 'the first probe');
    u.stop();
    expect(u.receivesAnnouncements).toBe(false);
    // Twenty seconds would otherwise cover the whole burst and five steady probes, 26 in all.
    await jest.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(desk.probes).toHaveLength(1);
  });
});

describe('without a socket', () => {
  let log: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    log = captureDebugLines();
    fakeClock();
  });
  afterEach(() => {
    log.stop();
    jest.useRealTimers();
  });

  it('retries a failing bind 15 times, one second apart, then gives up', async () => {
    let binds = 0;
    // Reports itself as available, so start gets past that check and fails in bind instead.
    const broken: UdpFacility = {
      available: true,
      bind: async () => {
        binds += 1;
        throw new Error('EADDRNOTAVAIL');
      },
    };
    const u = new LanUdpDiscovery(() => undefined, { udp: broken });
    await u.start();
    // Each attempt binds twice, first the fixed port and then port 0, and start resolves rather
    // than rejects when both fail.
    expect(binds).toBe(2);
    expect(log.lines.at(-1)).toMatch(/\[LanUdpDiscovery\] bind failed \(retry 1\/15 in 1s\): Error: EADDRNOTAVAIL$/);
    // Attempts 2 to 16 are the fifteen retries. At 999 ms the count must still be that of the
    // previous attempt, and one millisecond later it grows by two, ending at 32.
    for (let n = 2; n <= 16; n++) {
      await jest.advanceTimersByTimeAsync(999);
      expect(binds).toBe(2 * (n - 1));
      await jest.advanceTimersByTimeAsync(1);
      expect(binds).toBe(2 * n);
    }
    expect(log.lines.at(-1)).toMatch(/gave up after 15 retries: Error: EADDRNOTAVAIL$/);
    // Ten more seconds without a bind show that no further retry is pending.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(binds).toBe(32);
    u.stop();
  });

  it('a runtime without UDP (a browser) gives up at once, without retries', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { sockets: { udp: false } } });
    const u = new LanUdpDiscovery(() => undefined);
    await u.start();
    // Five seconds would be enough for several retries if one had been scheduled.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(sim.callsTo('udp.bind')).toEqual([]);
    expect(log.lines.some((l) => l.includes('[LanUdpDiscovery] UDP not available here'))).toBe(true);
    u.stop();
  });
});
