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
    ['http://kiosk.partner.example/', false, false],
    ['https://evilkiosk.partner.example/', false, false],
    ['https://kiosk.partner.example.evil.test/', false, false],
    ['https://evil.test/?next=kiosk.partner.example', false, false],
    ['https://kiosk.partner.example@evil.test/', false, false],
    ['https://kiosk.partner.example:444/', false, false],
    ['https://kiosk2.partner.example:8443/page', true, true],
    ['https://kiosk2.partner.example/page', false, false],
    ['http://127.0.0.1:8712/kiosk.html', true, true],
    ['http://127.0.0.1:8713/kiosk.html', false, false],
    ['http://kiosk-lan.partner.example/', false, false],
    ['https://192.168.1.20/', true, true],
    ['https://192.168.1.21/', false, false],
    ['https://10.0.0.1/', false, false],
    ['http://192.168.1.20/', false, false],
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
    expect(isFullScreenWebViewUrl(url)).toBe(fullScreen);
    expect(isOrluPageUrl(url)).toBe(partner);
  });

  it('an origin counts as the page it names', () => {
    expect(isOrluPageUrl('https://shop.example')).toBe(true);
    expect(isOrluPageUrl('https://shop.example.evil.test')).toBe(false);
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
    expect(isValidSkuId(text)).toBe(valid);
  });

  it('builds each page address with its values query-encoded', () => {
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
    expect(customerServiceChatUrl('0912345678', 'QV-1&x=1', 'en-US')).toBe(
      'https://shop.example/brivanta/chat.html?phone=0912345678&order_id=QV-1%26x%3D1&locale=en-US',
    );
    expect(customerServiceChatUrl(null, '', 'zh-TW')).toBe('https://shop.example/brivanta/chat.html?locale=zh-TW');
  });
});
