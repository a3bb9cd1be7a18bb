import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  riderInfo: vi.fn(),
  businessType: vi.fn(),
  postDriver: vi.fn(),
  carDriverMsg: vi.fn(),
  freightDriverInfo: vi.fn(),
  homemakingInfo: vi.fn(),
  getLogo: vi.fn(),
  navigateTo: vi.fn(() => true),
  reLaunch: vi.fn(() => true),
  modal: vi.fn(),
  wechatLogin: vi.fn(),
  getUserProfile: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    riderInfo = mocks.riderInfo;
    businessType = mocks.businessType;
    postDriver = mocks.postDriver;
    carDriverMsg = mocks.carDriverMsg;
    freightDriverInfo = mocks.freightDriverInfo;
    homemakingInfo = mocks.homemakingInfo;
    getLogo = mocks.getLogo;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  reLaunch: mocks.reLaunch,
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  modal: mocks.modal,
}));
vi.mock('@/platform/wechat', () => ({
  wechat: { login: mocks.wechatLogin, getUserProfile: mocks.getUserProfile },
}));

import { app } from '@/app';
import AuthLogin from '@/components/authLogin.vue';
import Info from '@/ovra_rider/info/info.vue';
import { bus } from '@/platform/bus';
import { getStorage, setStorage } from '@/platform/storage';
import {
  closeScreen,
  coverAndReturn,
  deferred,
  mountScreen,
  quietApp,
  screenRoute,
  trackCard,
  unmountCards,
} from './harness';

const ROUTE = screenRoute('ovra_rider/info/info', '个人中心', Info);

const panel = (extra: Record<string, unknown> = {}) => ({
  avatar: 'https://img.example/a.png',
  nick_name: '小李',
  real_name: '李四',
  mobile: '13912345678',
  score: 98,
  orderCount: 12,
  valid_money: '35.50',
  notify_count: 3,
  ...extra,
});

const lines = (on: string[]) =>
  ['pt', 'dj', 'yc', 'hy', 'jz'].map((cname) => ({ title: cname, cname, status: on.includes(cname) ? 1 : 0 }));

const captions = (w: VueWrapper) => w.findAll('[data-entry]').map((e) => e.attributes('data-entry'));
const entry = (w: VueWrapper, caption: string) => w.find(`[data-entry="${caption}"]`);

async function open() {
  return mountScreen(ROUTE);
}

beforeEach(() => {
  localStorage.clear();
  for (const m of Object.values(mocks)) m.mockReset();
  mocks.riderInfo.mockResolvedValue(panel());
  mocks.businessType.mockResolvedValue(lines(['pt', 'dj', 'yc', 'hy', 'jz']));
  mocks.getLogo.mockResolvedValue({ logo_url: 'https://img.example/logo.png' });
  mocks.navigateTo.mockReturnValue(true);
  quietApp('hint', 'setNavigation', 'listenWss');
});
afterEach(() => {
  closeScreen();
  unmountCards();
  vi.restoreAllMocks();
});

