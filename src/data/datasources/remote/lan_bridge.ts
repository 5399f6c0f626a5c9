// The phone's one hub for every desktop companion on the LAN: a connection
// per desktop, which desktop the phone is bound to, goodbyes to the others,
// the engine's progress notices, run ownership and the published pairing state.
import { maskSerialForLog } from '../../../core/utils/app_logger';
import { BroadcastStream } from '../../../core/utils/broadcast_stream';
import { debugPrint } from '../../../core/utils/debug_print';
import type { Subscription } from '../../../native/channel';
import type { WebSocketFacility } from '../../../native/websocket';
import { LanDiscovery } from './desktop_discovery';
import { DiscoveredDesktop } from './discovered_desktop';
import { uriHostPort } from './lan_address';
import { LanFrame, LanFrameType, type JsonValue, type LanPayload } from './lan_frame';
import { LanWsClient, LanWsState } from './lan_websocket_client';

/** What the diagnostic engine tells the desktop. Every notice returns at once and never fails towards the caller. */
export interface LanBridgeNotices {
  notifyTestStarted(testId: string, testName: string): void;
  notifyTestCompleted(
    testId: string,
    status: string,
    score: number | null,
    message: string | null,
    durationMs: number | null,
    logs: readonly string[] | null,
  ): void;
  notifyDiagnosticCompleted(total: number, passed: number, failed: number, warning: number): void;
  notifyOpenReportRequest(r: OpenReportRequest): void;
}

export interface OpenReportRequest {
  readonly reportId: string;
  readonly deviceModel: string;
  readonly phoneNumber: string | null;
  readonly serialNumber: string | null;
  readonly total: number;
  readonly passed: number;
  readonly failed: number;
  readonly warning: number;
}

/** What the pairing banner shows; replaced whole on every change. */
export class PairingState {
  static readonly initial = new PairingState(false, null, null, null, [], null);

  readonly ips: readonly string[];

  constructor(
    /** A desktop has confirmed the pairing and is bound. */
    readonly paired: boolean,
    /** Kept while the connection is lost. */
    readonly desktopName: string | null,
    /** The host of the address the bound desktop's connection uses. */
    readonly host: string | null,
    readonly mdnsHost: string | null,
    ips: readonly string[],
    readonly serialNumber: string | null,
  ) {
    this.ips = Object.freeze([...ips]);
    Object.freeze(this);
  }

  /** Not paired, with a name only. */
  static named(desktopName: string | null): PairingState {
    return new PairingState(false, desktopName, null, null, [], null);
  }

  /** Replaces the desktop name only. */
  copyWith(c: { desktopName?: string | null }): PairingState {
    return new PairingState(
      this.paired,
      c.desktopName === undefined ? this.desktopName : c.desktopName,
      this.host,
      this.mdnsHost,
      this.ips,
      this.serialNumber,
    );
  }
}

export interface BindingChange {
  readonly boundDesktopId: string | null;
  readonly changed: boolean;
}

/** A claim by USB cable wins; an existing binding to another desktop otherwise stays. */
export function resolveDesktopBinding(current: string | null, claimant: string, byUsb: boolean): string {
  if (byUsb) return claimant;
  return current !== null && current !== claimant ? current : claimant;
}

export function evaluateBindingClaim(
  current: string | null,
  currentUsb: boolean,
  claimant: string,
  byUsb: boolean,
): BindingChange {
  const bound = resolveDesktopBinding(current, claimant, byUsb);
  const boundUsb = bound === claimant ? byUsb : currentUsb;
  return { boundDesktopId: bound, changed: bound !== current || boundUsb !== currentUsb };
}

/**
 * Whether a desktop's claim may bind the phone. A pairing link (or the pairing
 * saved from one) that named a desktop admits that desktop alone; otherwise a
 * pinned station admits its own desktops; with nothing pinned any desktop may claim.
 */
export function acceptsClaimFrom(o: {
  linkDesktopId: string | null;
  pinnedStationId: string | null;
  stationOfClaimant: string | null;
  claimant: string;
}): boolean {
  if (o.linkDesktopId !== null) return o.claimant === o.linkDesktopId;
  if (o.pinnedStationId === null || o.pinnedStationId === '') return true;
  return o.stationOfClaimant === o.pinnedStationId;
}

