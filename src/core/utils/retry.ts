// The one retry loop of the app. Each caller keeps its own figures in a
// policy; the loop only counts tries, waits and asks whether it is still
// wanted, so a loop whose screen or user data went away stops between tries.

export interface RetryPolicy<T> {
  /** Tries in all, the first one included. */
  readonly tries: number;
  /** The wait after each failed try, in order; when the list is shorter, its last figure repeats. */
  readonly delaysMs: readonly number[];
  /** Whether a thrown error is worth another try; every error is by default. */
  readonly retryOn?: (error: unknown) => boolean;
  /** Whether a value that came back is the result; one refused is a failed try. Every value is by default. */
  readonly accept?: (value: T) => boolean;
}

export interface RetryHooks {
  /** False once the loop is stale (a newer generation, a screen gone): asked before each try, after each try and after each wait. */
  readonly isCurrent?: () => boolean;
  /** How the loop waits; a plain timer by default. */
  readonly wait?: (ms: number) => Promise<void>;
  /** After a try that threw; `retryInMs` is null when no try follows. */
  readonly onError?: (error: unknown, tryNo: number, retryInMs: number | null) => void;
}

export type RetryResult<T> =
  | { readonly kind: 'done'; readonly value: T; readonly tries: number }
  /** Every try failed, or an error not worth another: the last error, or the last value refused. */
  | { readonly kind: 'failed'; readonly tries: number; readonly error?: unknown; readonly value?: T }
  /** The loop went stale and stopped. */
  | { readonly kind: 'stale'; readonly tries: number };

/** The wait after failed try `tryNo` (from 1). */
export function retryDelayMs(policy: Pick<RetryPolicy<unknown>, 'delaysMs'>, tryNo: number): number {
  const { delaysMs } = policy;
  if (delaysMs.length === 0) return 0;
  return delaysMs[Math.min(tryNo, delaysMs.length) - 1] ?? 0;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function retry<T>(
  attempt: (tryNo: number) => Promise<T>,
  policy: RetryPolicy<T>,
  hooks: RetryHooks = {},
): Promise<RetryResult<T>> {
  const current = hooks.isCurrent ?? (() => true);
  const wait = hooks.wait ?? sleep;
  let last: { error?: unknown; value?: T } = {};
  for (let tryNo = 1; tryNo <= policy.tries; tryNo++) {
    if (!current()) return { kind: 'stale', tries: tryNo - 1 };
    const more = tryNo < policy.tries;
    try {
      const value = await attempt(tryNo);
      if (!current()) return { kind: 'stale', tries: tryNo };
      if (policy.accept?.(value) ?? true) return { kind: 'done', value, tries: tryNo };
      last = { value };
    } catch (error) {
      const worth = policy.retryOn?.(error) ?? true;
      hooks.onError?.(error, tryNo, more && worth ? retryDelayMs(policy, tryNo) : null);
      if (!current()) return { kind: 'stale', tries: tryNo };
      last = { error };
      if (!worth) return { kind: 'failed', tries: tryNo, error };
    }
    if (more) {
      await wait(retryDelayMs(policy, tryNo));
      if (!current()) return { kind: 'stale', tries: tryNo };
    }
  }
  return { kind: 'failed', tries: policy.tries, ...last };
}

/** A loop that stopped without an error of its own: it went stale, or its last value was refused. */
export class RetryStoppedError extends Error {
  constructor(readonly kind: 'stale' | 'refused') {
    super(kind === 'stale' ? 'the retry loop went stale' : 'every try came back refused');
    this.name = 'RetryStoppedError';
  }
}

/** The value of a loop that ended well; otherwise the last error is thrown as it came. */
export function valueOrThrow<T>(result: RetryResult<T>): T {
  if (result.kind === 'done') return result.value;
  if (result.kind === 'failed' && 'error' in result) throw result.error;
  throw new RetryStoppedError(result.kind === 'stale' ? 'stale' : 'refused');
}