describe('personal centre: rider panel', () => {
  it('shows the panel, stores the balance and the profile, and listens for orders on every show', async () => {
    const { w, entry: page } = await open();
    expect(w.find('[data-part="name"]').text()).toBe('李四 139****5678');
    expect(w.find('.head__avatar').attributes('src')).toBe('https://img.example/a.png');
    expect(w.find('[data-part="score"]').text()).toBe('服务分：98');
    expect(w.find('[data-part="notify"]').text()).toBe('通知次数：3');
    expect(w.find('[data-part="orders"]').text()).toContain('12单');
    expect(w.find('[data-part="wallet"]').text()).toContain('35.50元');
    expect(getStorage('money')).toBe('35.50');
    expect(getStorage('userInfo')).toEqual({ avatarUrl: 'https://img.example/a.png', nickName: '小李' });
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(app.listenWss).toHaveBeenCalledTimes(1);

    mocks.riderInfo.mockResolvedValue(panel({ valid_money: 5 }));
    await coverAndReturn(page);
    expect(mocks.riderInfo).toHaveBeenCalledTimes(2);
    expect(app.listenWss).toHaveBeenCalledTimes(2);
    expect(mocks.businessType).toHaveBeenCalledTimes(1);
    expect(w.find('[data-part="wallet"]').text()).toContain('5元');
    expect(getStorage('money')).toBe(5);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'uses the real name when there is no nick name',
      { nick_name: '' },
      { avatarUrl: 'https://img.example/a.png', nickName: '李四' },
    ],
    ['writes nothing without a name', { nick_name: '', real_name: '' }, undefined],
    ['writes nothing without a picture', { avatar: '' }, undefined],
  ])('userInfo: %s', async (_what, extra, stored) => {
    mocks.riderInfo.mockResolvedValue(panel(extra));
    await open();
    expect(getStorage('userInfo')).toEqual(stored);
  });

  it('never overwrites a stored userInfo', async () => {
    setStorage('userInfo', { avatarUrl: 'old.png', nickName: '旧' });
    await open();
    expect(getStorage('userInfo')).toEqual({ avatarUrl: 'old.png', nickName: '旧' });
  });

  it('shows the name and one blank for an empty mobile number', async () => {
    mocks.riderInfo.mockResolvedValue(panel({ mobile: '' }));
    const { w } = await open();
    expect(w.find('[data-part="name"]').element.textContent).toBe('李四 ');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply that is no record', () => Promise.resolve('oops')],
  ])('keeps the defaults and the sign-in button after %s', async (_what, reply) => {
    mocks.riderInfo.mockImplementation(reply);
    const { w } = await open();
    expect(w.find('[data-part="sign-in"]').text()).toBe('点击授权登录');
    expect(w.find('[data-part="head-box"]').exists()).toBe(false);
    expect(w.find('[data-part="score"]').text()).toBe('服务分：0');
    expect(getStorage('money')).toBeUndefined();
    expect(app.hint).not.toHaveBeenCalled();
  });

  it('keeps what it showed when a later load fails', async () => {
    const { w, entry: page } = await open();
    mocks.riderInfo.mockRejectedValue(new Error('offline'));
    await coverAndReturn(page);
    expect(w.find('[data-part="name"]').text()).toBe('李四 139****5678');
  });

  it.each([
    ['no picture', ''],
    ['a picture of a scheme that is not a web address', 'javascript:alert(1)'],
  ])('gives a signed-in rider with %s the default head and the head box', async (_what, avatar) => {
    mocks.riderInfo.mockResolvedValue(panel({ avatar }));
    const { w } = await open();
    expect(w.find('[data-part="head-box"] img').attributes('src')).toMatch(/^data:image\/svg\+xml|avatar-default/);
    expect(w.find('[data-part="sign-in"]').exists()).toBe(false);
    expect(getStorage('userInfo')).toBeUndefined();
  });
});

describe('personal centre: entries', () => {
  it.each<[string, unknown, string[]]>([
    ['every line on', lines(['pt', 'dj', 'yc', 'hy', 'jz']), ['代驾认证', '约车认证', '货运认证', '技能认证']],
    ['none of the four on', lines(['pt']), []],
    [
      'a later entry overriding',
      [...lines(['dj']), { cname: 'dj', status: 0 }, { cname: 'hy', status: '1' }],
      ['货运认证'],
    ],
    [
      'falsy statuses',
      [
        { cname: 'dj', status: '' },
        { cname: 'yc', status: null },
        { cname: 'jz', status: '0' },
      ],
      [],
    ],
    ['a reply that is no list', { dj: 1 }, []],
  ])('grid with %s', async (_what, reply, certs) => {
    mocks.businessType.mockResolvedValue(reply);
    const { w } = await open();
    expect(captions(w)).toEqual([
      '装备商城',
      '送货员手册',
      '联系客服',
      '推荐奖励',
      '奖惩记录',
      '处罚申诉',
      ...certs,
      '培训地点',
      '设置',
    ]);
  });

  it('shows the six service entries and the last two when the lines of business fail', async () => {
    mocks.businessType.mockRejectedValue(new Error('offline'));
    const { w } = await open();
    expect(captions(w)).toHaveLength(8);
  });

  it.each<[string, string]>([
    ['[data-part="head-box"]', '/ovra_rider/other/info_msg/info_msg'],
    [
      '[data-part="score"]',
      '/ovra_rider/protocol/protocol?title=%E6%9C%8D%E5%8A%A1%E5%88%86%E8%AF%B4%E6%98%8E&type=rider_bean',
    ],
    ['[data-part="orders"]', '/ovra_rider/order/order_list/order_list'],
    ['[data-part="wallet"]', '/ovra_rider/other/my_money/my_money'],
    ['[data-entry="装备商城"]', '/ovra_rider/shop/goods_list/goods_list'],
    ['[data-entry="送货员手册"]', '/ovra_rider/other/hand_book/hand_book'],
    ['[data-entry="联系客服"]', '/ovra_rider/other/service/service'],
    ['[data-entry="推荐奖励"]', '/ovra_rider/other/share/share'],
    ['[data-entry="奖惩记录"]', '/ovra_rider/other/reward_resord/reward_resord'],
    ['[data-entry="处罚申诉"]', '/ovra_rider/other/complain/complain'],
    ['[data-entry="培训地点"]', '/ovra_rider/other/my_train/my_train'],
    ['[data-entry="设置"]', '/ovra_rider/other/setting/setting'],
  ])('%s opens %s', async (selector, route) => {
    const { w } = await open();
    await w.find(selector).trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith(route);
  });

  it('does nothing on the notice count', async () => {
    const { w } = await open();
    await w.find('[data-part="notify"]').trigger('click');
    expect(mocks.navigateTo).not.toHaveBeenCalled();
  });
});

