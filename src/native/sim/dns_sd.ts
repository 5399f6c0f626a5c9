// DNS-SD browsing on the simulated network: services appear (and resolve,
// at once or after a delay), change their records, and disappear.
import type { DnsSdBrowse, DnsSdFacility, DnsSdService, DnsSdStatus } from '../dns_sd';
import { defineFacility } from './facility';

/** A service as a profile or a test describes it; TXT values as text (one byte per character) or bytes. */
export interface SimulatedDnsSdService {
  /**
   * Identifies the service on the network: a second one with the same name replaces the first,
   * whatever its type.
   */
  readonly name: string;
  readonly type?: string;
  readonly host?: string | null;
  readonly port?: number | null;
  readonly addresses?: readonly string[] | null;
  readonly txt?: Readonly<Record<string, string | Uint8Array | null>> | null;
}

export interface DnsSdProfile {
  /** Services on the network from the start. */
  readonly services?: readonly SimulatedDnsSdService[];
}

/**
 * The narrow part of the facility host that browsing needs, with the profile section nested under
 * dnsSd.
 */
type Host = {
  readonly profile: { readonly dnsSd?: DnsSdProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
  record(name: string, args?: unknown): void;
};

export interface SimulatedDnsSd extends DnsSdFacility {
  /** A service appears; browsers hear it once it has resolved (`resolveAfterMs` on the clock). */
  appear(service: SimulatedDnsSdService, opts?: { resolveAfterMs?: number }): void;
  /** The service's records change (a new TXT token, other addresses): browsers hear it found again. */
  update(name: string, patch: Partial<Omit<SimulatedDnsSdService, 'name'>>): void;
  /** The service goes away; the loss event carries its TXT map unless `withoutTxt`. */
  disappear(name: string, opts?: { withoutTxt?: boolean }): void;
  /** The services on the network now. */
  services(): readonly SimulatedDnsSdService[];
  /** Browses started and not stopped. */
  readonly activeBrowses: number;
}

export const DEFAULT_SERVICE_TYPE = '_orlu-diag._tcp';

/**
 * Keeps the low eight bits of each character: "é" (U+00E9) becomes the byte 0xE9, while a
 * character above U+00FF loses its upper bits.
 */
const latin1 = (s: string): Uint8Array => Uint8Array.from([...s].map((c) => c.charCodeAt(0) & 0xff));

/**
 * With resolved false, host, port and addresses are null but name, type and TXT records stay,
 * which is the form a loss event takes.
 */
function toService(s: SimulatedDnsSdService, resolved: boolean): DnsSdService {
  let txt: Record<string, Uint8Array | null> | null = null;
  if (s.txt) {
    txt = {};
    // A null value keeps its key with no value, text becomes bytes, and byte arrays are passed on
    // as the same object.
    for (const [k, v] of Object.entries(s.txt)) txt[k] = v === null ? null : typeof v === 'string' ? latin1(v) : v;
  }
  return {
    name: s.name,
    type: s.type ?? DEFAULT_SERVICE_TYPE,
    host: resolved ? (s.host ?? null) : null,
    port: resolved ? (s.port ?? null) : null,
    addresses: resolved ? (s.addresses ? [...s.addresses] : null) : null,
    txt,
  };
}

type Listener = (service: DnsSdService, status: DnsSdStatus) => void;

/**
 * One running browse. Events that arrive while nobody listens are queued and handed over in order
 * on the next listen, so services found before the caller attaches its listener are not lost.
 * Cancelling a listener returns the browse to queueing; stopping it drops all later events.
 */
class Browse implements DnsSdBrowse {
  private listener: Listener | null = null;
  private readonly pending: [DnsSdService, DnsSdStatus][] = [];
  stopped = false;

  constructor(
    readonly type: string,
    private readonly onStop: (b: Browse) => void,
  ) {}

  emit(service: DnsSdService, status: DnsSdStatus): void {
    if (this.stopped) return;
    if (!this.listener) this.pending.push([service, status]);
    else this.listener(service, status);
  }

  listen(onEvent: Listener) {
    this.listener = onEvent;
    for (const [s, st] of this.pending.splice(0)) onEvent(s, st);
    return { cancel: () => void (this.listener = null) };
  }

  async stop(): Promise<void> {
    // A repeated stop does nothing, so onStop runs once per browse.
    if (this.stopped) return;
    this.stopped = true;
    this.listener = null;
    this.onStop(this);
  }
}

export function simulatedDnsSd(host: Host): SimulatedDnsSd {
  // Services by name. The timer is set only while a delayed resolution is outstanding.
  const present = new Map<
    string,
    { spec: SimulatedDnsSdService; resolved: boolean; timer: ReturnType<typeof setTimeout> | null }
  >();
  const browses = new Set<Browse>();
  const announce = (spec: SimulatedDnsSdService, status: DnsSdStatus, service = toService(spec, true)) => {
    // Loops over a copy, because a listener may stop or start a browse during the loop and so
    // change the set. Types must match exactly.
    for (const b of [...browses]) if (b.type === service.type) b.emit(service, status);
  };
  const appear = (spec: SimulatedDnsSdService, opts?: { resolveAfterMs?: number }) => {
    const old = present.get(spec.name);
    // Without this, the replaced entry's timer would still fire and announce the old records.
    if (old?.timer) clearTimeout(old.timer);
    const entry = { spec, resolved: false, timer: null as ReturnType<typeof setTimeout> | null };
    present.set(spec.name, entry);
    const resolve = () => {
      entry.timer = null;
      entry.resolved = true;
      announce(spec, 'found');
    };
    // A delay of 0 or none resolves synchronously, before appear returns.
    if (opts?.resolveAfterMs) entry.timer = setTimeout(resolve, opts.resolveAfterMs);
    else resolve();
  };
  // Runs before any browse can exist, so these services reach browsers through the replay in
  // browse.
  for (const s of host.profile.dnsSd?.services ?? []) appear(s);

  return {
    appear: (service, opts) => {
      host.record('dnsSd.appear', { name: service.name });
      appear(service, opts);
    },
    update: (name, patch) => {
      const entry = present.get(name);
      if (!entry) return;
      host.record('dnsSd.update', { name });
      // The patch is shallow: a new txt map replaces the old one whole. Building a new object
      // leaves the profile's own description unchanged.
      entry.spec = { ...entry.spec, ...patch };
      if (entry.resolved) announce(entry.spec, 'found');
    },
    disappear: (name, opts) => {
      const entry = present.get(name);
      if (!entry) return;
      host.record('dnsSd.disappear', { name });
      if (entry.timer) clearTimeout(entry.timer);
      present.delete(name);
      // An entry still waiting to resolve goes without a loss event; its timer is already cleared,
      // so it cannot be found later.
      if (!entry.resolved) return;
      const s = toService(entry.spec, false);
      announce(entry.spec, 'lost', opts?.withoutTxt ? { ...s, txt: null } : s);
    },
    services: () => [...present.values()].map((e) => e.spec),
    get activeBrowses() {
      return browses.size;
    },
    browse: (type, options) =>
      host.call('dnsSd.browse', { type, ...options }, () => {
        const b = new Browse(type, (x) => {
          browses.delete(x);
          host.record('dnsSd.stop', { type });
        });
        browses.add(b);
        // Replays resolved services to the new browse alone. It has no listener yet, so they wait
        // in its queue until listen is called.
        for (const e of present.values())
          if (e.resolved && (e.spec.type ?? DEFAULT_SERVICE_TYPE) === type) b.emit(toService(e.spec, true), 'found');
        return b as DnsSdBrowse;
      }),
  };
}

export const dnsSdFacility = defineFacility({
  name: 'dnsSd',
  defaults: {} as DnsSdProfile,
  create: (host, section) =>
    simulatedDnsSd({
      profile: { dnsSd: section },
      call: (k, a, f) => host.call(k, a, f),
      record: (n, a) => host.record(n, a),
    }),
});
