// The Wi-Fi facts of the simulated phone: its Wi-Fi address while Wi-Fi is
// connected, with the network name, netmask and gateway of the profile.
import type { WifiInfoFacility } from '../wifi_info';
import type { SimulatedConnectivity } from './connectivity';
import { defineFacility } from './facility';
import type { SimulatedNetworkInterfaces } from './network_interfaces';

export interface WifiInfoProfile {
  /** The name as the platform reports it, quotes included; none: withheld. */
  readonly ssid: string | null;
  readonly netmask: string | null;
  readonly gateway: string | null;
}

export const wifiInfoFacility = defineFacility({
  name: 'wifiInfo',
  defaults: { ssid: '"Bench-WiFi"', netmask: '255.255.255.0', gateway: '192.168.1.1' } as WifiInfoProfile,
  create: (host, section): WifiInfoFacility => {
    const connected = () => host.facility<SimulatedConnectivity>('connectivity').wifiConnected;
    const fact = (value: string | null) => (connected() ? value : null);
    return {
      getWifiName: () => host.call('wifiInfo.getWifiName', undefined, () => fact(section.ssid)),
      getWifiIP: () =>
        host.call('wifiInfo.getWifiIP', undefined, () =>
          connected()
            ? (host
                .facility<SimulatedNetworkInterfaces>('networkInterfaces')
                .wifiAddresses.find((a) => !a.includes(':')) ?? null)
            : null,
        ),
      getWifiSubmask: () => host.call('wifiInfo.getWifiSubmask', undefined, () => fact(section.netmask)),
      getWifiGatewayIP: () => host.call('wifiInfo.getWifiGatewayIP', undefined, () => fact(section.gateway)),
    };
  },
});
