import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { RequestError, setTransport, type RequestRecord } from '@/common/request';
import { createPages, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { withQuery } from '@/platform/url';
import Appointment from '@/ovra_rider/register/appointment/appointment.vue';
import { routeDef } from './harness';

const mocks = vi.hoisted(() => ({ modal: vi.fn(), makePhoneCall: vi.fn() }));
vi.mock('vant/es/pull-refresh/style/index', () => ({}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  modal: mocks.modal,
}));
vi.mock('@/platform/dialler', () => ({ makePhoneCall: mocks.makePhoneCall }));

const APPOINTMENT = 'ovra_rider/register/appointment/appointment';
const HOME = 'ovra_rider/index/index';
const REGISTER = 'ovra_rider/register/register/register';
const routes: RouteDef[] = [
  routeDef(APPOINTMENT, '预约', Appointment),
  routeDef(HOME, '首页'),
  routeDef(REGISTER, '注册'),
  routeDef('ovra_rider/register/train/train', '预约站点'),
  routeDef('ovra_rider/register/login/login', '登录'),
];

const BOOKED = {
  name: '人民广场培训站',
  address: '上海市黄浦区西藏中路268号3楼',
  phone: '021-63500001',
  time: '2027-01-06',
  type: 0,
  morn: '09:00-11:30',
  after: '14:00-17:00',
};
const REASON = '身份证照片不清晰&请重新上传#2';
const WAIT = '您需要前往当地培训站点进行培训后，方能开始接单~';

type Handler = () => Promise<unknown>;
let handlers: Record<string, Handler>;
let sent: string[];
const refuse = (errno: number) => Promise.reject(new RequestError('refused', '', errno));

function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

let wrapper: VueWrapper | undefined;
let hint: MockInstance<typeof app.hint>;

async function open(target = APPOINTMENT): Promise<VueWrapper> {
  // Opened the way the page stack replaces another screen by it.
  createPages(routes, 'ovra_rider/register/train/train').start('ovra_rider/register/train/train');
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  pages().redirectTo('/' + target);
  await flushPromises();
  return wrapper;
}

const screen = () => wrapper!.get(`[data-route="${APPOINTMENT}"]`);
const stack = () => pages().pages.map((p) => p.route);
async function submit() {
  await screen().get('.appointment__submit').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  handlers = { getTrainInfo: () => Promise.resolve({ ...BOOKED }) };
  setTransport((req: RequestRecord) => {
    sent.push(req.url);
    const handler = handlers[req.url];
    return handler ? handler() : refuse(2);
  });
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  vi.spyOn(app, 'setNavigation').mockImplementation(() => {});
  mocks.modal.mockReset().mockResolvedValue(true);
  mocks.makePhoneCall.mockReset().mockReturnValue(true);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setTransport(undefined);
  vi.restoreAllMocks();
});

describe('appointment screen: the booked station', () => {
  it.each([
    [0, '预约时间：2027-01-06 09:00-11:30'],
    [1, '预约时间：2027-01-06 14:00-17:00'],
    ['1', '预约时间：2027-01-06 14:00-17:00'],
  ])('half-day type %j shows its text after the day', async (type, line) => {
    handlers.getTrainInfo = () => Promise.resolve({ ...BOOKED, type });
    await open();
    expect(screen().get('.appointment__name').text()).toBe('人民广场培训站');
    expect(screen().get('[data-test="address"]').text()).toBe(BOOKED.address);
    expect(screen().get('[data-test="time"]').text()).toBe(line);
    expect(mocks.modal).not.toHaveBeenCalled();
  });

  it('dials the station; an empty card dials nothing', async () => {
    await open();
    await screen().get('[data-test="phone"]').trigger('click');
    expect(mocks.makePhoneCall).toHaveBeenCalledWith('021-63500001');
    wrapper!.unmount();

    mocks.makePhoneCall.mockClear();
    handlers.getTrainInfo = () => refuse(1);
    await open();
    expect(screen().get('.appointment__name').text()).toBe('');
    await screen().get('[data-test="phone"]').trigger('click');
    expect(mocks.makePhoneCall).not.toHaveBeenCalled();
    expect(hint).not.toHaveBeenCalled();
  });

  it('a malformed reply leaves the card empty', async () => {
    handlers.getTrainInfo = () => Promise.resolve(['x']);
    await open();
    expect(screen().get('[data-test="time"]').text()).toBe('预约时间：');
  });
});

