/*
 * Drives the phone-change screen in a page stack and page host, with the transport replaced and
 * two app methods silenced. The transport records the data of each riderEditMobile request in
 * `sent` and answers with whatever `reply` is at that moment. The code button and the form use
 * that same url, so the tests tell them apart by payload: is_send with the number, or the number
 * with the code. Results are read from `sent`, the hint spy and the routes on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { RequestError, setTransport, type RequestRecord } from '@/common/request';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import { createPages, pages } from '@/platform/navigation';
import PageHost from '@/platform/PageHost.vue';
import UpdatePhone from '@/ovra_rider/other/update_phone/update_phone.vue';
import { deferred, routeDef } from './harness';

vi.mock('vant/es/pull-refresh/style/index', () => ({}));

const SETTING = 'ovra_rider/other/setting/setting';
const UPDATE = 'ovra_rider/other/update_phone/update_phone';
const INFO = 'ovra_rider/info/info';
const routes = [routeDef(SETTING, '设置'), routeDef(UPDATE, '修改手机号', UpdatePhone), routeDef(INFO, '个人中心')];

/**
 * Read at the time of each request, so a test can swap it after beforeEach has set the default
 * success.
 */
let reply: (data: Record<string, unknown> | undefined) => Promise<unknown>;
let sent: Array<Record<string, unknown> | undefined>;
let wrapper: VueWrapper | undefined;
let hint: MockInstance<typeof app.hint>;

/** Opened from the settings screen, as the driver reaches it. */
async function open(): Promise<VueWrapper> {
  // The stack begins with the settings screen and the phone screen is pushed on top, giving
  // [SETTING, UPDATE]. The tests on success, going back and failure compare the stack with this
  // starting point.
  createPages(routes, SETTING).start(SETTING);
  wrapper = mount(PageHost, {
    attachTo: document.body,
    global: { components: { NewOrderLayer }, stubs: { acceptPicker: true } },
  });
  await flushPromises();
  pages().navigateTo('/' + UPDATE);
  await flushPromises();
  return wrapper;
}

/**
 * Looked up anew on each call; get throws if the screen is not mounted, so a test fails here
 * instead of on a null element later.
 */
const screen = () => wrapper!.get(`[data-route="${UPDATE}"]`);
const stack = () => pages().pages.map((p) => p.route);
async function type(name: 'phone' | 'code', value: string) {
  await screen().get(`input[name="${name}"]`).setValue(value);
}
async function sendCode() {
  await screen().get('.phone__sms').trigger('click');
  await flushPromises();
}
async function submit() {
  await screen().get('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  sent = [];
  reply = () => Promise.resolve({});
  setTransport((req: RequestRecord) => {
    // Requests to other urls are refused without being recorded, so the lengths checked on `sent`
    // count phone-change requests alone.
    if (req.url !== 'riderEditMobile') return Promise.reject(new RequestError('refused', '', 2));
    sent.push(req.data);
    return reply(req.data);
  });
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  vi.spyOn(app, 'setNavigation').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The transport was set by a plain call, not by a spy, so restoreAllMocks below would not take
  // it out.
  setTransport(undefined);
  vi.restoreAllMocks();
});

describe('phone change: the mobile-number rule', () => {
  it.each([
    ['second digit 1', '11912345678'],
    ['second digit 2', '12912345678'],
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['nothing typed', ''],
  ])('%s is refused by both buttons and nothing is sent', async (_, number) => {
    await open();
    // The field takes at most eleven characters; a twelve-digit paste is checked as given.
    screen().get<HTMLInputElement>('input[name="phone"]').element.maxLength = 20;
    await type('phone', number);
    // A code is filled in so that the refusal on submit can come only from the number. Two taps
    // then give two identical hints, one for each button.
    await type('code', '123456');
    await sendCode();
    await submit();
    expect(hint.mock.calls).toEqual([['手机号输入有误'], ['手机号输入有误']]);
    expect(sent).toEqual([]);
  });
});

