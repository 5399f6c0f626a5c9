// Finds the desktop companions on the LAN by DNS-SD and by the UDP probe, and
// keeps one record per desktop with its hosts ranked best first.
import { appSettings, type AppSettings } from '../../../core/config/app_settings';
import { BroadcastStream } from '../../../core/utils/broadcast_stream';
import { debugPrint } from '../../../core/utils/debug_print';
import type { Subscription } from '../../../native/channel';
import type { DnsSdBrowse, DnsSdFacility, DnsSdService } from '../../../native/dns_sd';
import type { NetworkInterfacesFacility } from '../../../native/network_interfaces';
import { isPermissionGranted, type PermissionsFacility } from '../../../native/permissions';
import { phone } from '../../../native/registry';
import { DiscoveredDesktop } from './discovered_desktop';
import { isIPv4Literal, isSafeDesktopId, isSafeDesktopToken, isUsableHost } from './lan_address';
import { LanUdpDiscovery } from './udp_discovery';

export { DiscoveredDesktop } from './discovered_desktop';

/**
 * A phone that changes networks may keep its old ranking for up to this long.
 */
export const ADDRESS_REFRESH_MS = 20_000;
/**
 * Removal waits for a sweep, so a desktop that is stale at 60 s can stay listed for almost 15 s
 * more.
 */
export const SWEEP_MS = 15_000;
/** A DNS-SD loss keeps a desktop whose last UDP answer is younger than this. */
export const UDP_FRESH_US = 15_000_000;
/** A desktop seen by UDP alone is dropped once its last answer is this old. */
export const UDP_STALE_US = 60_000_000;
/** Desktops kept at once; a new one beyond this pushes out the one heard from longest ago. */
export const MAX_DESKTOPS = 16;

const log = (line: string) => debugPrint(`[LanDiscovery] ${line}`);

/** What discovery needs of UDP discovery. */
export interface UdpDiscoverySource {
  readonly receivesAnnouncements: boolean;
  start(): Promise<void>;
  stop(): void | Promise<void>;
}

/**
 * Each option left out falls back to the phone's facility or the app settings when it is used, not
 * when discovery is constructed. nowMicros must count microseconds, the unit of the two UDP age
 * limits.
 */
export interface LanDiscoveryOptions {
  readonly dnsSd?: DnsSdFacility;
  readonly permissions?: PermissionsFacility;
  readonly networkInterfaces?: NetworkInterfacesFacility;
  /**
   * Called whenever a start finds no UDP source, so once again after each stop; it should return a
   * new source each time.
   */
  readonly udpDiscovery?: (onFound: (d: DiscoveredDesktop) => void) => UdpDiscoverySource;
  readonly settings?: () => AppSettings;
  readonly nowMicros?: () => number;
}

/**
 * The changeable state behind one desktop. Hosts are kept apart by source, so a DNS-SD loss can
 * clear its own without touching those UDP has proved. Port, token and version belong to the
 * latest sighting from either source.
 */
class DesktopRecord {
  readonly mdnsHosts = new Set<string>();
  readonly udpHosts = new Set<string>();
  /**
   * In microseconds; null until UDP has answered, which the loss and sweep checks treat as not
   * fresh.
   */
  lastUdpSeen: number | null = null;
  /** The last sighting by either source. */
  lastSeen = 0;

  constructor(
    public port: number,
    public token: string,
    public version: string | null,
  ) {}

  get isEmpty(): boolean {
    return this.mdnsHosts.size === 0 && this.udpHosts.size === 0;
  }
}

/** "a.b.c" of a text of exactly four dot-separated parts (numbers or not); none otherwise. */
function prefix24(host: string): string | null {
  const parts = host.split('.');
  return parts.length === 4 ? parts.slice(0, 3).join('.') : null;
}

/** The union of both host sets, best first: UDP senders, then the phone's own networks, names, the rest, link-local last. */
export function rankDesktopHosts(
  localIps: readonly string[],
  mdnsHosts: Iterable<string>,
  udpHosts: Iterable<string>,
): readonly string[] {
  const udp = new Set(udpHosts);
  const all = new Set<string>([...udp, ...mdnsHosts]);
  // Addresses without a four-part form, such as IPv6, give no prefix and are left out.
  const local = new Set(localIps.map(prefix24).filter((p): p is string => p !== null));
  const rank = (h: string): number => {
    if (h.startsWith('169.254.')) return 9;
    if (udp.has(h)) return 0;
    const p = prefix24(h);
    if (p === null) return 8;
    return local.has(p) ? 2 : 10;
  };
  const ranked = [...all].map((h) => ({ h, r: rank(h) }));
  ranked.sort((a, b) => a.r - b.r || (a.h < b.h ? -1 : a.h > b.h ? 1 : 0));
  return Object.freeze(ranked.map((x) => x.h));
}

