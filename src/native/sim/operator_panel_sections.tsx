// The operator panel's sections, in the order shown. A facility with hand
// controls adds its section here (see README.md beside this file).
import { accountsPanel } from './accounts_panel';
import { audioPanel } from './audio_panel';
import { batteryPanel } from './battery_panel';
import { bluetoothPanel } from './bluetooth_panel';
import { biometricsPanel } from './biometrics_panel';
import { lightPanel } from './light_panel';
import { mediaVolumePanel } from './media_volume_panel';
import { cameraPanel } from './camera_panel';
import { codeScannerPanel } from './code_scanner_panel';
import { flashPanel } from './flash_panel';
import { lifecyclePanel } from './lifecycle_panel';
import { localesPanel } from './locales_panel';
import { lockEventsPanel } from './lock_events_panel';
import { messagesPanel } from './messages_panel';
import { locationPanel } from './location_panel';
import { nfcPanel } from './nfc_panel';
import { keysPanel } from './keys_panel';
import type { PanelSection } from './panel_kit';
import { permissionsPanel } from './permissions_panel';
import { photoLibraryPanel } from './photo_library_panel';
import { proximityPanel } from './proximity_panel';
import { radiosPanel } from './radios_panel';
import { sensorsPanel } from './sensors_panel';
import { servicesPanel } from './services_panel';
import { vibrationPanel } from './vibration_panel';

/**
 * The order here holds in both of the panel's groups: SectionList maps and filters this array
 * without sorting, so a section in use moves to the upper group but keeps its place relative to
 * the others there. Titles must be unique, since they serve as React keys and as part of each
 * section's testID. The panel reaches this list through a dynamic import; importing it statically
 * from the panel's code would pull every section into the first download and undo the delayed
 * fetch.
 */
export const panelSections: readonly PanelSection[] = [
  localesPanel,
  lifecyclePanel,
  batteryPanel,
  radiosPanel,
  bluetoothPanel,
  nfcPanel,
  sensorsPanel,
  proximityPanel,
  locationPanel,
  cameraPanel,
  flashPanel,
  codeScannerPanel,
  lightPanel,
  biometricsPanel,
  lockEventsPanel,
  keysPanel,
  mediaVolumePanel,
  audioPanel,
  vibrationPanel,
  permissionsPanel,
  photoLibraryPanel,
  messagesPanel,
  accountsPanel,
  servicesPanel,
];