export function buildGoodbyePayload(boundDesktopId: string | null, usb: boolean): LanPayload {
  return {
    reason: 'bound_to_other_desktop',
    ...(boundDesktopId !== null ? { bound_desktop_id: boundDesktopId } : {}),
    bound_via_usb: usb,
  };
}

/** Waiting for a pairing link's desktop: 8 s per address, one to four addresses. */
export function pairingLinkWaitMs(addresses: number): number {
  return 8_000 * Math.min(Math.max(addresses, 1), 4);
}

/** Hello fields that identify the phone and its owner: only the desktop a pairing names receives them. */
export const IDENTITY_HELLO_KEYS: readonly string[] = Object.freeze(['phone_number', 'imei', 'serial_number']);

/** The desktop a pairing link names, as the link gave it; saved with the pairing and restored with it. */
export interface PinnedDesktop {
  readonly desktopId: string;
  readonly hosts: readonly string[];
  readonly port: number;
  readonly token: string;
}

function maskTokenForLog(token: string): string {
  return `${token.length} chars`;
}

/** Notices kept while no bound desktop is connected; the oldest go first beyond this. */
export const HELD_NOTICES_LIMIT = 500;

export interface LanBridgeOptions {
  readonly discovery?: LanDiscovery;
  /** The WebSocket connector of every client; the phone's when absent. */
  readonly webSocket?: WebSocketFacility;
}

interface Held {
  readonly type: string;
  readonly payload: LanPayload;
}

const log = (line: string) => debugPrint(`[LanBridge] ${line}`);

const sameUris = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((u, i) => u === b[i]);

export class LanBridge implements LanBridgeNotices {
  readonly helloBase: LanPayload;
  readonly discovery: LanDiscovery;
  readonly clients = new Map<string, LanWsClient>();
  readonly stationByDesktop = new Map<string, string>();
  readonly usbClaims = new Map<string, boolean>();
  readonly goodbyeSent = new Map<string, boolean>();
  private _pairedStationId: string | null = null;
  /**
   * The desktop the last pairing link (or the restored pairing) named: it alone
   * may claim the phone, it is dialled only at the link's addresses with the
   * link's token, and discovery never drops it.
   */
  private _pinned: DiscoveredDesktop | null = null;
  private _boundDesktopId: string | null = null;
  private _ownerDesktopId: string | null = null;
  private _pairingState = PairingState.initial;
  private readonly pairingStream = new BroadcastStream<PairingState>();
  private discoverySub: Subscription | null = null;
  private readonly clientSubs = new Map<string, Subscription[]>();
  private readonly held: Held[] = [];
  /** Discovery updates are applied one after the other. */
  private syncing: Promise<void> = Promise.resolve();
  private readonly linkWaits = new Set<string>();
  /** The last other token heard for the pinned id, so that repeats are not logged. */
  private ignoredToken: string | null = null;
  private owedPairRequest: { readonly desktopId: string; readonly cardId: string | null } | null = null;
  private disposed = false;

  constructor(
    helloBase: LanPayload,
    readonly udid: string,
    private readonly options: LanBridgeOptions = {},
  ) {
    this.helloBase = Object.freeze({ ...helloBase });
    this.discovery = options.discovery ?? new LanDiscovery();
  }

  // ---- what the holders and the connection diagnosis read ----

  get pairingState(): PairingState {
    return this._pairingState;
  }

  get pairing(): BroadcastStream<PairingState> {
    return this.pairingStream;
  }

  get pairedStationId(): string | null {
    return this._pairedStationId;
  }

  get linkDesktopId(): string | null {
    return this._pinned?.desktopId ?? null;
  }

  /** The pinned desktop as the link gave it; none when no link or saved pairing names one. */
  get pinnedDesktop(): PinnedDesktop | null {
    const p = this._pinned;
    return p ? { desktopId: p.desktopId, hosts: p.hosts, port: p.port, token: p.token } : null;
  }

  get boundDesktopId(): string | null {
    return this._boundDesktopId;
  }

  get ownerDesktopId(): string | null {
    return this._ownerDesktopId;
  }

  get boundViaUsb(): boolean {
    return this._boundDesktopId !== null && (this.usbClaims.get(this._boundDesktopId) ?? false);
  }

  get hasConnectedDesktops(): boolean {
    for (const c of this.clients.values()) if (c.state === LanWsState.connected) return true;
    return false;
  }

