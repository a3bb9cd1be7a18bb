/**
 * The channel's address with the signed-in rider's token in its query, so
 * that the platform can check that a bind names the connection's own rider.
 */
export function channelAddress(base: string, token: unknown): string {
  if (typeof token !== 'string' || !token) return base;
  const hash = base.indexOf('#');
  const clean = hash >= 0 ? base.slice(0, hash) : base;
  return `${clean}${clean.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}
