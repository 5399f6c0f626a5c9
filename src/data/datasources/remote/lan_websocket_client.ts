// One WebSocket connection from the phone to one desktop companion: races the
// desktop's addresses, greets it, keeps the link alive and reconnects with a
// growing delay whenever it is lost.
import { BroadcastStream } from '../../../core/utils/broadcast_stream';
import { debugPrint } from '../../../core/utils/debug_print';
import type { Subscription } from '../../../native/channel';
import { phone } from '../../../native/registry';
import type { WebSocketChannel, WebSocketFacility } from '../../../native/websocket';
import { isIpLiteral, uriHostPort } from './lan_address';
import { LAN_FRAME_MAX_CHARS, LanFrame, LanFrameType, type LanPayload } from './lan_frame';

/**
 * The state names serve as values and, through the type of the same name below, as the union of
 * allowed strings, so a key added here widens both.
 */
export const LanWsState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;
export type LanWsState = (typeof LanWsState)[keyof typeof LanWsState];

/** Handshake limits: an IP literal answers fast or not at all; a name may need resolving first. */
export const HANDSHAKE_LIMIT_IP_MS = 6_000;
export const HANDSHAKE_LIMIT_NAME_MS = 25_000;
/**
 * Well under the inactivity limit, but the two timers are independent: a beat sent from here does
 * not postpone that limit, only incoming messages do.
 */
export const HEARTBEAT_MS = 30_000;
/**
 * The silence allowed after the last incoming message before the link is given up.
 */
export const INACTIVITY_MS = 75_000;
export const RECONNECT_STEP_MS = 5_000;
const RECONNECT_MAX_STEPS = 6;

/** Shared by every client of the process; incremented before each use. */
let frameCounter = 0;

export interface LanWsClientOptions {
  /** The WebSocket connector; the phone's when absent. */
  readonly webSocket?: WebSocketFacility;
  /** Microseconds since the epoch, for frame ids and stamps. */
  readonly nowMicros?: () => number;
}

interface ConnectAttempt {
  readonly uri: string;
  readonly channel: WebSocketChannel;
}

type Timer = ReturnType<typeof setTimeout>;

const hostOf = (uri: string) => uriHostPort(uri).host;
const text = (e: unknown) => String(e);

/**
 * Control runs in a cycle: `_doConnect` opens every address, `race` picks one, `adopt` wires its
 * callbacks and timers, and any loss ends in `_scheduleReconnect`, whose timer calls `_doConnect`
 * again. The state doubles as the lock: `connecting` keeps a second cycle out, and `sendMessage`
 * works only in `connected`. Once `disposed` is set the client cannot be revived.
 */
export class LanWsClient {
  private _endpoints: readonly string[];
  private _currentIndex = 0;
  /**
   * The adopted channel. After an error or a time-out it stays here until a later cycle ends or
   * the client is disposed, so a value here does not prove a live link; the state has to be
   * checked too.
   */
  private channel: WebSocketChannel | null = null;
  private subscription: Subscription | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: Timer | null = null;
  private inactivityTimer: Timer | null = null;
  private _state: LanWsState = LanWsState.disconnected;
  /**
   * Raised by each `_scheduleReconnect` and set back to zero by `connect`, by a changed address
   * list and by a successful connection, so the delay grows only over consecutive losses.
   */
  private _reconnectAttempts = 0;
  private disposed = false;
  private readonly frameStream = new BroadcastStream<LanFrame>();
  private readonly states = new BroadcastStream<LanWsState>();
  private readonly connector: WebSocketFacility | undefined;
  private readonly nowMicros: () => number;

  constructor(
    readonly desktopId: string,
    readonly udid: string,
    readonly helloBuilder: () => LanPayload,
    endpoints: readonly string[],
    options: LanWsClientOptions = {},
  ) {
    // A frozen copy, so a caller changing its own array later cannot alter the addresses in use.
    this._endpoints = Object.freeze([...endpoints]);
    this.connector = options.webSocket;
    // The default clock has only millisecond precision: 1,234 ms becomes 1,234,000, so several
    // frames can get the same stamp.
    this.nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
  }

  get endpoints(): readonly string[] {
    return this._endpoints;
  }

  /** Index of the address that won the last cycle; readers take it modulo the list length. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  get state(): LanWsState {
    return this._state;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /** Every decoded incoming frame except "ping". */
  get frames(): BroadcastStream<LanFrame> {
    return this.frameStream;
  }

  get stateStream(): BroadcastStream<LanWsState> {
    return this.states;
  }

  private log(line: string): void {
    debugPrint(`[LanWs:${this.desktopId}] ${line}`);
  }

