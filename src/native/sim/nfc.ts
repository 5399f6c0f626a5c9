// The NFC controller: whether it is there and switched on, and the cards held
// to the back of the phone while the app polls for one.
import type { NfcAvailability, NfcFacility, NfcTag } from '../nfc';
import { defineFacility } from './facility';

/** How one poll ends: a card after a delay, a failure of a kind, or nothing until a card is held (or the poll's own time-out). */
export type NfcPollOutcome =
  | { readonly tagAfterMs: number; readonly tag?: NfcTag }
  | { readonly fail: NfcFailure; readonly afterMs?: number }
  | { readonly wait: true };

/** The failures a poll can end with; each error's text says which. */
export type NfcFailure = 'timeout' | 'cancel' | 'unavailable' | 'other';

export interface NfcProfile {
  /** The phone has an NFC controller. */
  readonly present: boolean;
  /** NFC switched on in the settings. */
  readonly enabled: boolean;
  /** The card a poll reads. */
  readonly tag: NfcTag;
  /** How successive polls end; once used up, polls wait for a card held from the control surface. */
  readonly polls: readonly NfcPollOutcome[];
}

export interface SimulatedNfc extends NfcFacility {
  readonly present: boolean;
  readonly enabled: boolean;
  readonly tag: NfcTag;
  /** A poll is waiting for a card. */
  readonly polling: boolean;
  setPresent(present: boolean): void;
  setEnabled(enabled: boolean): void;
  setTag(tag: NfcTag): void;
  /** The user holds a card to the phone now: a waiting poll reads it (the profile's card when none is given). */
  holdCard(tag?: NfcTag): void;
  /** A waiting poll fails now. */
  failPoll(kind: NfcFailure): void;
  /** How the next polls end, replacing what is left of the list. */
  setPolls(outcomes: readonly NfcPollOutcome[]): void;
}

export const healthyNfcTag: NfcTag = {
  id: '04A2B3C4D5E680',
  type: 'iso14443a',
  standard: 'ISO 14443-3 (Type A)',
  atqa: '4400',
  sak: '00',
};

/** The error a failed poll rejects with; its text names the reason as the platform does. */
export class NfcPollError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NfcPollError';
  }
}

const failures: Readonly<Record<NfcFailure, () => NfcPollError>> = {
  timeout: () => new NfcPollError('408', 'Polling tag timeout'),
  cancel: () => new NfcPollError('409', 'Session cancelled by user'),
  unavailable: () => new NfcPollError('503', 'NFC unavailable'),
  other: () => new NfcPollError('500', 'Communication error with the tag'),
};

export const nfcFacility = defineFacility({
  name: 'nfc',
  defaults: { present: true, enabled: true, tag: healthyNfcTag, polls: [] } as NfcProfile,
  create: (host, section): SimulatedNfc => {
    let present = section.present;
    let enabled = section.enabled;
    let tag = section.tag;
    let outcomes = [...section.polls];
    let waiting: { resolve(t: NfcTag): void; reject(e: Error): void; timers: ReturnType<typeof setTimeout>[] } | null =
      null;

    const settle = (fn: (w: NonNullable<typeof waiting>) => void): void => {
      const w = waiting;
      if (!w) return;
      waiting = null;
      for (const t of w.timers) clearTimeout(t);
      fn(w);
      host.changed();
    };
    const availability = (): NfcAvailability => (!present ? 'notSupported' : enabled ? 'available' : 'disabled');

    return {
      get present() {
        return present;
      },
      get enabled() {
        return enabled;
      },
      get tag() {
        return tag;
      },
      get polling() {
        return waiting !== null;
      },
      setPresent: (p) => {
        present = p;
        if (!p) settle((w) => w.reject(failures.unavailable()));
        host.changed();
      },
      setEnabled: (on) => {
        enabled = on;
        // switching NFC off ends the reading
        if (!on) settle((w) => w.reject(failures.unavailable()));
        host.changed();
      },
      setTag: (t) => {
        tag = t;
        host.changed();
      },
      holdCard: (t) => settle((w) => w.resolve(t ?? tag)),
      failPoll: (kind) => settle((w) => w.reject(failures[kind]())),
      setPolls: (next) => {
        outcomes = [...next];
      },
      availability: () => host.call('nfc.availability', undefined, availability),
      poll: (options) =>
        host.call(
          'nfc.poll',
          options,
          () =>
            new Promise<NfcTag>((resolve, reject) => {
              if (availability() !== 'available') {
                reject(failures.unavailable());
                return;
              }
              // one poll at a time, as the reader allows; a new one replaces the old
              settle((w) => w.reject(failures.cancel()));
              const timers: ReturnType<typeof setTimeout>[] = [];
              waiting = { resolve, reject, timers };
              const outcome = outcomes.shift() ?? { wait: true };
              if ('tagAfterMs' in outcome)
                timers.push(setTimeout(() => settle((w) => w.resolve(outcome.tag ?? tag)), outcome.tagAfterMs));
              else if ('fail' in outcome)
                timers.push(setTimeout(() => settle((w) => w.reject(failures[outcome.fail]())), outcome.afterMs ?? 0));
              timers.push(setTimeout(() => settle((w) => w.reject(failures.timeout())), options.timeoutMs));
              host.changed();
            }),
        ),
      finish: (options) =>
        host.call('nfc.finish', options ?? {}, () => {
          // ending the reading cancels a poll still waiting
          settle((w) => w.reject(failures.cancel()));
        }),
    };
  },
  features: (s) => ({ nfc: s.present }),
});
