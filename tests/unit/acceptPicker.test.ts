import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/common/order';

const mocks = vi.hoisted(() => ({
  robOrder: vi.fn(),
  navigateTo: vi.fn(),
  players: [] as Array<{
    src: string;
    play: ReturnType<typeof vi.fn>;
    pause: ReturnType<typeof vi.fn>;
    onPlay: () => void;
    onEnded: () => void;
    onError: (err: unknown) => void;
  }>,
}));

vi.mock('@/common/api', () => ({
  home: class {
    robOrder = mocks.robOrder;
  },
}));

vi.mock('@/platform/audio', () => ({
  AudioPlayer: class {
    src = '';
    play = vi.fn();
    pause = vi.fn();
    stop = vi.fn();
    onPlay = () => {};
    onEnded = () => {};
    onError = (_err: unknown) => {};
    constructor() {
      mocks.players.push(this);
    }
  },
}));

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app } from '@/app';
import { bus } from '@/platform/bus';
import AcceptPicker from '@/components/acceptPicker.vue';

const base: OrderRecord = {
  order_id: 42,
  order_type: 0,
  total_price: 18.5,
  get_time: '立即服务',
  change_price: 0,
  begin_address: '人民广场',
  end_address: '外滩',
  distance: 3.26,
  differ_distance: 1.2,
  weight: 5,
  goods: '文件',
  car_name: '小面包车',
  remark: '',
  audio: '',
  small_price: 0,
};

const mounted: VueWrapper[] = [];
function render(order: OrderRecord = base, num = 1, count = 30) {
  const w = mount(AcceptPicker, { props: { new_order: order, new_order_num: num, count_time: count } });
  mounted.push(w);
  return w;
}

function textOf(w: VueWrapper, selector: string): string | undefined {
  const el = w.find(selector);
  return el.exists() ? el.text() : undefined;
}

/** What the pop-up shows, line by line; undefined where a line is absent. */
function lines(w: VueWrapper) {
  return {
    price: textOf(w, '.card__price'),
    premium: textOf(w, '.card__premium'),
    nearby: textOf(w, '[data-row="nearby"]'),
    begin: textOf(w, '[data-row="begin"]'),
    distanceRow: textOf(w, '[data-row="distance"]'),
    end: textOf(w, '[data-row="end"]'),
    endMark: textOf(w, '[data-row="end"] .mark'),
    distance: textOf(w, '[data-line="distance"]'),
    time: textOf(w, '[data-line="time"]'),
    service: textOf(w, '[data-line="service"]'),
    remark: textOf(w, '[data-line="remark"]'),
    voice: w.find('.voice').exists(),
    tip: textOf(w, '[data-line="tip"]'),
  };
}

