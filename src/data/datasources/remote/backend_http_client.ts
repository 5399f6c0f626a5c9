// The backend's HTTP client: fetch with a time limit, default headers, and
// request and error hooks run as a small chain. A status outside 200-299 is a
// failure that carries the reply.
import {
  classifyFetchFailure,
  ExchangeFailure,
  exchange,
  isJsonContentType,
  type HttpFailureKind,
} from './http_exchange';

export type { HttpFailureKind };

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

function asHttpFailure(e: unknown, request: HttpRequest): HttpFailure {
  if (e instanceof HttpFailure) return e;
  const f = e instanceof ExchangeFailure ? e : classifyFetchFailure(e);
  return new HttpFailure(f.kind, request, null, f.clientMessage);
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
      const failure = asHttpFailure(e, request);
      for (const hook of this.errorHooks) {
        const recovered = await hook(failure);
        if (recovered) return recovered;
      }
      throw failure;
    }
  }

  private async transmit(request: HttpRequest): Promise<HttpResponse> {
    // fetch does not tell when the connection stands or the request has left:
    // the reply, body included, must arrive within the receive time-out of the start
    const reply = await exchange(
      {
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      },
      { timeoutMs: this.timeouts.receiveMs, fetchFn: this.fetchFn },
    );
    const ok = reply.status >= 200 && reply.status <= 299;
    const text = reply.text ?? '';
    let data: unknown = text;
    if (isJsonContentType(reply.contentType) && text.trim() !== '') {
      try {
        data = JSON.parse(text) as unknown;
      } catch {
        // a failed reply keeps its text; a good one that does not decode is the caller's decode failure
        if (ok) throw new ReplyFormatError('reply is not valid JSON');
      }
    }
    const response: HttpResponse = { status: reply.status, data, request };
    if (!ok) throw new HttpFailure('badResponse', request, response);
    return response;
  }
}
