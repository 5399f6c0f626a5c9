/** A JSON-like value as a platform channel carries it. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export type NativeChannelErrorKind = 'missing' | 'platform';

/** `missing`: no native implementation of the method; `platform`: the native side answered an error. */
export class NativeChannelError extends Error {
  constructor(
    readonly kind: NativeChannelErrorKind,
    readonly channel: string,
    readonly method: string,
    readonly code: string | null = null,
    message?: string,
  ) {
    super(
      message ??
        (kind === 'missing'
          ? `No implementation found for method ${method} on channel ${channel}`
          : `${code ?? 'error'}`),
    );
    this.name = 'NativeChannelError';
  }
}

export interface Subscription {
  cancel(): void;
}

/** The app's answer to a call the phone makes on a channel; a throw reaches the phone as an error. */
export type MethodCallHandler = (
  method: string,
  args: ChannelValue | undefined,
) => ChannelValue | void | Promise<ChannelValue | void>;

/** One named channel "torvexa.diagnostic/...". */
export interface NativeChannel {
  readonly name: string;
  invoke(method: string, args?: ChannelValue): Promise<ChannelValue | undefined>;
  /** Event stream of an event channel; errors reach onError and the stream goes on. */
  events(onEvent: (event: ChannelValue) => void, onError?: (error: unknown) => void): Subscription;
  /** Receives the calls the phone makes into the app ("onProximityChanged"); null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}
