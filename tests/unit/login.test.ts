/*
 * Mounts the sign-in screen in the real page host over a real page stack and drives it through its
 * DOM, replacing only the edges. Requests end in a transport that logs them in `sent` and answers
 * from `handlers`, and messages end in the `hint` spy, so a test reads its outcome from those two,
 * the stack and storage. A test sets its handlers before the action that sends the request, opens
 * the screen, fills and submits, then compares. The hooks rebuild this shared state around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { RequestError, setTransport, type RequestRecord } from '@/common/request';
import { createPages, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { getStorage, setStorage } from '@/platform/storage';
import { wechat } from '@/platform/wechat';
import Login from '@/ovra_rider/register/login/login.vue';
import { deferred, refuse, routeDef } from './harness';

// Vant's style sheets cannot load under Node; the markup is what these tests read.
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

const LOGIN = 'ovra_rider/register/login/login';
/**
 * Only the sign-in route gets a component. The others are destinations that the tests tell apart
 * by route alone.
 */
const routes: RouteDef[] = [
  routeDef(LOGIN, '登录', Login),
  routeDef('ovra_rider/index/index', '首页'),
  routeDef('ovra_rider/register/register/register', '注册'),
  routeDef('ovra_rider/register/train/train', '预约站点'),
  routeDef('ovra_rider/register/appointment/appointment', '预约'),
  routeDef('ovra_rider/protocol/protocol', ''),
];

/**
 * Returning a promise lets a test hold a request open or reject it, which the double-tap and
 * refusal tests depend on.
 */
type Handler = (data: Record<string, unknown> | undefined) => Promise<unknown>;

/** A stand-in platform: each endpoint answers through its handler; every request is kept. */
let handlers: Record<string, Handler>;
/**
 * Filled in sending order, before the handler runs, so pending and refused requests count too.
 */
let sent: Array<{ op: string; data: Record<string, unknown> | undefined }>;

/**
 * Holds the latest mount only; a test that opens the screen twice must unmount the first one
 * itself.
 */
let wrapper: VueWrapper | undefined;
let hint: MockInstance<typeof app.hint>;

/**
 * The stack is started before the host is mounted, so the host has a page to show. The flush then
 * lets the logo request made on opening settle before a test looks at the screen.
 */
async function openLogin(): Promise<VueWrapper> {
  createPages(routes, LOGIN).start(LOGIN);
  // The DOM submits a form only while it is connected to the document, hence the mount into the
  // body.
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * The logo is requested on every opening, so it is left out; an empty list then means that the
 * user's action sent nothing.
 */
const ops = () => sent.map((r) => r.op).filter((op) => op !== 'getRiderLogo');
/**
 * Bottom to top: with the agreement open over the sign-in screen this gives [LOGIN,
 * 'ovra_rider/protocol/protocol'].
 */
const stackRoutes = () => pages().pages.map((p) => p.route);
const smsButton = (w: VueWrapper) => w.get('.login__sms');

/**
 * Inputs are found by their name attribute, and `get` throws when one is absent, so `username` and
 * `invide_code` can be filled only after switching to the sign-up tab.
 */
async function fill(w: VueWrapper, fields: Partial<Record<'phone' | 'code' | 'username' | 'invide_code', string>>) {
  for (const [name, value] of Object.entries(fields)) await w.get(`input[name="${name}"]`).setValue(value);
}
/**
 * 0 is sign-in, the tab shown on opening; 1 is sign-up.
 */
async function chooseTab(w: VueWrapper, idx: 0 | 1) {
  await w.findAll('.login__tab')[idx].trigger('click');
}
/**
 * The box starts ticked, so a test acts on it only to withdraw consent.
 */
async function untick(w: VueWrapper) {
  await w.get('.login__check input').setValue(false);
}
/**
 * Fires the submit event on the form itself, then flushes, so a chain of requests has run through
 * unless a handler is deliberately left pending.
 */
async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  handlers = { getRiderLogo: () => Promise.resolve({ logo_url: 'https://img.example/logo.png' }) };
  setTransport((req: RequestRecord) => {
    sent.push({ op: req.url, data: req.data });
    const handler = handlers[req.url];
    // An endpoint without a handler is refused rather than left hanging, so each test names just
    // the endpoints it needs.
    return handler ? handler(req.data) : refuse(2);
  });
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
});

