// The HTTP client of the partner service: fetch with time-outs, replies with
// a JSON content type decoded, any other reply as text, a status outside
// 200-299 a failure that carries only the status.

import type { HttpFailureKind } from './backend_http_client';

/** The partner's failures are of the same kinds as the backend's. */
export type PartnerHttpFailureKind = HttpFailureKind;

export class PartnerHttpError extends Error {
  readonly kind: PartnerHttpFailureKind;
  /** The status of a `badResponse`; none for the other kinds. */
  readonly status: number | null;
  /** The client's own description, when it has one. */
  readonly clientMessage: string | null;

  constructor(kind: PartnerHttpFailureKind, opts: { status?: number | null; clientMessage?: string | null } = {}) {
    super(opts.clientMessage ?? kind);
    this.name = 'PartnerHttpError';
    this.kind = kind;
    this.status = opts.status ?? null;
    this.clientMessage = opts.clientMessage ?? null;
  }
}

export interface PartnerHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Overrides the client's receive time-out for this request. */
  readonly receiveTimeoutMs?: number;
}

export interface PartnerHttpReply {
  readonly status: number;
  /** Decoded JSON for a JSON content type (undefined for an empty body), text otherwise. */
  readonly data: unknown;
}

export interface PartnerHttpClient {
  send(request: PartnerHttpRequest): Promise<PartnerHttpReply>;
}

export interface FetchPartnerHttpClientOptions {
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

const CONNECT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EADDRNOTAVAIL']);
const CERT_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

function causeOf(e: unknown): { code?: string; message?: string } | null {
  const cause = (e as { cause?: unknown } | null)?.cause;
  if (typeof cause !== 'object' || cause === null) return null;
  const c = cause as { code?: unknown; message?: unknown };
  return { code: typeof c.code === 'string' ? c.code : undefined, message: typeof c.message === 'string' ? c.message : undefined };
}

function classify(e: unknown): PartnerHttpError {
  if (e instanceof PartnerHttpError) return e;
  const cause = causeOf(e);
  const code = cause?.code ?? (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') return new PartnerHttpError('connectionTimeout');
    if (CONNECT_CODES.has(code)) return new PartnerHttpError('connectionError', { clientMessage: cause?.message ?? null });
    if (CERT_CODE.test(code)) return new PartnerHttpError('badCertificate', { clientMessage: cause?.message ?? null });
    return new PartnerHttpError('unknown', { clientMessage: cause?.message ?? null });
  }
  if ((e as { name?: unknown } | null)?.name === 'AbortError') return new PartnerHttpError('cancel');
  // browsers and React Native report an unreachable host as a bare TypeError
  if (e instanceof TypeError) return new PartnerHttpError('connectionError');
  return new PartnerHttpError('unknown', { clientMessage: e instanceof Error ? e.message : null });
}

function isJsonType(contentType: string | null): boolean {
  const t = (contentType ?? '').toLowerCase().split(';')[0]?.trim() ?? '';
  return t === 'application/json' || t.endsWith('+json') || t === 'text/json';
}

/**
 * fetch sends and waits for the reply headers in one step, so the connection
 * and send phases are not told apart: the receive time-out bounds the wait
 * for the headers and, afresh, the reading of the body.
 */
export class FetchPartnerHttpClient implements PartnerHttpClient {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(opts: FetchPartnerHttpClientOptions = {}) {
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 15_000;
    this.sendTimeoutMs = opts.sendTimeoutMs ?? 30_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 30_000;
  }

  async send(request: PartnerHttpRequest): Promise<PartnerHttpReply> {
    const limit = request.receiveTimeoutMs ?? this.receiveTimeoutMs;
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, limit);
    };
    const fail = (e: unknown): never => {
      throw timedOut ? new PartnerHttpError('receiveTimeout') : classify(e);
    };
    arm();
    try {
      let res: Response;
      try {
        res = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: abort.signal,
        });
      } catch (e) {
        return fail(e);
      }
      if (res.status < 200 || res.status > 299) {
        // the partner's error body is never read
        void res.body?.cancel().catch(() => undefined);
        throw new PartnerHttpError('badResponse', { status: res.status });
      }
      arm();
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        return fail(e);
      }
      if (!isJsonType(res.headers.get('content-type'))) return { status: res.status, data: text };
      if (text === '') return { status: res.status, data: undefined };
      try {
        return { status: res.status, data: JSON.parse(text) as unknown };
      } catch {
        // a JSON reply that does not decode is the client's failure, without the body
        throw new PartnerHttpError('unknown');
      }
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
