// One HTTP exchange over fetch, shared by the app's clients: a single time
// limit counted from the moment the request goes out, redirects followed only
// within the request's own origin, and fetch's failures sorted into kinds.

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

export interface ExchangeRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface ExchangeReply {
  readonly status: number;
  readonly contentType: string | null;
  /** The body's text; none when the caller chose not to read it. */
  readonly text: string | null;
}

/** A transport failure of one exchange, before a client maps it to its own errors. */
export class ExchangeFailure extends Error {
  constructor(
    readonly kind: Exclude<HttpFailureKind, 'badResponse'>,
    readonly clientMessage: string | null = null,
  ) {
    super(clientMessage ?? kind);
    this.name = 'ExchangeFailure';
  }
}

export interface ExchangeOptions {
  /** The whole exchange (connection, request, headers, body, redirects) ends within this. */
  readonly timeoutMs: number;
  readonly fetchFn?: typeof fetch;
  /** Whether to read the body of a reply with this status; by default every body is read. */
  readonly readBody?: (status: number) => boolean;
}

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
]);
const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const CERT_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

function causeOf(e: unknown): { code?: string; message?: string } {
  const cause = (e as { cause?: unknown } | null)?.cause;
  const c = (typeof cause === 'object' && cause !== null ? cause : {}) as { code?: unknown; message?: unknown };
  const own = (e as { code?: unknown } | null)?.code;
  return {
    code: typeof c.code === 'string' ? c.code : typeof own === 'string' ? own : undefined,
    message: typeof c.message === 'string' ? c.message : undefined,
  };
}

/** Sorts a failure of fetch into the kinds the clients map to their codes. */
export function classifyFetchFailure(e: unknown): ExchangeFailure {
  if (e instanceof ExchangeFailure) return e;
  const { code, message } = causeOf(e);
  if (code && TIMEOUT_CODES.has(code)) return new ExchangeFailure('connectionTimeout');
  if (code && RECEIVE_TIMEOUT_CODES.has(code)) return new ExchangeFailure('receiveTimeout');
  if (code && CONNECT_CODES.has(code)) return new ExchangeFailure('connectionError', message ?? null);
  if (code && CERT_CODE.test(code)) return new ExchangeFailure('badCertificate', message ?? null);
  if (!code && (e as { name?: unknown } | null)?.name === 'AbortError') return new ExchangeFailure('cancel');
  // browsers and React Native report an unreachable host as a bare TypeError
  if (!code && e instanceof TypeError) return new ExchangeFailure('connectionError');
  return new ExchangeFailure('unknown', message ?? (e instanceof Error ? e.message : null));
}

export function isJsonContentType(contentType: string | null): boolean {
  const t = (contentType ?? '').toLowerCase().split(';')[0]?.trim() ?? '';
  return t === 'application/json' || t.endsWith('+json') || t === 'text/json';
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Sends the request and reads its reply. The time limit is the app's own
 * timer, so it holds however the platform's fetch keeps time. A redirect to
 * another origin is not followed (it would carry the request's headers and
 * body there): its 3xx reply is answered as it came, a failure for callers.
 */
export async function exchange(request: ExchangeRequest, opts: ExchangeOptions): Promise<ExchangeReply> {
  const fetchFn = opts.fetchFn ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, opts.timeoutMs);
  const fail = (e: unknown): never => {
    throw timedOut ? new ExchangeFailure('receiveTimeout') : classifyFetchFailure(e);
  };
  try {
    let url = request.url;
    let method = request.method;
    let body = request.body;
    for (let hop = 0; ; hop++) {
      let res: Response;
      try {
        res = await fetchFn(url, { method, headers: request.headers, body, signal: abort.signal, redirect: 'manual' });
      } catch (e) {
        return fail(e);
      }
      // a browser hides where a manual redirect leads: it is not followed
      if (res.type === 'opaqueredirect') throw new ExchangeFailure('unknown', 'Redirect not followed');
      const location = REDIRECTS.has(res.status) ? res.headers.get('location') : null;
      const next = location !== null ? new URL(location, url).href : null;
      if (next !== null && hop < MAX_REDIRECTS && originOf(next) === originOf(url)) {
        void res.body?.cancel().catch(() => undefined);
        if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
        }
        url = next;
        continue;
      }
      if (opts.readBody && !opts.readBody(res.status)) {
        void res.body?.cancel().catch(() => undefined);
        return { status: res.status, contentType: res.headers.get('content-type'), text: null };
      }
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        return fail(e);
      }
      return { status: res.status, contentType: res.headers.get('content-type'), text };
    }
  } finally {
    clearTimeout(timer);
  }
}
