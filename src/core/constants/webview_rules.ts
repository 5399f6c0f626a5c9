// The rules of the partner's pages in the app's web view: which addresses are
// shown full screen, which are the partner's own (camera, channel messages,
// navigation), which texts are report ids, and how the pages' addresses are
// built. Values go into addresses query-encoded.
import { appSettings } from '../config/app_settings';
import { isHostName, isOnSite, orluSites, parseWebAddress } from '../orlu/kiosk_host_match';

export const kSkuIdPattern = /^QV-\d{8}-[A-Z0-9]{6}$/;

/** The whole text is a report id: no trimming, no case folding. */
export function isValidSkuId(text: string): boolean {
  return kSkuIdPattern.test(text);
}

/** Four parts of one to three digits each, in 10/8, 172.16/12 or 192.168/16; nothing else. */
function isPrivateIpv4Host(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return false;
  const n = parts.map(Number);
  if (n.some((x) => x > 255)) return false;
  const [a, b] = n as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The host names of the kiosk settings, whatever scheme or port a setting names. */
function kioskHostNames(): string[] {
  return appSettings()
    .kioskHosts.map((t) => t.trim())
    .filter((t) => t !== '')
    .map((t) => parseWebAddress(t.includes('://') ? t : `https://${t}`)?.host ?? '')
    .filter((h) => h !== '');
}

/**
 * A page shown without the app bar and the system bars: a kiosk page on the
 * shop's own network (a private IPv4 host) or on a kiosk host, on any port.
 * Full screen grants the page nothing, so no scheme or port is asked for.
 */
export function isFullScreenWebViewUrl(url: string): boolean {
  if (url === '') return false;
  const a = parseWebAddress(url);
  if (a === null) return false;
  if (isPrivateIpv4Host(a.host)) return true;
  return kioskHostNames().some((name) => a.host === name || (isHostName(name) && a.host.endsWith(`.${name}`)));
}

/** A page (or a page's origin) on the partner's main host or one of its kiosk hosts. */
export function isOrluPageUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  const a = parseWebAddress(url);
  return a !== null && orluSites().some((s) => isOnSite(a, s));
}

/** UTF-8, reserved characters percent-encoded, a space as "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/** The partner's host (a setting, with its scheme), without a trailing "/". */
export function orluPartnerBase(): string {
  return appSettings().partnerHost.replace(/\/+$/, '');
}

export function logisticsReportUrl(skuId: string, locale: string): string {
  return `${orluPartnerBase()}/brivanta/logistics/index.html?${query([
    ['sku_id', skuId],
    ['locale', locale],
  ])}`;
}

export function valuationPageUrl(skuId: string, locale: string, detectionType: string): string {
  return `${orluPartnerBase()}/brivanta/valuation/app_valuation.html?${query([
    ['sku_id', skuId],
    ['locale', locale],
    ['detection_type', detectionType],
  ])}`;
}

/** The chat page; a phone number or order id that is absent is left out. */
export function customerServiceChatUrl(phone: string | null, orderId: string | null, locale: string): string {
  const pairs: [string, string][] = [];
  if (phone !== null) pairs.push(['phone', phone]);
  if (orderId !== null && orderId !== '') pairs.push(['order_id', orderId]);
  pairs.push(['locale', locale]);
  return `${orluPartnerBase()}/brivanta/chat.html?${query(pairs)}`;
}

/** The fixed name of the JavaScript channel the partner's valuation page posts "complete" and "cancel" to. */
export const valuationChannelName = 'PandrelApp';

/** The scheme the partner's pages navigate to when they end: "pandrel://complete", "pandrel://cancel". */
export const appSignalScheme = 'pandrel';
