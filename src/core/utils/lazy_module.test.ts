/*
 * Follows one fetch through `load`, `loaded` and `prefetch`: callers share it, success is kept for
 * good, and a failure clears the way for another try. The call count of the mocked fetch is the
 * proof in each test.
 */
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('fetches once for every caller, and has the module only once it has landed', async () => {
    const fetch = jest.fn(() => Promise.resolve({ answer: 42 }));
    const code = lazyModule(fetch);
    expect(fetch).not.toHaveBeenCalled();
    // Both calls come before any await, so the second joins the pending promise. `loaded` is still
    // undefined after them, because the module is stored in a `then` callback.
    const [a, b] = [code.load(), code.load()];
    expect(code.loaded()).toBeUndefined();
    expect(await a).toBe(await b);
    expect(code.loaded()).toEqual({ answer: 42 });
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next call', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk not found'))
      .mockResolvedValue('screens');
    const code = lazyModule(fetch);
    await expect(code.load()).rejects.toThrow('chunk not found');
    expect(code.loaded()).toBeUndefined();
    expect(await code.load()).toBe('screens');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a prefetch that failed leaves the module to the next load, which fetches again', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('screens');
    const code = lazyModule(fetch);
    code.prefetch();
    // Lets the rejection handler run and forget the failed promise; a `load` made before that
    // would join the failed fetch and reject too.
    await Promise.resolve();
    await Promise.resolve();
    expect(code.loaded()).toBeUndefined();
    expect(await code.load()).toBe('screens');
    code.prefetch();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
