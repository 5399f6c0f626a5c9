import type { AppLocalizations } from './app_localizations';
import * as shell from './texts/shell';
import * as update from './texts/update';
import * as partner from './texts/partner';
import * as testNames from './texts/test_names';
import * as testViews from './texts/test_views';
import * as sensorTests from './texts/sensor_tests';
import * as diagnostic from './texts/diagnostic';
import * as backend from './texts/backend';
import * as permissionConsent from './texts/permission_consent';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...shell.en,
  ...update.en,
  ...partner.en,
  ...testNames.en,
  ...testViews.en,
  ...sensorTests.en,
  ...diagnostic.en,
  ...backend.en,
  ...permissionConsent.en,
};
