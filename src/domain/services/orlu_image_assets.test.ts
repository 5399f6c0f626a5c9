/*
 * Checks the process-wide cache of picture addresses against a test partner server: when it asks,
 * what it shares, and which address it gives before and after a fetch. Each case begins with a new
 * instance and Traditional Chinese as the current language, since the request takes its locale
 * from there and not from the tag passed in.
 */
import { OrluAsset } from '../../core/orlu/orlu_assets';
import { L10nService } from '../../core/services/l10n_service';
import { captureDebugLines } from '../../core/utils/debug_print';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { OrluImageAssets } from './orlu_image_assets';
import { partnerPerFile } from '../../../test/standins';

const partner = partnerPerFile();
beforeEach(() => {
  OrluImageAssets.resetForTests();
  L10nService.current = AppLocalizationsZhTw;
});
afterEach(() => {
  L10nService.current = null;
});

describe('OrluImageAssets', () => {
  it('shares one request per tag and serves the published HTTPS address afterwards', async () => {
    partner.assetMaps.set('zh-TW', { turn_off_bluetooth: 'https://cdn.partner.test/bt.gif' });
    const assets = OrluImageAssets.instance;
    let notified = 0;
    assets.subscribe(() => notified++);
    // Nothing has been fetched yet, so the fallback address on the partner's own host is given.
    expect(assets.urlFor(OrluAsset.turnOffBluetooth, 'zh_TW')).toBe(
      `${partner.url}/brivanta/assets/turn_off_bluetooth.gif`,
    );
    // The two simultaneous calls share the running fetch, and the later one finds the stored map.
    // That makes one request and one notification for three calls.
    await Promise.all([assets.prefetch('zh-TW'), assets.prefetch('zh-TW')]);
    await assets.prefetch('zh-TW');
    expect(partner.requestsTo('/image_assets.php')).toHaveLength(1);
    expect(notified).toBe(1);
    expect(assets.urlFor(OrluAsset.turnOffBluetooth, 'zh')).toBe('https://cdn.partner.test/bt.gif');
    // Only the zh-TW map was loaded, so English still gets its fallback, whose file name ends in
    // `_en`.
    expect(assets.urlFor(OrluAsset.turnOffBluetooth, 'en')).toBe(
      `${partner.url}/brivanta/assets/turn_off_bluetooth_en.gif`,
    );
  });

  it('fetches again after a failure, which it only logs', async () => {
    partner.fault('/image_assets.php', { kind: 'status', status: 500, times: 1 });
    const lines = captureDebugLines();
    await OrluImageAssets.instance.prefetch('zh-TW');
    lines.stop();
    expect(
      lines.lines.some((l) => l.includes('OrluImageAssets: zh-TW 載入失敗，改用備援 URL：') && l.includes('HTTP_500')),
    ).toBe(true);
    // The failed fetch stored no map and is no longer running, so the same tag is requested again.
    await OrluImageAssets.instance.prefetch('zh-TW');
    expect(partner.requestsTo('/image_assets.php')).toHaveLength(2);
  });

  it('files the map under the locale the request carried when the language changed meanwhile', async () => {
    partner.assetMaps.set('en-US', { adjust_brightness: 'https://cdn.partner.test/en.gif' });
    L10nService.current = AppLocalizationsEn;
    // asked for zh-TW, but the current set is English, so the request says en-US
    await OrluImageAssets.instance.prefetch('zh-TW');
    expect(partner.requestsTo('/image_assets.php')[0]?.query['locale']).toBe('en-US');
    // Had the English map been filed under the tag asked for, this would return an English picture
    // to a Chinese user.
    expect(OrluImageAssets.instance.urlFor(OrluAsset.adjustBrightness, 'zh_TW')).toBe(
      `${partner.url}/brivanta/assets/adjust_brightness.gif`,
    );
    expect(OrluImageAssets.instance.urlFor(OrluAsset.adjustBrightness, 'en')).toBe('https://cdn.partner.test/en.gif');
    // zh-TW was never fetched, so it is asked for again
    L10nService.current = AppLocalizationsZhTw;
    await OrluImageAssets.instance.prefetch('zh-TW');
    expect(partner.requestsTo('/image_assets.php').map((r) => r.query['locale'])).toEqual(['en-US', 'zh-TW']);
  });
});
