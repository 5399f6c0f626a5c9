import type { AppLocalizations } from './app_localizations';
import * as shell from './texts/zh/shell';
import * as update from './texts/zh/update';
import * as partner from './texts/zh/partner';
import * as testNames from './texts/zh/test_names';
import * as testViews from './texts/zh/test_views';
import * as sensorTests from './texts/zh/sensor_tests';
import * as diagnostic from './texts/zh/diagnostic';
import * as diagnosticPhases from './texts/zh/diagnostic_phases';
import * as backend from './texts/zh/backend';
import * as permissionConsent from './texts/zh/permission_consent';
import * as entryScreens from './texts/zh/entry_screens';
import * as push from './texts/zh/push';
import * as reportQr from './texts/zh/report_qr';
import * as deviceSpec from './texts/zh/device_spec';
import * as quote from './texts/zh/quote';
import * as cameraLenses from './texts/zh/camera_lenses';
import * as lanPairing from './texts/zh/lan_pairing';
import * as codeScanner from './texts/zh/code_scanner';
import * as radioPowerTests from './texts/zh/radio_power_tests';
import * as opticsTests from './texts/zh/optics_tests';
import * as touchDisplayButtons from './texts/zh/touch_display_buttons';
import * as partnerPages from './texts/zh/partner_pages';
import * as guestReport from './texts/zh/guest_report';
import * as accountCheck from './texts/zh/account_check';
import * as cameraTests from './texts/zh/camera_tests';
import * as biometricLightTests from './texts/zh/biometric_light_tests';
import * as audioTests from './texts/zh/audio_tests';
import * as partsVerification from './texts/zh/parts_verification';
import * as backoffice from './texts/zh/backoffice';
import * as channelKiosk from './texts/zh/channel_kiosk';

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
