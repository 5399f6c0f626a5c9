// DNS-SD (mDNS) browsing with automatic resolution of each service found.
import type { Subscription } from './channel';

export interface DnsSdService {
  readonly name: string;
  readonly type: string;
  /** The resolved host name, e.g. "desk.local."; none before resolution. */
  readonly host: string | null;
  readonly port: number | null;
  /** The resolved addresses as text; none when not given. */
  readonly addresses: readonly string[] | null;
  /** TXT entries as bytes (a key without a value maps to none); none when the record is absent. */
  readonly txt: Readonly<Record<string, Uint8Array | null>> | null;
}

export type DnsSdStatus = 'found' | 'lost';

export interface DnsSdBrowse {
  /** Events that happen before the first listener are kept for it. */
  listen(onEvent: (service: DnsSdService, status: DnsSdStatus) => void): Subscription;
  stop(): Promise<void>;
}

export interface DnsSdFacility {
  /** Starts browsing for a service type such as "_orlu-diag._tcp". */
  browse(type: string, options: { readonly autoResolve: boolean; readonly ipLookup: boolean }): Promise<DnsSdBrowse>;
}
