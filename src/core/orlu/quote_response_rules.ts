// How the partner's cosmetic-condition reply is judged: its payload may come
// wrapped in one or two nested "response" layers, and the deepest one wins.
import { asObject, emptyMap } from '../utils/json_reading';

export function quoteResponseSucceeded(status: string | null | undefined): boolean {
  if (status == null) return false;
  return status.trim().toLowerCase() === 'success';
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
  const out = emptyMap();
  for (const [key, value] of Object.entries(reply)) out[key] = value;
  for (const layer of layers) {
    for (const [key, value] of Object.entries(layer)) {
      if (value !== null) out[key] = value;
    }
  }
  return out;
}
