import {
  canonicalCountry,
  canonicalLanguage,
  localeToString,
  type AppLocale,
  type AppLocalizations,
} from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

type SetName = 'en' | 'zh' | 'zh_TW';

/** The name of the locale's text set; a locale the app does not hold is a programming error. */
function setNameOf(locale: AppLocale): SetName {
  const lang = canonicalLanguage(locale.languageCode);
  const country = canonicalCountry(locale.countryCode);
  if (lang === 'zh' && country === 'TW') return 'zh_TW';
  if (lang === 'en') return 'en';
  if (lang === 'zh') return 'zh';
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". This is likely an issue with the localizations generation tool.`,
  );
}

type ChineseSets = typeof import('./app_localizations_zh');

// English ships with the app; both Chinese sets are fetched together the
// first time either is needed, and fetched again after a failure.
let chinese: ChineseSets | undefined;
let chinesePending: Promise<ChineseSets> | undefined;

function loadChinese(): Promise<ChineseSets> {
  return (chinesePending ??= import('./app_localizations_zh').then(
    (m) => (chinese = m),
    (e: unknown) => {
      chinesePending = undefined;
      throw e;
    },
  ));
}

function pick(name: SetName, zh: ChineseSets): AppLocalizations {
  return name === 'zh_TW' ? zh.AppLocalizationsZhTw : zh.AppLocalizationsZh;
}

/** The locale's text set if it has landed (English always has). */
export function loadedAppLocalizations(locale: AppLocale): AppLocalizations | undefined {
  const name = setNameOf(locale);
  if (name === 'en') return AppLocalizationsEn;
  return chinese && pick(name, chinese);
}

/** The locale's text set, fetched the first time it is needed. */
export async function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const name = setNameOf(locale);
  if (name === 'en') return AppLocalizationsEn;
  return pick(name, await loadChinese());
}

/** Every text set that has landed. */
export function loadedTextSets(): readonly AppLocalizations[] {
  return chinese
    ? [AppLocalizationsEn, chinese.AppLocalizationsZhTw, chinese.AppLocalizationsZh]
    : [AppLocalizationsEn];
}

/**
 * The toolkit's standard resolution of the device's preferred locales
 * against the supported list: full match, then language and script, then
 * language and country, then language, then country; the first supported
 * locale (English) when nothing matches.
 */
export function resolveLocale(preferred: readonly AppLocale[], supported: readonly AppLocale[]): AppLocale {
  const first = supported[0]!;
  if (preferred.length === 0) return first;
  const norm = (l: AppLocale): AppLocale => ({
    languageCode: canonicalLanguage(l.languageCode),
    countryCode: canonicalCountry(l.countryCode),
    scriptCode: l.scriptCode || null,
  });
  const all = new Map<string, AppLocale>();
  const byLangScript = new Map<string, AppLocale>();
  const byLangCountry = new Map<string, AppLocale>();
  const byLang = new Map<string, AppLocale>();
  const byCountry = new Map<string, AppLocale>();
  for (const s of supported) {
    const n = norm(s);
    if (!all.has(localeToString(n))) all.set(localeToString(n), s);
    if (n.scriptCode && !byLangScript.has(`${n.languageCode}_${n.scriptCode}`))
      byLangScript.set(`${n.languageCode}_${n.scriptCode}`, s);
    if (n.countryCode && !byLangCountry.has(`${n.languageCode}_${n.countryCode}`))
      byLangCountry.set(`${n.languageCode}_${n.countryCode}`, s);
    if (!byLang.has(n.languageCode)) byLang.set(n.languageCode, s);
    if (n.countryCode && !byCountry.has(n.countryCode)) byCountry.set(n.countryCode, s);
  }
  let matchesLanguage: AppLocale | undefined;
  let matchesCountry: AppLocale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const u = norm(preferred[i]!);
    const exact = all.get(localeToString(u));
    if (exact) return exact;
    if (u.scriptCode) {
      const m = byLangScript.get(`${u.languageCode}_${u.scriptCode}`);
      if (m) return m;
    }
    if (u.countryCode) {
      const m = byLangCountry.get(`${u.languageCode}_${u.countryCode}`);
      if (m) return m;
    }
    if (matchesLanguage) return matchesLanguage;
    const lm = byLang.get(u.languageCode);
    if (lm) {
      matchesLanguage = lm;
      const next = preferred[i + 1];
      if (i === 0 && !(next && canonicalLanguage(next.languageCode) === u.languageCode)) return lm;
    }
    if (!matchesCountry && u.countryCode) {
      const cm = byCountry.get(u.countryCode);
      if (cm) matchesCountry = cm;
    }
  }
  return matchesLanguage ?? matchesCountry ?? first;
}
