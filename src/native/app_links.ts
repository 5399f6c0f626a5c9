// Links that open the app ("orludiag://..."): the one it was opened with, and
// those that arrive while it runs.
import type { Subscription } from './channel';

export interface AppLinksFacility {
  /** The link the app was opened with, once; none when it was opened otherwise. */
  getInitialLink(): Promise<string | null>;
  /** Every later link, in arrival order. */
  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): Subscription;
}
