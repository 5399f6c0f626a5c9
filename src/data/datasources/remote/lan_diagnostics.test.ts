import { configureAppSettings } from '../../../core/config/app_settings';
import { captureDebugLines } from '../../../core/utils/debug_print';
import type { UdpFacility, UdpSocket } from '../../../native/udp';
import type { SimulatedPhone } from '../../../native/select';
import type { DesktopStandin } from '../../../../test/standins';
import { loopbackDesktopPerTest } from '../../../../test/lan/loopback_settings';
import { settle, until } from '../../../../test/lan/real_time';
import { LanDiagnostics, LanDiagnosticsResult, LanDiagnosticsVerdicts } from './lan_diagnostics';

const bed = loopbackDesktopPerTest();
let desk: DesktopStandin;
let sim: SimulatedPhone;
let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => ({ desk, sim, log } = bed));

/** Runs the probe, letting each round's datagrams cross the loopback before the clock moves on. */
async function probe(expectProbes: number): Promise<LanDiagnosticsResult> {
  // Not awaited yet: the run sleeps on fake timers, so awaiting it here would hang before the
  // clock is advanced.
  const running = LanDiagnostics.run();
  for (let round = 1; round <= 3; round++) {
    // The count is capped at expectProbes, so a caller expecting fewer arrivals than rounds would
    // not wait for datagrams that never come.
    await until(() => desk.probes.length >= Math.min(round, expectProbes), `probe ${round}`);
    await jest.advanceTimersByTimeAsync(300);
  }
  // the answers to the last round cross the loopback in real time
  await settle(30);
  // Stops one millisecond short of the 3,000 ms listening window, so the check below proves the
  // run is still collecting; the last millisecond then releases it.
  await jest.advanceTimersByTimeAsync(2_999);
  let done = false;
  void running.then(() => (done = true));
  // Yields once so that an already resolved run could set the flag before it is checked.
  await Promise.resolve();
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  return running;
}

it('finds the desktop on loopback, with the Wi-Fi facts', async () => {
  const r = await probe(3);
  expect(desk.probes.map((p) => new TextDecoder().decode(p.data))).toEqual([
    'ORLU-DISCOVER?',
    'ORLU-DISCOVER?',
    'ORLU-DISCOVER?',
  ]);
  expect([r.ip, r.subnetMask, r.gateway, r.socketOpened, r.sendError]).toEqual([
    '192.168.1.20',
    '255.255.255.0',
    '192.168.1.1',
    true,
    null,
  ]);
  // Replies are not deduplicated: three probes answered by one desktop give three equal lines.
  expect(r.replies).toEqual(Array(3).fill(`D1 @ 127.0.0.1:${desk.wsPort}`));
  expect(r.verdict).toBe(LanDiagnosticsVerdicts.replies);
  // nothing may broadcast here
  expect(sim.callsTo('udp.bind').map((c) => c.args)).toEqual([{ address: '127.0.0.1', port: 0 }]);
});

it('reports a silent desktop with the no-reply checklist', async () => {
  desk.udpAnswer = { kind: 'silent' };
  const r = await probe(3);
  expect([r.replies, r.desktopFound]).toEqual([[], false]);
  expect(r.verdict.split('\n')).toHaveLength(10);
  expect(r.verdict).toBe(LanDiagnosticsVerdicts.noReply);
});

it('gives the no-address verdict without Wi-Fi, even when replies come in', async () => {
  sim.connectivity.setWifi(false);
  const r = await probe(3);
  // The probe still runs without Wi-Fi and gets its three replies, but a missing address outranks
  // them in the verdict.
  expect([r.ip, r.replies.length]).toEqual([null, 3]);
  expect(r.verdict).toBe(LanDiagnosticsVerdicts.noAddress);
});

it.each([
  ['JSON without port', '{"desktop_id":"D7"}', 'D7 @ 127.0.0.1'],
  ['JSON without id', '{"port":1}', '? @ 127.0.0.1:1'],
  ['no JSON', 'hello', '127.0.0.1'],
  ['a JSON array', '[1]', '127.0.0.1'],
])('describes a reply that is %s', async (_what, text, line) => {
  desk.udpAnswer = { kind: 'raw', text };
  const r = await probe(3);
  expect(r.replies[0]).toBe(line);
});

describe('failures', () => {
  const socketThat = (send: UdpSocket['send']): UdpFacility => ({
    available: true,
    bind: async () => ({
      address: '127.0.0.1',
      port: 1,
      setBroadcast: () => undefined,
      send,
      // Never delivers a datagram, so every run on this stub ends with an empty reply list.
      listen: () => ({ cancel: () => undefined }),
      close: () => undefined,
    }),
  });

  async function runWith(udp: UdpFacility): Promise<LanDiagnosticsResult> {
    const running = LanDiagnostics.run({ udp });
    // Three pauses of 300 ms plus the 3,000 ms window make 3,900 ms, the whole length of a run.
    await jest.advanceTimersByTimeAsync(3_900);
    return running;
  }

  it('folds a socket that cannot open into the no-socket verdict', async () => {
    const r = await runWith({ available: false, bind: () => Promise.reject(new Error('EACCES')) });
    expect([r.socketOpened, r.verdict]).toEqual([false, LanDiagnosticsVerdicts.noSocket]);
    expect(log.lines.some((l) => l.endsWith('[LanDiagnostics] probe failed: Error: EACCES'))).toBe(true);
  });

  it('lists every target with its error when no send succeeds, and none when one does', async () => {
    configureAppSettings({ lanProbeTargets: ['127.0.0.1', '127.0.0.2'] });
    const r = await runWith(socketThat((_d, address) => Promise.reject(new Error(`unreachable ${address}`))));
    // Each target fails in all three rounds yet appears once, because errors are kept per target.
    expect(r.sendError).toBe('127.0.0.1: Error: unreachable 127.0.0.1\n127.0.0.2: Error: unreachable 127.0.0.2');
    expect(r.verdict).toBe(LanDiagnosticsVerdicts.nothingSent(r.sendError!));
    // One target that accepts a send is enough to drop the other's error, which leaves silence as
    // the finding.
    const one = await runWith(
      socketThat((_d, address) => (address === '127.0.0.2' ? Promise.resolve() : Promise.reject(new Error('x')))),
    );
    expect([one.sendError, one.verdict]).toEqual([null, LanDiagnosticsVerdicts.noReply]);
  });
});
