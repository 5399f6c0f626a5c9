/** A one-shot wait: the first completion wins, later ones are ignored. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * A promise runs its executor synchronously, so both functions are set before the constructor
   * returns.
   */
  private _resolve!: (v: T) => void;
  private _reject!: (e: unknown) => void;
  private _done = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._done;
  }

  complete(value: T): boolean {
    if (this._done) return false;
    this._done = true;
    this._resolve(value);
    return true;
  }

  /**
   * Shares `_done` with `complete`: after either has settled the promise, this returns false and
   * the error is dropped.
   */
  fail(error: unknown): boolean {
    if (this._done) return false;
    this._done = true;
    this._reject(error);
    return true;
  }
}
