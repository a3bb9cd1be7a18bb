import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'ovra_sid';
const SESSION_MAX_AGE = 30 * 24 * 3600;

export function readCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const piece of (header ?? '').split(';')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    const name = piece.slice(0, eq).trim();
    const value = piece.slice(eq + 1).trim();
    if (name && !(name in out)) out[name] = value;
  }
  return out;
}

/** The session id the browser sent, if any. */
export function sessionOf(req: FastifyRequest): string | undefined {
  return readCookies(req.headers.cookie)[SESSION_COOKIE] || undefined;
}

export function sessionCookie(sid: string): string {
  return `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_MAX_AGE}`;
}

/** Tells the browser to forget its session. */
export function expiredSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}

export function headerText(v: string | string[] | undefined): string | undefined {
  const s = Array.isArray(v) ? v[0] : v;
  return typeof s === 'string' && s ? s : undefined;
}

/** Scheme and host the client used, for the picture addresses in replies (a strange Host header gives "localhost"). */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `${req.protocol}://${safe ? host : 'localhost'}`;
}

/** A JSON body with more members and elements than a request may hold. */
export class TooManyKeys extends Error {}

/**
 * JSON without "__proto__" keys, so a body can never reach an object's
 * prototype; more than `maxKeys` members and elements in all throw `TooManyKeys`.
 */
export function parseJson(text: string, maxKeys = Infinity): unknown {
  let keys = 0;
  return JSON.parse(text, (key, value) => {
    if (key === '__proto__') return undefined;
    if (++keys > maxKeys + 1) throw new TooManyKeys();
    return value;
  });
}
