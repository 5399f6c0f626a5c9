// A stream with any number of listeners. Events reach the listeners after the
// change that caused them (on the microtask queue), in order, so a listener
// that calls back into the source sees it settled.
import type { Subscription } from '../../native/channel';

type Listener<T> = { readonly onData: (value: T) => void; readonly onDone?: () => void };

export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  // one chain keeps events and the end in the order they were added
  private tail: Promise<void> = Promise.resolve();

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const l: Listener<T> = { onData, onDone };
    if (this.closed) {
      if (onDone) this.enqueue(() => guarded(onDone));
      return { cancel: () => undefined };
    }
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  /** Ignored once closed. */
  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    this.enqueue(() => {
      for (const l of targets) if (this.listeners.has(l)) guarded(() => l.onData(value));
    });
  }

  /** Completes once every listener has heard the end. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      const targets = [...this.listeners];
      this.listeners.clear();
      this.enqueue(() => {
        for (const l of targets) if (l.onDone) guarded(l.onDone);
      });
    }
    return this.tail;
  }

  private enqueue(fn: () => void): void {
    this.tail = this.tail.then(fn);
  }
}

/** A failing listener never keeps the others from hearing the event. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}
