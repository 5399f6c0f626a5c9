// Real sockets under fake timers: the clock is advanced by the test, while
// socket events need real turns of the event loop. Waits here are bounded by
// real time and never stand in for the app's own delays.
import { createServer, type Server, type Socket } from 'node:net';
import { setTimeout as realSetTimeout } from 'node:timers';

export const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Waits until cond holds, checking every 5 ms of real time, for at most realMs. */
export async function until(cond: () => boolean, what: string, realMs = 15_000): Promise<void> {
  for (let waited = 0; !cond(); waited += 5) {
    if (waited >= realMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/** A few real turns of the event loop, for "nothing happens" checks. */
export async function settle(realMs = 50): Promise<void> {
  await new Promise((r) => realSetTimeout(r, realMs));
}

/** A TCP server on loopback that accepts and never answers: a handshake that hangs. */
export async function startBlackhole(): Promise<{
  port: number;
  sockets: Set<Socket>;
  closedByPeer: () => number;
  close(): Promise<void>;
}> {
  const sockets = new Set<Socket>();
  let closed = 0;
  const servers: Server[] = [];
  const make = () => {
    const s = createServer((sock) => {
      sockets.add(sock);
      sock.on('error', () => undefined);
      // read (and ignore) what comes, so the peer's close is seen
      sock.resume();
      sock.on('close', () => {
        closed += 1;
        sockets.delete(sock);
      });
    });
    servers.push(s);
    return s;
  };
  const v4 = make();
  await new Promise<void>((r) => v4.listen(0, '127.0.0.1', r));
  const port = (v4.address() as { port: number }).port;
  // "localhost" may resolve to ::1 first; hang there too when it can
  const v6 = make();
  await new Promise<void>((r) => {
    v6.once('error', () => r());
    v6.listen(port, '::1', () => r());
  });
  return {
    port,
    sockets,
    closedByPeer: () => closed,
    close: async () => {
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((r) => (s.listening ? s.close(() => r()) : r()))));
    },
  };
}
