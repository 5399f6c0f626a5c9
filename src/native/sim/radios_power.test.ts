// The simulated radios and power, as the phone's own behaviour: what the test
// screens cannot show on their own (repeated result lists, a poll's own
// time-out, plug bits that follow the charger).
import type { BleScanResult } from '../bluetooth';
import { installSimulatedPhone, reply, step } from '../select';
import { btScanSettings } from '../../hardware_tests/bluetooth_test/bluetooth_test_run';
import { nfcPollOptions } from '../../hardware_tests/nfc_test/nfc_test_run';

// With fake timers, scans, polls and scripted steps move only when a test advances the clock, so
// seconds of phone time pass at once and in a fixed order.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Asks over the method channel instead of reading sim.battery, so the tests check the reply that a
 * channel caller gets.
 */
const snapshot = (sim: ReturnType<typeof installSimulatedPhone>) =>
  sim.channel('torvexa.diagnostic/battery').invoke('getChargingSnapshot');

describe('simulated Bluetooth scans', () => {
  it('hand over the whole list each time, repeating the devices heard before, until the scan times out', async () => {
    const sim = installSimulatedPhone('phone');
    const lists: string[][] = [];
    // A device with an empty name is recorded by its id, which is how the address gets into the
    // expected lists.
    sim.bluetooth.scanResults((r: readonly BleScanResult[]) => lists.push(r.map((d) => d.platformName || d.deviceId)));
    await sim.bluetooth.startScan(btScanSettings);
    // Two seconds bring five lists. The third and fifth repeat the one before them, so a consumer
    // must cope with lists that hold nothing new.
    await jest.advanceTimersByTimeAsync(2000);
    expect(lists).toEqual([
      ['Galaxy Buds2'],
      ['Galaxy Buds2', 'F0:99:B6:3C:10:7E'],
      ['Galaxy Buds2', 'F0:99:B6:3C:10:7E'],
      ['Galaxy Buds2', 'F0:99:B6:3C:10:7E', 'Mi Band 7'],
      ['Galaxy Buds2', 'F0:99:B6:3C:10:7E', 'Mi Band 7'],
    ]);
    // Five seconds have now passed in total and the scan has ended by itself, without a stop call.
    await jest.advanceTimersByTimeAsync(3000);
    expect(sim.bluetooth.isScanning).toBe(false);
    // The count is taken after the end, so any list arriving in the next three seconds would make
    // the comparison fail.
    const n = lists.length;
    await jest.advanceTimersByTimeAsync(3000);
    expect(lists).toHaveLength(n);
  });

  // Each row gives a name, Bluetooth overrides, further profile overrides and the expected
  // message. The last row leaves Bluetooth alone and denies the permission instead.
  it.each([
    ['an adapter that is off', { adapterState: 'off' }, {}, 'Bluetooth must be turned on to scan'],
    ['a scan error', { scanError: 'Scan failed to start (code 2)' }, {}, 'Scan failed to start (code 2)'],
    [
      'no scan permission',
      {},
      { permissions: { statuses: { bluetoothScan: 'denied' } } },
      'Permission denied: BLUETOOTH_SCAN',
    ],
  ] as const)('refuse to start with %s', async (_name, bluetooth, more, message) => {
    const sim = installSimulatedPhone('phone', { overrides: { bluetooth, ...more } });
    await expect(sim.bluetooth.startScan(btScanSettings)).rejects.toThrow(message);
  });

  it('end when the adapter goes off', async () => {
    const sim = installSimulatedPhone('phone');
    await sim.bluetooth.startScan(btScanSettings);
    sim.bluetooth.setAdapterState('off');
    expect(sim.bluetooth.isScanning).toBe(false);
  });
});

