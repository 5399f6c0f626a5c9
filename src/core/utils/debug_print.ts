// The debug console. Everything the app prints goes through here so tests can
// read what was logged (and prove that nothing secret was).
export type DebugSink = (line: string) => void;

const defaultSink: DebugSink = (line) => {
  console.log(line);
};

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
