/*
 * Exercises the web view rules against configured partner and kiosk hosts: which addresses go full
 * screen, which count as the partner's own, which texts are report ids, and how page addresses are
 * built. The rules read the hosts from the shared app settings at call time, so the settings must
 * be in place before each check and are reset afterwards. The address tables run the two page
 * checks side by side because they deliberately disagree on scheme and port.
 */
import { configureAppSettings, resetAppSettings } from '../config/app_settings';
import {
  customerServiceChatUrl,
  isFullScreenWebViewUrl,
  isOrluPageUrl,
  isValidSkuId,
  logisticsReportUrl,
  valuationPageUrl,
} from './webview_rules';

beforeEach(() =>
  configureAppSettings({
    partnerHost: 'https://shop.example',
    kioskHosts: [
      'Kiosk.Partner.example',
      'https://kiosk2.partner.example:8443',
      'http://127.0.0.1:8712',
      // plain HTTP away from loopback, and an empty entry: ignored
      'http://kiosk-lan.partner.example',
      '',
      '192.168.1.20',
    ],
  }),
);
afterEach(() => resetAppSettings());

describe('the partner pages of the web view', () => {
  // address, shown full screen (a kiosk page), one of the partner's own pages
  it.each([
    ['https://kiosk.partner.example/scan', true, true],
    ['https://KIOSK.partner.EXAMPLE:443/scan?x=1', true, true],
    ['https://shop.kiosk.partner.example/', true, true],
    ['http://kiosk.partner.example/', true, false],
    ['https://evilkiosk.partner.example/', false, false],
    ['https://kiosk.partner.example.evil.test/', false, false],
    ['https://evil.test/?next=kiosk.partner.example', false, false],
    ['https://kiosk.partner.example@evil.test/', false, false],
    ['https://kiosk.partner.example:444/', true, false],
    ['https://kiosk2.partner.example:8443/page', true, true],
    ['https://kiosk2.partner.example/page', true, false],
    ['http://127.0.0.1:8712/kiosk.html', true, true],
    ['http://127.0.0.1:8713/kiosk.html', true, false],
    ['http://kiosk-lan.partner.example/', true, false],
    ['http://127.0.0.2:8712/', false, false],
    ['https://192.168.1.20/', true, true],
    ['https://192.168.1.21/', true, false],
    ['https://10.0.0.1/', true, false],
    ['http://192.168.1.20/', true, false],
    ['https://shop.example/brivanta/valuation/app_valuation.html', false, true],
    ['https://www.shop.example/', false, true],
    ['http://shop.example/', false, false],
    ['https://shop.example.evil.test/', false, false],
    ['https://evilshop.example/', false, false],
    ['pandrel://complete', false, false],
    ['', false, false],
    ['not an address', false, false],
    ['https:///no-host', false, false],
  ])('%s: full screen %s, partner page %s', (url, fullScreen, partner) => {
    // Compares hosts only, so port 444 on the kiosk host is still full screen. A longer name
    // matches when it ends in "." plus a kiosk name: "shop.kiosk.partner.example" passes,
    // "evilkiosk.partner.example" lacks the dot and fails.
    expect(isFullScreenWebViewUrl(url)).toBe(fullScreen);
    // Stricter than full screen: scheme and port count too. With 8443 configured for kiosk2, the
    // same host without a port is full screen but not a partner page.
    expect(isOrluPageUrl(url)).toBe(partner);
  });

  describe('with two kiosk host names', () => {
    beforeEach(() =>
      configureAppSettings({
        partnerHost: 'https://shop.example',
        kioskHosts: ['kiosk.partner.example', 'kiosk2.partner.example'],
      }),
    );

    // the shop's own network is full screen whatever the scheme, port and path; nothing else is private
    it.each([
      ['https://192.168.1.20/kiosk/scan?x=1', true],
      ['http://192.168.1.20:8080/', true],
      ['http://10.0.0.1/', true],
      ['http://10.255.255.255:1/', true],
      ['https://172.16.0.1/', true],
      ['https://172.31.255.255/', true],
      ['https://172.15.0.1/', false],
      ['https://172.32.0.1/', false],
      ['https://192.169.0.1/', false],
      ['http://127.0.0.1/', false],
      ['http://169.254.1.1/', false],
      ['http://192.168.001.020/', true],
      ['http://0010.0.0.1/', false],
      ['http://10.0.0.256/', false],
      ['http://10.0.0/', false],
      ['http://1.2.3.4.5/', false],
      ['http://10.0.0.1.example/', false],
      ['https://KIOSK2.Partner.Example:9443/scan', true],
      ['http://a.kiosk.partner.example:8080/', true],
      ['https://kiosk.partner.example.evil.test/', false],
      ['https://xkiosk.partner.example/', false],
      ['https://shop.example/brivanta/valuation/app_valuation.html', false],
      ['', false],
      ['https:///no-host', false],
      ['kiosk.partner.example', false],
    ])('%s: full screen %s', (url, fullScreen) => {
      expect(isFullScreenWebViewUrl(url)).toBe(fullScreen);
    });
  });

  it('an origin counts as the page it names', () => {
    expect(isOrluPageUrl('https://shop.example')).toBe(true);
    expect(isOrluPageUrl('https://shop.example.evil.test')).toBe(false);
    // Null returns before parsing, so a caller may pass a missing origin unchecked.
    expect(isOrluPageUrl(null)).toBe(false);
  });
});

describe('report ids and page addresses', () => {
  it.each([
    ['QV-20260820-3D99B9', true],
    ['qv-20260820-3d99b9', false],
    [' QV-20260820-3D99B9', false],
    ['QV-2026082-3D99B9', false],
    ['QV-20260820-3D99B9\n', false],
  ])('%j is a report id: %s', (text, valid) => {
    // The pattern is anchored at both ends and has no multiline flag, so in JavaScript "$" does
    // not match before a final line break and the "\n" row fails. "2026082" fails because it has
    // seven digits, not eight.
    expect(isValidSkuId(text)).toBe(valid);
  });

  it('builds each page address with its values query-encoded', () => {
    // The pairs keep the order in which the builder lists them, so whole strings can be compared.
    expect(logisticsReportUrl('QV-20260820-3D99B9', 'zh-TW')).toBe(
      'https://shop.example/brivanta/logistics/index.html?sku_id=QV-20260820-3D99B9&locale=zh-TW',
    );
    expect(valuationPageUrl('QV-20260820-3D99B9', 'zh-TW', 'E')).toBe(
      'https://shop.example/brivanta/valuation/app_valuation.html?sku_id=QV-20260820-3D99B9&locale=zh-TW&detection_type=E',
    );
    // a value cannot add parameters or change the path
    expect(valuationPageUrl('a&detection_type=M#x', 'en US', 'E/../')).toBe(
      'https://shop.example/brivanta/valuation/app_valuation.html?sku_id=a%26detection_type%3DM%23x&locale=en+US&detection_type=E%2F..%2F',
    );
    // The "&" and "=" inside the order id become %26 and %3D, so "x" stays part of order_id and
    // does not turn into a parameter of its own.
    expect(customerServiceChatUrl('0912345678', 'QV-1&x=1', 'en-US')).toBe(
      'https://shop.example/brivanta/chat.html?phone=0912345678&order_id=QV-1%26x%3D1&locale=en-US',
    );
    // A phone is left out only when null, an order id when null or empty; the locale is added
    // every time, so the query is never empty.
    expect(customerServiceChatUrl(null, '', 'zh-TW')).toBe('https://shop.example/brivanta/chat.html?locale=zh-TW');
  });
});
