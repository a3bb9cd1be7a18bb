// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, payThrough, signIn, testServer, type Caller } from './testkit';

/**
 * Set again before each test, so no test sees the server or the bookings of another.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;
let unpaid: Caller; // 13900000003: holds 50 of the 200 deposit
let busy: Caller; // 13900000002: money held back, deposit paid

// Each test gets a server with a data directory of its own, then signs both riders in through SMS
// and login. The server must stand first, as signIn sends its requests to it.
beforeEach(async () => {
  ({ app, cleanup } = testServer());
  unpaid = await signIn(app, '13900000003');
  busy = await signIn(app, '13900000002');
});
// Returning the promise makes the runner wait until the server is closed and its data directory
// removed.
afterEach(() => cleanup());

/**
 * Hands back the data alone, without errno; tests of a refusal use call directly.
 */
const wallet = async (who: Caller) => (await call(app, 'RiderWallet', {}, who)).data;
const canAccept = async (who: Caller) => (await call(app, 'getSetting', {}, who)).data.is_can_accept;

describe('wallet', () => {
  it('answers the four amounts as text with two decimals; the total counts money held back', async () => {
    // The total is 0.00 free plus 20.00 held back, and the 200.00 deposit stays outside it.
    // toEqual also fails on a fifth field.
    expect(await wallet(busy)).toEqual({
      money: '20.00',
      valid_money: '0.00',
      bond_money: '200.00',
      invalid_money: '20.00',
    });
    // With 200 required, 150 is missing: the amount the recharge tests pay.
    expect((await wallet(unpaid)).bond_money).toBe('50.00');
  });

  it('wants a signed-in rider', async () => {
    // Without a caller only the site token is sent. The refusal comes as errno in an HTTP 200
    // reply, since call throws on any other status.
    expect((await call(app, 'RiderWallet', {})).errno).toBe(41009);
    expect((await call(app, 'riderRecharge', { money: 10 })).errno).toBe(41009);
  });
});