describe('appointment screen: rejection', () => {
  it('opened with the reason shows it whole at once while the card loads; confirming relaunches at the form', async () => {
    const card = deferred();
    handlers.getTrainInfo = () => card.promise;
    const choice = deferred<boolean>();
    mocks.modal.mockReturnValue(choice.promise);
    await open(withQuery(APPOINTMENT, { message: REASON }));
    expect(mocks.modal).toHaveBeenCalledWith({
      title: '拒绝原因',
      content: REASON,
      showCancel: false,
      confirmText: '前往修改',
    });
    expect(sent).toContain('getTrainInfo');
    card.resolve({ ...BOOKED });
    await flushPromises();
    expect(screen().get('.appointment__name').text()).toBe('人民广场培训站');
    choice.resolve(true);
    await flushPromises();
    expect(stack()).toEqual([REGISTER]);
  });
});

describe('appointment screen: 提交成功', () => {
  it('relaunches at home once the rider is approved, asking again on every tap', async () => {
    const answers = [{ status: 3, message: '' }, { status: '4' }];
    handlers.getRiderStatus = () => Promise.resolve(answers.shift());
    await open();
    await submit();
    expect(mocks.modal).toHaveBeenLastCalledWith({ title: '温馨提醒', content: WAIT });
    expect(stack()).toEqual([APPOINTMENT]);
    await submit();
    expect(stack()).toEqual([HOME]);
    expect(sent.filter((op) => op === 'getRiderStatus')).toHaveLength(2);
  });

  it.each([
    [0, 'ovra_rider/register/login/login'],
    [1, REGISTER],
    [2, 'ovra_rider/register/train/train'],
  ])('status %i leads to the screen the status router names for it', async (status, route) => {
    handlers.getRiderStatus = () => Promise.resolve({ status });
    await open();
    await submit();
    expect(mocks.modal).not.toHaveBeenCalled();
    expect(stack()).toEqual([route]);
  });

  it.each([3, 9])('status %i shows the reminder', async (status) => {
    handlers.getRiderStatus = () => Promise.resolve({ status });
    await open();
    await submit();
    expect(mocks.modal).toHaveBeenCalledTimes(1);
    expect(mocks.modal).toHaveBeenCalledWith({ title: '温馨提醒', content: WAIT });
    expect(stack()).toEqual([APPOINTMENT]);
  });

  it.each([
    ['status 5 with a reason: the rejection dialog', { status: 5, message: REASON }, 1],
    ['status 5 without a reason: nothing', { status: 5, message: '' }, 0],
    ['a malformed reply: nothing', null, 0],
  ])('%s', async (_, reply, dialogs) => {
    handlers.getRiderStatus = () => Promise.resolve(reply);
    mocks.modal.mockResolvedValue(false);
    await open();
    await submit();
    expect(mocks.modal).toHaveBeenCalledTimes(dialogs);
    if (dialogs)
      expect(mocks.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '拒绝原因', content: REASON }));
    expect(stack()).toEqual([APPOINTMENT]);
  });

  it('a failed request shows nothing; a double tap asks once', async () => {
    const status = deferred();
    handlers.getRiderStatus = () => status.promise;
    await open();
    await submit();
    await submit();
    expect(sent.filter((op) => op === 'getRiderStatus')).toHaveLength(1);
    status.resolve({ status: 4 });
    await flushPromises();
    expect(stack()).toEqual([HOME]);

    wrapper!.unmount();
    handlers.getRiderStatus = () => refuse(1);
    await open();
    await submit();
    expect(mocks.modal).not.toHaveBeenCalled();
    expect(stack()).toEqual([APPOINTMENT]);
  });
});
