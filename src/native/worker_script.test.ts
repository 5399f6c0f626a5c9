/*
 * Runs both ends of a worker script: the backend's `run`, given handles the test plays itself, and
 * `serveInWorker`, which answers on the test's own global object. `Worker`, `postMessage` and
 * `onmessage` are put on that shared global and deleted afterwards, so they do not reach other
 * tests.
 */
import { serveInWorker, webWorkerBackend, type WorkerHandle } from './worker';

// The seam's browser backend, with a stand-in for the page's Worker class: the
// source-text path is not taken when a worker script is given.
const g = globalThis as unknown as { Worker?: unknown; onmessage?: unknown; postMessage?: unknown };

/** A worker script's handle that answers as `serveInWorker` would, or fails to load. */
function scriptHandle(answer: (m: unknown) => unknown, loads = true): WorkerHandle & { terminated: boolean } {
  const h = {
    onmessage: null as WorkerHandle['onmessage'],
    onerror: null as WorkerHandle['onerror'],
    terminated: false,
    postMessage(m: unknown) {
      // The reply comes from a timer, after `postMessage` has returned, as a worker's would. The
      // handler is looked up only then, so it is the one `run` assigned.
      setTimeout(
        () =>
          loads
            ? h.onmessage?.({ data: { ok: true, result: answer(m) } })
            : h.onerror?.({ message: 'script failed to load' }),
        0,
      );
    },
    terminate() {
      h.terminated = true;
    },
  };
  return h;
}

describe('worker scripts', () => {
  const sourceWorkers: string[] = [];
  beforeAll(() => {
    // `webWorkerBackend` returns null without a `Worker` class. This one records each URL, so a
    // worker started from source text would show up in `sourceWorkers`.
    g.Worker = class {
      constructor(url: string) {
        sourceWorkers.push(url);
      }
    };
  });
  afterAll(() => {
    delete g.Worker;
  });

  // Doubles where the script multiplies by 10, so the result tells which one ran: 40 from the
  // script, 8 inline.
  const double = (m: { n: number }) => m.n * 2;

  it('runs the function in the script it is given and ends the worker', async () => {
    const logs: string[] = [];
    const backend = webWorkerBackend((l) => logs.push(l))!;
    const handle = scriptHandle((m) => (m as { n: number }).n * 10);
    await expect(backend.run(double, { n: 4 }, { script: () => handle })).resolves.toBe(40);
    expect([handle.terminated, sourceWorkers, backend.inlineFallbacks, logs]).toEqual([true, [], 0, []]);
  });

  // The first case falls back before any handle exists, the second through `onerror`; both must
  // count one fallback.
  it.each([
    ['does not start', () => null],
    ['fails to load', () => scriptHandle(() => 0, false)],
  ])('runs inline, and says so, when the script %s', async (_case, script) => {
    const logs: string[] = [];
    const backend = webWorkerBackend((l) => logs.push(l))!;
    await expect(backend.run(double, { n: 4 }, { script })).resolves.toBe(8);
    expect(backend.inlineFallbacks).toBe(1);
    expect(logs[0]).toMatch(/^\[Worker\] ran inline: /);
  });

  it('a served function answers every message with its result or its error', async () => {
    const replies: unknown[] = [];
    g.postMessage = (m: unknown) => replies.push(m);
    try {
      serveInWorker((m: { n: number }) => {
        if (m.n < 0) throw new Error('negative');
        return Promise.resolve(m.n + 1);
      });
      const onmessage = g.onmessage as (e: { data: unknown }) => void;
      onmessage({ data: { n: 1 } });
      onmessage({ data: { n: -1 } });
      // Replies are posted from promise callbacks, which have all run before `setImmediate` fires.
      // The error can overtake the result, which waits on a returned promise, so the order is not
      // checked.
      await new Promise((r) => setImmediate(r));
      // each reply when its own run ends
      expect(replies).toHaveLength(2);
      expect(replies).toEqual(
        expect.arrayContaining([
          { ok: true, result: 2 },
          { ok: false, error: 'negative' },
        ]),
      );
    } finally {
      // Removed only after the wait: the served function looks up `postMessage` at the moment it
      // replies.
      delete g.postMessage;
      delete g.onmessage;
    }
  });
});