describe('recharge', () => {
  it('pays the missing deposit: the deposit is full and the settings allow taking orders', async () => {
    expect(await canAccept(unpaid)).toBe(0);
    // payThrough returns the recharge's own reply, taken before the payment is notified, so the
    // booking shows only in the settings and wallet read afterwards.
    const r = await payThrough(app, 'riderRecharge', { money: 150 }, unpaid);
    expect(r.errno).toBe(0);
    expect(r.data.pay_params).toMatchObject({ signType: 'MD5', package: expect.stringMatching(/^prepay_id=/) });
    expect(await canAccept(unpaid)).toBe(1);
    // 50 + 150 = 200.00 fills the deposit exactly, so nothing is left over for the balance.
    expect(await wallet(unpaid)).toMatchObject({ bond_money: '200.00', valid_money: '0.00' });
    // Only that rider's settings change.
    expect((await call(app, 'riderIsAccept', { type: 1 }, unpaid)).errno).toBe(0);
  });

  it('a part of the deposit is booked but the rider still may not take orders', async () => {
    // 50 + 149.99 = 199.99: a single cent short keeps is_can_accept at 0.
    await payThrough(app, 'riderRecharge', { money: '149.99' }, unpaid);
    expect((await wallet(unpaid)).bond_money).toBe('199.99');
    expect(await canAccept(unpaid)).toBe(0);
  });

  it('with the deposit paid the money goes to the balance, in cents without drift', async () => {
    // Added as floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004. The total moves along
    // with the balance: 20.00 held back + 0.30 = 20.30.
    await payThrough(app, 'riderRecharge', { money: '0.1' }, busy);
    await payThrough(app, 'riderRecharge', { money: '0.2' }, busy);
    expect(await wallet(busy)).toMatchObject({ valid_money: '0.30', money: '20.30', bond_money: '200.00' });
  });

  // An undefined result sends no notification at all, while FAIL sends one that reports failure;
  // both must leave the deposit at 50.00.
  it.each([
    ['cancelled (never notified)', undefined],
    ['failed', 'FAIL'],
  ])('books nothing for a payment %s, and a deposit paid once cannot be paid twice', async (_what, result) => {
    // Uses call instead of payThrough, which would notify the payment by itself.
    const r = await call(app, 'riderRecharge', { money: 150 }, unpaid);
    if (result) await app.inject({ method: 'POST', url: '/dev/pay-notify', payload: { ...r.data.pay_params, result } });
    expect(await canAccept(unpaid)).toBe(0);
    expect((await wallet(unpaid)).bond_money).toBe('50.00');
    // The same payment notified again books nothing more.
    const again = await call(app, 'riderRecharge', { money: 150 }, unpaid);
    // Both rounds send the same pay parameters, so 150 is added to the 50 just once.
    for (let i = 0; i < 2; i++)
      await app.inject({
        method: 'POST',
        url: '/dev/pay-notify',
        payload: { ...again.data.pay_params, result: 'SUCCESS' },
      });
    expect((await wallet(unpaid)).bond_money).toBe('200.00');
    // A forged notification books nothing.
    const forged = await app.inject({
      method: 'POST',
      url: '/dev/pay-notify',
      payload: { ...again.data.pay_params, paySign: 'X', result: 'SUCCESS' },
    });
    // Only paySign differs from the notification accepted above, so the 404 comes from the
    // signature.
    expect(forged.statusCode).toBe(404);
  });

  it('lists recharges and deposits among the transactions', async () => {
    // The order matters: 150 completes the deposit, and only then does the 20 go to the balance,
    // which gives one entry of each title.
    await payThrough(app, 'riderRecharge', { money: 150 }, unpaid);
    await payThrough(app, 'riderRecharge', { money: 20 }, unpaid);
    const log = (await call(app, 'riderCashList', { page: 1 }, unpaid)).data as Array<{
      title: string;
      money?: string;
    }>;
    // Searching the list as text leaves the position of the entries open.
    expect(JSON.stringify(log)).toContain('保证金缴纳');
    expect(JSON.stringify(log)).toContain('账户充值');
  });

  // %j prints each amount as JSON in the test name, which tells the number 50000.01 from text and
  // shows the empty text as "".
  it.each([[''], ['0'], ['-5'], ['12.345'], ['1.2.3'], ['abc'], [50000.01], [null]])(
    'refuses the amount %j',
    async (money) => {
      const r = await call(app, 'riderRecharge', { money }, busy);
      expect(r).toMatchObject({ errno: 1, message: '充值金额有误' });
      expect((await wallet(busy)).valid_money).toBe('0.00');
    },
  );
});

