/*
 * Runs LanWsClient against a desktop on real local sockets while its timers run on a fake clock. A
 * test therefore moves time with advanceTimersByTimeAsync, and waits with until or waitFor for
 * whatever travels over a socket. The cases follow a connection from the race between addresses
 * through delays, heartbeats and dropped messages to disposal. The last one replaces the sockets
 * with hand-driven channels, to deliver events in an order that a real socket would not give on
 * demand.
 */
import { captureDebugLines } from '../../../core/utils/debug_print';
import { Deferred } from '../../../core/utils/deferred';
import type { WebSocketChannel, WebSocketFacility, WebSocketHandlers } from '../../../native/websocket';
import { installSimulatedPhone, type SimulatedPhone } from '../../../native/select';
import { DesktopStandin, MAX_FRAME_CHARS, startDesktopStandin } from '../../../../test/standins';
import { fakeClock, settle, startBlackhole, until } from '../../../../test/lan/real_time';
import type { LanFrame } from './lan_frame';
import { LanWsClient, type LanWsState } from './lan_websocket_client';

let desk: DesktopStandin;
let sim: SimulatedPhone;
let client: LanWsClient | null = null;
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  desk = await startDesktopStandin({ desktopId: 'D1' });
  sim = installSimulatedPhone();
  log = captureDebugLines();
  fakeClock();
});

// The client is disposed before the desktop closes, otherwise it would see a lost connection and
// schedule another cycle during the cleanup.
afterEach(async () => {
  await client?.dispose();
  client = null;
  log.stop();
  jest.useRealTimers();
  await desk.close();
});

/**
 * The listeners are attached before the caller runs connect(), so states starts with 'connecting'.
 * Storing the client in the shared variable is what lets afterEach dispose it.
 */
function makeClient(
  endpoints: string[],
  hello: Record<string, string> = { platform: 'android' },
): { c: LanWsClient; states: LanWsState[]; frames: LanFrame[] } {
  const c = new LanWsClient('D1', 'phone-udid', () => hello, endpoints);
  const states: LanWsState[] = [];
  const frames: LanFrame[] = [];
  c.stateStream.listen((s) => states.push(s));
  c.frames.listen((f) => frames.push(f));
  client = c;
  return { c, states, frames };
}

/**
 * Counts opened sockets, not cycles as such. The two are equal only while a client has a single
 * endpoint, as in the tests that use this.
 */
const cycles = () => sim.callsTo('webSocket.connect').length;
const openConnections = () => desk.connections.filter((x) => x.closed === null).length;

async function connected(c: LanWsClient): Promise<void> {
  await until(() => c.state === 'connected', 'the client to connect');
}

