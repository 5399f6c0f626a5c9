// The battery and what feeds it: the level, the state and its stream, and the
// charging snapshot of "torvexa.diagnostic/battery" with the Android plug bits
// (1 AC, 2 USB, 4 wireless, 8 dock), which follow the charger plugged in.
import type { BatteryFacility, BatteryState } from '../battery';
import type { ChannelValue } from '../channel';
import { defineFacility } from './facility';
import { SimStream, type StreamScript } from './stream';

export const batteryChannel = 'torvexa.diagnostic/battery';

/** What a charger plugs in as. */
export type ChargerKind = 'ac' | 'usb' | 'wireless' | 'dock';

export const chargerBits: Readonly<Record<ChargerKind, number>> = { ac: 1, usb: 2, wireless: 4, dock: 8 };

/** A change of the power facts at one instant; what it names is set, the rest stays. */
export interface PowerChange {
  readonly level?: number;
  readonly state?: BatteryState;
  readonly plugged?: number;
}

export interface BatteryProfile {
  /** Percent; a negative level is a gauge that cannot tell. */
  readonly level: number;
  readonly state: BatteryState;
  /** What `plugCharger` plugs in. */
  readonly charger: ChargerKind;
  /** The plug bits at start; null: the charger's bits while the state says power comes in, else 0. */
  readonly plugged: number | null;
  /** Changes of the power facts over time, from the phone's start. */
  readonly script: StreamScript<PowerChange> | null;
}

export interface SimulatedBattery extends BatteryFacility {
  /** Plugs in a charger (the chosen kind unless one is given); charging, or full at 100 %. */
  plugCharger(kind?: ChargerKind): void;
  unplugCharger(): void;
  /** Chooses the charger; one already plugged in is swapped for it. */
  setCharger(kind: ChargerKind): void;
  /** Sets the plug bits as the native side reports them; the state follows (0: discharging). */
  setPlugged(bits: number): void;
  /** Sets the state alone (a cable in that does not charge, a gauge that does not know). */
  setState(state: BatteryState): void;
  /** Charged to 100 % with the charger still in. */
  setFull(): void;
  setLevel(percent: number): void;
  /** Plays changes of the power facts on the clock, from now. */
  play(script: StreamScript<PowerChange>): void;
  /** The state stream breaks: listeners now and later get the error. */
  failStream(error?: Error): void;
  readonly currentState: BatteryState;
  readonly level: number;
  readonly plugged: number;
  readonly charger: ChargerKind;
  readonly listenerCount: number;
  /** The state stream, for scripts. */
  readonly stream: SimStream<BatteryState>;
}

const onPower = (s: BatteryState): boolean => s === 'charging' || s === 'full' || s === 'connectedNotCharging';

export const batteryFacility = defineFacility({
  name: 'battery',
  defaults: { level: 80, state: 'discharging', charger: 'usb', plugged: null, script: null } as BatteryProfile,
  create: (host, section): SimulatedBattery => {
    let level = section.level;
    let state = section.state;
    let charger = section.charger;
    let plugged = section.plugged ?? (onPower(state) ? chargerBits[charger] : 0);
    let failure: Error | null = null;
    const stream = new SimStream<BatteryState>('battery.onBatteryStateChanged', { recorder: host });
    const setState = (next: BatteryState): void => {
      if (next === state) return;
      state = next;
      stream.push(next);
    };
    const powered = (): BatteryState => (level >= 100 ? 'full' : 'charging');
    const apply = (change: PowerChange): void => {
      if (change.level !== undefined) level = change.level;
      if (change.plugged !== undefined) {
        plugged = change.plugged;
        if (change.state === undefined) setState(plugged === 0 ? 'discharging' : powered());
      }
      if (change.state !== undefined) setState(change.state);
      host.changed();
    };
    const changes = new SimStream<PowerChange>('battery.changes');
    changes.subscribe({ value: apply });
    if (section.script) changes.play(section.script);

    host.handle(batteryChannel, 'getChargingSnapshot', (): ChannelValue => ({ plugged, level }));

    return {
      stream,
      get currentState() {
        return state;
      },
      get level() {
        return level;
      },
      get plugged() {
        return plugged;
      },
      get charger() {
        return charger;
      },
      get listenerCount() {
        return stream.listenerCount;
      },
      plugCharger: (kind) => {
        if (kind) charger = kind;
        apply({ plugged: chargerBits[charger] });
      },
      unplugCharger: () => apply({ plugged: 0 }),
      setCharger: (kind) => {
        charger = kind;
        if (plugged !== 0) apply({ plugged: chargerBits[kind] });
        else host.changed();
      },
      setPlugged: (bits) => apply({ plugged: bits }),
      setState: (s) => apply({ state: s }),
      setFull: () => apply({ level: 100, state: 'full' }),
      setLevel: (percent) => apply({ level: percent }),
      play: (script) => void changes.play(script),
      failStream: (error = new Error('battery state stream failed')) => {
        failure = error;
        stream.pushError(error);
      },
      batteryLevel: () => host.call('battery.batteryLevel', undefined, () => level),
      batteryState: () => host.call('battery.batteryState', undefined, () => state),
      onBatteryStateChanged: (onState, onError) => {
        // the interface promises one error and nothing after it
        let sub: { cancel(): void } | null = null;
        sub = stream.subscribe(
          { value: onState, error: (e) => onError?.(e) },
          {
            cancelOnError: true,
            // the current state follows the subscription, as the platform's sticky broadcast does
            initial: () => {
              if (failure) {
                const e = failure;
                sub?.cancel();
                onError?.(e);
                return undefined;
              }
              return state;
            },
          },
        );
        return sub;
      },
    };
  },
});