  /**
   * The connection the pairing banner speaks of is up: while paired or while a
   * pairing names a desktop, the bound desktop's; otherwise any desktop's.
   */
  get hasLinkedDesktop(): boolean {
    if (this._pinned === null && !this._pairingState.paired) return this.hasConnectedDesktops;
    const bound = this._boundDesktopId;
    const client = bound !== null ? this.clients.get(bound) : undefined;
    return this._pairingState.paired && client?.state === LanWsState.connected;
  }

  get discoveredCount(): number {
    return this.discovery.currentDesktops.length;
  }

  get canReceiveAnnouncements(): boolean {
    return this.discovery.canReceiveAnnouncements;
  }

  /** Notices waiting for a bound desktop. */
  get heldNotices(): number {
    return this.held.length;
  }

  private setPairingState(next: PairingState): void {
    this._pairingState = next;
    this.pairingStream.add(next);
  }

  // ---- discovery ----

  async startDiscovery(): Promise<void> {
    if (this.discoverySub || this.disposed) return;
    await this.discovery.start();
    if (this.discoverySub || this.disposed) return;
    this.discoverySub = this.discovery.desktops.listen((list) => void this.enqueueSync(list));
    await this.enqueueSync(this.discovery.currentDesktops);
  }

  private enqueueSync(list: readonly DiscoveredDesktop[]): Promise<void> {
    this.syncing = this.syncing
      .then(() => this._syncClients(list))
      .catch((e: unknown) => log(`sync failed: ${String(e)}`));
    return this.syncing;
  }

  private async _syncClients(list: readonly DiscoveredDesktop[]): Promise<void> {
    if (this.disposed) return;
    const listed = new Set(list.map((d) => d.desktopId));
    for (const id of [...this.clients.keys()]) {
      // a desktop the operator paired by its link stays, whatever discovery sees
      if (listed.has(id) || id === this._pinned?.desktopId) continue;
      const client = this.clients.get(id);
      if (!client) continue;
      this.forgetClient(id);
      await client.dispose();
      log(`removed desktop ${id}`);
      if (this._ownerDesktopId === id) this._ownerDesktopId = null;
      if (this._boundDesktopId === id) this._boundDesktopId = null;
      this.usbClaims.delete(id);
      this.goodbyeSent.delete(id);
    }
    if (this.disposed) return;
    for (const found of list) {
      // anyone on the LAN may answer with the pinned id: its addresses and token stay the link's
      const pinned = this._pinned !== null && found.desktopId === this._pinned.desktopId ? this._pinned : null;
      if (pinned && found.token !== pinned.token && found.token !== this.ignoredToken) {
        this.ignoredToken = found.token;
        log(`ignore another token for pinned desktop ${pinned.desktopId} (${maskTokenForLog(found.token)})`);
      }
      const d = pinned ?? found;
      const existing = this.clients.get(d.desktopId);
      if (existing) {
        // a pairing link's addresses are being tried: the race is not cut short
        if (!pinned && !this.linkWaits.has(d.desktopId)) existing.updateEndpoints(d.wsUris);
        continue;
      }
      const client = this.makeClient(d);
      this.clients.set(d.desktopId, client);
      this.watchFrames(d.desktopId, client);
      this._watchClientState(d.desktopId, client);
      void client.connect();
      log(`added desktop ${d.desktopId}`);
    }
  }

  private makeClient(d: DiscoveredDesktop): LanWsClient {
    return new LanWsClient(d.desktopId, this.udid, () => this._helloFor(d.desktopId), d.wsUris, {
      webSocket: this.options.webSocket,
    });
  }

  private forgetClient(id: string): void {
    for (const s of this.clientSubs.get(id) ?? []) s.cancel();
    this.clientSubs.delete(id);
    this.clients.delete(id);
  }

  private addSub(id: string, s: Subscription): void {
    const list = this.clientSubs.get(id);
    if (list) list.push(s);
    else this.clientSubs.set(id, [s]);
  }

  private watchFrames(id: string, client: LanWsClient): void {
    this.addSub(
      id,
      client.frames.listen((f) => this._handleFrameGuarded(id, f)),
    );
  }

