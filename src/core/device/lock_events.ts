// Locking, waking and screenshots as the power-button test hears them. Every
// native failure gives a default: false, or an event stream that stays quiet.
import type { Subscription } from '../../native/channel';
import { phone } from '../../native/registry';

/** In this order: the power-button test reads index 0 as the lock and 1 as the wake. */
export const LockEvent = {
  locked: 'locked',
  sleepWake: 'sleepWake',
  screenshot: 'screenshot',
  unknown: 'unknown',
} as const;
export type LockEvent = (typeof LockEvent)[keyof typeof LockEvent];
export const lockEventOrder: readonly LockEvent[] = [
  LockEvent.locked,
  LockEvent.sleepWake,
  LockEvent.screenshot,
  LockEvent.unknown,
];

export const lockEventsChannel = 'torvexa.diagnostic/lock_events';
export const lockEventsStreamChannel = 'torvexa.diagnostic/lock_events_stream';

async function ask(method: string): Promise<boolean> {
  try {
    return (await phone().channel(lockEventsChannel).invoke(method)) === true;
  } catch {
    return false;
  }
}

function toLockEvent(e: unknown): LockEvent {
  return e === 'locked' || e === 'sleepWake' || e === 'screenshot' ? e : LockEvent.unknown;
}

export const LockEvents = {
  hasDevicePasscode: () => ask('hasDevicePasscode'),
  supportsScreenshotDetection: () => ask('supportsScreenshotDetection'),

  /** A new subscription to the event channel; errors are dropped, and a channel that cannot be opened never delivers. */
  events(onEvent: (event: LockEvent) => void): Subscription {
    try {
      return phone()
        .channel(lockEventsStreamChannel)
        .events(
          (e) => onEvent(toLockEvent(e)),
          () => undefined,
        );
    } catch {
      return { cancel: () => undefined };
    }
  },
};
