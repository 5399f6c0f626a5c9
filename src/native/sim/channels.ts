// The named channels' two directions that are not method replies: the event
// streams of event channels, and the calls the phone makes into the app
// ("onProximityChanged" and the like) on handlers the app registered.
import { NativeChannelError, type ChannelValue, type MethodCallHandler } from '../channel';
import { SimStream, type ScriptRun, type StreamScript } from './stream';

export class SimChannels {
  private readonly streams = new Map<string, SimStream<ChannelValue>>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  constructor(private readonly recorder: { record(name: string, args?: unknown): void }) {}

  /** The event stream of a channel; scripts, pushes and errors go through it. */
  events(channel: string): SimStream<ChannelValue> {
    let s = this.streams.get(channel);
    if (!s) this.streams.set(channel, (s = new SimStream<ChannelValue>(channel, { recorder: this.recorder })));
    return s;
  }

  /** The app's side: installs or removes its handler of calls from the phone. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
    this.recorder.record(`${channel}.setMethodCallHandler`, { installed: handler !== null });
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** The phone calls the app; without a registered handler the call fails as a missing implementation. */
  async callApp(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue | undefined> {
    this.recorder.record(`${channel}>${method}`, args);
    const h = this.appHandlers.get(channel);
    if (!h) throw new NativeChannelError('missing', channel, method);
    const r = await h(method, args);
    return r ?? undefined;
  }

  /** Calls into the app at scripted instants: each value is the call's argument; errors and the end are ignored. */
  playAppCalls(channel: string, method: string, script: StreamScript<ChannelValue>): ScriptRun {
    const s = new SimStream<ChannelValue>(`${channel}>${method}`);
    const sub = s.subscribe({ value: (v) => void this.callApp(channel, method, v).catch(() => undefined) });
    const run = s.play(script);
    void run.done.then(() => sub.cancel());
    return run;
  }
}