const DJ = '/ovra_rider/driver/dj_index/dj_index';
const TEXI = '/ovra_rider/driver/texi_hailing_register/texi_hailing_register';
const FREIGHT = '/ovra_rider/driver/freight_register/freight_register';
const TECH = '/ovra_rider/driver/driver_homemaking/driver_homemaking';

/** The client methods of the certification checks. */
type Check = 'postDriver' | 'carDriverMsg' | 'freightDriverInfo' | 'homemakingInfo';

describe('personal centre: certification checks', () => {
  type Row = [caption: string, method: Check, status: unknown, dialog: [string, string] | null, route: string | null];
  const rows: Row[] = [
    ['代驾认证', 'postDriver', 0, ['司机认证', '您提交的司机认证信息正在审核中，是否需要重新提交~'], DJ],
    ['代驾认证', 'postDriver', 1, null, DJ],
    ['代驾认证', 'postDriver', -1, null, DJ],
    ['约车认证', 'carDriverMsg', '0', ['温馨提示', '您提交的约车认证信息正在审核中，是否需要重新提交~'], TEXI],
    ['约车认证', 'carDriverMsg', 1, ['温馨提示', '您已经是约车师傅，是否需要修改车辆信息~'], TEXI],
    ['约车认证', 'carDriverMsg', 2, null, TEXI],
    ['货运认证', 'freightDriverInfo', 0, ['货运认证', '您提交的司机认证信息正在审核中，是否需要重新提交~'], FREIGHT],
    ['货运认证', 'freightDriverInfo', '1', ['货运认证', '您已经是货车司机，是否需要修改车型~'], FREIGHT],
    ['货运认证', 'freightDriverInfo', -1, null, FREIGHT],
    ['技能认证', 'homemakingInfo', 0, ['温馨提示', '您提交的技能认证信息正在审核中，是否需要重新提交~'], TECH],
    ['技能认证', 'homemakingInfo', 1, ['温馨提示', '您已经是技能师傅，是否需要修改技能类型~'], TECH],
    ['技能认证', 'homemakingInfo', undefined, null, TECH],
  ];

  it.each(rows)('%s with %s status %s', async (caption, method, status, dialog, route) => {
    const { w } = await open();
    mocks[method].mockResolvedValue({ status });
    for (const confirmed of [false, true]) {
      mocks.navigateTo.mockClear();
      mocks.modal.mockReset().mockResolvedValue(confirmed);
      await entry(w, caption).trigger('click');
      await flushPromises();
      if (dialog) {
        expect(mocks.modal).toHaveBeenCalledWith({ title: dialog[0], content: dialog[1] });
        expect(mocks.navigateTo.mock.calls).toEqual(confirmed ? [[route]] : []);
      } else {
        expect(mocks.modal).not.toHaveBeenCalled();
        expect(mocks.navigateTo.mock.calls).toEqual([[route]]);
      }
    }
    if (method === 'postDriver') expect(mocks.postDriver).toHaveBeenCalledWith({ info: 1 });
  });

  it('designated driving certified: only says so and stays', async () => {
    const { w } = await open();
    mocks.postDriver.mockResolvedValue({ status: '2' });
    await entry(w, '代驾认证').trigger('click');
    await flushPromises();
    expect(app.hint).toHaveBeenCalledWith('您已经认证过司机了~');
    expect(mocks.modal).not.toHaveBeenCalled();
    expect(mocks.navigateTo).not.toHaveBeenCalled();
  });

  it('designated driving under review: stores the reply before asking, also when cancelled', async () => {
    const { w } = await open();
    const reply = { status: 0, name: '李四', driving_age: 5 };
    mocks.postDriver.mockResolvedValue(reply);
    mocks.modal.mockImplementation(async () => {
      expect(getStorage('driver_info')).toEqual(reply);
      return false;
    });
    await entry(w, '代驾认证').trigger('click');
    await flushPromises();
    expect(mocks.modal).toHaveBeenCalledTimes(1);
    expect(getStorage('driver_info')).toEqual(reply);
  });

  it.each<[string, Check, string]>([
    ['代驾认证', 'postDriver', DJ],
    ['约车认证', 'carDriverMsg', TEXI],
    ['货运认证', 'freightDriverInfo', FREIGHT],
    ['技能认证', 'homemakingInfo', TECH],
  ])('%s opens the registration when the check fails', async (caption, method, route) => {
    const { w } = await open();
    mocks[method].mockRejectedValue(new Error('offline'));
    await entry(w, caption).trigger('click');
    await flushPromises();
    expect(mocks.navigateTo).toHaveBeenCalledWith(route);
    expect(mocks.modal).not.toHaveBeenCalled();
  });

  it('runs one check for a double tap', async () => {
    const { w } = await open();
    const answer = deferred<unknown>();
    mocks.carDriverMsg.mockReturnValue(answer.promise);
    await entry(w, '约车认证').trigger('click');
    await entry(w, '约车认证').trigger('click');
    await entry(w, '技能认证').trigger('click');
    answer.resolve({ status: 5 });
    await flushPromises();
    expect(mocks.carDriverMsg).toHaveBeenCalledTimes(1);
    expect(mocks.homemakingInfo).not.toHaveBeenCalled();
    expect(mocks.navigateTo.mock.calls).toEqual([[TEXI]]);
    await entry(w, '技能认证').trigger('click');
    expect(mocks.homemakingInfo).toHaveBeenCalledTimes(1);
  });
});

