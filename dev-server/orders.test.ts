// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, devPush, signIn, testServer, type Caller } from './testkit';
import { localParts } from './time';

/**
 * Reassigned before each test, so an order grabbed, completed or given back in one test is in its
 * seeded state again in the next. Tests may therefore change orders, settings and positions
 * without undoing it.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;
let busy: Caller; // 13900000002: orders in progress and history
/**
 * Rider 201 in the data: the bulk test makes orders for `rider_id: 201` and reads them back
 * through this caller. It starts with no order of its own.
 */
let clean: Caller; // 13900000001
let second: Caller; // 13900000004

// The seed spreads the history over this month and the last, and on the 1st
// there is no earlier day this month: the counters below hold mid-month.
beforeAll(() => {
  // Faking `Date` alone leaves real timers and promises running, so requests to the server still
  // complete. `shouldAdvanceTime` keeps the faked clock moving along with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // The explicit +08:00 fixes the instant at ten in the morning in Shanghai whatever the time zone
  // of the machine, so "today" and "this month" mean the same on each run.
  vi.setSystemTime(new Date('2026-12-15T10:00:00+08:00'));
});
afterAll(() => vi.useRealTimers());

// The server has to exist before the sign-ins, since each caller's credentials come from this very
// instance. The parentheses around the destructuring are needed: without them the brace would open
// a block.
beforeEach(async () => {
  ({ app, cleanup } = testServer());
  busy = await signIn(app, '13900000002');
  clean = await signIn(app, '13900000001');
  second = await signIn(app, '13900000004');
});
// The arrow function looks `cleanup` up when the test ends. Passing the variable itself would hand
// over `undefined`, because it is assigned only later in `beforeEach`.
afterEach(() => cleanup());

/**
 * Sorts with a numeric comparison, so the expected lists can be written in ascending order
 * whatever order the server answers in. `map` makes a new array, so the rows of the reply keep
 * their order.
 */
const ids = (rows: Array<Record<string, any>>): number[] => rows.map((r) => r.order_id).sort((a, b) => a - b);

/**
 * Passes the parameters on as given, which lets tests leave out `page` or send a selector of the
 * wrong type.
 */
async function list(who: Caller, params: Record<string, unknown>) {
  return call<Array<Record<string, any>>>(app, 'getRiderOrder', params, who);
}

describe('accept state', () => {
  // Type -1 reads the switch, while 0 and 1 set it. The calls trace 0 (read), 1 (set, sent as
  // text), 1 (read again, so it was kept) and 0 (set back).
  it('switches order taking and reports the counters', async () => {
    expect((await call(app, 'riderIsAccept', { type: -1 }, busy)).data).toEqual({
      type: 0,
      waitcount: 7, // every waiting order but the skilled service, which 202 does not serve
      rider_id: 202,
      count: 2, // 1201 and 1202 were completed today
      price: 57.5,
    });
    expect((await call(app, 'riderIsAccept', { type: '1' }, busy)).data.type).toBe(1);
    expect((await call(app, 'riderIsAccept', { type: -1 }, busy)).data.type).toBe(1);
    expect((await call(app, 'riderIsAccept', { type: 0 }, busy)).data.type).toBe(0);
  });

  // `Number(null)` is 0, so a plain conversion would take null for switching off. The values here
  // must be refused, not converted.
  it.each([[2], ['on'], [undefined], [null]])('refuses the type %j', async (type) => {
    expect((await call(app, 'riderIsAccept', { type }, busy)).errno).toBe(1);
  });

  // The second call reads the state back: the refusal must also have left the switch at 0.
  it('keeps a rider with an unpaid deposit from switching on', async () => {
    const unpaid = await signIn(app, '13900000003');
    expect((await call(app, 'riderIsAccept', { type: 1 }, unpaid)).errno).toBe(1);
    expect((await call(app, 'riderIsAccept', { type: -1 }, unpaid)).data.type).toBe(0);
  });

  // Two different refusals: a cookie without a token counts as signed out (41009), while a valid
  // token of a rider with the wrong status gets errno 3.
  it('refuses order operations to a rider not yet approved (errno 3), and to a session cookie alone', async () => {
    const { setCookie } = await call(app, 'login', { mobile: '13800000003', code: await smsCodeOf('13800000003') });
    // Keeps the name=value pair and drops the attributes after the first semicolon, which do not
    // belong in a request's Cookie header.
    const cookie = setCookie!.split(';')[0];
    expect((await call(app, 'riderIsAccept', { type: 1 }, { cookie })).errno).toBe(41009);
    // The token is obtained while the rider is still approved and the status is changed
    // afterwards. Errno 3 therefore shows that the status is checked at the request, not just at
    // sign-in.
    const { token } = await signIn(app, '13900000001');
    await app.inject({ method: 'POST', url: '/dev/riders/13900000001', payload: { status: 3 } });
    expect((await call(app, 'riderIsAccept', { type: 1 }, { token })).errno).toBe(3);
  });
});