// Unmounting comes before the real timers return: an interval created under fake timers can be
// cleared only by the fake clearInterval.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setTransport(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sign-in screen: layout', () => {
  it('shows the sign-in form, and the sign-up fields only on the sign-up tab', async () => {
    const w = await openLogin();
    expect(w.findAll('.login__tab').map((t) => t.text())).toEqual(['登录', '注册']);
    expect(w.get('.login__tab--on').text()).toBe('登录');
    // A function, because the inputs change with the tab; comparing whole arrays also fixes their
    // order.
    const placeholders = () => w.findAll('input.login__input').map((i) => i.attributes('placeholder'));
    expect(placeholders()).toEqual(['请输入手机号码', '请输入验证码']);
    expect(w.get('input[name="phone"]').attributes('maxlength')).toBe('11');
    expect(smsButton(w).text()).toBe('获取短信验证码');
    expect(w.get('.login__agree').text()).toBe('我已阅读并同意 《合作协议》');
    // Reads the live property, since the `checked` attribute would tell only the initial state.
    expect((w.get('.login__check input').element as HTMLInputElement).checked).toBe(true);
    expect(w.get('.login__submit').text()).toBe('登录');

    await chooseTab(w, 1);
    expect(w.get('.login__tab--on').text()).toBe('注册');
    expect(placeholders()).toEqual(['请输入真实姓名', '请输入邀请码(选填)', '请输入手机号码', '请输入验证码']);
    expect(w.get('.login__submit').text()).toBe('注册');
  });

  it('puts the platform logo behind the header; without one the header stays plain', async () => {
    const w = await openLogin();
    expect(w.get('.login__header').attributes('style')).toContain('https://img.example/logo.png');
    // The next opening overwrites `wrapper`, so the cleanup hook would no longer reach this mount.
    w.unmount();

    handlers.getRiderLogo = () => refuse(1, 'x');
    const again = await openLogin();
    // Without a style attribute the lookup gives undefined, which `toContain` cannot search; the
    // empty string stands in for it.
    expect(again.get('.login__header').attributes('style') ?? '').not.toContain('url(');
  });

  it('opens the cooperation agreement on top, its title and type arriving whole', async () => {
    const w = await openLogin();
    await w.get('.login__agree-link').trigger('click');
    await flushPromises();
    const top = pages().top.value!;
    expect(stackRoutes()).toEqual([LOGIN, 'ovra_rider/protocol/protocol']);
    // Exact equality shows that the Chinese title comes out decoded and that nothing else is added
    // to the query.
    expect(top.query).toEqual({ title: '合作协议', type: 'rider_cooperate' });
  });
});

