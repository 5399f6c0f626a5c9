// Where the remote clients' code comes from. The first screen needs none of
// it, so it is not bundled with that screen: start-up names the source (in
// the browser build, the chunk of the screens after the splash).
import type { RemoteApis } from './remote_apis';

export type { RemoteApis };

let source: (() => Promise<RemoteApis>) | null = null;
let landed: RemoteApis | undefined;

export function setRemoteApiSource(next: (() => Promise<RemoteApis>) | null): void {
  source = next;
}

/** The remote clients; fails when no source is set or the code did not come (the next call tries again). */
export function loadRemoteApis(): Promise<RemoteApis> {
  if (!source) return Promise.reject(new Error('the remote clients have no source'));
  return source().then((m) => (landed = m));
}

/** The remote clients, once a load has brought them. */
export function loadedRemoteApis(): RemoteApis | undefined {
  return landed;
}
