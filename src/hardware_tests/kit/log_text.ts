// A localised piece of a log line or of a message made without a screen: from
// the text set loaded last, English before any is loaded.
import { L10nService } from '../../core/services/l10n_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export function logText(key: TextKey): string {
  return L10nService.text((t) => t[key], AppLocalizationsEn[key]);
}

/** The text set loaded last, else English. */
export function lastTexts(): AppLocalizations {
  return L10nService.current ?? AppLocalizationsEn;
}
