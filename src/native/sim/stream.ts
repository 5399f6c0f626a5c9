// The one stream mechanism of the simulated phone. Every sensor, event channel
// and frame source is a `SimStream`: an ambient source sampled per subscriber
// (the sensor's live state), live pushes from the control surface, and timed
// scripts on the (fake) clock: values at instants, errors between them,
// silence and the end of the stream.
import type { Subscription } from '../channel';

export type StreamStep<T> =
  | { readonly kind: 'value'; readonly at: number; readonly value: T }
  | { readonly kind: 'error'; readonly at: number; readonly error: unknown }
  /** The ambient source stays quiet from here on (until `resume`). */
  | { readonly kind: 'silence'; readonly at: number }
  /** Hands the stream back to the ambient source before the script's last step. */
  | { readonly kind: 'resume'; readonly at: number }
  | { readonly kind: 'end'; readonly at: number };

/** Steps in any order; `at` is milliseconds after the script starts. */
export type StreamScript<T> = readonly StreamStep<T>[];

/** Builders of script steps: `[step.value(100, a), step.error(200, e), step.value(300, b)]`. */
export const step = {
  value: <T>(at: number, value: T): StreamStep<T> => ({ kind: 'value', at, value }),
  error: (at: number, error: unknown = new Error('stream error')): StreamStep<never> => ({ kind: 'error', at, error }),
  silence: (at: number): StreamStep<never> => ({ kind: 'silence', at }),
  resume: (at: number): StreamStep<never> => ({ kind: 'resume', at }),
  end: (at: number): StreamStep<never> => ({ kind: 'end', at }),
  /** Values every `periodMs` from `from` (inclusive) to `to` (exclusive). */
  every: <T>(from: number, to: number, periodMs: number, value: (index: number, at: number) => T): StreamStep<T>[] => {
    const out: StreamStep<T>[] = [];
    for (let at = from, i = 0; at < to; at += periodMs, i++) out.push({ kind: 'value', at, value: value(i, at) });
    return out;
  },
};

export interface StreamListener<T> {
  value(v: T): void;
  error?(e: unknown): void;
  end?(): void;
}

export interface SubscribeOptions<T> {
  /** How often the ambient source is sampled for this subscriber; the stream's own period when absent. */
  readonly periodMs?: number;
  /** Delivered once right after subscribing (a sticky current state); undefined delivers nothing. */
  readonly initial?: () => T | undefined;
  /** The subscription ends at its first error (after delivering it). */
  readonly cancelOnError?: boolean;
}

/** The ambient source: the value a subscriber samples now (its n-th sample); undefined or null gives no event. */
export type AmbientSource<T> = (sample: { readonly index: number; readonly periodMs: number }) => T | null | undefined;

export interface ScriptRun {
  /** Stops the steps not yet delivered; the ambient source takes over again. */
  cancel(): void;
  /** Resolves when the last step has been delivered (or the run was cancelled). */
  readonly done: Promise<void>;
}

interface Sub<T> {
  readonly listener: StreamListener<T>;
  readonly opts: SubscribeOptions<T>;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  interval: ReturnType<typeof setInterval> | null;
  /** Scripts now owning this subscriber: the ambient source is quiet while above 0. */
  owned: number;
  sample: number;
  active: boolean;
}

type Recorder = { record(name: string, args?: unknown): void } | null;

export class SimStream<T> {
  private readonly subs = new Set<Sub<T>>();
  private ambient: AmbientSource<T> | null;
  private broadcastOwned = 0;
  private silenced = false;
  private perSubscriberScript: StreamScript<T> | null = null;
  private _ended = false;

  constructor(
    readonly name: string,
    opts: {
      ambient?: AmbientSource<T> | null;
      periodMs?: number;
      recorder?: Recorder;
      /** A subscriber's first ambient sample comes right after it subscribes, not one period later (a sensor's). */
      sampleOnSubscribe?: boolean;
    } = {},
  ) {
    this.ambient = opts.ambient ?? null;
    this.periodMs = opts.periodMs ?? 100;
    this.recorder = opts.recorder ?? null;
    this.sampleOnSubscribe = opts.sampleOnSubscribe ?? false;
  }

  private readonly periodMs: number;
  private readonly recorder: Recorder;
  private readonly sampleOnSubscribe: boolean;

  get listenerCount(): number {
    return this.subs.size;
  }

  /** True once the stream was ended; new subscribers are told at once. */
  get ended(): boolean {
    return this._ended;
  }

  /** Replaces what subscribers sample between pushes and scripts (null: nothing). */
  setAmbient(source: AmbientSource<T> | null): void {
    this.ambient = source;
    for (const s of this.subs) this.restartAmbient(s);
  }

  /** Every later subscription plays this script from its own start (a profile's "this sensor fails after 2 s"). */
  setSubscriberScript(script: StreamScript<T> | null): void {
    this.perSubscriberScript = script;
  }

