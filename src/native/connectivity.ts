// The device's current network connections.

export type ConnectivityType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityFacility {
  /** The types of the connections that are up; `['none']` without any. */
  checkConnectivity(): Promise<ConnectivityType[]>;
}
