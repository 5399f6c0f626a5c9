/*
 * Checks the way from a locale to its text set, both by the synchronous lookup of what has landed
 * and by the fetching load, and from a device's preference list through resolveLocale into that
 * same load. The cases share the module state of lookup.ts, where a fetched Chinese module stays
 * for the rest of the run. So the first case, which expects no Chinese set yet, has to run before
 * the others load one.
 */
import { canonicalCountry, canonicalLanguage, supportedLocales } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from './app_localizations_zh';
import { loadAppLocalizations, loadedAppLocalizations, resolveLocale } from './lookup';

describe('loadAppLocalizations', () => {
  it('holds English from the start and a Chinese set only once it is fetched', async () => {
    const tw = { languageCode: 'zh', countryCode: 'TW' };
    expect(loadedAppLocalizations({ languageCode: 'en' })).toBe(AppLocalizationsEn);
    // The static import of the Chinese sets at the top does not count as landed; only loadChinese
    // fills the variable this lookup reads.
    expect(loadedAppLocalizations(tw)).toBeUndefined();
    // Asking for plain zh also lands zh_TW, because one module carries both sets.
    await loadAppLocalizations({ languageCode: 'zh' });
    expect(loadedAppLocalizations(tw)).toBe(AppLocalizationsZhTw);
  });

  // Only zh with country TW gets its own set; zh_HK passes that check by and ends at the general
  // zh one.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'en' }, 'en'],
  ])('%j gives the %s set', async (locale, name) => {
    expect((await loadAppLocalizations(locale)).localeName).toBe(name);
    expect(loadedAppLocalizations(locale)?.localeName).toBe(name);
  });

  it('fails for a language it does not hold, naming the locale', async () => {
    // setNameOf throws inside an async function, so the error arrives as a rejected promise, not a
    // synchronous throw.
    await expect(loadAppLocalizations({ languageCode: 'ja', countryCode: 'JP' })).rejects.toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "ja_JP"/,
    );
  });

  it('replaces deprecated language and region codes', () => {
    expect([canonicalLanguage('iw'), canonicalLanguage('in'), canonicalLanguage('zh')]).toEqual(['he', 'id', 'zh']);
    expect([canonicalCountry('ZR'), canonicalCountry('BU'), canonicalCountry('TW'), canonicalCountry('')]).toEqual([
      'CD',
      'MM',
      'TW',
      null,
    ]);
  });
});

describe('device locale resolution', () => {
  // A later preference beats the fallback: ja finds nothing, so the loop goes on to zh_TW. With no
  // match at all, or an empty list, the first supported locale is the answer.
  it.each([
    [[{ languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' }], 'zh_TW'],
    [[{ languageCode: 'zh', countryCode: 'HK' }], 'zh'],
    [[{ languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' }], 'zh'],
    [[{ languageCode: 'ja', countryCode: 'JP' }], 'en'],
    [[], 'en'],
    [[{ languageCode: 'ja' }, { languageCode: 'zh', countryCode: 'TW' }], 'zh_TW'],
    [[{ languageCode: 'fr' }, { languageCode: 'zh' }], 'zh'],
  ])('%j resolves to the %s set', async (preferred, name) => {
    expect((await loadAppLocalizations(resolveLocale(preferred, supportedLocales))).localeName).toBe(name);
  });
});

describe('the three text sets', () => {
  it('the Chinese set takes the Taiwan texts except where it has its own', () => {
    expect(AppLocalizationsZh.versionLoadFailed).toBe(AppLocalizationsZhTw.versionLoadFailed);
    expect(AppLocalizationsZh.screenNotBuilt).not.toBe(AppLocalizationsZhTw.screenNotBuilt);
    expect(AppLocalizationsEn.versionLoadFailed).toBe('Version load failed');
  });
});
