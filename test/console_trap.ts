// A test that writes console.error or console.warn fails: such a line is an
// update nobody waited for, a rejected promise, a misused API... A test that
// expects a line captures it with captureConsole, which also keeps it quiet.
import { format } from 'node:util';

type Kind = 'error' | 'warn';

const unexpected: string[] = [];
const captures = new Map<Kind, string[]>();

/** Collects this test's console lines of one kind instead of failing on them; cleared after the test. */
export function captureConsole(kind: Kind): readonly string[] {
  const lines: string[] = [];
  captures.set(kind, lines);
  return lines;
}

/** The lines written so far that no capture took, which the test's end would report; taking them clears them. */
export function takeUnexpectedConsoleLines(): string[] {
  return unexpected.splice(0);
}

export function installConsoleTrap(): void {
  for (const kind of ['error', 'warn'] as const) {
    const original = console[kind].bind(console);
    console[kind] = (...args: unknown[]) => {
      const text = format(...args);
      const capture = captures.get(kind);
      if (capture) {
        capture.push(text);
        return;
      }
      unexpected.push(`console.${kind}: ${text}`);
      // printed as well, with the place it came from
      original(...args);
    };
  }
  afterEach(() => {
    captures.clear();
    const lines = takeUnexpectedConsoleLines();
    if (lines.length > 0) throw new Error(`The test wrote to the console:\n${lines.join('\n')}`);
  });
}
