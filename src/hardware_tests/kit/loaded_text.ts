import { L10nService } from '../../core/services/l10n_service';
import type { AppLocalizations } from '../../l10n/app_localizations';

type StringKeys<E> = { [K in keyof E]: E[K] extends string ? K : never }[keyof E] & keyof AppLocalizations;

/** Texts of code without a screen (log lines, result messages): the set loaded last, else the English set given. */
export function loadedText<E extends Partial<Record<keyof AppLocalizations, unknown>>>(
  english: E,
): (key: StringKeys<E>) => string {
  return (key) => L10nService.text((t) => t[key] as string, english[key] as string);
}
