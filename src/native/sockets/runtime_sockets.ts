// Real sockets under Node (Jest, stand-ins): the `ws` client and `node:dgram`.
// The browser build resolves runtime_sockets.web.ts instead, so neither
// module is ever bundled for the web.
import dgram from 'node:dgram';
import WebSocket from 'ws';

import type { Subscription } from '../channel';
import type { Datagram, UdpBindOptions, UdpFacility, UdpSocket } from '../udp';
import type { WebSocketChannel, WebSocketFacility, WebSocketHandlers } from '../websocket';
import { ChannelEvents, quiet } from './channel_events';

class NodeWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  readonly sinkDone: Promise<void>;
  closeCode: number | null = null;
  closeReason: string | null = null;
  private readonly events = new ChannelEvents();
  private readonly ws: WebSocket;
  private readonly closed: Promise<void>;

  constructor(uri: string) {
    // throws at once for an address it cannot use
    this.ws = new WebSocket(uri, { perMessageDeflate: false });
    let opened = false;
    let lastError: unknown = null;
    let onClosed!: () => void;
    this.closed = new Promise<void>((r) => (onClosed = r));
    this.ready = quiet(
      new Promise<void>((resolve, reject) => {
        this.ws.once('open', () => {
          opened = true;
          resolve();
        });
        this.ws.once('close', () => reject(lastError ?? new Error('WebSocket closed before the connection was established')));
      }),
    );
    this.sinkDone = quiet(
      new Promise<void>((resolve, reject) => {
        this.ws.once('close', () => (opened ? resolve() : reject(lastError ?? new Error('WebSocket connection failed'))));
      }),
    );
    // an 'error' without a listener would end the process
    this.ws.on('error', (e) => {
      lastError = e;
      if (opened) this.events.error(e);
    });
    this.ws.on('message', (data, isBinary) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      this.events.message(isBinary ? Uint8Array.from(buf) : buf.toString('utf8'));
    });
    this.ws.on('close', (code, reason) => {
      this.closeCode = code;
      this.closeReason = reason.toString('utf8');
      if (opened) this.events.done();
      onClosed();
    });
  }

  listen(handlers: WebSocketHandlers): Subscription {
    return this.events.listen(handlers);
  }

  send(text: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error(`WebSocket is not open: readyState ${this.ws.readyState}`);
    this.ws.send(text);
  }

  close(code?: number, reason?: string): Promise<void> {
    const state = this.ws.readyState;
    if (state === WebSocket.CLOSED) return Promise.resolve();
    if (state === WebSocket.CONNECTING) this.ws.terminate();
    else if (state === WebSocket.OPEN) this.ws.close(code, reason);
    return this.closed;
  }
}

class NodeUdpSocket implements UdpSocket {
  private readonly listeners = new Set<{ onDatagram: (d: Datagram) => void; onError?: (e: unknown) => void }>();
  private open = true;

  constructor(private readonly socket: dgram.Socket) {
    socket.on('message', (msg, rinfo) => {
      const d: Datagram = { data: Uint8Array.from(msg), address: rinfo.address, port: rinfo.port };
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
    const l = { onDatagram, onError };
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  close(): void {
    this.listeners.clear();
    if (!this.open) return;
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
      socket.once('error', fail);
      try {
        socket.bind({ port: opts.port, address: opts.address }, () => {
          socket.off('error', fail);
          try {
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
