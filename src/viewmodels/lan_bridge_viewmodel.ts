// The app-wide holder of the LAN bridge: none until the first pairing link in
// the back-office flavour; then the bridge, its saved pairing and the app
// links that pair anew. Beside it: the pairing state and the phone's addresses.
import ipaddr from 'ipaddr.js';

import { FlavorConfig } from '../core/config/flavor_config';
import { DeviceIdentity } from '../data/datasources/local/device_identity';
import { DeviceInfoService } from '../core/device/device_info_service';
import { provider, type AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { maskUriForLog } from '../core/utils/app_logger';
import { debugPrint } from '../core/utils/debug_print';
import { DpcBridge } from '../data/datasources/local/dpc_bridge';
import { SecureStorageKeys } from '../data/datasources/local/secure_storage_service';
import { isSafeDesktopId, isSafeDesktopToken } from '../data/datasources/remote/lan_address';
import { LanBridge, PairingState, type PinnedDesktop } from '../data/datasources/remote/lan_bridge';
import type { JsonValue, LanPayload } from '../data/datasources/remote/lan_frame';
import {
  isLocalNetworkAddress,
  isPairingUri,
  MAX_LINK_ADDRESSES,
  parseUri,
  readPairingLink,
  type ParsedUri,
} from '../data/datasources/remote/pairing_link';
import { authNotifierProvider } from '../data/providers/auth_provider';
import { deviceSerialProvider, type DeviceSerialNotifier } from '../data/providers/device_serial_provider';
import { sharedPreferencesProvider } from '../data/repositories/report_repository';
import type { Subscription } from '../native/channel';
import type { PreferencesFacility } from '../native/facilities';
import { phone } from '../native/registry';

export { PairingState } from '../data/datasources/remote/lan_bridge';

/**
 * The values are stored as strings: the addresses joined by commas, the port as decimal text. The
 * station id is the mark of a saved pairing; without it nothing is resumed or restored.
 */
export const PairingPrefs = {
  stationId: 'lan_pair.station_id',
  desktopName: 'lan_pair.desktop_name',
  /** The link's desktop, so that only it may confirm the pairing after a restart. */
  desktopId: 'lan_pair.desktop_id',
  addresses: 'lan_pair.addresses',
  port: 'lan_pair.port',
} as const;

/**
 * These are removed together, since readSavedDesktop needs all three, and the token, to accept a
 * desktop.
 */
const desktopPrefs = [PairingPrefs.desktopId, PairingPrefs.addresses, PairingPrefs.port];
/** The desktop's token is a secret: it is kept in the encrypted store, not with the rest. */
export const pairedDesktopTokenKey = SecureStorageKeys.pairedDesktopToken;

/** The saved desktop of a pairing; none when it is incomplete or no longer passes the link's rules. */
export function readSavedDesktop(prefs: PreferencesFacility, token: string | null): PinnedDesktop | null {
  const desktopId = prefs.getString(PairingPrefs.desktopId);
  // Splitting an empty string gives one empty entry, which the filter drops, so a missing list
  // becomes no hosts rather than one blank host.
  const hosts = (prefs.getString(PairingPrefs.addresses) ?? '').split(',').filter((h) => h !== '');
  // A missing port becomes 0 and text that is no number becomes NaN; the range check below refuses
  // both.
  const port = Number(prefs.getString(PairingPrefs.port) ?? '');
  if (desktopId === null || !isSafeDesktopId(desktopId) || token === null || !isSafeDesktopToken(token)) return null;
  // The check for an empty list is needed because every() is true when there is nothing to test.
  if (hosts.length === 0 || hosts.length > MAX_LINK_ADDRESSES || !hosts.every(isLocalNetworkAddress)) return null;
  if (!Number.isInteger(port) || port < 1 || port > 65_535) return null;
  return { desktopId, hosts, port, token };
}

const log = (line: string) => debugPrint(`[LanBridgeProvider] ${line}`);
/**
 * Bytes in a gibibyte, 2^30. A store of 256,000,000,000 bytes is thus reported as about 238.4.
 */
const GiB = 1073741824;

/** What is saved once a desktop confirms the pairing. */
export interface PairingCommit {
  readonly stationId: string;
  readonly desktopName: string | null;
  /**
   * Null also when the desktop sent a serial itself; that one has already been passed on by
   * onPairingState.
   */
  readonly serialNumber: string | null;
}

/** What the last pairing link said of its desktop, until a desktop confirms. */
export class PendingPairing {
  private _stationId: string | null = null;
  private _desktopName: string | null = null;
  private _serialNumber: string | null = null;

  get stationId(): string | null {
    return this._stationId;
  }

  get desktopName(): string | null {
    return this._desktopName;
  }

  get serialNumber(): string | null {
    return this._serialNumber;
  }

  get isEmpty(): boolean {
    return this._stationId === null && this._desktopName === null && this._serialNumber === null;
  }

  /**
   * Replaces all three values, nulls included, so nothing from an earlier link is mixed into the
   * new one.
   */
  remember(stationId: string | null, desktopName: string | null, serialNumber: string | null): void {
    this._stationId = stationId;
    this._desktopName = desktopName;
    this._serialNumber = serialNumber;
  }

  clear(): void {
    this.remember(null, null, null);
  }

  /** The commit for a confirmed pairing, at most once per link; none when there is nothing to save. */
  commitOn(state: PairingState, pinnedStationId: string | null): PairingCommit | null {
    // An unpaired state leaves the link waiting for a later confirmation. After a commit the link
    // is empty, so further paired states save nothing.
    if (!state.paired || this.isEmpty) return null;
    // The bridge's pinned station wins over the link's: with S1 pinned and LS in the link, S1 is
    // saved. An empty pinned station does not fall back to the link; the next line returns null
    // for it.
    const station = pinnedStationId ?? this._stationId;
    if (station === null || station === '') return null;
    // The desktop's own name wins over the link's. With SN-DESK in the state and SN-LINK in the
    // link the serial is null; with none in the state it is SN-LINK.
    const commit: PairingCommit = {
      stationId: station,
      desktopName: state.desktopName ?? this._desktopName,
      serialNumber: state.serialNumber !== null && state.serialNumber !== '' ? null : this._serialNumber,
    };
    // Cleared before the caller begins its asynchronous save, so a second paired state during that
    // save finds nothing to commit.
    this.clear();
    return commit;
  }
}

/**
 * The members are functions, so flavour, phone number and providers are looked up when needed and
 * not when the notifier is built.
 */
export interface LanBridgeDependencies {
  readonly isBackoffice: () => boolean;
  /** The signed-in phone number, read once when the bridge is created. */
  readonly phoneNumber: () => string | null;
  readonly deviceIdentity: () => Promise<string>;
  readonly preferences: () => Promise<PreferencesFacility>;
  readonly serial: () => DeviceSerialNotifier;
  /**
   * Gets the hello fields with nulls already taken out.
   */
  readonly createBridge: (helloBase: LanPayload, udid: string) => LanBridge;
}

export function lanBridgeDependencies(c: AppContainer): LanBridgeDependencies {
  return {
    isBackoffice: () => FlavorConfig.isBackoffice,
    phoneNumber: () => c.read(authNotifierProvider).state.phoneNumber,
    deviceIdentity: () => DeviceIdentity.resolve(),
    preferences: () => c.read(sharedPreferencesProvider).future,
    serial: () => c.read(deviceSerialProvider),
    createBridge: (hello, udid) => new LanBridge(hello, udid),
  };
}

/**
 * Fields may be null or undefined while they are collected; doBootstrap drops those before the
 * bridge gets the payload.
 */
type HelloBase = Record<string, JsonValue | null | undefined>;

/** "en_US" from the device's first locale. */
function platformLocaleName(): string {
  const l = phone().locales.preferredLocales()[0];
  if (!l) return 'en';
  // Missing parts are left out together with their underscore: zh, Hant, TW gives zh_Hant_TW, and
  // en with no script or country gives en.
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p).join('_');
}

