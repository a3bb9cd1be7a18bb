// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, payThrough, signIn, testServer, type Caller } from './testkit';

/**
 * Reassigned before every test, so the helpers below read whichever server and riders the current
 * test was given.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;
let unpaid: Caller; // 13900000003: holds 50 of the 200 deposit
let busy: Caller; // 13900000002: money held back, deposit paid

// The server must exist before the riders sign in, because signIn works against app. Both riders
// sign in again for each test, since their sessions belong to that server.
beforeEach(async () => {
  ({ app, cleanup } = testServer());
  unpaid = await signIn(app, '13900000003');
  busy = await signIn(app, '13900000002');
});
afterEach(() => cleanup());

/**
 * Returns just the data part of the reply; a test that checks errno has to use call directly.
 */
const wallet = async (who: Caller) => (await call(app, 'RiderWallet', {}, who)).data;
const canAccept = async (who: Caller) => (await call(app, 'getSetting', {}, who)).data.is_can_accept;

describe('wallet', () => {
  it('answers the four amounts as text with two decimals; the total counts money held back', async () => {
    // The total is the balance plus the money held back, 0.00 + 20.00 = 20.00; the 200.00 deposit
    // is not counted in it.
    expect(await wallet(busy)).toEqual({
      money: '20.00',
      valid_money: '0.00',
      bond_money: '200.00',
      invalid_money: '20.00',
    });
    expect((await wallet(unpaid)).bond_money).toBe('50.00');
  });

  it('wants a signed-in rider', async () => {
    expect((await call(app, 'RiderWallet', {})).errno).toBe(41009);
    expect((await call(app, 'riderRecharge', { money: 10 })).errno).toBe(41009);
  });
});

describe('recharge', () => {
  it('pays the missing deposit: the deposit is full and the settings allow taking orders', async () => {
    expect(await canAccept(unpaid)).toBe(0);
    // 50 already held plus 150 makes exactly the 200 deposit, so nothing is left over for the
    // balance.
    const r = await payThrough(app, 'riderRecharge', { money: 150 }, unpaid);
    expect(r.errno).toBe(0);
    expect(r.data.pay_params).toMatchObject({ signType: 'MD5', package: expect.stringMatching(/^prepay_id=/) });
    expect(await canAccept(unpaid)).toBe(1);
    expect(await wallet(unpaid)).toMatchObject({ bond_money: '200.00', valid_money: '0.00' });
    // Only that rider's settings change.
    expect((await call(app, 'riderIsAccept', { type: 1 }, unpaid)).errno).toBe(0);
  });

  it('a part of the deposit is booked but the rider still may not take orders', async () => {
    // 50 + 149.99 = 199.99: one cent short is enough to keep is_can_accept at 0.
    await payThrough(app, 'riderRecharge', { money: '149.99' }, unpaid);
    expect((await wallet(unpaid)).bond_money).toBe('199.99');
    expect(await canAccept(unpaid)).toBe(0);
  });

  it('with the deposit paid the money goes to the balance, in cents without drift', async () => {
    // Added as floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004; the expected 0.30 and
    // 20.30 hold only with exact cents.
    await payThrough(app, 'riderRecharge', { money: '0.1' }, busy);
    await payThrough(app, 'riderRecharge', { money: '0.2' }, busy);
    expect(await wallet(busy)).toMatchObject({ valid_money: '0.30', money: '20.30', bond_money: '200.00' });
  });

  it.each([
    ['cancelled (never notified)', undefined],
    ['failed', 'FAIL'],
  ])('books nothing for a payment %s, and a deposit paid once cannot be paid twice', async (_what, result) => {
    const r = await call(app, 'riderRecharge', { money: 150 }, unpaid);
    // The undefined case skips the notification, which leaves the payment started but never
    // answered; the FAIL case sends one.
    if (result) await app.inject({ method: 'POST', url: '/dev/pay-notify', payload: { ...r.data.pay_params, result } });
    expect(await canAccept(unpaid)).toBe(0);
    expect((await wallet(unpaid)).bond_money).toBe('50.00');
    // The same payment notified again books nothing more.
    const again = await call(app, 'riderRecharge', { money: 150 }, unpaid);
    // The same pay_params are posted twice. The first SUCCESS takes the deposit from 50 to 200;
    // booking the second as well would move it past 200.00.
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
    expect(forged.statusCode).toBe(404);
  });

  it('lists recharges and deposits among the transactions', async () => {
    // The order matters: 150 completes the deposit, so the following 20 goes to the balance, and
    // the list then holds one entry of each kind.
    await payThrough(app, 'riderRecharge', { money: 150 }, unpaid);
    await payThrough(app, 'riderRecharge', { money: 20 }, unpaid);
    const log = (await call(app, 'riderCashList', { page: 1 }, unpaid)).data as Array<{
      title: string;
      money?: string;
    }>;
    expect(JSON.stringify(log)).toContain('保证金缴纳');
    expect(JSON.stringify(log)).toContain('账户充值');
  });

  // %j prints the value as JSON, which keeps the empty string and null readable in test names.
  // Both text and number inputs are covered, including three decimals and one cent above 50000.
  it.each([[''], ['0'], ['-5'], ['12.345'], ['1.2.3'], ['abc'], [50000.01], [null]])(
    'refuses the amount %j',
    async (money) => {
      // This rider's deposit is already full, so an amount wrongly accepted would show up in
      // valid_money, which starts at 0.00.
      const r = await call(app, 'riderRecharge', { money }, busy);
      expect(r).toMatchObject({ errno: 1, message: '充值金额有误' });
      expect((await wallet(busy)).valid_money).toBe('0.00');
    },
  );
});
