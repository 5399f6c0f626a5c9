// The browser: its own WebSocket, and no datagram sockets at all.
import type { Subscription } from '../channel';
import { UdpUnavailableError, type UdpFacility } from '../udp';
import type { WebSocketChannel, WebSocketFacility, WebSocketHandlers } from '../websocket';
import { ChannelEvents, quiet } from './channel_events';

class BrowserWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  readonly sinkDone: Promise<void>;
  closeCode: number | null = null;
  closeReason: string | null = null;
  private readonly events = new ChannelEvents();
  private readonly ws: WebSocket;
  private readonly closed: Promise<void>;

  constructor(uri: string) {
    this.ws = new WebSocket(uri);
    this.ws.binaryType = 'arraybuffer';
    let opened = false;
    let onClosed!: () => void;
    this.closed = new Promise<void>((r) => (onClosed = r));
    this.ready = quiet(
      new Promise<void>((resolve, reject) => {
        this.ws.addEventListener('open', () => {
          opened = true;
          resolve();
        });
        this.ws.addEventListener('close', () => reject(new Error('WebSocket connection failed')));
      }),
    );
    this.sinkDone = quiet(
      new Promise<void>((resolve, reject) => {
        this.ws.addEventListener('close', () => (opened ? resolve() : reject(new Error('WebSocket connection failed'))));
      }),
    );
    this.ws.addEventListener('error', () => {
      // the browser gives no detail
      if (opened) this.events.error(new Error('WebSocket error'));
    });
    this.ws.addEventListener('message', (ev: MessageEvent) => {
      const data: unknown = ev.data;
      this.events.message(typeof data === 'string' ? data : new Uint8Array(data instanceof ArrayBuffer ? data : new ArrayBuffer(0)));
    });
    this.ws.addEventListener('close', (ev: CloseEvent) => {
      this.closeCode = ev.code;
      this.closeReason = ev.reason;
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
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    try {
      this.ws.close(code, reason);
    } catch {
      // browsers allow only 1000 and 3000-4999 from a script
      this.ws.close();
    }
    return this.closed;
  }
}

export const runtimeWebSocket: WebSocketFacility = {
  connect: (uri) => new BrowserWebSocketChannel(uri),
};

export const runtimeUdp: UdpFacility = {
  available: false,
  bind: () => Promise.reject(new UdpUnavailableError()),
};
