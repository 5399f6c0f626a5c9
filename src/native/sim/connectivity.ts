import type { ConnectivityFacility, ConnectivityType } from '../connectivity';

export interface ConnectivityProfile {
  /** Wi-Fi switched on and connected; true when absent. */
  readonly wifi?: boolean;
  /** A mobile data connection; true when absent. */
  readonly mobile?: boolean;
}

type Host = {
  readonly profile: { readonly connectivity?: ConnectivityProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

export interface SimulatedConnectivity extends ConnectivityFacility {
  setWifi(on: boolean): void;
  setMobile(on: boolean): void;
  readonly wifiConnected: boolean;
}

export function simulatedConnectivity(host: Host): SimulatedConnectivity {
  let wifi = host.profile.connectivity?.wifi ?? true;
  let mobile = host.profile.connectivity?.mobile ?? true;
  return {
    setWifi: (on) => {
      wifi = on;
    },
    setMobile: (on) => {
      mobile = on;
    },
    get wifiConnected() {
      return wifi;
    },
    checkConnectivity: () =>
      host.call('connectivity.checkConnectivity', undefined, (): ConnectivityType[] => {
        const types: ConnectivityType[] = [];
        if (wifi) types.push('wifi');
        if (mobile) types.push('mobile');
        return types.length > 0 ? types : ['none'];
      }),
  };
}
