// App links on the simulated phone: the link it was "opened with" comes from
// the profile, later ones from the control surface.
import type { AppLinksFacility } from '../app_links';
import { defineFacility, Listeners } from './facility';

export interface AppLinksProfile {
  /** The link the app was opened with; none when it was opened otherwise. */
  readonly initialLink: string | null;
}

export interface SimulatedAppLinks extends AppLinksFacility {
  /** A link opens the running app (the user taps it elsewhere). */
  open(link: string): void;
  /** The link stream breaks once: listeners get the error. */
  fail(error?: Error): void;
  readonly listenerCount: number;
}

export const appLinksFacility = defineFacility({
  name: 'appLinks',
  defaults: { initialLink: null } as AppLinksProfile,
  create: (host, section): SimulatedAppLinks => {
    let initial = section.initialLink;
    const links = new Listeners<[string]>();
    const errors = new Listeners<[unknown]>();
    return {
      getInitialLink: () =>
        host.call('appLinks.getInitialLink', undefined, () => {
          // a platform hands the opening link out once
          const link = initial;
          initial = null;
          return link;
        }),
      listen: (onLink, onError) => {
        host.record('appLinks.listen');
        const a = links.add(onLink);
        const b = errors.add((e) => onError?.(e));
        return {
          cancel: () => {
            a.cancel();
            b.cancel();
            host.record('appLinks.cancel');
          },
        };
      },
      open: (link) => links.emit(link),
      fail: (error = new Error('app link stream failed')) => errors.emit(error),
      get listenerCount() {
        return links.size;
      },
    };
  },
});
