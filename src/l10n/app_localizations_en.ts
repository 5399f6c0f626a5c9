import type { AppLocalizations } from './app_localizations';
import * as shell from './texts/shell';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...shell.en,
};
