// The one navigator of the app: named routes with object arguments, pushes
// that await the popped result, over a native stack.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { Deferred } from '../../core/utils/deferred';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export type RootStackParams = { page: { routeId: string } };

export const navigationRef = createNavigationContainerRef<RootStackParams>();

interface RouteEntry {
  readonly settings: RouteSettings;
  readonly result: Deferred<unknown>;
}

const entries = new Map<string, RouteEntry>();
let nextId = 0;

function register(settings: RouteSettings): string {
  const id = `r${++nextId}`;
  entries.set(id, { settings, result: new Deferred<unknown>() });
  return id;
}

function currentId(): string | null {
  if (!navigationRef.isReady()) return null;
  const r = navigationRef.getCurrentRoute();
  const params = r?.params as { routeId?: string } | undefined;
  return params?.routeId ?? null;
}

function stackIds(): string[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((r) => (r.params as { routeId: string }).routeId);
}

function settle(id: string, value: unknown): void {
  entries.get(id)?.result.complete(value);
}

function whenReady(fn: () => void): void {
  if (navigationRef.isReady()) fn();
  else {
    const t = setInterval(() => {
      if (navigationRef.isReady()) {
        clearInterval(t);
        fn();
      }
    }, 10);
  }
}

/**
 * The opening route given as an address ("/login?appVersion=business"): its
 * query becomes a flat argument object, "true" and "false" read as bools.
 */
export function initialSettings(address: string): RouteSettings {
  const q = address.indexOf('?');
  if (q < 0) return { name: address };
  const args: Record<string, string | boolean> = {};
  for (const [k, v] of new URLSearchParams(address.substring(q + 1)))
    args[k] = v === 'true' ? true : v === 'false' ? false : v;
  return { name: address.substring(0, q), arguments: args };
}

export const AppNavigator = {
  /** The route that the app opens on. */
  initialRoute(name = '/'): string {
    return register(initialSettings(name));
  },

  settingsOf(routeId: string): RouteSettings | undefined {
    return entries.get(routeId)?.settings;
  },

  /** A route's page was removed (back, pop, replace, reset): its waiter gets nothing unless a result came first. */
  routeRemoved(routeId: string): void {
    settle(routeId, undefined);
    entries.delete(routeId);
  },

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const id = register({ name, arguments: args });
    whenReady(() => navigationRef.dispatch(StackActions.push('page', { routeId: id })));
    return entries.get(id)!.result.promise as Promise<R | undefined>;
  },

  /** Replaces the current route; its waiter receives `result`. */
  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const id = register({ name, arguments: args });
    const promise = entries.get(id)!.result.promise as Promise<R | undefined>;
    whenReady(() => {
      const cur = currentId();
      if (cur) settle(cur, result);
      navigationRef.dispatch(StackActions.replace('page', { routeId: id }));
    });
    return promise;
  },

  /** Opens the route with every other route removed. */
  pushNamedAndRemoveAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const id = register({ name, arguments: args });
    const promise = entries.get(id)!.result.promise as Promise<R | undefined>;
    whenReady(() => {
      for (const old of stackIds()) settle(old, undefined);
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'page', params: { routeId: id } }] }));
    });
    return promise;
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** Pops the top route with a result for its waiter. */
  pop(result?: unknown): void {
    if (!AppNavigator.canPop()) return;
    const cur = currentId();
    if (cur) settle(cur, result);
    navigationRef.dispatch(StackActions.pop());
  },

  /** Pops a given route (a screen closing itself), whatever is above it. */
  popRoute(routeId: string, result?: unknown): void {
    const ids = stackIds();
    const index = ids.indexOf(routeId);
    if (index <= 0 && ids.length <= 1) return;
    settle(routeId, result);
    const state = navigationRef.getRootState();
    const route = state?.routes[index];
    if (route) navigationRef.dispatch({ ...StackActions.pop(ids.length - index), target: state.key });
  },

  /** Pops every route above the first; their waiters get nothing. */
  popUntilFirst(): void {
    const ids = stackIds();
    if (ids.length <= 1) return;
    for (const id of ids.slice(1)) settle(id, undefined);
    navigationRef.dispatch(StackActions.popToTop());
  },

  currentRouteName(): string | null {
    const id = currentId();
    return id ? (entries.get(id)?.settings.name ?? null) : null;
  },

  stackNames(): string[] {
    return stackIds().map((id) => entries.get(id)?.settings.name ?? '?');
  },
};