/**
 * Goes from no bridge to one bridge and keeps it until disposal. Scanned, opening and later links
 * meet in handlePairUri, which starts the bridge if needed, remembers what the link said and
 * connects. The bridge's pairing states come back through onPairingState, which saves the pairing
 * once the desktop confirms.
 */
export class LanBridgeNotifier extends StateNotifier<LanBridge | null> {
  private linkSubscription: Subscription | null = null;
  private pairingSubscription: Subscription | null = null;
  /**
   * The bootstrap in progress, shared by callers that arrive meanwhile; null when none is running.
   */
  private bootstrapping: Promise<void> | null = null;
  readonly pendingPairing = new PendingPairing();

  constructor(private readonly deps: LanBridgeDependencies) {
    super(null);
  }

  /** The engine and the pairing views read the bridge here. */
  get value(): LanBridge | null {
    return this.state;
  }

  /**
   * Resolves without a bridge outside the back-office flavour, so callers must check the state
   * afterwards.
   */
  bootstrap(): Promise<void> {
    const backoffice = this.deps.isBackoffice();
    log(`bootstrap called, isBackoffice=${backoffice}`);
    // The state is set midway through doBootstrap, and from then on this returns at once. The
    // opening link depends on it: it is handled inside doBootstrap and would otherwise wait for
    // the very promise it is part of.
    if (!backoffice || this.state !== null) return Promise.resolve();
    // two links in quick succession make one bridge
    this.bootstrapping ??= this.doBootstrap().finally(() => (this.bootstrapping = null));
    return this.bootstrapping;
  }

