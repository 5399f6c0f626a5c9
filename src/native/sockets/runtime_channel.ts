// What the runtime WebSocket channels share: the handshake and closing as
// promises, and the incoming events, kept for the first listener until it
// comes; a cancelled listener hears nothing more. Each runtime wires its own
// socket's events into onOpen, onMessage, onError and onClose.
import type { Subscription } from '../channel';
import type { WebSocketChannel, WebSocketHandlers } from '../websocket';

type Event =
  | { readonly kind: 'message'; readonly data: string | Uint8Array }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'done' };

const OPEN = 1;

/** A promise whose rejection nobody has to observe. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

export abstract class RuntimeChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  readonly sinkDone: Promise<void>;
  closeCode: number | null = null;
  closeReason: string | null = null;
  /** Completes once the connection is down, whatever happened. */
  protected readonly closed: Promise<void>;
  private opened = false;
  private lastError: unknown = null;
  private handlers: WebSocketHandlers | null = null;
  private listened = false;
  private readonly pending: Event[] = [];
  private settleReady!: { resolve: () => void; reject: (e: unknown) => void };
  private settleSink!: { resolve: () => void; reject: (e: unknown) => void };
  private settleClosed!: () => void;

  protected constructor() {
    this.ready = quiet(new Promise<void>((resolve, reject) => (this.settleReady = { resolve, reject })));
    this.sinkDone = quiet(new Promise<void>((resolve, reject) => (this.settleSink = { resolve, reject })));
    this.closed = new Promise<void>((r) => (this.settleClosed = r));
  }

  /** The runtime's socket: both kinds share the standard ready states (1 is open) and text send. */
  protected abstract readonly socket: { readonly readyState: number; send(text: string): void };
  abstract close(code?: number, reason?: string): Promise<void>;

  listen(handlers: WebSocketHandlers): Subscription {
    if (this.listened) throw new Error('A WebSocket channel has one listener');
    this.listened = true;
    this.handlers = handlers;
    for (const e of this.pending.splice(0)) this.deliver(e);
    return {
      cancel: () => {
        this.handlers = null;
      },
    };
  }

  send(text: string): void {
    if (this.socket.readyState !== OPEN) throw new Error(`WebSocket is not open: readyState ${this.socket.readyState}`);
    this.socket.send(text);
  }

  protected onOpen(): void {
    this.opened = true;
    this.settleReady.resolve();
  }

  protected onMessage(data: string | Uint8Array): void {
    this.push({ kind: 'message', data });
  }

  protected onError(error: unknown): void {
    this.lastError = error;
    if (this.opened) this.push({ kind: 'error', error });
  }

  protected onClose(code: number, reason: string): void {
    this.closeCode = code;
    this.closeReason = reason;
    if (this.opened) {
      this.settleSink.resolve();
      this.push({ kind: 'done' });
    } else {
      const e = this.lastError ?? new Error('WebSocket closed before the connection was established');
      this.settleReady.reject(e);
      this.settleSink.reject(e);
    }
    this.settleClosed();
  }

  private push(e: Event): void {
    if (!this.listened) this.pending.push(e);
    else this.deliver(e);
  }

  private deliver(e: Event): void {
    const h = this.handlers;
    if (!h) return;
    try {
      if (e.kind === 'message') h.onMessage(e.data);
      else if (e.kind === 'error') h.onError(e.error);
      else h.onDone();
    } catch (err) {
      console.error(err);
    }
  }
}
