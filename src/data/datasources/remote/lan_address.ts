// Addresses of desktops on the LAN: what may go into a connection address,
// and reading the host and port back out of one.
import ipaddr from 'ipaddr.js';

/** A desktop id longer than this is refused wherever it comes from. */
export const MAX_DESKTOP_ID_CHARS = 128;
/** A desktop token longer than this is refused wherever it comes from. */
export const MAX_DESKTOP_TOKEN_CHARS = 512;
/** Addresses of one desktop dialled at once; the rest are never tried. */
export const MAX_DIALLED_ADDRESSES = 4;

// control characters and line separators would forge lines in every log that names the text
const unsafeChars = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** A non-empty text of at most `max` characters with no control characters: an id or token that may be used. */
export function isSafeLanText(text: string, max: number): boolean {
  return text.length > 0 && text.length <= max && !unsafeChars.test(text);
}

export const isSafeDesktopId = (text: string): boolean => isSafeLanText(text, MAX_DESKTOP_ID_CHARS);
export const isSafeDesktopToken = (text: string): boolean => isSafeLanText(text, MAX_DESKTOP_TOKEN_CHARS);

/** Four dot-separated decimal parts, each 0-255. */
export function isIPv4Literal(text: string): boolean {
  return ipaddr.IPv4.isValidFourPartDecimal(text);
}

const localRanges = new Set(['private', 'loopback', 'linkLocal', 'uniqueLocal']);

/** An IP literal of the local network (private, loopback, link-local or unique-local): all a desktop beside the phone can have. */
export function isLocalNetworkAddress(text: string): boolean {
  if (!isIPv4Literal(text) && !isIPv6Literal(text)) return false;
  try {
    const a = ipaddr.parse(text);
    // an IPv4 address written as IPv6 counts by its IPv4 form
    const plain =
      a.kind() === 'ipv6' && (a as ipaddr.IPv6).isIPv4MappedAddress() ? (a as ipaddr.IPv6).toIPv4Address() : a;
    return localRanges.has(plain.range());
  } catch {
    return false;
  }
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
