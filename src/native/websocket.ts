// A WebSocket client connection, as the LAN transport uses it: a handshake to
// await, incoming messages, an outgoing side that can be written and closed.
import type { Subscription } from './channel';

/**
 * Longest message the transport takes before closing the connection (1009):
 * a text of 262,144 UTF-16 units, the longest frame the phone decodes, is at
 * most three bytes a unit in UTF-8.
 */
export const MAX_MESSAGE_BYTES = 3 * 262_144;

export interface WebSocketHandlers {
  /** A text message as a string; a binary message as bytes. */
  onMessage(data: string | Uint8Array): void;
  onError(error: unknown): void;
  /** The incoming side ended: the connection is closed. */
  onDone(): void;
}

export interface WebSocketChannel {
  /** Completes when the opening handshake has completed; fails when it cannot. */
  readonly ready: Promise<void>;
  /** Completes when the outgoing side is closed and the connection is down; fails when the connection failed. */
  readonly sinkDone: Promise<void>;
  /** Set once the connection is closed (by either side); none while open. */
  readonly closeCode: number | null;
  readonly closeReason: string | null;
  /** Messages that arrive before anyone listens are kept for the first listener. */
  listen(handlers: WebSocketHandlers): Subscription;
  /** Writes one text message; throws when the connection is not open. */
  send(text: string): void;
  /** Closes the connection (aborts a pending handshake) and completes once it is down. */
  close(code?: number, reason?: string): Promise<void>;
}

export interface WebSocketFacility {
  /** Starts connecting at once; throws at once for an address it cannot use. */
  connect(uri: string): WebSocketChannel;
}
