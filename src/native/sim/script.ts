// Scripted replies of the simulated phone: a value, null, missing, a
// platform error, a delayed reply, a reply that never comes, or a sequence
// of these for successive calls.
import { NativeChannelError } from '../channel';

export type Scripted =
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'missing' }
  | { readonly kind: 'platform'; readonly code: string; readonly message: string }
  | { readonly kind: 'throw'; readonly error: unknown }
  | { readonly kind: 'delay'; readonly ms: number; readonly then: Scripted }
  | { readonly kind: 'never' }
  | { readonly kind: 'sequence'; readonly steps: readonly Scripted[] }
  | { readonly kind: 'handler'; readonly fn: (args: unknown) => unknown };

export const reply = {
  value: (value: unknown): Scripted => ({ kind: 'value', value }),
  null: (): Scripted => ({ kind: 'value', value: null }),
  missing: (): Scripted => ({ kind: 'missing' }),
  platform: (code: string, message = code): Scripted => ({ kind: 'platform', code, message }),
  throws: (error: unknown): Scripted => ({ kind: 'throw', error }),
  delay: (ms: number, then: Scripted): Scripted => ({ kind: 'delay', ms, then }),
  never: (): Scripted => ({ kind: 'never' }),
  /** The last step repeats once the sequence is used up. */
  sequence: (...steps: Scripted[]): Scripted => ({ kind: 'sequence', steps }),
  handler: (fn: (args: unknown) => unknown): Scripted => ({ kind: 'handler', fn }),
};

/**
 * Resolves a sequence to the step for this call, counting from zero. With two steps, call 0 gets
 * the first, and calls 1, 2 and later get the second. The result is never itself a sequence, since
 * nested ones are resolved too.
 */
function pick(script: Scripted, callIndex: number): Scripted {
  if (script.kind !== 'sequence') return script;
  const steps = script.steps;
  // An empty sequence has no last step to repeat, so it answers null.
  if (steps.length === 0) return reply.null();
  return pick(steps[Math.min(callIndex, steps.length - 1)]!, callIndex);
}

/**
 * Turns a script into the outcome of one call. The caller keeps the count of calls and passes it
 * in; channel and method serve only to label the errors.
 */
export async function play(
  script: Scripted,
  callIndex: number,
  where: { channel: string; method: string },
  args?: unknown,
): Promise<unknown> {
  const step = pick(script, callIndex);
  switch (step.kind) {
    case 'value':
      return step.value;
    case 'missing':
      throw new NativeChannelError('missing', where.channel, where.method);
    case 'platform':
      throw new NativeChannelError('platform', where.channel, where.method, step.code, step.message);
    case 'throw':
      throw step.error;
    case 'delay':
      await new Promise((r) => setTimeout(r, step.ms));
      // The inner script starts again at index 0, so a sequence placed inside a delay gives its
      // first step.
      return play(step.then, 0, where, args);
    case 'never':
      // This promise never settles, so a caller without its own time-out waits forever.
      return new Promise(() => undefined);
    case 'handler':
      // A handler may return a value or a promise; a throw becomes a rejection, because play is
      // async.
      return step.fn(args);
    case 'sequence':
      // Not reached, since pick has already resolved sequences; it completes the switch over the
      // kinds.
      return null;
  }
}
