// The browser: its own WebSocket, and no datagram sockets at all.
import { UdpUnavailableError, type UdpFacility } from '../udp';
import type { WebSocketFacility } from '../websocket';
import { RuntimeChannel } from './runtime_channel';

class BrowserWebSocketChannel extends RuntimeChannel {
  protected readonly socket: WebSocket;

  constructor(uri: string) {
    super();
    this.socket = new WebSocket(uri);
    // Makes binary frames arrive as ArrayBuffer. With the browser default, Blob, the check in the
    // message handler would turn each one into an empty array.
    this.socket.binaryType = 'arraybuffer';
    this.socket.addEventListener('open', () => this.onOpen());
    // the browser gives no detail
    this.socket.addEventListener('error', () => this.onError(new Error('WebSocket error')));
    this.socket.addEventListener('message', (ev: MessageEvent) => {
      const data: unknown = ev.data;
      this.onMessage(
        typeof data === 'string' ? data : new Uint8Array(data instanceof ArrayBuffer ? data : new ArrayBuffer(0)),
      );
    });
    this.socket.addEventListener('close', (ev: CloseEvent) => this.onClose(ev.code, ev.reason));
  }

  /**
   * Resolves when the 'close' event has passed through onClose, not when closing starts. If the
   * browser refuses the arguments, the second attempt drops both: close(1001, 'away') throws and
   * ends as a plain close(), so the peer sees neither code nor reason.
   */
  close(code?: number, reason?: string): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    try {
      this.socket.close(code, reason);
    } catch {
      // browsers allow only 1000 and 3000-4999 from a script
      this.socket.close();
    }
    return this.closed;
  }
}

export const runtimeWebSocket: WebSocketFacility = {
  connect: (uri) => new BrowserWebSocketChannel(uri),
};

export const runtimeUdp: UdpFacility = {
  available: false,
  // Rejects instead of throwing, so a caller handles it like a failed bind under Node.
  bind: () => Promise.reject(new UdpUnavailableError()),
};
