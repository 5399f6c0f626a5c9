// Settings that keep LAN discovery on 127.0.0.1, pointed at a desktop stand-in.
import dgram from 'node:dgram';

import { configureAppSettings, resetAppSettings } from '../../src/core/config/app_settings';
import type { DesktopStandin } from '../../standins/desktop';

/** A UDP port on 127.0.0.1 that was free a moment ago. */
export async function freeUdpPort(): Promise<number> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, '127.0.0.1', r));
  const port = s.address().port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

export async function pointDiscoveryAt(desk: DesktopStandin): Promise<{ listenPort: number }> {
  const listenPort = await freeUdpPort();
  configureAppSettings({ ...desk.settings, lanProbeBroadcast: false, lanListenPort: listenPort, lanListenAddress: '127.0.0.1' });
  return { listenPort };
}

export { resetAppSettings };
