/** Route names of the app; the route table maps each to its page. */
export const Routes = {
  splash: '/',
  login: '/login',
  permission: '/permission',
  home: '/home',
  diagnostic: '/diagnostic',
  deviceSpec: '/device-spec',
  quote: '/quote',
  quoteWarning: '/quote-warning',
  appearanceSelection: '/appearance-selection',
  valuationPage: '/valuation-web-view',
  guestReport: '/guest-report',
  channelKiosk: '/channel-kiosk',
  customerService: '/customer-service',
  accountLogoutCheck: '/account-logout-check',
  backofficeResults: '/backoffice-results',
  backofficeSent: '/backoffice-sent',
  logisticsWebView: '/logistics-web-view',
  barcodeScan: '/barcode-scan',
} as const;
/**
 * The union of the path strings, not of the keys: '/login' fits, 'login' does not. It relies on
 * "as const" above; without it the values widen to string and the type accepts every text.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];
