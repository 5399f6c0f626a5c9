import type { SystemUiMode, SystemUiOverlay } from '../../native/facilities';
import { phone } from '../../native/registry';

/** Shows or hides the system bars; a refusal of the platform leaves them as they are. */
export function setSystemUiMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): void {
  try {
    void phone()
      .systemUi.setEnabledSystemUIMode(mode, overlays)
      .catch(() => undefined);
  } catch {
    // no phone facility: nothing to hide
  }
}