  /** The hello for one desktop: the phone's identity only to the desktop a pairing names, or to all while none does. */
  private _helloFor(desktopId: string): LanPayload {
    const named = this._pinned?.desktopId ?? null;
    const base: Record<string, JsonValue> = { ...this.helloBase };
    if (named !== null && desktopId !== named) for (const k of IDENTITY_HELLO_KEYS) delete base[k];
    return {
      ...base,
      ...(this._boundDesktopId !== null ? { bound_desktop_id: this._boundDesktopId } : {}),
      ...(this._pairedStationId !== null ? { paired_station_id: this._pairedStationId } : {}),
    };
  }

  private _watchClientState(id: string, client: LanWsClient): void {
    this.addSub(
      id,
      client.stateStream.listen((state) => {
        if (this.disposed || this.clients.get(id) !== client) return;
        if (state === LanWsState.connected) {
          const bound = this._boundDesktopId;
          if (bound !== null && bound !== id) this._releaseTo(id);
          if (this.owedPairRequest?.desktopId === id) this.sendOwedPairRequest();
          if (bound === id) this.flushHeld();
          return;
        }
        if (this.hasConnectedDesktops) return;
        if (this._pairingState.paired || this._boundDesktopId !== null) {
          this.setPairingState(PairingState.named(this._pairingState.desktopName));
          this._boundDesktopId = null;
          this.usbClaims.clear();
          this.goodbyeSent.clear();
          log(`全部電腦斷線 → 顯示失去連線（仍記得配對在 ${this._pairedStationId ?? '無'}）`);
        }
      }),
    );
  }

  // ---- pairing link ----

  async connectManually(
    cardId: string | null,
    desktopId: string,
    desktopName: string | null,
    addresses: readonly string[],
    port: number,
    stationId: string | null,
    token: string,
  ): Promise<void> {
    if (this.disposed) return;
    this._pinTo(stationId, desktopId, desktopName);
    const desktop = new DiscoveredDesktop(desktopId, addresses, port, token);
    this._pinned = desktop;
    this.ignoredToken = null;
    // owed until it goes out on a live connection to the link's desktop
    this.owedPairRequest = { desktopId, cardId };
    const existing = this.clients.get(desktopId);
    if (existing && sameUris(existing.endpoints, desktop.wsUris)) {
      existing.sendMessage(LanFrameType.hello, this._helloFor(desktopId));
      this.sendOwedPairRequest();
      log(`掃碼配對: ${desktopId} 已連線 → 重發 hello + pair_request`);
      return;
    }
    if (existing) {
      // reached at addresses or with a token the link does not give: not the link's desktop
      this.forgetClient(desktopId);
      await existing.dispose();
      if (this.disposed) return;
    }
    const client = this.makeClient(desktop);
    // registered at once, so discovery finding the same desktop meanwhile adopts this client
    this.clients.set(desktopId, client);
    this.watchFrames(desktopId, client);
    this._watchClientState(desktopId, client);
    void client.connect();
    this.linkWaits.add(desktopId);
    const connected = await client
      .waitConnected(pairingLinkWaitMs(addresses.length))
      .finally(() => this.linkWaits.delete(desktopId));
    if (this.disposed || this.clients.get(desktopId) !== client) return;
    if (!connected) {
      log(`掃碼配對: 所有候選 IP 都連不上 (${desktopId})`);
      // discovery lists it: keep trying the link's addresses, never the ones discovery heard
      if (this.discovery.currentDesktops.some((d) => d.desktopId === desktopId)) return;
      this.forgetClient(desktopId);
      await client.dispose();
      return;
    }
    this.sendOwedPairRequest();
    const endpoints = client.endpoints;
    const host = endpoints.length > 0 ? uriHostPort(endpoints[client.currentIndex % endpoints.length]!).host : '';
    log(`掃碼配對 OK → ${host}:${port} (${desktopId})`);
  }

  private sendOwedPairRequest(): void {
    const owed = this.owedPairRequest;
    if (!owed) return;
    const client = this.clients.get(owed.desktopId);
    if (!client || client.state !== LanWsState.connected) return;
    if (this._sendPairRequest(owed.desktopId, owed.cardId)) this.owedPairRequest = null;
  }

