// The partner reads bodies as "application/x-www-form-urlencoded" with nested
// names written as encoded brackets, so the encoding is ours, not the
// platform's URLSearchParams (which knows no nesting and no bare names).

const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

const utf8 = new TextEncoder();

/** One URL query component: unreserved characters kept, a blank as "+", everything else as %XX of its UTF-8 bytes. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

function isContainer(v: unknown): v is Record<string, unknown> | unknown[] {
  return typeof v === 'object' && v !== null;
}

function scalarText(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

function encodeValue(name: string, value: unknown, out: string[]): void {
  if (value === undefined) return;
  if (value === null) {
    out.push(name);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      // containers in a list are indexed; scalars repeat the list's own name
      if (isContainer(element)) encodeValue(`${name}%5B${index}%5D`, element, out);
      else encodeValue(name, element, out);
    });
    return;
  }
  if (isContainer(value)) {
    for (const [key, member] of Object.entries(value))
      encodeValue(`${name}%5B${encodeQueryComponent(key)}%5D`, member, out);
    return;
  }
  out.push(`${name}=${encodeQueryComponent(scalarText(value))}`);
}

/** The form body of a map: "name=value" pairs joined by "&"; a null is its bare name; undefined members are left out. */
export function encodeForm(body: Readonly<Record<string, unknown>>): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(body)) encodeValue(encodeQueryComponent(key), value, out);
  return out.join('&');
}
