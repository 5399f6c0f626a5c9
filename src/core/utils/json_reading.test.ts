/*
 * Tests the JSON readers from the outside in: the kind guards and their copies, the prototype-free
 * reply tree with its depth limit, then the readers of single texts and numbers. The inputs lean
 * on what outside JSON can hold, such as a key named "__proto__", extreme nesting and numbers
 * beyond the safe range.
 */
import {
  asMap,
  asObject,
  copyObject,
  emptyMap,
  finiteNumber,
  intOrIntText,
  isObject,
  jsonText,
  MAX_REPLY_DEPTH,
  readReplyTree,
  ReplyDepthError,
} from './json_reading';

/**
 * Has to come from `JSON.parse`, which makes "__proto__" an own key; the same name written in an
 * object literal would set the prototype instead.
 */
const hostile = (): Record<string, unknown> => JSON.parse('{"__proto__": {"polluted": true}, "toString": 1, "a": 2}');

describe('the kind guards', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['a prototype-free object', emptyMap(), true],
    ['an array', [1], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{}', false],
    ['a number', 0, false],
  ])('%s is an object: %s', (_name, v, object) => {
    expect(isObject(v)).toBe(object);
    expect(asObject(v)).toBe(object ? v : null);
    expect(copyObject(v) === null).toBe(!object);
  });

  it('a copy keeps "__proto__" as a plain key and lends the source nothing', () => {
    const source = hostile();
    const copy = copyObject(source)!;
    expect(copy).not.toBe(source);
    expect(Object.keys(copy)).toEqual(['__proto__', 'toString', 'a']);
    // The copy goes through `Object.fromEntries`, which defines keys rather than assigning them,
    // so the prototype stays the ordinary one and `polluted` isn't inherited.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
    expect(asMap(source)).toEqual(copy);
  });

  it.each([[null], [[]], ['text'], [3]])('asMap of %j is a TypeError naming what was read', (v) => {
    // `toThrow` with an error object compares the message, so this pins the wording and its
    // default word "reply".
    expect(() => asMap(v)).toThrow(new TypeError('reply is not a map'));
    expect(() => asMap(v, 'the frame')).toThrow(new TypeError('the frame is not a map'));
  });
});

describe('the reply tree', () => {
  it('copies every level without prototypes, arrays staying arrays', () => {
    const tree = readReplyTree({ a: [{ b: hostile() }], c: 'x' }) as Record<string, unknown>;
    const inner = ((tree.a as unknown[])[0] as Record<string, unknown>).b as Record<string, unknown>;
    expect(Object.getPrototypeOf(tree)).toBeNull();
    expect(Array.isArray(tree.a)).toBe(true);
    expect(Object.getPrototypeOf(inner)).toBeNull();
    expect(Object.keys(inner)).toEqual(['__proto__', 'toString', 'a']);
    expect(tree.c).toBe('x');
  });

  it.each([
    [MAX_REPLY_DEPTH, false],
    [MAX_REPLY_DEPTH + 1, true],
    [100_000, true],
  ])('a reply %i levels deep fails: %s (never a stack overflow)', (depth, fails) => {
    // The innermost object counts as level 1 here, so the loop adds `depth` - 1 wrappers: 63 of
    // them for the limit of 64, which still passes, and 64 for the first depth that fails.
    let v: unknown = {};
    for (let i = 1; i < depth; i++) v = { v };
    if (fails) expect(() => readReplyTree(v)).toThrow(ReplyDepthError);
    else expect(() => readReplyTree(v)).not.toThrow();
  });
});

describe('the text and number readers', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['a', 'a'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
    [emptyMap(), '{}'],
  ])('the text of %j is %j', (v, text) => {
    expect(jsonText(v)).toBe(text);
  });

  it('a value JSON cannot write reads as its plain kind, never its own toString', () => {
    // The cycle makes `JSON.stringify` throw, which leads to the fallback; its own `toString`
    // would answer 'own' if the fallback called it.
    const cyclic: Record<string, unknown> = { toString: () => 'own' };
    cyclic.self = cyclic;
    expect(jsonText(cyclic)).toBe('[object Object]');
  });

  // `finiteNumber` takes no texts at all, hence the null for ' 12 '. '1e3' fails the digits-only
  // pattern, and '9007199254740993' passes it but lies above the safe limit of 9007199254740991.
  it.each<[unknown, number | null, number | null]>([
    [42, 42, 42],
    [-7, -7, -7],
    [1.5, 1.5, null],
    [' 12 ', null, 12],
    ['+3', null, 3],
    ['1e3', null, null],
    ['9007199254740993', null, null],
    [Number.NaN, null, null],
    [Infinity, null, null],
    [true, null, null],
    [null, null, null],
  ])('%j: finite number %j, whole number %j', (v, finite, whole) => {
    expect(finiteNumber(v)).toBe(finite);
    expect(intOrIntText(v)).toBe(whole);
  });
});
