// The two light-sensor sources: the Android light sensor over
// "torvexa.diagnostic/android_light_sensor", and the Apple screen-brightness
// service on "torvexa.diagnostic/light_sensor", which reports itself
// unavailable here.
import { debugPrint } from '../../core/utils/debug_print';
import { NativeChannelError, type ChannelValue, type NativeChannel } from '../../native/channel';
import { phone } from '../../native/registry';
import { percentFromLux } from './light_sensor_test_rules';

export const androidLightSensorChannelName = 'torvexa.diagnostic/android_light_sensor';
export const ioKitLightSensorChannelName = 'torvexa.diagnostic/light_sensor';

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class AndroidLightSensorService {
  private onPercent: ((percent: number) => void) | null = null;
  private handlerInstalled = false;

  constructor(private readonly channel: NativeChannel = phone().channel(androidLightSensorChannelName)) {}

  /** A platform error counts as no sensor; any other error reaches the caller. */
  async isAvailable(): Promise<boolean> {
    try {
      return (await this.channel.invoke('isSupported')) === true;
    } catch (e) {
      if (!(e instanceof NativeChannelError) || e.kind !== 'platform') throw e;
      debugPrint(`[AndroidLightSensor] isAvailable error: ${e.message}`);
      return false;
    }
  }

  /** Starts the sensor; the readings reach `onPercent` as whole percentages of 1000 lux. Answers the stop function. */
  async startMonitoring(onPercent: (percent: number) => void): Promise<() => void> {
    this.onPercent = onPercent;
    if (!this.handlerInstalled) {
      this.handlerInstalled = true;
      // stays installed after the screen is gone; a stopped service keeps no handler
      this.channel.setMethodCallHandler((method, args) => this.handleNativeCall(method, args));
    }
    try {
      await this.channel.invoke('startMonitoring');
    } catch (e) {
      debugPrint(`[AndroidLightSensor] startMonitoring error: ${messageOf(e)}`);
    }
    return () => this.stop();
  }

  private stop(): void {
    this.onPercent = null;
    this.channel
      .invoke('stopMonitoring')
      .catch((e: unknown) => debugPrint(`[AndroidLightSensor] stopMonitoring error: ${messageOf(e)}`));
  }

  private handleNativeCall(method: string, args: ChannelValue | undefined): null {
    if (method === 'onLightChanged')
      this.onPercent?.(percentFromLux(typeof args === 'number' && Number.isFinite(args) ? args : 0));
    return null;
  }
}

const pollMs = 200;

let ioKit: IOKitLightSensorService | null = null;

/** The Apple-side service: one for the app's life, its handler installed when it is made. */
export class IOKitLightSensorService {
  static get instance(): IOKitLightSensorService {
    return (ioKit ??= new IOKitLightSensorService(phone().channel(ioKitLightSensorChannelName)));
  }

  /** A fresh process: none made yet. */
  static resetForTest(): void {
    ioKit = null;
  }

  private constructor(channel: NativeChannel) {
    channel.setMethodCallHandler((method, args) => this.handleMethodCall(method, args));
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getLux(): Promise<number> {
    return Promise.resolve(-1);
  }

  /** Answers the stop function; without the native stream it polls `getLux` every 200 ms. */
  async startMonitoring(callback: (lux: number) => void): Promise<() => void> {
    if (await this.isAvailable()) return () => undefined;
    let active = true;
    void (async () => {
      while (active) {
        const lux = await this.getLux();
        if (active) callback(lux);
        await new Promise((r) => setTimeout(r, pollMs));
      }
    })();
    return () => {
      active = false;
    };
  }

  private handleMethodCall(method: string, args: ChannelValue | undefined): null {
    if (method !== 'onLuxChanged') {
      debugPrint(`[LightSensorService] Unknown method: ${method}`);
      return null;
    }
    debugPrint(`[LightSensorService] Received callback: ${method}, args: ${String(args)}, type: ${typeName(args)}`);
    if (typeof args !== 'number') {
      debugPrint(`[LightSensorService] Unexpected lux type: ${typeName(args)}`);
      return null;
    }
    const lux = Math.trunc(args);
    // nothing is listening on this side
    debugPrint(`[LightSensorService] onLuxChanged: ${lux}, callback set: false`);
    return null;
  }
}

function typeName(v: ChannelValue | undefined): string {
  if (v === undefined || v === null) return 'Null';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  return Array.isArray(v) ? 'List' : 'Map';
}