  private _pinTo(stationId: string | null, desktopId: string, desktopName: string | null): void {
    if (stationId !== null && stationId !== '') {
      if (stationId !== this._pairedStationId)
        log(`配對改釘到 station=${stationId}（原本 ${this._pairedStationId ?? '無'}）`);
      this._pairedStationId = stationId;
      this.stationByDesktop.set(desktopId, stationId);
    }
    const name = desktopName !== null && desktopName !== '' ? desktopName : this._pairingState.desktopName;
    this.setPairingState(PairingState.named(name));
    this._boundDesktopId = null;
    this.usbClaims.clear();
    this.goodbyeSent.clear();
  }

  private _sendPairRequest(desktopId: string, cardId: string | null): boolean {
    const client = this.clients.get(desktopId);
    if (!client) return false;
    const sent = client.sendMessage(
      LanFrameType.pairRequest,
      cardId !== null && cardId !== '' ? { card_id: cardId } : {},
    );
    log(`pair_request → ${desktopId} card=${cardId !== null && cardId !== '' ? cardId : '-'}`);
    return sent;
  }

  private _releaseTo(desktopId: string): void {
    const usb = this.boundViaUsb;
    if (this.goodbyeSent.get(desktopId) === usb) return;
    const client = this.clients.get(desktopId);
    const sent = client
      ? client.sendMessage(LanFrameType.goodbye, buildGoodbyePayload(this._boundDesktopId, usb))
      : false;
    if (sent) {
      this.goodbyeSent.set(desktopId, usb);
      log(`已通知 ${desktopId} 收掉卡片（歸屬在 ${this._boundDesktopId ?? '(無)'}，接線=${usb}）`);
    } else {
      log(`${desktopId} 還沒連上，goodbye 待它連上再送`);
    }
  }

  // ---- incoming frames ----

  private _handleFrameGuarded(desktopId: string, frame: LanFrame): void {
    try {
      this._handleFrame(desktopId, frame);
    } catch (e) {
      log(`處理 ${frame.type} 失敗（來自 ${desktopId}）: ${String(e)}`);
    }
  }

  private _handleFrame(desktopId: string, frame: LanFrame): void {
    if (this.disposed) return;
    switch (frame.type) {
      case LanFrameType.helloAck: {
        const station = frame.str('station_id');
        if (station) this.stationByDesktop.set(desktopId, station);
        log(`hello_ack from ${desktopId} station=${station || '-'}`);
        return;
      }
      case LanFrameType.pairingResult:
        this._onPairingResult(desktopId, frame);
        return;
      case LanFrameType.startCommand:
        this._onStartCommand(desktopId);
        return;
      default:
        log(`unhandled frame ${frame.type} from ${desktopId}`);
    }
  }

  private _onPairingResult(d: string, frame: LanFrame): void {
    const station = frame.str('station_id');
    if (station) this.stationByDesktop.set(d, station);
    const hwUdid = frame.str('hw_udid');
    const byUsb = frame.str('match') === 'usb' || (hwUdid !== null && hwUdid !== '');
    if (!frame.flag) {
      log(`${d} 說尚未與本機配對（請掃它的 QR）`);
      if (this._boundDesktopId === d) {
        this._boundDesktopId = null;
        this.usbClaims.delete(d);
        this.setPairingState(PairingState.initial);
      }
      return;
    }
    if (!this._applyPairingClaim(d, byUsb)) return;
    const client = this.clients.get(d);
    let host: string | null = null;
    if (client && client.endpoints.length > 0)
      host = uriHostPort(client.endpoints[client.currentIndex % client.endpoints.length]!).host;
    const ips = (frame.str('ips') ?? '').split(',').filter((p) => p !== '');
    const name = frame.str('desktop_name');
    const mdns = frame.str('mdns_host');
    const serial = frame.str('serial_number');
    this.setPairingState(new PairingState(true, name, host, mdns, ips, serial));
    log(
      `pairing result match=${byUsb ? 'usb' : 'lan'} name=${name ?? 'null'} mdns=${mdns ?? 'null'} ips=[${ips.join(', ')}] sn=${maskSerialForLog(serial)} from ${d}`,
    );
    this.flushHeld();
  }

