// Real sockets under Node (Jest, stand-ins): the `ws` client and `node:dgram`.
// The browser build resolves runtime_sockets.web.ts instead, so neither
// module is ever bundled for the web.
import dgram from 'node:dgram';
import WebSocket from 'ws';

import type { Subscription } from '../channel';
import type { Datagram, UdpBindOptions, UdpFacility, UdpSocket } from '../udp';
import { MAX_MESSAGE_BYTES, type WebSocketFacility } from '../websocket';
import { RuntimeChannel } from './runtime_channel';

/**
 * Feeds the `ws` client's events into the base class, which holds the queue and the promises; only
 * the socket and the way of closing are added here.
 */
class NodeWebSocketChannel extends RuntimeChannel {
  protected readonly socket: WebSocket;

  constructor(uri: string) {
    super();
    // throws at once for an address it cannot use
    this.socket = new WebSocket(uri, { perMessageDeflate: false, maxPayload: MAX_MESSAGE_BYTES });
    this.socket.once('open', () => this.onOpen());
    // an 'error' without a listener would end the process
    this.socket.on('error', (e) => this.onError(e));
    this.socket.on('message', (data, isBinary) => {
      // A message may come as one buffer or as a list of fragments. Joining them before decoding
      // keeps a UTF-8 character that was split between two fragments whole.
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      this.onMessage(isBinary ? Uint8Array.from(buf) : buf.toString('utf8'));
    });
    this.socket.on('close', (code, reason) => this.onClose(code, reason.toString('utf8')));
  }

  close(code?: number, reason?: string): Promise<void> {
    const state = this.socket.readyState;
    if (state === WebSocket.CLOSED) return Promise.resolve();
    // Terminating an unfinished handshake leads to onClose without onOpen, so `ready` and
    // `sinkDone` reject; code and reason go unused. A socket already closing matches neither
    // branch and is only waited for.
    if (state === WebSocket.CONNECTING) this.socket.terminate();
    else if (state === WebSocket.OPEN) this.socket.close(code, reason);
    return this.closed;
  }
}

class NodeUdpSocket implements UdpSocket {
  private readonly listeners = new Set<{ onDatagram: (d: Datagram) => void; onError?: (e: unknown) => void }>();
  private open = true;

  constructor(private readonly socket: dgram.Socket) {
    socket.on('message', (msg, rinfo) => {
      const d: Datagram = { data: Uint8Array.from(msg), address: rinfo.address, port: rinfo.port };
      // Iterates over a copy, so a listener added during delivery first hears the next datagram,
      // and one cancelled by an earlier listener still gets this one. The listeners share the same
      // Datagram object.
      for (const l of [...this.listeners]) l.onDatagram(d);
    });
    socket.on('error', (e) => {
      for (const l of [...this.listeners]) l.onError?.(e);
    });
    socket.on('close', () => {
      this.open = false;
    });
  }

  get address(): string {
    return this.socket.address().address;
  }

  get port(): number {
    return this.socket.address().port;
  }

  setBroadcast(enabled: boolean): void {
    this.socket.setBroadcast(enabled);
  }

  /**
   * Resolves once the datagram is handed to the system, which says nothing about its arrival. A
   * synchronous throw, as for a bad port, becomes a rejection too.
   */
  send(data: Uint8Array, address: string, port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        this.socket.send(data, port, address, (e) => (e ? reject(e) : resolve()));
      } catch (e) {
        reject(e);
      }
    });
  }

  listen(onDatagram: (d: Datagram) => void, onError?: (e: unknown) => void): Subscription {
    // A fresh object for each call: the same callback registered twice is called twice, and each
    // cancel removes only its own entry.
    const l = { onDatagram, onError };
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  close(): void {
    this.listeners.clear();
    if (!this.open) return;
    // Cleared before the 'close' event comes, so a second call returns early.
    this.open = false;
    try {
      this.socket.close();
    } catch {
      // already closed
    }
  }
}

export const runtimeWebSocket: WebSocketFacility = {
  connect: (uri) => new NodeWebSocketChannel(uri),
};

export const runtimeUdp: UdpFacility = {
  available: true,
  bind: (opts: UdpBindOptions) =>
    new Promise<UdpSocket>((resolve, reject) => {
      // Node has no port-reuse option here; the phone asks for it off anyway
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: opts.reuseAddress ?? false });
      const fail = (e: unknown) => {
        try {
          socket.close();
        } catch {
          // never bound
        }
        reject(e);
      };
      // Bind failures can arrive as an 'error' event, so this stands until the bind succeeds. It
      // then has to go, or a later error would close a socket already handed out.
      socket.once('error', fail);
      try {
        socket.bind({ port: opts.port, address: opts.address }, () => {
          socket.off('error', fail);
          try {
            // Runs once the socket is bound; a TTL that is refused throws, and `fail` then closes
            // the bound socket before rejecting.
            if (opts.multicastTtl !== undefined) socket.setMulticastTTL(opts.multicastTtl);
            resolve(new NodeUdpSocket(socket));
          } catch (e) {
            fail(e);
          }
        });
      } catch (e) {
        fail(e);
      }
    }),
};
