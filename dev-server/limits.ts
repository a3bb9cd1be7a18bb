/**
 * Limits that keep one client on a shared network from wearing the platform
 * out: SMS codes per number and per client, wrong order codes per order, and
 * uploads per rider. Everything starts again on a reset.
 */
export interface LimitOptions {
  /** A number gets one SMS code per this many ms. */
  smsCooldownMs: number;
  /** One client (address) asks for at most `smsPerClient` codes per `smsWindowMs`. */
  smsPerClient: number;
  smsWindowMs: number;
  /** After this many wrong pickup or completion codes an order refuses codes for `codeLockMs`. */
  codeTries: number;
  codeLockMs: number;
  /** One rider uploads at most `uploadsPerRider` pictures per `uploadWindowMs`. */
  uploadsPerRider: number;
  uploadWindowMs: number;
}

export const DEFAULT_LIMITS: LimitOptions = {
  smsCooldownMs: 60_000,
  smsPerClient: 30,
  smsWindowMs: 10 * 60_000,
  codeTries: 5,
  codeLockMs: 10 * 60_000,
  uploadsPerRider: 200,
  uploadWindowMs: 60 * 60_000,
};

/**
 * What the JSON body of an operation (or of the update check) may hold: its
 * size, and its members and array elements counted at every depth.
 */
export const MAX_BODY_BYTES = 64 * 1024;
export const MAX_BODY_KEYS = 1000;

/** Times of recent events under one key, older ones dropped as the window moves on. */
class Window {
  private readonly seen = new Map<string, number[]>();

  constructor(private readonly ms: () => number) {}

  count(key: string, now: number): number {
    const kept = (this.seen.get(key) ?? []).filter((t) => now - t < this.ms());
    if (kept.length) this.seen.set(key, kept);
    else this.seen.delete(key);
    return kept.length;
  }

  add(key: string, now: number): void {
    const list = this.seen.get(key) ?? [];
    list.push(now);
    this.seen.set(key, list);
  }

  clear(): void {
    this.seen.clear();
  }
}

export type SmsVerdict = 'ok' | 'cooldown' | 'client';

export class Limits {
  readonly opts: LimitOptions;
  private readonly smsByMobile = new Map<string, number>();
  private readonly smsByClient: Window;
  private readonly uploads: Window;
  private readonly wrongCodes = new Map<number, { tries: number; lockedUntil: number }>();

  constructor(opts: Partial<LimitOptions> = {}) {
    this.opts = { ...DEFAULT_LIMITS, ...opts };
    this.smsByClient = new Window(() => this.opts.smsWindowMs);
    this.uploads = new Window(() => this.opts.uploadWindowMs);
  }

  /** Whether an SMS code may go to `mobile` for `client` now; when it may, it counts. */
  sms(mobile: string, client: string, now: number): SmsVerdict {
    const last = this.smsByMobile.get(mobile);
    if (last !== undefined && now - last < this.opts.smsCooldownMs) return 'cooldown';
    if (this.smsByClient.count(client, now) >= this.opts.smsPerClient) return 'client';
    this.smsByMobile.set(mobile, now);
    this.smsByClient.add(client, now);
    return 'ok';
  }

  /** Seconds until `mobile` may have another code (0 when it may now). */
  smsWaitSeconds(mobile: string, now: number): number {
    const last = this.smsByMobile.get(mobile);
    return last === undefined ? 0 : Math.max(0, Math.ceil((this.opts.smsCooldownMs - (now - last)) / 1000));
  }

  /** Whether an order takes codes now (not locked after too many wrong ones). */
  codesOpen(orderId: number, now: number): boolean {
    const entry = this.wrongCodes.get(orderId);
    if (!entry || entry.lockedUntil === 0) return true;
    if (now >= entry.lockedUntil) {
      this.wrongCodes.delete(orderId);
      return true;
    }
    return false;
  }

  /** A wrong code for an order; the last allowed one locks it. */
  wrongCode(orderId: number, now: number): void {
    const entry = this.wrongCodes.get(orderId) ?? { tries: 0, lockedUntil: 0 };
    entry.tries++;
    if (entry.tries >= this.opts.codeTries) {
      entry.tries = 0;
      entry.lockedUntil = now + this.opts.codeLockMs;
    }
    this.wrongCodes.set(orderId, entry);
  }

  /** A right code: the count of wrong ones starts again. */
  rightCode(orderId: number): void {
    this.wrongCodes.delete(orderId);
  }

  /** Whether a rider may upload one more picture now; when it may, it counts. */
  upload(riderId: number, now: number): boolean {
    const key = String(riderId);
    if (this.uploads.count(key, now) >= this.opts.uploadsPerRider) return false;
    this.uploads.add(key, now);
    return true;
  }

  clear(): void {
    this.smsByMobile.clear();
    this.smsByClient.clear();
    this.uploads.clear();
    this.wrongCodes.clear();
  }
}
