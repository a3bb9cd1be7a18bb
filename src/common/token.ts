import { getStorage, removeStorage } from '@/platform/storage';

/** The storage key of the signed-in rider's token. */
export const TOKEN_KEY = 'token';

/** What a token must be to travel as a header: visible ASCII, no spaces or line breaks, not oversized. */
const HEADER_SAFE = /^[\x21-\x7e]{1,512}$/;

/**
 * The signed-in rider's token, or undefined. A stored value that cannot
 * travel as a request header is no token: it is removed, so the driver is
 * sent to sign in rather than left with every request failing.
 */
export function storedToken(): string | undefined {
  const token = getStorage<unknown>(TOKEN_KEY);
  if (token === undefined) return undefined;
  if (typeof token === 'string' && HEADER_SAFE.test(token)) return token;
  removeStorage(TOKEN_KEY);
  return undefined;
}