  private async doBootstrap(): Promise<void> {
    // A failure here rejects bootstrap; the running promise is then cleared, so a later link tries
    // again from the start.
    const udid = await this.deps.deviceIdentity();
    const hello: HelloBase = { platform: 'android', flavor: 'backoffice', phone_number: this.deps.phoneNumber() ?? '' };
    // The collectors run side by side and write different keys. Their errors are caught in
    // collect, so one failing source costs its own fields and not the bridge.
    await Promise.all([
      this.collect('_collectAppInfo', async () => {
        const info = await phone().packageInfo.getPackageInfo();
        hello.app_version = info.version;
        hello.app_build = info.buildNumber;
      }),
      this.collect('_collectDeviceInfo', async () => {
        const a = await phone().deviceFacts.androidInfo();
        hello.model = a.model;
        hello.device_name = `${a.manufacturer} ${a.model}`;
        hello.manufacturer = a.manufacturer;
        hello.os_version = a.release;
        hello.os_sdk_int = a.sdkInt;
        if (a.supportedAbis.length > 0) hello.cpu_abi = a.supportedAbis[0];
        hello.locale = platformLocaleName();
        hello.timezone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      }),
      this.collect('_collectStorageInfo', async () => {
        const s = await DeviceInfoService.instance.getStorageInfo();
        if (!s) return;
        hello.storage_total_gb = s.totalBytes / GiB;
        hello.storage_free_gb = s.availableBytes / GiB;
      }),
      this.collect('_collectBatteryInfo', async () => {
        // Set one after the other: if the state cannot be read, the level is still sent.
        hello.battery_level = await phone().battery.batteryLevel();
        hello.battery_state = await phone().battery.batteryState();
      }),
      this.collect('_collectWifiInfo', async () => {
        const ssid = await phone().wifiInfo.getWifiName();
        // Android gives this text when it cannot or may not tell the network's name, so it is not
        // sent as one.
        if (ssid !== null && ssid !== '<unknown ssid>') hello.wifi_ssid = ssid;
        hello.ip_address = await phone().wifiInfo.getWifiIP();
      }),
      this.collect('_collectDpcInfo', async () => {
        const dpc = await DpcBridge.queryDeviceInfo();
        if (!dpc) {
          log('DPC not available — Tier 3 fields skipped');
          return;
        }
        hello.imei = dpc.imei;
        hello.serial_number = dpc.serial;
        hello.is_device_owner = dpc.isDeviceOwner;
      }),
    ]);
    const base: Record<string, JsonValue> = {};
    // Only null and undefined are dropped; false, 0 and an empty string stay, so a signed-out
    // phone sends phone_number as ''.
    for (const [k, v] of Object.entries(hello)) if (v !== null && v !== undefined) base[k] = v;
    // Logs the field names and not the values, which include the phone number and may include the
    // IMEI.
    log(`hello payload: [${Object.keys(base).join(', ')}]`);
    // The holder may have been disposed during the collecting; a bridge made now would have nobody
    // to dispose it.
    if (!this.mounted) return;
    const bridge = this.deps.createBridge(base, udid);
    // Publishing the bridge lets PairingStateNotifier follow it before the saved pairing is
    // restored.
    this.state = bridge;
    this.deps.serial().setFromSelfReport(typeof base.serial_number === 'string' ? base.serial_number : null);
    // Listens before restoring and discovery, so pairing states that these bring about are heard.
    this.pairingSubscription ??= bridge.pairing.listen((s) => this.onPairingState(bridge, s));
    // Comes before discovery, so the bridge already knows the saved desktop when desktops are
    // found.
    await this.restoreSavedPairing(bridge);
    // A failed discovery is logged and passed over: links carry their own addresses, so they are
    // still listened for.
    try {
      await bridge.startDiscovery();
      log('discovery started');
    } catch (e) {
      log(`startDiscovery failed: ${String(e)}`);
    }
    await this.listenPairDeepLinks();
  }

