// The bench's hands on the stand-ins: what they sent the phone (SMS) and what
// they received, and the operator's steering (a backend that is down, a
// partner that refuses orders, a desktop that stops). Only the development
// server mounts it, on its own origin; requests from elsewhere are refused.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendMode, BenchAct, BenchServices, BenchState } from '../src/native/sim/bench_link';
import { benchActs } from '../src/native/sim/bench_link';
import type { RunningStandins } from './index';
import { ORDER_PATH } from './partner';
import type { Fault } from './recording_server';

/** How long a "slow" service takes to answer: slow enough to see, well within the app's 30 s limits. */
export const SLOW_MS = 5_000;
/** A serial number the desktop sends with a pairing. */
export const BENCH_SERIAL = 'R5CW30BENCH';
// what the panel shows of long lists: the newest
const SHOWN = 12;

const backendFaults: Readonly<Record<BackendMode, Fault | null>> = {
  normal: null,
  // the connection is dropped without an answer, as a service that is not there
  down: { kind: 'drop' },
  slow: { kind: 'delay', ms: SLOW_MS },
  error: { kind: 'status', status: 503, json: { success: false, message: 'Service Unavailable' } },
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class StandinControl {
  private backendMode: BackendMode = 'normal';
  private readonly watchers = new Set<() => void>();
  private readonly unwatch: (() => void)[];

  constructor(private readonly standins: RunningStandins) {
    const tell = () => this.notify();
    this.unwatch = [
      standins.backend.server.watch(tell),
      standins.partner.server.watch(tell),
      standins.desktop.watch(tell),
    ];
  }

  /** Called after anything the stand-ins see or are told; answers the unsubscribe. */
  watch(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => void this.watchers.delete(fn);
  }

  private notify(): void {
    for (const w of [...this.watchers]) w();
  }

  close(): void {
    for (const u of this.unwatch) u();
    this.watchers.clear();
  }

  state(): BenchState {
    const { partner } = this.standins;
    return {
      messages: partner.textMessages.slice(-SHOWN),
      services: this.services(),
    };
  }

  private services(): BenchServices {
    const { backend, partner, desktop } = this.standins;
    // a reset elsewhere (a test's) clears the fault; the mode follows what the server holds
    if (backend.server.allPathsFault === null) this.backendMode = 'normal';
    const reports = [...backend.reports.values()].slice(-SHOWN).map((r) => ({
      skuId: r.skuId,
      phases: [
        String(r.created.test_phase ?? ''),
        ...r.updates.map((u) => (typeof u.test_phase === 'string' ? u.test_phase : '')),
      ].filter((p) => p !== ''),
    }));
    const orders = partner
      .requestsTo(ORDER_PATH)
      .slice(-SHOWN)
      .map((req) => {
        const f = partner.fields(req);
        const skuId = String(f['sku_id'] ?? '');
        let picked: unknown = [];
        try {
          picked = JSON.parse(String(f['brivanta_guests_choose'] ?? '[]'));
        } catch {
          picked = [];
        }
        const grades = partner.catalogueOf(skuId).categories.flatMap((c) => c.grades);
        const choices = (Array.isArray(picked) ? picked : []).map((c) => {
          const id = isObject(c) ? String(c['kiosk_prop_item_id'] ?? '') : String(c);
          return grades.find((g) => g.id === id)?.en ?? id;
        });
        return {
          skuId,
          detectionType: String(f['detection_type'] ?? ''),
          choices,
          orderId: partner.orders.get(skuId) ?? (typeof f['order_id'] === 'string' ? f['order_id'] : null),
        };
      });
    return {
      backend: { mode: this.backendMode, requests: backend.server.requests.length, reports },
      partner: {
        refuseOrders: this.ordersRefused(),
        slow: partner.server.allPathsFault !== null,
        appearanceFails: !partner.appearanceReady,
        requests: partner.server.requests.length,
        orders,
      },
      desktop: {
        stopped: desktop.stopped,
        connections: desktop.openConnections,
        frames: desktop.received
          .slice(-SHOWN)
          .map((f) => ({ connection: f.connection, type: f.type ?? '(not a frame)' })),
      },
    };
  }

  private orderPath(): string {
    return new URL(this.standins.partner.baseUrl).pathname + ORDER_PATH;
  }

  private ordersRefused(): boolean {
    return this.standins.partner.server.faultOn(this.orderPath()) !== null;
  }

  /** Carries out one act; unknown names are refused. */
  act(name: string, on = true): void {
    if (!(benchActs as readonly string[]).includes(name)) throw new Error(`unknown act ${name}`);
    const { backend, partner, desktop } = this.standins;
    switch (name as BenchAct) {
      case 'backend.normal':
      case 'backend.down':
      case 'backend.slow':
      case 'backend.error': {
        const mode = name.slice('backend.'.length) as BackendMode;
        this.backendMode = mode;
        backend.server.faultAll(backendFaults[mode]);
        break;
      }
      case 'partner.refuseOrders':
        if (on) partner.reject(ORDER_PATH, 'order refused');
        else partner.server.clearFault(this.orderPath());
        break;
      case 'partner.slow':
        partner.server.faultAll(on ? { kind: 'delay', ms: SLOW_MS } : null);
        break;
      case 'partner.appearanceFails':
        partner.appearanceReady = !on;
        break;
      case 'desktop.stop':
        desktop.stop();
        break;
      case 'desktop.start':
        desktop.resume();
        break;
      case 'desktop.serial':
        desktop.sendPairingResult({ ok: true, serialNumber: BENCH_SERIAL });
        break;
      case 'desktop.startCommand':
        desktop.sendStartCommand();
        break;
      case 'desktop.confirmPairing':
        desktop.sendPairingResult({ ok: true });
        break;
    }
    this.notify();
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackAddress(a: string | undefined): boolean {
  return a !== undefined && (a === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(a));
}

/** Why a request may not use the control, or null: loopback peers only, addressed by a loopback name, from this origin. */
export function controlRefusal(req: IncomingMessage): string | null {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return 'not from this machine';
  const host = req.headers.host ?? '';
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return 'bad host';
  }
  // a page of another site that found this port under its own name is not let in
  if (!LOOPBACK_HOSTS.has(hostname)) return 'not addressed to this machine';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return 'another origin';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'another site';
  return null;
}

async function readBody(req: IncomingMessage, limit = 4096): Promise<string> {
  let body = '';
  for await (const chunk of req) {
    body += String(chunk);
    if (body.length > limit) throw new Error('too long');
  }
  return body;
}

export interface ControlRoute {
  /** The path the control lives under, e.g. "/__bench". */
  readonly path: string;
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): void;
}

/** The control's HTTP face: GET events (one JSON state a line, again after every change), GET state, POST act. */
export function controlRoute(control: StandinControl, path = '/__bench'): ControlRoute {
  const streams = new Set<ServerResponse>();
  let pending: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    pending = null;
    const line = `${JSON.stringify(control.state())}\n`;
    for (const res of streams) res.write(line);
  };
  // many requests in a burst make one line
  const unwatch = control.watch(() => {
    if (streams.size > 0 && pending === null) pending = setTimeout(flush, 100);
  });
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  };
  return {
    path,
    handle(req, res) {
      const refused = controlRefusal(req);
      if (refused) return send(res, 403, { error: refused });
      const sub = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.slice(path.length);
      if (req.method === 'GET' && sub === '/state') return send(res, 200, control.state());
      if (req.method === 'GET' && sub === '/events') {
        res.writeHead(200, {
          'content-type': 'application/x-ndjson; charset=utf-8',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        });
        res.write(`${JSON.stringify(control.state())}\n`);
        streams.add(res);
        res.on('close', () => streams.delete(res));
        return;
      }
      if (req.method === 'POST' && sub === '/act') {
        // a JSON body cannot be sent across sites without the browser asking first
        if (!String(req.headers['content-type'] ?? '').startsWith('application/json'))
          return send(res, 415, { error: 'JSON only' });
        void readBody(req)
          .then((body) => {
            const parsed: unknown = JSON.parse(body);
            if (!isObject(parsed) || typeof parsed.act !== 'string') return send(res, 400, { error: 'no act' });
            if (!(benchActs as readonly string[]).includes(parsed.act))
              return send(res, 400, { error: `unknown act ${parsed.act}` });
            control.act(parsed.act, parsed.on === undefined ? true : parsed.on === true);
            send(res, 200, control.state());
          })
          .catch((e: unknown) => send(res, 400, { error: String(e) }));
        return;
      }
      send(res, 404, { error: 'not found' });
    },
    close() {
      unwatch();
      if (pending) clearTimeout(pending);
      for (const res of streams) res.end();
      streams.clear();
    },
  };
}
