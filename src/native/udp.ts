// Datagram sockets (IPv4), as LAN discovery and the connection probe use them.
import type { Subscription } from './channel';

export interface Datagram {
  readonly data: Uint8Array;
  /** The sender's address as text. */
  readonly address: string;
  readonly port: number;
}

export interface UdpBindOptions {
  /** "0.0.0.0" for any IPv4 address. */
  readonly address: string;
  /** 0 lets the system choose. */
  readonly port: number;
  readonly reuseAddress?: boolean;
  readonly reusePort?: boolean;
  readonly multicastTtl?: number;
}

export interface UdpSocket {
  readonly address: string;
  readonly port: number;
  setBroadcast(enabled: boolean): void;
  /** Completes when the datagram has left; fails with the system's error. */
  send(data: Uint8Array, address: string, port: number): Promise<void>;
  listen(onDatagram: (d: Datagram) => void, onError?: (error: unknown) => void): Subscription;
  close(): void;
}

export interface UdpFacility {
  /** False where the runtime has no datagram sockets (a browser); bind then always fails. */
  readonly available: boolean;
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

export class UdpUnavailableError extends Error {
  constructor() {
    super('UDP sockets are not available in this runtime');
    this.name = 'UdpUnavailableError';
  }
}
