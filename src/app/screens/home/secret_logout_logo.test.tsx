/*
 * Steps the logo's tap counter through a hand-set clock and compares the tap numbers at which the
 * callback fired. The clock is a module object shared by the tests, so its real function is kept
 * and put back after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installSimulatedPhone } from '../../../native/select';
import { secretLogoClock, SecretLogoutLogo } from './secret_logout_logo';

const realClock = secretLogoClock.nowUs;
afterEach(() => {
  secretLogoClock.nowUs = realClock;
});

/** Taps at the given seconds; answers the number of tap indices (1-based) at which it triggered. */
function tapAt(seconds: readonly number[]): number[] {
  installSimulatedPhone('phone');
  const fired: number[] = [];
  let n = 0;
  render(<SecretLogoutLogo onTriggered={() => fired.push(n)} />);
  for (const s of seconds) {
    n += 1;
    // Set before the press, as the handler reads the clock during the tap; 2.000001 s becomes
    // 2,000,001 µs, one over the limit, so that tap counts as a first one.
    secretLogoClock.nowUs = () => Math.round(s * 1_000_000);
    fireEvent.press(screen.getByTestId('secret-logout-logo'));
  }
  return fired;
}

it.each<[string, number[], number[]]>([
  ['five taps with the fifth exactly 2 s after the first', [0, 0.5, 1, 1.5, 2], [5]],
  ['a fifth tap later than 2 s starts a new series', [0, 0.5, 1, 1.5, 2.000001], []],
  ['four taps, a pause over 2 s, then five quick taps', [0, 0.2, 0.4, 0.6, 3, 3.1, 3.2, 3.3, 3.4], [9]],
  ['a sixth quick tap starts a series of its own', [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9], [5, 10]],
  ['four quick taps only', [0, 0.1, 0.2, 0.3], []],
])('%s', (_name, seconds, expected) => {
  expect(tapAt(seconds)).toEqual(expected);
});