/**
 * The code has to be requested first; the dev endpoint then tells what was sent to that number.
 */
async function smsCodeOf(mobile: string): Promise<string> {
  await call(app, 'send_sms', { mobile });
  return (await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json().code;
}

describe('order lists', () => {
  // Selector -1 is 3 and 4 together: 1101 and 1103 before pickup, 1102 after it. Selector 2 lists
  // all eight waiting orders, although the counter of `riderIsAccept` says 7 for this rider: the
  // counter leaves out the line of business the rider does not serve, the list does not.
  it.each([
    [-1, [1101, 1102, 1103]],
    [3, [1101, 1103]],
    [4, [1102]],
    [7, [1204, 1206]],
    [2, [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008]],
  ])('selector %i holds %j', async (status, expected) => {
    const res = await list(busy, { status });
    expect(res.errno).toBe(0);
    expect(ids(res.data)).toEqual(expected);
  });

  it("holds only finished orders under 6 and only today's grabs under 5", async () => {
    const done = (await list(busy, { status: 6 })).data;
    expect(done.every((o) => o.status === 5 || o.status === 6)).toBe(true);
    // The rider's 15 orders split into 3 in progress, 2 under selector 7 and these 10.
    expect(done).toHaveLength(10);
    expect(ids((await list(busy, { status: 5 })).data)).toEqual(expect.arrayContaining([1101, 1102, 1103, 1201, 1202]));
  });

  // Fifteen orders make a page of ten and one of five, so page 3 is past the end. The set of ids
  // must still count 15, which fails if a row shows up on both pages.
  it('pages by ten and answers errno 2 past the end', async () => {
    const p1 = await list(busy, { status: 0, page: 1 });
    const p2 = await list(busy, { status: 0, page: '2' });
    const p3 = await list(busy, { status: 0, page: 3 });
    expect(p1.data).toHaveLength(10);
    expect(p2.data).toHaveLength(5);
    expect(new Set([...ids(p1.data), ...ids(p2.data)]).size).toBe(15);
    expect(p3).toMatchObject({ errno: 2, message: '暂无更多的订单~' });
    expect((await list(busy, { status: 0 })).data).toEqual(p1.data); // no page: page 1
  });

  // An empty result is answered with errno 2, not with errno 0 and an empty array.
  it('answers errno 2 for a rider with nothing in progress', async () => {
    expect((await list(clean, { status: -1 })).errno).toBe(2);
  });

  it('filters by the month of placing', async () => {
    const now = localParts(Date.now());
    // Months are written without a leading zero. In January the previous month belongs to the year
    // before: 2027-1 gives "2026-12", while the date set above gives "2026-11".
    const last = now.month === 1 ? `${now.year - 1}-12` : `${now.year}-${now.month - 1}`;
    const lastMonth = (await list(busy, { status: 0, time: last })).data;
    expect(ids(lastMonth)).toEqual([1205, 1206, 1207, 1208, 1209, 1210, 1211, 1212]);
    const thisMonth = (await list(busy, { status: 0, time: `${now.year}-${now.month}` })).data;
    expect(ids(thisMonth)).toEqual([1101, 1102, 1103, 1201, 1202, 1203, 1204]);
    // A well-formed month without orders is "no data" (2); text that is no month is a refusal (1).
    expect((await list(busy, { status: 0, time: '2001-1' })).errno).toBe(2);
    expect((await list(busy, { status: 0, time: 'March' })).errno).toBe(1);
  });

  // A request without a selector is refused, unlike one without `page`, which gets page 1.
  it.each([[1], [8], ['all'], [undefined]])('refuses the selector %j', async (status) => {
    expect((await list(busy, { status })).errno).toBe(1);
  });

  it('gives records with both booking-time names, distances and no codes', async () => {
    // Takes the rider's own orders and the waiting ones, so the checks below cover both kinds of
    // record.
    const rows = (await list(busy, { status: 0 })).data.concat((await list(busy, { status: 2 })).data);
    for (const o of rows) {
      expect(o.__get_time).toBe(o.get_time);
      expect(typeof o.rider_distance).toBe('number');
      expect(o.differ_distance).toBe(o.rider_distance);
      expect(o).not.toHaveProperty('pickup_code');
      expect(o).not.toHaveProperty('end_code');
      // Searches the whole record for the seeded codes as quoted values, so a code sent under some
      // other property name is caught too.
      expect(JSON.stringify(o)).not.toMatch(/"(1234|5678)"/);
    }
    const booked = rows.find((o) => o.order_id === 1103)!;
    expect(booked.get_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // `new URL` throws on a relative address, so this also requires `audio` to be absolute.
    // `inject` is then given the path alone.
    const voice = rows.find((o) => o.order_id === 1001)!;
    expect(voice.audio).toMatch(/\/attachment\/public\/dev\/voice\.wav$/);
    expect((await app.inject({ method: 'GET', url: new URL(voice.audio).pathname })).headers['content-type']).toBe(
      'audio/wav',
    );
  });

  it('measures the distance from the last reported position', async () => {
    const far = await list(clean, { status: 2 });
    const before = far.data.find((o) => o.order_id === 1001)!.rider_distance;
    // 1001 starts at People's Square.
    expect(
      (await call(app, 'setRiderLocation', { address: '人民广场', lat: 31.2317, lng: 121.4752 }, clean)).errno,
    ).toBe(0);
    const after = (await list(clean, { status: 2 })).data.find((o) => o.order_id === 1001)!.rider_distance;
    // One decimal of precision accepts a difference below 0.05, so between about 0.15 and 0.25.
    // After the report the rider stands at the starting point itself and the distance is exactly
    // 0.
    expect(before).toBeCloseTo(0.2, 1);
    expect(after).toBe(0);
    expect((await call(app, 'setRiderLocation', { lat: 'north', lng: 121 }, clean)).errno).toBe(1);
  });
});

describe('grabbing', () => {
  // Both requests are started before either is awaited. `Promise.all` keeps the order of its
  // array, so `a` is the reply to the first caller whichever finishes first.
  it('gives the order to the first rider and refuses the second', async () => {
    const [a, b] = await Promise.all([
      call(app, 'acceptOrder', { order_id: 1001 }, clean),
      call(app, 'acceptOrder', { order_id: 1001 }, second),
    ]);
    expect(a.errno).toBe(0);
    // The refusal says the order is gone, so the app can close its offer.
    expect(b).toMatchObject({ errno: 1, message: '手慢了，订单已被抢走~', data: { gone: 1 } });
    expect(ids((await list(clean, { status: 3 })).data)).toEqual([1001]);
    expect((await list(second, { status: 3 })).errno).toBe(2);
    // 204 would be offered the errands and the skilled service of the eight, 1001 no more.
    expect((await call(app, 'riderIsAccept', { type: -1 }, second)).data.waitcount).toBe(5);
  });

  // A repeated request from the rider who holds the order answers 0; the same request from another
  // rider answers 1.
  it('takes a second tap of the winner as done', async () => {
    await call(app, 'acceptOrder', { order_id: 1002 }, clean);
    expect((await call(app, 'acceptOrder', { order_id: 1002 }, clean)).errno).toBe(0);
  });

  it.each([
    ['an unknown order', 999999, '订单不存在'],
    ['no order id', undefined, '订单不存在'],
    ['an order in progress', 1101, '手慢了，订单已被抢走~'],
    ['a completed order', 1201, '手慢了，订单已被抢走~'],
  ])('refuses %s', async (_what, order_id, message) => {
    expect(await call(app, 'acceptOrder', { order_id }, clean)).toMatchObject({ errno: 1, message });
  });

  // The second call proves that the refusal did not use the order up: it can still be grabbed.
  it('refuses a rider whose deposit is unpaid', async () => {
    const unpaid = await signIn(app, '13900000003');
    expect((await call(app, 'acceptOrder', { order_id: 1001 }, unpaid)).errno).toBe(1);
    expect((await call(app, 'acceptOrder', { order_id: 1001 }, clean)).errno).toBe(0);
  });

  it('shows one order to its rider and waiting orders to anyone, under both endpoint spellings', async () => {
    for (const endpoint of ['AcceptOrderDetail', 'acceptOrderDetail']) {
      expect((await call(app, endpoint, { order_id: 1101 }, busy)).data).toMatchObject({
        order_id: 1101,
        get_time: '立即服务',
      });
      expect((await call(app, endpoint, { order_id: 1001 }, clean)).data.differ_distance).toEqual(expect.any(Number));
      // Another rider's order in progress gets the same message as an id that does not exist, so
      // the reply does not tell the two apart.
      expect(await call(app, endpoint, { order_id: 1101 }, clean)).toMatchObject({ errno: 1, message: '订单不存在' });
      expect(await call(app, endpoint, { order_id: 4242 }, clean)).toMatchObject({ errno: 1, message: '订单不存在' });
    }
  });
});

describe('confirming pickup and completion', () => {
  // Type 0 confirms the pickup and type 1 the completion; `goods_code` carries the code for
  // either. `extra` is spread last, so a test can override any default, the position included.
  const confirm = (who: Caller, id: number, type: number, extra: Record<string, unknown> = {}) =>
    call(
      app,
      'rider_update_order',
      { id, goods_code: '', goods_img: '', end_img: '', lat: 31.23, lng: 121.47, type, ...extra },
      who,
    );
  const dump = async (id: number) => (await app.inject({ method: 'GET', url: `/dev/orders/${id}` })).json();

  // Walks 1101 from 3 to 4 to 6. The completion code is right in the second call but still
  // refused, because the pickup has not been confirmed.
  it('moves a delivery through pickup and completion with the right codes', async () => {
    expect(await confirm(busy, 1101, 0, { goods_code: '9999' })).toMatchObject({ errno: 1, message: '取件码错误' });
    expect(await confirm(busy, 1101, 1, { goods_code: '5678' })).toMatchObject({ errno: 1, message: '请先确认取件' });
    // Several photos travel as one comma-separated text. A path with a leading slash and one
    // without must end up in the same form of address.
    const picked = await confirm(busy, 1101, 0, {
      goods_code: '1234',
      goods_img: 'images/8/2026/12/a.jpg,/images/8/2026/12/b.png',
    });
    expect(picked.errno).toBe(0);
    const mid = await dump(1101);
    expect(mid.status).toBe(4);
    expect(mid.pick_img).toEqual([
      expect.stringMatching(/\/attachment\/public\/images\/8\/2026\/12\/a\.jpg$/),
      expect.stringMatching(/\/attachment\/public\/images\/8\/2026\/12\/b\.png$/),
    ]);
    expect((await confirm(busy, 1101, 0, { goods_code: '1234' })).errno).toBe(1); // twice
    expect(await confirm(busy, 1101, 1, { goods_code: '0000' })).toMatchObject({ errno: 1, message: '完成码错误' });
    expect((await confirm(busy, 1101, 1, { goods_code: '5678', end_img: 'images/8/2026/12/c.jpg' })).errno).toBe(0);
    const end = await dump(1101);
    expect(end.status).toBe(6);
    expect(end.finish_time).not.toBe('');
    // The order just completed joins today's figures: the count goes from 2 to 3 and the sum from
    // 57.5 to 79.5, so it adds 22.
    expect((await call(app, 'riderIsAccept', { type: -1 }, busy)).data).toMatchObject({ count: 3, price: 79.5 });
  });

  // Four wrong codes get the ordinary message; the fifth already answers with the lock. After that
  // even the right code is refused.
  it('refuses codes for ten minutes after five wrong ones, and says why', async () => {
    for (let i = 0; i < 4; i++)
      expect((await confirm(busy, 1101, 0, { goods_code: '0000' })).message).toBe('取件码错误');
    const locked = '验证码错误次数过多，请10分钟后再试';
    expect((await confirm(busy, 1101, 0, { goods_code: '0000' })).message).toBe(locked);
    expect((await confirm(busy, 1101, 0, { goods_code: '1234' })).message).toBe(locked);
    // Another order is not locked.
    expect((await confirm(busy, 1103, 0)).errno).toBe(0);
  });

  // The same request sent twice: the first moves the order to 4, and the second reports that
  // status in `data` instead of complaining about the code.
  it('names the order status when a confirmation comes after the order moved on', async () => {
    expect((await confirm(busy, 1101, 0, { goods_code: '1234' })).errno).toBe(0);
    expect(await confirm(busy, 1101, 0, { goods_code: '1234' })).toMatchObject({
      errno: 1,
      message: '订单已确认取件，请勿重复提交',
      data: { order_status: 4 },
    });
  });

  it('asks for no code when the switches are off', async () => {
    await app.inject({ method: 'POST', url: '/dev/settings', payload: { getcode_switch: 0, endcode_switch: 0 } });
    expect((await confirm(busy, 1101, 0)).errno).toBe(0);
    expect((await confirm(busy, 1101, 1)).errno).toBe(0);
  });

  // An undefined message in a row stands for success, which is how the expected errno is derived
  // below. 1102 is past pickup already, so its completion can be tried directly.
  it.each([
    // 1102 is a buy order at 4: the completion code applies to kinds 0-2 ...
    [1102, 1, '', '完成码错误'],
    [1102, 1, '5678', undefined],
    // ... and the pickup code to deliveries only: 1103 is freight.
    [1103, 0, '', undefined],
  ])('order %i, confirmation %i with code "%s" -> %s', async (id, type, goods_code, message) => {
    const res = await confirm(busy, id, type, { goods_code });
    expect(res.errno).toBe(message ? 1 : 0);
    if (message) expect(res.message).toBe(message);
  });

  it('takes no code for completing a designated drive', async () => {
    // Grabbed first, since a confirmation is refused for an order that is not the rider's.
    await call(app, 'acceptOrder', { order_id: 1004 }, clean);
    expect((await confirm(clean, 1004, 0)).errno).toBe(0);
    expect((await confirm(clean, 1004, 1)).errno).toBe(0);
  });

  // The photo row sends the right pickup code, so the path is what causes its refusal.
  it.each([
    ["someone else's order", 1101, 0, {}, '这不是您的订单'],
    ['an unknown order', 77777, 0, {}, '订单不存在'],
    ['a confirmation kind that does not exist', 1101, 2, {}, '参数错误'],
    [
      'a photo path that leaves the picture folder',
      1101,
      0,
      { goods_code: '1234', goods_img: '../../etc/passwd' },
      '图片地址无效',
    ],
  ])('refuses %s', async (_what, id, type, extra, message) => {
    // Several rows use 1101, which belongs to `busy`. The message picks out the row that must be
    // sent by another rider.
    const who = id === 1101 && message === '这不是您的订单' ? clean : busy;
    expect(await confirm(who, id, type, extra)).toMatchObject({ errno: 1, message });
  });

  it("keeps the position sent along as the rider's", async () => {
    await confirm(busy, 1103, 0, { lat: 31.2397, lng: 121.4998 });
    // Read under selector 4 because the confirmation has just moved 1103 there. Zero decimals of
    // precision accept a difference below 0.5.
    const rows = (await list(busy, { status: 4 })).data;
    // 1103 starts at Jing'an Temple, about 5.4 km from Lujiazui.
    expect(rows.find((o) => o.order_id === 1103)!.rider_distance).toBeCloseTo(5.4, 0);
  });
});

describe('giving an order back', () => {
  // Seeing the order in another rider's list is not enough; the grab at the end shows that it
  // really has no holder any more.
  it('puts it back among the waiting orders and hands out a text for the channel', async () => {
    const res = await call(app, 'cancelAccept', { id: 1101 }, busy);
    expect(res.errno).toBe(0);
    expect(res.data.data).toEqual(expect.any(String));
    expect(res.data.data).not.toMatch(/[&=\s]/);
    expect(ids((await list(second, { status: 2 })).data)).toContain(1101);
    expect((await call(app, 'acceptOrder', { order_id: 1101 }, second)).errno).toBe(0);
  });

  // 1001 is still waiting and held by nobody, yet it is refused as not the rider's own.
  it.each([
    ['a second time', 1101, '订单已取消接单，请勿重复提交'],
    ['after pickup', 1102, '订单已取件，不能取消接单'],
    ["someone else's order", 1001, '这不是您的订单'],
    ['an unknown order', 31337, '订单不存在'],
  ])('refuses %s', async (_what, id, message) => {
    // The row for the second time needs a first cancellation. Afterwards the rider no longer holds
    // the order but is still told that it was already given back, not that it is someone else's.
    if (id === 1101) await call(app, 'cancelAccept', { id }, busy);
    expect(await call(app, 'cancelAccept', { id }, busy)).toMatchObject({ errno: 1, message });
  });
});

describe('/dev/push', () => {
  // The price is sent as text and stored as a number. The default code 1234 must fail at pickup,
  // which shows that the given code replaces it.
  it('fills the defaults and keeps the pickup code it was given', async () => {
    const { order } = await devPush(app, { total_price: '9.9', pickup_code: '4321' });
    expect(order).toMatchObject({
      status: 2,
      order_type: 0,
      total_price: 9.9,
      get_time: '立即服务',
      pickup_code: '4321',
    });
    expect(order.order_id).toBeGreaterThanOrEqual(50001);
    expect(order.begin_lat).toBeGreaterThan(30.5);
    await call(app, 'acceptOrder', { order_id: order.order_id }, clean);
    const pickup = (goods_code: string) =>
      call(app, 'rider_update_order', { id: order.order_id, goods_code, type: 0, lat: 31.2, lng: 121.4 }, clean);
    expect((await pickup('1234')).message).toBe('取件码错误');
    expect((await pickup('4321')).errno).toBe(0);
  });

  it('gives a pushed order the seeded codes unless told others, and says them', async () => {
    const res = await app.inject({ method: 'POST', url: '/dev/push', payload: { order_type: 0 } });
    const reply = res.json() as { order: Record<string, any>; codes: Record<string, string> };
    expect(reply.order).toMatchObject({ pickup_code: '1234', end_code: '5678' });
    expect(reply.codes).toEqual({ pickup_code: '1234', end_code: '5678' });
    const id = reply.order.order_id;
    await call(app, 'acceptOrder', { order_id: id }, clean);
    const step = (type: number, goods_code: string) =>
      call(app, 'rider_update_order', { id, goods_code, type, lat: 31.2, lng: 121.4 }, clean);
    expect((await step(0, '1234')).errno).toBe(0);
    expect((await step(1, '5678')).errno).toBe(0);
    // A code given as a number is stored as text, so 1111 becomes "1111".
    const given = await devPush(app, { pickup_code: 1111, end_code: '2222' });
    expect(given.order).toMatchObject({ pickup_code: '1111', end_code: '2222' });
  });

  // Only the names are sent; the coordinates and the distance have to be worked out from them.
  it('places a known address where it is', async () => {
    const { order } = await devPush(app, { begin_address: '人民广场', end_address: '外滩' });
    expect(order).toMatchObject({
      begin_address: '人民广场',
      begin_lat: 31.2317,
      end_address: '外滩',
      end_lat: 31.2403,
    });
    expect(order.distance).toBeGreaterThan(1);
  });

  // Bad input to the dev endpoints shows as HTTP status 400, not as an errno in the reply.
  it.each([[{ order_id: 1001 }], [{ total_price: 'cheap' }], [{ order_type: 9 }], [{ rider_id: 4242, status: 3 }]])(
    'refuses %j',
    async (body) => {
      expect((await app.inject({ method: 'POST', url: '/dev/push', payload: body })).statusCode).toBe(400);
    },
  );

  it('refuses a body that is not JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { 'content-type': 'application/json' },
      payload: 'oops',
    });
    expect(res.statusCode).toBe(400);
    // 50001 is the lowest id the first push test allows a pushed order, so the 404 shows that the
    // bad body created nothing there.
    expect((await app.inject({ method: 'GET', url: '/dev/orders/50001' })).statusCode).toBe(404);
  });
});

