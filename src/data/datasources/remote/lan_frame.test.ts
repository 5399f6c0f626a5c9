/*
 * Feeds texts to LanFrame.tryDecode and compares the resulting frame, or null, with what the wire
 * format allows. The decoding cases run against a fixed clock, so a fallback time can be told from
 * a parsed one; the payload cases then read values through str and flag. The encoding cases go the
 * other way, from a constructed frame to its exact text, and one frame is finally taken through
 * both directions.
 */
import fc from 'fast-check';

import { LAN_FRAME_MAX_CHARS, LanFrame } from './lan_frame';

/**
 * Microseconds, like LanFrame.ts. It lies months after the stamps used below, so a result equal to
 * NOW can only have come from the fallback clock.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0, 0) * 1000;
const decode = (text: string) => LanFrame.tryDecode(text, () => NOW);

/** A valid frame text of exactly n characters. */
function frameOfLength(n: number): string {
  // The empty envelope takes 41 characters and each x adds exactly one, because x needs no
  // escaping. An n below 41 would make repeat throw.
  const base = JSON.stringify({ type: 'hello_ack', payload: { pad: '' } });
  return JSON.stringify({ type: 'hello_ack', payload: { pad: 'x'.repeat(n - base.length) } });
}

describe('decoding', () => {
  it('fills the defaults of a bare frame', () => {
    const f = decode('{"type":"ping"}');
    expect(f).not.toBeNull();
    expect({ v: f!.v, type: f!.type, id: f!.id, udid: f!.udid, ts: f!.ts, payload: f!.payload }).toEqual({
      v: 1,
      type: 'ping',
      id: '',
      udid: '',
      ts: NOW,
      payload: {},
    });
  });

  // Most rows fail the parse, the object check or the type check. The last one is valid JSON:
  // 1e400 parses to Infinity, for which _asInt returns null, and that drops the whole frame.
  it.each([
    ['an empty type', '{"type":""}'],
    ['no type', '{"v":1}'],
    ['a numeric type', '{"type":7}'],
    ['a JSON array', '[{"type":"ping"}]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['text that is not JSON', 'hello'],
    ['truncated JSON', '{"type":"ping"'],
    ['a version no integer can hold', '{"type":"ping","v":1e400}'],
  ])('%s gives none', (_what, text) => {
    expect(decode(text)).toBeNull();
  });

  // Numbers are cut toward zero, so -2.9 gives -2 and not -3. Anything that is not a number falls
  // back to version 1, even the text "2".
  it.each([
    ['2.9', 2],
    ['-2.9', -2],
    ['"2"', 1],
    ['true', 1],
    ['null', 1],
  ])('"v": %s reads as %d', (raw, v) => {
    expect(decode(`{"type":"ping","v":${raw}}`)?.v).toBe(v);
  });

  it.each([
    ['a list', '[1,2]', {}],
    ['a text', '"x"', {}],
    ['null', 'null', {}],
    ['an object', '{"a":1,"b":[true]}', { a: 1, b: [true] }],
  ])('a payload that is %s', (_what, raw, payload) => {
    expect(decode(`{"type":"x","payload":${raw}}`)?.payload).toEqual(payload);
  });

  // JSON.parse makes "__proto__" an own key, but copying it by plain assignment would set the
  // copy's prototype instead. The checks cover the copy's prototype, the own key and the shared
  // Object.prototype.
  it('keeps "__proto__" in a payload as a plain key', () => {
    const f = decode('{"type":"x","payload":{"__proto__":{"polluted":true},"a":"b"}}')!;
    expect(Object.getPrototypeOf(f.payload)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(f.payload, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Date.UTC holds whole milliseconds, so .123456 is built as 123 ms times 1000 plus 456. The
  // offset row moves 03:04:05+02:00 to 01:04:05 UTC, and the date alone is computed in the local
  // zone so that the row holds in any zone.
  it.each([
    ['a UTC stamp with microseconds', '"2026-01-02T03:04:05.123456Z"', Date.UTC(2026, 0, 2, 3, 4, 5, 123) * 1000 + 456],
    ['a date alone (local midnight)', '"2026-01-02"', new Date(2026, 0, 2).getTime() * 1000],
    ['a time with a zone offset', '"2026-01-02T03:04:05+02:00"', Date.UTC(2026, 0, 2, 1, 4, 5) * 1000],
    ['text that is no date', '"yesterday"', NOW],
    ['a number', '12345', NOW],
  ])('"ts" as %s', (_what, raw, micros) => {
    expect(decode(`{"type":"x","ts":${raw}}`)?.ts).toBe(micros);
  });

  it('takes id and udid only as text', () => {
    const f = decode('{"type":"x","id":5,"udid":"U1"}')!;
    expect([f.id, f.udid]).toEqual(['', 'U1']);
  });

  // Both texts are valid JSON of the same shape, so length alone decides between them.
  it('decodes a frame of exactly the limit and drops one character more', () => {
    const limit = frameOfLength(LAN_FRAME_MAX_CHARS);
    expect(limit).toHaveLength(262_144);
    expect(decode(limit)?.type).toBe('hello_ack');
    expect(decode(frameOfLength(LAN_FRAME_MAX_CHARS + 1))).toBeNull();
  });

  // The empty requiredKeys lets fields be missing as well as wrongly typed. Null is an accepted
  // outcome; the checks apply to frames that do come back.
  it('never throws, whatever the text', () => {
    const jsonish = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .record(
          {
            type: fc.oneof(fc.string(), fc.jsonValue()),
            v: fc.jsonValue(),
            ts: fc.oneof(fc.string(), fc.jsonValue()),
            payload: fc.jsonValue(),
          },
          { requiredKeys: [] },
        )
        .map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(jsonish, (text) => {
        const f = LanFrame.tryDecode(text);
        if (f !== null) {
          expect(typeof f.type).toBe('string');
          expect(f.type).not.toBe('');
          expect(Number.isInteger(f.v)).toBe(true);
          expect(Number.isFinite(f.ts)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('reading the payload', () => {
  const f = decode(
    '{"type":"pairing_result","payload":{"ok":"true","station_id":7,"desktop_name":"PC","constructor":1}}',
  )!;

  it('reads text only', () => {
    expect(f.str('desktop_name')).toBe('PC');
    expect(f.str('station_id')).toBeNull();
    expect(f.str('missing')).toBeNull();
    expect(f.str('toString')).toBeNull();
  });

  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('"ok": %s reads as %s', (raw, flag) => {
    expect(decode(`{"type":"pairing_result","payload":{"ok":${raw}}}`)!.flag).toBe(flag);
  });

  // Here f carries "ok" as the text "true", which is not the literal. The second frame has no
  // payload, so it decodes to an empty object without the key.
  it('a missing "ok" is false', () => {
    expect(f.flag).toBe(false);
    expect(decode('{"type":"pairing_result"}')!.flag).toBe(false);
  });
});

describe('encoding', () => {
  const ms = Date.UTC(2026, 0, 2, 3, 4, 5, 60);

  // The whole text is compared, so changing the key order in toJson fails here. The 60 ms must
  // come out padded as .060.
  it('writes the keys in order and a UTC stamp with milliseconds', () => {
    const f = new LanFrame(1, 'pong', '1-1', ms * 1000, 'udid-1', { kind: 'heartbeat' });
    expect(f.encode()).toBe(
      '{"v":1,"type":"pong","id":"1-1","ts":"2026-01-02T03:04:05.060Z","udid":"udid-1","payload":{"kind":"heartbeat"}}',
    );
  });

  it('adds microseconds only when there are some', () => {
    expect(new LanFrame(1, 'x', '', ms * 1000 + 7, '', {}).toJson().ts).toBe('2026-01-02T03:04:05.060007Z');
  });

  // The extra 250 microseconds would be lost if either direction worked in whole milliseconds.
  it('round-trips through decoding', () => {
    const f = new LanFrame(1, 'test_completed', '9-3', ms * 1000 + 250, 'u', {
      test_id: 'battery',
      score: 90,
      logs: ['a'],
    });
    const back = LanFrame.tryDecode(f.encode())!;
    expect(back.toJson()).toEqual(f.toJson());
  });
});
