// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let unpaid: Caller; // 13900000003: holds 50 of the 200 deposit
let busy: Caller; // 13900000002: money held back, deposit paid

beforeEach(async () => {
  ({ app, cleanup } = testServer());
  unpaid = await signIn(app, '13900000003');
  busy = await signIn(app, '13900000002');
});
afterEach(() => cleanup());

const wallet = async (who: Caller) => (await call(app, 'RiderWallet', {}, who)).data;
const canAccept = async (who: Caller) => (await call(app, 'getSetting', {}, who)).data.is_can_accept;

describe('wallet', () => {
  it('answers the four amounts as text with two decimals; the total counts money held back', async () => {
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
    const r = await call(app, 'riderRecharge', { money: 150 }, unpaid);
    expect(r.errno).toBe(0);
    expect(r.data.pay_params).toMatchObject({ signType: 'MD5', package: expect.stringMatching(/^prepay_id=/) });
    expect(await canAccept(unpaid)).toBe(1);
    expect(await wallet(unpaid)).toMatchObject({ bond_money: '200.00', valid_money: '0.00' });
    // Only that rider's settings change.
    expect((await call(app, 'riderIsAccept', { type: 1 }, unpaid)).errno).toBe(0);
  });

  it('a part of the deposit is booked but the rider still may not take orders', async () => {
    await call(app, 'riderRecharge', { money: '149.99' }, unpaid);
    expect((await wallet(unpaid)).bond_money).toBe('199.99');
    expect(await canAccept(unpaid)).toBe(0);
  });

  it('with the deposit paid the money goes to the balance, in cents without drift', async () => {
    await call(app, 'riderRecharge', { money: '0.1' }, busy);
    await call(app, 'riderRecharge', { money: '0.2' }, busy);
    expect(await wallet(busy)).toMatchObject({ valid_money: '0.30', money: '20.30', bond_money: '200.00' });
  });

  it.each([[''], ['0'], ['-5'], ['12.345'], ['1.2.3'], ['abc'], [50000.01], [null]])(
    'refuses the amount %j',
    async (money) => {
      const r = await call(app, 'riderRecharge', { money }, busy);
      expect(r).toMatchObject({ errno: 1, message: '充值金额有误' });
      expect((await wallet(busy)).valid_money).toBe('0.00');
    },
  );
});
