// The phone's network sockets are real where the runtime has them; the
// simulated phone records what the app opened and can take UDP away.
import { runtimeUdp, runtimeWebSocket } from '../sockets/runtime_sockets';
import { defineFacility } from './facility';
import { UdpUnavailableError, type UdpFacility } from '../udp';
import type { WebSocketFacility } from '../websocket';

export interface SocketsProfile {
  /** Datagram sockets; the runtime's (none in a browser) when absent. */
  readonly udp?: boolean;
}

type Host = {
  readonly profile: { readonly sockets?: SocketsProfile };
  record(name: string, args?: unknown): void;
};

const withoutQuery = (uri: string) => uri.replace(/[?#].*$/, '');

export function simulatedWebSocket(host: Host, real: WebSocketFacility = runtimeWebSocket): WebSocketFacility {
  return {
    connect: (uri) => {
      // the query carries the desktop's token: not recorded
      host.record('webSocket.connect', { uri: withoutQuery(uri) });
      return real.connect(uri);
    },
  };
}

export function simulatedUdp(host: Host, real: UdpFacility = runtimeUdp): UdpFacility {
  const available = real.available && host.profile.sockets?.udp !== false;
  return {
    available,
    bind: async (opts) => {
      host.record('udp.bind', { address: opts.address, port: opts.port });
      if (!available) throw new UdpUnavailableError();
      return real.bind(opts);
    },
  };
}

/** Holds the profile's `sockets` section for the two socket facilities below. */
export const socketsFacility = defineFacility({
  name: 'sockets',
  defaults: {} as SocketsProfile,
  create: (_host, section): SocketsProfile => section,
});

export const webSocketFacility = defineFacility({
  name: 'webSocket',
  defaults: {},
  create: (host) =>
    simulatedWebSocket({
      profile: { sockets: host.facility<SocketsProfile>('sockets') },
      record: (n, a) => host.record(n, a),
    }),
});

export const udpFacility = defineFacility({
  name: 'udp',
  defaults: {},
  create: (host) =>
    simulatedUdp({
      profile: { sockets: host.facility<SocketsProfile>('sockets') },
      record: (n, a) => host.record(n, a),
    }),
});
