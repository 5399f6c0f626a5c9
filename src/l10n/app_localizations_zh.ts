import type { AppLocalizations } from './app_localizations';
import * as shell from './texts/shell';
import * as update from './texts/update';
import * as partner from './texts/partner';
import * as testNames from './texts/test_names';
import * as testViews from './texts/test_views';
import * as sensorTests from './texts/sensor_tests';
import * as diagnostic from './texts/diagnostic';
import * as diagnosticPhases from './texts/diagnostic_phases';
import * as backend from './texts/backend';
import * as permissionConsent from './texts/permission_consent';
import * as entryScreens from './texts/entry_screens';
import * as push from './texts/push';
import * as reportQr from './texts/report_qr';
import * as deviceSpec from './texts/device_spec';
import * as quote from './texts/quote';
import * as cameraLenses from './texts/camera_lenses';
import * as lanPairing from './texts/lan_pairing';
import * as codeScanner from './texts/code_scanner';
import * as radioPowerTests from './texts/radio_power_tests';
import * as opticsTests from './texts/optics_tests';
import * as touchDisplayButtons from './texts/touch_display_buttons';
import * as partnerPages from './texts/partner_pages';
import * as guestReport from './texts/guest_report';
import * as accountCheck from './texts/account_check';
import * as cameraTests from './texts/camera_tests';
import * as biometricLightTests from './texts/biometric_light_tests';
import * as audioTests from './texts/audio_tests';
import * as partsVerification from './texts/parts_verification';
import * as backoffice from './texts/backoffice';
import * as channelKiosk from './texts/channel_kiosk';

/** Chinese for Taiwan: Traditional texts. */
export const AppLocalizationsZhTw: AppLocalizations = {
  localeName: 'zh_TW',
  ...shell.zhTw,
  ...update.zhTw,
  ...partner.zhTw,
  ...testNames.zhTw,
  ...testViews.zhTw,
  ...sensorTests.zhTw,
  ...diagnostic.zhTw,
  ...diagnosticPhases.zhTw,
  ...backend.zhTw,
  ...permissionConsent.zhTw,
  ...entryScreens.zhTw,
  ...push.zhTw,
  ...reportQr.zhTw,
  ...deviceSpec.zhTw,
  ...quote.zhTw,
  ...cameraLenses.zhTw,
  ...lanPairing.zhTw,
  ...codeScanner.zhTw,
  ...radioPowerTests.zhTw,
  ...opticsTests.zhTw,
  ...touchDisplayButtons.zhTw,
  ...partnerPages.zhTw,
  ...guestReport.zhTw,
  ...accountCheck.zhTw,
  ...cameraTests.zhTw,
  ...biometricLightTests.zhTw,
  ...audioTests.zhTw,
  ...partsVerification.zhTw,
  ...backoffice.zhTw,
  ...channelKiosk.zhTw,
};

/** Chinese: the Taiwan texts for most strings, Simplified for some. */
export const AppLocalizationsZh: AppLocalizations = {
  localeName: 'zh',
  ...shell.zh,
  ...update.zh,
  ...partner.zh,
  ...testNames.zh,
  ...testViews.zh,
  ...sensorTests.zh,
  ...diagnostic.zh,
  ...diagnosticPhases.zh,
  ...backend.zh,
  ...permissionConsent.zh,
  ...entryScreens.zh,
  ...push.zh,
  ...reportQr.zh,
  ...deviceSpec.zh,
  ...quote.zh,
  ...cameraLenses.zh,
  ...lanPairing.zh,
  ...codeScanner.zh,
  ...radioPowerTests.zh,
  ...opticsTests.zh,
  ...touchDisplayButtons.zh,
  ...partnerPages.zh,
  ...guestReport.zh,
  ...accountCheck.zh,
  ...cameraTests.zh,
  ...biometricLightTests.zh,
  ...audioTests.zh,
  ...partsVerification.zh,
  ...backoffice.zh,
  ...channelKiosk.zh,
};