  /**
   * Fields that run set before it failed stay in the hello.
   */
  private async collect(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      log(`${name} failed: ${String(e)}`);
    }
  }

  /**
   * At start: a pairing saved on the phone brings the bridge up at once, so
   * the saved desktop is found and may confirm again without a new scan.
   */
  async resumeSavedPairing(): Promise<void> {
    if (!this.deps.isBackoffice() || this.state !== null) return;
    try {
      // Looks at the station only, to decide whether a bridge is worth starting;
      // restoreSavedPairing then checks the desktop and its token.
      const station = (await this.deps.preferences()).getString(PairingPrefs.stationId);
      if (station === null || station === '') return;
    } catch (e) {
      log(`還原配對失敗: ${String(e)}`);
      return;
    }
    await this.bootstrap();
  }

  /** A scanned code: false when it is no complete pairing link. */
  handleScannedPairUri(text: string): Promise<boolean> {
    const uri = parseUri(text.trim());
    if (!uri) return Promise.resolve(false);
    return this.handlePairUri(uri);
  }

  /**
   * The result tells whether the text was a complete pairing link. It is also true when no bridge
   * was made or the holder was disposed meanwhile.
   */
  private async handlePairUri(uri: ParsedUri): Promise<boolean> {
    if (!isPairingUri(uri)) return false;
    const link = readPairingLink(uri);
    if (!link) {
      // Masked because a pairing link can carry the desktop's token.
      log(`配對 QR 缺參數: ${maskUriForLog(uri.text)}`);
      return false;
    }
    await this.bootstrap();
    if (!this.mounted) return true;
    // After bootstrap, since the opening link handled there would overwrite these values; before
    // connecting, so that a quick confirmation finds them.
    this.pendingPairing.remember(link.stationId, link.desktopName, link.serialNumber);
    const bridge = this.state;
    // There is no bridge in another flavour, where bootstrap returned without making one.
    if (bridge)
      await bridge.connectManually(
        link.cardId,
        link.desktopId,
        link.desktopName,
        link.ips,
        link.port,
        link.stationId,
        link.token,
      );
    // Gives the number of addresses, not the addresses, and leaves out the token.
    log(
      `掃碼配對 → ${link.ips.length} 個候選:${link.port} station=${link.stationId ?? '-'} card=${link.cardId ?? '-'}（等電腦確認）`,
    );
    return true;
  }

  /** Later links, heard only in the back-office flavour once the bridge runs. */
  async listenPairDeepLinks(): Promise<void> {
    if (!this.deps.isBackoffice() || !this.mounted) return;
    const links = phone().appLinks;
    try {
      const initial = await links.getInitialLink();
      if (initial !== null) await this.handleAppLink(initial);
    } catch (e) {
      log(`getInitialLink failed: ${String(e)}`);
    }
    // A repeated call adds no second listener. The mounted check is made again because a
    // subscription taken after dispose would not be cancelled.
    if (this.linkSubscription || !this.mounted) return;
    this.linkSubscription = links.listen(
      (link) => void this.handleAppLink(link),
      (e) => log(`deep link stream error: ${String(e)}`),
    );
  }

  /**
   * The result is dropped: an app link that is not for pairing is simply ignored.
   */
  private async handleAppLink(text: string): Promise<void> {
    const uri = parseUri(text.trim());
    if (uri) await this.handlePairUri(uri);
  }

  private async restoreSavedPairing(bridge: LanBridge): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      const station = prefs.getString(PairingPrefs.stationId);
      if (station === null || station === '') return;
      // An unreadable token counts as a missing one, so the pairing is not restored but the bridge
      // still starts.
      const token = await phone()
        .secureStore.read(pairedDesktopTokenKey)
        .catch(() => null);
      const desktop = readSavedDesktop(prefs, token);
      if (!desktop) {
        // a station alone would let any desktop that names it take the phone
        log('saved pairing names no desktop: not restored, scan the pairing QR again');
        return;
      }
      bridge.restorePairing(prefs.getString(PairingPrefs.desktopName), station, desktop);
    } catch (e) {
      log(`還原配對失敗: ${String(e)}`);
    }
  }

  private onPairingState(bridge: LanBridge, state: PairingState): void {
    // Taken from any state that carries a serial, paired or not.
    if (state.serialNumber !== null && state.serialNumber !== '') this.deps.serial().setFromDesktop(state.serialNumber);
    // Not awaited, so the listener returns at once; savePairing catches and logs its own storage
    // errors.
    if (state.paired) void this.commitPendingPairing(bridge, state);
  }

  private async commitPendingPairing(bridge: LanBridge, state: PairingState): Promise<void> {
    // Runs before the first await, so two paired states in a row cannot both get a commit.
    const commit = this.pendingPairing.commitOn(state, bridge.pairedStationId);
    if (!commit) return;
    await this.savePairing(commit, bridge.pinnedDesktop);
    // Set only when the desktop sent no serial, so the link's does not replace the desktop's.
    if (commit.serialNumber !== null && commit.serialNumber !== '')
      this.deps.serial().setFromDesktop(commit.serialNumber);
  }

  /**
   * A null commit means forget the pairing. Storage errors are logged and not thrown, so callers
   * cannot tell whether the save worked.
   */
  private async savePairing(commit: PairingCommit | null, desktop: PinnedDesktop | null = null): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      if (!commit || commit.stationId === '') {
        // The station goes first: if a later removal fails, what is left is not restored at the
        // next start.
        await prefs.remove(PairingPrefs.stationId);
        await prefs.remove(PairingPrefs.desktopName);
        for (const k of desktopPrefs) await prefs.remove(k);
        await phone().secureStore.delete(pairedDesktopTokenKey);
        return;
      }
      // the encrypted store first: a pairing whose token could not be kept is not saved half
      if (desktop) await phone().secureStore.write(pairedDesktopTokenKey, desktop.token);
      await prefs.setString(PairingPrefs.stationId, commit.stationId);
      if (desktop) {
        await prefs.setString(PairingPrefs.desktopId, desktop.desktopId);
        await prefs.setString(PairingPrefs.addresses, desktop.hosts.join(','));
        await prefs.setString(PairingPrefs.port, String(desktop.port));
      } else {
        // With no pinned desktop the details of an earlier one must go, or they would be restored
        // under the new station.
        for (const k of desktopPrefs) await prefs.remove(k);
        await phone().secureStore.delete(pairedDesktopTokenKey);
      }
      // An empty or missing name leaves the stored one as it is.
      if (commit.desktopName !== null && commit.desktopName !== '')
        await prefs.setString(PairingPrefs.desktopName, commit.desktopName);
    } catch (e) {
      log(`儲存配對失敗: ${String(e)}`);
    }
  }

  /** The bridge, its connections and discovery keep running. */
  async unpair(): Promise<void> {
    // The bridge is reset and the pending link dropped before the first await, so a confirmation
    // arriving during the removal has no link left to save.
    this.state?.unpair();
    this.pendingPairing.clear();
    await this.savePairing(null);
  }

  override dispose(): void {
    this.linkSubscription?.cancel();
    this.linkSubscription = null;
    this.pairingSubscription?.cancel();
    this.pairingSubscription = null;
    // Taken before super.dispose, while the notifier is still live; the bridge is then disposed
    // without waiting, as this method is synchronous.
    const bridge = this.state;
    super.dispose();
    if (bridge) void bridge.dispose();
  }
}

