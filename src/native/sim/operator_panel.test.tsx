/*
 * Checks the bench at two levels. The layout cases call benchLayout directly with a window, a
 * phone size and whether the sheet is open, then compare plain boxes. The "In use now" cases
 * render OperatorBench over a simulated phone, act on that phone as an app would, and read the
 * list's text after each change.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installSimulatedPhone } from '../select';
import { benchLayout } from './bench_layout';
import { OperatorBench } from './operator_panel';

type Box = { left: number; top: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at 804
 * and another starting at 804 pass.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

/**
 * The same size OperatorBench falls back to when the phone's display has no view.
 */
const phone = { width: 360, height: 780 };

describe('the bench’s layout', () => {
  // Shut, the narrow screen gives up 40 of 844 and keeps 804; open, it keeps 424. At 700 the
  // phone's 360 leaves 340 beside it, and one pixel less goes back to the narrow form. In the low
  // window the height is cut from 780 to 600, and the open flag changes nothing.
  it.each([
    ['a phone-wide window, sheet shut', { width: 390, height: 844 }, false, false, { width: 390, height: 804 }],
    ['a phone-wide window, sheet open', { width: 390, height: 844 }, true, false, { width: 390, height: 424 }],
    ['just too narrow for both', { width: 699, height: 900 }, false, false, { width: 699, height: 860 }],
    ['just wide enough', { width: 700, height: 900 }, false, true, phone],
    ['wide but low', { width: 1280, height: 600 }, true, true, { width: 360, height: 600 }],
  ])('%s: the screen and the panel never overlap', (_name, window, open, wide, size) => {
    const l = benchLayout(window, phone, open);
    expect(l.wide).toBe(wide);
    expect({ width: l.screen.width, height: l.screen.height }).toEqual(size);
    expect(overlap(l.screen, l.panel)).toBe(false);
    // both inside the window
    for (const b of [l.screen, l.panel]) {
      expect(b.left + b.width).toBeLessThanOrEqual(window.width);
      expect(b.top + b.height).toBeLessThanOrEqual(window.height);
    }
  });
});

describe('the panel’s "In use now"', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists a sensor while the app listens to it, and lets it go when the app stops', async () => {
    const sim = installSimulatedPhone('phone');
    render(<OperatorBench phone={sim} screenBackground="#000" />);
    // the sections' code lands a moment after the panel
    await screen.findByTestId('operator-in-use');
    // Looked up again on each call, so every check reads the list as it is drawn then.
    const inUse = () => screen.getByTestId('operator-in-use');
    expect(inUse()).toHaveTextContent(/Nothing the panel drives/);
    let sub: { cancel(): void } | undefined;
    await act(async () => {
      sub = sim.sensors.gyroscopeEvents(16, () => undefined);
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(inUse()).toHaveTextContent(/Used now: Gyroscope read/);
    expect(inUse()).not.toHaveTextContent(/Accelerometer read/);
    await act(async () => {
      sub!.cancel();
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(inUse()).toHaveTextContent(/Nothing the panel drives/);
  });

  it('lists the proximity monitor and the charger watch with their controls', async () => {
    const sim = installSimulatedPhone('phone');
    render(<OperatorBench phone={sim} screenBackground="#000" />);
    await screen.findByTestId('operator-in-use');
    await act(async () => {
      await sim.channel('torvexa.diagnostic/proximity').invoke('startMonitoring');
      sim.battery.onBatteryStateChanged(() => undefined);
      await jest.advanceTimersByTimeAsync(20);
    });
    const inUse = screen.getByTestId('operator-in-use');
    expect(inUse).toHaveTextContent(/Used now: Proximity monitor/);
    // The control's label is sought inside the in-use block, which shows that a section's controls
    // move up with it.
    expect(inUse).toHaveTextContent(/Cover with palm/);
    expect(inUse).toHaveTextContent(/Used now: Charger and battery watched/);
    expect(inUse).toHaveTextContent(/Plug in cable/);
  });
});
