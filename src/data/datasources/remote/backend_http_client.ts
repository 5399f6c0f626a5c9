// The backend's HTTP client: fetch with time-outs, default headers, and
// request and error hooks run as a small chain. A status outside 200-299 is a
// failure that carries the reply.

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'badCertificate'
  | 'cancel'
  | 'unknown';

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** This request's own headers: the defaults as they stood when it was made, changed by hooks. */
  headers: Record<string, string>;
  readonly body?: unknown;
  /** Values hooks leave on the request (e.g. that it was repeated). */
  readonly extra: Record<string, unknown>;
}

export interface HttpResponse {
  readonly status: number;
  /** A JSON reply decoded; any other reply as its text. */
  readonly data: unknown;
  readonly request: HttpRequest;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequest,
    readonly response: HttpResponse | null = null,
    /** The client's own description, when it has one. */
    readonly clientMessage: string | null = null,
  ) {
    super(clientMessage ?? (response ? `HTTP ${response.status}` : kind));
    this.name = 'HttpFailure';
  }
}

/** A JSON reply whose text does not decode. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

export type RequestHook = (request: HttpRequest) => void | Promise<void>;
/** Answers a reply to recover, or nothing to pass the failure on to the next hook. */
export type ErrorHook = (failure: HttpFailure) => Promise<HttpResponse | null>;

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

const CONNECT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EADDRNOTAVAIL']);
const CERT_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

function classify(e: unknown, request: HttpRequest): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const cause = (e as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  const causeMessage = typeof cause?.message === 'string' ? cause.message : null;
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') return new HttpFailure('connectionTimeout', request);
  if (code && CONNECT_CODES.has(code)) return new HttpFailure('connectionError', request);
  if (code && CERT_CODE.test(code)) return new HttpFailure('badCertificate', request, null, causeMessage);
  if ((e as { name?: unknown } | null)?.name === 'AbortError') return new HttpFailure('cancel', request);
  // browsers and React Native report an unreachable host as a bare TypeError
  if (e instanceof TypeError && !code) return new HttpFailure('connectionError', request);
  return new HttpFailure('unknown', request, null, causeMessage ?? (e instanceof Error ? e.message : null));
}

function isJsonType(contentType: string | null): boolean {
  const t = (contentType ?? '').toLowerCase().split(';')[0]?.trim() ?? '';
  return t === 'application/json' || t.endsWith('+json') || t === 'text/json';
}

export class BackendHttpClient {
  readonly defaultHeaders: Record<string, string> = { 'Content-Type': 'application/json' };
  readonly requestHooks: RequestHook[] = [];
  readonly errorHooks: ErrorHook[] = [];

  constructor(
    readonly timeouts: HttpTimeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 },
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {}

  /** A request with a copy of the default headers as they stand now. */
  newRequest(method: HttpMethod, url: string, body?: unknown): HttpRequest {
    return { method, url, headers: { ...this.defaultHeaders }, body, extra: {} };
  }

  /** Runs the request hooks, sends, and on failure runs the error hooks in order. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      for (const hook of this.requestHooks) await hook(request);
      return await this.transmit(request);
    } catch (e) {
      if (e instanceof ReplyFormatError) throw e;
      const failure = classify(e, request);
      for (const hook of this.errorHooks) {
        const recovered = await hook(failure);
        if (recovered) return recovered;
      }
      throw failure;
    }
  }

  private async transmit(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut: HttpFailureKind | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number, kind: HttpFailureKind) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        abort.abort();
      }, ms);
    };
    const fail = (e: unknown): never => {
      throw timedOut ? new HttpFailure(timedOut, request) : e;
    };
    // fetch connects, sends and waits for the headers in one step
    arm(this.timeouts.connectMs + this.timeouts.sendMs, 'connectionTimeout');
    try {
      let res: Response;
      try {
        res = await this.fetchFn(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: abort.signal,
        });
      } catch (e) {
        return fail(e);
      }
      arm(this.timeouts.receiveMs, 'receiveTimeout');
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        return fail(e);
      }
      const ok = res.status >= 200 && res.status <= 299;
      let data: unknown = text;
      if (isJsonType(res.headers.get('content-type')) && text.trim() !== '') {
        try {
          data = JSON.parse(text) as unknown;
        } catch {
          // a failed reply keeps its text; a good one that does not decode is the caller's decode failure
          if (ok) throw new ReplyFormatError('reply is not valid JSON');
        }
      }
      const response: HttpResponse = { status: res.status, data, request };
      if (!ok) throw new HttpFailure('badResponse', request, response);
      return response;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
