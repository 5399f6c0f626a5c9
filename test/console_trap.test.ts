// The trap every test runs under (installed by the setup files).
import { captureConsole, takeUnexpectedConsoleLines } from './console_trap';

// Writes to the console on purpose and checks where the trap puts each line; uncaptured lines are
// taken back out within the test, since any left over would fail it in the trap's afterEach.
describe('console trap', () => {
  it('keeps an unexpected error or warning for the end of the test, which fails on it', () => {
    // (both lines also print above, as a failing test's would)
    console.error('deliberate line of the console trap test: %s', 'error');
    console.warn('deliberate line of the console trap test: warn');
    expect(takeUnexpectedConsoleLines()).toEqual([
      'console.error: deliberate line of the console trap test: error',
      'console.warn: deliberate line of the console trap test: warn',
    ]);
  });

  it('hands an expected line to the test that captures it, and only lines of that kind', () => {
    const errors = captureConsole('error');
    console.error('expected failure', 42);
    console.warn('deliberate line of the console trap test: uncaptured');
    // A captured line is stored without the `console.error: ` prefix, its arguments joined by a
    // space.
    expect(errors).toEqual(['expected failure 42']);
    expect(takeUnexpectedConsoleLines()).toEqual([
      'console.warn: deliberate line of the console trap test: uncaptured',
    ]);
  });

  it('forgets the capture when the test ends', () => {
    // The previous test captured this kind and didn't release it, so the line counts as unexpected
    // only because the trap cleared the capture in between.
    console.error('deliberate line of the console trap test: after');
    expect(takeUnexpectedConsoleLines()).toEqual(['console.error: deliberate line of the console trap test: after']);
  });
});
