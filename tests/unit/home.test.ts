import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';
import { toRaw } from 'vue';

const mocks = vi.hoisted(() => ({
  riderIsAccept: vi.fn(),
  getRiderOrder: vi.fn(),
  getRiderId: vi.fn(),
  getOrderDetail: vi.fn(),
  getSystem: vi.fn(),
  robOrder: vi.fn(),
  navigateTo: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    riderIsAccept = mocks.riderIsAccept;
    getRiderOrder = mocks.getRiderOrder;
    getRiderId = mocks.getRiderId;
    getOrderDetail = mocks.getOrderDetail;
    getSystem = mocks.getSystem;
    robOrder = mocks.robOrder;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app, type PlatformSettings } from '@/app';
import type { NewOrderFields } from '@/app/presenter';
import type { OrderRecord } from '@/common/order';
import AcceptPicker from '@/components/acceptPicker.vue';
import ConfirmOrder from '@/components/confirmOrder.vue';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import Index from '@/ovra_rider/index/index.vue';
import { bus } from '@/platform/bus';
import { platformAnswered, platformUnreachable } from '@/platform/wake';
import type { PageEntry } from '@/platform/pageStack';
import type { Query } from '@/platform/url';
import { closeScreen, fire, mountScreen, quietApp, screenRoute } from './harness';

const settings: PlatformSettings = {
  rider_index_bg: 'https://img.test/bg.png',
  to_robbed_icon: 'https://img.test/rob.png',
  robbed_map_icon: 'https://img.test/map.png',
  receiving_order_icon: 'https://img.test/setting.png',
  order_record_icon: 'https://img.test/record.png',
  is_can_accept: 1,
  rider_tencent_key: 'KEY',
};
const accepted = { type: 0, waitcount: 2, rider_id: 7, count: 3, price: 12.34 };
const orders: OrderRecord[] = [
  { id: 1, order_id: 101, order_code: 'A101', status: 3 },
  { id: 2, order_id: 102, order_code: 'A102', status: 4 },
  { id: 3, order_id: 103, order_code: 'A103', status: 3 },
];

const ROUTE = screenRoute('ovra_rider/index/index', '首页', Index, { customBar: true, pullDown: true });

/** Lets replies and timers run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

const open = (query: Query = {}) =>
  mountScreen(ROUTE, query, {
    components: { acceptPicker: AcceptPicker, NewOrderLayer },
    stubs: { confirmOrder: true, refreshLocation: true },
    settle,
  });

function hide(entry: PageEntry) {
  entry.visible = false;
  fire(entry, 'hide');
}
async function showAgain(entry: PageEntry) {
  entry.visible = true;
  fire(entry, 'show');
  await settle();
}

const body = (w: VueWrapper) => {
  if (w.findComponent(ConfirmOrder).exists()) return 'list';
  if (w.find('[data-body="cash"]').exists()) return 'cash';
  if (w.find('[data-body="none"]').exists()) return 'none';
  return 'nothing';
};
const listShown = (w: VueWrapper) => w.findComponent(ConfirmOrder).props('underwayOrder') as OrderRecord[];
const counters = (w: VueWrapper) => [w.find('[data-count="num"]').text(), w.find('[data-count="price"]').text()];
const badge = (w: VueWrapper) => {
  const el = w.find('[data-tile="待抢订单"] .tile__badge');
  return el.exists() ? el.text() : undefined;
};
const switchText = (w: VueWrapper) => {
  const el = w.find('button.switch');
  return el.exists() ? el.text() : undefined;
};

let calls: string[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  calls = [];
  Object.assign(app.globalData, { syStem: settings, rider_id: undefined, order_switch: 0, wait_count: 0 });
  mocks.riderIsAccept.mockReset().mockImplementation((data: { type: number }) => {
    calls.push(`riderIsAccept ${data.type}`);
    return Promise.resolve({ ...accepted });
  });
  mocks.getRiderOrder.mockReset().mockResolvedValue(orders.map((o) => ({ ...o })));
  mocks.getRiderId.mockReset().mockResolvedValue({ rider_id: 7 });
  mocks.getOrderDetail.mockReset();
  mocks.getSystem.mockReset();
  mocks.navigateTo.mockReset();
  vi.spyOn(app, 'connectWs').mockImplementation((t: string) => void calls.push(`connectWs ${t}`));
  vi.spyOn(app, 'playMusic').mockImplementation(() => {});
  vi.spyOn(app, 'getAppriderLocation').mockImplementation(() => {});
  quietApp('setNavigation', 'hint');
});
afterEach(() => {
  closeScreen();
  bus.all.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('home: a platform out of reach at launch', () => {
  it('shows no switch state until the accept state is known, asks again with back-off, then binds without a tap', async () => {
    const { RequestError } = await import('@/common/request');
    let reachable = false;
    mocks.riderIsAccept.mockImplementation((data: { type: number }) => {
      calls.push(`riderIsAccept ${data.type}`);
      return reachable ? Promise.resolve({ ...accepted }) : Promise.reject(new RequestError('network', '网络连接失败'));
    });
    const { w } = await open();
    expect(switchText(w)).toBeUndefined();
    expect(w.find('.switch--none').exists()).toBe(true);
    await settle(1000 + 2000 + 4000);
    expect(mocks.riderIsAccept).toHaveBeenCalledTimes(4);
    expect(calls.some((c) => c.startsWith('connectWs'))).toBe(false);

    reachable = true;
    await settle(8000);
    expect(switchText(w)).toBe('开始接单');
    expect(calls.filter((c) => c.startsWith('connectWs'))).toEqual(['connectWs type=bind_rider&rider_id=7']);
    const asked = mocks.riderIsAccept.mock.calls.length;
    await settle(60000);
    expect(mocks.riderIsAccept).toHaveBeenCalledTimes(asked);
  });

  it('does not ask again after a refusal: that is an answer', async () => {
    const { RequestError } = await import('@/common/request');
    mocks.riderIsAccept.mockRejectedValue(new RequestError('refused', '', 3));
    await open();
    await settle(60000);
    expect(mocks.riderIsAccept).toHaveBeenCalledTimes(1);
  });
});

describe('home: the app coming back', () => {
  const wakeBy: Array<[string, () => void]> = [
    ['the page in front again', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the phone back online', () => window.dispatchEvent(new Event('online'))],
    [
      'the platform answering after it was out of reach',
      () => {
        platformUnreachable();
        platformAnswered();
      },
    ],
  ];

  it.each(wakeBy)('asks again for the accept state and the orders in progress (%s)', async (_what, wake) => {
    const { w, entry } = await open();
    await settle(1000);
    mocks.getRiderOrder.mockClear();
    mocks.riderIsAccept.mockClear();
    mocks.getRiderOrder.mockResolvedValue([{ ...orders[0] }]);
    wake();
    await settle();
    expect(mocks.riderIsAccept).toHaveBeenCalledTimes(1);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    expect(listShown(w)).toHaveLength(1);

    // Covered by another screen, it asks when it is shown again, not before.
    hide(entry);
    wake();
    await settle();
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
  });

  it('shows the orders in progress once the platform, down at launch, answers again', async () => {
    const { RequestError } = await import('@/common/request');
    const down = () => Promise.reject(new RequestError('network', '网络连接失败'));
    mocks.getRiderOrder.mockImplementation(down);
    mocks.riderIsAccept.mockImplementation(down);
    const { w } = await open();
    await settle(1000);
    expect(body(w)).toBe('none');
    mocks.getRiderOrder.mockReset().mockResolvedValue(orders.map((o) => ({ ...o })));
    mocks.riderIsAccept.mockReset().mockResolvedValue({ ...accepted });
    // What the request layer does when the next request, the accept state's retry, gets through.
    platformUnreachable();
    await settle(2000);
    platformAnswered();
    await settle();
    expect(body(w)).toBe('list');
    expect(listShown(w)).toHaveLength(3);
  });
});

describe('home: first open', () => {
  it('loads the list, the accept state and the rider, binds once and shows the counters', async () => {
    const { w } = await open();
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    expect(mocks.getRiderOrder).toHaveBeenCalledWith({ status: -1 });
    expect(mocks.riderIsAccept).toHaveBeenCalledTimes(1);
    expect(mocks.riderIsAccept).toHaveBeenCalledWith({ type: -1 });
    expect(calls.filter((c) => c.startsWith('connectWs'))).toEqual(['connectWs type=bind_rider&rider_id=7']);
    expect(app.globalData.rider_id).toBe(7);
    expect(app.globalData.wait_count).toBe(2);
    expect(counters(w)).toEqual(['3', '12.3']);
    expect(badge(w)).toBe('2');
    expect(switchText(w)).toBe('开始接单');
    expect(app.getAppriderLocation).toHaveBeenCalledTimes(1);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);

    await settle(1000);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(2);
    expect(body(w)).toBe('list');
    expect(listShown(w).map((o) => o.order_id)).toEqual([101, 102, 103]);
  });

  it('takes the pictures from the settings it finds at load', async () => {
    const { w } = await open();
    expect(w.find('.top').attributes('style')).toContain('https://img.test/bg.png');
    expect(w.findAll('.tiles img').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/rob.png',
      'https://img.test/map.png',
      'https://img.test/setting.png',
      'https://img.test/record.png',
    ]);
  });

  it('takes the pictures and the deposit flag from settings that come after it loaded', async () => {
    app.globalData.syStem = undefined;
    mocks.getRiderOrder.mockResolvedValue([orders[0]]);
    const { w } = await open();
    await settle(1000);
    expect(w.findAll('.tiles img')).toHaveLength(0);
    expect(body(w)).toBe('list');
    app.globalData.syStem = { ...settings, is_can_accept: '0' };
    await settle(10);
    expect(body(w)).toBe('cash');
    expect(w.find('.top').attributes('style')).toContain('https://img.test/bg.png');
    expect(w.findAll('.tiles img')).toHaveLength(4);
  });

  it('binds at most once however often the accept state comes', async () => {
    const { entry } = await open();
    hide(entry);
    await showAgain(entry);
    bus.emit('robOrderSuccess', { top_id: 2 });
    await settle();
    expect(mocks.riderIsAccept).toHaveBeenCalledTimes(3);
    expect(calls.filter((c) => c.startsWith('connectWs'))).toHaveLength(1);
  });

  it.each([
    ['missing', { type: 1, waitcount: 4 }],
    ['0', { type: 1, waitcount: 4, rider_id: 0 }],
    ['empty', { type: 1, waitcount: 4, rider_id: '' }],
  ])('with the rider id %s updates switch and badge only', async (_name, reply) => {
    mocks.riderIsAccept.mockResolvedValue({ ...reply, count: 9, price: 99 });
    mocks.getRiderId.mockRejectedValue(new Error('no'));
    const { w } = await open();
    expect(switchText(w)).toBe('接单中');
    expect(badge(w)).toBe('4');
    expect(counters(w)).toEqual(['0', '0']);
    expect(app.connectWs).not.toHaveBeenCalled();
    expect(app.globalData.rider_id).toBeUndefined();
  });

  it('binds with the first reply that names the rider', async () => {
    mocks.riderIsAccept.mockResolvedValueOnce({ type: 0, waitcount: 0 });
    const { entry } = await open();
    expect(app.connectWs).not.toHaveBeenCalled();
    await showAgain(entry);
    expect(app.connectWs).toHaveBeenCalledWith('type=bind_rider&rider_id=7');
  });

  it('keeps everything when the accept state fails', async () => {
    mocks.riderIsAccept.mockRejectedValue(new Error('offline'));
    const { w } = await open();
    // Nothing is known: the switch claims neither state.
    expect(switchText(w)).toBeUndefined();
    expect(counters(w)).toEqual(['0', '0']);
    expect(badge(w)).toBeUndefined();
  });
});

describe('home: counters, badge and switch', () => {
  it.each<[unknown, unknown, string | undefined, string]>([
    [0, 12.34, undefined, '12.3'],
    ['0', 0, undefined, '0'],
    [5, -3, '5', '0'],
    ['1', '7', '1', '7.0'],
  ])('waitcount %j and income %j show badge %j and %j', async (waitcount, price, shownBadge, shownPrice) => {
    mocks.riderIsAccept.mockResolvedValue({ ...accepted, waitcount, price });
    const { w } = await open();
    expect(badge(w)).toBe(shownBadge);
    expect(counters(w)[1]).toBe(shownPrice);
  });

  it.each<[unknown, string | undefined, number | undefined]>([
    [0, '开始接单', 1],
    ['1', '接单中', 0],
    [2, undefined, undefined],
  ])('switch state %j reads %j and a tap asks for %j', async (type, label, asked) => {
    mocks.riderIsAccept.mockResolvedValue({ ...accepted, type });
    const { w } = await open();
    expect(switchText(w)).toBe(label);
    if (asked === undefined) return;
    await w.find('button.switch').trigger('click');
    expect(mocks.riderIsAccept).toHaveBeenLastCalledWith({ type: asked });
  });

  it('shows the state the reply reports, and a tap while it is pending sends nothing', async () => {
    const { w } = await open();
    let answer: (v: unknown) => void = () => {};
    mocks.riderIsAccept.mockReturnValue(new Promise((r) => (answer = r)));
    await w.find('button.switch').trigger('click');
    await w.find('button.switch').trigger('click');
    expect(switchText(w)).toBe('开始接单');
    answer({ ...accepted, type: 1 });
    await settle();
    expect(mocks.riderIsAccept).toHaveBeenCalledTimes(2);
    expect(switchText(w)).toBe('接单中');
    expect(app.globalData.order_switch).toBe(1);
  });
});

describe('home: order card', () => {
  it.each<[unknown, OrderRecord[] | Error, string]>([
    [1, orders, 'list'],
    [1, [], 'none'],
    [1, new Error('no data'), 'none'],
    [0, orders, 'cash'],
    [0, [], 'cash'],
    [2, orders, 'nothing'],
  ])('is_can_accept %j with %j shows %s', async (isCanAccept, list, expected) => {
    app.globalData.syStem = { ...settings, is_can_accept: isCanAccept as number };
    if (list instanceof Error) mocks.getRiderOrder.mockRejectedValue(list);
    else mocks.getRiderOrder.mockResolvedValue(list);
    const { w } = await open();
    await settle(1000);
    expect(body(w)).toBe(expected);
  });

  it('writes the empty text with its blank and line break', async () => {
    mocks.getRiderOrder.mockResolvedValue([]);
    const { w } = await open();
    expect(w.find('[data-body="none"]').text()).toBe('您目前没有进行中的订单 \n快去接单吧~');
  });

  it('asks for the deposit, and its button opens the wallet', async () => {
    app.globalData.syStem = { ...settings, is_can_accept: 0 };
    const { w } = await open();
    await settle(10);
    expect(w.find('[data-body="cash"]').text()).toContain('你还未缴纳保证金，暂时无法接单');
    await w.find('[data-body="cash"] button').trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/other/my_money/my_money');
  });

  it('spins the refresh icon for a second, then reloads', async () => {
    const { w } = await open();
    await settle(1000);
    mocks.getRiderOrder.mockClear();
    await w.find('.underway__refresh').trigger('click');
    expect(w.find('.underway__refresh').classes()).toContain('underway__refresh--spin');
    await settle(999);
    expect(mocks.getRiderOrder).not.toHaveBeenCalled();
    await settle(1);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    expect(w.find('.underway__refresh').classes()).not.toContain('underway__refresh--spin');
  });

  it('drops a list reply that arrives after a newer one', async () => {
    const answers: Array<(v: unknown) => void> = [];
    mocks.getRiderOrder.mockImplementation(() => new Promise((r) => answers.push(r)));
    const { w } = await open();
    await settle(1000);
    answers[1]([orders[2]]);
    await settle();
    answers[0](orders);
    await settle();
    expect(listShown(w).map((o) => o.order_id)).toEqual([103]);
  });
});

describe('home: events from the confirmation cards', () => {
  it('removes the given-back order and says so', async () => {
    const { w } = await open();
    bus.emit('cancelOrder', { idx: 1 });
    await settle();
    expect(listShown(w).map((o) => o.order_id)).toEqual([101, 103]);
    expect(app.hint).toHaveBeenCalledWith('取消接单成功~');
  });

  it('shows the empty text once the last order is given back', async () => {
    mocks.getRiderOrder.mockResolvedValue([orders[0]]);
    const { w } = await open();
    bus.emit('cancelOrder', { idx: 0 });
    await settle();
    expect(body(w)).toBe('none');
  });

  it('reloads instead when the position names no order of the list', async () => {
    await open();
    mocks.getRiderOrder.mockClear();
    bus.emit('cancelOrder', { idx: 9 });
    await settle();
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    expect(app.hint).toHaveBeenCalledWith('取消接单成功~');
  });

  it('reloads the list and the accept state after a confirmation', async () => {
    await open();
    mocks.getRiderOrder.mockClear();
    mocks.riderIsAccept.mockClear();
    bus.emit('robOrderSuccess', { top_id: 2 });
    await settle();
    expect(mocks.getRiderOrder).toHaveBeenCalledWith({ status: -1 });
    expect(mocks.riderIsAccept).toHaveBeenCalledWith({ type: -1 });
  });

  it("leaves events of another screen's cards to that screen, and stops listening once closed", async () => {
    const { w, entry } = await open();
    hide(entry);
    mocks.getRiderOrder.mockClear();
    bus.emit('cancelOrder', { idx: 0 });
    bus.emit('robOrderSuccess', { top_id: 2 });
    await settle();
    expect(listShown(w)).toHaveLength(3);
    expect(app.hint).not.toHaveBeenCalled();
    expect(mocks.getRiderOrder).not.toHaveBeenCalled();
    entry.visible = true;
    fire(entry, 'unload');
    bus.emit('cancelOrder', { idx: 0 });
    expect(app.hint).not.toHaveBeenCalled();
  });
});

describe('home: pull-down refresh', () => {
  const fresh: PlatformSettings = { ...settings, is_can_accept: 0, rider_index_bg: 'https://img.test/new.png' };

  it('refreshes the settings, then rebinds and ends the indicator', async () => {
    const { w, entry } = await open();
    await settle(1000);
    calls.length = 0;
    mocks.getRiderOrder.mockClear();
    mocks.getSystem.mockResolvedValue(fresh);
    vi.mocked(app.connectWs).mockImplementation((t: string) => {
      calls.push(
        `connectWs ${t} system=${toRaw(app.globalData.syStem) === fresh} stored=${localStorage.getItem('system') !== null}`,
      );
    });
    entry.refreshing.value = true;
    fire(entry, 'pullDownRefresh');
    await settle();
    expect(calls).toEqual(['riderIsAccept -1', 'connectWs type=bind_rider&rider_id=7 system=true stored=true']);
    expect(JSON.parse(localStorage.getItem('system') ?? 'null')).toEqual(fresh);
    expect(entry.refreshing.value).toBe(false);
    expect(w.find('.underway__refresh').classes()).toContain('underway__refresh--spin');
    await settle(1000);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    // the deposit flag and the pictures wait for the next show
    expect(body(w)).toBe('list');
    expect(w.find('.top').attributes('style')).toContain('bg.png');
  });

  it.each<[string, () => void]>([
    ['fails', () => mocks.getSystem.mockRejectedValue(new Error('offline'))],
    ['answers with no settings', () => mocks.getSystem.mockResolvedValue(null)],
  ])('changes nothing but ends the indicator when the settings request %s', async (_name, breakIt) => {
    const { entry } = await open();
    calls.length = 0;
    breakIt();
    entry.refreshing.value = true;
    fire(entry, 'pullDownRefresh');
    await settle();
    expect(calls).toEqual([]);
    expect(toRaw(app.globalData.syStem)).toBe(settings);
    expect(localStorage.getItem('system')).toBeNull();
    expect(entry.refreshing.value).toBe(false);
  });

  it('skips the bind while no rider is known', async () => {
    mocks.riderIsAccept.mockResolvedValue({ type: 0, waitcount: 0 });
    mocks.getRiderId.mockRejectedValue(new Error('no'));
    mocks.getSystem.mockResolvedValue(fresh);
    const { entry } = await open();
    entry.refreshing.value = true;
    fire(entry, 'pullDownRefresh');
    await settle();
    expect(app.connectWs).not.toHaveBeenCalled();
    expect(toRaw(app.globalData.syStem)).toBe(fresh);
    expect(entry.refreshing.value).toBe(false);
  });
});

describe('home: opened with an order id', () => {
  it('presents that order through playMusic', async () => {
    const order: OrderRecord = { order_id: 99, total_price: 20, get_time: '立即服务' };
    mocks.getOrderDetail.mockResolvedValue(order);
    let seen: { status: boolean; order: OrderRecord } | undefined;
    vi.mocked(app.playMusic).mockImplementation((fields: NewOrderFields, flag?: boolean) => {
      seen = { status: fields.new_order_status, order: { ...fields.new_order } };
      expect(flag).toBe(false);
    });
    await open({ id: '99' });
    expect(mocks.getOrderDetail).toHaveBeenCalledWith({ order_id: '99' });
    expect(seen).toEqual({ status: false, order });
  });

  it('presents nothing when the order cannot be loaded', async () => {
    mocks.getOrderDetail.mockRejectedValue(new Error('gone'));
    await open({ id: '99' });
    expect(app.playMusic).not.toHaveBeenCalled();
  });
});

describe('home: navigation', () => {
  it.each([
    ['[data-tile="待抢订单"]', '/ovra_rider/order/rob_order/rob_order'],
    ['[data-tile="待抢地图"]', '/ovra_rider/order/order_map/order_map'],
    ['[data-tile="接单设置"]', '/ovra_rider/order/order_setting/order_setting'],
    ['[data-tile="抢单记录"]', '/ovra_rider/order/order_resord/order_resord'],
    ['.top__btn[alt="个人中心"]', '/ovra_rider/info/info'],
    ['.top__btn[alt="消息"]', '/ovra_rider/message/msg_notification/msg_notification'],
    ['.top__data', '/ovra_rider/order/order_data/order_data?order_total_num=3&order_total_price=12.34'],
  ])('%s opens %s', async (selector, route) => {
    const { w } = await open();
    await w.find(selector).trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith(route);
  });
});