describe('the connection cycle', () => {
  // The first endpoint is a name whose server takes the connection but does not answer the
  // handshake; the second is an IP address that works. The attempts overlap, so connect() finishes
  // through index 1 without the clock having to reach the name's time limit.
  it('keeps the IP address that answers while a name still hangs, and greets the desktop', async () => {
    const hole = await startBlackhole();
    try {
      const { c, states } = makeClient([`ws://localhost:${hole.port}/ws?token=${desk.token}`, desk.wsUri()], {
        platform: 'android',
        flavor: 'backoffice',
      });
      await c.connect();
      expect(c.state).toBe('connected');
      expect(c.currentIndex).toBe(1);
      await desk.waitFor(() => desk.framesOfType('hello').length === 1, 'hello');
      const hello = desk.framesOfType('hello')[0]!;
      expect(hello.json).toMatchObject({
        v: 1,
        type: 'hello',
        udid: 'phone-udid',
        payload: { platform: 'android', flavor: 'backoffice' },
      });
      expect(hello.json!.id).toMatch(/^\d+-\d+$/);
      // The fraction has three digits, or six when there are microseconds, as LanFrame.encode
      // writes it.
      expect(hello.json!.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
      // the losing attempt is closed, not left to hang
      await until(() => hole.sockets.size === 0, 'the hanging attempt to be closed');
      await settle();
      expect(states).toEqual(['connecting', 'connected']);
    } finally {
      await hole.close();
    }
  });

  it('uses only the first of two addresses that both answer and closes the other', async () => {
    // The extra query parameter makes the two addresses differ as text while both reach the same
    // desktop, so both handshakes can succeed and one has to lose.
    const { c } = makeClient([desk.wsUri(), `${desk.wsUri()}&second=1`]);
    await c.connect();
    await until(() => desk.connections.length === 2 && openConnections() === 1, 'the second handshake to be closed');
    await settle();
    expect(desk.framesOfType('hello')).toHaveLength(1);
    const kept = desk.connections.find((x) => x.closed === null)!;
    // The hello must have gone over the connection that stayed open, not over the one that was
    // closed.
    expect(desk.framesOfType('hello')[0]!.connection).toBe(kept.id);
  });

  it.each([
    ['an IP literal', '127.0.0.1', 6_000],
    ['a host name', 'localhost', 25_000],
  ])('gives a handshake to %s (%s) %d ms', async (_what, host, limit) => {
    const hole = await startBlackhole();
    try {
      const { c, states } = makeClient([`ws://${host}:${hole.port}/ws?token=t`]);
      // Not awaited: the cycle can end only after the clock has been moved, which happens further
      // down.
      void c.connect();
      // The attempt must have reached the server before time moves, so that the limit is measured
      // on a handshake that is really pending.
      await until(() => hole.sockets.size > 0, 'the attempt to reach the server');
      await jest.advanceTimersByTimeAsync(limit - 1);
      // One millisecond before the limit nothing has changed yet; the next millisecond ends the
      // attempt. This pins the exact value, 6 s for an IP literal and 25 s for a name.
      expect(c.state).toBe('connecting');
      await jest.advanceTimersByTimeAsync(1);
      await until(() => c.state === 'reconnecting', 'the attempt to give up');
      expect(states).toEqual(['connecting', 'error', 'reconnecting']);
      expect(log.lines.some((l) => l.includes(`[LanWs:D1] 候選 ${host} 失敗:`))).toBe(true);
      expect(log.lines.some((l) => l.includes('[LanWs:D1] 所有候選都失敗（最後一個錯誤：'))).toBe(true);
    } finally {
      await hole.close();
    }
  });

  it('waits 5, 10, 15, 20, 25, 30 and 30 s between failed cycles, and 5 s again after a success', async () => {
    desk.refuseConnections();
    const { c } = makeClient([desk.wsUri()]);
    await c.connect();
    expect(c.state).toBe('reconnecting');
    // The delay grows by 5 s with each failed cycle and stops at 30 s, which is why the last value
    // appears twice. Each turn checks that no socket opens one millisecond early.
    for (const delay of [5_000, 10_000, 15_000, 20_000, 25_000, 30_000, 30_000]) {
      const before = cycles();
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(cycles()).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(cycles()).toBe(before + 1);
      // The next delay starts when this cycle has failed, so the clock must not move on before
      // that.
      await until(() => c.state === 'reconnecting', 'the cycle to fail');
    }
    desk.refuseConnections(false);
    // The delay is still at its 30 s ceiling here, and the desktop now accepts. The success sets
    // the count back to 0, so the next loss waits 5 s again.
    await jest.advanceTimersByTimeAsync(30_000);
    await connected(c);
    expect(c.reconnectAttempts).toBe(0);
    desk.dropConnections();
    await until(() => c.state === 'reconnecting', 'the loss to be noticed');
    const before = cycles();
    await jest.advanceTimersByTimeAsync(4_999);
    expect(cycles()).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(cycles()).toBe(before + 1);
    await connected(c);
  });

  // The refusal happens during the handshake and gets no special treatment: the client goes on to
  // reconnect as it would after a network error.
  it('a token the desktop refuses is an error like any other', async () => {
    const { c } = makeClient([desk.wsUri('127.0.0.1', 'wrong')]);
    await c.connect();
    expect(c.state).toBe('reconnecting');
    expect(desk.refused).toEqual([{ path: '/ws', reason: 'Unauthorized' }]);
  });

  // Here creating the channel already fails, so the cycle ends without any handshake limit running
  // out. The states are the same as for a failed handshake.
  it('an address that cannot even be opened ends the cycle at once in error', async () => {
    const { c, states } = makeClient(['not a uri']);
    await c.connect();
    await settle();
    expect(states).toEqual(['connecting', 'error', 'reconnecting']);
    expect(log.lines.some((l) => l.includes('建立失敗'))).toBe(true);
  });
});

describe('a live connection', () => {
  it('sends a heartbeat every 30 s', async () => {
    desk.silent();
    const { c } = makeClient([desk.wsUri()]);
    await c.connect();
    const beats = () => desk.received.filter((f) => f.type === 'pong' && f.payload.kind === 'heartbeat').length;
    // The two beats fall at 30 s and 60 s, both inside the 75 s of silence after which the client
    // would close the connection.
    await jest.advanceTimersByTimeAsync(29_999);
    await settle();
    expect(beats()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await desk.waitFor(() => beats() === 1, 'the first heartbeat');
    await jest.advanceTimersByTimeAsync(30_000);
    await desk.waitFor(() => beats() === 2, 'the second heartbeat');
  });

  it('closes with 1001 after 75 s without an incoming message, then reconnects', async () => {
    desk.silent();
    const { c, states } = makeClient([desk.wsUri()]);
    await c.connect();
    await jest.advanceTimersByTimeAsync(74_999);
    expect(c.state).toBe('connected');
    await jest.advanceTimersByTimeAsync(1);
    await desk.waitFor(() => desk.connections[0]!.closed !== null, 'the close');
    expect(desk.connections[0]!.closed).toEqual({ code: 1001, reason: 'inactivity_timeout' });
    expect(
      log.lines.some((l) => l.includes('[LanWs:D1] inactivity timeout (>75s no incoming frame), forcing reconnect')),
    ).toBe(true);
    // the client's own close, then the end of the stream: each schedules a reconnection
    await until(() => log.lines.some((l) => l.endsWith('[LanWs:D1] closed')), 'the end of the stream');
    await settle();
    expect(states).toEqual(['connecting', 'connected', 'disconnected', 'reconnecting', 'disconnected', 'reconnecting']);
    // The two schedulings count as two attempts, and the later one replaces the earlier. The wait
    // is therefore the second delay of 10 s rather than 5 s, with no new socket at 9,999 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(cycles()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await connected(c);
    expect(desk.connections).toHaveLength(2);
  });

  it('a desktop that pings at least every 75 s keeps the connection', async () => {
    desk.silent();
    const { c, frames } = makeClient([desk.wsUri()]);
    await c.connect();
    // Three rounds of 70 s and a final 74 s make 284 s in total, far more than 75 s, but no single
    // gap reaches the limit.
    for (let i = 1; i <= 3; i++) {
      await jest.advanceTimersByTimeAsync(70_000);
      desk.sendPing();
      // The answer to a ping is a pong with an empty payload, which tells it from a heartbeat.
      // Waiting for it makes sure the ping was handled before the clock moves again.
      await desk.waitFor(
        () => desk.received.filter((f) => f.type === 'pong' && Object.keys(f.payload).length === 0).length === i,
        `pong ${i}`,
      );
    }
    await jest.advanceTimersByTimeAsync(74_000);
    expect(c.state).toBe('connected');
    expect(desk.connections).toHaveLength(1);
    // Pings are answered inside the client and not passed on to the listeners of frames.
    expect(frames).toEqual([]);
  });

  it('publishes frames, and drops malformed, oversized and binary messages without closing', async () => {
    desk.silent();
    const { c, frames } = makeClient([desk.wsUri()]);
    await c.connect();
    // the phone's side may be up before the stand-in has taken the connection
    await desk.waitFor(() => desk.connections.some((x) => x.closed === null), 'the connection');
    desk.sendMalformed();
    desk.sendOversized();
    desk.sendBinary();
    // Exactly at the limit, so it must still be published; the oversized message before it is one
    // character longer, as the logged 262145 shows.
    desk.sendRaw(DesktopStandin.paddedFrame('hello_ack', MAX_FRAME_CHARS));
    desk.sendStartCommand(['battery', 'wifi']);
    // Messages on one connection arrive in order, so once the two good frames are here the three
    // bad ones before them have been dealt with.
    await until(() => frames.length === 2, 'the two good frames');
    expect(frames.map((f) => f.type)).toEqual(['hello_ack', 'start_command']);
    expect(frames[1]!.payload.items).toEqual(['battery', 'wifi']);
    const drops = log.lines.filter((l) => l.includes('[LanWs:D1] 丟棄 frame：'));
    expect(drops.map((l) => l.substring(l.indexOf('丟棄')))).toEqual([
      '丟棄 frame：格式不符 (35 bytes, 開頭 "{"type":  "hello_ack", "")',
      '丟棄 frame：過大 (262145 bytes)',
      '丟棄 frame：不是文字 (Uint8Array)',
    ]);
    expect(c.state).toBe('connected');
  });

  // In all 120 s pass, more than the 75 s limit. The connection survives because the binary
  // message at 60 s starts the count again, although it is dropped.
  it('counts dropped messages as activity', async () => {
    desk.silent();
    const { c } = makeClient([desk.wsUri()]);
    await c.connect();
    await jest.advanceTimersByTimeAsync(60_000);
    desk.sendBinary();
    await until(() => log.lines.some((l) => l.includes('不是文字')), 'the binary message');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(c.state).toBe('connected');
  });

  it('answers false and sends nothing while not connected, and never throws', async () => {
    desk.refuseConnections();
    const { c } = makeClient([desk.wsUri()]);
    // Before the first connect() there is no channel at all, and after the refused cycle there is
    // one only in prospect. Both cases answer false and do not queue the message for later.
    expect(c.sendMessage('test_started', { test_id: 'x' })).toBe(false);
    await c.connect();
    expect(c.state).toBe('reconnecting');
    expect(c.sendMessage('test_started', { test_id: 'x' })).toBe(false);
    expect(log.lines.some((l) => l.endsWith('[LanWs:D1] not connected, drop test_started'))).toBe(true);
  });

  it('a send that finds the connection closed answers false and starts a reconnection', async () => {
    desk.silent();
    const { c } = makeClient([desk.wsUri()]);
    await c.connect();
    desk.closeConnections(4000, 'bye');
    // the close reaches the socket before the client has handled the end of the stream
    await until(() => desk.connections[0]!.closed !== null, 'the close');
    // The client may or may not have noticed the end of the stream by now, and both are accepted.
    // In either case the send must answer false and a reconnection must follow.
    await until(
      () => c.state !== 'connected' || log.lines.some((l) => l.includes('sink already closed')),
      'the close to be seen',
    );
    expect(c.sendMessage('test_started', {})).toBe(false);
    await until(() => c.state === 'reconnecting', 'the reconnection');
  });
});

describe('endpoints and disposal', () => {
  it('ignores the same endpoints, and keeps a live connection when they change', async () => {
    // Nothing is expected to listen on port 1, so the second endpoint wins and the index starts at
    // 1.
    const { c } = makeClient(['ws://localhost:1/ws?token=x', desk.wsUri()]);
    await c.connect();
    expect(c.currentIndex).toBe(1);
    const lines = log.lines.length;
    c.updateEndpoints(['ws://localhost:1/ws?token=x', desk.wsUri()]);
    // An unchanged list adds no log line, which shows that the call ended early.
    expect(log.lines.length).toBe(lines);
    c.updateEndpoints([desk.wsUri(), 'ws://127.0.0.1:1/ws?token=x']);
    expect(c.endpoints).toEqual([desk.wsUri(), 'ws://127.0.0.1:1/ws?token=x']);
    // The live address has moved to the front of the list, so the index follows it from 1 to 0
    // while the socket stays as it is.
    expect(c.currentIndex).toBe(0);
    expect(c.state).toBe('connected');
    expect(desk.connections).toHaveLength(1);
    expect(log.lines.at(-1)).toContain('[LanWs:D1] endpoints updated → 127.0.0.1,127.0.0.1');
  });

  it('new endpoints while reconnecting start a cycle at once with the delay reset', async () => {
    const { c } = makeClient(['ws://127.0.0.1:1/ws?token=x']);
    await c.connect();
    expect(c.state).toBe('reconnecting');
    c.updateEndpoints([desk.wsUri()]);
    // The clock is not moved by hand here, so the connection comes from a cycle that
    // updateEndpoints started and not from the pending 5 s delay.
    await connected(c);
    expect(c.reconnectAttempts).toBe(0);
  });

  it('after dispose nothing reconnects and every operation is ignored', async () => {
    desk.refuseConnections();
    const { c, states } = makeClient([desk.wsUri()]);
    await c.connect();
    await c.dispose();
    // The desktop accepts again from here on, so a timer that survived dispose() would get a
    // connection and raise the count of sockets above 1.
    desk.refuseConnections(false);
    await jest.advanceTimersByTimeAsync(60_000);
    await c.connect();
    c.updateEndpoints(['ws://127.0.0.1:2/ws?token=y']);
    await settle();
    expect(cycles()).toBe(1);
    // Disposal publishes no state of its own, so the last one before it remains.
    expect(c.state).toBe('reconnecting');
    expect(c.sendMessage('hello', {})).toBe(false);
    expect(states).toEqual(['connecting', 'error', 'reconnecting']);
    // Answers although the clock stands still: after disposal it does not wait for its time to
    // pass.
    expect(await c.waitConnected(1_000)).toBe(false);
  });

  it('disposal closes the live connection', async () => {
    const { c } = makeClient([desk.wsUri()]);
    await c.connect();
    await c.dispose();
    await desk.waitFor(() => desk.connections[0]!.closed !== null, 'the close');
  });

  it('waitConnected answers true on connection and false when the time passes', async () => {
    const { c } = makeClient([desk.wsUri()]);
    // Started before connect(), so this one has to be woken by the change of state. The call with
    // 1 ms below finds the client already connected.
    const wait = c.waitConnected(8_000);
    void c.connect();
    await expect(wait).resolves.toBe(true);
    await expect(c.waitConnected(1)).resolves.toBe(true);
    // Refusing comes before the drop, because the reconnection after 5 s falls inside the 8 s wait
    // and would otherwise turn the answer into true.
    desk.refuseConnections();
    desk.dropConnections();
    await until(() => c.state === 'reconnecting', 'the loss');
    const late = c.waitConnected(8_000);
    await jest.advanceTimersByTimeAsync(8_000);
    await expect(late).resolves.toBe(false);
  });
});

/** A channel driven by hand, for orderings real sockets do not produce on demand. */
class HandChannel implements WebSocketChannel {
  /**
   * Completing this stands for a finished handshake, since ready is its promise.
   */
  readonly open = new Deferred<void>();
  readonly ready = this.open.promise;
  /**
   * Stays pending for good, so the channel does not report its own end; the test calls the
   * handlers for that.
   */
  readonly sinkDone = new Promise<void>(() => undefined);
  closeCode: number | null = null;
  closeReason: string | null = null;
  handlers: WebSocketHandlers | null = null;
  closeCalls = 0;
  sent: string[] = [];
  listen(h: WebSocketHandlers) {
    this.handlers = h;
    // Clearing the field lets the test see that the client has unsubscribed.
    return { cancel: () => void (this.handlers = null) };
  }
  send(text: string) {
    this.sent.push(text);
  }
  async close() {
    // Just counts. No onDone follows, so closing has no side effects in the test's chosen order.
    this.closeCalls += 1;
  }
}

describe('a replaced connection', () => {
  it('its late end or error no longer touches the connection that replaced it', async () => {
    const channels: HandChannel[] = [];
    const connector: WebSocketFacility = {
      connect: () => {
        const ch = new HandChannel();
        channels.push(ch);
        return ch;
      },
    };
    const c = new LanWsClient('D1', 'u', () => ({}), ['ws://127.0.0.1:9/ws?token=t'], { webSocket: connector });
    client = c;
    const first = c.connect();
    channels[0]!.open.complete();
    await first;
    expect(c.state).toBe('connected');
    const old = channels[0]!;
    // Kept in a variable because cancel() clears the field on the channel. The test can then still
    // call the old callbacks, as a late event would.
    const oldHandlers = old.handlers!;
    oldHandlers.onError(new Error('reset'));
    expect(c.state).toBe('reconnecting');
    // The error scheduled the first reconnection, due after 5 s, and that opens the second
    // channel.
    await jest.advanceTimersByTimeAsync(5_000);
    channels[1]!.open.complete();
    await until(() => c.state === 'connected', 'the new connection');
    // the old channel was let go when the new one won
    expect(old.handlers).toBeNull();
    expect(old.closeCalls).toBeGreaterThan(0);
    // Both callbacks come from the replaced channel. Without a check for the current connection,
    // either one would put the client back into reconnecting.
    oldHandlers.onDone();
    oldHandlers.onError(new Error('late'));
    await settle();
    expect(c.state).toBe('connected');
    expect(channels[1]!.handlers).not.toBeNull();
    await jest.advanceTimersByTimeAsync(30_000);
    // A heartbeat on the new channel shows that its timer is running too, which the state alone
    // would not reveal.
    expect(channels[1]!.sent.some((s) => s.includes('"heartbeat"'))).toBe(true);
  });
});