describe('/dev/orders/bulk', () => {
  it("makes waiting orders, or with fields a rider's finished ones that page like any", async () => {
    const bulk = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/dev/orders/bulk', payload });
    expect((await bulk({ count: 25 })).statusCode).toBe(200);
    // 33 waiting orders fill three pages of ten and leave 3 for the fourth.
    expect((await list(clean, { status: 2, page: 4 })).data).toHaveLength(3); // 8 seeded + 25
    expect((await bulk({ count: 12, fields: { rider_id: 201, status: 6 } })).statusCode).toBe(200);
    const done = [
      ...(await list(clean, { status: 6, page: 1 })).data,
      ...(await list(clean, { status: 6, page: 2 })).data,
    ];
    expect(done).toHaveLength(12);
    expect(done.every((o) => o.status === 6)).toBe(true);
    // The twelve bulk orders count as grabbed today as well, so selector 5 has a second page with
    // 2 of them.
    expect((await list(clean, { status: 5, page: 2 })).data).toHaveLength(2); // grabbed today
  });

  // Covers a count below one, fields that are not an object, an attempt to choose the order id,
  // and an unknown status.
  it.each([
    [{ count: 0 }],
    [{ count: 3, fields: 'x' }],
    [{ count: 3, fields: { order_id: 1 } }],
    [{ count: 2, fields: { status: 9 } }],
  ])('refuses %j', async (payload) => {
    expect((await app.inject({ method: 'POST', url: '/dev/orders/bulk', payload })).statusCode).toBe(400);
  });
});