/** A TXT value as text, one character per byte; none when missing. */
export function txtString(txt: DnsSdService['txt'], key: string): string | null {
  // Only the record's own keys count, so a name inherited from Object.prototype is not taken for a
  // value.
  if (!txt || !Object.prototype.hasOwnProperty.call(txt, key)) return null;
  const v = txt[key];
  if (!(v instanceof Uint8Array)) return null;
  let out = '';
  // Converted in pieces because each byte becomes a call argument, and engines limit how many a
  // call may take. An empty value gives an empty string, unlike a missing one, which gives null.
  for (let i = 0; i < v.length; i += 4096) out += String.fromCharCode(...v.subarray(i, i + 4096));
  return out;
}

/**
 * Both sources write their sightings into records; _emit turns a record into an immutable
 * DiscoveredDesktop, stores it in known and publishes the whole list if something that matters
 * changed. Losses, sweeps and the size limit remove from both maps together, so each id in known
 * also has a record.
 */
export class LanDiscovery {
  private browse: DnsSdBrowse | null = null;
  private browseSub: Subscription | null = null;
  private udp: UdpDiscoverySource | null = null;
  private addressTimer: ReturnType<typeof setInterval> | null = null;
  private sweepTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stream = new BroadcastStream<readonly DiscoveredDesktop[]>();
  private readonly records = new Map<string, DesktopRecord>();
  private readonly known = new Map<string, DiscoveredDesktop>();
  private localIps: readonly string[] = [];
  private starting: Promise<void> | null = null;
  /** Bumped by stop, so a start that was still running leaves nothing behind. */
  private generation = 0;

  constructor(private readonly options: LanDiscoveryOptions = {}) {}

  get desktops(): BroadcastStream<readonly DiscoveredDesktop[]> {
    return this.stream;
  }

  /**
   * A new array on each call, so changing it leaves discovery untouched. Updating a desktop keeps
   * its place in the list.
   */
  get currentDesktops(): DiscoveredDesktop[] {
    return [...this.known.values()];
  }

  /** UDP discovery holds the fixed port, so unsolicited announcements reach the phone. */
  get canReceiveAnnouncements(): boolean {
    return this.udp?.receivesAnnouncements ?? false;
  }

  private now(): number {
    return (this.options.nowMicros ?? (() => Date.now() * 1000))();
  }

  /**
   * Resolves even when DNS-SD is denied or fails, as that step handles its own errors; a failure
   * of the UDP start is passed on to the caller.
   */
  start(): Promise<void> {
    // a second call while one runs waits for it instead of starting anything twice
    this.starting ??= this.doStart().finally(() => (this.starting = null));
    return this.starting;
  }

  private async doStart(): Promise<void> {
    // Taken before the first await and compared after later ones: a different value means stop has
    // run meanwhile.
    const gen = this.generation;
    // Comes before the sources start, so the first sightings can already be ranked by the phone's
    // networks.
    await this._refreshLocalIps();
    if (gen !== this.generation) return;
    this.addressTimer ??= setInterval(() => void this._refreshLocalIps(), ADDRESS_REFRESH_MS);
    this.sweepTimer ??= setInterval(() => this._sweepStale(), SWEEP_MS);
    if (!this.udp) {
      const make =
        this.options.udpDiscovery ??
        ((onFound) =>
          new LanUdpDiscovery(onFound, {
            settings: this.options.settings,
            networkInterfaces: this.options.networkInterfaces,
          }));
      const udp = make((d) => this._onUdpFound(d));
      // Stored before its start is awaited, so a stop that comes in between can reach it.
      this.udp = udp;
      await udp.start();
      if (gen !== this.generation) return;
    }
    // Still null after a denial or a failure, so a later start tries DNS-SD again while keeping
    // the running UDP source.
    if (!this.browse) await this.startBrowse(gen);
  }

  private async startBrowse(gen: number): Promise<void> {
    const type = (this.options.settings ?? appSettings)().lanServiceType;
    try {
      const answer = await (this.options.permissions ?? phone().permissions).request(['nearbyWifiDevices']);
      const status = answer.nearbyWifiDevices;
      // A missing status counts as a denial.
      if (!status || !isPermissionGranted(status)) {
        log('NEARBY_WIFI_DEVICES denied — mDNS off, UDP fallback still running');
        return;
      }
      const browse = await (this.options.dnsSd ?? phone().dnsSd).browse(type, { autoResolve: true, ipLookup: false });
      // If stop ran during the awaits above, it could not see this browse, which would then run on
      // with no owner; it is therefore stopped here and not stored.
      if (gen !== this.generation || this.browse) {
        await browse.stop().catch(() => undefined);
        return;
      }
      this.browse = browse;
      // A status other than "found" is handled as a loss.
      this.browseSub = browse.listen((service, status) =>
        status === 'found' ? this._onFound(service) : this._onLost(service),
      );
      log(`started for ${type}`);
    } catch (e) {
      log(`start failed: ${String(e)}`);
    }
  }

