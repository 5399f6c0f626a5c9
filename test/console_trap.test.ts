// The trap every test runs under (installed by the setup files).
import { captureConsole, takeUnexpectedConsoleLines } from './console_trap';

describe('console trap', () => {
  it('keeps an unexpected error or warning for the end of the test, which fails on it', () => {
    // (both lines also print above, as a failing test's would)
    console.error('update not wrapped in %s', 'act(...)');
    console.warn('deprecated');
    expect(takeUnexpectedConsoleLines()).toEqual([
      'console.error: update not wrapped in act(...)',
      'console.warn: deprecated',
    ]);
  });

  it('hands an expected line to the test that captures it, and only lines of that kind', () => {
    const errors = captureConsole('error');
    console.error('expected failure', 42);
    expect(errors).toEqual(['expected failure 42']);
    expect(takeUnexpectedConsoleLines()).toEqual([]);
  });

  it('forgets the capture when the test ends', () => {
    console.error('after');
    expect(takeUnexpectedConsoleLines()).toEqual(['console.error: after']);
  });
});
