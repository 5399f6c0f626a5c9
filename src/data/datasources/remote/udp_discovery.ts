// Finds desktop companions without DNS-SD: a short probe to the discovery
// port, and every answer (or unsolicited announcement) becomes a desktop
// with one host, the sender.
import { appSettings, type AppSettings } from '../../../core/config/app_settings';
import { debugPrint } from '../../../core/utils/debug_print';
import type { Subscription } from '../../../native/channel';
import type { NetworkInterfaceInfo, NetworkInterfacesFacility } from '../../../native/network_interfaces';
import { phone } from '../../../native/registry';
import type { Datagram, UdpFacility, UdpSocket } from '../../../native/udp';
import { DiscoveredDesktop } from './discovered_desktop';
import { isLocalNetworkAddress, isSafeDesktopId, isSafeDesktopToken } from './lan_address';

export const LAN_PROBE_TEXT = 'ORLU-DISCOVER?';
export const LAN_PROBE_BYTES: Uint8Array = new TextEncoder().encode(LAN_PROBE_TEXT);
export const BURST_INTERVAL_MS = 500;
/**
 * Counts only the timed probes; start sends one more at once, so 21 go out in the first 10 s.
 */
export const BURST_PROBES = 20;
export const STEADY_INTERVAL_MS = 2_000;
export const TARGETS_REFRESH_MS = 10_000;
export const BIND_RETRY_MS = 1_000;
export const BIND_RETRY_LIMIT = 15;

const LIMITED_BROADCAST = '255.255.255.255';

const log = (line: string) => debugPrint(`[LanUdpDiscovery] ${line}`);

/** "a.b.c.255" for a text of exactly four dot-separated parts, whatever the real netmask; none otherwise. */
export function broadcastFor(address: string): string | null {
  const parts = address.split('.');
  return parts.length === 4 ? `${parts.slice(0, 3).join('.')}.255` : null;
}

/** 255.255.255.255, then each local network's /24 broadcast address, each once. */
export function broadcastTargets(interfaces: readonly NetworkInterfaceInfo[]): string[] {
  const out = new Set<string>([LIMITED_BROADCAST]);
  for (const i of interfaces)
    for (const a of i.addresses) {
      // Loopback and 169.254.* addresses are left out, so they add no broadcast target of their
      // own.
      if (a.isLoopback || a.address.startsWith('169.254.')) continue;
      const b = broadcastFor(a.address);
      if (b) out.add(b);
    }
  return [...out];
}

/** The probe's destinations: the configured targets, after the broadcast ones when broadcasting is on. */
export function probeTargets(settings: AppSettings, interfaces: readonly NetworkInterfaceInfo[]): string[] {
  // A set keeps insertion order and drops repeats, so a configured target that equals a broadcast
  // address is probed once, at its earlier place.
  const out = new Set<string>(settings.lanProbeBroadcast ? broadcastTargets(interfaces) : []);
  for (const t of settings.lanProbeTargets) out.add(t);
  return [...out];
}

/** An answer's desktop, or none when the datagram is not one. Throws for a key of the wrong kind. */
export function readAnswer(datagram: Datagram): DiscoveredDesktop | null {
  // Invalid bytes become U+FFFD instead of throwing, so a damaged character alone does not lose
  // the answer.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(datagram.data);
  // the phone's own probes come back on the fixed port: silently not an answer
  if (!text.trimStart().startsWith('{')) return null;
  // Malformed JSON throws from here and is left to the caller, which logs it.
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  const id = optional(o, 'desktop_id', 'string');
  const token = optional(o, 'token', 'string');
  const rawPort = optional(o, 'port', 'number');
  // JSON.parse turns an overflowing number such as 1e400 into Infinity, which passes the type
  // check and would survive truncation.
  if (rawPort !== null && !Number.isFinite(rawPort)) throw new TypeError(`port ${rawPort} is not an integer`);
  // Truncation comes before the range check, so 0.5 becomes 0 and is ignored, while 65535.9
  // becomes 65535 and is accepted.
  const port = rawPort === null ? null : Math.trunc(rawPort);
  // Empty strings count as missing here. Port 0 does not: it is compared with null so that the
  // range check below can log it.
  if (!id || !token || port === null) return null;
  const version = optional(o, 'version', 'string');
  // a port outside 1-65535 could never be dialled
  if (port < 1 || port > 65_535) {
    log(`ignore answer with port ${port} from ${datagram.address}`);
    return null;
  }
  // a desktop beside the phone answers from the local network, as a pairing link must name it
  if (!isLocalNetworkAddress(datagram.address)) {
    log(`ignore answer from ${datagram.address}: not a local network address`);
    return null;
  }
  if (!isSafeDesktopId(id) || !isSafeDesktopToken(token)) {
    log(`ignore answer from ${datagram.address}: desktop id or token too long or with control characters`);
    return null;
  }
  // The host is the datagram's sender; an address inside the JSON would be ignored. A missing
  // version is passed on as null.
  return DiscoveredDesktop.single(id, datagram.address, port, token, version);
}

