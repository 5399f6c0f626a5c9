import { toLocalTimeText } from './date_time_format';
import { debugPrint } from './debug_print';

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

/** HH:MM:SS.mmm of the local wall clock. */
export function formatLogTime(d: Date): string {
  return toLocalTimeText(d);
}

declare const __DEV__: boolean | undefined;

export class AppLogger {
  /** Verbose traces of requests, replies and push steps; off. */
  private static _verbose = false;
  /** Release builds print only release-visible lines. */
  static isRelease: boolean = typeof __DEV__ !== 'undefined' ? !__DEV__ : false;
  /** Clock seam for tests. */
  static now: () => Date = () => new Date();

  static get verbose(): boolean {
    return AppLogger._verbose;
  }

  /** The debugging switch for the verbose traces. */
  static set verbose(on: boolean) {
    AppLogger._verbose = on;
  }

  /** Runs `build` only when verbose tracing is on, so traces cost nothing when off. */
  static verboseTrace(tag: string, build: () => string): void {
    if (!AppLogger._verbose || AppLogger.isRelease) return;
    AppLogger._log('INFO', build(), tag);
  }

  private static _log(level: LogLevel, message: string, tag: string, opts?: { releaseVisible?: boolean }): void {
    try {
      const releaseVisible = opts?.releaseVisible ?? false;
      if (AppLogger.isRelease && !releaseVisible) return;
      debugPrint(`[${formatLogTime(AppLogger.now())}] ${level}: [${tag}] ${message}`);
    } catch {
      // logging never fails towards its caller
    }
  }

  /** The error object is accepted and deliberately not printed: it may carry personal data. */
  static error(message: string, tag: string, _error?: unknown): void {
    AppLogger._log('ERROR', message, tag, { releaseVisible: true });
  }

  static info(message: string, tag: string): void {
    AppLogger._log('INFO', message, tag);
  }

  static warning(message: string, tag = 'App'): void {
    AppLogger._log('WARN', message, tag);
  }

  static maskPhone(phone: string | null | undefined): string {
    if (phone == null || phone.length !== 10) return '***';
    return `${phone.substring(0, 4)}***${phone.substring(7)}`;
  }
}

/**
 * A free text from a peer (a partner's message) with every phone number in it
 * masked: a run of eight or more digits, with blanks, dashes or a leading "+"
 * inside, goes through `maskPhone`.
 */
export function maskPhonesForLog(text: string | null | undefined): string {
  if (text == null) return 'null';
  return text.replace(/\+?\d[\d -]{6,}\d/g, (run) => {
    const digits = run.replace(/\D/g, '');
    return digits.length >= 8 ? AppLogger.maskPhone(digits) : run;
  });
}

export function maskSerialForLog(serial: string | null | undefined): string {
  if (serial == null || serial.length === 0) return '-';
  if (serial.length <= 4) return '***';
  return `***${serial.substring(serial.length - 4)}`;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443', ftp: '21' };

/**
 * Scheme, host, explicit port, path and the sorted names of the query
 * parameters; never a value, user information or fragment.
 */
export function maskUriForLog(uri: string | URL): string {
  const text = typeof uri === 'string' ? uri : uri.toString();
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/.exec(text);
  if (!m) return '***';
  const scheme = (m[1] ?? '').toLowerCase();
  let authority = m[2] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.substring(at + 1);
  let host = authority;
  let port = '';
  const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (portMatch) {
    host = portMatch[1] ?? '';
    port = portMatch[2] ?? '';
  }
  let out = `${scheme}://${host.toLowerCase()}`;
  if (port !== '' && DEFAULT_PORTS[scheme] !== String(Number(port))) out += `:${Number(port)}`;
  out += m[3] ?? '';
  const query = m[4];
  if (query !== undefined && query !== '') {
    const names = new Set<string>();
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const raw = eq >= 0 ? part.substring(0, eq) : part;
      try {
        names.add(decodeURIComponent(raw.replace(/\+/g, ' ')));
      } catch {
        names.add(raw);
      }
    }
    if (names.size > 0) {
      const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      out += `?<${sorted.join(',')}>`;
    }
  }
  return out;
}
