import type { PushHub } from '../channel';
import type { Limits } from '../limits';
import type { Rider, SessionUse } from '../model';
import type { Store } from '../store';

/** Envelope codes of the platform's replies. */
export const ERRNO = {
  OK: 0,
  REFUSED: 1,
  NO_DATA: 2,
  STATUS: 3,
  SIGNED_OUT: 41009,
} as const;

/** A refusal: the operation answers with this errno and message instead of data. */
export class OpError extends Error {
  constructor(
    readonly errno: number,
    message: string,
    readonly data: unknown = {},
  ) {
    super(message);
    this.name = 'OpError';
  }
}

export const refuse = (message: string): OpError => new OpError(ERRNO.REFUSED, message);
export const nothing = (message = ''): OpError => new OpError(ERRNO.NO_DATA, message);

export type Params = Record<string, unknown>;

export interface OpContext {
  store: Store;
  hub: PushHub;
  params: Params;
  /** The rider the request speaks for (its token, else its session). */
  rider: Rider | undefined;
  /** Scheme and host the app reached this server at, for picture addresses. */
  origin: string;
  now: number;
  /** The client's address, for per-client limits. */
  client: string;
  limits: Limits;
  /** Starts a new session for this browser (sets the ovra_sid cookie). */
  startSession(riderId: number | null, mobile: string): void;
  /** Sign-out: the request's token and session name nobody any more, the cookie expires, its sockets close. */
  endSession(): void;
}

/** Context of an operation that needs a signed-in rider. */
export interface RiderContext extends OpContext {
  rider: Rider;
}

/**
 * `session`: who may be known by the session of a sign-in refused for its
 * status instead of a token ("onboarding": a rider not approved yet;
 * "status": any rider, for the status question alone).
 */
export type Operation =
  | { rider?: false; session?: SessionUse; run(ctx: OpContext): unknown }
  | {
      rider: true;
      /** only approved riders (status 4) */ approved?: boolean;
      session?: SessionUse;
      run(ctx: RiderContext): unknown;
    };

/** Operations keyed by endpoint name. */
export type Registry = Record<string, Operation>;

/** Text from a number or text parameter; '' for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A whole number from a number or numeric text; undefined otherwise. */
export function int(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
}
