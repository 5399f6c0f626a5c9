/*
 * Checks two things: in which builds debug lines reach the console, from a table of release flag
 * and address query, and what muting does to the sinks. The second test switches lines off and on
 * around a capture and spies on `console.log`, so it changes shared module state and must undo it.
 */
import { captureDebugLines, debugLinesShown, debugPrint, setDebugSink, showDebugLines } from './debug_print';

describe('debug lines on the console', () => {
  it.each([
    ['a development build', { release: false, search: '' }, true],
    ['a release build without an address (a phone)', { release: true, search: null }, true],
    ['a release build in the browser', { release: true, search: '?device=phone' }, false],
    ['a release build in the browser asked for them', { release: true, search: '?device=phone&debug=1' }, true],
    ['a release build in the browser asked with another value', { release: true, search: '?debug=yes' }, false],
  ])('%s', (_l, opts, shown) => {
    expect(debugLinesShown(opts)).toBe(shown);
  });

  it('a quiet console prints nothing, while a capturing sink still gets every line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // the console's own sink (the test setup swaps in a silent one)
    const restore = setDebugSink(null);
    try {
      showDebugLines(false);
      debugPrint('[Splash] quiet');
      expect(log).not.toHaveBeenCalled();
      // Capturing swaps in a sink of its own and `stop` puts the earlier one back, so the last
      // line goes to the console sink again.
      const captured = captureDebugLines();
      debugPrint('[Splash] captured');
      captured.stop();
      expect(captured.lines).toEqual(['[Splash] captured']);
      showDebugLines(true);
      debugPrint('[Splash] shown');
      expect(log).toHaveBeenCalledWith('[Splash] shown');
    } finally {
      // Runs even when an expectation throws, so no later test inherits the console sink, the mute
      // or the spy.
      restore();
      showDebugLines(true);
      log.mockRestore();
    }
  });
});
