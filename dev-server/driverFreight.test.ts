// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let errands: Caller; // 13900000001: no freight registration
let freight: Caller; // 13900000002: a certified freight driver

beforeEach(async () => {
  // The sign-ins need app, so this assignment has to come first.
  ({ app, cleanup } = testServer());
  errands = await signIn(app, '13900000001');
  freight = await signIn(app, '13900000002');
});
afterEach(() => cleanup());

/**
 * The photo paths come with and without a leading slash, and the vehicle ids are out of order; the
 * tests below rely on both. is_update: 0 marks a first registration.
 */
const good = {
  drivers_license: 'images/8/2026/12/aaaaaaaaaaaaaaaaaaaaaaaa.jpg',
  car_img: '/images/8/2026/12/bbbbbbbbbbbbbbbbbbbbbbbb.png',
  plate_number: '粤B12345',
  car_id: '10,2',
  is_update: 0,
};

describe('freight registration operations', () => {
  it('offers the vehicle types and answers status -1 for a rider without a registration', async () => {
    const cars = await call(app, 'getcar', {}, errands);
    expect(cars.errno).toBe(0);
    // The ids have gaps. 4 is not offered, which is what makes the list 2,4 invalid in the
    // refusals below.
    expect(cars.data.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 5, 6, 10]);
    const info = await call(app, 'driver_info', {}, errands);
    expect(info.data).toMatchObject({ status: -1, car_img: '', drivers_license: '' });
    expect((await call(app, 'driver_info', {}, {})).errno).toBe(41009);
  });

  it('keeps a registration, answers it with picture addresses and takes an update', async () => {
    expect((await call(app, 'register_driver', good, errands)).errno).toBe(0);
    const info = (await call(app, 'driver_info', {}, errands)).data;
    // 10,2 is read back as 2,10, so the ids are ordered as numbers; ordered as text, 10 would stay
    // in front.
    expect(info).toMatchObject({ status: 0, car_id: '2,10', plate_number: '粤B12345' });
    // Anchored at both ends, this checks the whole address including scheme and host. a{24}
    // matches the 24 letters of the file name.
    expect(info.drivers_license).toMatch(/^http:\/\/[^/]+\/attachment\/public\/images\/8\/2026\/12\/a{24}\.jpg$/);
    expect(info.car_img).toMatch(/\/attachment\/public\/images\/8\/2026\/12\/b{24}\.png$/);

    // Repeating the request with is_update still 0 must be refused. Only the later call with
    // is_update: 1 may change the stored registration.
    const again = await call(app, 'register_driver', good, errands);
    expect(again).toMatchObject({ errno: 1, message: '您已提交过货运司机注册，请勿重复提交' });
    // The app re-sends the stored photos as the text after "public".
    const update = {
      ...good,
      drivers_license: '/images/8/2026/12/aaaaaaaaaaaaaaaaaaaaaaaa.jpg',
      car_id: '3',
      is_update: 1,
    };
    expect((await call(app, 'register_driver', update, errands)).errno).toBe(0);
    // The update replaces the vehicle list and does not add to it: after 2,10 the answer is just
    // 3.
    expect((await call(app, 'driver_info', {}, errands)).data.car_id).toBe('3');
  });

  it('has the seeded freight driver certified', async () => {
    const info = (await call(app, 'driver_info', {}, freight)).data;
    expect(info).toMatchObject({ status: 1, car_id: '1', plate_number: '沪A12345' });
    expect(info.car_img).toMatch(/\/attachment\/public\/dev\//);
  });

  it.each([
    [{ drivers_license: '' }, '请上传行驶证~'],
    [{ drivers_license: '../../etc/passwd' }, '请上传行驶证~'],
    [{ car_img: 'http://elsewhere.example/x.jpg' }, '请上传车辆正面照~'],
    [{ car_id: '' }, '请选择车辆类型~'],
    [{ car_id: '2,4' }, '车辆类型有误'],
    [{ plate_number: '' }, '请填写车牌号码~'],
    [{ plate_number: '粤I12345' }, '车牌号码有误'],
    [{ plate_number: '粤B1234' }, '车牌号码有误'],
  ])('refuses %o with "%s"', async (change, message) => {
    // errands has no registration at this point, so the message about a repeated submission cannot
    // hide the message for the spoiled field.
    expect(await call(app, 'register_driver', { ...good, ...change }, errands)).toMatchObject({ errno: 1, message });
  });
});
