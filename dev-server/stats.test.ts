// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderCount } from './ops/stats';
import { makeOrder } from './seed';
import type { Order } from './model';
import { Store } from './store';
import { call, cookieOf, signIn, smsCode, testServer, type Caller } from './testkit';
import { localTime } from './time';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let busy: Caller; // 13900000002: a designated driver and a freight driver
let clean: Caller; // 13900000001: errands only
let technician: Caller; // 13900000004

// Sign-ins live in the server's own store, so the server must exist before the three riders sign
// in. A new one for each test keeps saved preferences from reaching the next test.
beforeEach(async () => {
  ({ app, cleanup } = testServer());
  busy = await signIn(app, '13900000002');
  clean = await signIn(app, '13900000001');
  technician = await signIn(app, '13900000004');
});
// Returning the promise makes vitest wait for the cleanup before it goes on.
afterEach(() => cleanup());

/** Shanghai wall-clock time in March 2026 (the 16th is a Monday). */
const march = (day: number, hour = 12, minute = 0) => localTime(2026, 3, day, hour, minute);

// The first two tests call orderCount() directly with a hand-made store and a fixed `now`, so the
// calendar edges don't depend on the real clock. The last one goes through the server with the
// seeded orders.
describe('order statistics', () => {
  /**
   * Finished orders on both sides of the week, day and month boundaries,
   * and orders that never count: not finished, or another rider's.
   */
  function fixture(): Store {
    const store = new Store(march(18));
    // `extra` is spread last, so a case can override the finished status, the finish time or the
    // rider.
    const done = (id: number, finish: number, total_price: number, distance: number, extra: Partial<Order> = {}) =>
      makeOrder(id, finish - 3600_000, {
        rider_id: 202,
        status: 6,
        finish_time: finish,
        total_price,
        distance,
        ...extra,
      });
    const orders = [
      done(1, march(16, 0, 0), 10, 3), // Monday 00:00: this week
      done(2, march(15, 23, 59), 20, 4), // Sunday 23:59: last week
      done(3, march(17, 12), 5.5, 1.25), // Tuesday
      done(4, march(9, 0, 0), 1, 2), // last week's Monday
      done(5, march(8, 23, 59), 2, 100), // the week before
      done(6, localTime(2026, 2, 28, 12), 100, 7), // last month
      done(7, march(18, 10), 3, 0.5, { status: 5 }), // awaiting the rating: finished
      done(8, march(17, 9), 1000, 50, { status: 4, finish_time: null }), // still under way
      done(9, march(17, 9), 999, 50, { rider_id: 201 }), // someone else's
    ];
    // Replacing the whole map drops the seeded orders, which would otherwise add to the sums. The
    // seeded riders stay, as the tests look up rider 202 there.
    store.orders = new Map(orders.map((o) => [o.order_id, o]));
    return store;
  }

  // On Wednesday the 18th, yesterday is order 3 alone (5.5). This week is orders 1, 3 and 7: 3 +
  // 1.25 + 0.5 = 4.75, expected as 4.8. Last week is orders 2 and 4: 4 + 2 = 6; order 5 ended a
  // minute too early for it. Ten minutes into Monday the 23rd, the 4.75 has moved to per_distance
  // and the new week starts at 0.
  it.each([
    ['on a Wednesday', march(18, 15), { yester_income: 5.5, cur_distance: 4.8, per_distance: 6 }],
    ['late on the Sunday of that week', march(22, 23), { yester_income: 0, cur_distance: 4.8, per_distance: 6 }],
    ['just after the next Monday began', march(23, 0, 10), { yester_income: 0, cur_distance: 0, per_distance: 4.8 }],
  ])('sums income and mileage %s', (_when, now, expected) => {
    const store = fixture();
    // Both sums are the same for the three dates: 10 + 20 + 5.5 + 1 + 2 + 3 = 41.5 for March, and
    // 141.5 with February's 100. Had order 8 or 9 been counted, its 1000 or 999 would show at
    // once.
    expect(orderCount(store, store.riders.get(202)!, now)).toEqual({
      total_income: 141.5,
      month_income: 41.5,
      ...expected,
    });
  });

  it("counts yesterday's income across the start of a month", () => {
    const store = fixture();
    // The day before 1 March 2026 is 28 February, when order 6 brought in 100.
    expect(orderCount(store, store.riders.get(202)!, march(1, 8)).yester_income).toBe(100);
  });

  it('answers the signed-in rider with the five figures, and nobody else', async () => {
    const res = await call(app, 'riderOrderCount', undefined, busy);
    expect(res.errno).toBe(0);
    // Sorting both lists leaves key order out of it, while a missing or extra figure still fails.
    expect(Object.keys(res.data).sort()).toEqual(
      ['cur_distance', 'month_income', 'per_distance', 'total_income', 'yester_income'].sort(),
    );
    // 1201 and 1202 today, 1203 this month, 1205 and 1207-1212 last month.
    expect(res.data.total_income).toBe(442.5);
    expect((await call(app, 'riderOrderCount', undefined, clean)).data.total_income).toBe(0);
    expect((await call(app, 'riderOrderCount')).errno).toBe(41009);
  });
});

