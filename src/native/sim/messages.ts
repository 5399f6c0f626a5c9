// The phone's SMS inbox. The app reads no messages; the person using the
// phone does (a verification code), so the operator panel shows them as a
// phone shows an SMS.
import { defineFacility } from './facility';

export interface SimMessage {
  readonly id: number;
  readonly from: string;
  readonly to: string;
  readonly text: string;
  /** When it was sent, ISO 8601. */
  readonly at: string;
}

export interface SimulatedMessages {
  /** Newest first. */
  readonly inbox: readonly SimMessage[];
  readonly unread: number;
  /** Messages delivered to the phone; one already here (by id) is not shown twice. */
  receive(messages: readonly SimMessage[]): void;
  markRead(): void;
  clear(): void;
}

export const messagesFacility = defineFacility({
  name: 'messages',
  defaults: {},
  create: (host): SimulatedMessages => {
    let inbox: SimMessage[] = [];
    let read = 0;
    return {
      get inbox() {
        return inbox;
      },
      get unread() {
        return inbox.length - read;
      },
      receive(messages) {
        const known = new Set(inbox.map((m) => m.id));
        const fresh = messages.filter((m) => !known.has(m.id));
        if (fresh.length === 0) return;
        inbox = [...[...fresh].sort((a, b) => b.id - a.id), ...inbox];
        host.record('messages.received', { count: fresh.length });
        host.changed();
      },
      markRead() {
        if (read === inbox.length) return;
        read = inbox.length;
        host.changed();
      },
      clear() {
        inbox = [];
        read = 0;
        host.changed();
      },
    };
  },
});