  subscribe(listener: StreamListener<T>, opts: SubscribeOptions<T> = {}): Subscription {
    const sub: Sub<T> = { listener, opts, timers: new Set(), interval: null, owned: 0, sample: 0, active: true };
    this.recorder?.record(`${this.name}.listen`, opts.periodMs !== undefined ? { periodMs: opts.periodMs } : undefined);
    if (this._ended) {
      this.later(sub, 0, () => this.endSub(sub));
      return { cancel: () => this.cancelSub(sub) };
    }
    this.subs.add(sub);
    if (opts.initial) {
      const initial = opts.initial;
      // the current state follows the subscription, as a platform stream delivers it
      void Promise.resolve().then(() => {
        if (!sub.active) return;
        const v = initial();
        if (v !== undefined) listener.value(v);
      });
    }
    if (this.perSubscriberScript) this.run(this.perSubscriberScript, [sub]);
    this.restartAmbient(sub);
    // like the sticky state, after the subscription is handed back; a script or silence keeps it quiet
    if (this.sampleOnSubscribe) void Promise.resolve().then(() => this.sampleAmbient(sub));
    return { cancel: () => this.cancelSub(sub) };
  }

  /** A live value to every subscriber now. */
  push(value: T): void {
    for (const s of [...this.subs]) this.deliver(s, value);
  }

  /** A live error to every subscriber now. */
  pushError(error: unknown = new Error(`${this.name} failed`)): void {
    for (const s of [...this.subs]) this.deliverError(s, error);
  }

  /** Ends the stream for every subscriber, now and later. */
  end(): void {
    this._ended = true;
    for (const s of [...this.subs]) this.endSub(s);
  }

  /** Plays a script to the subscribers of now and of the script's time, from now on the clock. */
  play(script: StreamScript<T>): ScriptRun {
    return this.run(script, null);
  }

  private run(script: StreamScript<T>, only: Sub<T>[] | null): ScriptRun {
    const steps = [...script].sort((a, b) => a.at - b.at);
    const owners = (): Sub<T>[] => only ?? [...this.subs];
    let finished = false;
    let resolveDone: () => void = () => undefined;
    const done = new Promise<void>((r) => (resolveDone = r));
    const timers: ReturnType<typeof setTimeout>[] = [];
    const own = (on: boolean) => {
      if (only) {
        for (const s of only) {
          s.owned += on ? 1 : -1;
          this.restartAmbient(s);
        }
      } else {
        this.broadcastOwned += on ? 1 : -1;
        for (const s of this.subs) this.restartAmbient(s);
      }
    };
    const finish = () => {
      if (finished) return;
      finished = true;
      for (const t of timers) clearTimeout(t);
      own(false);
      resolveDone();
    };
    own(true);
    if (steps.length === 0) finish();
    steps.forEach((st, i) => {
      const t = setTimeout(
        () => {
          if (finished) return;
          switch (st.kind) {
            case 'value':
              for (const s of owners()) this.deliver(s, st.value);
              break;
            case 'error':
              for (const s of owners()) this.deliverError(s, st.error);
              break;
            case 'silence':
              this.setSilenced(true, only);
              break;
            case 'resume':
              this.setSilenced(false, only);
              break;
            case 'end':
              if (only) for (const s of only) this.endSub(s);
              else this.end();
              break;
          }
          if (i === steps.length - 1) finish();
        },
        Math.max(0, st.at),
      );
      timers.push(t);
      if (only) for (const s of only) s.timers.add(t);
    });
    return { cancel: finish, done };
  }

  private silencedSubs = new WeakSet<Sub<T>>();

  private setSilenced(on: boolean, only: Sub<T>[] | null): void {
    if (only) {
      for (const s of only) {
        if (on) this.silencedSubs.add(s);
        else this.silencedSubs.delete(s);
        this.restartAmbient(s);
      }
    } else {
      this.silenced = on;
      for (const s of this.subs) this.restartAmbient(s);
    }
  }

  private quiet(s: Sub<T>): boolean {
    return this.silenced || this.silencedSubs.has(s) || s.owned > 0 || this.broadcastOwned > 0;
  }

  private restartAmbient(s: Sub<T>): void {
    if (s.interval !== null) clearInterval(s.interval);
    s.interval = null;
    if (!s.active || !this.ambient || this.quiet(s)) return;
    const periodMs = Math.max(1, s.opts.periodMs ?? this.periodMs);
    s.interval = setInterval(() => this.sampleAmbient(s), periodMs);
  }

  private sampleAmbient(s: Sub<T>): void {
    const source = this.ambient;
    if (!s.active || !source || this.quiet(s)) return;
    const v = source({ index: s.sample++, periodMs: Math.max(1, s.opts.periodMs ?? this.periodMs) });
    if (v !== undefined && v !== null) this.deliver(s, v);
  }

  private later(s: Sub<T>, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      s.timers.delete(t);
      fn();
    }, ms);
    s.timers.add(t);
  }

  private deliver(s: Sub<T>, v: T): void {
    if (s.active) s.listener.value(v);
  }

  private deliverError(s: Sub<T>, e: unknown): void {
    if (!s.active) return;
    s.listener.error?.(e);
    if (s.opts.cancelOnError) this.stop(s);
  }

  private endSub(s: Sub<T>): void {
    if (!s.active) return;
    this.stop(s);
    s.listener.end?.();
  }

  private stop(s: Sub<T>): void {
    s.active = false;
    this.subs.delete(s);
    if (s.interval !== null) clearInterval(s.interval);
    for (const t of s.timers) clearTimeout(t);
    s.timers.clear();
  }

  private cancelSub(s: Sub<T>): void {
    const was = s.active;
    this.stop(s);
    if (was) this.recorder?.record(`${this.name}.cancel`);
  }
}
