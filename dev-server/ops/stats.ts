import type { AcceptSetting, Order, Rider } from '../model';
import type { Store } from '../store';
import { localParts, localTime } from '../time';
import { int, refuse, text, type Params, type Registry } from './types';
import { orderIncome } from './wallet';

const DAY = 24 * 3600 * 1000;
/** `get_time` of an order to be served at once. */
const IMMEDIATE = '立即服务';

/** The lines of business a driver may take orders of, by business code (the order kind it serves). */
export const BUSINESSES = [
  { value: 0, name: '帮送' },
  { value: 3, name: '代驾' },
  { value: 5, name: '货运' },
  { value: 6, name: '技能' },
] as const;

export interface Certified {
  driver: boolean;
  freight: boolean;
  technician: boolean;
}

/**
 * Which seeded riders hold the certifications beyond errands: 13900000002
 * drives and carries freight, 13900000004 is a technician; every other rider
 * serves errands only.
 */
const CERTIFIED: Record<number, Partial<Certified>> = {
  202: { driver: true, freight: true },
  204: { technician: true },
};

export function certifiedFor(rider: Rider): Certified {
  const c = CERTIFIED[rider.id] ?? {};
  return { driver: !!c.driver, freight: !!c.freight, technician: !!c.technician };
}

function mayServe(code: number, c: Certified): boolean {
  if (code === 0) return true;
  if (code === 3) return c.driver;
  if (code === 5) return c.freight;
  if (code === 6) return c.technician;
  return false;
}

/** Until the rider changes something: every order type, both switches and every line the rider may serve. */
function defaults(rider: Rider): AcceptSetting {
  const c = certifiedFor(rider);
  return {
    real_time: 1,
    appointment_time: 1,
    is_socket: 1,
    is_address: 1,
    business: BUSINESSES.map((b) => b.value).filter((v) => mayServe(v, c)),
  };
}

function settingOf(rider: Rider): AcceptSetting {
  return rider.accept_setting ?? defaults(rider);
}

/**
 * Whether the rider's order-taking preferences take this order: its type
 * (immediate or booked) is switched on, and so is its line of business when
 * its kind has one (a line serves the order kind of its code; the other
 * kinds are errands of no line of their own).
 */
export function offeredTo(rider: Rider, order: Order): boolean {
  const s = settingOf(rider);
  if (!(order.get_time === IMMEDIATE ? s.real_time : s.appointment_time)) return false;
  return !BUSINESSES.some((b) => b.value === order.order_type) || s.business.includes(order.order_type);
}

function settingView(rider: Rider) {
  const s = settingOf(rider);
  const c = certifiedFor(rider);
  return {
    real_time: s.real_time,
    appointment_time: s.appointment_time,
    is_socket: s.is_socket,
    is_address: s.is_address,
    business_arr: BUSINESSES.map((b) => ({
      value: b.value,
      name: b.name,
      status: s.business.includes(b.value) ? 1 : 0,
    })),
    is_driver: c.driver ? 1 : 0,
    is_freight_driver: c.freight ? 1 : 0,
    is_technician: c.technician ? 1 : 0,
  };
}

const FIELDS = ['real_time', 'appointment_time', 'is_socket', 'is_address', 'business'] as const;

/** 0 or 1 from 0/1, "0"/"1" or false/true; undefined for anything else. */
function flag(v: unknown): 0 | 1 | undefined {
  if (v === true) return 1;
  if (v === false) return 0;
  const n = int(v);
  return n === 0 || n === 1 ? n : undefined;
}

/** The rider's preferences with the given fields changed; refuses values it does not know. */
function changed(rider: Rider, params: Params): AcceptSetting {
  const next: AcceptSetting = { ...settingOf(rider), business: [...settingOf(rider).business] };
  for (const key of ['real_time', 'appointment_time', 'is_socket', 'is_address'] as const) {
    if (params[key] === undefined) continue;
    const v = flag(params[key]);
    if (v === undefined) throw refuse('参数错误');
    next[key] = v;
  }
  if (params.business !== undefined) {
    if (typeof params.business !== 'string' && typeof params.business !== 'number') throw refuse('参数错误');
    const codes: number[] = [];
    for (const piece of text(params.business).split(',')) {
      if (!piece.trim()) continue;
      const code = int(piece);
      if (code === undefined || !BUSINESSES.some((b) => b.value === code)) throw refuse('参数错误');
      if (!mayServe(code, certifiedFor(rider))) throw refuse('您暂未开通该业务');
      if (!codes.includes(code)) codes.push(code);
    }
    next.business = BUSINESSES.map((b) => b.value).filter((v) => codes.includes(v));
  }
  if (next.real_time === 0 && next.appointment_time === 0) throw refuse('请至少选择一种接单类型');
  return next;
}

/* ---------- order statistics ---------- */

const km = (n: number) => Math.round(n * 10) / 10;

/** Start of the Shanghai day of an instant, and of its week (weeks begin on Monday). */
function dayStart(ms: number): number {
  const p = localParts(ms);
  return localTime(p.year, p.month, p.day);
}
function weekStart(ms: number): number {
  const p = localParts(ms);
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay(); // 0 Sunday
  return localTime(p.year, p.month, p.day - ((weekday + 6) % 7));
}

/** The rider's finished orders (awaiting rating or completed), with the moment each was finished. */
function finished(store: Store, rider: Rider): Array<Order & { finish_time: number }> {
  return [...store.orders.values()].filter(
    (o): o is Order & { finish_time: number } =>
      o.rider_id === rider.id && (o.status === 5 || o.status === 6) && o.finish_time !== null,
  );
}

export function orderCount(store: Store, rider: Rider, now: number) {
  const orders = finished(store, rider);
  const today = dayStart(now);
  const thisMonth = localParts(now);
  const monthStart = localTime(thisMonth.year, thisMonth.month, 1);
  const week = weekStart(now);
  const sum = (of: (o: Order) => number, from: number, to: number) =>
    orders.filter((o) => o.finish_time >= from && o.finish_time < to).reduce((n, o) => n + of(o), 0);
  const income = (from: number, to: number) => sum(orderIncome, from, to) / 100;
  const distance = (o: Order) => o.distance;
  return {
    total_income: income(-Infinity, Infinity),
    month_income: income(monthStart, Infinity),
    yester_income: income(dayStart(today - DAY / 2), today),
    cur_distance: km(sum(distance, week, Infinity)),
    per_distance: km(sum(distance, weekStart(week - DAY / 2), week)),
  };
}

/** The order statistics and the order-taking preferences. */
export const statsOps: Registry = {
  riderOrderCount: {
    rider: true,
    approved: true,
    run: ({ store, rider, now }) => orderCount(store, rider, now),
  },

  riderAcceptSetting: {
    rider: true,
    approved: true,
    run: ({ rider, params }) => {
      // A call without any of the fields reads; one with some of them changes those.
      if (FIELDS.some((f) => params[f] !== undefined)) rider.accept_setting = changed(rider, params);
      return settingView(rider);
    },
  },
};
