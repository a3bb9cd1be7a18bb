// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, payThrough, signIn, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let rider: Caller; // 13900000002: seeded movements, deposit 200 paid, balance 0
let clean: Caller; // 13900000001: no movements

// Each test gets its own server and its own sign-ins, in this order because `signIn` needs the
// `app` just assigned.
beforeEach(async () => {
  ({ app, cleanup } = testServer());
  rider = await signIn(app, '13900000002');
  clean = await signIn(app, '13900000001');
});
afterEach(() => cleanup());

type Row = { title: string; status: string; amount: string; add_time: string };
/**
 * The default for `who` is evaluated at each call, so it picks up the rider signed in for the
 * current test.
 */
const list = (params: Record<string, unknown>, who = rider) => call<Row[]>(app, 'riderCashList', params, who);
const wallet = async () => (await call(app, 'RiderWallet', {}, rider)).data;
const monthOf = (row: Row) => row.add_time.slice(0, 7);
/** "2026-3" of a "2026-03-…" time. */
const selector = (ym: string) => `${Number(ym.slice(0, 4))}-${Number(ym.slice(5, 7))}`;

describe('riderCashList', () => {
  it('lists ten a page over two months, newest first, then errno 2', async () => {
    // Ten and four rows make fourteen, so page 3 lies past the end and is answered with errno 2
    // rather than an empty list.
    const p1 = await list({ page: 1, time: '' });
    const p2 = await list({ page: 2, time: '' });
    expect(p1.data).toHaveLength(10);
    expect(p2.data).toHaveLength(4);
    expect((await list({ page: 3, time: '' })).errno).toBe(2);
    const all = [...p1.data, ...p2.data];
    expect(Object.keys(all[0]).sort()).toEqual(['add_time', 'amount', 'status', 'title']);
    // Times start with a zero-padded year and month, so text order stands for time order; the copy
    // matters because `sort` works in place.
    const times = all.map((r) => r.add_time);
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map(monthOf)).size).toBe(2);
  });

  it('keeps one month, sent unpadded or padded', async () => {
    // Both pages are read because the latest month may run past the first ten rows.
    const all = [...(await list({ page: 1 })).data, ...(await list({ page: 2 })).data];
    const latest = monthOf(all[0]);
    // The counts can only agree while the latest month has at most ten rows, since one page is
    // read here.
    const month = (await list({ page: 1, time: selector(latest) })).data;
    expect(month.length).toBe(all.filter((r) => monthOf(r) === latest).length);
    expect(month.every((r) => monthOf(r) === latest)).toBe(true);
    // `latest` is the padded form, "2026-03" where `selector` gives "2026-3"; both must bring the
    // same rows.
    expect((await list({ page: 1, time: latest })).data).toEqual(month);
    // A well-formed month without movements gives errno 2, unlike the malformed month below, which
    // gives 1.
    expect((await list({ page: 1, time: '2001-1' })).errno).toBe(2);
  });

  // The riders are wrapped in functions because this table is built before `beforeEach` has
  // assigned them.
  it.each([
    ['a bad month', () => rider, { page: 1, time: '2026-13' }, 1],
    ['page 0', () => rider, { page: 0 }, 1],
    ['a rider without movements', () => clean, { page: 1 }, 2],
  ])('%s', async (_n, who, params, errno) => {
    expect((await list(params, who())).errno).toBe(errno);
  });

  it('wants a signed-in rider', async () => {
    expect((await call(app, 'riderCashList', { page: 1 })).errno).toBe(41009);
    expect((await call(app, 'riderWithdraw', { money: 1 })).errno).toBe(41009);
  });
});

describe('riderWithdraw', () => {
  // Runs after the outer `beforeEach`, so `rider` is signed in; the balance goes from 0 to 50.00.
  beforeEach(async () => {
    expect((await payThrough(app, 'riderRecharge', { money: 50 }, rider)).errno).toBe(0);
  });

  it('holds back a balance withdrawal and lists it first, under review', async () => {
    const res = await call(app, 'riderWithdraw', { money: '12.50', des: 'a@b.cn', type: 0, is_cash: false }, rider);
    expect(res.errno).toBe(0);
    // 50.00 less 12.50 leaves 37.50 to draw on. The 32.50 is those 12.50 plus 20.00 that do not
    // come from this request.
    expect(await wallet()).toMatchObject({ valid_money: '37.50', invalid_money: '32.50' });
    expect((await list({ page: 1 })).data[0]).toMatchObject({
      title: '提现到支付宝',
      status: '审核中',
      amount: '-12.50',
    });
  });

  it('pays out the whole deposit, after which orders need a new one', async () => {
    // `is_cash: true` aims the request at the deposit instead of the balance; 200.00 is all of it.
    const res = await call(app, 'riderWithdraw', { money: '200.00', des: '', type: 2, is_cash: true }, rider);
    expect(res.errno).toBe(0);
    expect((await wallet()).bond_money).toBe('0.00');
    expect((await call(app, 'getSetting', {}, rider)).data.is_can_accept).toBe(0);
    expect((await list({ page: 1 })).data[0].title).toBe('保证金提现到微信');
  });

  // Each row breaks one rule; 50.01, for instance, is one cent over the recharged 50.00.
  it.each([
    ['no amount', { money: '', type: 2, is_cash: false }, '提现金额有误'],
    ['more than the balance', { money: '50.01', type: 2, is_cash: false }, '可提现余额不足'],
    ['part of the deposit', { money: '20', type: 2, is_cash: true }, '保证金须全额提现'],
    ['an unknown channel', { money: '1', type: 5, is_cash: false }, '参数错误'],
    ['Alipay without an account', { money: '1', type: 0, des: '', is_cash: false }, '支付宝不能为空'],
    ['a bank card short of a field', { money: '1', type: 1, des: '工行|张三', is_cash: false }, '银行卡信息不完整'],
  ])('refuses %s and changes nothing', async (_n, params, message) => {
    const before = await wallet();
    const res = await call(app, 'riderWithdraw', params, rider);
    expect(res).toMatchObject({ errno: 1, message });
    expect(await wallet()).toEqual(before);
  });

  it('refuses a channel the settings switched off', async () => {
    // The dev route replaces `wechat_withdraw` as a whole, so all three channels are listed and
    // just type 2 is off.
    await app.inject({
      method: 'POST',
      url: '/dev/settings',
      payload: {
        wechat_withdraw: [
          { type: 2, status: 0 },
          { type: 0, status: 1 },
          { type: 1, status: 1 },
        ],
      },
    });
    // The amount is within the balance and type 2 is a known channel, so the switch alone explains
    // the refusal.
    const res = await call(app, 'riderWithdraw', { money: '1', type: 2, is_cash: false }, rider);
    expect(res).toMatchObject({ errno: 1, message: '暂不支持该提现方式' });
  });
});
