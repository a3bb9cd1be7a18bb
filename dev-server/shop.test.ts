// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EQUIP_PAGE } from './ops/shop';
import { call, payThrough, testServer, type Caller } from './testkit';

/**
 * Checks the equipment shop through its operations: catalogue, detail, payment and the rider's own
 * items. Two riders are signed in before each test, one owning nothing and one with rows in
 * several states, so a purchase by one can be checked against the other. call() sends a single
 * operation, while payThrough() also carries the payment to the point where the item is booked.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;

/**
 * Gets a token from the dev route without an SMS code. It uses the module-level app, so the server
 * must be set up first.
 */
async function devLogin(mobile: string): Promise<Caller> {
  const res = await app.inject({ method: 'POST', url: '/dev/login', payload: { mobile } });
  return { token: (res.json() as { token: string }).token };
}

let fresh: Caller; // 13900000001: owns nothing yet
let seeded: Caller; // 13900000002: one own row in each state

beforeEach(async () => {
  ({ app, cleanup } = testServer());
  fresh = await devLogin('13900000001');
  seeded = await devLogin('13900000002');
});
afterEach(() => cleanup());

describe('equipment shop', () => {
  it('lists the catalogue page by page with picture addresses, then errno 2', async () => {
    const first = await call(app, 'riderequipList', { page: 1 }, fresh);
    expect(first.data).toHaveLength(EQUIP_PAGE);
    // toEqual pins the exact fields: a list entry carries no detail text, and its price is a
    // string with two decimals.
    expect(first.data[0]).toEqual({
      id: 1,
      img: expect.stringMatching(/\/attachment\/public\/dev\/equip-01\.svg$/),
      title: '骑手安全头盔',
      price: '89.00',
    });
    const second = await call(app, 'riderequipList', { page: '2' }, fresh);
    expect(second.data.length).toBeGreaterThan(0);
    // Past the last page the answer is errno 2, not an empty list; page 0 is a plain refusal with
    // errno 1.
    expect((await call(app, 'riderequipList', { page: 3 }, fresh)).errno).toBe(2);
    expect((await call(app, 'riderequipList', { page: 0 }, fresh)).errno).toBe(1);
    expect((await call(app, 'riderequipList', { page: 1 })).errno).toBe(41009);
  });

  it('serves every catalogue picture', async () => {
    const all = [
      ...(await call(app, 'riderequipList', { page: 1 }, fresh)).data,
      ...(await call(app, 'riderequipList', { page: 2 }, fresh)).data,
    ] as Array<{ img: string }>;
    expect(all.length).toBeGreaterThanOrEqual(12);
    for (const { img } of all) {
      // img is an absolute address, while inject needs just the path on this server.
      const res = await app.inject({ method: 'GET', url: new URL(img).pathname });
      expect(res.statusCode, img).toBe(200);
    }
  });

  it.each([
    ['an unknown id', { id: 99 }],
    ['no id', {}],
  ])('refuses the detail of %s', async (_, params) => {
    expect(await call(app, 'riderequipDetail', params, fresh)).toMatchObject({ errno: 1, message: '装备不存在' });
  });

  it('buying answers pay parameters and books the item under the rider only', async () => {
    expect((await call(app, 'riderMyEquip', { page: 1 }, fresh)).errno).toBe(2);
    const detail = (await call(app, 'riderequipDetail', { id: '3' }, fresh)).data;
    expect(detail).toMatchObject({
      id: 3,
      title: '高亮反光背心',
      price: '25.00',
      detail: expect.stringContaining('<p>'),
    });
    const paid = await payThrough(app, 'riderequipPay', { id: 3 }, fresh);
    // The fee is in hundredths of the price: "25.00" becomes 2500.
    expect(paid.data.pay_params).toMatchObject({ total_fee: 2500, body: '高亮反光背心' });
    expect((await call(app, 'riderMyEquip', { page: 1 }, fresh)).data).toEqual([
      {
        equip_id: 3,
        img: expect.stringContaining('equip-03.svg'),
        title: '高亮反光背心',
        num: 1,
        status: 1,
        remark: '已支付',
      },
    ]);
    // The other rider still has the three seeded rows, so the purchase was booked to the buyer
    // alone.
    expect((await call(app, 'riderMyEquip', { page: 1 }, seeded)).data).toHaveLength(3);
  });

  it('paying for an unpaid row settles that row instead of adding one', async () => {
    const before = (await call(app, 'riderMyEquip', { page: 1 }, seeded)).data as Array<{
      equip_id: number;
      status: number;
      remark: string;
    }>;
    expect(before.map((r) => [r.status, r.remark])).toEqual([
      [2, '已发放'],
      [1, '已支付'],
      [0, '待支付'],
    ]);
    // before[2] is the unpaid row. Only its equip_id is sent, so the server has to find the open
    // row by rider and item.
    await payThrough(app, 'riderequipPay', { id: before[2].equip_id }, seeded);
    const after = (await call(app, 'riderMyEquip', { page: 1 }, seeded)).data as Array<{ status: number }>;
    // Still three rows in the same order; just the last one went from 0 to 1.
    expect(after.map((r) => r.status)).toEqual([2, 1, 1]);
  });
});
