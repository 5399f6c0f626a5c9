// The vector drawing, fetched the first time a screen draws with it (in the
// browser build one chunk of its own, so the first screen never waits for it).
import { lazyModule } from '../core/utils/lazy_module';

export type VectorDrawing = typeof import('./vector_drawing_parts');

const drawing = lazyModule(() => import('./vector_drawing_parts'));

/** Fetches the drawing, once; a fetch that failed is tried again on the next call. */
export function loadVectorDrawing(): Promise<VectorDrawing> {
  return drawing.load();
}

/** The drawing once it has landed, for a screen whose loader fetched it first. */
export function vectorDrawing(): VectorDrawing {
  const parts = drawing.loaded();
  if (!parts) throw new Error('The vector drawing is drawn before it has been fetched');
  return parts;
}

/** The drawing if it has landed. */
export function loadedVectorDrawing(): VectorDrawing | undefined {
  return drawing.loaded();
}
