import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/common/order';

const mocks = vi.hoisted(() => ({
  robOrder: vi.fn(),
  navigateTo: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    robOrder = mocks.robOrder;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app } from '@/app';
import { bus } from '@/platform/bus';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import RobOrder from '@/components/robOrder.vue';
import { card, cards, textOf, trackCard, unmountCards } from './harness';

const base: OrderRecord = {
  id: 1,
  order_id: 1001,
  order_code: 'RV20240501001',
  order_type: 0,
  status: 2,
  payment: 2,
  total_price: 18.5,
  distance: 3.26,
  rider_distance: 1.2,
  weight: 2,
  get_time: '立即服务',
  __get_time: '立即服务',
  begin_username: '张三',
  begin_phone: '13800001111',
  begin_address: '人民广场',
  end_username: '李四',
  end_phone: '13900002222',
  end_address: '静安寺',
  extension_number: 8021,
  snap_item: { start_city: '上海市', end_city: '苏州市' },
};
const order = (patch: Partial<OrderRecord> = {}): OrderRecord => ({ ...base, ...patch });

function render(orders: unknown) {
  const w = mount(RobOrder, { props: { underwayOrder: orders as OrderRecord[] } });
  trackCard(w);
  return w;
}

/** A card, line by line; undefined where a line is absent. */
function lines(c: DOMWrapper<Element>) {
  const begin = c.find('[data-row="begin"] [data-part="mark"]');
  return {
    distance: textOf(c, '[data-part="distance"]'),
    kind: textOf(c, '[data-part="kind"]'),
    booked: c.find('[data-badge="booked"]').exists(),
    cash: c.find('[data-badge="cash"]').exists(),
    price: textOf(c, '[data-part="price"]'),
    code: textOf(c, '[data-line="code"]'),
    booking: textOf(c, '[data-line="booking"]'),
    buy: textOf(c, '[data-row="buy"]'),
    beginMark: begin.exists()
      ? `${begin.text()}${begin.attributes('data-circled') === 'true' ? '(circled)' : ''}`
      : undefined,
    beginAddress: textOf(c, '[data-row="begin"] [data-part="address"]'),
    beginContact: textOf(c, '[data-row="begin"] [data-part="contact"]'),
    // the value over its unit
    km: c.find('[data-part="km"]').exists()
      ? c
          .findAll('[data-part="km"] > span')
          .map((s) => s.text())
          .join(' ')
      : undefined,
    destMark: textOf(c, '[data-row="destination"] [data-part="mark"]'),
    destAddress: textOf(c, '[data-row="destination"] [data-part="address"]'),
    destContact: textOf(c, '[data-row="destination"] [data-part="contact"]'),
  };
}

let calls: string[];
beforeEach(() => {
  calls = [];
  for (const m of Object.values(mocks)) m.mockReset();
  mocks.robOrder.mockImplementation(async (data: unknown) => {
    calls.push(`robOrder ${JSON.stringify(data)}`);
    return { order_id: 1001 };
  });
  vi.spyOn(app, 'hint').mockImplementation((t: string) => void calls.push(`hint ${t}`));
  vi.spyOn(app, 'sendWs').mockImplementation((t: string) => void calls.push(`sendWs ${t}`));
  vi.spyOn(app, 'getRiderLocation').mockImplementation(() => void calls.push('getRiderLocation'));
  bus.on('robOrderSuccess', (e) => calls.push(`robOrderSuccess ${JSON.stringify(e)}`));
  setStorage('token', 'rider-token');
  removeStorage('order_detail');
});
afterEach(() => {
  unmountCards();
  bus.all.clear();
  vi.restoreAllMocks();
});

describe('rob-order: card lines', () => {
  it('an immediate delivery: every line, no city prefix and no extension', () => {
    const w = render([order()]);
    expect(lines(card(w))).toEqual({
      distance: '距离你1.2公里/2公斤',
      kind: '[帮送]',
      booked: false,
      cash: false,
      price: '￥18.5',
      code: '订单号：RV20240501001',
      booking: undefined,
      buy: undefined,
      beginMark: '取(circled)',
      beginAddress: '人民广场',
      beginContact: '张三 138****1111',
      km: '3.3 km',
      destMark: '收',
      destAddress: '静安寺',
      destContact: '李四 139****2222',
    });
    expect(card(w).find('img').exists()).toBe(false);
  });

  it.each<[string, Partial<OrderRecord>, Partial<ReturnType<typeof lines>>]>([
    ['buy anywhere', { order_type: 1, begin_address: '' }, { kind: '[帮买]', buy: '买就近购买', beginMark: undefined }],
    ['buy anywhere, start address missing', { order_type: 1, begin_address: undefined }, { buy: '买就近购买' }],
    [
      'buy at a named shop: a plain 买 on the start row',
      { order_type: 1, begin_address: '万象城' },
      { buy: undefined, beginMark: '买', beginAddress: '万象城' },
    ],
    [
      'booked designated driving',
      { order_type: 3, __get_time: '明天 21:00' },
      { kind: '[代驾]', booked: true, booking: '预约时间：明天 21:00', beginMark: '起(circled)', destMark: '止' },
    ],
    ['ride hailing keeps 取 and 收', { order_type: 7 }, { kind: '[约车]', beginMark: '取(circled)', destMark: '收' }],
    [
      'freight: the vehicle class, never the weight',
      { order_type: 5, car_name: '小面包车', weight: 300 },
      { distance: '距离你1.2公里', kind: '[小面包车]', beginMark: '取(circled)' },
    ],
    [
      'skill, cash, codes as text',
      { order_type: '6', payment: '3', goodsname: '空调清洗', weight: '0' },
      { distance: '距离你1.2公里', kind: '[空调清洗]', cash: true, beginMark: '服(circled)' },
    ],
    ['a time text starting with 立', { __get_time: '立刻出发' }, { booked: false, booking: undefined }],
    ['no time text', { __get_time: '', get_time: '' }, { booked: false, booking: undefined }],
    [
      'only get_time carries the booked time',
      { __get_time: undefined, get_time: '05-02 09:00' },
      { booked: true, booking: '预约时间：05-02 09:00' },
    ],
    ['the driver distance as received', { rider_distance: '0.85' }, { distance: '距离你0.85公里/2公斤' }],
    ['no route distance: no km mark', { distance: 0 }, { km: undefined }],
    ['route distance as text', { distance: '12.04' }, { km: '12.0 km' }],
    [
      'no destination at all',
      { end_username: '', end_phone: '', end_address: '' },
      { destMark: undefined, destAddress: undefined },
    ],
    [
      'a destination contact without an address still shows the row',
      { end_address: '' },
      { destMark: '收', destContact: '李四 139****2222' },
    ],
    ['no start address: no start row', { begin_address: '' }, { beginMark: undefined, buy: undefined }],
  ])('%s', (_name, patch, expected) => {
    const w = render([order(patch)]);
    expect(lines(card(w))).toMatchObject(expected);
  });

  it('shows the orders in list order and survives entries that are no records', () => {
    const w = render([order({ id: 2, order_id: 2002, order_code: 'B' }), null, order({ order_code: 'A' })]);
    expect(cards(w).map((c) => textOf(c, '[data-line="code"]'))).toEqual(['订单号：B', '订单号：', '订单号：A']);
    expect(render('not a list').findAll('.order')).toHaveLength(0);
  });
});

describe('rob-order: buttons', () => {
  it('订单详情 stores the tapped record and opens the detail screen', async () => {
    const second = order({ id: 2, order_id: 2002 });
    const w = render([order(), second]);
    await card(w, 1).find('[data-btn="detail"]').trigger('click');
    expect(getStorage('order_detail')).toEqual(second);
    expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/order/order_detail/order_detail');
    expect(mocks.robOrder).not.toHaveBeenCalled();
  });

  it('a grab tells the platform, reports the position, then sends the hall to 进行中', async () => {
    const w = render([order()]);
    await card(w).find('[data-btn="grab"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual([
      'robOrder {"order_id":1001}',
      'sendWs type=accept_order&order_id=1001',
      'getRiderLocation',
      'hint 抢单成功~',
      'robOrderSuccess {"top_id":1}',
    ]);
  });

  it('a refused grab sends and announces nothing, and the driver may try again', async () => {
    mocks.robOrder.mockRejectedValueOnce(new Error('手慢了，订单已被抢走~'));
    const w = render([order()]);
    await card(w).find('[data-btn="grab"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual([]);
    expect(cards(w)).toHaveLength(1);
    await card(w).find('[data-btn="grab"]').trigger('click');
    await flushPromises();
    expect(mocks.robOrder).toHaveBeenCalledTimes(2);
  });

  it('taps while a grab is under way send nothing, on the same card or another', async () => {
    let answer: (v: unknown) => void = () => {};
    mocks.robOrder.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const w = render([order(), order({ id: 2, order_id: 2002 })]);
    await card(w, 0).find('[data-btn="grab"]').trigger('click');
    await card(w, 0).find('[data-btn="grab"]').trigger('click');
    await card(w, 1).find('[data-btn="grab"]').trigger('click');
    expect(mocks.robOrder).toHaveBeenCalledTimes(1);
    answer({});
    await flushPromises();
    expect(calls.filter((c) => c.startsWith('robOrderSuccess'))).toHaveLength(1);
    await card(w, 1).find('[data-btn="grab"]').trigger('click');
    expect(mocks.robOrder).toHaveBeenLastCalledWith({ order_id: 2002 });
  });

  it('a card without an order id grabs nothing', async () => {
    const w = render([order({ order_id: undefined }), order({ id: 2, order_id: '' })]);
    await card(w, 0).find('[data-btn="grab"]').trigger('click');
    await card(w, 1).find('[data-btn="grab"]').trigger('click');
    await flushPromises();
    expect(mocks.robOrder).not.toHaveBeenCalled();
  });

  it('without a sign-in the grab button opens the sign-in screen', async () => {
    removeStorage('token');
    const w = render([order()]);
    await card(w).find('[data-btn="grab"]').trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/register/login/login');
    expect(mocks.robOrder).not.toHaveBeenCalled();
  });
});
