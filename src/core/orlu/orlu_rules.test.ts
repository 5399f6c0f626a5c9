/*
 * Covers the partner rules that need no network: locale tags, picture addresses and the judging of
 * quote replies. The locale and address rules read shared state, the app settings and the loaded
 * text set, so both are put back after each test. Several checks use toBe to prove that the very
 * same object comes back and not an equal copy.
 */
import { configureAppSettings, resetAppSettings } from '../config/app_settings';
import { L10nService } from '../services/l10n_service';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import {
  OrluAsset,
  orluAssetText,
  resolveOrluAssetUrl,
  parseOrluImageAssets,
  orluAssetFallbackUrl,
} from './orlu_assets';
import { currentOrluLocale, orluLocaleOfView, orluLocaleTag, withOrluLocale } from './orlu_locale';
import { flattenQuoteResponse, quoteResponseSucceeded } from './quote_response_rules';

beforeEach(() => configureAppSettings({ partnerHost: 'https://partner.test', kioskHosts: ['Kiosk.Partner.test', ''] }));
afterEach(() => {
  resetAppSettings();
  // The text set is static and would carry over; the test that expects "en-US" before any is
  // loaded relies on this reset.
  L10nService.current = null;
});

describe('partner locale', () => {
  // This rule is a prefix test after trimming and lower-casing, so region and script parts do not
  // matter.
  it.each([
    ['zh_TW', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['ZH-HANS-CN', 'zh-TW'],
    [' zh', 'zh-TW'],
    ['en', 'en-US'],
    ['ja-JP', 'en-US'],
    [null, 'en-US'],
  ])('%s → %s', (input, tag) => {
    expect(orluLocaleTag(input)).toBe(tag);
  });

  // a view's rule is its language code exactly: Zhuang ("za", "zha") is not Chinese
  it.each([
    ['zh_TW', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['ZH-Hant', 'zh-TW'],
    ['zha', 'en-US'],
    ['en', 'en-US'],
    ['', 'en-US'],
  ])('the view locale %s → %s', (input, tag) => {
    expect(orluLocaleOfView(input)).toBe(tag);
  });

  it('follows the text set loaded last', () => {
    expect(currentOrluLocale()).toBe('en-US');
    L10nService.current = AppLocalizationsZh;
    expect(currentOrluLocale()).toBe('zh-TW');
    L10nService.current = AppLocalizationsEn;
    expect(currentOrluLocale()).toBe('en-US');
  });

  it('keeps a map that names its locale and appends the tag to any other', () => {
    const own = { locale: 'en-US', a: 1 };
    // Same object, no copy: a locale named by the caller is left alone, even with another text set
    // loaded.
    expect(withOrluLocale(own)).toBe(own);
    L10nService.current = AppLocalizationsZh;
    const plain = { a: 1 };
    const out = withOrluLocale(plain);
    expect(out).not.toBe(plain);
    // Comparing entries rather than objects also pins the order, with the locale last.
    expect(Object.entries(out)).toEqual([
      ['a', 1],
      ['locale', 'zh-TW'],
    ]);
  });
});

describe('partner assets', () => {
  it('falls back for a missing key or a plain-HTTP address, per language', () => {
    const map = parseOrluImageAssets({
      turn_off_bluetooth: ' https://cdn.test/bt.gif ',
      adjust_brightness: 'http://cdn.test/b.gif',
      ios_repair: 7,
    });
    // Parsing drops only the number. Blanks and the plain-HTTP address survive here and are dealt
    // with when an address is resolved.
    expect(map).toEqual({
      turn_off_bluetooth: ' https://cdn.test/bt.gif ',
      adjust_brightness: 'http://cdn.test/b.gif',
    });
    // The published text is trimmed before the HTTPS test; without that the leading blank would
    // send it to the fallback.
    expect(resolveOrluAssetUrl(OrluAsset.turnOffBluetooth, map, 'zh_TW')).toBe('https://cdn.test/bt.gif');
    expect(resolveOrluAssetUrl(OrluAsset.adjustBrightness, map, 'en')).toBe(
      'https://partner.test/brivanta/assets/adjust_brightness_en.gif',
    );
    // With no map at all the built-in picture is used, and Chinese gets no suffix.
    expect(resolveOrluAssetUrl(OrluAsset.iosRepair, null, 'zh')).toBe(
      'https://partner.test/brivanta/assets/ios_repair.gif',
    );
    expect(orluAssetFallbackUrl(OrluAsset.turnOffBluetooth, 'zh_TW')).toBe(
      'https://partner.test/brivanta/assets/turn_off_bluetooth.gif',
    );
    expect(orluAssetText(OrluAsset.iosRepair2)).toBe('OrluAsset.iosRepair2');
  });
});

describe('quote reply rules', () => {
  it.each([
    ['success', true],
    [' SUCCESS ', true],
    ['Success', true],
    ['', false],
    ['successful', false],
    [null, false],
  ])('status %p succeeds: %p', (status, expected) => {
    expect(quoteResponseSucceeded(status)).toBe(expected);
  });

  it('lets the deepest non-null value win, at most three layers deep', () => {
    // The innermost layer, with price "4", lies beyond the two nested levels that are read, so "3"
    // wins. The null title in the layer above it does not erase "mid".
    const reply = {
      status: 'success',
      order_price: '1',
      response: {
        order_price: '2',
        title: 'mid',
        response: { order_price: '3', title: null, response: { order_price: '4' } },
      },
    };
    const flat = flattenQuoteResponse(reply);
    expect(flat['order_price']).toBe('3');
    expect(flat['title']).toBe('mid');
    expect(flat['status']).toBe('success');
  });

  it('answers a reply without an object under "response" unchanged', () => {
    // A list is not taken as a layer, so there is nothing to merge and the reply itself is
    // returned.
    const reply = { status: 'success', response: [1] };
    expect(flattenQuoteResponse(reply)).toBe(reply);
  });
});
