// Settings that keep LAN discovery on 127.0.0.1, pointed at a desktop stand-in.
import dgram from 'node:dgram';

import { configureAppSettings, resetAppSettings } from '../../src/core/config/app_settings';
import { captureDebugLines } from '../../src/core/utils/debug_print';
import { installSimulatedPhone, type SimulatedPhone } from '../../src/native/select';
import { startDesktopStandin, type DesktopStandin } from '../standins';
import type { DesktopStandinOptions } from '../../standins/desktop';
import { fakeClock } from './real_time';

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
  configureAppSettings({
    ...desk.settings,
    lanProbeBroadcast: false,
    lanListenPort: listenPort,
    lanListenAddress: '127.0.0.1',
  });
  return { listenPort };
}

export { resetAppSettings };

/**
 * For each test: a desktop stand-in on 127.0.0.1 with discovery pointed at it,
 * a fresh simulated phone, its debug lines captured and the clock faked; all
 * put back after the test.
 */
export function loopbackDesktopPerTest(options: DesktopStandinOptions = { desktopId: 'D1' }): {
  desk: DesktopStandin;
  sim: SimulatedPhone;
  log: ReturnType<typeof captureDebugLines>;
} {
  const bed = {} as { desk: DesktopStandin; sim: SimulatedPhone; log: ReturnType<typeof captureDebugLines> };
  beforeEach(async () => {
    bed.desk = await startDesktopStandin(options);
    await pointDiscoveryAt(bed.desk);
    bed.sim = installSimulatedPhone();
    bed.log = captureDebugLines();
    fakeClock();
  });
  afterEach(async () => {
    bed.log.stop();
    jest.useRealTimers();
    resetAppSettings();
    await bed.desk.close();
  });
  return bed;
}
