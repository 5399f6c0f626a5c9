// The desktop companion's stand-in: a WebSocket server on 127.0.0.1 at "/ws"
// that checks the token and speaks the LAN frames, and a UDP responder on
// 127.0.0.1 that answers the discovery probe. It records what it receives.
import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// tests fake the global clock; a bounded wait for real sockets must still run out in real time
import { setTimeout as realSetTimeout } from 'node:timers';

import { WebSocket, WebSocketServer } from 'ws';

export const PROBE_TEXT = 'ORLU-DISCOVER?';
/** Longest text the phone decodes. */
export const MAX_FRAME_CHARS = 262_144;

export interface DesktopStandinOptions {
  readonly desktopId?: string;
  /** A fresh random token when absent. */
  readonly token?: string;
  readonly stationId?: string;
  readonly desktopName?: string;
  readonly version?: string | null;
  readonly wsPort?: number;
  readonly udpPort?: number;
  /** Sends "ping" to every connection this often; off when absent. */
  readonly pingEveryMs?: number;
}

export interface ReceivedFrame {
  /** Which connection it came on, counted from 1. */
  readonly connection: number;
  readonly raw: string;
  /** The parsed frame; none when the text is not JSON. */
  readonly json: Record<string, unknown> | null;
  readonly type: string | null;
  readonly payload: Record<string, unknown>;
}

export interface StandinConnection {
  readonly id: number;
  readonly remotePort: number;
  readonly socket: WebSocket;
  /** How the phone (or the stand-in) closed it; none while open. */
  closed: { readonly code: number; readonly reason: string } | null;
}

export interface ReceivedProbe {
  readonly data: Uint8Array;
  readonly address: string;
  readonly port: number;
}

export interface PairingResultOptions {
  readonly ok: unknown;
  readonly match?: string;
  readonly hwUdid?: string;
  readonly stationId?: string;
  readonly desktopName?: string;
  readonly mdnsHost?: string;
  readonly serialNumber?: string;
  readonly ips?: string;
}

/** How the UDP responder answers a probe. */
export type UdpAnswer =
  | { readonly kind: 'answer' }
  | { readonly kind: 'silent' }
  | { readonly kind: 'raw'; readonly text: string };

/** What the stand-in answers by itself; `silent` sends nothing unasked (an idle desktop). */
export interface AutoReplies {
  helloAck: boolean;
  pairingResult: PairingResultOptions | null;
}

let frameSeq = 0;

function frame(type: string, payload: Record<string, unknown>, envelope = frameEnvelope()): string {
  return JSON.stringify({ v: 1, type, ...envelope, payload });
}

function frameEnvelope(): { id: string; ts: string; udid: string } {
  frameSeq += 1;
  return { id: `desk-${frameSeq}`, ts: new Date().toISOString(), udid: 'desktop-standin' };
}

export class DesktopStandin {
  readonly desktopId: string;
  readonly stationId: string;
  readonly desktopName: string;
  readonly version: string | null;
  token: string;
  readonly received: ReceivedFrame[] = [];
  readonly probes: ReceivedProbe[] = [];
  readonly connections: StandinConnection[] = [];
  /** Handshakes refused, with the reason. */
  readonly refused: { readonly path: string; readonly reason: string }[] = [];
  readonly auto: AutoReplies = { helloAck: true, pairingResult: { ok: true } };
  udpAnswer: UdpAnswer = { kind: 'answer' };
  /** Phones (by udid) this desktop confirmed a pairing for. */
  readonly pairedPhones = new Set<string>();
  private refusing = false;
  private http: Server | null = null;
  private wss: WebSocketServer | null = null;
  private udp: dgram.Socket | null = null;
  private pinger: ReturnType<typeof setInterval> | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly waiters = new Set<() => void>();
  private _wsPort = 0;
  private _udpPort = 0;

