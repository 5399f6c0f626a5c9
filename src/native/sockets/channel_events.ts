// Shared by the runtime WebSocket channels: events that arrive before the
// first listener are kept for it; a cancelled listener hears nothing more.
import type { Subscription } from '../channel';
import type { WebSocketHandlers } from '../websocket';

type Event = { readonly kind: 'message'; readonly data: string | Uint8Array } | { readonly kind: 'error'; readonly error: unknown } | { readonly kind: 'done' };

export class ChannelEvents {
  private handlers: WebSocketHandlers | null = null;
  private listened = false;
  private readonly pending: Event[] = [];

  listen(handlers: WebSocketHandlers): Subscription {
    if (this.listened) throw new Error('A WebSocket channel has one listener');
    this.listened = true;
    this.handlers = handlers;
    const queued = this.pending.splice(0);
    for (const e of queued) this.deliver(e);
    return {
      cancel: () => {
        this.handlers = null;
      },
    };
  }

  message(data: string | Uint8Array): void {
    this.push({ kind: 'message', data });
  }

  error(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  done(): void {
    this.push({ kind: 'done' });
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

/** A promise whose rejection nobody has to observe. */
export function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}
