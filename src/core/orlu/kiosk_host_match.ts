// Which page addresses belong to the partner: its main host and its kiosk
// hosts (settings). A setting names a site: a host ("kiosk.example.com",
// HTTPS implied) or a scheme, host and port ("https://kiosk.example.com:8443").
// An address belongs to a site when its scheme and port are the site's and its
// host is the site's host or a name under it (a dot boundary: "evilkiosk.
// example.com" is not under "kiosk.example.com"). Only secure sites count:
// HTTPS, or plain HTTP on the phone's own loopback address (the stand-ins of a
// development machine); a plain-HTTP setting for any other host is ignored.
import ipaddr from 'ipaddr.js';

import { appSettings } from '../config/app_settings';

export interface WebAddress {
  /** Lower case. */
  readonly scheme: string;
  /** Lower case; an IPv6 address without its brackets. */
  readonly host: string;
  /** The port, or the scheme's default one; none for a scheme without one. */
  readonly port: number | null;
}

export interface WebSite extends WebAddress {
  readonly port: number;
}

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };
const addressPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/** The scheme, host and port of an absolute address; none for a text that is not one or has no host. */
export function parseWebAddress(text: string): WebAddress | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const m = addressPattern.exec(text);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  let authority = m[2] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.substring(at + 1);
  const hp = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::(\d{0,5}))?$/.exec(authority);
  if (!hp) return null;
  const rawHost = hp[1] ?? '';
  const host = (rawHost.startsWith('[') ? rawHost.slice(1, -1) : rawHost).toLowerCase();
  if (host === '') return null;
  const portText = hp[2];
  const port = portText !== undefined && portText !== '' ? Number(portText) : (defaultPorts[scheme] ?? null);
  if (port !== null && (port < 0 || port > 65535)) return null;
  return { scheme, host, port };
}

function isIpLiteral(host: string): boolean {
  return ipaddr.IPv4.isValidFourPartDecimal(host) || (host.includes(':') && ipaddr.IPv6.isValid(host));
}

/** A name with parts under it, not an address. */
export function isHostName(host: string): boolean {
  return !isIpLiteral(host);
}

function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (!isIpLiteral(host)) return false;
  try {
    return ipaddr.parse(host).range() === 'loopback';
  } catch {
    return false;
  }
}

/** A site setting, or none when it is empty, unreadable or not secure. */
export function parseSiteSetting(text: string): WebSite | null {
  const t = text.trim();
  if (t === '') return null;
  const a = parseWebAddress(t.includes('://') ? t : `https://${t}`);
  if (!a || a.port === null) return null;
  const secure = a.scheme === 'https' || (a.scheme === 'http' && isLoopback(a.host));
  return secure ? { scheme: a.scheme, host: a.host, port: a.port } : null;
}

/** The address is on the site: same scheme and port, the site's host or a name under it. */
export function isOnSite(address: WebAddress, site: WebSite): boolean {
  if (address.scheme !== site.scheme || address.port !== site.port) return false;
  if (address.host === site.host) return true;
  // an address is no name with parts under it
  return !isIpLiteral(site.host) && address.host.endsWith(`.${site.host}`);
}

function sitesOf(settings: readonly string[]): WebSite[] {
  return settings.map(parseSiteSetting).filter((s): s is WebSite => s !== null);
}

/** The partner's kiosk sites (settings). */
export function orluKioskSites(): WebSite[] {
  return sitesOf(appSettings().kioskHosts);
}

/** The partner's sites: its main host and its kiosk hosts. */
export function orluSites(): WebSite[] {
  return sitesOf([appSettings().partnerHost, ...appSettings().kioskHosts]);
}

/** Whether the address is on one of the partner's kiosk sites. */
export function matchesOrluKioskHost(address: WebAddress): boolean {
  return orluKioskSites().some((s) => isOnSite(address, s));
}
