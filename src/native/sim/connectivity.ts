import type { ConnectivityFacility, ConnectivityType } from '../connectivity';
import { defineFacility } from './facility';
import { SimStream, type StreamScript } from './stream';

/** A change of the phone's links: what it names is switched, the rest stays. */
export interface ConnectivityChange {
  readonly wifi?: boolean;
  readonly mobile?: boolean;
  readonly ethernet?: boolean;
}

export interface ConnectivityProfile {
  /** Wi-Fi switched on and connected. */
  readonly wifi: boolean;
  /** A mobile data connection. */
  readonly mobile: boolean;
  /** A wired network (a USB adapter). */
  readonly ethernet: boolean;
  /** Changes of the links over time, from the phone's start: `[step.value(10_000, { wifi: true })]`. */
  readonly script: StreamScript<ConnectivityChange> | null;
}

export interface SimulatedConnectivity extends ConnectivityFacility {
  setWifi(on: boolean): void;
  setMobile(on: boolean): void;
  setEthernet(on: boolean): void;
  /** Plays changes of the links on the clock, from now. */
  play(script: StreamScript<ConnectivityChange>): void;
  readonly wifi: boolean;
  readonly mobile: boolean;
  readonly ethernet: boolean;
  readonly wifiConnected: boolean;
  /** The types a query answers now. */
  readonly types: ConnectivityType[];
}

export const connectivityFacility = defineFacility({
  name: 'connectivity',
  defaults: { wifi: true, mobile: true, ethernet: false, script: null } as ConnectivityProfile,
  create: (host, section): SimulatedConnectivity => {
    const links = { wifi: section.wifi, mobile: section.mobile, ethernet: section.ethernet };
    const apply = (change: ConnectivityChange): void => {
      for (const k of ['wifi', 'mobile', 'ethernet'] as const) if (change[k] !== undefined) links[k] = change[k];
      host.changed();
    };
    // the changes over time ride on the phone's one stream mechanism
    const changes = new SimStream<ConnectivityChange>('connectivity.changes');
    changes.subscribe({ value: apply });
    if (section.script) changes.play(section.script);
    const types = (): ConnectivityType[] => {
      const out: ConnectivityType[] = [];
      if (links.wifi) out.push('wifi');
      if (links.mobile) out.push('mobile');
      if (links.ethernet) out.push('ethernet');
      return out.length > 0 ? out : ['none'];
    };
    return {
      get wifi() {
        return links.wifi;
      },
      get mobile() {
        return links.mobile;
      },
      get ethernet() {
        return links.ethernet;
      },
      get wifiConnected() {
        return links.wifi;
      },
      get types() {
        return types();
      },
      setWifi: (on) => apply({ wifi: on }),
      setMobile: (on) => apply({ mobile: on }),
      setEthernet: (on) => apply({ ethernet: on }),
      play: (script) => void changes.play(script),
      checkConnectivity: () => host.call('connectivity.checkConnectivity', undefined, types),
    };
  },
});
