/*
 * Simulates the phone's list of network interfaces. The profile section gives the starting Wi-Fi
 * addresses and further interfaces, the setters replace them, and `list` builds its answer afresh
 * from both and from the current Wi-Fi connection. A change therefore shows at the next `list`.
 */
import type { InterfaceAddress, NetworkInterfaceInfo, NetworkInterfacesFacility } from '../network_interfaces';
import type { SimulatedConnectivity } from './connectivity';
import { defineFacility } from './facility';

export interface NetworkInterfacesProfile {
  /** The Wi-Fi interface's addresses while Wi-Fi is connected; 192.168.1.20 when absent. */
  readonly wifiAddresses?: readonly string[];
  /** Further interfaces (mobile data, VPN...), always up. */
  readonly others?: readonly NetworkInterfaceInfo[];
}

/**
 * The small part of the host needed here, so `create` can pass a plain object holding just its own
 * section and `call`.
 */
type Host = {
  readonly profile: { readonly networkInterfaces?: NetworkInterfacesProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

export interface SimulatedNetworkInterfaces extends NetworkInterfacesFacility {
  /** Replaces the Wi-Fi interface's addresses (a new DHCP lease, another network). */
  setWifiAddresses(addresses: readonly string[]): void;
  setOthers(interfaces: readonly NetworkInterfaceInfo[]): void;
  /** The Wi-Fi interface's addresses, connected or not. */
  readonly wifiAddresses: readonly string[];
}

export function interfaceAddress(address: string): InterfaceAddress {
  const family = address.includes(':') ? 'IPv6' : 'IPv4';
  return { address, family, isLoopback: address === '::1' || address.startsWith('127.') };
}

export function simulatedNetworkInterfaces(host: Host, wifiConnected: () => boolean): SimulatedNetworkInterfaces {
  // Only an absent list gets the default; an empty one stays empty, and then no `wlan0` is listed
  // even while connected.
  let wifi = [...(host.profile.networkInterfaces?.wifiAddresses ?? ['192.168.1.20'])];
  let others = [...(host.profile.networkInterfaces?.others ?? [])];
  return {
    setWifiAddresses: (addresses) => {
      wifi = [...addresses];
    },
    setOthers: (interfaces) => {
      others = [...interfaces];
    },
    get wifiAddresses() {
      return [...wifi];
    },
    // Loopback is listed whatever the connection; losing Wi-Fi hides `wlan0` but keeps its
    // addresses for when it returns.
    list: () =>
      host.call('networkInterfaces.list', undefined, (): NetworkInterfaceInfo[] => [
        { name: 'lo', addresses: [interfaceAddress('127.0.0.1'), interfaceAddress('::1')] },
        ...(wifiConnected() && wifi.length > 0 ? [{ name: 'wlan0', addresses: wifi.map(interfaceAddress) }] : []),
        ...others,
      ]),
  };
}

export const networkInterfacesFacility = defineFacility({
  name: 'networkInterfaces',
  defaults: {} as NetworkInterfacesProfile,
  // Connectivity is looked up inside the arrow function, at the time of listing, so the answer
  // follows the current connection and not the one at creation.
  create: (host, section) =>
    simulatedNetworkInterfaces(
      { profile: { networkInterfaces: section }, call: (k, a, f) => host.call(k, a, f) },
      () => host.facility<SimulatedConnectivity>('connectivity').wifiConnected,
    ),
});