  constructor(private readonly options: DesktopStandinOptions = {}) {
    this.desktopId = options.desktopId ?? 'DESK-STANDIN-1';
    this.stationId = options.stationId ?? 'STATION-1';
    this.desktopName = options.desktopName ?? 'Bench PC';
    this.version = options.version === undefined ? '2.4.0' : options.version;
    this.token = options.token ?? randomBytes(12).toString('hex');
  }

  get wsPort(): number {
    return this._wsPort;
  }

  get udpPort(): number {
    return this._udpPort;
  }

  /** The connection address the phone would dial. */
  wsUri(host = '127.0.0.1', token = this.token): string {
    return `ws://${host}:${this._wsPort}/ws?token=${encodeURIComponent(token)}`;
  }

  /** The app settings that point discovery at this desktop. */
  get settings(): { lanProbeTargets: string[]; lanProbePort: number } {
    return { lanProbeTargets: ['127.0.0.1'], lanProbePort: this._udpPort };
  }

  /** The desktop as DNS-SD publishes it, for the simulated phone's network. */
  dnsSdService(): { name: string; host: string; port: number; addresses: string[]; txt: Record<string, string> } {
    const txt: Record<string, string> = { desktop_id: this.desktopId, token: this.token, ips: '127.0.0.1' };
    if (this.version !== null) txt.version = this.version;
    return {
      name: `${this.desktopName} (${this.desktopId})`,
      host: 'localhost.',
      port: this._wsPort,
      addresses: ['127.0.0.1'],
      txt,
    };
  }

  /** The JSON answer to a probe. */
  answer(): Record<string, unknown> {
    return {
      desktop_id: this.desktopId,
      token: this.token,
      port: this._wsPort,
      ...(this.version !== null ? { version: this.version } : {}),
    };
  }

