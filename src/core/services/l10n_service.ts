import type { AppLocalizations } from '../../l10n/app_localizations';

/** The text set loaded last, for code without a screen; none before the first build of the root view. */
export class L10nService {
  static current: AppLocalizations | null = null;

  static update(texts: AppLocalizations): void {
    L10nService.current = texts;
  }

  /** The current set's text, or the caller's own fallback before any set is loaded. */
  static text(pick: (t: AppLocalizations) => string, fallback: string): string {
    const c = L10nService.current;
    return c ? pick(c) : fallback;
  }
}
