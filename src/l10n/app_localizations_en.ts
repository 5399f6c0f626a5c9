/*
 * Merges the English texts of all areas into one flat object, whose inferred type AppLocalizations
 * extends. A key added to or removed from an area's en therefore changes what both Chinese sets
 * must supply. The areas share one namespace: if two of them use the same key, the later spread
 * silently replaces the earlier text, so keys must be unique across areas. The import of
 * AppLocalizations is type-only and vanishes at run time, so the two files that refer to each
 * other form no loading cycle.
 */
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

/** Every area's English texts: their shape is the shape of every text set. */
export const enTexts = {
  ...shell.en,
  ...update.en,
  ...partner.en,
  ...testNames.en,
  ...testViews.en,
  ...sensorTests.en,
  ...diagnostic.en,
  ...diagnosticPhases.en,
  ...backend.en,
  ...permissionConsent.en,
  ...entryScreens.en,
  ...push.en,
  ...reportQr.en,
  ...deviceSpec.en,
  ...quote.en,
  ...cameraLenses.en,
  ...lanPairing.en,
  ...codeScanner.en,
  ...radioPowerTests.en,
  ...opticsTests.en,
  ...touchDisplayButtons.en,
  ...partnerPages.en,
  ...guestReport.en,
  ...accountCheck.en,
  ...cameraTests.en,
  ...biometricLightTests.en,
  ...audioTests.en,
  ...partsVerification.en,
  ...backoffice.en,
  ...channelKiosk.en,
};

/**
 * The texts fit the interface by construction, since it is derived from them; only localeName is
 * added. It stands before the spread, so an area key of that name would override it.
 */
export const AppLocalizationsEn: AppLocalizations = { localeName: 'en', ...enTexts };
