// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, cookieOf, payThrough, signIn, smsCode, testServer } from './testkit';

/**
 * The tests change riders, codes, limits and store settings freely, so they count on a new server
 * each time. The request log test, for one, expects exactly the operations it made itself.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeEach(() => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment by destructuring.
  ({ app, cleanup } = testServer());
});
// Returning the promise makes vitest wait until the server is released before the next test builds
// its own.
afterEach(() => cleanup());

describe('envelope', () => {
  it('answers HTTP 200 with errno, message and data', async () => {
    const res = await call(app, 'getRiderLogo');
    expect(res).toMatchObject({
      errno: 0,
      message: '',
      data: { logo_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/attachment\/public\/dev\//) },
    });
  });

  // Columns: title, endpoint, body, changes to the caller, errno, message. A request that cannot
  // be understood ends in errno 1, an operation that needs a rider in 41009. The list body is
  // valid JSON but still refused, because parameters must be an object.
  it.each([
    ['a wrong site token', 'getRiderLogo', undefined, { siteToken: '11111' }, 1, '站点令牌无效'],
    ['no site token', 'getRiderLogo', undefined, { siteToken: '' }, 1, '站点令牌无效'],
    ['an unknown endpoint', 'noSuchThing', undefined, {}, 1, '未知操作'],
    ['broken JSON', 'getSetting', '{"type":', {}, 1, '请求参数格式错误'],
    ['a JSON list for a body', 'getSetting', [1, 2], {}, 1, '请求参数格式错误'],
    ['a rider operation without a rider', 'getRiderId', undefined, {}, 41009, '请先登录'],
    ['order taking without a rider', 'riderIsAccept', { type: -1 }, {}, 41009, '请先登录'],
    ['a rider token that was never issued', 'getRiderOrder', { status: 2 }, { token: 'forged' }, 41009, '请先登录'],
  ])('refuses %s', async (_what, endpoint, body, who, errno, message) => {
    const res = await call(app, endpoint, body, who);
    expect(res.errno).toBe(errno);
    expect(res.message).toBe(message);
  });

  // Neither call carries a token or a cookie. Status 0 with an empty message is the answer for a
  // caller who is not known.
  it('reads a missing body as no parameters', async () => {
    expect((await call(app, 'getSetting')).errno).toBe(0);
    expect((await call(app, 'getRiderStatus', {})).data).toEqual({ status: 0, message: '' });
  });

  // The log is read twice: filtered by op, where the whole entry is compared, and unfiltered,
  // where only the order of operations counts.
  it('records every operation with its rider for /dev/requests', async () => {
    const { token } = await signIn(app, '13900000001');
    await call(app, 'riderIsAccept', { type: -1 }, { token });
    await call(app, 'getRiderLogo', undefined, { siteToken: 'bad' });
    const res = await app.inject({ method: 'GET', url: '/dev/requests?op=riderIsAccept' });
    expect(res.json()).toEqual([{ op: 'riderIsAccept', params: { type: -1 }, rider_id: 201, at: expect.any(String) }]);
    // signIn makes two calls of its own, so send_sms and login come first in the list, which runs
    // from oldest to newest.
    const all = (await app.inject({ method: 'GET', url: '/dev/requests' })).json() as Array<{ op: string }>;
    // A request without the site token is not even logged.
    expect(all.map((r) => r.op)).toEqual(['send_sms', 'login', 'riderIsAccept']);
  });
});

describe('sign-in', () => {
  // The same sign-in hands out a token and a cookie with different reach. getRiderId accepts the
  // token and answers 41009 to the cookie, while getRiderStatus answers the cookie with status 4,
  // the approved one.
  it('signs an approved rider in with a token; its session cookie names nobody', async () => {
    const code = await smsCode(app, '13900000001');
    const res = await call(app, 'login', { mobile: '13900000001', code, app_client_id: 'cid' });
    expect(res.errno).toBe(0);
    expect(res.data.token).toMatch(/^[0-9a-f]{32}$/);
    expect(res.setCookie).toMatch(/^ovra_sid=[0-9a-f]+; Path=\/; HttpOnly; SameSite=Lax/);
    expect((await call(app, 'getRiderId', undefined, { token: res.data.token })).data).toEqual({ rider_id: 201 });
    const cookie = cookieOf(res.setCookie);
    expect((await call(app, 'getRiderId', undefined, { cookie })).errno).toBe(41009);
    // The status question alone may still be asked by the session.
    expect((await call(app, 'getRiderStatus', {}, { cookie })).data.status).toBe(4);
  });

  it('refuses a wrong or missing code without a session', async () => {
    await smsCode(app, '13900000001');
    // The three tries stay below the limit of five that drops a code, so each is refused for its
    // own value. The undefined one stands for a missing field, since JSON leaves such properties
    // out.
    for (const code of ['000000x', '', undefined]) {
      const res = await call(app, 'login', { mobile: '13900000001', code });
      expect(res).toMatchObject({ errno: 1, message: '验证码错误' });
      expect(res.setCookie).toBeUndefined();
    }
  });

  it('takes a code once only', async () => {
    const code = await smsCode(app, '13900000001');
    expect((await call(app, 'login', { mobile: '13900000001', code })).errno).toBe(0);
    // A used code gets the same answer as a wrong one, so the caller cannot tell the two apart by
    // errno or message.
    expect(await call(app, 'login', { mobile: '13900000001', code })).toMatchObject({
      errno: 1,
      message: '验证码错误',
    });
  });

  it('drops a code after five wrong tries', async () => {
    const code = await smsCode(app, '13900000001');
    // The issued code could happen to be 111111. Switching to 222222 in that case keeps the five
    // tries wrong whatever was issued.
    const wrong = code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 5; i++) await call(app, 'login', { mobile: '13900000001', code: wrong });
    // This sends the right code. It fails because the five failures before it used up the tries,
    // not because of its value.
    expect((await call(app, 'login', { mobile: '13900000001', code })).message).toBe('验证码错误');
  });

  it('refuses sending a code to a number that is not a mobile', async () => {
    // In turn: a second digit of 2, ten digits, twelve digits, nothing, and a JSON number with a
    // fraction. The last one starts with a valid mobile, so the check has to cover the whole value
    // and not just its beginning.
    for (const mobile of ['12800000000', '1390000000', '139000000011', '', 13900000001.5]) {
      expect(await call(app, 'send_sms', { mobile })).toMatchObject({ errno: 1, message: '手机号输入有误' });
    }
  });

  // Status 4 is absent because a rider with it signs in. A mobile without a rider gives status 0
  // as well, and only status 5 comes with a message, whose & and # must arrive unchanged.
  it.each([
    ['13800000000', 0, ''],
    ['13800000001', 1, ''],
    ['13800000002', 2, ''],
    ['13800000003', 3, ''],
    ['13800000005', 5, '身份证照片不清晰&请重新上传#2'],
    ['13812345678', 0, ''], // no rider with that mobile
  ])('refuses %s for its status (%i) and tells the status through the session', async (mobile, status, message) => {
    const code = await smsCode(app, mobile);
    const res = await call(app, 'login', { mobile, code });
    // Errno 3 sets a refusal for the status apart from a wrong code, which is errno 1 and sets no
    // cookie. Here the cookie is set although no token is, and it is what getRiderStatus needs
    // next.
    expect(res.errno).toBe(3);
    expect(res.data.token).toBeUndefined();
    const cookie = cookieOf(res.setCookie);
    expect((await call(app, 'getRiderStatus', {}, { cookie })).data).toEqual({ status, message });
  });

  // The cookie belongs to a rider at status 3, the token to one at status 4. Sent together they
  // give 4; the cookie alone still gives 3, so the second sign-in left the first session as it
  // was.
  it('prefers the rider token over the session', async () => {
    const code = await smsCode(app, '13800000003');
    const cookie = cookieOf((await call(app, 'login', { mobile: '13800000003', code })).setCookie);
    const { token } = await signIn(app, '13900000004');
    expect((await call(app, 'getRiderStatus', {}, { cookie, token })).data.status).toBe(4);
    expect((await call(app, 'getRiderStatus', {}, { cookie })).data.status).toBe(3);
  });
});

describe('sign-up', () => {
  // Builds a complete sign-up for a mobile that has no rider yet. The extra fields are spread
  // last, so they replace any default, the code argument included.
  const form = (code: string, more: Record<string, unknown> = {}) => ({
    username: '孙师傅',
    invite_code: '',
    recommend_id: '',
    mobile: '13712345678',
    smscode: code,
    sex: 1,
    nickname: 'sun',
    avatar: 'https://example.invalid/a.png',
    app_client_id: 'cid',
    ...more,
  });

  it('makes a rider at status 1 with a token and a session', async () => {
    const res = await call(app, 'register', form(await smsCode(app, '13712345678')));
    expect(res.errno).toBe(0);
    const cookie = cookieOf(res.setCookie);
    expect((await call(app, 'getRiderStatus', {}, { token: res.data.token })).data.status).toBe(1);
    expect((await call(app, 'getRiderStatus', {}, { cookie })).data.status).toBe(1);
    // New riders are numbered from 1001 up, clear of the seeded ids such as 201. Only the lower
    // bound is checked, so the exact number may change.
    expect((await call(app, 'getRiderId', undefined, { token: res.data.token })).data.rider_id).toBeGreaterThanOrEqual(
      1001,
    );
    // The session serves the onboarding operations only.
    expect((await call(app, 'getRiderId', undefined, { cookie })).errno).toBe(41009);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no user name', { username: '  ' }, '用户名不能为空'],
    ['a wrong code', { smscode: '1' }, '验证码错误'],
    ['a registered mobile', { mobile: '13900000001' }, '该手机号已注册'],
    ['an unknown invite code', { invite_code: 'NOPE99' }, '邀请码无效'],
    ['a bad mobile', { mobile: '10012345678' }, '手机号输入有误'],
  ])('refuses %s', async (_what, change, message) => {
    const mobile = String(change.mobile ?? '13712345678');
    // No code can be sent to a mobile outside this pattern, so that row uses a fixed text. It
    // still expects the message about the mobile, which means the mobile is checked before the
    // code.
    const code = /^1[3-9]/.test(mobile) ? await smsCode(app, mobile) : '000000';
    // A row's own smscode wins over the one just issued. In the wrong-code row the server
    // therefore gets 1, and in the other rows a code that would have passed.
    const res = await call(app, 'register', form(code, { ...change, smscode: change.smscode ?? code }));
    expect(res).toMatchObject({ errno: 1, message });
    expect(res.setCookie).toBeUndefined();
  });

  // A code works once, so register has to find the existing mobile before it uses the code up. In
  // the other order, the login below would fail with the message for a wrong code.
  it('leaves the code usable for signing in when the mobile is registered already', async () => {
    const code = await smsCode(app, '13900000001');
    expect((await call(app, 'register', form(code, { mobile: '13900000001' }))).message).toBe('该手机号已注册');
    expect((await call(app, 'login', { mobile: '13900000001', code })).errno).toBe(0);
  });

  it('holds no deposit until a payment of it is notified', async () => {
    const { data } = await call(app, 'register', form(await smsCode(app, '13712345678')));
    const who = { token: data.token };
    // A function and not a value, because the wallet is read again after the payment.
    const wallet = async () => (await call(app, 'RiderWallet', {}, who)).data;
    expect(await wallet()).toEqual({ money: '0.00', valid_money: '0.00', bond_money: '0.00', invalid_money: '0.00' });
    expect((await call(app, 'getSetting', {}, who)).data.is_can_accept).toBe(0);
    const withdraw = { money: '200.00', des: '', type: 2, is_cash: true };
    // Without a deposit the withdrawal is an error, errno 1, while the empty cash list below is
    // errno 2, the answer for nothing to show.
    expect(await call(app, 'riderWithdraw', withdraw, who)).toMatchObject({ errno: 1, message: '暂无可提现的保证金' });
    expect((await call(app, 'riderCashList', { page: 1 }, who)).errno).toBe(2);
    // The deposit paid is the deposit held.
    expect((await payThrough(app, 'riderRecharge', { money: 200 }, who)).data.pay_params.body).toBe('缴纳保证金');
    // The amount goes in as the number 200 and comes back as text with two decimals.
    expect((await wallet()).bond_money).toBe('200.00');
    expect((await call(app, 'getSetting', {}, who)).data.is_can_accept).toBe(1);
  });

  // The settings ask for a deposit of 200. Holding exactly 200.00 is enough to take orders; 50.00
  // is not.
  it.each([
    ['13900000001', '200.00', 1],
    ['13900000002', '200.00', 1],
    ['13900000003', '50.00', 0],
    ['13900000004', '200.00', 1],
  ])('seeds %s with a deposit of %s (may take orders: %i)', async (mobile, bond, canAccept) => {
    const who = await signIn(app, mobile);
    expect((await call(app, 'RiderWallet', {}, who)).data.bond_money).toBe(bond);
    expect((await call(app, 'getSetting', {}, who)).data.is_can_accept).toBe(canAccept);
  });

  it('accepts a seeded invite code', async () => {
    const code = await smsCode(app, '13712345678');
    expect((await call(app, 'register', form(code, { invite_code: 'RV201' }))).errno).toBe(0);
  });
});

describe('settings and documents', () => {
  it('tells each rider whether the deposit allows taking orders', async () => {
    const unpaid = await signIn(app, '13900000003');
    const paid = await signIn(app, '13900000001');
    expect((await call(app, 'getSetting', undefined, unpaid)).data.is_can_accept).toBe(0);
    expect((await call(app, 'getSetting', undefined, paid)).data.is_can_accept).toBe(1);
    // Without a rider there is no deposit to compare, and the answer is 1.
    expect((await call(app, 'getSetting')).data.is_can_accept).toBe(1);
  });

  it('carries every settings field the app reads, pictures as addresses', async () => {
    const s = (await call(app, 'getSetting')).data;
    for (const key of [
      'rider_index_bg',
      'to_robbed_icon',
      'robbed_map_icon',
      'receiving_order_icon',
      'order_record_icon',
      'rider_share_img',
      'user_share_img',
    ]) {
      expect(s[key]).toMatch(/^http:\/\/.+\/attachment\/public\/dev\/.+\.svg$/);
      // Only the path is requested, since inject hands the request straight to the app and no host
      // is contacted. This shows that the address leads to a picture and is not merely well
      // formed.
      const pic = await app.inject({ method: 'GET', url: new URL(s[key]).pathname });
      expect(pic.statusCode).toBe(200);
    }
    expect(s).toMatchObject({
      getcode_switch: 1,
      endcode_switch: 1,
      rider_tencent_key: 'dev-lbs-key',
      rider_bondmoney: 200,
    });
    // The order of the list is part of the check, not only its contents.
    expect(s.wechat_withdraw.map((w: { type: number }) => w.type)).toEqual([2, 0, 1]);
  });

  it('lets /dev/settings switch the codes off', async () => {
    // The payload is a string on purpose. In an object literal, __proto__ would set the prototype
    // and vanish on serialising; as text it reaches the server as an ordinary key.
    await app.inject({
      method: 'POST',
      url: '/dev/settings',
      headers: { 'content-type': 'application/json' },
      payload: '{"getcode_switch":0,"__proto__":{"polluted":1}}',
    });
    expect((await call(app, 'getSetting')).data.getcode_switch).toBe(0);
    // Reading the property also follows the prototype chain, so undefined means the key was
    // neither stored nor inherited.
    expect(app.platform.store.settings.polluted).toBeUndefined();
  });

  it('serves the agreements, the hostile markup included', async () => {
    const coop = (await call(app, 'getRiderAgreement', { type: 'rider_cooperate' })).data.content as string;
    // The checks look for exact pieces of markup, so the text has to arrive as it is stored,
    // neither escaped nor stripped.
    expect(coop).toContain("<script>window.__xss='script'</script>");
    expect(coop).toContain('onerror="window.__xss=\'onerror\'"');
    expect(coop).toMatch(/href="javascript:/);
    expect(coop).toMatch(/<h2>.*<strong>|<strong>/s);
    for (const type of ['rider_bean', 'rider_account', 'rider_activity']) {
      expect((await call(app, 'getRiderAgreement', { type })).data.content).toMatch(/^<h3>/);
    }
    // This type differs from the others: its content is an object with a phone, a time and a list
    // of questions, not an HTML string.
    const service = (await call(app, 'getRiderAgreement', { type: 'rider_service' })).data.content;
    expect(service).toMatchObject({ phone: expect.any(String), time: expect.any(String) });
    expect(service.question[0]).toEqual({ title: expect.any(String), content: expect.any(String) });
  });

  // The __proto__ row matters because a bare lookup on an ordinary object would find something
  // under that name. It has to count as an unknown type.
  it.each([
    ['getRiderAgreement', { type: 'nothing' }],
    ['getRiderAgreement', { type: '__proto__' }],
    ['riderHandbookDetail', {}],
    ['riderHandbookDetail', { id: 999 }],
  ])('answers %s %j with nothing to show (errno 2)', async (endpoint, params) => {
    expect((await call(app, endpoint, params)).errno).toBe(2);
  });

  it('serves a handbook by id', async () => {
    // The id is sent as text here and as a number in the refused row above, so the lookup has to
    // accept a numeric string.
    expect((await call(app, 'riderHandbookDetail', { id: '2' })).data.content).toContain('配送规范');
  });
});

describe('what a session cookie and a token are good for', () => {
  /** A sign-in refused for the rider's status: only the session cookie comes back. */
  async function refusedSignIn(mobile: string): Promise<string> {
    // The code is requested while the argument object is being built, so it has been issued before
    // login is called.
    const res = await call(app, 'login', { mobile, code: await smsCode(app, mobile) });
    expect(res.errno).toBe(3);
    return cookieOf(res.setCookie);
  }

  it('lets the session of a rider under review onboard, and nothing else', async () => {
    const cookie = await refusedSignIn('13800000001');
    expect((await call(app, 'getRiderStatus', {}, { cookie })).data.status).toBe(1);
    // Only the sign-in check matters here. Any other errno would do, because it shows that the
    // session was accepted for this operation.
    expect((await call(app, 'rider_info', {}, { cookie })).errno).not.toBe(41009);
    for (const op of ['RiderWallet', 'riderInfoDetail', 'riderMessage', 'riderWithdraw', 'getRiderId']) {
      // The second argument of expect puts the operation's name into the failure message, which a
      // loop would otherwise hide.
      expect((await call(app, op, {}, { cookie })).errno, op).toBe(41009);
    }
  });

  it('signs out: the token, the session and the cookie end', async () => {
    const { token, cookie } = await signIn(app, '13900000002');
    const out = await call(app, 'logout', {}, { token, cookie });
    expect(out.errno).toBe(0);
    // An empty value with Max-Age=0 makes a browser delete the cookie at once.
    expect(out.setCookie).toMatch(/^ovra_sid=; .*Max-Age=0/);
    for (const op of ['RiderWallet', 'riderInfoDetail', 'getRiderOrder', 'riderWithdraw']) {
      expect((await call(app, op, { status: 0 }, { token, cookie })).errno, op).toBe(41009);
    }
    // The old cookie is sent again and yields status 0. The session has therefore ended on the
    // server too, not only in the browser.
    expect((await call(app, 'getRiderStatus', {}, { token, cookie })).data.status).toBe(0);
    // Signing out twice, or with nothing, is no error.
    expect((await call(app, 'logout', {}, { token })).errno).toBe(0);
  });
});