  /** Runs one connection cycle; failures only show in the state. */
  async connect(): Promise<void> {
    if (this.disposed || this._state === LanWsState.connecting || this._state === LanWsState.connected) return;
    // a reconnection still pending would start a second cycle over the live connection
    this.cancelReconnect();
    this._reconnectAttempts = 0;
    await this._doConnect();
  }

  /** True once connected; false when the time passes or the client is disposed first. */
  waitConnected(timeoutMs: number): Promise<boolean> {
    // The stream reports changes only from now on as far as this method relies on it, so a
    // connection already standing is answered from the state.
    if (this._state === LanWsState.connected) return Promise.resolve(true);
    return new Promise((resolve) => {
      let sub: Subscription | null = null;
      // `sub` may still be null if the stream calls back before `listen` returns, hence the
      // optional call. The timer is created before listening, so it can be cleared here in that
      // case too.
      const finish = (v: boolean) => {
        clearTimeout(timer);
        sub?.cancel();
        resolve(v);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      sub = this.states.listen(
        (s) => {
          if (s === LanWsState.connected) finish(true);
        },
        () => finish(false),
      );
    });
  }

  /** Sends one frame; never throws. */
  sendMessage(type: string, payload: LanPayload): boolean {
    // Frames are not queued: one sent while connecting or reconnecting is dropped and the caller
    // gets false. True means the frame was handed to the channel, not that the desktop received
    // it.
    if (this.disposed || this._state !== LanWsState.connected || !this.channel) {
      this.log(`not connected, drop ${type}`);
      return false;
    }
    const ch = this.channel;
    // The channel can carry a close code before its done event has been handled here. Going
    // through `_onClosed` starts the reconnection at once instead of leaving the state at
    // `connected`.
    if (ch.closeCode !== null) {
      this.log(`sink already closed (code=${ch.closeCode} reason=${ch.closeReason}), drop ${type}`);
      this._onClosed();
      return false;
    }
    try {
      const frame = new LanFrame(1, type, this._uuid(), this.nowMicros(), this.udid, payload);
      ch.send(frame.encode());
      this.log(`sent ${type} id=${frame.id} (closeCode=${ch.closeCode})`);
      return true;
    } catch (e) {
      this.log(`send error: ${text(e)}`);
      return false;
    }
  }

  updateEndpoints(endpoints: readonly string[]): void {
    if (this.disposed || endpoints.length === 0) return;
    // Order counts: [a, b] replaced by [b, a] is a change, while an identical list leaves a
    // running cycle and its delay untouched.
    if (endpoints.length === this._endpoints.length && endpoints.every((u, i) => u === this._endpoints[i])) return;
    this.log(`endpoints updated → ${endpoints.map(hostOf).join(',')}`);
    this._endpoints = Object.freeze([...endpoints]);
    this._currentIndex = 0;
    // A live connection is kept even if its address is gone from the list; the new addresses are
    // used from the next cycle on.
    if (this._state === LanWsState.connected) return;
    this.cancelReconnect();
    this._reconnectAttempts = 0;
    void this._doConnect();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything is closed, because `isCurrent`, `_updateState` and `_scheduleReconnect`
    // all test it: events caused by the closing below then neither change the state nor start a
    // new cycle. The state keeps its last value.
    this.disposed = true;
    this.stopHeartbeat();
    this.stopInactivity();
    this.cancelReconnect();
    this.subscription?.cancel();
    this.subscription = null;
    void LanWsClient._closeQuietly(this.channel);
    this.channel = null;
    await this.frameStream.close();
    await this.states.close();
  }

  // ---- connection cycle ----

  private async _doConnect(): Promise<void> {
    if (this.disposed || this._state === LanWsState.connecting) return;
    this._updateState(LanWsState.connecting);
    // `updateEndpoints` replaces the field during the race; this reference keeps the cycle on the
    // list it began with.
    const endpoints = this._endpoints;
    this.log(`併發嘗試 ${endpoints.length} 個候選：${endpoints.map(hostOf).join(', ')}`);
    const attempts: ConnectAttempt[] = [];
    let lastError: unknown = null;
    for (const uri of endpoints) {
      try {
        // `connect` can throw for a single address; that one is skipped and the others still race.
        // The phone's connector is looked up only here, so a client can be constructed without it.
        attempts.push({ uri, channel: (this.connector ?? phone().webSocket).connect(uri) });
      } catch (e) {
        lastError = e;
        this.log(`候選 ${hostOf(uri)} 建立失敗: ${text(e)}`);
      }
    }
    // Reached for an empty list or when every `connect` threw. Racing no attempts would never
    // settle, since `race` resolves only from an attempt's callback.
    if (attempts.length === 0) {
      this._updateState(LanWsState.error);
      this._scheduleReconnect();
      return;
    }
    const winner = await this.race(attempts, (e) => (lastError = e));
    if (!winner) {
      // Includes attempts that merely timed out and whose channels may still be opening.
      for (const a of attempts) void LanWsClient._closeQuietly(a.channel);
      this.log(`所有候選都失敗（最後一個錯誤：${text(lastError)}）`);
      this.release();
      this._updateState(LanWsState.error);
      this._scheduleReconnect();
      return;
    }
    for (const a of attempts) if (a !== winner) void LanWsClient._closeQuietly(a.channel);
    // `dispose` closes only the adopted channel and cannot see those still racing, so a winner
    // arriving after it is closed here.
    if (this.disposed) {
      void LanWsClient._closeQuietly(winner.channel);
      return;
    }
    this.adopt(winner);
  }

  /** The first attempt whose handshake completes in time, or none when all fail. */
  private race(attempts: readonly ConnectAttempt[], onFailed: (e: unknown) => void): Promise<ConnectAttempt | null> {
    return new Promise((resolve) => {
      // `decided` is shared and lets the promise settle once; `over` below belongs to one attempt
      // and makes its time-out and its handshake result count once between them. With three
      // addresses, null needs three separate failures, while the first success resolves at once.
      let decided = false;
      let failures = 0;
      for (const a of attempts) {
        const host = hostOf(a.uri);
        const limit = isIpLiteral(host) ? HANDSHAKE_LIMIT_IP_MS : HANDSHAKE_LIMIT_NAME_MS;
        let over = false;
        const fail = (e: unknown) => {
          if (over) return;
          over = true;
          clearTimeout(timer);
          onFailed(e);
          this.log(`候選 ${host} 失敗: ${text(e)}`);
          failures += 1;
          if (failures === attempts.length && !decided) {
            decided = true;
            resolve(null);
          }
        };
        const timer = setTimeout(() => fail(new Error(`handshake timed out after ${limit / 1000}s`)), limit);
        a.channel.ready.then(
          () => {
            // A handshake completing after its own time-out is ignored; `_doConnect` closes that
            // channel when the race ends.
            if (over) return;
            over = true;
            clearTimeout(timer);
            if (decided) {
              void LanWsClient._closeQuietly(a.channel);
              return;
            }
            decided = true;
            resolve(a);
          },
          (e: unknown) => fail(e),
        );
      }
    });
  }

  private adopt(winner: ConnectAttempt): void {
    const ch = winner.channel;
    // a channel this one replaces is let go; its late events must not touch the new connection
    this.release();
    this.channel = ch;
    // Looked up in the current list, which may have been replaced during the race. If the winner
    // is no longer in it, indexOf gives -1 and the index stays as it was.
    const index = this._endpoints.indexOf(winner.uri);
    if (index >= 0) this._currentIndex = index;
    this.subscription = ch.listen({
      onMessage: (m) => {
        if (this.isCurrent(ch)) this._onMessage(m);
      },
      onError: (e) => {
        if (this.isCurrent(ch)) this._onError(e);
      },
      onDone: () => {
        if (this.isCurrent(ch)) this._onClosed();
      },
    });
    // The outgoing side reports its end separately from the incoming one. A normal end is only
    // logged; reconnecting after it is left to `onDone` or to the next send.
    ch.sinkDone.then(
      () => this.log(`sink.done fired (closeCode=${ch.closeCode}, reason=${ch.closeReason})`),
      (e: unknown) => {
        if (!this.isCurrent(ch)) return;
        this.log(`sink.done error: ${text(e)}`);
        // If the incoming side has already reported the loss, a second `_onError` would raise the
        // attempt count again and lengthen the delay.
        if (this._state !== LanWsState.error && this._state !== LanWsState.reconnecting) this._onError(e);
      },
    );
    // Has to come before the hello, which `sendMessage` would otherwise drop.
    this._updateState(LanWsState.connected);
    this._startHeartbeat();
    this._resetInactivityTimer();
    this._reconnectAttempts = 0;
    const { host, port } = uriHostPort(winner.uri);
    this.log(`connected ${host}:${port ?? ''}`);
    let hello: LanPayload;
    try {
      hello = this.helloBuilder();
    } catch (e) {
      // A failing builder costs only the greeting; the connection stays up with its timers
      // running.
      this.log(`hello payload failed: ${text(e)}`);
      return;
    }
    this.sendMessage(LanFrameType.hello, hello);
  }

  /**
   * Compares the channel itself, so callbacks of a replaced channel, or any after disposal, are
   * ignored.
   */
  private isCurrent(ch: WebSocketChannel): boolean {
    return !this.disposed && this.channel === ch;
  }

  /** Forgets the current channel: unsubscribed and closed. */
  private release(): void {
    this.subscription?.cancel();
    this.subscription = null;
    void LanWsClient._closeQuietly(this.channel);
    this.channel = null;
  }

  private static async _closeQuietly(channel: WebSocketChannel | null, code?: number, reason?: string): Promise<void> {
    if (!channel) return;
    try {
      await channel.close(code, reason);
    } catch {
      // closing never fails towards the caller
    }
  }

  // ---- incoming ----

  private _onMessage(message: string | Uint8Array): void {
    // Restarted before decoding: even a message that is then discarded proves that the link
    // carries data.
    this._resetInactivityTimer();
    const frame = this._decodeIncoming(message);
    if (!frame) return;
    if (frame.type === LanFrameType.ping) {
      this.sendMessage(LanFrameType.pong, {});
      return;
    }
    this.frameStream.add(frame);
  }

  private _decodeIncoming(message: unknown): LanFrame | null {
    let reason: string;
    if (typeof message === 'string') {
      // The limit is compared with the string's length, which counts UTF-16 units, and is applied
      // before any decoding.
      if (message.length > LAN_FRAME_MAX_CHARS) reason = `過大 (${message.length} bytes)`;
      else {
        const frame = LanFrame.tryDecode(message, this.nowMicros);
        if (frame) return frame;
        reason = `格式不符 (${message.length} bytes, 開頭 "${LanWsClient._logPrefix(message)}")`;
      }
    } else {
      reason = `不是文字 (${typeName(message)})`;
    }
    this.log(`丟棄 frame：${reason}`);
    return null;
  }

  private static _logPrefix(message: string): string {
    // Line breaks become spaces so that the excerpt stays on one log line.
    return message.substring(0, 24).replace(/[\r\n]/g, ' ');
  }

  private _onError(error: unknown): void {
    this.log(`error: ${text(error)}`);
    this._updateState(LanWsState.error);
    this._scheduleReconnect();
  }

  /** The incoming side ended, or a send found the channel closed. */
  private _onClosed(): void {
    this.log('closed');
    this.stopHeartbeat();
    this.stopInactivity();
    this._updateState(LanWsState.disconnected);
    this._scheduleReconnect();
  }

  // ---- timers ----

  private _startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => this.sendMessage(LanFrameType.pong, { kind: 'heartbeat' }), HEARTBEAT_MS);
  }

  private _resetInactivityTimer(): void {
    this.stopInactivity();
    this.inactivityTimer = setTimeout(() => {
      this.inactivityTimer = null;
      this.log(`inactivity timeout (>${INACTIVITY_MS / 1000}s no incoming frame), forcing reconnect`);
      this.stopHeartbeat();
      // The reconnection is scheduled right below without awaiting this close, which might take
      // long on a dead link.
      void LanWsClient._closeQuietly(this.channel, 1001, 'inactivity_timeout');
      this._updateState(LanWsState.disconnected);
      this._scheduleReconnect();
    }, INACTIVITY_MS);
  }

  private _scheduleReconnect(): void {
    if (this.disposed) return;
    // Keeps at most one reconnection pending, however many events report the same loss.
    this.cancelReconnect();
    this._reconnectAttempts += 1;
    // The first attempt waits 5 s, the second 10 s, the sixth 30 s; from then on it stays at 30 s.
    const delay = RECONNECT_STEP_MS * Math.min(Math.max(this._reconnectAttempts, 1), RECONNECT_MAX_STEPS);
    this._updateState(LanWsState.reconnecting);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this._doConnect();
    }, delay);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private stopInactivity(): void {
    if (this.inactivityTimer) clearTimeout(this.inactivityTimer);
    this.inactivityTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private _updateState(next: LanWsState): void {
    if (this.disposed || next === this._state) return;
    // Stored before it is announced, so a listener reading `state` sees the new value. Repeats are
    // filtered out above.
    this._state = next;
    this.states.add(next);
  }

  /** Microseconds since the epoch, "-", and the process-wide counter. */
  private _uuid(): string {
    // The counter keeps ids apart when the clock gives the same value twice: 1234000-7 is followed
    // by 1234000-8.
    frameCounter += 1;
    return `${this.nowMicros()}-${frameCounter}`;
  }
}

function typeName(value: unknown): string {
  // Tested first because typeof null is "object" and reading its constructor would throw.
  if (value === null) return 'Null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}
