/*
 * Simulates push messaging on two sides: the app registers handlers and asks for tokens, while the
 * operator or a test delivers messages, opens notifications and refreshes the token. App requests
 * pass through host.call with an answer worked out from the profile section, whereas deliveries go
 * straight to the background handler or to the listeners. Each created facility has its own
 * handler, listener sets and deletion count.
 */
import type { PushAuthorization, PushFacility, PushMessage } from '../facilities';
import { defineFacility, Listeners } from './facility';

export interface PushProfile {
  /** null: the platform issues no token. */
  readonly token: string | null;
  readonly permission: PushAuthorization;
}

export interface SimulatedPush extends PushFacility {
  /** Delivers a message as the platform would with the app in the background. */
  deliverBackground(message: PushMessage): Promise<void>;
  deliverForeground(message: PushMessage): void;
  /** The user taps a notification and the app opens from it. */
  openNotification(message: PushMessage): void;
  refreshToken(token: string): void;
  readonly hasBackgroundHandler: boolean;
}

export const pushFacility = defineFacility({
  name: 'push',
  defaults: { token: 'sim-push-token-0001', permission: 'authorized' } as PushProfile,
  create: (host, section): SimulatedPush => {
    let background: ((m: PushMessage) => Promise<void>) | null = null;
    const messages = new Listeners<[PushMessage]>();
    const opened = new Listeners<[PushMessage]>();
    const tokens = new Listeners<[string]>();
    // each deletion makes the platform issue a new token
    let deletions = 0;
    return {
      initialize: () => host.call('push.initialize', undefined, () => undefined),
      requestPermission: () => host.call('push.requestPermission', undefined, () => section.permission),
      setBackgroundMessageHandler: (handler) => {
        host.record('push.setBackgroundMessageHandler');
        // There is one slot, so a later handler replaces the earlier one.
        background = handler;
      },
      getToken: () =>
        host.call('push.getToken', undefined, () => {
          const t = section.token;
          // The suffix counts deletions: after two, the default token reads
          // sim-push-token-0001-r2. A null token stays null however many deletions there were.
          return t !== null && deletions > 0 ? `${t}-r${deletions}` : t;
        }),
      deleteToken: () =>
        host.call('push.deleteToken', undefined, () => {
          deletions += 1;
        }),
      onTokenRefresh: (l) => tokens.add(l),
      onMessage: (l) => messages.add(l),
      onMessageOpenedApp: (l) => opened.add(l),
      deliverBackground: async (m) => {
        // Without a handler the message is dropped silently; with one, the caller waits for it to
        // finish and receives its rejection.
        if (background) await background(m);
      },
      deliverForeground: (m) => messages.emit(m),
      openNotification: (m) => opened.emit(m),
      refreshToken: (t) => tokens.emit(t),
      get hasBackgroundHandler() {
        return background !== null;
      },
    };
  },
});