  async start(): Promise<this> {
    const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
    const http = createServer((_req, res) => res.writeHead(404).end());
    http.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    http.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const deny = (status: number, reason: string) => {
        this.refused.push({ path: url.pathname, reason });
        socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        this.wake();
      };
      if (url.pathname !== '/ws') return deny(404, 'Not Found');
      if (this.refusing) return deny(503, 'Service Unavailable');
      if (url.searchParams.get('token') !== this.token) return deny(401, 'Unauthorized');
      wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req));
    });
    await new Promise<void>((resolve) => http.listen(this.options.wsPort ?? 0, '127.0.0.1', resolve));
    this.http = http;
    this.wss = wss;
    this._wsPort = (http.address() as AddressInfo).port;

    const udp = dgram.createSocket('udp4');
    udp.on('message', (msg, rinfo) => this.onProbe(msg, rinfo));
    udp.on('error', () => undefined);
    await new Promise<void>((resolve) => udp.bind(this.options.udpPort ?? 0, '127.0.0.1', resolve));
    this.udp = udp;
    this._udpPort = udp.address().port;
    if (this.options.pingEveryMs) this.pinger = setInterval(() => this.sendPing(), this.options.pingEveryMs);
    return this;
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    const conn: StandinConnection = {
      id: this.connections.length + 1,
      remotePort: req.socket.remotePort ?? 0,
      socket: ws,
      closed: null,
    };
    this.connections.push(conn);
    ws.on('error', () => undefined);
    ws.on('close', (code, reason) => {
      conn.closed = { code, reason: reason.toString('utf8') };
      this.wake();
    });
    ws.on('message', (data, isBinary) => {
      const raw = isBinary
        ? ''
        : (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString('utf8');
      let json: Record<string, unknown> | null = null;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) json = parsed as Record<string, unknown>;
      } catch {
        json = null;
      }
      const type = typeof json?.type === 'string' ? json.type : null;
      const payload =
        json?.payload && typeof json.payload === 'object' ? (json.payload as Record<string, unknown>) : {};
      this.received.push({ connection: conn.id, raw, json, type, payload });
      this.autoReply(ws, type, typeof json?.udid === 'string' ? json.udid : null, payload);
      this.wake();
    });
    this.wake();
  }

  private autoReply(ws: WebSocket, type: string | null, udid: string | null, payload: Record<string, unknown>): void {
    if (type === 'hello' && this.auto.helloAck) this.sendTo(ws, frame('hello_ack', { station_id: this.stationId }));
    const result = this.auto.pairingResult;
    if (type === 'pair_request' && result) {
      this.sendTo(ws, frame('pairing_result', this.pairingPayload(result)));
      if (result.ok === true && udid !== null) this.pairedPhones.add(udid);
    }
    // a phone it paired with comes back pinned to its station: it confirms unasked, as a desktop does
    if (type === 'hello' && result?.ok === true && udid !== null && this.pairedPhones.has(udid))
      if (payload.paired_station_id === this.stationId)
        this.sendTo(ws, frame('pairing_result', this.pairingPayload(result)));
  }

  /** No answers of its own and no pings: an idle desktop. */
  silent(): this {
    this.auto.helloAck = false;
    this.auto.pairingResult = null;
    if (this.pinger) clearInterval(this.pinger);
    this.pinger = null;
    return this;
  }

  private onProbe(msg: Buffer, rinfo: dgram.RemoteInfo): void {
    this.probes.push({ data: Uint8Array.from(msg), address: rinfo.address, port: rinfo.port });
    this.wake();
    if (msg.toString('utf8') !== PROBE_TEXT || this.udpAnswer.kind === 'silent') return;
    const text = this.udpAnswer.kind === 'raw' ? this.udpAnswer.text : JSON.stringify(this.answer());
    this.udp?.send(text, rinfo.port, rinfo.address);
  }

  /** An unsolicited announcement to a port on 127.0.0.1. */
  announce(port: number, text = JSON.stringify(this.answer())): Promise<void> {
    return new Promise((resolve, reject) =>
      this.udp?.send(text, port, '127.0.0.1', (e) => (e ? reject(e) : resolve())),
    );
  }

  // ---- sending to the phone ----

  private open(): WebSocket[] {
    return this.connections
      .filter((c) => c.closed === null && c.socket.readyState === WebSocket.OPEN)
      .map((c) => c.socket);
  }

  private sendTo(ws: WebSocket, data: string | Uint8Array): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(data, { binary: typeof data !== 'string' });
  }

  /** Sends raw data on every open connection; answers how many got it. */
  sendRaw(data: string | Uint8Array): number {
    const open = this.open();
    for (const ws of open) this.sendTo(ws, data);
    return open.length;
  }

  sendFrame(type: string, payload: Record<string, unknown> = {}): number {
    return this.sendRaw(frame(type, payload));
  }

  sendPing(): number {
    return this.sendFrame('ping');
  }

  sendHelloAck(stationId = this.stationId): number {
    return this.sendFrame('hello_ack', { station_id: stationId });
  }

  private pairingPayload(o: PairingResultOptions): Record<string, unknown> {
    return {
      ok: o.ok,
      station_id: o.stationId ?? this.stationId,
      desktop_name: o.desktopName ?? this.desktopName,
      mdns_host: o.mdnsHost ?? 'localhost',
      ips: o.ips ?? '127.0.0.1',
      ...(o.match !== undefined ? { match: o.match } : {}),
      ...(o.hwUdid !== undefined ? { hw_udid: o.hwUdid } : {}),
      ...(o.serialNumber !== undefined ? { serial_number: o.serialNumber } : {}),
    };
  }

  /** ok, not ok, or a claim by USB cable (`match: "usb"` or a hardware id). */
  sendPairingResult(o: PairingResultOptions): number {
    return this.sendFrame('pairing_result', this.pairingPayload(o));
  }

  sendStartCommand(items: string[] = ['battery'], requestId = `req-${frameSeq + 1}`): number {
    return this.sendFrame('start_command', {
      request_id: requestId,
      items,
      operator_user_id: 'op-1',
      operator_user_name: 'Operator One',
      operator_email: 'operator@example.test',
      operator_customer_code: 'C-001',
    });
  }

  sendMalformed(): number {
    return this.sendRaw('{"type":\r\n"hello_ack", "payload": {');
  }

  /** A valid frame padded to exactly `chars` characters (the phone's limit by default, so one more is too long). */
  static paddedFrame(type: string, chars: number): string {
    // one envelope for both, so a longer id or time stamp cannot change the length
    const envelope = frameEnvelope();
    const empty = frame(type, { pad: '' }, envelope);
    if (chars < empty.length) throw new Error(`a frame needs at least ${empty.length} characters`);
    return frame(type, { pad: 'x'.repeat(chars - empty.length) }, envelope);
  }

  sendOversized(chars = MAX_FRAME_CHARS + 1): number {
    return this.sendRaw(DesktopStandin.paddedFrame('hello_ack', chars));
  }

  sendBinary(bytes: Uint8Array = Uint8Array.from([0x7b, 0x7d, 0x00, 0xff])): number {
    return this.sendRaw(bytes);
  }

  /** Closes every open connection with a close code. */
  closeConnections(code = 1000, reason = ''): void {
    for (const ws of this.open()) ws.close(code, reason);
  }

  /** Drops every connection without a closing handshake. */
  dropConnections(): void {
    for (const c of this.connections) if (c.closed === null) c.socket.terminate();
  }

  /** Refuses (503) every new handshake until called with false. */
  refuseConnections(on = true): void {
    this.refusing = on;
  }

  /** A restart of the desktop program: connections dropped (1012), a new token from now on. */
  restart(token = randomBytes(12).toString('hex')): void {
    this.closeConnections(1012, 'restart');
    this.token = token;
  }

  // ---- what tests wait for ----

  framesOfType(type: string): ReceivedFrame[] {
    return this.received.filter((f) => f.type === type);
  }

  /** Resolves once `cond` holds; checked after every event the stand-in sees, bounded by real time. */
  waitFor(cond: () => boolean, what = 'the desktop stand-in', realMs = 5_000): Promise<void> {
    if (cond()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!cond()) return;
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve();
      };
      const timer = realSetTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`timed out waiting for ${what}`));
      }, realMs);
      this.waiters.add(check);
    });
  }

  private wake(): void {
    for (const w of [...this.waiters]) w();
    for (const w of [...this.watchers]) w();
  }

  // ---- the bench's hands ----

  private readonly watchers = new Set<() => void>();
  private _stopped = false;

  /** Called after every event the stand-in sees (frames, connections, probes); answers the unsubscribe. */
  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => void this.watchers.delete(fn);
  }

  /** Whether the desktop program is stopped (see `stop`). */
  get stopped(): boolean {
    return this._stopped;
  }

  /** The desktop program quits: its connections drop, handshakes are refused and probes go unanswered. */
  stop(): void {
    this._stopped = true;
    this.refuseConnections(true);
    this.udpAnswer = { kind: 'silent' };
    this.dropConnections();
    this.wake();
  }

  /** The desktop program runs again, with the same token. */
  resume(): void {
    this._stopped = false;
    this.refuseConnections(false);
    this.udpAnswer = { kind: 'answer' };
    this.wake();
  }

  /** How many connections are open now. */
  get openConnections(): number {
    return this.open().length;
  }

  /** Forgets what it received, and the phones it paired with. */
  reset(): void {
    this.pairedPhones.clear();
    this.received.length = 0;
    this.probes.length = 0;
    this.refused.length = 0;
  }

  async close(): Promise<void> {
    if (this.pinger) clearInterval(this.pinger);
    this.pinger = null;
    for (const c of this.connections) if (c.closed === null) c.socket.terminate();
    for (const s of this.sockets) s.destroy();
    this.wss?.close();
    await new Promise<void>((resolve) => (this.http ? this.http.close(() => resolve()) : resolve()));
    this.http = null;
    const udp = this.udp;
    this.udp = null;
    if (udp) await new Promise<void>((resolve) => udp.close(() => resolve()));
  }
}

export async function startDesktopStandin(options: DesktopStandinOptions = {}): Promise<DesktopStandin> {
  return new DesktopStandin(options).start();
}
