// An error written out for a log line or a message, as the phone's side names it.
import { NativeChannelError } from '../../native/channel';

export function errorText(e: unknown): string {
  if (e instanceof NativeChannelError) return `PlatformException(${e.code ?? e.kind}, ${e.message})`;
  if (e instanceof Error) return e.name === 'Error' || e.message.startsWith(e.name) ? e.message : `${e.name}: ${e.message}`;
  return String(e);
}
