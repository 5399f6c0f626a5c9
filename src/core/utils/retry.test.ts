/*
 * Tests the retry loop on fake time with scripted outcomes. `run` plays a list of steps through
 * `retry`, logs when each try ran and what `onError` was told, and boils the result down to one
 * line of text, so a table row can state a whole course of events. Separate tests cover a loop
 * that goes stale, a caller's own wait, the delay figures and the turning of a result into a value
 * or a throw.
 */
import { retry, retryDelayMs, RetryStoppedError, valueOrThrow, type RetryPolicy, type RetryResult } from './retry';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** One try's outcome: a value, or an error thrown. */
type Step = { value: string } | { error: string };

/** Runs the loop over scripted tries, recording when (in fake time) each try ran. */
async function run(
  policy: RetryPolicy<string>,
  steps: readonly Step[],
  stale?: (log: string[], elapsedMs: number) => boolean,
) {
  // The fake clock also drives `Date.now`, so the times in the log are exact and count from here.
  const start = Date.now();
  const log: string[] = [];
  const pending = retry(
    async (tryNo) => {
      log.push(`try ${tryNo} at ${Date.now() - start}`);
      // The last step repeats once the list runs out: with two steps, try 3 takes index min(3, 2)
      // - 1 = 1, the second step again.
      const step = steps[Math.min(tryNo, steps.length) - 1]!;
      if ('error' in step) throw new Error(step.error);
      return step.value;
    },
    policy,
    {
      isCurrent: stale ? () => !stale(log, Date.now() - start) : undefined,
      // The wait is null when no further try follows, which the log shows as "again in null".
      onError: (e, tryNo, retryInMs) => log.push(`error ${tryNo}: ${(e as Error).message}, again in ${retryInMs}`),
    },
  );
  // Time has to move before the result is awaited, or the loop's waits would never end. A minute
  // is ample, as the longest row needs 15 seconds.
  await jest.advanceTimersByTimeAsync(60_000);
  const result = await pending;
  return { result: summary(result), log };
}

function summary(r: RetryResult<string>): string {
  if (r.kind === 'done') return `done ${r.value} after ${r.tries}`;
  if (r.kind === 'stale') return `stale after ${r.tries}`;
  // A failed result carries either the last error or the last refused value, and the presence of
  // `error` tells which.
  return `failed after ${r.tries}: ${'error' in r ? (r.error as Error).message : `refused ${r.value}`}`;
}

const ok = (value: string): Step => ({ value });
const fail = (error: string): Step => ({ error });