  /** True when the claimant is the bound desktop afterwards. */
  private _applyPairingClaim(d: string, byUsb: boolean): boolean {
    const accepted = acceptsClaimFrom({
      linkDesktopId: this._pinned?.desktopId ?? null,
      pinnedStationId: this._pairedStationId,
      stationOfClaimant: this.stationByDesktop.get(d) ?? null,
      claimant: d,
    });
    if (!accepted) {
      const why =
        this._pinned !== null ? `掃碼指定 ${this._pinned.desktopId}` : `已釘在 ${this._pairedStationId ?? '無'}`;
      log(`忽略 ${d} 的配對宣告（station=${this.stationByDesktop.get(d) ?? '未知'}，${why}）`);
      return false;
    }
    const current = this._boundDesktopId;
    const currentUsb = current !== null ? (this.usbClaims.get(current) ?? false) : false;
    this.usbClaims.set(d, byUsb);
    const result = evaluateBindingClaim(current, currentUsb, d, byUsb);
    this._boundDesktopId = result.boundDesktopId;
    if (result.changed) this._onBindingMoved(current, result.boundDesktopId);
    if (this._boundDesktopId !== d) {
      log(`${d} 的配對宣告未取得歸屬（usb=${byUsb}，目前歸屬 ${this._boundDesktopId ?? '(無)'}）`);
      return false;
    }
    return true;
  }

  private _onBindingMoved(previous: string | null, now: string | null): void {
    log(`歸屬桌面：${previous ?? '(無)'} → ${now ?? '(無)'}`);
    if (now !== null && this.goodbyeSent.has(now)) {
      this.goodbyeSent.delete(now);
      this.clients.get(now)?.sendMessage(LanFrameType.hello, this._helloFor(now));
    }
    for (const id of [...this.clients.keys()]) if (id !== now) this._releaseTo(id);
  }

  private _onStartCommand(d: string): void {
    const bound = this._boundDesktopId;
    if (bound !== null && bound !== d) {
      this.clients.get(d)?.sendMessage(LanFrameType.commandRejected, { reason: 'not_paired', owner_desktop_id: bound });
      return;
    }
    const owner = this._ownerDesktopId;
    if (owner !== null && owner !== d) {
      this.clients
        .get(d)
        ?.sendMessage(LanFrameType.commandRejected, { reason: 'owned_by_other', owner_desktop_id: owner });
      return;
    }
    if (owner === null) {
      this._ownerDesktopId = d;
      for (const c of this.clients.values()) c.sendMessage(LanFrameType.ownerChanged, { owner_desktop_id: d });
    }
  }

  // ---- notices ----

  /**
   * Progress and results go to the bound desktop alone; while none is bound
   * and connected they are held for the desktop that binds next, since they
   * carry the phone's results, phone number and serial.
   */
  private _broadcast(type: string, payload: LanPayload): void {
    this.held.push({ type, payload });
    if (this.held.length > HELD_NOTICES_LIMIT) this.held.shift();
    if (this.sendHeld() > 0 && this.held.length === 0) {
      log(`send ${type} → bound desktop ${this._boundDesktopId}`);
      return;
    }
    log(`hold ${type}（尚無已連線的歸屬電腦，暫存 ${this.held.length} 則）`);
  }

  /** Held notices to the bound desktop, in order, while it takes them. */
  private sendHeld(): number {
    const bound = this._boundDesktopId;
    const client = bound !== null ? this.clients.get(bound) : undefined;
    if (!client || client.state !== LanWsState.connected) return 0;
    let sent = 0;
    while (this.held.length > 0 && client.sendMessage(this.held[0]!.type, this.held[0]!.payload)) {
      this.held.shift();
      sent += 1;
    }
    return sent;
  }

  private flushHeld(): void {
    const sent = this.sendHeld();
    if (sent > 0) log(`send ${sent} held notice(s) → bound desktop ${this._boundDesktopId}`);
  }

  notifyTestStarted(testId: string, testName: string): void {
    this._broadcast(LanFrameType.testStarted, { test_id: testId, test_name: testName });
  }

  notifyTestCompleted(
    testId: string,
    status: string,
    score: number | null,
    message: string | null,
    durationMs: number | null,
    logs: readonly string[] | null,
  ): void {
    const payload: Record<string, JsonValue> = { test_id: testId, status };
    if (score !== null) payload.score = score;
    if (message !== null) payload.message = message;
    if (durationMs !== null) payload.duration_ms = durationMs;
    if (logs !== null) payload.logs = [...logs];
    this._broadcast(LanFrameType.testCompleted, payload);
  }

