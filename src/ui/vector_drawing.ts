// The vector drawing, fetched the first time a screen draws with it (in the
// browser build one chunk of its own, so the first screen never waits for it).
export type VectorDrawing = typeof import('./vector_drawing_parts');

let parts: VectorDrawing | undefined;
let pending: Promise<VectorDrawing> | undefined;

/** Fetches the drawing, once; a fetch that failed is tried again on the next call. */
export function loadVectorDrawing(): Promise<VectorDrawing> {
  return (pending ??= import('./vector_drawing_parts').then(
    (m) => (parts = m),
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  ));
}

/** The drawing once it has landed, for a screen whose loader fetched it first. */
export function vectorDrawing(): VectorDrawing {
  if (!parts) throw new Error('The vector drawing is drawn before it has been fetched');
  return parts;
}

/** The drawing if it has landed. */
export function loadedVectorDrawing(): VectorDrawing | undefined {
  return parts;
}