let calls: string[];
beforeEach(() => {
  calls = [];
  mocks.robOrder.mockReset();
  mocks.navigateTo.mockReset();
  for (const p of mocks.players) {
    p.play.mockClear();
    p.pause.mockClear();
  }
  app.globalData.pushOrder = true;
  vi.spyOn(app, 'bgm_close').mockImplementation(() => void calls.push('bgm_close'));
  vi.spyOn(app, 'sendWs').mockImplementation((t: string) => void calls.push(`sendWs ${t}`));
  vi.spyOn(app, 'getRiderLocation').mockImplementation(() => void calls.push('getRiderLocation'));
  bus.on('acceptBtn', () => calls.push('acceptBtn'));
  bus.on('cancelAccept', () => calls.push('cancelAccept'));
});
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  bus.all.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('accept-picker lines', () => {
  it('shows a whole immediate delivery', () => {
    const w = render();
    expect(lines(w)).toEqual({
      price: '￥18.5',
      premium: undefined,
      nearby: undefined,
      begin: '取人民广场',
      distanceRow: '3.3km',
      end: '收外滩',
      endMark: '收',
      distance: '距离你1.2公里/5公斤/3.3公里',
      time: '订单类型：立即服务',
      service: '服务类型：[帮送]文件',
      remark: undefined,
      voice: false,
      tip: undefined,
    });
    expect(w.find('.grab').text()).toBe('立即抢单30s');
    expect(w.classes()).toContain('z-index');
  });

  it.each<[string, OrderRecord, Partial<ReturnType<typeof lines>>]>([
    ['a booked time', { get_time: '明天 10:00' }, { price: '￥18.5(预约)', time: '订单类型：明天 10:00' }],
    ['an empty time', { get_time: '' }, { price: '￥18.5(预约)', time: '订单类型：' }],
    ['a time that only starts like an immediate one', { get_time: '立即' }, { price: '￥18.5(预约)' }],
    ['a premium', { change_price: '3' }, { premium: '溢价3元' }],
    ['a premium of 0 as text', { change_price: '0' }, { premium: undefined }],
    [
      'a buy order to be bought anywhere',
      { order_type: 1, begin_address: '' },
      { nearby: '买就近购买', begin: undefined },
    ],
    [
      'a buy order without a start address at all',
      { order_type: '1', begin_address: undefined },
      { nearby: '买就近购买', begin: undefined },
    ],
    ['a buy order with a shop', { order_type: 1, begin_address: '超市' }, { nearby: undefined, begin: '买超市' }],
    ['designated driving', { order_type: 3 }, { begin: '起人民广场', end: '止外滩', service: '服务类型：[代驾]' }],
    ['any errand', { order_type: 2 }, { begin: '取人民广场', service: '服务类型：[万能服务]文件' }],
    ['other', { order_type: 4 }, { service: '' }],
    ['freight', { order_type: 5 }, { begin: '取人民广场', service: '服务类型：[小面包车]' }],
    [
      'a skill',
      { order_type: 6, goods: '保洁' },
      { begin: '服人民广场', end: '收外滩', service: '服务类型：[技能] 保洁' },
    ],
    ['ride hailing', { order_type: 7 }, { service: '' }],
    ['no destination', { end_address: '' }, { end: '', endMark: undefined }],
    ['a missing distance to the driver', { differ_distance: undefined }, { distance: '距离你0公里/5公斤/3.3公里' }],
    ['a route of 0', { distance: 0 }, { distanceRow: undefined, distance: '距离你1.2公里/5公斤' }],
    ['no weight', { weight: '0' }, { distance: '距离你1.2公里/3.3公里' }],
    [
      'numeric text',
      { distance: '2', weight: '1.5' },
      { distanceRow: '2.0km', distance: '距离你1.2公里/1.5公斤/2.0公里' },
    ],
    ['a voice note without a remark', { remark: '', audio: 'a.mp3' }, { remark: '备注：语音', voice: true }],
    ['a remark without a voice note', { remark: '放门口' }, { remark: '备注：放门口', voice: false }],
    ['a tip', { small_price: 5 }, { tip: '小费：5' }],
    ['a tip of 0 as text', { small_price: '0' }, { tip: undefined }],
  ])('%s', (_name, change, expected) => {
    expect(lines(render({ ...base, ...change }))).toMatchObject(expected);
  });

  it('shows an empty order without crashing', () => {
    const w = render({});
    expect(lines(w)).toMatchObject({ price: '￥(预约)', begin: undefined, distance: '距离你0公里', service: '' });
  });

  it('tells the screen about a tap on the card', async () => {
    const w = render();
    await w.find('.card').trigger('click');
    expect(w.emitted('bindCall')).toEqual([[{}]]);
  });
});

describe('grabbing and dismissing', () => {
  it('grabs, then tells the channel, reports the position and closes, in that order', async () => {
    mocks.robOrder.mockImplementation(() => {
      calls.push(`robOrder pushOrder=${app.globalData.pushOrder}`);
      return Promise.resolve({});
    });
    const w = render();
    await w.find('.grab__btn').trigger('click');
    await flushPromises();
    expect(mocks.robOrder).toHaveBeenCalledWith({ order_id: 42 });
    expect(calls).toEqual([
      'bgm_close',
      'robOrder pushOrder=false',
      'sendWs type=accept_order&order_id=42',
      'getRiderLocation',
      'acceptBtn',
    ]);
  });

  it('says so after a grab, and the lists underneath hear where the order went', async () => {
    mocks.robOrder.mockResolvedValue({});
    const grabbed: unknown[] = [];
    const hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
    bus.on('orderGrabbed', (e) => grabbed.push(e));
    const w = render();
    await w.find('.grab__btn').trigger('click');
    await flushPromises();
    expect(hint).toHaveBeenCalledWith('抢单成功~');
    expect(grabbed).toEqual([{ order_id: 42 }]);
  });

  it('closes the offer of an order that is gone, and stays open for another try after any other refusal', async () => {
    const { RequestError } = await import('@/common/request');
    const gone = vi.spyOn(app, 'orderGone').mockImplementation(() => {});
    mocks.robOrder.mockRejectedValueOnce(new RequestError('refused', '网络繁忙', 1));
    const w = render();
    await w.find('.grab__btn').trigger('click');
    await flushPromises();
    expect(calls).toEqual(['bgm_close']);
    expect(gone).not.toHaveBeenCalled();
    mocks.robOrder.mockRejectedValueOnce(new RequestError('refused', '手慢了，订单已被抢走~', 1, { gone: 1 }));
    await w.find('.grab__btn').trigger('click');
    await flushPromises();
    expect(mocks.robOrder).toHaveBeenCalledTimes(2);
    expect(gone).toHaveBeenCalledExactlyOnceWith(42);
  });

  it('sends one request for a double tap', async () => {
    let answer: (v: unknown) => void = () => {};
    mocks.robOrder.mockReturnValue(new Promise((r) => (answer = r)));
    const w = render();
    await w.find('.grab__btn').trigger('click');
    await w.find('.grab__btn').trigger('click');
    answer({});
    await flushPromises();
    expect(mocks.robOrder).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c.startsWith('sendWs'))).toEqual(['sendWs type=accept_order&order_id=42']);
    expect(calls.filter((c) => c === 'acceptBtn')).toHaveLength(1);
  });

  it('sends nothing for an order without an id', async () => {
    const w = render({ ...base, order_id: undefined });
    await w.find('.grab__btn').trigger('click');
    expect(mocks.robOrder).not.toHaveBeenCalled();
  });

  it('dismisses', async () => {
    const w = render();
    await w.find('.close').trigger('click');
    expect(calls).toEqual(['bgm_close', 'cancelAccept']);
    expect(app.globalData.pushOrder).toBe(false);
    expect(mocks.robOrder).not.toHaveBeenCalled();
  });

  it('ignores the second tap of a double tap that lands on the next order', async () => {
    vi.useFakeTimers();
    const w = render();
    await w.find('.close').trigger('click');
    await w.setProps({ new_order: { ...base, order_id: 43 } });
    await w.find('.close').trigger('click');
    await w.find('.grab__btn').trigger('click');
    expect(calls.filter((c) => c === 'cancelAccept')).toHaveLength(1);
    expect(mocks.robOrder).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    mocks.robOrder.mockResolvedValue({});
    await w.find('.grab__btn').trigger('click');
    expect(mocks.robOrder).toHaveBeenCalledWith({ order_id: 43 });
  });
});

