// Addresses of desktops on the LAN: what may go into a connection address,
// and reading the host and port back out of one.
import ipaddr from 'ipaddr.js';

/** Four dot-separated decimal parts, each 0-255. */
export function isIPv4Literal(text: string): boolean {
  return ipaddr.IPv4.isValidFourPartDecimal(text);
}

export function isIPv6Literal(text: string): boolean {
  return text.includes(':') && ipaddr.IPv6.isValid(text);
}

export function isIpLiteral(text: string): boolean {
  return isIPv4Literal(text) || isIPv6Literal(text);
}

const label = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?$/;

/** A DNS host name: labels of letters, digits, "-" and "_", 253 characters at most. */
export function isHostName(text: string): boolean {
  if (text.length === 0 || text.length > 253) return false;
  return text.split('.').every((l) => label.test(l));
}

/** An address that may be dialled: an IP literal or a host name; nothing that could change the rest of a URI. */
export function isUsableHost(text: string): boolean {
  return isIpLiteral(text) || isHostName(text);
}

/** The host as a URI writes it: IPv6 in brackets, its zone's "%" escaped. */
export function uriHost(host: string): string {
  return isIPv6Literal(host) ? `[${host.replace(/%/g, '%25')}]` : host;
}

/** "ws://" host ":" port "/ws?token=" token, or none when the host may not be dialled. */
export function desktopWsUri(host: string, port: number, token: string): string | null {
  if (!isUsableHost(host)) return null;
  return `ws://${uriHost(host)}:${port}/ws?token=${encodeURIComponent(token)}`;
}

/** The host (brackets and zone escape removed) and port of a ws:// or wss:// address; text parsing, since React Native's URL is partial. */
export function uriHostPort(uri: string): { host: string; port: number | null } {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/.exec(uri);
  if (!m) return { host: '', port: null };
  let host = m[1] ?? '';
  if (host.startsWith('[')) host = host.slice(1, -1).replace(/%25/g, '%');
  const port = m[2] ? Number(m[2]) : null;
  return { host, port };
}
