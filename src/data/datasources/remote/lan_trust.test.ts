// A host on the LAN that merely claims to be the paired desktop, and the
// bounds that keep one host from making the phone dial or store without end.
import { resetAppSettings } from '../../../core/config/app_settings';
import { captureDebugLines } from '../../../core/utils/debug_print';
import { installSimulatedPhone } from '../../../native/select';
import { MAX_MESSAGE_BYTES } from '../../../native/websocket';
import { DesktopStandin, startDesktopStandin } from '../../../../test/standins';
import { pointDiscoveryAt } from '../../../../test/lan/loopback_settings';
import { fakeClock, settle, until } from '../../../../test/lan/real_time';
import { LanDiscovery, MAX_DESKTOPS } from './desktop_discovery';
import { DiscoveredDesktop } from './discovered_desktop';
import { MAX_DESKTOP_ID_CHARS, MAX_DESKTOP_TOKEN_CHARS, MAX_DIALLED_ADDRESSES } from './lan_address';
import { LanBridge } from './lan_bridge';
import { LanWsClient } from './lan_websocket_client';
import { MAX_LINK_ADDRESSES, parseUri, readPairingLink } from './pairing_link';
import { readAnswer } from './udp_discovery';

/**
 * The search runs over the raw frame text, so one of these values is noticed under whatever key it
 * was sent.
 */
const IDENTITY = { phone_number: '0912345678', imei: '356938035643809', serial_number: 'R5CT00000001' };
const carriesIdentity = (raw: string) => Object.values(IDENTITY).some((v) => raw.includes(v));

let log: ReturnType<typeof captureDebugLines>;

beforeEach(() => {
  installSimulatedPhone();
  log = captureDebugLines();
  fakeClock();
});

afterEach(() => {
  log.stop();
  jest.useRealTimers();
  resetAppSettings();
});