  async stop(): Promise<void> {
    // Raised before the first await, so a start still in progress notices at its next check.
    this.generation += 1;
    if (this.addressTimer) clearInterval(this.addressTimer);
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.addressTimer = this.sweepTimer = null;
    const udp = this.udp;
    // The field is emptied before waiting, so a second stop during the wait does not stop the same
    // source again.
    this.udp = null;
    await udp?.stop();
    const browse = this.browse;
    this.browse = null;
    this.browseSub?.cancel();
    this.browseSub = null;
    try {
      await browse?.stop();
    } catch {
      // a browse that cannot stop is gone all the same
    }
    // Cleared only after both sources have been stopped, so a sighting that arrives during the
    // waits above does not survive.
    this.records.clear();
    this.known.clear();
    this.publish();
  }

  async dispose(): Promise<void> {
    // Must come before the stream is closed, because stop publishes a last, empty list.
    await this.stop();
    await this.stream.close();
  }

  private async _refreshLocalIps(): Promise<void> {
    try {
      const interfaces = await (this.options.networkInterfaces ?? phone().networkInterfaces).list();
      const ips: string[] = [];
      for (const i of interfaces)
        for (const a of i.addresses) if (!a.isLoopback && !a.address.startsWith('169.254.')) ips.push(a.address);
      // The comparison depends on order, so the same addresses in another order count as a change.
      // That costs little: _emit publishes only desktops whose ranked hosts really differ.
      if (ips.length === this.localIps.length && ips.every((ip, k) => ip === this.localIps[k])) return;
      this.localIps = ips;
      log(`local IPv4: [${ips.join(', ')}]`);
      this._reemitAll();
    } catch (e) {
      // The previous addresses stay in use until a later refresh succeeds.
      log(`local IP lookup failed: ${String(e)}`);
    }
  }

  /**
   * Every check comes before recordFor, so a refused sighting neither changes an existing record
   * nor pushes another desktop out.
   */
  private _onFound(service: DnsSdService): void {
    const txt = service.txt;
    if (service.port == null || !txt) {
      log(`found incomplete service: ${service.name}`);
      return;
    }
    const hosts = new Set<string>();
    for (const part of (txtString(txt, 'ips') ?? '').split(',')) {
      const h = part.trim();
      if (h !== '') hosts.add(h);
    }
    for (const h of LanDiscovery._mdnsHosts(service)) hosts.add(h);
    // a host goes into a connection address: only IP literals and host names
    for (const h of [...hosts]) if (!isUsableHost(h)) hosts.delete(h);
    if (hosts.size === 0) {
      log(
        `no usable host: name=${service.name} host=${service.host} addrs=${service.addresses ? `[${service.addresses.join(', ')}]` : null}`,
      );
      return;
    }
    const id = txtString(txt, 'desktop_id') ?? (service.name !== '' ? service.name : '?');
    const token = txtString(txt, 'token');
    const version = txtString(txt, 'version');
    if (!token) {
      log(`missing token, skip: ${id}`);
      return;
    }
    if (!isSafeDesktopId(id) || !isSafeDesktopToken(token)) {
      // Quoted as JSON and cut to 64 characters, so control characters and great length stay out
      // of the log.
      log(`desktop id or token too long or with control characters, skip: ${JSON.stringify(id.slice(0, 64))}`);
      return;
    }
    // For an id already known, recordFor returns the old record and ignores the other arguments,
    // so the fields are assigned below.
    const rec = this.recordFor(id, service.port, token, version);
    rec.port = service.port;
    rec.token = token;
    rec.version = version;
    // A sighting replaces the DNS-SD hosts as a whole, so addresses the service no longer lists
    // disappear.
    rec.mdnsHosts.clear();
    for (const h of hosts) rec.mdnsHosts.add(h);
    this._emit(id);
  }

  /** Resolved IPv4 addresses (but 0.0.0.0), other addresses, then the host name without its trailing dot. */
  private static _mdnsHosts(service: DnsSdService): string[] {
    const addrs = service.addresses ?? [];
    const out = addrs.filter((a) => isIPv4Literal(a) && a !== '0.0.0.0');
    out.push(...addrs.filter((a) => !isIPv4Literal(a)));
    // "desk.local." becomes "desk.local"; a missing host becomes an empty string and is skipped.
    const name = service.host?.replace(/\.$/, '') ?? '';
    if (name !== '' && name !== 'mac') out.push(name);
    return out;
  }

