import { NativeChannelError, type ChannelValue, type NativeChannel, type Subscription } from '../channel';
import type {
  DeviceLocale,
  DisplayView,
  LaunchScreenFacility,
  LocaleFacility,
  Orientation,
  PhonePlatform,
  PreferencesFacility,
  PushFacility,
  PushMessage,
  SystemBarStyle,
} from '../facilities';
import type { CameraFacility } from '../camera';
import type { DeviceFactsFacility } from '../device_facts';
import { simulatedCamera } from './camera';
import type { DeviceProfile } from './profile';
import { simulatedSensors, type SimulatedSensors } from './sensors';
import { play, type Scripted } from './script';
import { SimulatedLifecycle } from './lifecycle';
import { memoryKeyHolder, simulatedSecureStore, type SecureKeyHolder, type SimulatedSecureStore } from './secure_store';
import { installDeviceInfoChannels, simulatedDeviceFacts } from './device_info';
import { installHardwareChannels } from './hardware_features';
import { simulatedPermissions, type SimulatedPermissions } from './permissions';
import { simulatedSystemSettings } from './system_settings';
import { simulatedConnectivity, type SimulatedConnectivity } from './connectivity';
import { simulatedBluetooth, type SimulatedBluetooth } from './bluetooth';
import { simulatedLocation, type SimulatedLocation } from './location';
import { simulatedBattery, type SimulatedBattery } from './battery';
import { simulatedTextRecognition, type SimulatedTextRecognition } from './text_recognition';
import type { SystemSettingsFacility } from '../system_settings';
import type { UdpFacility } from '../udp';
import type { WebSocketFacility } from '../websocket';
import { simulatedDnsSd, type SimulatedDnsSd } from './dns_sd';
import { simulatedNetworkInterfaces, type SimulatedNetworkInterfaces } from './network_interfaces';
import { simulatedUdp, simulatedWebSocket } from './sockets';

export interface RecordedCall {
  readonly name: string;
  readonly args: unknown;
}

/** Where the simulated preferences live: memory, or the browser's storage so a reload keeps them. */
export interface KeyValueBacking {
  load(): Record<string, string>;
  save(all: Record<string, string>): void;
}

export const memoryBacking = (initial: Record<string, string> = {}): KeyValueBacking => {
  let data = { ...initial };
  return {
    load: () => ({ ...data }),
    save: (all) => {
      data = { ...all };
    },
  };
};

export function browserBacking(key: string): KeyValueBacking | null {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) return null;
  return {
    load: () => {
      try {
        const raw = ls.getItem(key);
        const parsed: unknown = raw ? JSON.parse(raw) : {};
        return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
      } catch {
        return {};
      }
    },
    save: (all) => ls.setItem(key, JSON.stringify(all)),
  };
}

type Handler = (args: unknown) => unknown;

/** A phone made of a profile, scripts and a control surface. */
export class SimulatedPhone implements PhonePlatform {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, Scripted>();
  private readonly callCounts = new Map<string, number>();
  private readonly handlers = new Map<string, Handler>();
  private readonly eventListeners = new Map<string, Set<(e: ChannelValue) => void>>();
  private deviceLocales: DeviceLocale[];
  private displayView: DisplayView;
  private readonly localeListeners = new Set<() => void>();
  private backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private readonly pushMessageListeners = new Set<(m: PushMessage) => void>();
  private readonly tokenListeners = new Set<(t: string) => void>();
  private readonly pushOpenedListeners = new Set<(m: PushMessage) => void>();
  /** Tokens deleted so far; each deletion makes the platform issue a new token. */
  private pushTokenDeletions = 0;
  private launchHeld = false;

  constructor(
    readonly profile: DeviceProfile,
    private readonly prefsBacking: KeyValueBacking = memoryBacking(),
    secure: { readonly backing?: KeyValueBacking; readonly keys?: SecureKeyHolder } = {},
  ) {
    this.deviceLocales = [...profile.locales];
    this.displayView = profile.display;
    for (const [k, v] of Object.entries(profile.scripts ?? {})) this.scripts.set(k, v);
    this.camera = simulatedCamera(this);
    this.sensors = simulatedSensors(this);
    this.secureStore = simulatedSecureStore(this, secure.backing ?? memoryBacking(), secure.keys ?? memoryKeyHolder());
    this.deviceFacts = simulatedDeviceFacts(this);
    this.permissions = simulatedPermissions(this);
    this.systemSettings = simulatedSystemSettings(this);
    this.connectivity = simulatedConnectivity(this);
    this.bluetooth = simulatedBluetooth(this);
    this.location = simulatedLocation(this);
    this.battery = simulatedBattery(this);
    this.webSocket = simulatedWebSocket(this);
    this.udp = simulatedUdp(this);
    this.dnsSd = simulatedDnsSd(this);
    this.networkInterfaces = simulatedNetworkInterfaces(this, () => this.connectivity.wifiConnected);
    installDeviceInfoChannels(this);
    installHardwareChannels(this);
  }

