/** Route addresses: "<route>?<query>" where route is "ovra_rider/..." without a leading slash. */

export type Query = Record<string, string>;

/**
 * Decodes one query component. Every well-formed run of "%XX" escapes is
 * decoded; a "%" that does not start one (or a run that is not valid UTF-8)
 * is kept as it was typed, so "50%" stays "50%" and "50%25%E4%B8%AD" reads
 * "50%中". "+" is kept as a plus sign: the app's own queries encode spaces as
 * "%20", and a phone number or code typed with "+" must arrive unchanged.
 */
function decodePart(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeEscapes(run);
    }
  });
}

/** A run of escapes that is not valid UTF-8 as a whole: decode the pieces that are, keep the rest. */
function decodeEscapes(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  let i = 0;
  while (i < escapes.length) {
    let taken = 0;
    for (let len = Math.min(4, escapes.length - i); len > 0 && !taken; len--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + len).join(''));
        taken = len;
      } catch {
        /* not a whole character: try a shorter piece */
      }
    }
    if (!taken) {
      out += escapes[i];
      taken = 1;
    }
    i += taken;
  }
  return out;
}

/** Parses "a=1&b=x" (a leading "?" is allowed) into a record. Later duplicates win; a bare name reads as "". */
export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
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
 * current screen's directory. Everything after the first "?" is the query, a
 * "#" included (a value pasted in without encoding still arrives whole).
 */
export function resolveTarget(url: string, from: string | undefined): Target {
  const text = String(url ?? '').trim();
  const qi = text.indexOf('?');
  let path = qi >= 0 ? text.slice(0, qi) : text;
  const search = qi >= 0 ? text.slice(qi + 1) : '';
  // A fragment on a bare route means nothing to a screen.
  const hash = path.indexOf('#');
  if (hash >= 0) path = path.slice(0, hash);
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
