// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, smsCode, testServer, type Caller } from './testkit';

/**
 * Every test gets its own server. The tests depend on that: one moves the rider from OLD to NEW,
 * and the next signs in with OLD again.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeEach(() => {
  // The outer parentheses are needed, because a statement that opens with a brace would be parsed
  // as a block.
  ({ app, cleanup } = testServer());
});
// The promise is returned so that vitest waits for the cleanup before it goes on.
afterEach(() => cleanup());

/**
 * Any answer but 200 becomes undefined, so a test can also assert that a number was sent nothing.
 */
async function lastCode(mobile: string): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
  return res.statusCode === 200 ? (res.json() as { code: string }).code : undefined;
}

describe('rider detail', () => {
  it('answers the seeded details and the station the rider trained at', async () => {
    // This number belongs to seeded rider 201, so the values below must match entry 201 of
    // SEEDED_PROFILES in seed.ts.
    const who = await signIn(app, '13900000001');
    const detail = await call(app, 'riderInfoDetail', undefined, who);
    expect(detail.data).toMatchObject({
      train: '人民广场培训站',
      height: 175,
      weight: 68,
      age: 32,
      nervous_phone: '13700000001',
    });
    // The approved rider's training station reads the same station.
    expect((await call(app, 'getTrainInfo', undefined, who)).data.name).toBe('人民广场培训站');
  });

  it('answers 41009 without a signed-in rider', async () => {
    expect((await call(app, 'riderInfoDetail')).errno).toBe(41009);
  });
});

describe('phone change', () => {
  const OLD = '13900000001';
  const NEW = '13612345678';
  let who: Caller;
  // Runs after the outer beforeEach, so `app` is set by now. Signing in already sends one code to
  // OLD, which the limit test below has to count.
  beforeEach(async () => {
    who = await signIn(app, OLD);
  });

  it('sends the code to the old number, then moves the rider to the new one', async () => {
    expect((await call(app, 'riderEditMobile', { is_send: 1, mobile: NEW }, who)).errno).toBe(0);
    // Checked before the old number's code is read: nothing may reach a number whose owner has
    // confirmed nothing yet.
    expect(await lastCode(NEW)).toBeUndefined();
    const code = (await lastCode(OLD))!;
    expect((await call(app, 'riderEditMobile', { mobile: NEW, code }, who)).errno).toBe(0);
    expect((await call(app, 'riderInfoDetail', undefined, who)).data.mobile).toBe(NEW);
    // The code was good once.
    expect((await call(app, 'riderEditMobile', { mobile: '13612345679', code }, who)).message).toBe('验证码错误');
  });

  // Rows with `is_send` are refused when the code is asked for, the others when the change itself
  // is tried. The first column only fills the test's name.
  it.each([
    ['a number that is no mobile', { is_send: 1, mobile: '12912345678' }, '手机号输入有误'],
    ['the number bound now', { is_send: 1, mobile: OLD }, '新手机号不能与原手机号相同'],
    ["another rider's number", { is_send: 1, mobile: '13900000002' }, '该手机号已注册'],
    ['no code', { mobile: NEW, code: '' }, '验证码不能为空'],
    ['a code never sent', { mobile: NEW, code: '000000' }, '验证码错误'],
  ])('refuses %s', async (_, params, message) => {
    const res = await call(app, 'riderEditMobile', params, who);
    expect(res).toMatchObject({ errno: 1, message });
  });

  // The code is asked for NEW but handed in with a third number. The refusal must also leave the
  // rider's mobile at OLD.
  it('holds a code to the number it was asked for', async () => {
    await call(app, 'riderEditMobile', { is_send: 1, mobile: NEW }, who);
    const code = (await lastCode(OLD))!;
    const res = await call(app, 'riderEditMobile', { mobile: '13612345679', code }, who);
    expect(res.errno).toBe(1);
    expect((await call(app, 'riderInfoDetail', undefined, who)).data.mobile).toBe(OLD);
  });

  // These helpers read `who` when they are called, so they use the caller signed in for the
  // running test.
  const ask = () => call(app, 'riderEditMobile', { is_send: 1, mobile: NEW }, who);
  const change = (code: string) => call(app, 'riderEditMobile', { mobile: NEW, code }, who);
  const mobileNow = async () => (await call(app, 'riderInfoDetail', undefined, who)).data.mobile;

  it('sends one code a minute per number, shared with the sign-in code, and a bounded number per client', async () => {
    // The server reads this object live, so setting the cooldown to 0 stands for waiting out the
    // minute.
    const limits = app.platform.limits.opts;
    const wait = { errno: 1, message: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) };
    limits.smsCooldownMs = 60_000;
    // The sign-in code went to this number a moment ago.
    expect(await ask()).toMatchObject(wait);
    limits.smsCooldownMs = 0;
    expect((await ask()).errno).toBe(0);
    limits.smsCooldownMs = 60_000;
    expect(await ask()).toMatchObject(wait);
    expect(await call(app, 'send_sms', { mobile: OLD })).toMatchObject(wait);
    limits.smsCooldownMs = 0;
    // This client has had two codes: the sign-in's and the phone change's.
    limits.smsPerClient = 4;
    // Refused requests use up nothing: two codes sent before plus these two make four, and the
    // next request is the first over the limit.
    expect((await ask()).errno).toBe(0);
    expect((await ask()).errno).toBe(0);
    expect(await ask()).toMatchObject({ errno: 1, message: '发送过于频繁，请稍后再试' });
  });

  it('drops the code after five wrong tries', async () => {
    await ask();
    const code = (await lastCode(OLD))!;
    // Picked to differ from the real code, so that none of the five tries can succeed by chance.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) expect((await change(wrong)).message).toBe('验证码错误');
    // The right code now gets the same answer as a wrong one.
    expect((await change(code)).message).toBe('验证码错误');
    expect(await mobileNow()).toBe(OLD);
  });

  it('keeps a sign-in code and a phone-change code apart: each serves its own purpose only', async () => {
    const signInCode = await smsCode(app, OLD);
    await ask();
    const changeCode = (await lastCode(OLD))!;
    // If both codes were equal, the checks below could not tell the two purposes apart.
    expect(changeCode).not.toBe(signInCode);
    // Neither code is taken for the other purpose...
    expect((await change(signInCode)).message).toBe('验证码错误');
    expect(await call(app, 'login', { mobile: OLD, code: changeCode })).toMatchObject({
      errno: 1,
      message: '验证码错误',
    });
    const form = { username: '孙师傅', mobile: OLD, smscode: changeCode };
    expect((await call(app, 'register', form)).message).toBe('验证码错误');
    // ...and sending one did not spoil the other.
    expect((await change(changeCode)).errno).toBe(0);
    expect(await mobileNow()).toBe(NEW);
    // Errno 3 instead of the 1 of a wrong code: the sign-in code is still accepted, but OLD has no
    // rider any more.
    expect((await call(app, 'login', { mobile: OLD, code: signInCode })).errno).toBe(3);
  });
});