describe('order-taking preferences', () => {
  // Without params, or with an empty object, this reads the preferences; with fields it saves
  // them. Both ways answer the whole record.
  const setting = (who: Caller, params?: Record<string, unknown>) => call(app, 'riderAcceptSetting', params, who);
  const statuses = (data: { business_arr: Array<{ value: number; status: number }> }) =>
    data.business_arr.map((b) => `${b.value}:${b.status}`);

  it('reads every line of business, switched on where the rider may serve it', async () => {
    expect((await setting(busy)).data).toEqual({
      real_time: 1,
      appointment_time: 1,
      is_socket: 1,
      is_address: 1,
      business_arr: [
        { value: 0, name: '帮送', status: 1 },
        { value: 3, name: '代驾', status: 1 },
        { value: 5, name: '货运', status: 1 },
        { value: 6, name: '技能', status: 0 },
      ],
      is_driver: 1,
      is_freight_driver: 1,
      is_technician: 0,
    });
    const errands = (await setting(clean, {})).data;
    expect(statuses(errands)).toEqual(['0:1', '3:0', '5:0', '6:0']);
    expect([errands.is_driver, errands.is_freight_driver, errands.is_technician]).toEqual([0, 0, 0]);
    expect((await setting(technician)).data.is_technician).toBe(1);
  });

  it('stores a change for that rider only and answers the whole record', async () => {
    const saved = await setting(busy, {
      real_time: 1,
      appointment_time: '0',
      is_socket: false,
      is_address: 1,
      business: '0,5',
    });
    expect(saved.errno).toBe(0);
    expect(saved.data).toMatchObject({ real_time: 1, appointment_time: 0, is_socket: 0, is_address: 1 });
    expect(statuses(saved.data)).toEqual(['0:1', '3:0', '5:1', '6:0']);
    expect((await setting(busy)).data).toEqual(saved.data);
    expect((await setting(technician)).data.appointment_time).toBe(1);
  });

  it('changes only the fields it is given', async () => {
    // The two saves touch different fields, so the second must leave is_address at 0.
    await setting(busy, { is_address: 0 });
    await setting(busy, { business: '' });
    const now = (await setting(busy)).data;
    expect(now).toMatchObject({ real_time: 1, appointment_time: 1, is_socket: 1, is_address: 0 });
    expect(statuses(now)).toEqual(['0:0', '3:0', '5:0', '6:0']);
  });

  it.each([
    ['an order type that is no switch', { real_time: 2 }, '参数错误'],
    ['a switch given as a word', { is_socket: 'on' }, '参数错误'],
    ['an unknown line of business', { business: '0,9' }, '参数错误'],
    ['the lines of business as a list', { business: [0, 3] }, '参数错误'],
    ['a line the rider is not certified for', { business: '0,6' }, '您暂未开通该业务'],
    ['no order type at all', { real_time: 0, appointment_time: 0 }, '请至少选择一种接单类型'],
  ])('refuses %s and keeps what was stored', async (_what, params, message) => {
    const before = (await setting(busy)).data;
    expect(await setting(busy, params)).toMatchObject({ errno: 1, message });
    expect((await setting(busy)).data).toEqual(before);
  });

  it('goes back to the defaults on /dev/reset', async () => {
    await setting(busy, { is_socket: 0 });
    // A reset leaves tokens and sessions in place, so `busy` can go on without signing in again.
    await app.inject({ method: 'POST', url: '/dev/reset' });
    expect((await setting(busy)).data.is_socket).toBe(1);
  });

  it('answers only approved riders', async () => {
    expect((await setting({})).errno).toBe(41009);
    const waiting = await call(app, 'login', { mobile: '13800000003', code: await smsCode(app, '13800000003') });
    // The cookie goes along without a token. identify() accepts a session just for operations that
    // ask for one, so this request counts as signed out, before any check of the rider's status.
    expect((await setting({ cookie: cookieOf(waiting.setCookie) })).errno).toBe(41009);
  });
});
