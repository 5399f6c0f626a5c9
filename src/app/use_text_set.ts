import { useEffect, useState } from 'react';

import { debugPrint } from '../core/utils/debug_print';
import { localeToString, type AppLocale, type AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { loadAppLocalizations, loadedAppLocalizations } from '../l10n/lookup';

/**
 * The locale's text set once it has landed; until then the set shown before
 * (none at start-up, where the view waits), and that set for good when the
 * fetch fails (English when nothing was shown yet).
 */
export function useTextSet(locale: AppLocale): AppLocalizations | null {
  const wanted = loadedAppLocalizations(locale);
  const [shown, setShown] = useState<AppLocalizations | null>(wanted ?? null);
  if (wanted && wanted !== shown) setShown(wanted);
  const key = localeToString(locale);
  useEffect(() => {
    if (loadedAppLocalizations(locale)) return;
    let live = true;
    loadAppLocalizations(locale).then(
      (t) => {
        if (live) setShown(t);
      },
      (e: unknown) => {
        debugPrint(`[L10n] Failed to load the texts of ${key}: ${String(e)}`);
        if (live) setShown((s) => s ?? AppLocalizationsEn);
      },
    );
    return () => {
      live = false;
    };
    // the key names the locale
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return wanted ?? shown;
}