describe('the retry loop', () => {
  // Each row gives the policy, the scripted steps, the expected summary and the full log. A
  // refused value leaves no "error" entry, since `onError` hears only of thrown errors.
  it.each<[string, RetryPolicy<string>, Step[], string, string[]]>([
    ['a first success is the only try', { tries: 3, delaysMs: [300] }, [ok('a')], 'done a after 1', ['try 1 at 0']],
    [
      'waits by the list, then fails with the last error',
      { tries: 3, delaysMs: [300, 1000] },
      [fail('x'), fail('y'), fail('z')],
      'failed after 3: z',
      [
        'try 1 at 0',
        'error 1: x, again in 300',
        'try 2 at 300',
        'error 2: y, again in 1000',
        'try 3 at 1300',
        'error 3: z, again in null',
      ],
    ],
    [
      'the last figure repeats when the list is shorter',
      { tries: 4, delaysMs: [5000] },
      [fail('x'), fail('x'), fail('x'), ok('b')],
      'done b after 4',
      [
        'try 1 at 0',
        'error 1: x, again in 5000',
        'try 2 at 5000',
        'error 2: x, again in 5000',
        'try 3 at 10000',
        'error 3: x, again in 5000',
        'try 4 at 15000',
      ],
    ],
    [
      'an error not worth another try ends the loop at once',
      { tries: 3, delaysMs: [1000], retryOn: (e) => (e as Error).message !== 'fatal' },
      [fail('busy'), fail('fatal')],
      'failed after 2: fatal',
      ['try 1 at 0', 'error 1: busy, again in 1000', 'try 2 at 1000', 'error 2: fatal, again in null'],
    ],
    [
      'a refused value is a failed try, and the last one refused is kept',
      { tries: 3, delaysMs: [1000, 2000], accept: (v) => v === 'order' },
      [ok('none'), ok('later')],
      'failed after 3: refused later',
      ['try 1 at 0', 'try 2 at 1000', 'try 3 at 3000'],
    ],
    [
      'a value accepted after a refused one',
      { tries: 3, delaysMs: [1000, 2000], accept: (v) => v === 'order' },
      [ok('none'), ok('order')],
      'done order after 2',
      ['try 1 at 0', 'try 2 at 1000'],
    ],
  ])('%s', async (_name, policy, steps, result, log) => {
    await expect(run(policy, steps)).resolves.toEqual({ result, log });
  });

  // The third column decides from the log and the elapsed time when the loop counts as stale,
  // which places the change at a chosen moment. In the second row it happens inside the try, so
  // the value 'a' is dropped although the try succeeded.
  it.each<[string, Step, (log: string[], elapsedMs: number) => boolean, string, number]>([
    ['before the first try', ok('a'), () => true, 'stale after 0', 0],
    ['during a try that then succeeds', ok('a'), (log) => log.length >= 1, 'stale after 1', 1],
    [
      'after a failed try, before its wait',
      fail('x'),
      (log) => log.some((l) => l.startsWith('error 1')),
      'stale after 1',
      1,
    ],
    ['during the wait', fail('x'), (_log, elapsedMs) => elapsedMs >= 500, 'stale after 1', 1],
  ])('a loop gone stale %s stops there, tries no more', async (_name, step, stale, result, tries) => {
    // The single step repeats for any try, so a loop that wrongly went on would show up as extra
    // "try" entries.
    const out = await run({ tries: 3, delaysMs: [1000] }, [step], stale);
    expect(out.result).toBe(result);
    expect(out.log.filter((l) => l.startsWith('try'))).toHaveLength(tries);
  });

  it('a wait of its own is used, and a waking wait lets the loop see it went stale', async () => {
    // Replaced by the resolver of the current wait once the loop starts waiting; until then,
    // calling it does nothing.
    let wake: () => void = () => undefined;
    let gone = false;
    const attempt = jest.fn(async () => {
      throw new Error('down');
    });
    const pending = retry(
      attempt,
      { tries: 6, delaysMs: [5000] },
      {
        isCurrent: () => !gone,
        wait: () => new Promise<void>((resolve) => (wake = resolve)),
      },
    );
    // Moves no time but lets pending promise callbacks run, so the first try fails and the loop
    // reaches its wait. Without it `wake` would still be the empty function and the loop would
    // stay asleep.
    await jest.advanceTimersByTimeAsync(0);
    // Set before waking, so the loop finds itself stale when it resumes and makes no second try.
    gone = true;
    wake();
    await expect(pending).resolves.toEqual({ kind: 'stale', tries: 1 });
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      [300, 1000],
      [300, 1000, 1000],
    ],
    [[5000], [5000, 5000, 5000]],
    [[], [0, 0, 0]],
  ])('the waits of %j after tries 1..3 are %j', (delaysMs, waits) => {
    // With [300, 1000], try 3 is past the end of the list and takes the last figure, 1000; an
    // empty list gives 0 throughout.
    expect([1, 2, 3].map((n) => retryDelayMs({ delaysMs }, n))).toEqual(waits);
  });
});

describe('valueOrThrow', () => {
  const error = new Error('last');
  it.each<[RetryResult<string>, unknown]>([
    [{ kind: 'failed', tries: 3, error }, error],
    [{ kind: 'failed', tries: 3, value: 'none' }, new RetryStoppedError('refused')],
    [{ kind: 'stale', tries: 1 }, new RetryStoppedError('stale')],
  ])('a %j loop throws its error', (result, thrown) => {
    // Only the message is compared, so the rows tell 'refused' from 'stale' by text and don't
    // check the error's class.
    expect(() => valueOrThrow(result)).toThrow(thrown as Error);
  });

  it('a loop that ended well gives its value', () => {
    expect(valueOrThrow({ kind: 'done', tries: 2, value: 'v' })).toBe('v');
  });
});