export const lanBridgeProvider = provider<LanBridgeNotifier>(
  'lanBridgeProvider',
  (c) => new LanBridgeNotifier(lanBridgeDependencies(c)),
  (n) => n.dispose(),
);

/** The bridge's pairing state; the initial one while there is no bridge. */
export class PairingStateNotifier extends StateNotifier<PairingState> {
  private bridgeSub: Subscription | null = null;
  /**
   * The bridge that bridgeSub belongs to; follow compares it with the holder's to notice a change.
   */
  private bridge: LanBridge | null = null;
  private readonly stopWatch: () => void;

  constructor(private readonly holder: LanBridgeNotifier) {
    super(PairingState.initial);
    this.stopWatch = holder.subscribe(() => this.follow());
    // The subscription reports later changes; this call picks up a bridge that already exists.
    this.follow();
  }

  private follow(): void {
    const bridge = this.holder.state;
    // The same bridge keeps its subscription, so its states are not delivered twice.
    if (bridge === this.bridge) return;
    this.bridgeSub?.cancel();
    this.bridge = bridge;
    this.bridgeSub = null;
    if (!bridge) {
      this.state = PairingState.initial;
      return;
    }
    // Copies the current state first, so that views need not wait for the bridge's next event.
    this.state = bridge.pairingState;
    this.bridgeSub = bridge.pairing.listen((s) => {
      // Drops an event that still arrives from a bridge which is no longer the one followed.
      if (this.bridge === bridge) this.state = s;
    });
  }

