import { randomBytes, randomInt } from 'node:crypto';
import { RequestLog, type RequestEntry } from './requestLog';
import type { LatLng } from './geo';
import type { DjRegistration } from './ops/driverDj';
import type { IdentityRegistration } from './ops/identity';
import type { CarRegistration, TechnicianRegistration } from './ops/driverCar';
import type { AcceptSetting } from './ops/stats';
import type { TrainingBooking } from './ops/training';
import type { FreightRegistration } from './ops/driverFreight';
import type { Wallet } from './ops/wallet';
import type { Appeal } from './ops/records';
import type { CashEntry } from './ops/cash';
import type { OwnEquipment } from './ops/shop';
import { seedOrders, seedRiders, seedSettings } from './seed';
import type { PendingPayment } from './payments';

/** A rider as the platform keeps it. */
export interface Rider {
  id: number;
  mobile: string;
  username: string;
  nickname: string;
  avatar: string;
  sex: number;
  /** 0 no registration yet, 1 identity due, 2 training due, 3 booked, 4 approved, 5 rejected. */
  status: number;
  /** Reason of a rejection (status 5). */
  message: string;
  invite_code: string;
  recommend_id: number | null;
  /** False while the deposit is unpaid: settings then say is_can_accept 0. */
  deposit_paid: boolean;
  /** Order taking: 0 off, 1 on. */
  accept: number;
  position: LatLng | null;
  address: string;
  app_client_id: string;
  add_time: number;
  /** Order-taking preferences once the rider changed one (ops/stats.ts); the defaults until then. */
  accept_setting?: AcceptSetting;
  /** The booked training slot (ops/training.ts). */
  training?: TrainingBooking;
  /** Ride-hailing and technician registrations once submitted (ops/driverCar.ts). */
  car_registration?: CarRegistration;
  technician_registration?: TechnicianRegistration;
  /** Designated-driver registration once submitted (ops/driverDj.ts). */
  dj_registration?: DjRegistration;
  /** Identity registration once submitted (ops/identity.ts). */
  identity?: IdentityRegistration;
  /** Freight-driver registration once submitted (ops/driverFreight.ts). */
  freight_registration?: FreightRegistration;
  /** Personal centre panel figures (ops/riderPanel.ts); 100 and 0 until set. */
  score?: number;
  notify_count?: number;
  /** Appeals against penalties (ops/records.ts). */
  appeals?: Appeal[];
  /** Balance, money held back and deposit (ops/wallet.ts); a seeded rider's is made on first use. */
  wallet?: Wallet;
  /** Account movements, newest first, once listed or withdrawn from (ops/cash.ts). */
  cash_log?: CashEntry[];
  /** Equipment bought in the shop, newest first, once the shop was used (ops/shop.ts). */
  equipment?: OwnEquipment[];
}

/** An order as the platform keeps it. Picture fields hold server paths, not addresses. */
export interface Order {
  order_id: number;
  order_code: string;
  order_type: number;
  status: number;
  payment: number;
  add_time: number;
  /** "立即服务", or the booked time as text. */
  get_time: string;
  total_price: number;
  change_price: number;
  small_price: number;
  budget_price: number;
  is_discuss: number;
  distance: number;
  weight: number;
  cube: number;
  goods: string;
  goodsname: string;
  car_name: string;
  car_type: number;
  load_switch: number;
  end_floor: number;
  remark: string;
  audio: string;
  imgs: string[];
  pick_img: string[];
  end_img: string[];
  begin_address: string;
  begin_detail: string;
  begin_lat: number | null;
  begin_lng: number | null;
  begin_username: string;
  begin_phone: string;
  end_address: string;
  end_detail: string;
  end_lat: number | null;
  end_lng: number | null;
  end_username: string;
  end_phone: string;
  extension_number: number;
  snap_item: { start_city: string | null; end_city: string | null } | null;
  rider_id: number | null;
  accept_time: number | null;
  pick_time: number | null;
  finish_time: number | null;
  cancel_time: number | null;
  /** Codes the customer gives the rider; never sent to the app. */
  pickup_code: string;
  end_code: string;
}

export type Settings = Record<string, unknown>;

export interface Session {
  riderId: number | null;
  mobile: string;
}

/** What an SMS code was sent for: signing in or up, or moving the rider to a new mobile. */
export type SmsPurpose = 'sign-in' | 'mobile-change';

export interface SmsCode {
  code: string;
  sentAt: number;
  wrongTries: number;
  /** The new mobile a phone-change code is good for. */
  target?: string;
}

/** What a session cookie may stand in for: nothing, the status question, or onboarding. */
export type SessionUse = false | 'status' | 'onboarding';

/** A newer version the update server offers, and whether its download fails. */
export interface UpdateOffer {
  version: string;
  note: string;
  size: number;
  fail: boolean;
}

/** A sign-in token: whose it is and when it was issued. */
export interface TokenEntry {
  riderId: number;
  issuedAt: number;
}

/** A give-back whose channel frame may put the order on offer again once. */
export interface GiveBack {
  ticket: string;
  riderId: number;
  used: boolean;
}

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