  notifyDiagnosticCompleted(total: number, passed: number, failed: number, warning: number): void {
    this._broadcast(LanFrameType.diagnosticCompleted, { total, passed, failed, warning });
    this._ownerDesktopId = null;
  }

  notifyOpenReportRequest(r: OpenReportRequest): void {
    const payload: Record<string, JsonValue> = { report_id: r.reportId, device_model: r.deviceModel };
    if (r.phoneNumber !== null) payload.phone_number = r.phoneNumber;
    if (r.serialNumber !== null && r.serialNumber !== '') payload.serial_number = r.serialNumber;
    Object.assign(payload, { total: r.total, passed: r.passed, failed: r.failed, warning: r.warning });
    this._broadcast(LanFrameType.openReportRequest, payload);
  }

  // ---- summary for the connection diagnosis ----

  get desktopSummaries(): string[] {
    const bound = this._boundDesktopId;
    const lines = [
      bound === null
        ? '目前歸屬：無 —— 還沒有任何電腦確認配對'
        : `目前歸屬：${bound}（${this.boundViaUsb ? '接線' : '網路'}）`,
    ];
    for (const d of this.discovery.currentDesktops) {
      const id = d.desktopId;
      const mark = id === bound ? (this.usbClaims.get(id) === true ? ' ★歸屬(接線)' : ' ★歸屬(網路)') : '';
      const client = this.clients.get(id);
      let connection: string;
      if (!client) connection = '未建立連線';
      else {
        const eps = client.endpoints;
        const current = eps.length > 0 ? uriHostPort(eps[client.currentIndex % eps.length]!) : { host: '', port: null };
        connection =
          client.state === LanWsState.connected
            ? `已連線 ${current.host}:${current.port ?? ''}`
            : `未連線（${client.state}，正在試 ${current.host}）`;
      }
      const claim = !this.usbClaims.has(id)
        ? '尚未確認配對'
        : this.usbClaims.get(id)
          ? '已確認（它說手機接在它身上）'
          : '已確認（只是同網段看得到）';
      const goodbye = this.goodbyeSent.has(id) ? '　已請它收卡' : '';
      lines.push(`${id}${mark}\n  ${connection}\n  配對：${claim}${goodbye}\n  候選：${d.hosts.join('、')}`);
    }
    return lines;
  }

  // ---- saved pairing, unpairing, disposal ----

  /**
   * A pairing saved on the phone: the station and the desktop of its link are
   * pinned again, and that desktop is dialled at the link's addresses with its
   * token. Only that desktop may confirm the pairing anew.
   */
  restorePairing(desktopName: string | null, stationId: string, desktop: PinnedDesktop): void {
    if (stationId === '' || this.disposed) return;
    this._pairedStationId = stationId;
    this.stationByDesktop.set(desktop.desktopId, stationId);
    const pinned = new DiscoveredDesktop(desktop.desktopId, desktop.hosts, desktop.port, desktop.token);
    this._pinned = pinned;
    this.ignoredToken = null;
    if (desktopName !== null && desktopName !== '') this.setPairingState(this._pairingState.copyWith({ desktopName }));
    log(`還原配對 station=${stationId} name=${desktopName || '-'} desktop=${desktop.desktopId}`);
    const existing = this.clients.get(pinned.desktopId);
    if (existing && sameUris(existing.endpoints, pinned.wsUris)) return;
    if (existing) {
      this.forgetClient(pinned.desktopId);
      void existing.dispose();
    }
    const client = this.makeClient(pinned);
    this.clients.set(pinned.desktopId, client);
    this.watchFrames(pinned.desktopId, client);
    this._watchClientState(pinned.desktopId, client);
    void client.connect();
  }

  unpair(): void {
    this._pairedStationId = null;
    this._pinned = null;
    this.owedPairRequest = null;
    this._boundDesktopId = null;
    this.usbClaims.clear();
    this.goodbyeSent.clear();
    this.held.length = 0;
    this.setPairingState(PairingState.initial);
    log('已解除配對');
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.discoverySub?.cancel();
    this.discoverySub = null;
    await this.syncing;
    await this.discovery.dispose();
    for (const [id, client] of [...this.clients]) {
      this.forgetClient(id);
      await client.dispose();
    }
    this.clients.clear();
    await this.pairingStream.close();
  }
}