describe('a desktop pinned by its pairing link, against a host that claims to be it', () => {
  let d1: DesktopStandin;
  let other: DesktopStandin | null;
  const bridges: LanBridge[] = [];

  beforeEach(async () => {
    d1 = await startDesktopStandin({ desktopId: 'D1', stationId: 'S1', desktopName: 'Bench D1' });
    d1.auto.pairingResult = { ok: true, serialNumber: 'SN-D1' };
    other = null;
  });

  // splice(0) empties the list while handing its bridges over, so the next test starts with none.
  // Bridges go before the desktops, otherwise closing a desktop would look like a lost connection
  // to a bridge still running.
  afterEach(async () => {
    for (const b of bridges.splice(0)) await b.dispose();
    await d1.close();
    await other?.close();
  });

  const newBridge = () => {
    const b = new LanBridge({ platform: 'android', flavor: 'backoffice', ...IDENTITY }, 'phone-udid');
    bridges.push(b);
    return b;
  };

  // The wait matters: the pairing counts once d1's pairing result has arrived, not when
  // connectManually returns.
  async function pairByLink(): Promise<LanBridge> {
    const b = newBridge();
    await b.connectManually('C1', 'D1', 'Bench D1', ['127.0.0.1'], d1.wsPort, 'S1', d1.token);
    await until(() => b.pairingState.paired, 'the pairing by link');
    return b;
  }

  // The saved pin is read before the first bridge is disposed, and a second bridge takes it over
  // through restorePairing. No link is used the second time.
  async function pairThenRestart(): Promise<LanBridge> {
    const first = await pairByLink();
    const saved = first.pinnedDesktop!;
    await first.dispose();
    const b = newBridge();
    b.restorePairing('Bench D1', 'S1', saved);
    // the desktop knows the returning phone and confirms unasked
    await until(() => b.pairingState.paired, 'the restored pairing');
    return b;
  }

  // Each row holds a title, the id the other host takes, and what it does once it has the phone's
  // hello. The first row has nothing to do there, since its discovery answer is already the false
  // claim. The other two use their own id D2 but borrow the pinned station S1.
  const attacks: [string, string, (o: DesktopStandin) => void][] = [
    // the stand-in's own answer to the probe: the pinned id with its own port and token
    ['a UDP answer with the pinned id, another port and another token', 'D1', () => undefined],
    [
      'a hello_ack naming the pinned station, then a pairing_result by network',
      'D2',
      (o) => o.sendPairingResult({ ok: true, serialNumber: 'EVIL-SN' }),
    ],
    [
      'a pairing_result naming the pinned station, by USB',
      'D2',
      (o) => o.sendPairingResult({ ok: true, match: 'usb', hwUdid: 'HW-1', stationId: 'S1', serialNumber: 'EVIL-SN' }),
    ],
  ];

  describe.each([
    ['after a pairing link', pairByLink],
    ['after a restart that restores the pairing', pairThenRestart],
  ])('%s', (_when, pair) => {
    it.each(attacks)('%s does not replace it, nor does a dropped connection', async (_what, otherId, act) => {
      // Assigned to other as well, so that afterEach closes this host even when an expectation
      // fails halfway.
      const o = (other = await startDesktopStandin({ desktopId: otherId, stationId: 'S1', desktopName: 'Impostor' }));
      o.auto.pairingResult = null;
      // Pairing comes before discovery is pointed at the other host, so the pin already exists
      // when that host's answer arrives.
      const bridge = await pair();
      await pointDiscoveryAt(o);
      await bridge.startDiscovery();
      await until(() => bridge.discovery.currentDesktops.some((d) => d.port === o.wsPort), "the other host's answer");
      // With the pinned id, the refusal happens at discovery: it is logged without the foreign
      // token, and no connection is made. With id D2 the phone does connect and greet, so the
      // refusal can be awaited only after act has sent its claim.
      if (otherId === 'D1') {
        expect(log.lines.some((l) => l.includes('ignore another token for pinned desktop D1'))).toBe(true);
        expect(log.lines.some((l) => l.includes(o.token))).toBe(false);
      } else {
        await o.waitFor(() => o.framesOfType('hello').length === 1, 'its hello');
        act(o);
        await until(() => log.lines.some((l) => l.includes(`忽略 ${otherId} 的配對宣告`)), 'the refusal');
      }

      // Counted before the drop, because a state of connected alone could still describe the old
      // connection. The wait below asks for exactly one more than this number.
      const connections = d1.connections.length;
      d1.dropConnections();
      await until(() => bridge.clients.get('D1')?.state !== 'connected', 'the drop');
      // Five seconds is the client's first reconnection delay.
      await jest.advanceTimersByTimeAsync(5_000);
      await until(
        () => bridge.clients.get('D1')?.state === 'connected' && d1.connections.length === connections + 1,
        'the reconnection to D1',
      );
      await until(() => bridge.pairingState.paired, 'the pairing again');

      // The reconnection must go to d1's own address with d1's own token; an endpoint taken over
      // from the other host would show up in this list.
      expect(bridge.clients.get('D1')!.endpoints).toEqual([d1.wsUri()]);
      expect(bridge.boundDesktopId).toBe('D1');
      expect(bridge.pairingState).toMatchObject({ desktopName: 'Bench D1', serialNumber: 'SN-D1' });
      if (otherId === 'D1') expect(o.connections).toEqual([]);
      // only the bound desktop ever hears who the phone is
      expect(o.received.filter((f) => carriesIdentity(f.raw))).toEqual([]);
      // The last hello is the one sent after the reconnection, so the identity must be repeated
      // there and not just at first contact.
      expect(d1.framesOfType('hello').every((f) => carriesIdentity(f.raw))).toBe(true);
      expect(d1.framesOfType('hello').at(-1)!.payload).toMatchObject(IDENTITY);
    });
  });

  // One connection to D2 is followed through three stages: no pairing, a pairing that names D1,
  // and no pairing again. The hello is built anew at each reconnection, which is why every change
  // is followed by a drop.
  it('sends the identifying hello to every desktop while no pairing names one', async () => {
    const o = (other = await startDesktopStandin({ desktopId: 'D2', stationId: 'S2', desktopName: 'Other' }));
    o.auto.pairingResult = null;
    d1.auto.pairingResult = null;
    const bridge = newBridge();
    await pointDiscoveryAt(o);
    await bridge.startDiscovery();
    const hellos = () => o.framesOfType('hello').map((f) => f.payload);
    /** D2's hello after its connection drops and comes back. */
    const nextHello = async () => {
      // Taken before the drop, so index n is the first hello of the new connection. With one hello
      // so far, n is 1 and hellos()[1] is the new one.
      const n = hellos().length;
      o.dropConnections();
      await until(() => bridge.clients.get('D2')?.state !== 'connected', 'the drop');
      await jest.advanceTimersByTimeAsync(5_000);
      await o.waitFor(() => hellos().length === n + 1, 'the hello after a reconnection');
      return hellos()[n]!;
    };
    await o.waitFor(() => hellos().length === 1, 'the first hello');
    expect(hellos()[0]).toMatchObject(IDENTITY);
    bridge.restorePairing(null, 'S1', { desktopId: 'D1', hosts: ['127.0.0.1'], port: d1.wsPort, token: d1.token });
    // Now that D1 is pinned, D2 gets the reduced hello. The exact key list is compared, so any
    // added field fails here even if it holds none of the identity values.
    expect(Object.keys(await nextHello())).toEqual(['platform', 'flavor', 'paired_station_id']);
    bridge.unpair();
    expect(await nextHello()).toMatchObject(IDENTITY);
  });
});

