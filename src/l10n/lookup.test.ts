import { canonicalCountry, canonicalLanguage, supportedLocales } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from './app_localizations_zh';
import { lookupAppLocalizations, resolveLocale } from './lookup';

describe('lookupAppLocalizations', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'en' }, 'en'],
  ])('%j gives the %s set', (locale, name) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
  });

  it('fails for a language it does not hold, naming the locale', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'ja', countryCode: 'JP' })).toThrow(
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
  it.each([
    [[{ languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' }], 'zh_TW'],
    [[{ languageCode: 'zh', countryCode: 'HK' }], 'zh'],
    [[{ languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' }], 'zh'],
    [[{ languageCode: 'ja', countryCode: 'JP' }], 'en'],
    [[], 'en'],
    [[{ languageCode: 'ja' }, { languageCode: 'zh', countryCode: 'TW' }], 'zh_TW'],
    [[{ languageCode: 'fr' }, { languageCode: 'zh' }], 'zh'],
  ])('%j resolves to the %s set', (preferred, name) => {
    expect(lookupAppLocalizations(resolveLocale(preferred, supportedLocales)).localeName).toBe(name);
  });
});

describe('the three text sets', () => {
  it('the Chinese set takes the Taiwan texts except where it has its own', () => {
    expect(AppLocalizationsZh.versionLoadFailed).toBe(AppLocalizationsZhTw.versionLoadFailed);
    expect(AppLocalizationsZh.screenNotBuilt).not.toBe(AppLocalizationsZhTw.screenNotBuilt);
    expect(AppLocalizationsEn.versionLoadFailed).toBe('Version load failed');
  });
});