describe('phone change: sending the code', () => {
  it('sends is_send 1 with the new number, says so, and sends again on a later tap', async () => {
    await open();
    await type('phone', '13612345678');
    await sendCode();
    expect(sent).toEqual([{ is_send: 1, mobile: '13612345678' }]);
    expect(hint).toHaveBeenLastCalledWith('发送成功~');
    await sendCode();
    expect(sent).toHaveLength(2);
  });

  it('sends once for a double tap while the first request is on its way', async () => {
    const pending = deferred<unknown>();
    reply = () => pending.promise;
    await open();
    await type('phone', '13612345678');
    await sendCode();
    // flushPromises cannot settle `pending`, so this second tap falls while the first request is
    // still open and must add nothing to `sent`.
    await sendCode();
    expect(sent).toHaveLength(1);
    pending.resolve({});
    await flushPromises();
    expect(hint).toHaveBeenCalledWith('发送成功~');
  });

  it('is silent when the platform refuses, and can be tapped again', async () => {
    reply = () => Promise.reject(new RequestError('refused', '', 1));
    await open();
    await type('phone', '13612345678');
    await sendCode();
    expect(hint).not.toHaveBeenCalled();
    // A second request shows that a refusal also releases the guard against double taps; if it
    // were released only on success, `sent` would stay at 1.
    await sendCode();
    expect(sent).toHaveLength(2);
  });
});

describe('phone change: submitting', () => {
  it('with a correct number and no code says "验证码不能为空" and sends nothing', async () => {
    await open();
    await type('phone', '13612345678');
    // Three spaces count as no code. The number is valid, so the hint about the code is the only
    // one expected.
    await type('code', '   ');
    await submit();
    expect(hint.mock.calls).toEqual([['验证码不能为空']]);
    expect(sent).toEqual([]);
  });

  it('changes the number, puts the personal centre in its place and says "修改成功"', async () => {
    await open();
    await type('phone', '13612345678');
    await type('code', '654321');
    await submit();
    expect(sent).toEqual([{ mobile: '13612345678', code: '654321' }]);
    // The phone screen is replaced, not covered: [SETTING, UPDATE] becomes [SETTING, INFO], so
    // going back from there leads to the settings.
    expect(stack()).toEqual([SETTING, INFO]);
    expect(hint).toHaveBeenLastCalledWith('修改成功', 'success');
  });

  it('a change confirmed after the driver went back replaces nothing', async () => {
    const answer = deferred();
    reply = () => answer.promise;
    await open();
    await type('phone', '13612345678');
    await type('code', '654321');
    await submit();
    // The driver leaves while the request is open, so the settings screen is in front when the
    // answer comes. An unguarded replace would then swap out that screen and leave [INFO].
    pages().navigateBack(1);
    await flushPromises();
    answer.resolve({});
    await flushPromises();
    expect(stack()).toEqual([SETTING]);
  });

  it('checks the number in the form at the time of submission', async () => {
    await open();
    await type('phone', '13612345678');
    await sendCode();
    // The number was valid when the code was sent and is cut to seven digits afterwards. The one
    // entry in `sent` is therefore the code request, and the submit adds none.
    await type('phone', '1361234');
    await type('code', '654321');
    await submit();
    expect(hint).toHaveBeenLastCalledWith('手机号输入有误');
    expect(sent).toHaveLength(1);
  });

  it('stays on the screen with what was typed when the change fails, and sends once for a double tap', async () => {
    const pending = deferred<unknown>();
    reply = () => pending.promise;
    await open();
    await type('phone', '13612345678');
    await type('code', '000000');
    await submit();
    await submit();
    expect(sent).toHaveLength(1);
    // The error carries a text, yet app.hint must stay uncalled: the screen itself announces
    // nothing on failure.
    pending.reject(new RequestError('refused', '验证码错误', 1));
    await flushPromises();
    expect(stack()).toEqual([SETTING, UPDATE]);
    expect(hint).not.toHaveBeenCalled();
    expect(screen().get<HTMLInputElement>('input[name="code"]').element.value).toBe('000000');
    // The second submit was dropped, not queued, so this third one brings `sent` to 2.
    await submit();
    expect(sent).toHaveLength(2);
  });
});
