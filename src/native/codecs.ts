// The picture codecs, fetched the first time a picture is drawn or read (in
// the browser build each is a chunk of its own), so the first screen never
// waits for them.

function once<M>(fetch: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () =>
    (pending ??= fetch().catch((e: unknown) => {
      // a fetch that failed is tried again on the next call
      pending = undefined;
      throw e;
    }));
}

export type PngCodec = typeof import('fast-png');
export type JpegCodec = typeof import('jpeg-js');

export const loadPngCodec: () => Promise<PngCodec> = once(() => import('fast-png'));
export const loadJpegCodec: () => Promise<JpegCodec> = once(() => import('jpeg-js'));