  /**
   * A loss may arrive without TXT data. The service name then serves as the id and matches only a
   * record stored under that name.
   */
  private _onLost(service: DnsSdService): void {
    const fromTxt = service.txt ? txtString(service.txt, 'desktop_id') : null;
    const id = fromTxt ?? service.name;
    if (!id) return;
    const rec = this.records.get(id);
    if (!rec) return;
    rec.mdnsHosts.clear();
    // An answer 10 s old keeps the desktop, now with its UDP hosts alone; one exactly 15 s old
    // does not.
    if (rec.lastUdpSeen !== null && this.now() - rec.lastUdpSeen < UDP_FRESH_US) {
      log(`mDNS lost ${id} but UDP still fresh — keeping`);
      this._emit(id);
      return;
    }
    this.records.delete(id);
    // True only if the desktop had been published, so listeners are not sent an unchanged list.
    if (this.known.delete(id)) {
      log(`lost ${id}`);
      this.publish();
    }
  }

  private _onUdpFound(d: DiscoveredDesktop): void {
    if (!isSafeDesktopId(d.desktopId) || !isSafeDesktopToken(d.token)) return;
    const rec = this.recordFor(d.desktopId, d.port, d.token, d.version);
    rec.port = d.port;
    rec.token = d.token;
    rec.version = d.version;
    rec.lastUdpSeen = this.now();
    // Added to the earlier senders, not replacing them: a desktop that answers from a second
    // address keeps both until its record is removed.
    for (const h of d.hosts) rec.udpHosts.add(h);
    this._emit(d.desktopId);
  }

  /** The record of an id, made when new; the desktop heard from longest ago leaves to make room. */
  private recordFor(id: string, port: number, token: string, version: string | null): DesktopRecord {
    let rec = this.records.get(id);
    if (!rec) {
      // With 16 records one is removed before the new one is added, so the limit is never
      // exceeded. Known ids skip this and push nobody out.
      while (this.records.size >= MAX_DESKTOPS) this.dropOldest();
      this.records.set(id, (rec = new DesktopRecord(port, token, version)));
    }
    rec.lastSeen = this.now();
    return rec;
  }

  private dropOldest(): void {
    let oldest: string | null = null;
    let at = Infinity;
    for (const [id, r] of this.records)
      if (r.lastSeen < at) {
        oldest = id;
        at = r.lastSeen;
      }
    if (oldest === null) return;
    this.records.delete(oldest);
    if (this.known.delete(oldest)) {
      log(`too many desktops, dropped ${oldest}`);
      this.publish();
    }
  }

  private _emit(id: string): void {
    const rec = this.records.get(id);
    if (!rec || rec.isEmpty) return;
    const desktop = new DiscoveredDesktop(
      id,
      rankDesktopHosts(this.localIps, rec.mdnsHosts, rec.udpHosts),
      rec.port,
      rec.token,
      rec.version,
    );
    // equals leaves out the token, hence the separate comparison below. A change of version alone
    // is not published, and the stored desktop keeps its earlier version until something else
    // changes.
    const stored = this.known.get(id);
    // a desktop that restarted with a new token must be dialled with it
    if (stored && stored.equals(desktop) && stored.token === desktop.token) return;
    this.known.set(id, desktop);
    log(`found ${desktop.toString()}`);
    this.publish();
  }

  private _reemitAll(): void {
    for (const id of [...this.records.keys()]) this._emit(id);
  }

  private _sweepStale(): void {
    const now = this.now();
    let removed = false;
    for (const id of [...this.records.keys()]) {
      const rec = this.records.get(id);
      // A desktop with DNS-SD hosts does not expire by age; it leaves through a reported loss, the
      // size limit or stop.
      if (!rec || rec.mdnsHosts.size > 0) continue;
      // An age of 59,999,999 µs is kept and 60,000,000 is dropped. A record without DNS-SD hosts
      // that UDP has never answered for is dropped as well.
      if (rec.lastUdpSeen !== null && now - rec.lastUdpSeen < UDP_STALE_US) continue;
      this.records.delete(id);
      if (this.known.delete(id)) {
        log(`stale, dropped ${id}`);
        removed = true;
      }
    }
    // One list after the whole sweep, however many desktops it removed.
    if (removed) this.publish();
  }

  /**
   * Listeners receive the complete current list, not the change.
   */
  private publish(): void {
    this.stream.add(this.currentDesktops);
  }
}
