// The desktop's pairing link, "orludiag://pair?ip=...&port=...&token=...&id=...",
// from its QR code or as an app link: reading it and refusing what the phone
// must not dial.
import { isLocalNetworkAddress, isSafeDesktopId, isSafeDesktopToken } from './lan_address';

export { isLocalNetworkAddress } from './lan_address';

/** A link with more addresses than this is refused; of the rest only the first few are dialled. */
export const MAX_LINK_ADDRESSES = 16;

export const PAIRING_SCHEME = 'orludiag';
export const PAIRING_HOST = 'pair';

/** A URI as far as the pairing code reads it: scheme and host in lower case, the query's values decoded. */
export interface ParsedUri {
  readonly text: string;
  readonly scheme: string;
  readonly host: string;
  /** First value of each key. */
  readonly query: ReadonlyMap<string, string>;
}

const uriPattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function decodeComponent(raw: string): string {
  // throws for a malformed escape: such a text is no URI
  return decodeURIComponent(raw.replace(/\+/g, ' '));
}

/** The URI in a text, or none when the text is not one (white space, control characters, malformed escapes). */
export function parseUri(text: string): ParsedUri | null {
  if (text === '' || /[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const m = uriPattern.exec(text);
  if (!m) return null;
  let authority = m[2] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.substring(at + 1);
  const host = /^(\[[^\]]*\]|[^:]*)/.exec(authority)?.[1] ?? '';
  const query = new Map<string, string>();
  try {
    decodeComponent(host);
    for (const part of (m[4] ?? '').split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decodeComponent(eq >= 0 ? part.substring(0, eq) : part);
      const value = eq >= 0 ? decodeComponent(part.substring(eq + 1)) : '';
      if (!query.has(key)) query.set(key, value);
    }
  } catch {
    return null;
  }
  return { text, scheme: (m[1] ?? '').toLowerCase(), host: host.toLowerCase(), query };
}

export function isPairingUri(uri: ParsedUri): boolean {
  return uri.scheme === PAIRING_SCHEME && uri.host === PAIRING_HOST;
}

/** The check of the pairing scanner: a text that reads as a pairing URI. */
export function looksLikePairingLink(text: string): boolean {
  const uri = parseUri(text);
  return uri !== null && isPairingUri(uri);
}

export interface PairingLink {
  /** In the link's order; never empty. */
  readonly ips: readonly string[];
  readonly port: number;
  readonly token: string;
  readonly desktopId: string;
  readonly stationId: string | null;
  readonly desktopName: string | null;
  readonly cardId: string | null;
  readonly serialNumber: string | null;
}

/** Why a pairing URI cannot be used; none when it can. */
export function pairingLinkProblem(uri: ParsedUri): string | null {
  const ips = (uri.query.get('ip') ?? '').split(',').filter((p) => p !== '');
  if (ips.length === 0) return 'no address';
  if (ips.length > MAX_LINK_ADDRESSES) return `more than ${MAX_LINK_ADDRESSES} addresses`;
  if (!ips.every(isLocalNetworkAddress)) return 'an address outside the local network';
  const port = uri.query.get('port');
  if (port === undefined || !/^[0-9]{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65_535)
    return 'no port in 1-65535';
  const token = uri.query.get('token');
  if (!token) return 'no token';
  if (!isSafeDesktopToken(token)) return 'a token too long or with control characters';
  const id = uri.query.get('id');
  if (!id) return 'no desktop id';
  if (!isSafeDesktopId(id)) return 'a desktop id too long or with control characters';
  return null;
}

/** The complete, usable link in a pairing URI; none otherwise (see `pairingLinkProblem`). */
export function readPairingLink(uri: ParsedUri): PairingLink | null {
  if (!isPairingUri(uri) || pairingLinkProblem(uri) !== null) return null;
  const q = uri.query;
  const opt = (k: string) => q.get(k) ?? null;
  return {
    ips: Object.freeze((q.get('ip') ?? '').split(',').filter((p) => p !== '')),
    port: Number(q.get('port')),
    token: q.get('token') ?? '',
    desktopId: q.get('id') ?? '',
    stationId: opt('station'),
    desktopName: opt('name'),
    cardId: opt('card'),
    serialNumber: opt('sn'),
  };
}