describe('bounds, each at its limit and one past', () => {
  const hosts = (n: number) => Array.from({ length: n }, (_, i) => `10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`);
  // The defaults are one address, 8 token characters and 2 id characters, so a row changes just
  // the field whose limit it tests.
  const link = (o: { ips?: number; token?: number; id?: number }) =>
    parseUri(
      `orludiag://pair?ip=${hosts(o.ips ?? 1).join(',')}&port=8765&token=${'t'.repeat(o.token ?? 8)}&id=${'d'.repeat(o.id ?? 2)}`,
    )!;
  const answer = (from: string, o: Record<string, unknown>) =>
    readAnswer({ data: new TextEncoder().encode(JSON.stringify(o)), address: from, port: 45201 });

  let desk: DesktopStandin | null = null;
  afterEach(async () => {
    await desk?.close();
    desk = null;
  });

  /** Whether the phone's transport keeps a connection over which one binary message of n bytes arrived. */
  async function transportKeeps(n: number): Promise<boolean> {
    // The desktop is kept for the second call of the same test and closed in afterEach, while each
    // call makes and disposes its own client.
    desk ??= await startDesktopStandin({ desktopId: 'D1' });
    desk.silent();
    const client = new LanWsClient('D1', 'phone-udid', () => ({}), [desk.wsUri()]);
    try {
      await client.connect();
      const conn = desk.connections.at(-1)!;
      desk.sendBinary(new Uint8Array(n));
      // A message that passes the transport is still dropped by the client as not being text, and
      // that log line is the proof of its arrival. A message over the limit shows up as a closed
      // connection instead.
      await until(
        () => conn.closed !== null || log.lines.some((l) => l.includes('不是文字')),
        'the message to be taken or refused',
      );
      await settle(20);
      // 1009 is the WebSocket close code for a message too big to process.
      if (conn.closed) expect(conn.closed.code).toBe(1009);
      return conn.closed === null;
    } finally {
      await client.dispose();
      // Emptied so that the call for limit + 1 does not take the first call's log line for its
      // own.
      log.lines.length = 0;
    }
  }

  it.each<[string, number, (n: number) => boolean | Promise<boolean>]>([
    [
      'desktops kept from one host',
      MAX_DESKTOPS,
      async (n) => {
        // The clock moves by one microsecond per reading, so the desktops get different times and
        // it is certain which was heard from longest ago.
        let t = 0;
        let answer: (d: DiscoveredDesktop) => void = () => undefined;
        const disco = new LanDiscovery({
          nowMicros: () => (t += 1),
          // UDP answers fed by hand, all from one host
          udpDiscovery: (onFound) => {
            answer = onFound;
            return { receivesAnnouncements: false, start: async () => undefined, stop: () => undefined };
          },
        });
        try {
          await disco.start();
          // Every answer has the same host but a new id. At n = MAX_DESKTOPS all are kept and D1
          // comes first; with one more, the list stays at the limit and D1 is gone, so the row
          // returns false.
          for (let i = 1; i <= n; i++) answer(DiscoveredDesktop.single(`D${i}`, '127.0.0.1', 8765, 'tok'));
          const ids = disco.currentDesktops.map((d) => d.desktopId);
          // the one heard from longest ago goes first
          return ids.length === n && ids[0] === 'D1';
        } finally {
          await disco.dispose();
        }
      },
    ],
    ['addresses in a pairing link', MAX_LINK_ADDRESSES, (n) => readPairingLink(link({ ips: n })) !== null],
    [
      'addresses dialled per desktop',
      MAX_DIALLED_ADDRESSES,
      (n) => new DiscoveredDesktop('D1', hosts(n), 8765, 'tok').wsUris.length === n,
    ],
    ['characters of a token in a link', MAX_DESKTOP_TOKEN_CHARS, (n) => readPairingLink(link({ token: n })) !== null],
    ['characters of a desktop id in a link', MAX_DESKTOP_ID_CHARS, (n) => readPairingLink(link({ id: n })) !== null],
    [
      'characters of a token in a UDP answer',
      MAX_DESKTOP_TOKEN_CHARS,
      (n) => answer('192.168.1.7', { desktop_id: 'D1', token: 't'.repeat(n), port: 8765 }) !== null,
    ],
    [
      'characters of a desktop id in a UDP answer',
      MAX_DESKTOP_ID_CHARS,
      (n) => answer('192.168.1.7', { desktop_id: 'd'.repeat(n), token: 't', port: 8765 }) !== null,
    ],
    ['bytes of one message at the transport', MAX_MESSAGE_BYTES, transportKeeps],
  ])('%s: %i', async (_what, limit, accepted) => {
    // Both sides of the limit are checked in one test, because a check that refuses everything or
    // accepts everything would pass one half alone.
    expect(await accepted(limit)).toBe(true);
    expect(await accepted(limit + 1)).toBe(false);
  });

  // Apart from the one character the fields are well formed, so that character must cause the
  // refusal. Ids are written into log lines, where a line break would let the rest pass for a
  // separate entry. In the links, %0A and %09 are the encoded line break and tab.
  it.each([
    [
      'a line break in a link id',
      () => readPairingLink(parseUri(`orludiag://pair?ip=10.0.0.2&port=1&token=t&id=D1%0AX`)!),
    ],
    ['a tab in a link token', () => readPairingLink(parseUri(`orludiag://pair?ip=10.0.0.2&port=1&token=t%09t&id=D1`)!)],
    [
      'a line break in a UDP answer id',
      () => answer('192.168.1.7', { desktop_id: 'D1\n[LanBridge] forged', token: 't', port: 1 }),
    ],
    [
      'a line separator in a UDP answer token',
      () => answer('192.168.1.7', { desktop_id: 'D1', token: 't\u2028t', port: 1 }),
    ],
  ])('refuses control characters: %s', (_what, read) => {
    expect(read()).toBeNull();
  });

  it.each([
    ['192.168.1.7', true],
    ['10.1.2.3', true],
    ['127.0.0.1', true],
    ['169.254.7.8', true],
    ['fd00::7', true],
    ['fe80::1', true],
    ['8.8.8.8', false],
    ['100.64.0.1', false],
    ['2001:4860:4860::8888', false],
    ['::ffff:8.8.8.8', false],
  ])('a UDP answer from %s is taken: %s', (from, taken) => {
    expect(answer(from, { desktop_id: 'D1', token: 't', port: 8765 }) !== null).toBe(taken);
    // the same address in a pairing link is judged alike
    expect(readPairingLink(parseUri(`orludiag://pair?ip=${from}&port=8765&token=t&id=D1`)!) !== null).toBe(taken);
  });
});

describe('the WebSocket client', () => {
  // The failed first connect() leaves a reconnection timer behind, and the second connects before
  // it fires. Thirty seconds is well past the first delay of five, so a timer still pending would
  // have run by the end.
  it('keeps a stale reconnection from tearing down a connection that connect() made', async () => {
    const desk = await startDesktopStandin({ desktopId: 'D1' });
    try {
      const client = new LanWsClient('D1', 'phone-udid', () => ({}), [desk.wsUri()]);
      desk.refuseConnections();
      await client.connect();
      expect(client.state).toBe('reconnecting');
      desk.refuseConnections(false);
      // a reconnection is pending; connect() runs a cycle of its own at once
      await client.connect();
      expect(client.state).toBe('connected');
      await jest.advanceTimersByTimeAsync(30_000);
      await settle();
      // A list with a single null means one accepted connection that is still open: no second one
      // was made and the first was not closed.
      expect(desk.connections.map((c) => c.closed)).toEqual([null]);
      expect(client.state).toBe('connected');
      await client.dispose();
    } finally {
      await desk.close();
    }
  });
});