/**
 * Reads a key that may be absent. Missing and null both give null, while a value of another type
 * throws, so callers can tell an incomplete answer from a wrong one. The return type follows the
 * kind asked for.
 */
function optional<K extends 'string' | 'number'>(
  o: Record<string, unknown>,
  key: string,
  kind: K,
): (K extends 'string' ? string : number) | null {
  // Own keys only, so nothing inherited from Object.prototype can pass for a field of the answer.
  const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new TypeError(`"${key}" is a ${typeof v}, not a ${kind}`);
  return v as K extends 'string' ? string : number;
}

/**
 * Replacements for the phone's facilities and the global settings; whatever is left out is looked
 * up at the time of use.
 */
export interface LanUdpDiscoveryOptions {
  readonly udp?: UdpFacility;
  readonly networkInterfaces?: NetworkInterfacesFacility;
  readonly settings?: () => AppSettings;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Owns one socket and the timers around it. start binds, listens, fills the target list and begins
 * probing; a failure on the way releases the socket and schedules another start. stop is final,
 * because the stopped flag is never cleared, so a new search needs a new object.
 */
export class LanUdpDiscovery {
  private socket: UdpSocket | null = null;
  private socketSub: Subscription | null = null;
  private burstTimer: ReturnType<typeof setInterval> | null = null;
  private steadyTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: Timer | null = null;
  private targetsTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * True while a start is in progress, so that a second call cannot bind another socket before the
   * first one is stored.
   */
  private binding = false;
  /**
   * Checked again after awaits, since stop may be called while start or a target refresh is
   * suspended.
   */
  private stopped = false;
  private _bindRetries = 0;
  /**
   * True only while bound to the fixed port: an ephemeral port still gets answers to its own
   * probes, but announcements go to the fixed one.
   */
  private _receivesAnnouncements = false;
  /**
   * Replaced as a whole and never changed in place, so a probe round already under way finishes
   * with the list it began with.
   */
  private _targets: readonly string[] = [];

  constructor(
    readonly onFound: (desktop: DiscoveredDesktop) => void,
    private readonly options: LanUdpDiscoveryOptions = {},
  ) {}

  get receivesAnnouncements(): boolean {
    return this._receivesAnnouncements;
  }

  get bindRetries(): number {
    return this._bindRetries;
  }

  get targets(): readonly string[] {
    return this._targets;
  }

  private get udp(): UdpFacility {
    return this.options.udp ?? phone().udp;
  }

  private get settings(): AppSettings {
    return (this.options.settings ?? appSettings)();
  }

  /** Completes when the socket is up or a retry is scheduled. */
  async start(): Promise<void> {
    // Repeated calls are harmless: a stopped, running or currently binding discovery returns
    // without touching anything.
    if (this.stopped || this.socket || this.binding) return;
    const udp = this.udp;
    if (!udp.available) {
      // a browser: nothing to retry, discovery goes on with DNS-SD
      log('UDP not available here — DNS-SD only');
      return;
    }
    this.binding = true;
    let socket: UdpSocket | null = null;
    try {
      const s = this.settings;
      const fixedPort = s.lanListenPort;
      const options = { address: s.lanListenAddress, reuseAddress: true, reusePort: false, multicastTtl: 1 };
      let onFixedPort = true;
      try {
        // The inner try covers only the fixed port. If port 0 fails as well, the error goes to the
        // outer catch and counts as one failed attempt, although two binds were made.
        socket = await udp.bind({ ...options, port: fixedPort });
      } catch (e) {
        log(`fixed port ${fixedPort} unavailable (${String(e)}) — falling back to ephemeral port`);
        onFixedPort = false;
        socket = await udp.bind({ ...options, port: 0 });
      }
      // stop may have run during the bind, when the socket was not yet in its field and could not
      // be closed there, so it is closed here.
      if (this.stopped) {
        socket.close();
        return;
      }
      // broadcasting is allowed on the socket only where the settings ask for broadcast probes
      if (s.lanProbeBroadcast) socket.setBroadcast(true);
      this.socket = socket;
      this._receivesAnnouncements = onFixedPort;
      this._bindRetries = 0;
      const bound = socket;
      this.socketSub = bound.listen(
        (d) => this._handleDatagram(d),
        (e) => log(`socket error (will retry): ${String(e)}`),
      );
      // The targets must be known before the first query, which would otherwise loop over an empty
      // list and send nothing.
      await this._refreshTargets();
      // A stop during the refresh has already closed the stored socket; returning here keeps new
      // timers from starting after it.
      if (this.stopped) return;
      this.targetsTimer ??= setInterval(() => void this._refreshTargets(), TARGETS_REFRESH_MS);
      // Sent at once, because the burst interval fires for the first time only after 500 ms.
      void this._sendQuery();
      this._startBurst();
      log(`started (port ${bound.port}, announcements=${onFixedPort ? 'on' : 'off'})`);
    } catch (e) {
      // Releases whatever had been set up before the failure; the socket field must be null again
      // or the retried start would return at once.
      this.socketSub?.cancel();
      this.socketSub = null;
      socket?.close();
      this.socket = null;
      this._receivesAnnouncements = false;
      this._scheduleBindRetry(e);
    } finally {
      // Runs on the early returns too, so the flag cannot stay set and block later starts.
      this.binding = false;
    }
  }

