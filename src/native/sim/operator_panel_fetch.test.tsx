/*
 * Follows a failed fetch of the sections' code through to a successful retry, with the phone used
 * in between. The panel's own frame must draw without the sections, and the retry must show the
 * phone's state as it is by then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installSimulatedPhone } from '../select';
import { OperatorBench } from './operator_panel';

// the sections' chunk refuses its first fetch, as a dropped connection would
let mockRefusals = 1;
// The count drops on every run: 1 > 0 throws, then 0 > 0 is false and the real module is returned.
// The variable's "mock" prefix is what lets Jest's hoisted factory refer to it.
jest.mock('./operator_panel_sections', () => {
  if (mockRefusals-- > 0) throw new Error('the chunk did not come');
  return jest.requireActual('./operator_panel_sections');
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the panel draws before its sections, says when their fetch failed, and "Try again" brings them with what the app used meanwhile', async () => {
  const sim = installSimulatedPhone('phone');
  render(<OperatorBench phone={sim} screenBackground="#000" />);
  expect(screen.getByText('Simulated phone: phone')).toBeOnTheScreen();
  expect(screen.getByText("The phone's controls are on their way.")).toBeOnTheScreen();
  await screen.findByText("The phone's controls did not load.");
  await act(async () => {
    // Listening starts while no section exists; the list still shows it later because uses are
    // read from the phone at each draw.
    sim.battery.onBatteryStateChanged(() => undefined);
    await jest.advanceTimersByTimeAsync(20);
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Try again'));
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(screen.getByTestId('operator-in-use')).toHaveTextContent(/Used now: Charger and battery watched/);
  expect(screen.getByText('Charger: unplugged', { exact: true })).toBeOnTheScreen();
  expect(screen.queryByText("The phone's controls did not load.")).toBeNull();
});
