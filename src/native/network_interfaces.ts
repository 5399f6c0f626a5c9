// The phone's network interfaces and their addresses.

export interface InterfaceAddress {
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
  readonly isLoopback: boolean;
}

export interface NetworkInterfaceInfo {
  readonly name: string;
  readonly addresses: readonly InterfaceAddress[];
}

export interface NetworkInterfacesFacility {
  /** Every interface with its addresses, loopback included, in the system's order. */
  list(): Promise<readonly NetworkInterfaceInfo[]>;
}
