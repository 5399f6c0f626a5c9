// Background work: `runInWorker(fn, message)` runs one function on one message
// off the screen's thread and resolves with its result. The browser build
// runs it in a Web Worker; under Jest (and wherever no worker can start) it
// runs inline, with the same result.
//
// The function travels as its source text, so it must be self-contained:
// no closure over outer variables, no imports, no `this`; only its argument,
// the language's built-ins and functions declared inside it. The message and
// the result must be plain data (numbers, texts, arrays, typed arrays, plain
// objects). A function that breaks the rule fails in the worker; the seam
// then runs it inline once and says so on the debug console, so a result is
// never lost, but the rule is the contract.
//
// A function that calls the rest of its module travels instead as a worker
// script of its own: a module that calls `serveInWorker(fn)`, started by a
// bundler's worker entry (`new Worker(new URL('./x_worker', import.meta.url))`
// in a `.web.ts` file, which Metro bundles with everything it imports). Pass
// its starter as `script`; where there are no workers the function runs inline.

export type WorkerFn<M, R> = (message: M) => R | Promise<R>;

/** The part of a Web Worker the seam uses. */
export interface WorkerHandle {
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  postMessage(m: unknown): void;
  terminate(): void;
}

/** Starts a worker script that serves the function (see `serveInWorker`), or null where it cannot. */
export type WorkerScript = () => WorkerHandle | null;

export interface WorkerRunOptions {
  /** A script that carries the function with everything it calls; its source is then not sent. */
  readonly script?: WorkerScript | null;
}

export interface WorkerBackend {
  readonly kind: 'inline' | 'webWorker';
  run<M, R>(fn: WorkerFn<M, R>, message: M, opts?: WorkerRunOptions): Promise<R>;
  /** Runs that could not start in a worker and ran inline instead. */
  readonly inlineFallbacks?: number;
}

export const inlineWorkerBackend: WorkerBackend = {
  kind: 'inline',
  // a turn of the event loop first, as a worker's reply would take
  run: async (fn, message) => {
    await Promise.resolve();
    return fn(message);
  },
};

let backend: WorkerBackend = inlineWorkerBackend;

export function installWorkerBackend(next: WorkerBackend): void {
  backend = next;
}

export function workerBackendKind(): WorkerBackend['kind'] {
  return backend.kind;
}

export function runInWorker<M, R>(fn: WorkerFn<M, R>, message: M, opts?: WorkerRunOptions): Promise<R> {
  return backend.run(fn, message, opts);
}

/** The reply a worker sends: the result, or the error the function threw. */
type WorkerReply<R> = { readonly ok: true; readonly result: R } | { readonly ok: false; readonly error: string };

/** The body of a worker script: answers each message with `fn`'s result. */
export function serveInWorker<M, R>(fn: WorkerFn<M, R>): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: { data: M }) => void) | null;
    postMessage(m: WorkerReply<R>): void;
  };
  scope.onmessage = (e) => {
    Promise.resolve()
      .then(() => fn(e.data))
      .then(
        (result) => scope.postMessage({ ok: true, result }),
        (err: unknown) => scope.postMessage({ ok: false, error: String(err instanceof Error ? err.message : err) }),
      );
  };
}

const workerSource = (fnSource: string) => `"use strict";
const fn = (${fnSource});
self.onmessage = async (e) => {
  try {
    const result = await fn(e.data);
    self.postMessage({ ok: true, result });
  } catch (err) {
    self.postMessage({ ok: false, error: String(err && err.message ? err.message : err) });
  }
};`;

interface WebGlobals {
  Worker?: new (url: string) => WorkerHandle;
  Blob?: new (parts: string[], opts: { type: string }) => unknown;
  URL?: { createObjectURL(b: unknown): string; revokeObjectURL(u: string): void };
}

/** A Web Worker per call from the function's source; null where the runtime has no workers. */
export function webWorkerBackend(log: (line: string) => void = () => undefined): WorkerBackend | null {
  const g = globalThis as unknown as WebGlobals;
  const { Worker, Blob, URL } = g;
  if (!Worker || !Blob || !URL?.createObjectURL) return null;
  let fallbacks = 0;
  return {
    kind: 'webWorker',
    get inlineFallbacks() {
      return fallbacks;
    },
    run: <M, R>(fn: WorkerFn<M, R>, message: M, opts?: WorkerRunOptions) =>
      new Promise<R>((resolve, reject) => {
        let url: string | null = null;
        let w: WorkerHandle | null = null;
        const inline = (why: string) => {
          fallbacks += 1;
          log(`[Worker] ran inline: ${why}`);
          Promise.resolve()
            .then(() => fn(message))
            .then(resolve, reject);
        };
        const done = () => {
          w?.terminate();
          if (url) URL.revokeObjectURL(url);
        };
        try {
          if (opts?.script) {
            w = opts.script();
            if (!w) {
              inline('the worker script did not start');
              return;
            }
          } else {
            url = URL.createObjectURL(new Blob([workerSource(fn.toString())], { type: 'text/javascript' }));
            w = new Worker(url);
          }
        } catch (e) {
          done();
          inline(String(e));
          return;
        }
        w.onmessage = (e) => {
          done();
          const d = e.data as { ok: boolean; result?: R; error?: string };
          // an error thrown by the function itself is its result; a broken transfer (a closure, a helper the worker lacks) runs inline
          if (d.ok) resolve(d.result as R);
          else if (d.error && /is not defined|Cannot access|is not a function/.test(d.error)) inline(d.error);
          else reject(new Error(d.error));
        };
        w.onerror = (e) => {
          done();
          inline(String((e as { message?: string }).message ?? e));
        };
        w.postMessage(message);
      }),
  };
}

/**
 * A pure function of the kind image analysis is written in (loops over typed
 * arrays, arrow functions, spread, destructuring), so the browser build can
 * prove that its compiled form still runs in a worker.
 */
export function workerSelfCheck(m: { readonly width: number; readonly height: number }): { sum: number; max: number } {
  const px = new Uint8Array(m.width * m.height);
  for (let i = 0; i < px.length; i++) px[i] = (i * 7) % 256;
  const rows = Array.from({ length: m.height }, (_, y) => px.subarray(y * m.width, (y + 1) * m.width));
  const { sum, max } = rows.reduce(
    (acc, row) => ({ sum: acc.sum + row.reduce((a, b) => a + b, 0), max: Math.max(acc.max, ...row) }),
    { sum: 0, max: 0 },
  );
  return { sum, max };
}

/** The installed backend, for the browser build's own check. */
export function workerBackend(): WorkerBackend {
  return backend;
}