  /**
   * Ends the search for good. It may be called at any moment, even twice or during a start:
   * cleared fields are skipped, and a start in progress sees the flag after its next await.
   */
  stop(): void {
    this.stopped = true;
    for (const t of [this.burstTimer, this.steadyTimer, this.targetsTimer]) if (t) clearInterval(t);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.burstTimer = this.steadyTimer = this.targetsTimer = this.retryTimer = null;
    this.socketSub?.cancel();
    this.socketSub = null;
    this.socket?.close();
    this.socket = null;
    this._receivesAnnouncements = false;
  }

  private _scheduleBindRetry(error: unknown): void {
    if (this.stopped) return;
    // The first attempt is not a retry, so the limit of 15 allows 16 attempts in a row before
    // giving up.
    if (this._bindRetries >= BIND_RETRY_LIMIT) {
      log(`bind failed, gave up after ${BIND_RETRY_LIMIT} retries: ${String(error)}`);
      return;
    }
    this._bindRetries += 1;
    log(`bind failed (retry ${this._bindRetries}/${BIND_RETRY_LIMIT} in ${BIND_RETRY_MS / 1000}s): ${String(error)}`);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      // Cleared before start runs, as the timer has fired and a new failure may set another.
      this.retryTimer = null;
      void this.start();
    }, BIND_RETRY_MS);
  }

  /**
   * Sends a probe every 500 ms, and after the twentieth replaces its own timer with the 2 s one.
   * The first steady probe therefore comes 2 s after the last of the burst.
   */
  private _startBurst(): void {
    if (this.burstTimer) clearInterval(this.burstTimer);
    let sent = 0;
    this.burstTimer = setInterval(() => {
      void this._sendQuery();
      sent += 1;
      if (sent < BURST_PROBES) return;
      if (this.burstTimer) clearInterval(this.burstTimer);
      this.burstTimer = null;
      if (this.steadyTimer) clearInterval(this.steadyTimer);
      this.steadyTimer = setInterval(() => void this._sendQuery(), STEADY_INTERVAL_MS);
      log('burst done → steady 2s');
    }, BURST_INTERVAL_MS);
  }

  /** One probe to each target, in order; a failed send does not stop the others. */
  private async _sendQuery(): Promise<void> {
    const port = this.settings.lanProbePort;
    for (const target of this._targets) {
      // Read again for each target, because stop may clear the socket while a send is awaited; the
      // round then ends.
      const socket = this.socket;
      if (!socket) return;
      try {
        await socket.send(LAN_PROBE_BYTES, target, port);
      } catch (e) {
        log(`send to ${target} failed: ${String(e)}`);
      }
    }
  }

  private async _refreshTargets(): Promise<void> {
    if (this.stopped) return;
    const s = this.settings;
    let interfaces: readonly NetworkInterfaceInfo[] = [];
    if (s.lanProbeBroadcast) {
      try {
        interfaces = await (this.options.networkInterfaces ?? phone().networkInterfaces).list();
      } catch (e) {
        log(`interface list failed: ${String(e)}`);
      }
    }
    // Checked once more because listing the interfaces may have outlasted a stop.
    if (!this.stopped) this._targets = probeTargets(s, interfaces);
  }

  private _handleDatagram(datagram: Datagram): void {
    let desktop: DiscoveredDesktop | null;
    try {
      desktop = readAnswer(datagram);
    } catch (e) {
      log(`parse datagram failed: ${String(e)}`);
      return;
    }
    // Called outside the try, so an error thrown by the callback is not logged as a parse failure.
    // The same desktop is reported again with each answer; nothing here removes repeats.
    if (desktop) this.onFound(desktop);
  }
}
