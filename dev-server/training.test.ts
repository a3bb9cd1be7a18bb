// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { trainDates, trainStation } from './ops/training';
import { call, cookieOf, smsCode, testServer, type Caller } from './testkit';
import { localTime } from './time';

let app: FastifyInstance;
let cleanup: () => Promise<void>;

// The outer parentheses are needed: without them the opening brace would start a block instead of
// a destructuring assignment to the two variables above. A new server and temporary data directory
// before each test keep a booking made in one test out of the next.
beforeEach(() => {
  ({ app, cleanup } = testServer());
});
// Returns the cleanup promise, so the runner waits until the server is closed and its directory
// removed before it goes on.
afterEach(() => cleanup());

/** A rider not yet approved reaches the onboarding operations through the session of a refused sign-in. */
async function session(mobile: string): Promise<Caller> {
  const code = await smsCode(app, mobile);
  const res = await call(app, 'login', { mobile, code, app_client_id: 'test' });
  // The sign-in has to be refused with errno 3, yet still set a cookie. That cookie stands in for
  // a token in onboarding operations while the rider is not approved, so an approved rider's
  // number fails here.
  expect(res.errno).toBe(3);
  return { cookie: cookieOf(res.setCookie) };
}

/** The first bookable day of a station's list. */
async function bookable(who: Caller, id: number): Promise<string> {
  const days = await call(app, 'getTrainTime', { id }, who);
  // The list starts on this week's Monday, so its first entries may be past days with status 0.
  // Taking the first non-zero status keeps the booking tests independent of the day they run on.
  return days.data.date.find((d: { status: number }) => d.status !== 0).date;
}

describe('date list', () => {
  // Wednesday 2026-12-30, 10:00 in Shanghai.
  const wednesday = localTime(2026, 12, 30, 10);

  it('runs two weeks from Monday; today, the days before and closed days cannot be booked', () => {
    const list = trainDates(wednesday, trainStation(1)); // station 1 is closed on Sundays
    expect(list.date).toHaveLength(14);
    expect(list.date[0]).toEqual({ date: '2026-12-28', time: '12-28', status: 0 });
    // Index 2 is Wednesday the 30th, the day of the fixed clock, so booking opens at index 3.
    expect(list.date.slice(0, 3).map((d) => d.status)).toEqual([0, 0, 0]); // Mon, Tue, today
    expect(list.date[3]).toEqual({ date: '2026-12-31', time: '12-31', status: 1 });
    // Three days after the 31st at index 3, so the list also has to carry over into the new year.
    expect(list.date[6]).toMatchObject({ date: '2027-01-03', status: 0 }); // Sunday
    expect(list.date[13]).toMatchObject({ date: '2027-01-10', status: 0 });
    expect(list).toMatchObject({ morn: '09:00-11:30', after: '14:00-17:00' });
  });

  it('answers the usual half-days for no station and refuses an unknown one', async () => {
    const who = await session('13800000002');
    const none = await call(app, 'getTrainTime', { id: 0 }, who);
    expect(none.errno).toBe(0);
    expect(none.data).toMatchObject({ morn: '09:00-12:00', after: '14:00-17:00' });
    expect(none.data.date).toHaveLength(14);
    // Only 0 means "no station"; an id without a station, a non-number and a negative one all get
    // the same refusal.
    for (const id of [999, 'x', -1]) {
      expect(await call(app, 'getTrainTime', { id }, who)).toMatchObject({ errno: 1, message: '培训站点不存在' });
    }
    // No caller is passed, so there is neither token nor cookie and nobody is identified.
    expect((await call(app, 'getTrainTime', { id: 1 })).errno).toBe(41009);
  });
});

