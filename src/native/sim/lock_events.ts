// Locking, waking and screenshots: "torvexa.diagnostic/lock_events" answers
// the two capability questions, and the event channel
// "torvexa.diagnostic/lock_events_stream" carries the moments.
import type { ChannelValue } from '../channel';
import type { SimulatedBiometry } from './biometry';
import { defineFacility } from './facility';
import type { ScriptRun, StreamScript } from './stream';

export const lockEventsChannel = 'torvexa.diagnostic/lock_events';
export const lockEventsStreamChannel = 'torvexa.diagnostic/lock_events_stream';

export interface LockEventsProfile {
  readonly screenshotDetection: boolean;
}

export const lockEventsFacility = defineFacility({
  name: 'lockEvents',
  defaults: { screenshotDetection: true } as LockEventsProfile,
  create: (host, p) => {
    const events = host.channels.events(lockEventsStreamChannel);
    // the passcode is the screen lock's, which the biometric queries also read
    host.handle(
      lockEventsChannel,
      'hasDevicePasscode',
      () => host.facility<SimulatedBiometry>('localAuth').state.passcode,
    );
    host.handle(lockEventsChannel, 'supportsScreenshotDetection', () => p.screenshotDetection);
    return {
      /** The power key locks the phone. */
      lock: () => events.push('locked'),
      /** The phone wakes from the locked sleep. */
      wake: () => events.push('sleepWake'),
      screenshot: () => events.push('screenshot'),
      /** Events (the texts above, or anything else) at scripted instants. */
      play: (script: StreamScript<ChannelValue>): ScriptRun => events.play(script),
      stream: events,
    };
  },
});
