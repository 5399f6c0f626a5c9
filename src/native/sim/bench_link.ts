// The link from the browser build to the stand-ins of the remote services:
// the development server streams what they sent the phone (SMS) and what they
// received, and takes the operator's steering, under its own origin. Only the
// development server serves that path; elsewhere the link stays off.
import { Listeners } from './facility';
import type { SimulatedMessages } from './messages';

export interface BenchText {
  readonly id: number;
  readonly to: string;
  readonly from: string;
  readonly text: string;
  readonly at: string;
}

export type BackendMode = 'normal' | 'down' | 'slow' | 'error';

export interface BenchServices {
  readonly backend: {
    readonly mode: BackendMode;
    readonly requests: number;
    /** Each report with the phases it was sent in ("E" first, then each update's phase). */
    readonly reports: readonly { readonly skuId: string; readonly phases: readonly string[] }[];
  };
  readonly partner: {
    readonly refuseOrders: boolean;
    readonly slow: boolean;
    readonly appearanceFails: boolean;
    readonly requests: number;
    readonly orders: readonly {
      readonly skuId: string;
      readonly detectionType: string;
      readonly choices: readonly string[];
      readonly orderId: string | null;
    }[];
  };
  readonly desktop: {
    readonly stopped: boolean;
    readonly connections: number;
    readonly frames: readonly { readonly connection: number; readonly type: string }[];
  };
}

export interface BenchState {
  readonly messages: readonly BenchText[];
  readonly services: BenchServices;
}

/** The operator's acts on the stand-ins, by name. */
export const benchActs = [
  'backend.normal',
  'backend.down',
  'backend.slow',
  'backend.error',
  'partner.refuseOrders',
  'partner.slow',
  'partner.appearanceFails',
  'desktop.stop',
  'desktop.start',
  'desktop.serial',
  'desktop.startCommand',
  'desktop.confirmPairing',
] as const;
export type BenchAct = (typeof benchActs)[number];

export type BenchConnection = 'connecting' | 'connected' | 'lost';

type Fetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}>;

// a lost stream is opened again a bounded number of times, then waits for the operator
const MAX_RECONNECTS = 10;
const RECONNECT_MS = 2_000;

export class BenchLink {
  private _state: BenchState | null = null;
  private _connection: BenchConnection = 'connecting';
  private _error: string | null = null;
  private readonly listeners = new Listeners<[]>();
  private reconnects = 0;
  private abort: AbortController | null = null;
  private closed = false;
  private _version = 0;

  constructor(
    private readonly base: string,
    private readonly inbox: SimulatedMessages,
    private readonly fetchFn: Fetch = (globalThis as unknown as { fetch: Fetch }).fetch.bind(globalThis),
  ) {}

  get state(): BenchState | null {
    return this._state;
  }

  get connection(): BenchConnection {
    return this._connection;
  }

  /** The last act the server refused, or a failure to reach it. */
  get error(): string | null {
    return this._error;
  }

  get version(): number {
    return this._version;
  }

  onChange(l: () => void): () => void {
    return this.listeners.add(l).cancel;
  }

  private changed(): void {
    this._version += 1;
    this.listeners.emit();
  }

  /** Opens the stream; it is opened again when lost, at most a bounded number of times. */
  start(): void {
    this.closed = false;
    this.reconnects = 0;
    void this.run();
  }

  close(): void {
    this.closed = true;
    this.abort?.abort();
  }

  private async run(): Promise<void> {
    while (!this.closed) {
      this._connection = 'connecting';
      this.changed();
      try {
        await this.stream();
      } catch {
        // lost: tried again below
      }
      if (this.closed) return;
      this._connection = 'lost';
      this.changed();
      if (this.reconnects >= MAX_RECONNECTS) return;
      this.reconnects += 1;
      await new Promise((r) => setTimeout(r, RECONNECT_MS));
    }
  }

  private async stream(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    const res = await this.fetchFn(`${this.base}/events`, { signal: abort.signal });
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
    this._connection = 'connected';
    this.reconnects = 0;
    this.changed();
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let pending = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      pending += decoder.decode(value, { stream: true });
      let nl = pending.indexOf('\n');
      while (nl >= 0) {
        const line = pending.slice(0, nl).trim();
        pending = pending.slice(nl + 1);
        if (line !== '') this.take(line);
        nl = pending.indexOf('\n');
      }
    }
  }

  private take(line: string): void {
    let state: BenchState;
    try {
      state = JSON.parse(line) as BenchState;
    } catch {
      return;
    }
    if (!state || !Array.isArray(state.messages) || typeof state.services !== 'object') return;
    this._state = state;
    this.inbox.receive(state.messages);
    this.changed();
  }

  /** Asks the server to act on a stand-in; the stream then shows the outcome. */
  async act(act: BenchAct, on?: boolean): Promise<boolean> {
    try {
      const res = await this.fetchFn(`${this.base}/act`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(on === undefined ? { act } : { act, on }),
      });
      this._error = res.ok ? null : `The stand-ins refused ${act} (HTTP ${res.status})`;
    } catch (e) {
      this._error = `The stand-ins cannot be reached: ${String(e)}`;
    }
    this.changed();
    return this._error === null;
  }

  /** After the bounded tries ran out: one more round of them, at the operator's word. */
  reconnect(): void {
    if (this._connection !== 'lost') return;
    this.start();
  }
}

let current: BenchLink | null = null;

/** The browser build's link, when the page was served with one. */
export function benchLink(): BenchLink | null {
  return current;
}

/** Starts the link at `base` for this phone's inbox (once a page). */
export function startBenchLink(base: string, inbox: SimulatedMessages): BenchLink {
  current?.close();
  current = new BenchLink(base, inbox);
  current.start();
  return current;
}
