/*
 * Checks how a back from the browser or system reaches the app's routes. The first group uses a
 * fake window and a spy in place of `AppNavigator.pop`, so it counts pops without a navigator; the
 * second runs the started app with the real `pop`.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { startApp, type StartedApp } from '../../../test/app_harness';

import { AppNavigator } from './navigator';
import { installBrowserBack, runSystemBack, useSystemBack } from './system_back';

/** The window of a page: its history and its events. */
function page() {
  // History starts with the page's own entry, and `index` marks where the browser stands in it.
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Map<string, Set<() => void>>();
  const fire = (type: string) => listeners.get(type)?.forEach((l) => l());
  return {
    entries,
    win: {
      history: {
        get state() {
          return entries[index];
        },
        pushState(state: unknown) {
          // As in a browser, a push drops the entries ahead: at index 0 of two entries, the second
          // is replaced and the length stays 2.
          entries.splice(index + 1, entries.length, state);
          index = entries.length - 1;
        },
      },
      addEventListener: (type: string, l: () => void) =>
        void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
      removeEventListener: (type: string, l: () => void) => void listeners.get(type)?.delete(l),
    },
    touch: () => fire('pointerdown'),
    /** The browser's back: false when it would leave the page. */
    back(): boolean {
      if (index === 0) return false;
      index -= 1;
      // Fired after the index has moved, so a listener reading `state` sees the entry arrived at.
      fire('popstate');
      return true;
    },
  };
}

/**
 * A screen whose back handler returns true, which keeps the route from being popped.
 */
function Refusing() {
  useSystemBack(() => true);
  return null;
}

let pops: jest.SpyInstance;
beforeEach(() => {
  pops = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("the browser's back", () => {
  it('adds its entry on the first touch only, then every back stays on the page and pops a route', () => {
    const p = page();
    const uninstall = installBrowserBack(p.win);
    expect(p.entries).toHaveLength(1);
    p.touch();
    p.touch();
    expect(p.entries).toHaveLength(2);
    // The first back moves from index 1 to 0. The next can return true only if an entry was pushed
    // again during popstate.
    for (let i = 0; i < 3; i++) expect(p.back()).toBe(true);
    expect(pops).toHaveBeenCalledTimes(3);
    uninstall();
  });

  it('a screen that refuses the back keeps its route; once it is gone the route pops', () => {
    const view = render(<Refusing />);
    runSystemBack();
    expect(pops).not.toHaveBeenCalled();
    view.unmount();
    runSystemBack();
    expect(pops).toHaveBeenCalledTimes(1);
  });

  it('after a reload on its own entry it adds no second one', () => {
    const p = page();
    // Sets up the history as a reload leaves it, already standing on the added entry.
    p.win.history.pushState({ quorrinBack: true });
    const uninstall = installBrowserBack(p.win);
    p.touch();
    expect(p.entries).toHaveLength(2);
    uninstall();
  });
});

describe('the system back over the app', () => {
  let app: StartedApp | null = null;
  afterEach(() => {
    app?.stop();
    app = null;
  });

  it('a screen below the top never takes the back of the one above; home itself refuses it', async () => {
    // The hook at the top of the file replaces `pop` here too; this case needs the real one to
    // change the stack.
    pops.mockRestore();
    app = await startApp('phone', { initialRoute: '/home' });
    await screen.findByTestId('home-screen');
    act(() => void AppNavigator.pushNamed('/device-spec'));
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home', '/device-spec']));
    act(() => runSystemBack());
    await waitFor(() => expect(AppNavigator.stackNames()).toEqual(['/home']));
    act(() => runSystemBack());
    expect(AppNavigator.stackNames()).toEqual(['/home']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});
