import type { ConnectivityFacility, ConnectivityType } from '../connectivity';
import { defineFacility } from './facility';

export interface ConnectivityProfile {
  /** Wi-Fi switched on and connected. */
  readonly wifi: boolean;
  /** A mobile data connection. */
  readonly mobile: boolean;
}

export interface SimulatedConnectivity extends ConnectivityFacility {
  setWifi(on: boolean): void;
  setMobile(on: boolean): void;
  readonly wifi: boolean;
  readonly mobile: boolean;
  readonly wifiConnected: boolean;
}

export const connectivityFacility = defineFacility({
  name: 'connectivity',
  defaults: { wifi: true, mobile: true } as ConnectivityProfile,
  create: (host, section): SimulatedConnectivity => {
    let wifi = section.wifi;
    let mobile = section.mobile;
    return {
      get wifi() {
        return wifi;
      },
      get mobile() {
        return mobile;
      },
      get wifiConnected() {
        return wifi;
      },
      setWifi: (on) => {
        wifi = on;
        host.changed();
      },
      setMobile: (on) => {
        mobile = on;
        host.changed();
      },
      checkConnectivity: () =>
        host.call('connectivity.checkConnectivity', undefined, (): ConnectivityType[] => {
          const types: ConnectivityType[] = [];
          if (wifi) types.push('wifi');
          if (mobile) types.push('mobile');
          return types.length > 0 ? types : ['none'];
        }),
    };
  },
});
