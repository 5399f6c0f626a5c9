export type Listener = () => void;

/**
 * Base of every state holder: one immutable snapshot, replaced whole on
 * every change, watched through subscribe/getSnapshot.
 */
export abstract class StateNotifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this._state;

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A state holder whose state anyone may set (simple values shared app-wide). */
export class ValueNotifier<S> extends StateNotifier<S> {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- widens the protected constructor
  constructor(initial: S) {
    super(initial);
  }

  get value(): S {
    return this.state;
  }

  set value(next: S) {
    this.state = next;
  }
}

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** Holds the outcome of one asynchronous load for the life of its owner. */
export class FutureNotifier<T> extends StateNotifier<AsyncValue<T>> {
  readonly future: Promise<T>;

  constructor(load: () => Promise<T>) {
    super({ status: 'loading' });
    let p: Promise<T>;
    try {
      p = load();
    } catch (e) {
      p = Promise.reject(e);
    }
    this.future = p;
    p.then(
      (value) => {
        this.state = { status: 'data', value };
      },
      (error: unknown) => {
        this.state = { status: 'error', error };
      },
    );
    // readers of `future` handle failures themselves
    p.catch(() => undefined);
  }
}