  override dispose(): void {
    this.stopWatch();
    this.bridgeSub?.cancel();
    super.dispose();
  }
}

/**
 * Reads the holder from the same container, so the pairing state and the links work on one bridge.
 */
export const pairingStateProvider = provider<PairingStateNotifier>(
  'pairingStateProvider',
  (c) => new PairingStateNotifier(c.read(lanBridgeProvider)),
  (n) => n.dispose(),
);

/** Loopback and link-local addresses are no use to an operator looking for the phone. */
export function isShownPhoneAddress(address: string): boolean {
  // Compared as text, so IPv4 link-local addresses are out before anything is parsed.
  if (address.startsWith('169.254')) return false;
  try {
    const a = ipaddr.parse(address);
    const r = a.range();
    return r !== 'loopback' && !(a.kind() === 'ipv6' && r === 'linkLocal');
  } catch {
    // An address that cannot be parsed is shown rather than hidden.
    return true;
  }
}

/** The phone's own addresses (none until first listed), listed anew on every pairing state and on `refresh`. */
export class PhoneWifiInfoNotifier extends StateNotifier<readonly string[] | null> {
  private readonly stopWatch: () => void;
  /**
   * Number of the latest refresh, by which an older one knows that it has been overtaken.
   */
  private run = 0;

  constructor(pairing: PairingStateNotifier) {
    super(null);
    this.stopWatch = pairing.subscribe(() => void this.refresh());
    void this.refresh();
  }

  async refresh(): Promise<void> {
    // If refresh 2 starts while refresh 1 still waits, run is 2 and mine is 1, so the late result
    // of the first is dropped.
    const mine = ++this.run;
    const out: string[] = [];
    try {
      for (const i of await phone().networkInterfaces.list())
        for (const a of i.addresses) if (!a.isLoopback && isShownPhoneAddress(a.address)) out.push(a.address);
    } catch (e) {
      // A failed listing still publishes what was gathered, normally an empty list, which replaces
      // the earlier one; null means not listed yet.
      debugPrint(`[LanBridgeProvider] interface list failed: ${String(e)}`);
    }
    if (mine === this.run && this.mounted) this.state = Object.freeze(out);
  }

  override dispose(): void {
    this.stopWatch();
    super.dispose();
  }
}

/**
 * Reading this also creates the pairing notifier and the holder, but starts no bridge.
 */
export const phoneWifiInfoProvider = provider<PhoneWifiInfoNotifier>(
  'phoneWifiInfoProvider',
  (c) => new PhoneWifiInfoNotifier(c.read(pairingStateProvider)),
  (n) => n.dispose(),
);