describe('token lifetime', () => {
  it('answers an expired token as an unknown one', async () => {
    const { token } = await signIn(app, '13900000001');
    expect((await call(app, 'getRiderId', undefined, { token })).errno).toBe(0);
    // The lifetime is changed after the token was issued and still ends it, so it is applied when
    // a token is looked up. Zero makes the token expire without any waiting.
    app.platform.store.tokenTtlMs = 0;
    expect((await call(app, 'getRiderId', undefined, { token })).errno).toBe(41009);
  });
});

describe('limits', () => {
  it('sends one SMS code per number a minute, and a bounded number per client', async () => {
    app.platform.limits.opts.smsCooldownMs = 60_000;
    expect((await call(app, 'send_sms', { mobile: '13900000001' })).errno).toBe(0);
    expect(await call(app, 'send_sms', { mobile: '13900000001' })).toMatchObject({
      errno: 1,
      message: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/),
    });
    // With a limit of 2, the first and second numbers use it up and the third is refused. The
    // repeat refused by the cooldown did not count, or the second number would already have
    // failed.
    app.platform.limits.opts.smsPerClient = 2;
    expect((await call(app, 'send_sms', { mobile: '13900000002' })).errno).toBe(0);
    expect(await call(app, 'send_sms', { mobile: '13900000003' })).toMatchObject({
      errno: 1,
      message: '发送过于频繁，请稍后再试',
    });
    // A reset starts the limits again.
    app.platform.limits.opts.smsPerClient = 10;
    await app.inject({ method: 'POST', url: '/dev/reset' });
    // The first number is sent a code again well inside its 60 seconds, so the reset ended its
    // cooldown as well.
    expect((await call(app, 'send_sms', { mobile: '13900000001' })).errno).toBe(0);
  });

  it('keeps the request log small whatever the bodies', async () => {
    const big = { blob: 'x'.repeat(60_000) };
    // Fifty bodies of 60,000 characters make about 3 MB. The log has to stay under 150,000
    // characters, 3000 an entry, so the bodies cannot be kept whole.
    for (let i = 0; i < 50; i++) await call(app, 'getRiderLogo', big);
    for (let i = 0; i < 20; i++) await call(app, 'getRiderLogo', big, { siteToken: 'bad' });
    const log = (await app.inject({ method: 'GET', url: '/dev/requests' })).body;
    expect(log.length).toBeLessThan(50 * 3000);
    // Still 50 and not 70: the calls with a bad site token added nothing, and none of the valid
    // ones was pushed out.
    expect(JSON.parse(log)).toHaveLength(50);
  });
});
