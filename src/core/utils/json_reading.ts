// Reading JSON that came from outside (replies, frames, stored bodies, channel
// replies): the kind guards, copies that keep a "__proto__" key a plain key,
// and the lenient text and number readers.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: neither null nor an array. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or null for any other kind. */
export function asObject(v: unknown): Record<string, unknown> | null {
  return isObject(v) ? v : null;
}

/** A copy of the object's own keys ("__proto__" kept as a plain key); null for any other kind. */
export function copyObject<V = unknown>(v: unknown): Record<string, V> | null {
  return isObject(v) ? (Object.fromEntries(Object.entries(v)) as Record<string, V>) : null;
}

/** Like `copyObject`, but anything else than an object is a `TypeError`. */
export function asMap<V = unknown>(v: unknown, what = 'reply'): Record<string, V> {
  const map = copyObject<V>(v);
  if (map === null) throw new TypeError(`${what} is not a map`);
  return map;
}

/** An empty object without a prototype: no key ("__proto__", "toString") means anything but a key. */
export function emptyMap<V = unknown>(): Record<string, V> {
  return Object.create(null) as Record<string, V>;
}

/** Deeper than any reply a peer sends; a deeper one is unreadable. */
export const MAX_REPLY_DEPTH = 64;

/** A reply nested deeper than `MAX_REPLY_DEPTH`. */
export class ReplyDepthError extends Error {
  constructor() {
    super(`the reply is nested deeper than ${MAX_REPLY_DEPTH} levels`);
    this.name = 'FormatException';
  }
}

/**
 * A copy of a decoded reply whose objects have no prototype, so that no key
 * ("__proto__", "toString", "constructor") means anything but a key, and
 * whose depth is bounded, so that no reader recurses without end. Iterative:
 * a deep reply fails here with `ReplyDepthError`, never with a stack overflow.
 */
export function readReplyTree(value: unknown, maxDepth: number = MAX_REPLY_DEPTH): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const shell = (v: object): Record<string, unknown> | unknown[] => (Array.isArray(v) ? [] : emptyMap());
  const root = shell(value);
  const pending: [source: Record<string, unknown>, target: Record<string, unknown>, depth: number][] = [
    [value as Record<string, unknown>, root as Record<string, unknown>, 1],
  ];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target, depth] = next;
    if (depth > maxDepth) throw new ReplyDepthError();
    for (const key of Object.keys(source)) {
      const v = source[key];
      if (typeof v === 'object' && v !== null) {
        const child = shell(v);
        target[key] = child;
        pending.push([v as Record<string, unknown>, child as Record<string, unknown>, depth + 1]);
      } else {
        target[key] = v;
      }
    }
  }
  return root;
}

/** The text form of a JSON value; none for null or absent. */
export function jsonText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? Object.prototype.toString.call(v);
  } catch {
    // never the value's own toString: a reply's key may shadow it
    return Object.prototype.toString.call(v);
  }
}

/** A finite number, or none for any other value. */
export function finiteNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** A whole number written in a text ("42", " -7 "), within the safe range; none otherwise. */
export function parseIntText(s: string): number | null {
  if (!INT_TEXT.test(s)) return null;
  const n = Number(s.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A whole number, or a text of one; none otherwise. */
export function intOrIntText(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string') return parseIntText(v);
  return null;
}