describe('booking', () => {
  it('books a slot: the rider moves from 2 to 3 and the booked station is answered', async () => {
    const who = await session('13800000002');
    expect((await call(app, 'getTrainInfo', undefined, who)).errno).toBe(2);
    // Closed days belong to a station, so the day comes from the list of the station being booked.
    const date = await bookable(who, 2);
    expect(await call(app, 'addTrain', { select_date: date, time_idx: 1, train_id: 2 }, who)).toMatchObject({
      errno: 0,
    });
    expect((await call(app, 'getRiderStatus', {}, who)).data.status).toBe(3);
    const info = await call(app, 'getTrainInfo', undefined, who);
    // An exact match: the chosen day comes back as time and time_idx 1 as type 1, with the
    // half-days of station 2.
    expect(info.data).toEqual({
      name: '徐家汇培训站',
      address: '上海市徐汇区漕溪北路88号B座12楼',
      phone: '021-64260002',
      time: date,
      type: 1,
      morn: '09:30-12:00',
      after: '13:30-16:30',
    });
  });

  it.each([
    ['no station', { time_idx: 0, train_id: 0 }, '请选择培训站点'],
    ['an unknown station', { time_idx: 0, train_id: 77 }, '请选择培训站点'],
    ['a day not in the list', { select_date: '2020-01-01', time_idx: 0, train_id: 1 }, '请选择预约的日期'],
    ['a half-day other than 0 and 1', { time_idx: 2, train_id: 1 }, '请选择预约时间'],
    ['no half-day', { train_id: 1 }, '请选择预约时间'],
  ])('refuses %s and leaves the rider at status 2', async (_, params, message) => {
    const who = await session('13800000002');
    // Just the row about the unlisted day brings its own date; the others get a bookable one, so
    // the refusal can come from nothing but the parameter under test.
    const select_date = 'select_date' in params ? params.select_date : await bookable(who, 1);
    const res = await call(app, 'addTrain', { select_date, ...params }, who);
    expect(res).toMatchObject({ errno: 1, message });
    expect((await call(app, 'getRiderStatus', {}, who)).data.status).toBe(2);
  });

  it('refuses a day that cannot be booked', async () => {
    const who = await session('13800000002');
    const days = await call(app, 'getTrainTime', { id: 1 }, who);
    // Today is on the list and cannot be booked, so a day with status 0 is there to find on any
    // weekday.
    const closed = days.data.date.find((d: { status: number }) => d.status === 0).date;
    const res = await call(app, 'addTrain', { select_date: closed, time_idx: 0, train_id: 1 }, who);
    expect(res).toMatchObject({ errno: 1, message: '该日期不可预约，请重新选择' });
  });

  it('refuses riders who are past booking or not yet at it', async () => {
    for (const mobile of ['13800000001', '13800000005']) {
      const who = await session(mobile);
      // The day is a valid one for station 1, which leaves the rider's status as the reason for
      // the refusal.
      const date = await bookable(who, 1);
      const res = await call(app, 'addTrain', { select_date: date, time_idx: 0, train_id: 1 }, who);
      expect(res).toMatchObject({ errno: 1, message: '当前状态无需预约培训' });
    }
  });

  it('answers the seeded bookings of the waiting and the rejected rider, and forgets new ones on reset', async () => {
    const waiting = await session('13800000003');
    expect((await call(app, 'getTrainInfo', undefined, waiting)).data).toMatchObject({
      name: '人民广场培训站',
      type: 0,
      morn: '09:00-11:30',
    });
    const rejected = await session('13800000005');
    expect((await call(app, 'getTrainInfo', undefined, rejected)).data).toMatchObject({
      name: '徐家汇培训站',
      type: 1,
    });

    const who = await session('13800000002');
    await call(app, 'addTrain', { select_date: await bookable(who, 1), time_idx: 0, train_id: 1 }, who);
    await app.inject({ method: 'POST', url: '/dev/reset' });
    // The same cookie still works because sessions outlive a reset, while the rider it points to
    // is seeded anew without a booking: errno 2, not 41009.
    expect((await call(app, 'getTrainInfo', undefined, who)).errno).toBe(2);
  });
});