describe('simulated NFC polls', () => {
  it("end with the poll's own time-out when no card comes, and a finish cancels a waiting one", async () => {
    const sim = installSimulatedPhone('phone');
    // The catch is attached before the clock moves; otherwise the rejection would arrive during
    // the advance with nothing handling it. It also turns the error into its message for the
    // comparison.
    const timedOut = sim.nfc.poll(nfcPollOptions).catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await timedOut).toBe('Polling tag timeout');
    const cancelled = sim.nfc.poll(nfcPollOptions).catch((e: Error) => e.message);
    // No time passes between this poll and the finish, so the rejection can only come from the
    // cancel. The poll rejects with its own text and not with the errorMessage given here.
    await sim.nfc.finish({ errorMessage: 'Cancelled' });
    expect(await cancelled).toBe('Session cancelled by user');
  });

  it("follow the profile's list in turn, then wait for a card held by hand", async () => {
    // Two scripted polls, used one per call: the first fails, the second finds a tag after 100 ms.
    // The third call finds the list used up.
    const sim = installSimulatedPhone('phone', {
      overrides: { nfc: { polls: [{ fail: 'unavailable' }, { tagAfterMs: 100 }] } },
    });
    const first = sim.nfc.poll(nfcPollOptions).catch((e: Error) => e.message);
    // Advancing by zero runs what is already due and lets pending promises settle, without moving
    // the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(await first).toBe('NFC unavailable');
    const second = sim.nfc.poll(nfcPollOptions);
    await jest.advanceTimersByTimeAsync(100);
    expect((await second).id).toBe('04A2B3C4D5E680');
    const third = sim.nfc.poll(nfcPollOptions);
    // Ten seconds without a card leave the third poll still waiting, which shows that the last
    // list entry is not repeated.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sim.nfc.polling).toBe(true);
    sim.nfc.holdCard({ id: '01', type: 'iso15693', standard: 'ISO 15693' });
    expect((await third).id).toBe('01');
  });

  it('answer availability from the reader and its switch', async () => {
    const sim = installSimulatedPhone('phone');
    expect(await sim.nfc.availability()).toBe('available');
    sim.nfc.setEnabled(false);
    expect(await sim.nfc.availability()).toBe('disabled');
    // The reader's absence comes from another profile, so this needs a phone of its own; the
    // switch on the first phone could only give 'disabled'.
    expect(await installSimulatedPhone('phone-basic').nfc.availability()).toBe('notSupported');
  });
});

describe('simulated power', () => {
  it('reports the plug bits of the charger plugged in, and swaps them with the charger', async () => {
    const sim = installSimulatedPhone('phone');
    expect(await snapshot(sim)).toEqual({ plugged: 0, level: 80 });
    sim.battery.plugCharger();
    expect([await snapshot(sim), sim.battery.currentState]).toEqual([{ plugged: 2, level: 80 }, 'charging']);
    // Changing the charger while plugged in swaps the value from 2 to 4 instead of adding the two,
    // and the level stays at 80.
    sim.battery.setCharger('wireless');
    expect(await snapshot(sim)).toEqual({ plugged: 4, level: 80 });
    sim.battery.unplugCharger();
    expect([await snapshot(sim), sim.battery.currentState]).toEqual([{ plugged: 0, level: 80 }, 'discharging']);
  });

  it('plays the level, the state and the plug bits over time from the profile', async () => {
    // Step times count from the start, not from the previous step: both steps are done after 2000
    // ms, where gaps would need 3000.
    const sim = installSimulatedPhone('phone', {
      overrides: {
        battery: { script: [step.value(1000, { plugged: 1 }), step.value(2000, { level: 100, state: 'full' })] },
      },
    });
    const states: string[] = [];
    sim.battery.onBatteryStateChanged((s) => states.push(s));
    await jest.advanceTimersByTimeAsync(2000);
    // The listener first hears the current state. The first step sets only plugged, yet the state
    // turns to charging; the second step names its state and leaves plugged at 1.
    expect(states).toEqual(['discharging', 'charging', 'full']);
    expect(await snapshot(sim)).toEqual({ plugged: 1, level: 100 });
  });

  it('gives the snapshot a script like any channel method', async () => {
    // Script keys join the channel and the method with a hash sign.
    const sim = installSimulatedPhone('phone', {
      overrides: { scripts: { 'torvexa.diagnostic/battery#getChargingSnapshot': reply.missing() } },
    });
    await expect(snapshot(sim)).rejects.toMatchObject({ kind: 'missing' });
  });
});

describe('simulated links', () => {
  it('change over time as the profile scripts them', async () => {
    const sim = installSimulatedPhone('phone', {
      overrides: {
        connectivity: {
          wifi: false,
          mobile: false,
          script: [step.value(500, { wifi: true }), step.value(900, { ethernet: true })],
        },
      },
    });
    // With every link off the answer is a list holding 'none', not an empty list. Later steps add
    // to the links already up, so ethernet at 900 ms joins wifi.
    expect(await sim.connectivity.checkConnectivity()).toEqual(['none']);
    await jest.advanceTimersByTimeAsync(500);
    expect(await sim.connectivity.checkConnectivity()).toEqual(['wifi']);
    await jest.advanceTimersByTimeAsync(400);
    expect(await sim.connectivity.checkConnectivity()).toEqual(['wifi', 'ethernet']);
  });
});
