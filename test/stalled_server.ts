// A real server on 127.0.0.1 that accepts and reads a request and then never
// answers, or, when told, sends the reply's headers and a piece of its body
// and stalls there; and helpers to measure when a client gives up under
// Jest's fake timers while the socket stays real.
import { createServer, type AddressInfo, type Socket } from 'node:net';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Real time, for the sockets to make progress while the clock is fake. */
export const realDelay = (ms: number) => new Promise<void>((r) => realTimers.setTimeout(r, ms));

export interface StalledServer {
  readonly url: string;
  /** Requests whose head has arrived. */
  readonly requests: string[];
  /** Sends the status line, the headers and the start of a JSON body on every open connection; the body never ends. */
  sendHeaders(): void;
  close(): Promise<void>;
}

export async function startStalledServer(): Promise<StalledServer> {
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const server = createServer((socket) => {
    sockets.add(socket);
    let head = '';
    socket.on('data', (chunk) => {
      if (head.includes('\r\n\r\n')) return;
      head += chunk.toString('latin1');
      if (head.includes('\r\n\r\n')) requests.push(head.split('\r\n')[0] ?? '');
    });
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    sendHeaders() {
      for (const s of sockets) {
        s.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{"success": ');
      }
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Waits by real time until the condition holds (at most 10 s). */
export async function untilReal(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (cond()) return;
    await realDelay(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Advances fake time to `atMs` after the start, in two steps: to one
 * millisecond before it (the client must still wait), then to it (the client
 * must have given up). `midway` runs at `headersAtMs`, when given, with real
 * time for its effect to reach the client.
 */
export async function expectGivesUpAt(
  settled: () => boolean,
  atMs: number,
  opts: { headersAtMs?: number; sendHeaders?: () => void } = {},
): Promise<void> {
  let now = 0;
  if (opts.headersAtMs !== undefined && opts.sendHeaders) {
    await jest.advanceTimersByTimeAsync(opts.headersAtMs);
    now = opts.headersAtMs;
    opts.sendHeaders();
    await realDelay(100);
    expect(settled()).toBe(false);
  }
  await jest.advanceTimersByTimeAsync(atMs - 1 - now);
  await realDelay(30);
  expect(settled()).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await untilReal(settled, `the client to give up at ${atMs} ms`);
}
