// The system's back action: the phone's back button, and in the browser build
// the browser's back, which must take the user back inside the app and never
// off the page.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { AppNavigator } from './navigator';

/** Answers true when it has taken the back action. */
export type SystemBackHandler = () => boolean;

const handlers: SystemBackHandler[] = [];

/** The newest handler is asked first; the navigator pops when none takes the action. */
export function addSystemBackHandler(handler: SystemBackHandler): { remove(): void } {
  handlers.push(handler);
  // the phone's back button goes through the platform; the browser's through runSystemBack
  const native = Platform.OS === 'web' ? null : BackHandler.addEventListener('hardwareBackPress', handler);
  return {
    remove: () => {
      native?.remove();
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    },
  };
}

/**
 * The screen's answer to the system back while it is shown; `() => true`
 * refuses it. On a route, it answers only while that route is on top: the
 * routes below stay mounted and must not take the back of the one above.
 */
export function useSystemBack(handler: SystemBackHandler): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    let sub: { remove(): void } | null = null;
    const start = () => {
      sub ??= addSystemBackHandler(() => latest.current());
    };
    const stop = () => {
      sub?.remove();
      sub = null;
    };
    if (!navigation) {
      start();
      return stop;
    }
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [navigation]);
}

/** The browser's back, run by the app: the shown screen may take it, else the top route pops. */
export function runSystemBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return;
  AppNavigator.pop();
}

interface BrowserWindow {
  readonly history: { readonly state: unknown; pushState(state: unknown, title: string): void };
  addEventListener(type: string, listener: () => void, options?: { capture?: boolean; passive?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

const guardState = { quorrinBack: true };

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { quorrinBack?: unknown }).quorrinBack === true;

/**
 * Keeps a history entry of the app's own on top, so the browser's back lands
 * on the app, which runs its own back instead. Browsers skip entries a page
 * adds before the user has touched it, so the entry is added on the first
 * touch or key. Returns the uninstaller.
 */
export function installBrowserBack(win: BrowserWindow): () => void {
  let armed = isGuard(win.history.state);
  const arm = () => {
    if (armed) return;
    armed = true;
    win.history.pushState(guardState, '');
  };
  const onPop = () => {
    if (isGuard(win.history.state)) return;
    win.history.pushState(guardState, '');
    runSystemBack();
  };
  for (const type of ['pointerdown', 'keydown']) win.addEventListener(type, arm, { capture: true, passive: true });
  win.addEventListener('popstate', onPop);
  return () => {
    for (const type of ['pointerdown', 'keydown']) win.removeEventListener(type, arm, { capture: true });
    win.removeEventListener('popstate', onPop);
  };
}
