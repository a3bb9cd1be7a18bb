import { randomBytes, randomInt } from 'node:crypto';
import { RequestLog, type RequestEntry } from './requestLog';
import { seedOrders, seedRiders, seedSettings } from './seed';
import type {
  GiveBack,
  Order,
  PendingPayment,
  Rider,
  Session,
  SessionUse,
  Settings,
  SmsCode,
  SmsPurpose,
  TokenEntry,
  UpdateOffer,
} from './model';

export const SMS_TTL_MS = 10 * 60 * 1000;
export const SMS_MAX_WRONG = 5;
/** A sign-in token's lifetime unless the server is told otherwise. */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
/** Ids of riders and orders made at run time start here; seeded ids stay below. */
export const FIRST_RUNTIME_RIDER_ID = 1001;
export const FIRST_RUNTIME_ORDER_ID = 50001;

const smsKey = (mobile: string, purpose: SmsPurpose): string => `${purpose}:${mobile}`;

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

export function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
}

/**
 * The platform's whole state. Riders, orders, settings and SMS codes go back
 * to the seed on reset(); sign-ins (tokens, sessions) stay, so a browser that
 * signed in as a seeded rider is still that rider after a reset. Run-time ids
 * keep counting up across resets, so an old token never names a new rider.
 */
export class Store {
  riders = new Map<number, Rider>();
  orders = new Map<number, Order>();
  settings: Settings = {};
  /** Live codes by purpose and mobile (`smsKey`): a code serves the purpose it was sent for only. */
  sms = new Map<string, SmsCode>();
  /** The last code sent to each mobile, used or not (for /dev/sms). */
  lastSms = new Map<string, string>();
  tokens = new Map<string, TokenEntry>();
  /** How long a token stays good after it was issued; an older one names nobody. */
  tokenTtlMs = TOKEN_TTL_MS;
  sessions = new Map<string, Session>();
  giveBacks = new Map<number, GiveBack>();
  /** What /dev/requests shows. */
  private readonly log = new RequestLog();
  /** Payments waiting for the payment platform's notification, by prepay id (payments.ts). */
  payments = new Map<string, PendingPayment>();
  /** What "/update" offers (set through /dev/update); none: this build is the newest. */
  updateOffer: UpdateOffer | undefined;
  private nextRiderId = FIRST_RUNTIME_RIDER_ID;
  private nextOrderId = FIRST_RUNTIME_ORDER_ID;

  constructor(now = Date.now()) {
    this.reset(now);
  }

  private resetHooks: Array<() => void> = [];

  /** Runs `fn` on every reset (limits and offers start again with the seed). */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  reset(now = Date.now()): void {
    for (const fn of this.resetHooks ?? []) fn();
    this.riders = new Map(seedRiders(now).map((r) => [r.id, r]));
    this.orders = new Map(seedOrders(now).map((o) => [o.order_id, o]));
    this.settings = seedSettings();
    this.sms.clear();
    this.lastSms.clear();
    this.giveBacks.clear();
    this.updateOffer = undefined;
    this.payments.clear();
    this.clearRequests();
  }

  clearRequests(): void {
    this.log.clear();
  }

  /** The request log, oldest first (of one operation when `op` is given). */
  requestLog(op?: string): RequestEntry[] {
    return this.log.entries(op);
  }

  newRiderId(): number {
    return this.nextRiderId++;
  }

  newOrderId(): number {
    return this.nextOrderId++;
  }

  riderByMobile(mobile: string): Rider | undefined {
    for (const r of this.riders.values()) if (r.mobile === mobile) return r;
    return undefined;
  }

  /** The rider a live token names; an unknown or expired token names nobody. */
  riderByToken(token: string | undefined, now = Date.now()): Rider | undefined {
    if (!token) return undefined;
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (now - entry.issuedAt >= this.tokenTtlMs) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.riders.get(entry.riderId);
  }

  riderBySession(sid: string | undefined): Rider | undefined {
    if (!sid) return undefined;
    const s = this.sessions.get(sid);
    return s && s.riderId !== null ? this.riders.get(s.riderId) : undefined;
  }

  /**
   * The rider a request speaks for: its token; failing that, for the status
   * question (`use` "status") the session of a sign-in that was refused for
   * the rider's status, and for an onboarding operation ("onboarding") that
   * session as long as its rider is not approved. Everything else, and an
   * approved rider's every operation, takes the token alone.
   */
  identify(token: string | undefined, sid: string | undefined, use: SessionUse, now = Date.now()): Rider | undefined {
    const byToken = this.riderByToken(token, now);
    if (byToken || !use) return byToken;
    const bySession = this.riderBySession(sid);
    return bySession && (use === 'status' || bySession.status !== 4) ? bySession : undefined;
  }

  issueToken(riderId: number, now = Date.now()): string {
    const token = randomToken();
    this.tokens.set(token, { riderId, issuedAt: now });
    return token;
  }

  /** Sign-out: the token and the session name nobody from now on. */
  endSignIn(token: string | undefined, sid: string | undefined): void {
    if (token) this.tokens.delete(token);
    if (sid) this.sessions.delete(sid);
  }

  /** A fresh session (a new id at every sign-in, never the one the browser brought). */
  openSession(riderId: number | null, mobile: string): string {
    const sid = randomToken();
    this.sessions.set(sid, { riderId, mobile });
    return sid;
  }

  sendSms(mobile: string, purpose: SmsPurpose, now = Date.now(), target?: string): string {
    const code = randomDigits(6);
    this.sms.set(smsKey(mobile, purpose), { code, sentAt: now, wrongTries: 0, target });
    this.lastSms.set(mobile, code);
    return code;
  }

  /**
   * The live code of a mobile for a purpose, when `code` is it; a wrong try
   * counts against the code, and the last allowed one drops it.
   */
  checkSms(mobile: string, purpose: SmsPurpose, code: string, now = Date.now()): SmsCode | undefined {
    const key = smsKey(mobile, purpose);
    const entry = this.sms.get(key);
    if (!entry || !code) return undefined;
    if (now - entry.sentAt > SMS_TTL_MS) {
      this.sms.delete(key);
      return undefined;
    }
    if (entry.code !== code) {
      entry.wrongTries++;
      if (entry.wrongTries >= SMS_MAX_WRONG) this.sms.delete(key);
      return undefined;
    }
    return entry;
  }

  /** A code is good once. */
  useSms(mobile: string, purpose: SmsPurpose): void {
    this.sms.delete(smsKey(mobile, purpose));
  }

  /** Logs an operation (requestLog.ts bounds what the log keeps). */
  record(op: string, params: unknown, riderId: number | null, now = Date.now()): void {
    this.log.record(op, params, riderId, now);
  }

  /** Settings as one rider sees them: an unpaid deposit turns is_can_accept to 0. */
  settingsFor(rider: Rider | undefined): Settings {
    const base = { ...this.settings };
    if (rider && !rider.deposit_paid) base.is_can_accept = 0;
    return base;
  }
}
