/** Route addresses: "<route>?<query>" where route is "ovra_rider/..." without a leading slash. */

export type Query = Record<string, string>;

/** Decodes one query component; text that is not valid percent-encoding is kept as it stands. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

/** Parses "a=1&b=x" into a record. Later duplicates win; a bare name reads as "". */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    if (name) query[name] = value;
  }
  return query;
}

/**
 * Builds a query text whose values arrive whole on the other side, even when
 * they hold "&", "#", "=" or "%".
 */
export function buildQuery(params: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** Joins a route and query parameters into a navigation target. */
export function withQuery(route: string, params: Record<string, string | number | boolean | null | undefined>): string {
  const q = buildQuery(params);
  return q ? `${route}?${q}` : route;
}

export interface Target {
  route: string;
  query: Query;
  /** The query text as it was given, for the address bar. */
  search: string;
}

/**
 * Resolves a navigation target against the route of the current screen.
 * "/ovra_rider/info/info" is absolute; "../../index/index" is relative to the
 * current screen's directory.
 */
export function resolveTarget(url: string, from: string | undefined): Target {
  const hash = url.indexOf('#');
  const clean = hash >= 0 ? url.slice(0, hash) : url;
  const qi = clean.indexOf('?');
  const path = qi >= 0 ? clean.slice(0, qi) : clean;
  const search = qi >= 0 ? clean.slice(qi + 1) : '';
  let segments: string[];
  if (path.startsWith('/')) {
    segments = [];
  } else {
    segments = (from ?? '').split('/').filter(Boolean);
    segments.pop(); // the screen's own name: relative targets start at its directory
  }
  for (const part of path.split('/')) {
    if (!part || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return { route: segments.join('/'), query: parseQuery(search), search };
}
