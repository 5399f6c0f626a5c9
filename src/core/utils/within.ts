// A time limit on a query that may never answer (a native call, a sensor's
// first reading).
export class QueryTimeout extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'TimeoutException';
  }
}

/** The promise's outcome, or a time-out error once `ms` have passed. */
export function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new QueryTimeout(what)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