describe('sign-in screen: checks before anything is sent', () => {
  // Several rows break more than one rule, which pins the order: number, code, name (sign-up
  // only), box. For example, 12800138000 with the box unticked reports just the number, and the
  // blank sign-up code is reported although the name is missing too. Twelve digits can be entered
  // despite the maxlength of 11, because setting a value from code bypasses that limit.
  it.each([
    { name: 'second digit 2', tab: 0, phone: '12800138000', code: '1234', untick: true, msg: '手机号输入有误' },
    {
      name: 'second digit 0, sign-up',
      tab: 1,
      phone: '10800138000',
      code: '1234',
      untick: true,
      msg: '手机号输入有误',
    },
    { name: 'ten digits', tab: 0, phone: '1380013800', code: '1234', untick: false, msg: '手机号输入有误' },
    { name: 'twelve digits', tab: 0, phone: '138001380001', code: '1234', untick: false, msg: '手机号输入有误' },
    { name: 'empty code, box unticked', tab: 0, phone: '13800138000', code: '', untick: true, msg: '验证码不能为空' },
    { name: 'blank code', tab: 1, phone: '13800138000', code: '   ', untick: true, msg: '验证码不能为空' },
    {
      name: 'unticked box after the other checks',
      tab: 0,
      phone: '13800138000',
      code: '1234',
      untick: true,
      msg: '必须同意合作协议',
    },
    {
      name: 'sign-up: name before the box',
      tab: 1,
      phone: '13800138000',
      code: '1234',
      untick: true,
      msg: '用户名不能为空',
    },
    {
      name: 'sign-up: box after the name',
      tab: 1,
      phone: '13800138000',
      code: '1234',
      username: '张三',
      untick: true,
      msg: '必须同意合作协议',
    },
  ])('$name → "$msg"', async ({ tab, phone, code, username, untick: unticked, msg }) => {
    const w = await openLogin();
    const login = vi.spyOn(wechat, 'login');
    if (tab) await chooseTab(w, 1);
    // The name is passed only when a row has one, since the sign-in tab has no such input to fill.
    await fill(w, { phone, code, ...(username ? { username } : {}) });
    if (unticked) await untick(w);
    await submit(w);
    // Comparing the full call list proves that exactly one message appears, not merely that the
    // expected one is among them.
    expect(hint.mock.calls).toEqual([[msg]]);
    expect(ops()).toEqual([]);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('sign-in screen: SMS code', () => {
  it('refuses a wrong number, also while the countdown runs', async () => {
    // Only the interval functions are faked; flushPromises waits on a scheduler of its own and
    // could hang if everything were faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    handlers.send_sms = () => Promise.resolve({});
    const w = await openLogin();
    await fill(w, { phone: '1380013800' });
    await smsButton(w).trigger('click');
    expect(hint.mock.calls).toEqual([['手机号输入有误']]);
    expect(ops()).toEqual([]);

    await fill(w, { phone: '13800138000' });
    await smsButton(w).trigger('click');
    await flushPromises();
    // The countdown is running now, yet '12' still earns the number message: the number is checked
    // before the countdown is.
    await fill(w, { phone: '12' });
    await smsButton(w).trigger('click');
    expect(hint.mock.calls.map((c) => c[0])).toEqual(['手机号输入有误', '发送成功~', '手机号输入有误']);
    expect(ops()).toEqual(['send_sms']);
  });

  it('counts 60s down to 1s, sends nothing meanwhile, and keeps counting across tabs', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    handlers.send_sms = () => Promise.resolve({});
    const w = await openLogin();
    await fill(w, { phone: '13800138000' });
    await smsButton(w).trigger('click');
    await flushPromises();
    expect(sent.filter((r) => r.op === 'send_sms').map((r) => r.data)).toEqual([{ mobile: '13800138000' }]);
    expect(hint).toHaveBeenCalledWith('发送成功~');
    expect(smsButton(w).text()).toBe('60s');

    const seen: string[] = [];
    // Step i should read 59 - i: i = 0 gives 59s and i = 58 gives 1s. At i = 10 the label is 49s
    // when the tab changes and the button is tapped; the next step must still read 48s.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      // The label changes only after Vue re-renders, so each tick is followed by a wait before
      // reading.
      await w.vm.$nextTick();
      seen.push(smsButton(w).text());
      if (i === 10) {
        await chooseTab(w, 1);
        await smsButton(w).trigger('click');
        await flushPromises();
      }
    }
    expect(seen[0]).toBe('59s');
    expect(seen[58]).toBe('1s');
    expect(seen).toHaveLength(59);
    expect(seen.every((t, i) => t === `${59 - i}s`)).toBe(true);
    expect(ops()).toEqual(['send_sms']);

    // The sixtieth tick never shows 0s: it restores the label and lets the next tap send again.
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(smsButton(w).text()).toBe('获取短信验证码');
    await smsButton(w).trigger('click');
    await flushPromises();
    expect(ops()).toEqual(['send_sms', 'send_sms']);
  });

  it('sends one code for taps while the first request is pending; a failed send starts no countdown', async () => {
    // Keeps the request in flight. No countdown runs until it succeeds, so something other than
    // the countdown must hold back the second and third taps.
    const pending = deferred();
    handlers.send_sms = () => pending.promise;
    const w = await openLogin();
    await fill(w, { phone: '13800138000' });
    await smsButton(w).trigger('click');
    await smsButton(w).trigger('click');
    await smsButton(w).trigger('click');
    expect(ops()).toEqual(['send_sms']);

    // A refusal has to release that hold as well, or the last tap here would send nothing.
    pending.reject(new RequestError('refused', '发送太频繁', 1));
    await flushPromises();
    expect(smsButton(w).text()).toBe('获取短信验证码');
    expect(hint).not.toHaveBeenCalled();
    await smsButton(w).trigger('click');
    expect(ops()).toEqual(['send_sms', 'send_sms']);
  });
});

describe('sign-in screen: signing in', () => {
  it('stores the token, restarts the stack at home, then says so', async () => {
    handlers.login = () => Promise.resolve({ token: 'tok-1' });
    const w = await openLogin();
    const stackAtHint: string[][] = [];
    // Takes a copy of the stack at the moment of the message, which proves that navigation comes
    // first; the final stack alone could not show the order.
    hint.mockImplementation(() => void stackAtHint.push(stackRoutes()));
    await fill(w, { phone: '13800138000', code: '123456' });
    await submit(w);

    const login = sent.find((r) => r.op === 'login')!;
    // The client id is not a fixed value, so only its type and, below, its being non-empty are
    // checked.
    expect(login.data).toEqual({ mobile: '13800138000', code: '123456', app_client_id: expect.any(String) });
    expect((login.data!.app_client_id as string).length).toBeGreaterThan(0);
    expect(getStorage('token')).toBe('tok-1');
    expect(stackRoutes()).toEqual(['ovra_rider/index/index']);
    expect(hint.mock.calls).toEqual([['登录成功~']]);
    expect(stackAtHint).toEqual([['ovra_rider/index/index']]);
  });

  it('sends one sign-in for a double tap', async () => {
    const pending = deferred();
    handlers.login = () => pending.promise;
    const w = await openLogin();
    await fill(w, { phone: '13800138000', code: '123456' });
    await submit(w);
    await submit(w);
    await w.get('.login__submit').trigger('click');
    expect(ops()).toEqual(['login']);
    pending.resolve({ token: 'tok-2' });
    await flushPromises();
    expect(stackRoutes()).toEqual(['ovra_rider/index/index']);
  });

  // `status` is what getRiderStatus answers, separate from the number in the refusal: refuse(3)
  // leads to three different outcomes here, depending on status. With status 0 the screen stays,
  // and the two such rows differ in whether the reason is shown.
  it.each([
    { status: 3, reply: () => refuse(3), stack: ['ovra_rider/register/appointment/appointment'], hints: [] },
    { status: 4, reply: () => refuse(3), stack: ['ovra_rider/index/index'], hints: [] },
    { status: 0, reply: () => refuse(1, '验证码错误'), stack: [LOGIN], hints: [] },
    // No registration yet: the status leads nowhere, so the refusal's reason is shown.
    { status: 0, reply: () => refuse(3, '该手机号尚未注册'), stack: [LOGIN], hints: [['该手机号尚未注册']] },
    // A success without a token is no sign-in either.
    { status: 2, reply: () => Promise.resolve({}), stack: ['ovra_rider/register/train/train'], hints: [] },
  ])('refused (status $status): the rider status decides the screen', async ({ status, reply, stack, hints }) => {
    handlers.login = reply;
    handlers.getRiderStatus = () => Promise.resolve({ status });
    const w = await openLogin();
    await fill(w, { phone: '13800138000', code: '000000' });
    await submit(w);
    // The status is asked for once and after the sign-in reply, even when that reply succeeded but
    // carried no token.
    expect(ops()).toEqual(['login', 'getRiderStatus']);
    expect(stackRoutes()).toEqual(stack);
    expect(getStorage('token')).toBeUndefined();
    expect(hint.mock.calls).toEqual(hints);
  });

  it('goes home from its own place when the reply lands while the agreement is in front', async () => {
    const pending = deferred();
    handlers.login = () => pending.promise;
    const w = await openLogin();
    await fill(w, { phone: '13800138000', code: '123456' });
    await submit(w);
    // Puts the agreement on top while sign-in is pending; the late reply must clear both pages,
    // not just the front one.
    pages().navigateTo('/ovra_rider/protocol/protocol?title=x&type=rider_cooperate');
    pending.resolve({ token: 'tok-3' });
    await flushPromises();
    expect(stackRoutes()).toEqual(['ovra_rider/index/index']);
    expect(hint.mock.calls).toEqual([['登录成功~']]);
  });

  it('lets the driver try again after a refusal', async () => {
    handlers.login = () => refuse(1, '验证码错误');
    handlers.getRiderStatus = () => Promise.resolve({ status: 0 });
    const w = await openLogin();
    await fill(w, { phone: '13800138000', code: '000000' });
    await submit(w);
    // This second attempt gets through only if the first refusal has released the guard against
    // double taps.
    await submit(w);
    expect(ops()).toEqual(['login', 'getRiderStatus', 'login', 'getRiderStatus']);
  });
});

describe('sign-in screen: signing up', () => {
  const profile = { nickName: '微信昵称', avatarUrl: 'https://wx.example/a.png', gender: 2 };

  it('keeps the WeChat profile, sends every field, then opens the identity form', async () => {
    handlers.register = () => Promise.resolve({ token: 'new-tok' });
    // Stored as a number but expected in the request as the string '17'.
    setStorage('recommend_id', 17);
    vi.spyOn(wechat, 'getUserProfile').mockResolvedValue({ userInfo: profile });
    const w = await openLogin();
    const stackAtHint: string[][] = [];
    hint.mockImplementation(() => void stackAtHint.push(stackRoutes()));
    await chooseTab(w, 1);
    await fill(w, { username: '李四', invide_code: 'INV9', phone: '13912345678', code: '654321' });
    await submit(w);

    expect(getStorage('userInfo')).toEqual(profile);
    // Names differ between source and request: `invide_code` goes out as `invite_code`, `code` as
    // `smscode`, and the profile's gender, nickName and avatarUrl as sex, nickname and avatar.
    expect(sent.find((r) => r.op === 'register')!.data).toEqual({
      username: '李四',
      invite_code: 'INV9',
      recommend_id: '17',
      mobile: '13912345678',
      smscode: '654321',
      sex: 2,
      nickname: '微信昵称',
      avatar: 'https://wx.example/a.png',
      app_client_id: expect.any(String),
    });
    expect(getStorage('token')).toBe('new-tok');
    // Unlike sign-in, sign-up leaves the sign-in screen underneath the new page.
    expect(stackRoutes()).toEqual([LOGIN, 'ovra_rider/register/register/register']);
    expect(hint.mock.calls).toEqual([['注册成功~', 'success']]);
    expect(stackAtHint).toEqual([[LOGIN, 'ovra_rider/register/register/register']]);
  });

  it('sends an empty invite code and recommender when there are none', async () => {
    handlers.register = () => Promise.resolve({ token: 't' });
    const w = await openLogin();
    await chooseTab(w, 1);
    await fill(w, { username: '王五', phone: '13912345678', code: '654321' });
    await submit(w);
    // The keys must be present as empty strings; leaving them out would fail this match.
    expect(sent.find((r) => r.op === 'register')!.data).toMatchObject({ invite_code: '', recommend_id: '' });
  });

  // Both steps come before the register request, so a failure in either one must stop it. The
  // literal types let `step` serve as a method name for the spy.
  it.each([
    { name: 'WeChat sign-in fails', step: 'login' as const },
    { name: 'the profile is refused', step: 'getUserProfile' as const },
  ])('ends silently when $name', async ({ step }) => {
    // Would succeed if called, so the empty request list shows that sign-up ended earlier.
    handlers.register = () => Promise.resolve({ token: 't' });
    vi.spyOn(wechat, step).mockRejectedValue(new Error('fail cancel'));
    const w = await openLogin();
    await chooseTab(w, 1);
    await fill(w, { username: '王五', phone: '13912345678', code: '654321' });
    await submit(w);
    expect(ops()).toEqual([]);
    expect(hint).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual([LOGIN]);
  });

  it('stays put without a message when the platform refuses; one request per double tap', async () => {
    const pending = deferred();
    handlers.register = () => pending.promise;
    const w = await openLogin();
    await chooseTab(w, 1);
    await fill(w, { username: '王五', phone: '13912345678', code: '654321' });
    await submit(w);
    // The guard must still hold after the WeChat steps are done, since by now the register request
    // itself is pending.
    await submit(w);
    expect(ops()).toEqual(['register']);
    pending.reject(new RequestError('refused', '', 2));
    await flushPromises();
    expect(hint).not.toHaveBeenCalled();
    expect(getStorage('token')).toBeUndefined();
    expect(stackRoutes()).toEqual([LOGIN]);
  });
});
