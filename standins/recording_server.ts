// A real HTTP server on 127.0.0.1 that records every request and can be told,
// per path, to misbehave. The stand-ins of the remote peers build on it.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The body parsed as JSON, when it is JSON. */
  readonly json: unknown;
  /** The body decoded as a form, when it is form-encoded (keys as sent, nested names included). */
  readonly form: Readonly<Record<string, string>> | null;
}

export interface Reply {
  readonly status?: number;
  readonly json?: unknown;
  /** A raw body, sent as it is (malformed JSON, empty body, picture bytes...). */
  readonly raw?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

/** How a path misbehaves until cleared. `times` limits it to the next n requests. */
export type Fault =
  | { readonly kind: 'status'; readonly status: number; readonly json?: unknown; readonly times?: number }
  | { readonly kind: 'empty'; readonly status?: number; readonly times?: number }
  | { readonly kind: 'malformed'; readonly times?: number }
  | { readonly kind: 'reply'; readonly reply: Reply; readonly times?: number }
  | { readonly kind: 'delay'; readonly ms: number; readonly times?: number }
  /** Held unanswered until `releaseStalled` (then answered as usual) or until the client gives up. */
  | { readonly kind: 'stall'; readonly times?: number }
  | { readonly kind: 'drop'; readonly times?: number }
  /** Handled as usual, then the connection is cut before the reply: the reply is lost. */
  | { readonly kind: 'dropReply'; readonly times?: number }
  /** Handled as usual, the reply held until `releaseStalled` or until the client is gone (`dropStalled`). */
  | { readonly kind: 'holdReply'; readonly times?: number };

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

function decodeForm(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of body.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    if (eq < 0) out[dec(part)] = '';
    else out[dec(part.substring(0, eq))] = dec(part.substring(eq + 1));
  }
  return out;
}

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly faults = new Map<string, { fault: Fault; left: number }>();
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  /** Held requests: how each goes on, and its connection. */
  private readonly stalled = new Map<() => void, Socket>();
  private readonly watchers = new Set<() => void>();
  private everyPath: Fault | null = null;
  private _url = '';

  get url(): string {
    return this._url;
  }

  /** Registers the handler of "METHOD /path". */
  on(method: string, path: string, handler: Handler): this {
    this.handlers.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  fault(path: string, fault: Fault): this {
    this.faults.set(path, { fault, left: fault.times ?? Infinity });
    return this;
  }

  clearFaults(): void {
    this.faults.clear();
    this.everyPath = null;
  }

  /** The fault a path holds now, or null. */
  faultOn(path: string): Fault | null {
    const f = this.faults.get(path);
    return f && f.left > 0 ? f.fault : null;
  }

  clearFault(path: string): void {
    this.faults.delete(path);
  }

  /** A fault on every path (a service down, slow or failing as a whole); null clears it. `times` is ignored. */
  faultAll(fault: Fault | null): this {
    this.everyPath = fault;
    return this;
  }

  get allPathsFault(): Fault | null {
    return this.everyPath;
  }

  /** Called after every request recorded and every reply sent; answers the unsubscribe. */
  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => void this.watchers.delete(fn);
  }

  private notify(): void {
    for (const w of [...this.watchers]) w();
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.clear();
    this.everyPath = null;
    this.releaseStalled();
  }

  /** Lets every held request go on to its usual answer. */
  releaseStalled(): void {
    const held = [...this.stalled.keys()];
    this.stalled.clear();
    for (const go of held) go();
  }

  /** Cuts the connection of every held request, unanswered: the client is gone. */
  dropStalled(): void {
    const held = [...this.stalled.values()];
    this.stalled.clear();
    for (const socket of held) socket.destroy();
  }

  /** How many requests are held unanswered. */
  get stalledCount(): number {
    return this.stalled.size;
  }

  async start(port = 0): Promise<string> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    this._url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this._url;
  }

  async close(): Promise<void> {
    this.releaseStalled();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      // browser preflight: allowed, not recorded
      this.send(res, { status: 204, raw: '' });
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let json: unknown = undefined;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const type = String(req.headers['content-type'] ?? '');
    const recorded: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
      body,
      json,
      form: type.includes('application/x-www-form-urlencoded') ? decodeForm(body) : null,
    };
    this.requests.push(recorded);
    this.notify();

    const f =
      this.faults.get(recorded.path) ?? (this.everyPath ? { fault: this.everyPath, left: Infinity } : undefined);
    if (f && f.left > 0) {
      f.left -= 1;
      if (f.left <= 0) this.faults.delete(recorded.path);
      const fault = f.fault;
      switch (fault.kind) {
        case 'drop':
          req.socket.destroy();
          return;
        case 'delay':
          await new Promise((r) => setTimeout(r, fault.ms));
          if (req.socket.destroyed) return;
          break;
        case 'stall': {
          let go: () => void = () => undefined;
          const released = new Promise<void>((r) => (go = r));
          this.stalled.set(go, req.socket);
          // a client that gives up frees its place
          req.socket.once('close', () => {
            this.stalled.delete(go);
            go();
          });
          await released;
          if (req.socket.destroyed) return;
          break;
        }
        case 'status':
          return this.send(res, {
            status: fault.status,
            json: fault.json ?? { success: false, message: `HTTP ${fault.status}` },
          });
        case 'empty':
          return this.send(res, { status: fault.status ?? 200, raw: '' });
        case 'malformed':
          return this.send(res, {
            status: 200,
            raw: '{"success": tru',
            headers: { 'content-type': 'application/json' },
          });
        case 'reply':
          return this.send(res, fault.reply);
        case 'dropReply':
        case 'holdReply':
          const handled = await this.answer(recorded);
          if (fault.kind === 'dropReply') {
            req.socket.destroy();
            return;
          }
          await new Promise<void>((go) => {
            this.stalled.set(go, req.socket);
            req.socket.once('close', () => {
              this.stalled.delete(go);
              go();
            });
          });
          if (req.socket.destroyed) return;
          return this.send(res, handled);
      }
    }
    this.send(res, await this.answer(recorded));
  }

  private async answer(recorded: RecordedRequest): Promise<Reply> {
    const handler =
      this.handlers.get(`${recorded.method} ${recorded.path}`) ??
      this.handlers.get(`* ${recorded.path}`) ??
      this.prefixHandler(recorded);
    if (!handler) return { status: 404, json: { success: false, message: 'Not found' } };
    try {
      return await handler(recorded);
    } catch (e) {
      return { status: 500, json: { success: false, message: String(e) } };
    }
  }

  private prefixHandler(r: RecordedRequest): Handler | undefined {
    // "METHOD /prefix/*" matches any path below the prefix
    for (const [key, h] of this.handlers) {
      const [m, p] = key.split(' ');
      if (p?.endsWith('/*') && (m === r.method || m === '*') && r.path.startsWith(p.slice(0, -1))) return h;
    }
    return undefined;
  }

  private send(res: ServerResponse, reply: Reply): void {
    if (res.writableEnded || res.destroyed) return;
    const body = reply.raw !== undefined ? reply.raw : reply.json === undefined ? '' : JSON.stringify(reply.json);
    res.writeHead(reply.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      // the browser build calls the stand-ins from another origin
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      ...(reply.headers ?? {}),
    });
    res.end(body);
    this.notify();
  }
}
