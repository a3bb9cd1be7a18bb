/** How long to wait between tries of something that keeps failing. */
export interface BackoffPolicy {
  /** The wait before the first retry, in ms. */
  first: number;
  /** Each wait is this many times the one before (2 unless given)... */
  factor?: number;
  /** ...up to this, in ms. */
  max: number;
}

/** The wait before retry number `attempt` (0 for the first retry): first, first × factor, ... never over max. */
export function backoff(policy: BackoffPolicy, attempt: number): number {
  const n = Number.isFinite(attempt) ? Math.max(0, Math.floor(attempt)) : 0;
  return Math.min(policy.max, policy.first * (policy.factor ?? 2) ** n);
}
