// The opening route that the browser build takes from its address
// ("?route=..."). The address is outside input: it may open the sign-in page,
// with its arguments, and names the app does not serve (the not-found page);
// any other page is reached only along the app's own road, from the splash.
import { Routes } from '../../core/constants/route_names';

/** Decodes a query component as a form would; a malformed escape stays as written. */
function decodeComponent(text: string): string {
  return new URLSearchParams(`v=${text}`).get('v') ?? '';
}

/**
 * The route argument of an address query, in either form: encoded
 * ("route=%2Flogin%3FappVersion%3Dbusiness%26canGoBack%3Dfalse"), or written
 * as it stands ("route=/login?appVersion=business&canGoBack=false"), in which
 * case its own "?" begins its arguments and it runs to the end of the address.
 */
export function routeArgument(search: string): string | null {
  const query = search.startsWith('?') ? search.substring(1) : search;
  const at = /(?:^|&)route=/.exec(query);
  if (!at) return null;
  const raw = query.substring(at.index + at[0].length);
  const q = raw.indexOf('?');
  const amp = raw.indexOf('&');
  if (q >= 0 && (amp < 0 || q < amp)) return `${decodeComponent(raw.substring(0, q))}${raw.substring(q)}`;
  return decodeComponent(amp < 0 ? raw : raw.substring(0, amp));
}

const served: ReadonlySet<string> = new Set(Object.values(Routes));

/** The route the address may open, or nothing for the app's own start. */
export function routeFromAddress(search: string | null | undefined): string | undefined {
  const route = routeArgument(search ?? '');
  if (route === null || route === '') return undefined;
  const q = route.indexOf('?');
  const name = q < 0 ? route : route.substring(0, q);
  if (name === Routes.login) return route;
  // a page the app serves opens only on the app's own road
  if (served.has(name)) return undefined;
  return name;
}
