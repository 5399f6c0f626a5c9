// One message between the phone and a desktop companion: a JSON envelope with
// a type-specific payload, one WebSocket text message per frame.
import { formatUtcMicros, parseIsoDateTimeMicros } from '../../../core/utils/date_time_format';
import { copyObject, isObject } from '../../../core/utils/json_reading';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type LanPayload = Readonly<Record<string, JsonValue>>;

/** Longer texts are dropped unparsed. */
export const LAN_FRAME_MAX_CHARS = 262_144;

/** Every frame type the phone sends or reads. */
export const LanFrameType = {
  // phone to desktop
  hello: 'hello',
  pairRequest: 'pair_request',
  goodbye: 'goodbye',
  commandRejected: 'command_rejected',
  ownerChanged: 'owner_changed',
  testStarted: 'test_started',
  testCompleted: 'test_completed',
  diagnosticCompleted: 'diagnostic_completed',
  openReportRequest: 'open_report_request',
  pong: 'pong',
  // desktop to phone
  ping: 'ping',
  helloAck: 'hello_ack',
  pairingResult: 'pairing_result',
  startCommand: 'start_command',
} as const;
export type LanFrameType = (typeof LanFrameType)[keyof typeof LanFrameType];

export const phoneToDesktopFrames: readonly LanFrameType[] = [
  LanFrameType.hello,
  LanFrameType.pairRequest,
  LanFrameType.goodbye,
  LanFrameType.commandRejected,
  LanFrameType.ownerChanged,
  LanFrameType.testStarted,
  LanFrameType.testCompleted,
  LanFrameType.diagnosticCompleted,
  LanFrameType.openReportRequest,
  LanFrameType.pong,
];

export const desktopToPhoneFrames: readonly LanFrameType[] = [
  LanFrameType.ping,
  LanFrameType.helloAck,
  LanFrameType.pairingResult,
  LanFrameType.startCommand,
];

export class LanFrame {
  constructor(
    /** Protocol version; the phone sends 1. */
    readonly v: number,
    /** Never empty. */
    readonly type: string,
    readonly id: string,
    /** The moment of sending, in microseconds since the epoch. */
    readonly ts: number,
    /** The sender's device identity; not used to tell desktops apart. */
    readonly udid: string,
    readonly payload: LanPayload,
  ) {}

  /** The payload's text under key; any other kind of value counts as absent. */
  str(key: string): string | null {
    if (!Object.prototype.hasOwnProperty.call(this.payload, key)) return null;
    const v = this.payload[key];
    return typeof v === 'string' ? v : null;
  }

  /** True only for the JSON literal true under "ok". */
  get flag(): boolean {
    return Object.prototype.hasOwnProperty.call(this.payload, 'ok') && this.payload.ok === true;
  }

  toJson(): { v: number; type: string; id: string; ts: string; udid: string; payload: LanPayload } {
    return {
      v: this.v,
      type: this.type,
      id: this.id,
      ts: formatUtcMicros(this.ts),
      udid: this.udid,
      payload: this.payload,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** The frame in a text, or none; never throws. */
  static tryDecode(text: string, nowMicros: () => number = () => Date.now() * 1000): LanFrame | null {
    try {
      if (typeof text !== 'string' || text.length > LAN_FRAME_MAX_CHARS) return null;
      const json: unknown = JSON.parse(text);
      if (!isObject(json)) return null;
      const type = json.type;
      if (typeof type !== 'string' || type === '') return null;
      const v = LanFrame._asInt(json.v);
      if (v === null) return null;
      const id = typeof json.id === 'string' ? json.id : '';
      const udid = typeof json.udid === 'string' ? json.udid : '';
      return new LanFrame(v, type, id, LanFrame._asTime(json.ts, nowMicros), udid, LanFrame._asPayload(json.payload));
    } catch {
      return null;
    }
  }

  /** A number truncated toward zero; 1 for anything else; none for a number that is no integer at all. */
  private static _asInt(value: unknown): number | null {
    if (typeof value !== 'number') return 1;
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) + 0;
  }

  private static _asTime(value: unknown, nowMicros: () => number): number {
    if (typeof value !== 'string') return nowMicros();
    try {
      return parseIsoDateTimeMicros(value);
    } catch {
      return nowMicros();
    }
  }

  /** A copy of a JSON object (own keys only, "__proto__" kept as a plain key); empty for anything else. */
  private static _asPayload(value: unknown): LanPayload {
    return (copyObject(value) as LanPayload | null) ?? {};
  }
}