  // ---- scripting and recording ----

  /** Scripts "facility.method" or "channel#method". */
  script(key: string, s: Scripted): this {
    this.scripts.set(key, s);
    this.callCounts.delete(key);
    return this;
  }

  /** Installs the default behaviour of a channel method (facilities of later areas). */
  handle(channel: string, method: string, fn: Handler): this {
    this.handlers.set(`${channel}#${method}`, fn);
    return this;
  }

  callsTo(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** Records the call, then plays its script or the default behaviour. */
  async call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T> {
    this.calls.push({ name: key, args });
    const s = this.scripts.get(key);
    if (!s) return fallback();
    const n = this.callCounts.get(key) ?? 0;
    this.callCounts.set(key, n + 1);
    const hash = key.indexOf('#');
    const where = hash >= 0 ? { channel: key.substring(0, hash), method: key.substring(hash + 1) } : { channel: key, method: key };
    return (await play(s, n, where, args)) as T;
  }

  record(name: string, args?: unknown): void {
    this.calls.push({ name, args });
  }

  // ---- control surface ----

  readonly control = {
    setLocales: (locales: DeviceLocale[]): void => {
      this.deviceLocales = [...locales];
      for (const l of [...this.localeListeners]) l();
    },
    setDisplay: (view: DisplayView): void => {
      this.displayView = view;
    },
    /** Delivers a push message as the platform would with the app in the background. */
    deliverBackgroundPush: async (message: PushMessage): Promise<void> => {
      if (this.backgroundHandler) await this.backgroundHandler(message);
    },
    deliverForegroundPush: (message: PushMessage): void => {
      for (const l of [...this.pushMessageListeners]) l(message);
    },
    /** The user taps a notification and the app opens from it. */
    openPushNotification: (message: PushMessage): void => {
      for (const l of [...this.pushOpenedListeners]) l(message);
    },
    refreshPushToken: (token: string): void => {
      for (const l of [...this.tokenListeners]) l(token);
    },
    /** Pushes one event to the listeners of an event channel. */
    emit: (channel: string, event: ChannelValue): void => {
      for (const l of [...(this.eventListeners.get(channel) ?? [])]) l(event);
    },
    hasBackgroundPushHandler: (): boolean => this.backgroundHandler !== null,
    /** Sends the app to the background and back: `paused`, then `resumed`. */
    sendToBackground: (): void => this.lifecycle.set('paused'),
    bringToForeground: (): void => this.lifecycle.set('resumed'),
  };

  // ---- facilities ----

  private prefsData: Record<string, string> | null = null;

  readonly preferences: PreferencesFacility = {
    open: async () => {
      await this.call('preferences.open', undefined, () => undefined);
      if (!this.prefsData) this.prefsData = this.prefsBacking.load();
    },
    getString: (key) => {
      const data = this.prefsData ?? (this.prefsData = this.prefsBacking.load());
      return Object.prototype.hasOwnProperty.call(data, key) ? (data[key] ?? null) : null;
    },
    setString: async (key, value) => {
      await this.call('preferences.setString', { key }, () => undefined);
      const data = this.prefsData ?? (this.prefsData = this.prefsBacking.load());
      data[key] = value;
      this.prefsBacking.save(data);
    },
    remove: async (key) => {
      await this.call('preferences.remove', { key }, () => undefined);
      const data = this.prefsData ?? (this.prefsData = this.prefsBacking.load());
      delete data[key];
      this.prefsBacking.save(data);
    },
    getKeys: () => Object.keys(this.prefsData ?? (this.prefsData = this.prefsBacking.load())),
    clear: async () => {
      await this.call('preferences.clear', undefined, () => undefined);
      this.prefsData = {};
      this.prefsBacking.save({});
    },
  };

  readonly launchScreen: LaunchScreenFacility = ((phone: SimulatedPhone) => ({
    hold: () => {
      phone.record('launchScreen.hold');
      phone.launchHeld = true;
    },
    release: () => {
      phone.record('launchScreen.release');
      phone.launchHeld = false;
    },
    get isHeld() {
      return phone.launchHeld;
    },
  }))(this);

  readonly orientation = {
    setPreferredOrientations: async (orientations: readonly Orientation[]) => {
      await this.call('orientation.setPreferredOrientations', [...orientations], () => undefined);
    },
  };

  readonly display = {
    views: (): readonly DisplayView[] => [this.displayView],
  };

  readonly locales: LocaleFacility = {
    preferredLocales: () => [...this.deviceLocales],
    onChange: (listener) => {
      this.localeListeners.add(listener);
      return { cancel: () => this.localeListeners.delete(listener) };
    },
  };

  readonly packageInfo = {
    getPackageInfo: () => this.call('packageInfo.getPackageInfo', undefined, () => this.profile.packageInfo),
  };

  readonly push: PushFacility = {
    initialize: () => this.call('push.initialize', undefined, () => undefined),
    requestPermission: () => this.call('push.requestPermission', undefined, () => this.profile.push.permission),
    setBackgroundMessageHandler: (handler) => {
      this.record('push.setBackgroundMessageHandler');
      this.backgroundHandler = handler;
    },
    getToken: () =>
      this.call('push.getToken', undefined, () => {
        const t = this.profile.push.token;
        return t !== null && this.pushTokenDeletions > 0 ? `${t}-r${this.pushTokenDeletions}` : t;
      }),
    deleteToken: () =>
      this.call('push.deleteToken', undefined, () => {
        this.pushTokenDeletions += 1;
      }),
    onTokenRefresh: (listener) => {
      this.tokenListeners.add(listener);
      return { cancel: () => this.tokenListeners.delete(listener) };
    },
    onMessage: (listener) => {
      this.pushMessageListeners.add(listener);
      return { cancel: () => this.pushMessageListeners.delete(listener) };
    },
    onMessageOpenedApp: (listener) => {
      this.pushOpenedListeners.add(listener);
      return { cancel: () => this.pushOpenedListeners.delete(listener) };
    },
  };

  readonly urlLauncher = {
    canLaunch: (url: string) => this.call('urlLauncher.canLaunch', { url }, () => true),
    launch: (url: string, opts?: { external?: boolean }) => this.call('urlLauncher.launch', { url, external: opts?.external ?? false }, () => true),
  };

  readonly lifecycle = new SimulatedLifecycle();

  readonly systemUi = {
    setSystemBarStyle: (style: SystemBarStyle) => this.record('systemUi.setSystemBarStyle', style),
  };

  readonly camera: CameraFacility;

  readonly sensors: SimulatedSensors;

  readonly secureStore: SimulatedSecureStore;

  readonly deviceFacts: DeviceFactsFacility;

  /** Permission statuses and the user's answers to prompts. */
  readonly permissions: SimulatedPermissions;

  /** Settings pages opened are recorded as "systemSettings.open". */
  readonly systemSettings: SystemSettingsFacility;

  /** Wi-Fi and mobile data on and off. */
  readonly connectivity: SimulatedConnectivity;

  /** The adapter's state, switched as the quick settings would. */
  readonly bluetooth: SimulatedBluetooth;

  /** The location service on and off. */
  readonly location: SimulatedLocation;

  /** Charge and charger, plugged and unplugged by hand. */
  readonly battery: SimulatedBattery;

  /** Fails as a phone without a recogniser does; a supplied text is read in its image. */
  readonly textRecognition: SimulatedTextRecognition = simulatedTextRecognition(this);

  /** Real sockets; connections recorded as "webSocket.connect" and "udp.bind". */
  readonly webSocket: WebSocketFacility;
  readonly udp: UdpFacility;

  /** Services on the simulated network. */
  readonly dnsSd: SimulatedDnsSd;

  /** The phone's addresses; the Wi-Fi ones only while Wi-Fi is connected. */
  readonly networkInterfaces: SimulatedNetworkInterfaces;

  channel(name: string): NativeChannel {
    return {
      name,
      invoke: (method, args) =>
        this.call<ChannelValue | undefined>(`${name}#${method}`, args, () => {
          const h = this.handlers.get(`${name}#${method}`);
          if (!h) throw new NativeChannelError('missing', name, method);
          return h(args) as ChannelValue | undefined;
        }),
      events: (onEvent): Subscription => {
        let set = this.eventListeners.get(name);
        if (!set) this.eventListeners.set(name, (set = new Set()));
        set.add(onEvent);
        this.record(`${name}.listen`);
        return {
          cancel: () => {
            set.delete(onEvent);
            this.record(`${name}.cancel`);
          },
        };
      },
    };
  }
}
