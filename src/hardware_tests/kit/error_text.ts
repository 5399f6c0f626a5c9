// An error written out for a log line or a message: its own text, or a
// platform error with its code, which the message alone may leave out.
import { NativeChannelError } from '../../native/channel';

export { errorText } from '../../core/utils/error_text';

export function describeError(e: unknown): string {
  if (e instanceof NativeChannelError) return `PlatformException(${e.code ?? e.kind}, ${e.message})`;
  if (e instanceof Error)
    return e.name === 'Error' || e.message.startsWith(e.name) ? e.message : `${e.name}: ${e.message}`;
  return String(e);
}