describe('tip bar', () => {
  const bar = (w: VueWrapper) => {
    const c = w.find('.tips').classes();
    return { open: c.includes('tips--open'), down: c.includes('tips--down'), back: c.includes('tips--back') };
  };

  it('slides down at 2, collapses and reopens at 3 and at 4', async () => {
    vi.useFakeTimers();
    const w = render(base, 1);
    expect(bar(w)).toEqual({ open: false, down: false, back: false });
    await w.setProps({ new_order_num: 2 });
    expect(bar(w)).toEqual({ open: true, down: true, back: false });
    await w.setProps({ new_order_num: 3 });
    expect(bar(w)).toEqual({ open: true, down: false, back: true });
    vi.advanceTimersByTime(1999);
    await w.vm.$nextTick();
    expect(bar(w).back).toBe(true);
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(bar(w)).toEqual({ open: true, down: false, back: false });
    await w.setProps({ new_order_num: 4 });
    expect(bar(w)).toEqual({ open: true, down: false, back: true });
    vi.advanceTimersByTime(2000);
    await w.vm.$nextTick();
    expect(bar(w).back).toBe(false);
  });

  it.each([1, 0])('closes when the count falls back to %i: no other order waits', async (n) => {
    const w = render(base, 1);
    await w.setProps({ new_order_num: 2 });
    await w.setProps({ new_order_num: 3 });
    await w.setProps({ new_order_num: n });
    expect(bar(w)).toEqual({ open: false, down: false, back: false });
  });

  it('clears the collapse with the first timer even after a further rise', async () => {
    vi.useFakeTimers();
    const w = render(base, 2);
    await w.setProps({ new_order_num: 3 });
    vi.advanceTimersByTime(1000);
    await w.setProps({ new_order_num: 4 });
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(bar(w).back).toBe(false);
  });

  it('opens the order hall on a tap', async () => {
    const w = render(base, 2);
    await w.find('.tips').trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/order/rob_order/rob_order');
  });
});

describe('voice note', () => {
  const voice = () => mocks.players[mocks.players.length - 1];
  const withNote = (audio: string) => ({ ...base, audio });

  it('plays on the first tap after stopping the alert, and pauses on the second', async () => {
    const w = render(withNote('a.mp3'));
    const player = voice();
    await w.find('.voice').trigger('click');
    expect(calls).toEqual(['bgm_close']);
    expect(player.src).toBe('a.mp3');
    expect(player.play).toHaveBeenCalledTimes(1);
    player.onPlay();
    await w.find('.voice').trigger('click');
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('plays again after the note ended or failed', async () => {
    const w = render(withNote('a.mp3'));
    const player = voice();
    await w.find('.voice').trigger('click');
    player.onPlay();
    player.onEnded();
    await w.find('.voice').trigger('click');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    player.onError(new Error('bad source'));
    await w.find('.voice').trigger('click');
    expect(player.play).toHaveBeenCalledTimes(3);
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('shares one player between pop-ups: a note started on one replaces the other', async () => {
    const count = mocks.players.length;
    const a = render(withNote('a.mp3'));
    const b = render(withNote('b.mp3'));
    expect(mocks.players.length).toBe(count);
    const player = voice();
    await a.find('.voice').trigger('click');
    player.onPlay();
    await b.find('.voice').trigger('click');
    expect(player.src).toBe('b.mp3');
    player.onPlay();
    // a's note was replaced: its next tap starts it again instead of pausing b's
    await a.find('.voice').trigger('click');
    expect(player.src).toBe('a.mp3');
    expect(player.pause).not.toHaveBeenCalled();
  });
});
