// The HTTP client of the partner service: fetch with time-outs, replies with
// a JSON content type decoded, any other reply as text, a status outside
// 200-299 a failure that carries only the status.

import { classifyFetchFailure, exchange, isJsonContentType, type HttpFailureKind } from './http_exchange';

const isSuccess = (status: number) => status >= 200 && status <= 299;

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

/**
 * fetch does not tell when the connection stands or the request has left, so
 * the receive time-out bounds the whole exchange from the moment the request
 * goes out: the wait for the headers and the reading of the body together.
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
    let reply;
    try {
      reply = await exchange(
        { method: request.method, url: request.url, headers: request.headers, body: request.body },
        // the partner's error body is never read
        { timeoutMs: request.receiveTimeoutMs ?? this.receiveTimeoutMs, readBody: isSuccess },
      );
    } catch (e) {
      const f = classifyFetchFailure(e);
      throw new PartnerHttpError(f.kind, { clientMessage: f.clientMessage });
    }
    if (!isSuccess(reply.status)) throw new PartnerHttpError('badResponse', { status: reply.status });
    const text = reply.text ?? '';
    if (!isJsonContentType(reply.contentType)) return { status: reply.status, data: text };
    if (text === '') return { status: reply.status, data: undefined };
    try {
      return { status: reply.status, data: JSON.parse(text) as unknown };
    } catch {
      // a JSON reply that does not decode is the client's failure, without the body
      throw new PartnerHttpError('unknown');
    }
  }
}
