// The vibration motor. While a pulse runs, a working motor shakes the phone:
// its buzz is one of the phone's motions, so the accelerometer's readings
// carry it on top of whatever else they show. A dead motor takes its commands
// without an error and does not move.
import type { VibrationFacility } from '../vibration';
import { defineFacility } from './facility';
import { motions } from './motion';
import type { SimulatedSensors } from './sensors';

export interface VibrationProfile {
  readonly present: boolean;
  /** Takes the commands but does not move. */
  readonly dead: boolean;
}

export interface SimulatedVibration extends VibrationFacility {
  readonly present: boolean;
  setPresent(present: boolean): void;
  readonly dead: boolean;
  setDead(dead: boolean): void;
  /** A pulse is running now. */
  readonly vibrating: boolean;
  /** Pulses asked for since the phone started. */
  readonly pulseCount: number;
}

/** How hard a working motor shakes the phone on each axis, in m/s², and how fast. */
export const buzzAmplitude = { x: 0.4, y: 0.4, z: 0.2 };
export const buzzHz = 173;

export const vibrationFacility = defineFacility({
  name: 'vibration',
  defaults: { present: true, dead: false } as VibrationProfile,
  create: (host, section): SimulatedVibration => {
    let present = section.present;
    let dead = section.dead;
    let until = 0;
    let pulses = 0;
    let endTimer: ReturnType<typeof setTimeout> | null = null;
    const vibrating = () => Date.now() < until;
    const motion = host.facility<SimulatedSensors>('sensors').motion;
    return {
      get present() {
        return present;
      },
      setPresent: (p) => {
        present = p;
        host.changed();
      },
      get dead() {
        return dead;
      },
      setDead: (d) => {
        dead = d;
        host.changed();
      },
      get vibrating() {
        return vibrating();
      },
      get pulseCount() {
        return pulses;
      },
      vibrate: ({ durationMs }) =>
        host.call('vibration.vibrate', { durationMs }, () => {
          if (!present) throw new Error('This device has no vibrator');
          pulses += 1;
          const ms = Math.max(0, durationMs);
          until = Math.max(until, Date.now() + ms);
          if (!dead) motion.add(motions.buzz(buzzAmplitude, buzzHz, ms), 'vibration', ms);
          if (endTimer !== null) clearTimeout(endTimer);
          endTimer = setTimeout(() => {
            endTimer = null;
            host.changed();
          }, until - Date.now());
          host.changed();
        }),
    };
  },
  features: (s) => ({ vibrator: s.present }),
});