describe('one set of books', () => {
  // Reads the balance through riderInfo, to compare with what RiderWallet answers.
  const panel = async (who: Caller) => (await call(app, 'riderInfo', {}, who)).data.valid_money;
  const cash = async (who: Caller) =>
    (await call<Array<{ title: string; status: string; amount: string }>>(app, 'riderCashList', { page: 1 }, who)).data;
  // Type 0 confirms the pickup and type 1 the delivery; each step is sent with its own goods_code.
  const confirm = (who: Caller, id: number, type: number, goods_code: string) =>
    call(app, 'rider_update_order', { id, type, goods_code, goods_img: '', end_img: '', lat: 31.2, lng: 121.4 }, who);

  it('credits a completed order to the wallet every screen reads, lists it and counts it as today', async () => {
    const clean = await signIn(app, '13900000001');
    // This rider has to take order 1001 before confirming it, while 1101 in the next test is
    // confirmed without this step.
    expect((await call(app, 'acceptOrder', { order_id: 1001 }, clean)).errno).toBe(0);
    expect((await confirm(clean, 1001, 0, '1234')).errno).toBe(0);
    // Picked up is not yet earned.
    expect(await panel(clean)).toBe('0.00');
    expect((await confirm(clean, 1001, 1, '5678')).errno).toBe(0);
    expect(await wallet(clean)).toMatchObject({ money: '18.50', valid_money: '18.50' });
    expect(await panel(clean)).toBe('18.50');
    // Comparing the whole list proves that the order is credited once and that this rider had no
    // earlier entries.
    expect(await cash(clean)).toEqual([
      { title: '订单收入', status: '已到账', amount: '+18.50', add_time: expect.any(String) },
    ]);
    // The day's figures give the price as the number 18.5, where the wallet answers the text
    // 18.50.
    expect((await call(app, 'riderIsAccept', { type: -1 }, clean)).data).toMatchObject({ count: 1, price: 18.5 });
    expect((await call(app, 'riderOrderCount', {}, clean)).data.total_income).toBe(18.5);
    const today = (await call(app, 'getRiderOrder', { status: 5, page: 1 }, clean)).data as Array<{ id: number }>;
    expect(today.map((o) => o.id)).toEqual([1001]);
    // The credit is the balance: it can be withdrawn, and only once.
    const out = { money: '18.50', des: 'a@b.cn', type: 0, is_cash: false };
    // A withdrawal leaves the available balance at once: 18.50 - 18.50 = 0.00, so the same request
    // then finds too little.
    expect((await call(app, 'riderWithdraw', out, clean)).errno).toBe(0);
    expect(await panel(clean)).toBe('0.00');
    expect((await call(app, 'riderWithdraw', out, clean)).message).toBe('可提现余额不足');
  });

  it('adds an order completed on top of a seeded history to the same balance and list', async () => {
    const before = await cash(busy);
    expect((await confirm(busy, 1101, 0, '1234')).errno).toBe(0);
    expect((await confirm(busy, 1101, 1, '5678')).errno).toBe(0);
    // 0.00 + 22.00 is free to withdraw, and the 20.00 held back brings the total to 42.00.
    expect(await wallet(busy)).toMatchObject({ valid_money: '22.00', money: '42.00' });
    expect(await panel(busy)).toBe('22.00');
    const after = await cash(busy);
    expect(after[0]).toMatchObject({ title: '订单收入', amount: '+22.00' });
    // The newest entry comes first. On a page of ten it pushes the last one off, so nine of the
    // earlier entries remain to compare.
    expect(after.slice(1)).toEqual(before.slice(0, 9));
  });

  it('shows the money held back as the withdrawal under review it is', async () => {
    const w = await wallet(busy);
    expect(await panel(busy)).toBe(w.valid_money);
    // Joins the first two pages, so the withdrawal is found on either one.
    const all = [
      ...(await cash(busy)),
      ...(await call<Array<{ status: string; amount: string }>>(app, 'riderCashList', { page: 2 }, busy)).data,
    ];
    // Withdrawals carry a minus sign in their amount, so subtracting turns them positive: 0 -
    // (-20) = 20, then "20.00" as text.
    const underReview = all.filter((e) => e.status === '审核中').reduce((n, e) => n - Number(e.amount), 0);
    expect(underReview.toFixed(2)).toBe(w.invalid_money);
  });

  it('counts the waiting orders each rider would be offered', async () => {
    const waiting = async (who: Caller) => (await call(app, 'riderIsAccept', { type: -1 }, who)).data.waitcount;
    const errands = await signIn(app, '13900000001'); // errands only
    const technician = await signIn(app, '13900000004'); // errands and skilled services
    // Seeded waiting: one of each kind 0-7; 3 (driving), 5 (freight) and 6 (skills) need their line of business.
    expect(await waiting(errands)).toBe(5);
    // Driving and freight come on top of the five, and only skills stays out.
    expect(await waiting(busy)).toBe(7); // also drives and carries freight
    // The five plus skills.
    expect(await waiting(technician)).toBe(6);
    expect(await waiting(unpaid)).toBe(0); // may take none
    // Immediate orders only: the booked 1002 drops out.
    await call(app, 'riderAcceptSetting', { appointment_time: 0 }, errands);
    // 5 - 1 = 4, now that the booked order is left out.
    expect(await waiting(errands)).toBe(4);
    await call(app, 'acceptOrder', { order_id: 1001 }, technician);
    // An order taken by one rider leaves the count of the others: 4 - 1 = 3.
    expect(await waiting(errands)).toBe(3);
    await app.inject({ method: 'POST', url: '/dev/push', payload: { order_type: 0 } });
    // The pushed order counts although this rider takes immediate orders only: 3 + 1 = 4.
    expect(await waiting(errands)).toBe(4);
  });
});
