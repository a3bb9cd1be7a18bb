// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;

/** A rider's token through /dev/login, whatever its status. */
async function as(mobile: string): Promise<Caller> {
  // inject hands the request to the Fastify instance inside the process, so no port has to be
  // open.
  const res = await app.inject({ method: 'POST', url: '/dev/login', payload: { mobile } });
  return { token: (res.json() as { token: string }).token };
}

const IMG1 = 'images/8/2026/12/main.jpg';
const IMG2 = 'images/8/2026/12/page.jpg';
/**
 * Both photos travel in one comma-separated field, and their order decides which is read back as
 * card_img1 and which as card_img2.
 */
const good = { img_url: `${IMG1},${IMG2}`, car_num: '310000123456', car_type: 'C1', date: '2015-06-01' };

// Nobody is signed in here. Tests that need a rider call as() themselves, which works only once
// app has been assigned.
beforeEach(() => ({ app, cleanup } = testServer()));
afterEach(() => cleanup());

describe('addriderdriver', () => {
  it('stores a submission that info 1 then reads back, waiting for review, with picture addresses', async () => {
    const rider = await as('13800000001'); // identity registration still due: may apply
    // With info: 1 the same operation reads instead of storing, and errno 2 is its answer when the
    // rider has no submission.
    expect((await call(app, 'addriderdriver', { info: 1 }, rider)).errno).toBe(2);

    expect((await call(app, 'addriderdriver', good, rider)).errno).toBe(0);
    const info = await call(app, 'addriderdriver', { info: 1 }, rider);
    expect(info.errno).toBe(0);
    // The names change between sending and reading: car_num returns as card_num, car_type as
    // card_type and date as card_time.
    expect(info.data).toMatchObject({
      status: 0,
      card_img1: IMG1,
      card_img2: IMG2,
      card_num: '310000123456',
      card_type: 'C1',
      card_time: '2015-06-01',
    });
    // card_img1 keeps the path as it was sent, while card_img_down1 must be a full address that
    // ends in that path.
    expect(info.data.card_img_down1).toMatch(new RegExp(`/attachment/public/${IMG1}$`));
    expect(info.data.card_img_down2).toMatch(new RegExp(`/attachment/public/${IMG2}$`));

    // A second submission replaces the first; another rider sees none of it.
    await call(app, 'addriderdriver', { ...good, car_type: 'A2' }, rider);
    expect((await call(app, 'addriderdriver', { info: 1 }, rider)).data.card_type).toBe('A2');
    expect((await call(app, 'addriderdriver', { info: 1 }, await as('13900000001'))).errno).toBe(2);
  });

  // The first column only fills the test title. A trailing comma still gives two parts, so the
  // second must also be checked for content. 2015-02-30 has the right form, but February 2015 had
  // 28 days, so a pattern check alone would let it pass.
  it.each([
    ['one photo only', { img_url: IMG1 }, '请上传驾驶证~'],
    ['an empty second photo', { img_url: `${IMG1},` }, '请上传驾驶证~'],
    ['a path out of the picture folder', { img_url: `${IMG1},../../etc/passwd` }, '请上传驾驶证~'],
    ['no archive number', { car_num: '  ' }, '请填写档案编号~'],
    ['no licence class', { car_type: '' }, '请填写准驾车型~'],
    ['no date', { date: undefined }, '选择日期~'],
    ['a date that does not exist', { date: '2015-02-30' }, '选择日期~'],
    ['a date in the future', { date: '2999-01-01' }, '选择日期~'],
  ])('refuses %s', async (_what, change, message) => {
    const rider = await as('13900000001');
    // The change is spread last, so a date of undefined replaces the good date instead of leaving
    // it in place.
    const res = await call(app, 'addriderdriver', { ...good, ...change }, rider);
    expect(res).toMatchObject({ errno: 1, message });
    expect((await call(app, 'addriderdriver', { info: 1 }, rider)).errno).toBe(2);
  });

  it('reports a seeded designated driver as certified and takes no new submission from it', async () => {
    const driver = await as('13900000002');
    expect((await call(app, 'addriderdriver', { info: 1 }, driver)).data.status).toBe(2);
    // The payload is the one accepted from another rider above, so the refusal comes from the
    // driver's status and not from a field.
    expect(await call(app, 'addriderdriver', good, driver)).toMatchObject({ errno: 1, message: '您已通过代驾认证' });
  });

  it('answers 41009 without a signed-in rider', async () => {
    expect((await call(app, 'addriderdriver', { info: 1 })).errno).toBe(41009);
  });
});
