// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, testServer, type Caller } from './testkit';

/**
 * Both are reassigned before each test, so a case works on what its own testServer() call
 * returned, and cleanup belongs to that same call.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;

/** A rider at any status, signed in through the dev route. */
async function devLogin(mobile: string): Promise<Caller> {
  const res = await app.inject({ method: 'POST', url: '/dev/login', payload: { mobile } });
  return { token: (res.json() as { token: string }).token };
}

let newcomer: Caller; // 13800000001: identity registration due, registering now
let technician: Caller; // 13900000004: a seeded technician

beforeEach(async () => {
  // The outer parentheses are required, because a statement that starts with a brace would be
  // parsed as a block. This must run before the logins, which send their requests through app.
  ({ app, cleanup } = testServer());
  newcomer = await devLogin('13800000001');
  technician = await devLogin('13900000004');
});
// Handing the promise back makes Vitest wait for the cleanup before it goes on to the next test.
afterEach(() => cleanup());

describe('ride-hailing registration', () => {
  // One path lacks the leading slash and the other has it. Both are accepted, and both must come
  // back with exactly one slash after /attachment/public.
  const valid = { driving: 'images/8/2026/12/a.jpg', vehicle: '/images/8/2026/12/b.jpg', plate: '粤B12345' };

  it('has no plate until submitted, then answers the stored photos as addresses, waiting for review', async () => {
    expect((await call(app, 'cdriver_info', undefined, newcomer)).data).toMatchObject({ status: -1, plate_no: '' });
    expect((await call(app, 'apply_driver', valid, newcomer)).errno).toBe(0);
    const info = (await call(app, 'cdriver_info', undefined, newcomer)).data;
    expect(info).toMatchObject({ status: 0, plate_no: '粤B12345' });
    expect(info.drivering_license_image).toMatch(/\/attachment\/public\/images\/8\/2026\/12\/a\.jpg$/);
    expect(info.vehicle_images).toMatch(/\/attachment\/public\/images\/8\/2026\/12\/b\.jpg$/);
  });

  // Each row spoils a single field of valid, which ties the message to that field. 粤I12345 has the
  // same seven characters as the accepted 粤B12345, so its length cannot be the reason for the
  // refusal, while 粤B1234 is one character short.
  it.each([
    [{ driving: '' }, '请上传行驶证~'],
    [{ driving: '../../etc/passwd' }, '请上传行驶证~'],
    [{ vehicle: 'https://evil.example/x.jpg' }, '请上传车辆正面照~'],
    [{ plate: '' }, '请填写车牌号码~'],
    [{ plate: '粤I12345' }, '车牌号码有误'],
    [{ plate: '粤B1234' }, '车牌号码有误'],
  ])('refuses %j with "%s" and stores nothing', async (change, message) => {
    const res = await call(app, 'apply_driver', { ...valid, ...change }, newcomer);
    expect([res.errno, res.message]).toEqual([1, message]);
    // A new rider reads back an empty plate_no, so finding it still empty shows that the refused
    // request wrote no plate.
    expect((await call(app, 'cdriver_info', undefined, newcomer)).data.plate_no).toBe('');
  });

  it('takes a new-energy plate of eight characters', async () => {
    expect((await call(app, 'apply_driver', { ...valid, plate: '沪AD12345' }, newcomer)).errno).toBe(0);
  });

  it('answers 41009 without a rider', async () => {
    expect((await call(app, 'cdriver_info')).errno).toBe(41009);
  });
});

describe('technician registration', () => {
  it('lists categories with whole-number ids', async () => {
    const list = (await call(app, 'get_category', undefined, newcomer)).data as Array<{ id: number; title: string }>;
    expect(list.length).toBeGreaterThan(3);
    // The title takes part as a truthy value, so an empty one fails the check just as a fractional
    // id does.
    expect(list.every((c) => Number.isInteger(c.id) && c.title)).toBe(true);
  });

  it('stores the categories ascending and the documents in order', async () => {
    expect((await call(app, 'technician_info', undefined, newcomer)).data).toMatchObject({ status: -1, img: [] });
    // The ids must be sorted as numbers: 10,2,7 has to come back as 2,7,10. A plain text sort
    // would leave 10 in front and fail here.
    const res = await call(
      app,
      'apply_technician',
      { cate_ids: '10,2,7', docments: 'images/a.jpg,images/b.jpg' },
      newcomer,
    );
    expect(res.errno).toBe(0);
    const info = (await call(app, 'technician_info', undefined, newcomer)).data;
    expect(info).toMatchObject({ status: 0, category_id: '2,7,10', docments: 'images/a.jpg,images/b.jpg' });
    expect(info.img).toHaveLength(2);
    expect(info.img[1]).toMatch(/\/attachment\/public\/images\/b\.jpg$/);
  });

  it('takes a registration without documents', async () => {
    expect((await call(app, 'apply_technician', { cate_ids: '4', docments: '' }, newcomer)).errno).toBe(0);
    expect((await call(app, 'technician_info', undefined, newcomer)).data).toMatchObject({ category_id: '4', img: [] });
  });

  // These params are sent as they stand, with no valid base merged in, so the first two rows have
  // no docments at all. In 2,999 the known id 2 does not save the list, since one unknown id
  // refuses the whole request.
  it.each([
    [{ cate_ids: '' }, '请选择至少一种服务~'],
    [{ cate_ids: '2,999' }, '服务类型有误'],
    [{ cate_ids: '2', docments: 'images/a.jpg,../x.jpg' }, '图片地址无效'],
  ])('refuses %j with "%s"', async (params, message) => {
    const res = await call(app, 'apply_technician', params, newcomer);
    expect([res.errno, res.message]).toEqual([1, message]);
  });

  it('the seeded technician is certified', async () => {
    expect((await call(app, 'technician_info', undefined, technician)).data).toMatchObject({ status: 1 });
  });
});
