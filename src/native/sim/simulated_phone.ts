// The simulated phone: a profile, the facilities built from it (one file each,
// listed in ./facilities.ts), scripted replies, a record of every call, and
// the control surface.
//
// Adding a facility (README.md beside this file has the details):
//   1. its interface in src/native/<facility>.ts and a line in PhonePlatform;
//   2. src/native/sim/<facility>.ts: `defineFacility({ name, defaults, create, features })`,
//      holding its profile section type, its defaults, its implementation and its controls;
//   3. one line in ./facilities.ts (the phone's property and profile section follow);
//   4. named profiles in ./profiles write only what differs from the defaults;
//   5. hand controls: a <facility>_panel.tsx section listed in ./operator_panel_sections.tsx.
import { NativeChannelError, type ChannelValue, type NativeChannel } from '../channel';
import type { DeviceLocale, DisplayView, PhonePlatform, PushMessage } from '../facilities';
import { SimChannels } from './channels';
import { simFacilities, type SimFacilityMap } from './facilities';
import type { SimEnvironment, SimHost } from './facility';
import { sectionOf, type DeviceCore, type DeviceProfile } from './profile';
import { play, type Scripted } from './script';

export { browserBacking, memoryBacking, type KeyValueBacking } from './backing';

export interface RecordedCall {
  readonly name: string;
  readonly args: unknown;
}

type Handler = (args: unknown) => ChannelValue | undefined | Promise<ChannelValue | undefined>;

// The facilities become properties of the phone, typed by the list.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SimulatedPhone extends SimFacilityMap {}

/** A phone made of a profile, scripts and a control surface. */
export class SimulatedPhone implements PhonePlatform {
  /** Every call the app made, in order ("facility.method", "channel#method", "channel.listen", "channel>method" into the app). */
  readonly calls: RecordedCall[] = [];
  readonly channels: SimChannels;
  private readonly scripts = new Map<string, Scripted>();
  private readonly callCounts = new Map<string, number>();
  private readonly handlers = new Map<string, Handler>();
  private readonly facilityByName = new Map<string, unknown>();
  private readonly watchers = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly profile: DeviceProfile,
    env: SimEnvironment = {},
  ) {
    this.channels = new SimChannels(this);
    for (const [k, v] of Object.entries(profile.scripts ?? {})) this.scripts.set(k, v);
    const host: SimHost = {
      device: profile as DeviceCore,
      env,
      call: (key, args, fallback) => this.call(key, args, fallback),
      record: (name, args) => this.record(name, args),
      handle: (channel, method, fn) => void this.handle(channel, method, fn),
      channels: this.channels,
      facility: <T>(name: string) => {
        if (!this.facilityByName.has(name))
          throw new Error(`No facility "${name}" (built in the order of facilities.ts)`);
        return this.facilityByName.get(name) as T;
      },
      changed: () => this.changed(),
      features: () => this.features(),
    };
    const self = this as unknown as Record<string, unknown>;
    for (const f of simFacilities) {
      const section = sectionOf(f.defaults, (profile as unknown as Record<string, unknown>)[f.name]);
      const sim = (f.create as (h: SimHost, s: unknown) => unknown)(host, section);
      this.facilityByName.set(f.name, sim);
      self[f.name] = sim;
    }
  }

  // ---- scripting and recording ----

  /** Scripts "facility.method" or "channel#method". */
  script(key: string, s: Scripted): this {
    this.scripts.set(key, s);
    this.callCounts.delete(key);
    return this;
  }

  /** Installs the native side of a channel method (facilities do this for theirs). */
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
    const where =
      hash >= 0 ? { channel: key.substring(0, hash), method: key.substring(hash + 1) } : { channel: key, method: key };
    return (await play(s, n, where, args)) as T;
  }

  record(name: string, args?: unknown): void {
    this.calls.push({ name, args });
    // a stream gaining or losing a listener changes what the panel lists as in use
    if (name.endsWith('.listen') || name.endsWith('.cancel')) this.changedSoon();
  }

  private changePending = false;

  /** One change after the current step, however many calls it made. */
  private changedSoon(): void {
    if (this.changePending) return;
    this.changePending = true;
    // a promise's turn, not queueMicrotask: fake timers take that for a timer the app left behind
    void Promise.resolve().then(() => {
      this.changePending = false;
      this.changed();
    });
  }

  // ---- watching ----

  /** Grows on every change of the phone's state; the operator panel redraws on it. */
  get version(): number {
    return this._version;
  }

  onChange(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  changed(): void {
    this._version += 1;
    for (const w of [...this.watchers]) w();
  }

  /** The hardware words every facility answers for, read now. */
  features(): Record<string, boolean> {
    const out: Record<string, boolean> = {};
    for (const f of simFacilities) {
      const read = (f as { features?: (sim: unknown) => Readonly<Record<string, boolean>> }).features;
      if (read) Object.assign(out, read(this.facilityByName.get(f.name)));
    }
    return out;
  }

  // ---- control surface: shortcuts; each facility's own controls live on it (phone.battery.plugCharger()) ----

  readonly control = {
    setLocales: (locales: DeviceLocale[]): void => this.locales.set(locales),
    setDisplay: (view: DisplayView): void => this.display.set(view),
    deliverBackgroundPush: (message: PushMessage): Promise<void> => this.push.deliverBackground(message),
    deliverForegroundPush: (message: PushMessage): void => this.push.deliverForeground(message),
    openPushNotification: (message: PushMessage): void => this.push.openNotification(message),
    refreshPushToken: (token: string): void => this.push.refreshToken(token),
    hasBackgroundPushHandler: (): boolean => this.push.hasBackgroundHandler,
    /** Pushes one event to the listeners of an event channel. */
    emit: (channel: string, event: ChannelValue): void => this.channels.events(channel).push(event),
    /** The phone calls the app on a channel, as the native side would. */
    callApp: (channel: string, method: string, args?: ChannelValue) => this.channels.callApp(channel, method, args),
    sendToBackground: (): void => this.lifecycle.set('paused'),
    bringToForeground: (): void => this.lifecycle.set('resumed'),
  };

  channel(name: string): NativeChannel {
    return {
      name,
      invoke: (method, args) =>
        this.call<ChannelValue | undefined>(`${name}#${method}`, args, () => {
          const h = this.handlers.get(`${name}#${method}`);
          if (!h) throw new NativeChannelError('missing', name, method);
          return h(args);
        }),
      events: (onEvent, onError) =>
        this.channels.events(name).subscribe({ value: onEvent, error: (e) => onError?.(e) }),
      setMethodCallHandler: (handler) => this.channels.setAppHandler(name, handler),
    };
  }
}
