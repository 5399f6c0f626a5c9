// The debug console. Everything the app prints goes through here so tests can
// read what was logged (and prove that nothing secret was).
export type DebugSink = (line: string) => void;

let quiet = false;

const defaultSink: DebugSink = (line) => {
  if (!quiet) console.log(line);
};

/**
 * Whether the console shows debug lines: always, except in a release build
 * in the browser, whose address must ask for them with debug=1.
 */
export function debugLinesShown(opts: { release: boolean; search: string | null }): boolean {
  if (!opts.release || opts.search === null) return true;
  return new URLSearchParams(opts.search).get('debug') === '1';
}

/** Silences or restores the console's debug lines; a sink set with `setDebugSink` still gets every line. */
export function showDebugLines(on: boolean): void {
  quiet = !on;
}

let sink: DebugSink = defaultSink;

export function debugPrint(line: string): void {
  try {
    sink(line);
  } catch {
    // a broken sink must never break the caller
  }
}

/** Replaces the console sink; returns a function that restores the previous one. */
export function setDebugSink(next: DebugSink | null): () => void {
  const previous = sink;
  sink = next ?? defaultSink;
  return () => {
    sink = previous;
  };
}

/** Collects every printed line until `stop` is called (tests). */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setDebugSink((l) => lines.push(l));
  return { lines, stop };
}
