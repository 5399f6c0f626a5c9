/*
 * Keeps the app's language choice and remembers it in the preferences. Construction publishes the
 * system choice as loading and starts the read, which then publishes the stored language or, on
 * failure, just ends the loading. Later changes are published first and stored afterwards.
 */
import { AppLanguage } from '../../core/config/app_enums';
import { provider } from '../../core/state/container';
import { StateNotifier } from '../../core/state/notifier';
import { debugPrint } from '../../core/utils/debug_print';
import type { AppLocale } from '../../l10n/app_localizations';
import { phone } from '../../native/registry';

export const localePreferenceKey = 'app_locale';

export class LocaleState {
  constructor(
    readonly language: AppLanguage,
    readonly isLoading: boolean,
  ) {}

  /** None follows the device's language. */
  get locale(): AppLocale | null {
    // The system choice falls to the default branch and gives null, so no locale is forced.
    switch (this.language) {
      case AppLanguage.zhTW:
        return { languageCode: 'zh', countryCode: 'TW' };
      case AppLanguage.en:
        return { languageCode: 'en' };
      default:
        return null;
    }
  }

  copyWith(p: { language?: AppLanguage; isLoading?: boolean }): LocaleState {
    return new LocaleState(p.language ?? this.language, p.isLoading ?? this.isLoading);
  }
}

export class LocaleNotifier extends StateNotifier<LocaleState> {
  /** Settles once the stored choice has been read (tests). */
  readonly loaded: Promise<void>;

  constructor() {
    super(new LocaleState(AppLanguage.system, true));
    this.loaded = this._loadSavedLocale();
  }

  private async _loadSavedLocale(): Promise<void> {
    try {
      const prefs = phone().preferences;
      await prefs.open();
      const saved = prefs.getString(localePreferenceKey);
      // Only the two exact strings that setLanguage writes are recognised; a missing or unknown
      // value means system.
      const language = saved === 'zh_TW' ? AppLanguage.zhTW : saved === 'en' ? AppLanguage.en : AppLanguage.system;
      this.state = this.state.copyWith({ language, isLoading: false });
    } catch {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  async setLanguage(language: AppLanguage): Promise<void> {
    // Choosing the current language again neither notifies subscribers nor touches the storage.
    if (language === this.state.language) return;
    // Published before the write, so the interface changes at once and keeps the choice for this
    // run even if storing fails.
    this.state = this.state.copyWith({ language });
    try {
      const prefs = phone().preferences;
      // System is stored as the absence of the key, which the loader reads back as system.
      if (language === AppLanguage.system) await prefs.remove(localePreferenceKey);
      else await prefs.setString(localePreferenceKey, language === AppLanguage.zhTW ? 'zh_TW' : 'en');
    } catch (e) {
      debugPrint(`[LocaleProvider] Failed to save locale: ${String(e)}`);
    }
  }
}

export const localeProvider = provider(
  'localeProvider',
  () => new LocaleNotifier(),
  (n) => n.dispose(),
);