describe('personal centre: sign-in prompt', () => {
  it.each<[string, unknown, number]>([
    ['a sign-in reloads the panel', { auth: true }, 2],
    ['declining loads nothing', { auth: false }, 1],
    ['a malformed payload loads nothing', 'yes', 1],
  ])('%s', async (_what, payload, loads) => {
    // The panel could not be loaded: the sign-in button stays.
    mocks.riderInfo.mockRejectedValue(new Error('offline'));
    const { w } = await open();
    await w.find('[data-part="sign-in"]').trigger('click');
    expect(w.findComponent(AuthLogin).exists()).toBe(true);
    mocks.riderInfo.mockResolvedValue(panel());
    bus.emit('authBtn', payload as { auth: boolean });
    await flushPromises();
    expect(w.findComponent(AuthLogin).exists()).toBe(false);
    expect(mocks.riderInfo).toHaveBeenCalledTimes(loads);
    expect(w.find('[data-part="head-box"]').exists()).toBe(loads === 2);
  });

  it('stops listening once the screen is closed', async () => {
    await open();
    closeScreen();
    bus.emit('authBtn', { auth: true });
    await flushPromises();
    expect(mocks.riderInfo).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in prompt', () => {
  const heard = vi.fn();
  beforeEach(() => {
    heard.mockReset();
    bus.on('authBtn', heard);
  });
  afterEach(() => bus.off('authBtn', heard));

  async function prompt(signedIn = true) {
    if (signedIn) setStorage('token', 'tok');
    const w = trackCard(mount(AuthLogin));
    await flushPromises();
    return w;
  }

  it('shows the platform logo, or the app picture when there is no safe one', async () => {
    expect((await prompt()).find('img').attributes('src')).toBe('https://img.example/logo.png');
    mocks.getLogo.mockResolvedValue({ logo_url: 'data:text/html,x' });
    expect((await prompt()).find('img').attributes('src')).toMatch(/order_detail_bg\.png$/);
  });

  it('sends a driver who is not signed in to the sign-in screen, and closes', async () => {
    const w = await prompt(false);
    await w.find('[data-btn="yes"]').trigger('click');
    await flushPromises();
    expect(mocks.wechatLogin).not.toHaveBeenCalled();
    expect(mocks.reLaunch).toHaveBeenCalledWith('/ovra_rider/register/login/login');
    expect(heard.mock.calls).toEqual([[{ auth: false }]]);
  });

  it('signs in with WeChat: stores the profile and announces auth true once for a double tap', async () => {
    const profile = { nickName: '微信用户', avatarUrl: 'https://img.example/w.png', gender: 1 };
    const login = deferred<{ code: string }>();
    mocks.wechatLogin.mockReturnValue(login.promise);
    mocks.getUserProfile.mockResolvedValue({ userInfo: profile });
    const w = await prompt();
    await w.find('[data-btn="yes"]').trigger('click');
    await w.find('[data-btn="yes"]').trigger('click');
    await w.find('[data-btn="no"]').trigger('click');
    login.resolve({ code: 'c' });
    await flushPromises();
    expect(mocks.wechatLogin).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls).toEqual([[{ auth: true }]]);
    expect(getStorage('userInfo')).toEqual(profile);
  });

  it('stays open with a message when WeChat says no, and announces auth false on decline', async () => {
    mocks.wechatLogin.mockResolvedValue({ code: 'c' });
    mocks.getUserProfile.mockRejectedValue(new Error('getUserProfile:fail cancel'));
    const w = await prompt();
    await w.find('[data-btn="yes"]').trigger('click');
    await flushPromises();
    expect(app.hint).toHaveBeenCalledWith('授权登录失败，请稍后再试');
    expect(heard).not.toHaveBeenCalled();
    await w.find('[data-btn="no"]').trigger('click');
    expect(heard.mock.calls).toEqual([[{ auth: false }]]);
  });
});
