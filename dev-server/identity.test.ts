// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, cookieOf, smsCode, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let due: Caller; // 13800000001, identity registration due (status 1)

/** A rider not yet approved: the refused sign-in still starts the session. */
async function sessionOf(mobile: string): Promise<Caller> {
  const code = await smsCode(app, mobile);
  const res = await call(app, 'login', { mobile, code, app_client_id: 'test' });
  // The caller is identified by the session cookie here, since the sign-in itself was refused.
  return { cookie: cookieOf(res.setCookie) };
}

/**
 * Reads the status from the dev route and not through the rider's session, so it checks what the
 * server holds. A mobile that is not listed gives undefined.
 */
const statusOf = async (mobile: string) => {
  const res = await app.inject({ method: 'GET', url: '/dev/riders' });
  return (res.json() as Array<{ mobile: string; status: number }>).find((r) => r.mobile === mobile)?.status;
};

/**
 * The order carries meaning: the first path is read back as card1_img and the fourth as card4_img.
 */
const PHOTOS = 'images/8/2026/12/a.jpg,images/8/2026/12/b.jpg,images/8/2026/12/c.jpg,images/8/2026/12/d.jpg';
/**
 * The id number ends in X, a legal check character, so a digits-only rule would wrongly refuse it.
 * In address_detail the detail follows the first comma and may contain a comma itself; with
 * nothing after that comma the address counts as empty.
 */
const valid = {
  name: '张三',
  sex: 1,
  idcard: '11010519491231002X',
  address_detail: '北京市-北京市-东城区,王府井1号,3单元',
  upload_photos: PHOTOS,
};

beforeEach(async () => {
  ({ app, cleanup } = testServer());
  due = await sessionOf('13800000001');
});
afterEach(() => cleanup());

describe('identity registration operations', () => {
  it('lists the lines of business without a sign-in', async () => {
    const res = await call(app, 'register_business');
    expect(res.errno).toBe(0);
    expect(res.data.map((l: { cname: string }) => l.cname)).toEqual(['pt', 'dj', 'hy', 'jz', 'yc']);
    expect(res.data.every((l: { title: string; status: number }) => l.title && l.status === 1)).toBe(true);
  });

  it('stores the registration, moves the rider on to the training booking and reads it back under bind', async () => {
    // errno 2 means that nothing is stored yet, so the record read further down must come from the
    // rider_auth call.
    expect((await call(app, 'rider_info', undefined, due)).errno).toBe(2);
    const res = await call(app, 'rider_auth', valid, due);
    expect(res.errno).toBe(0);
    expect(await statusOf('13800000001')).toBe(2);

    const info = await call(app, 'rider_info', undefined, due);
    expect(info.data.bind).toMatchObject({
      real_name: '张三',
      sex: 1,
      card_code: '11010519491231002X',
      address: '北京市-北京市-东城区,王府井1号,3单元',
      card1_img: 'images/8/2026/12/a.jpg',
      card4_img: 'images/8/2026/12/d.jpg',
    });
    // cards2_img holds a complete address for the second photo, whereas card1_img and card4_img
    // hold the bare stored paths.
    expect(info.data.bind.cards2_img).toMatch(/^http:\/\/[^/]+\/attachment\/public\/images\/8\/2026\/12\/b\.jpg$/);
  });

  it('a rejected rider finds the record it sent, sends it corrected, and can book training', async () => {
    const rejected = await sessionOf('13800000005');
    const stored = (await call(app, 'rider_info', undefined, rejected)).data.bind;
    expect(stored).toMatchObject({ real_name: '被驳回', card1_img: 'dev/id-front.svg' });
    expect((await call(app, 'rider_auth', valid, rejected)).errno).toBe(0);
    expect(await statusOf('13800000005')).toBe(2);
    // toEqual also pins the empty message, so no text from the rejection may remain after the
    // corrected submission.
    expect((await call(app, 'getRiderStatus', {}, rejected)).data).toEqual({ status: 2, message: '' });
    const booked = await call(app, 'addTrain', { train_id: 1, select_date: '明天 上午' }, rejected);
    // This only rules out the refusal for a wrong status. The booking may still fail for another
    // reason, such as its date, without failing the test.
    expect(booked.message).not.toBe('当前状态无需预约培训');
  });

  it('a second submission replaces the first and leaves a later status alone', async () => {
    await call(app, 'rider_auth', valid, due);
    // Moves the rider past the training step by hand. The next submission must replace the record
    // without pulling status 3 back to 2.
    await app.inject({ method: 'POST', url: '/dev/riders/13800000001', payload: { status: 3 } });
    // sex is sent as the text '0' and must be read back as the number 0. Zero is a valid choice,
    // so a truthiness check would refuse it.
    expect((await call(app, 'rider_auth', { ...valid, name: '李四', sex: '0' }, due)).errno).toBe(0);
    expect(await statusOf('13800000001')).toBe(3);
    expect((await call(app, 'rider_info', undefined, due)).data.bind).toMatchObject({ real_name: '李四', sex: 0 });
  });

  // The keys are named because the title takes $message from them. The id number here is one
  // character short, and the photo rows cover an empty slot, a missing fourth path and a path that
  // climbs out of the folder.
  it.each([
    { change: { name: ' ' }, message: '姓名不能为空' },
    { change: { sex: -1 }, message: '性别未选择' },
    { change: { idcard: '11010519491231002' }, message: '身份证号码输入有误' },
    { change: { address_detail: '北京市-北京市-东城区,' }, message: '地址不能为空' },
    { change: { upload_photos: 'images/a.jpg,,images/c.jpg,images/d.jpg' }, message: '请上传四张身份照片' },
    { change: { upload_photos: 'images/a.jpg,images/b.jpg,images/c.jpg' }, message: '请上传四张身份照片' },
    {
      change: { upload_photos: 'images/a.jpg,../../etc/passwd,images/c.jpg,images/d.jpg' },
      message: '请上传四张身份照片',
    },
  ])('refuses $message and keeps the rider where it was', async ({ change, message }) => {
    const res = await call(app, 'rider_auth', { ...valid, ...change }, due);
    expect(res).toMatchObject({ errno: 1, message });
    // The rider starts at status 1, and an accepted registration would have moved it to 2.
    expect(await statusOf('13800000001')).toBe(1);
  });

  it('wants a signed-in rider for the registration', async () => {
    expect((await call(app, 'rider_auth', valid)).errno).toBe(41009);
    expect((await call(app, 'rider_info')).errno).toBe(41009);
  });
});
