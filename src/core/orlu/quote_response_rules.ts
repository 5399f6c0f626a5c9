// How the partner's cosmetic-condition reply is judged: its payload may come
// wrapped in one or two nested "response" layers, and the deepest one wins.

export function quoteResponseSucceeded(status: string | null | undefined): boolean {
  if (status == null) return false;
  return status.trim().toLowerCase() === 'success';
}

function asObject(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** Merges up to two nested "response" objects over the reply; a null in a deeper layer keeps the upper value. */
export function flattenQuoteResponse(reply: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const layers: Readonly<Record<string, unknown>>[] = [];
  const second = asObject(reply['response']);
  if (second) {
    layers.push(second);
    const third = asObject(second['response']);
    if (third) layers.push(third);
  }
  if (layers.length === 0) return reply;
  // no prototype: a "__proto__" key is a key like any other
  const out = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of Object.entries(reply)) out[key] = value;
  for (const layer of layers) {
    for (const [key, value] of Object.entries(layer)) {
      if (value !== null) out[key] = value;
    }
  }
  return out;
}
