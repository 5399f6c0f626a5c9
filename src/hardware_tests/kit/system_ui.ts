import type { SystemUiMode, SystemUiOverlay } from '../../native/facilities';
import { phone } from '../../native/registry';
import type { SettingsPage } from '../../native/system_settings';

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

/** Opens a system settings page; the test goes on whether or not the system shows one. */
export function openSettingsPage(page: SettingsPage): void {
  void phone()
    .systemSettings.open(page)
    .catch(() => false);
}
