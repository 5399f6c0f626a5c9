/*
 * Checks how the flavour text in the settings becomes a flavour, a key and a logo path, and how a
 * version and build number join into one label. Each flavour row writes the settings first,
 * because the static getters read them afresh, and the reset after each case keeps one row's text
 * out of the next.
 */
import { formatAppBuild } from './app_version';
import { configureAppSettings, resetAppSettings } from './app_settings';
import { FlavorConfig } from './flavor_config';

describe('FlavorConfig', () => {
  afterEach(resetAppSettings);

  it.each([
    ['consumer', 'consumer', 'consumer', 'assets/images/logo.png'],
    ['backoffice', 'backoffice', 'backoffice', 'assets/images/logo_backoffice.png'],
    ['Enterprise', 'backoffice', 'backoffice', 'assets/images/logo_backoffice.png'],
    ['CHANNEL', 'consumer', 'channel', 'assets/images/logo.png'],
    ['kiosk', 'consumer', 'consumer', 'assets/images/logo.png'],
  ])('flavour text %s: flavour %s, key %s', (text, flavor, key, logo) => {
    configureAppSettings({ flavor: text });
    expect(FlavorConfig.flavor).toBe(flavor);
    expect(FlavorConfig.isBackoffice).toBe(flavor === 'backoffice');
    // 'CHANNEL' is consumer by flavour and logo; the key alone tells it apart.
    expect(FlavorConfig.flavorKey).toBe(key);
    expect(FlavorConfig.logoAssetPath).toBe(logo);
  });
});

describe('formatAppBuild', () => {
  it.each([
    ['1.4.2', '57', 'v1.4.2 (57)'],
    ['  1.4.2 ', ' 57 ', 'v1.4.2 (57)'],
    ['1.4.2 (57)', '57', 'v1.4.2 (57)'],
    ['1.4.2', '', 'v1.4.2'],
    ['', '57', ''],
    ['  ', '57', ''],
  ])('(%p, %p) gives %p', (version, build, out) => {
    expect(formatAppBuild(version, build)).toBe(out);
  });
});
