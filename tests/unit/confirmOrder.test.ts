import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@/common/order';

const mocks = vi.hoisted(() => ({
  postGoodsCode: vi.fn(),
  cancelOrder: vi.fn(),
  getLocation: vi.fn(),
  upload: vi.fn(),
  chooseImages: vi.fn(),
  navigateTo: vi.fn(),
  makePhoneCall: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    postGoodsCode = mocks.postGoodsCode;
    cancelOrder = mocks.cancelOrder;
  },
}));
vi.mock('@/common/address', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/address')>()),
  setting: class {
    getLocation = mocks.getLocation;
  },
}));
vi.mock('@/common/upload', () => ({ uploadImage: mocks.upload }));
vi.mock('@/platform/imagePicker', () => ({ chooseImages: mocks.chooseImages }));
vi.mock('@/platform/dialler', () => ({ makePhoneCall: mocks.makePhoneCall }));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  modal: mocks.modal,
  showLoading: mocks.showLoading,
}));

import { app } from '@/app';
import { bus } from '@/platform/bus';
import { getStorage, removeStorage } from '@/platform/storage';
import ConfirmOrder from '@/components/confirmOrder.vue';
import { card, cards, textOf, trackCard, unmountCards } from './harness';

const DETAIL_ROUTE = '/ovra_rider/order/order_detail/order_detail';
const HERE = { latitude: 30.25, longitude: 120.16 };

const base: OrderRecord = {
  id: 1,
  order_id: 101,
  order_code: 'RV20240501001',
  order_type: 0,
  status: 3,
  payment: 1,
  total_price: 18.5,
  distance: 3.26,
  rider_distance: 1.2,
  weight: 5,
  get_time: '立即服务',
  __get_time: '立即服务',
  begin_username: '张三',
  begin_phone: '13800001111',
  begin_address: '西湖文化广场',
  end_username: '李四',
  end_phone: '13900002222',
  end_address: '杭州东站',
  extension_number: 0,
  snap_item: { start_city: '杭州', end_city: '上海' },
};
const order = (patch: Partial<OrderRecord> = {}): OrderRecord => ({ ...base, ...patch });

/** What happened, in order, across the mocked collaborators. */
let calls: string[];
let hint: ReturnType<typeof vi.spyOn>;

/** `settings` null: the platform settings have not arrived yet. */
async function render(orders: OrderRecord[], settings: Record<string, unknown> | null = {}) {
  app.globalData.syStem = settings ?? undefined;
  const w = mount(ConfirmOrder, { props: { underwayOrder: orders } });
  trackCard(w);
  vi.advanceTimersByTime(100);
  await flushPromises();
  // The photo uploader's code loads on its own.
  await vi.dynamicImportSettled();
  await flushPromises();
  return w;
}

/** The summary of a card, line by line; undefined where a line is absent. */
function lines(c: DOMWrapper<Element>) {
  return {
    distance: textOf(c, '.order__distance'),
    kind: textOf(c, '[data-part="kind"]'),
    booked: c.find('[data-badge="booked"]').exists(),
    cash: c.find('[data-badge="cash"]').exists(),
    price: textOf(c, '[data-part="price"]'),
    code: textOf(c, '[data-line="code"]'),
    booking: textOf(c, '[data-line="booking"]'),
    buy: textOf(c, '[data-row="buy"]'),
    pickupMark: textOf(c, '[data-row="pickup"] [data-part="mark"]'),
    km: textOf(c, '[data-row="pickup"] [data-part="km"]'),
    pickupName: textOf(c, '[data-row="pickup"] [data-part="name"]'),
    pickupPhone: textOf(c, '[data-row="pickup"] [data-part="phone"]'),
    pickupAddress: textOf(c, '[data-row="pickup"] [data-part="address"]'),
    destMark: textOf(c, '[data-row="destination"] [data-part="mark"]'),
    destPhone: textOf(c, '[data-row="destination"] [data-part="phone"]'),
    destAddress: textOf(c, '[data-row="destination"] [data-part="address"]'),
  };
}

async function tap(c: DOMWrapper<Element>, selector: string) {
  await c.find(selector).trigger('click');
  await flushPromises();
}

async function typeCode(c: DOMWrapper<Element>, value: string) {
  const input = c.find('input[data-code]');
  await input.setValue(value);
}

const sent = () => mocks.postGoodsCode.mock.calls.map((args) => args[0]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  calls = [];
  for (const m of Object.values(mocks)) m.mockReset();
  mocks.getLocation.mockImplementation(async () => {
    calls.push('getLocation');
    return HERE;
  });
  mocks.postGoodsCode.mockImplementation(async () => {
    calls.push('postGoodsCode');
    return {};
  });
  mocks.cancelOrder.mockResolvedValue({ data: 'r=7&n=2' });
  mocks.modal.mockResolvedValue(true);
  mocks.showLoading.mockImplementation((title: string) => {
    calls.push(`loading ${title}`);
    return { close: () => calls.push('close') };
  });
  hint = vi.spyOn(app, 'hint').mockImplementation((t: string) => void calls.push(`hint ${t}`));
  vi.spyOn(app, 'sendWs').mockImplementation((t: string) => void calls.push(`sendWs ${t}`));
  vi.spyOn(app, 'getRiderLocation').mockImplementation(() => void calls.push('getRiderLocation'));
  bus.on('robOrderSuccess', (e) => calls.push(`robOrderSuccess ${JSON.stringify(e)}`));
  bus.on('cancelOrder', (e) => calls.push(`cancelOrder ${JSON.stringify(e)}`));
  removeStorage('order_detail');
});
afterEach(() => {
  unmountCards();
  bus.all.clear();
  app.globalData.syStem = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('confirm-order: card lines', () => {
  const noPrefix = { pickupAddress: '西湖文化广场', destAddress: '杭州东站' };
  it.each<[string, Partial<OrderRecord>, Partial<ReturnType<typeof lines>>]>([
    [
      'booked delivery waiting for pickup',
      { __get_time: '2024-05-01 10:00' },
      {
        distance: '距离你1.2公里/5公斤',
        kind: '[帮送]',
        booked: true,
        cash: false,
        price: '￥18.5',
        code: '订单号：RV20240501001',
        booking: '预约时间：2024-05-01 10:00',
        buy: undefined,
        pickupMark: '取',
        km: '3.3km',
        pickupName: '张三',
        pickupPhone: '138****1111',
        pickupAddress: '杭州 -西湖文化广场',
        destMark: '收',
        destPhone: '139****2222',
        destAddress: '上海 -杭州东站',
      },
    ],
    [
      'immediate designated driving, picked up: the route length with one decimal',
      { order_type: 3, status: 4 },
      {
        distance: '距离你3.3公里/5公斤',
        kind: '[代驾]',
        booked: false,
        booking: undefined,
        pickupMark: '起',
        destMark: '止',
      },
    ],
    [
      'ride hailing marks its places like driving',
      { order_type: 7 },
      { kind: '[约车]', pickupMark: '起', destMark: '止' },
    ],
    [
      'empty booking time, cash, freight: no weight, the vehicle class as tag',
      { order_type: 5, car_name: '厢式货车', weight: 800, payment: 3, __get_time: '', get_time: '' },
      { distance: '距离你1.2公里', kind: '[厢式货车]', booked: false, booking: undefined, cash: true },
    ],
    [
      'codes as text: skill order with its service name, cash',
      { order_type: '6', status: '3', payment: '3', goodsname: '空调清洗', weight: '0' },
      { distance: '距离你1.2公里', kind: '[空调清洗]', cash: true },
    ],
    [
      'a time text starting with 立 but not the immediate one',
      { __get_time: '立刻出发' },
      { booked: false, booking: undefined },
    ],
    ['buy anywhere', { order_type: 1, begin_address: '' }, { buy: '买就近购买', pickupMark: undefined }],
    ['buy at a named shop', { order_type: 1, begin_address: '万象城' }, { buy: '买万象城', pickupMark: undefined }],
    ['destination city null: no prefixes', { snap_item: { start_city: '杭州', end_city: null } }, noPrefix],
    ['destination city missing: no prefixes', { snap_item: { start_city: '杭州' } }, noPrefix],
    ['no snap_item: no prefixes', { snap_item: undefined }, noPrefix],
    ['no route distance: no km under the mark', { distance: 0 }, { km: undefined }],
    [
      'destination without a contact shows only its address',
      { end_username: '', end_phone: '' },
      { destPhone: undefined, destAddress: '上海 -杭州东站' },
    ],
    ['no pickup contact: no pickup row', { begin_username: '', begin_phone: '' }, { pickupMark: undefined }],
  ])('%s', async (_name, patch, expected) => {
    const w = await render([order(patch)]);
    expect(lines(card(w))).toMatchObject(expected);
  });

  it.each<[string, string, unknown]>([
    ['0', '13900002222', 0],
    ['"0"', '13900002222', '0'],
    ['empty', '13900002222', ''],
    ['missing', '13900002222', undefined],
    ['12', '13900002222,12', 12],
    ['"12"', '13900002222,12', '12'],
  ])('extension %s: dials %s, without opening the detail', async (_name, dialled, ext) => {
    const w = await render([order({ extension_number: ext as string })]);
    expect(lines(card(w)).destPhone).toBe('139****2222');
    await tap(card(w), '[data-call="end"]');
    expect(mocks.makePhoneCall).toHaveBeenCalledWith(dialled);
    expect(mocks.navigateTo).not.toHaveBeenCalled();
  });

  it('the pickup phone dials the pickup number; an empty number dials nothing', async () => {
    const w = await render([order(), order({ id: 2, order_id: 102, begin_phone: '' })]);
    await tap(card(w, 0), '[data-call="begin"]');
    await tap(card(w, 1), '[data-call="begin"]');
    expect(mocks.makePhoneCall.mock.calls).toEqual([['13800001111']]);
    expect(mocks.navigateTo).not.toHaveBeenCalled();
  });

  it('a card at another status shows its summary and fold bar over an empty action area', async () => {
    const w = await render([order({ status: 5 })]);
    const c = card(w);
    expect(lines(c).code).toBe('订单号：RV20240501001');
    expect(c.find('[data-part="actions"]').element.children).toHaveLength(0);
    expect(c.find('[data-part="fold"]').exists()).toBe(true);
  });

  it('a record with hardly anything in it still draws a card', async () => {
    const w = await render([{ order_id: 9 } as OrderRecord, null as unknown as OrderRecord]);
    expect(cards(w)).toHaveLength(2);
    expect(lines(card(w)).code).toBe('订单号：');
    expect(lines(card(w)).destMark).toBeUndefined();
  });
});

describe('confirm-order: buttons and code inputs', () => {
  it.each<[number, number, Record<string, number>, string | undefined, string[]]>([
    [3, 0, { getcode_switch: 1, endcode_switch: 0 }, '输入取件码', ['取消接单', '订单详情', '确认取件']],
    [3, 0, { getcode_switch: 0, endcode_switch: 1 }, undefined, ['取消接单', '订单详情', '确认取件']],
    [3, 1, { getcode_switch: 1, endcode_switch: 1 }, undefined, ['取消接单', '订单详情', '确认购买']],
    [4, 0, { getcode_switch: 0, endcode_switch: 1 }, '输入完成码', ['订单详情', '确认完成']],
    [4, 2, { getcode_switch: 0, endcode_switch: 2 }, '输入完成码', ['订单详情', '确认完成']],
    [4, 3, { getcode_switch: 1, endcode_switch: 1 }, undefined, ['订单详情', '确认完成']],
    [4, 1, { getcode_switch: 1, endcode_switch: 0 }, undefined, ['订单详情', '确认完成']],
  ])('status %i kind %i with %o: input %s', async (status, kind, settings, placeholder, buttons) => {
    const w = await render([order({ status, order_type: kind })], settings);
    const input = card(w).find('input[data-code]');
    expect(input.exists() ? input.attributes('placeholder') : undefined).toBe(placeholder);
    expect(
      card(w)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(buttons);
    expect(card(w).find('.btn--main').text()).toBe(buttons.at(-1));
  });

  it('asks for no code until the settings arrive, then from the next check on', async () => {
    const w = await render([order()], null);
    expect(card(w).find('input[data-code]').exists()).toBe(false);
    app.globalData.syStem = { getcode_switch: 1 };
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(card(w).find('input[data-code]').exists()).toBe(true);
  });

  it('the fold bar opens and closes the action area without opening the detail, and a reload keeps it open', async () => {
    const w = await render([order(), order({ id: 2, order_id: 102 })]);
    const actions = (i: number) => card(w, i).find('[data-part="actions"]');
    const arrow = (i: number) => card(w, i).find('.order__fold-img');
    expect(actions(0).classes()).not.toContain('order__actions--open');
    expect(arrow(0).classes()).toContain('order__fold-img--folded');

    await tap(card(w, 0), '[data-part="fold"]');
    expect(actions(0).classes()).toContain('order__actions--open');
    expect(arrow(0).classes()).not.toContain('order__fold-img--folded');
    expect(mocks.navigateTo).not.toHaveBeenCalled();

    // The screen reloads its list: new records, another order first.
    await w.setProps({ underwayOrder: [order({ id: 2, order_id: 102 }), order()] });
    expect(actions(0).classes()).not.toContain('order__actions--open');
    expect(actions(1).classes()).toContain('order__actions--open');

    await tap(card(w, 1), '[data-part="fold"]');
    expect(actions(1).classes()).not.toContain('order__actions--open');
  });

  it('the summary and the detail button store the tapped record and open the detail', async () => {
    const second = order({ id: 2, order_id: 102, order_code: 'B' });
    const w = await render([order(), second]);
    await tap(card(w, 1), '[data-part="summary"]');
    expect(getStorage('order_detail')).toEqual(second);
    expect(mocks.navigateTo).toHaveBeenLastCalledWith(DETAIL_ROUTE);

    removeStorage('order_detail');
    await tap(card(w, 0), '[data-btn="detail"]');
    expect(getStorage<OrderRecord>('order_detail')?.order_id).toBe(101);
    expect(mocks.navigateTo).toHaveBeenCalledTimes(2);
  });
});

describe('confirm-order: confirming', () => {
  it('a pickup goes through its steps in order', async () => {
    const w = await render([order()]);
    await tap(card(w), '[data-btn="confirm"]');
    expect(sent()).toEqual([
      { id: 101, goods_code: '', goods_img: '', end_img: '', lat: HERE.latitude, lng: HERE.longitude, type: 0 },
    ]);
    expect(calls).toEqual([
      'loading 确认中',
      'getLocation',
      'postGoodsCode',
      'close',
      'sendWs type=accept_order&order_id=101',
      'getRiderLocation',
      'hint 确认取件',
      'robOrderSuccess {"top_id":2}',
    ]);
    expect(mocks.modal).not.toHaveBeenCalled();
  });

  it('a completion goes through the same steps and also sends the hall to its tab 2', async () => {
    const w = await render([order({ status: 4, order_type: 5 })]);
    await tap(card(w), '[data-btn="complete"]');
    expect(sent()[0]).toMatchObject({ id: 101, type: 1, goods_img: '', end_img: '' });
    expect(calls).toEqual([
      'loading 完成中',
      'getLocation',
      'postGoodsCode',
      'close',
      'sendWs type=accept_order&order_id=101',
      'getRiderLocation',
      'hint 确认送达',
      'robOrderSuccess {"top_id":2}',
    ]);
  });

  it.each([
    [0, '确认取件', '完成收件'],
    [1, '确认购买', '完成购买'],
    [2, '确认服务', '完成服务'],
    [3, '确认驾驶', '完成驾驶'],
    [4, '确认服务', '确认完成'],
    [5, '确认取货', '确认送达'],
    [6, '确认服务', '确认完成'],
    [7, '确认驾驶', '确认完成'],
  ])('kind %i: pickup button and message %s, completion message %s', async (kind, pickup, completion) => {
    const w = await render([order({ order_type: kind }), order({ id: 2, order_id: 102, order_type: kind, status: 4 })]);
    expect(card(w, 0).find('[data-btn="confirm"]').text()).toBe(pickup);
    await tap(card(w, 0), '[data-btn="confirm"]');
    await tap(card(w, 1), '[data-btn="complete"]');
    expect(hint.mock.calls).toEqual([[pickup], [completion]]);
  });

  it("sends each order's own announced photos, pickup and completion apart, also after a list reload", async () => {
    const w = await render([order(), order({ id: 2, order_id: 102, status: 4 })]);
    bus.emit('uploadImgs', { order_id: 101, imgs: 'p/1.jpg,p/2.jpg', type: 3 });
    bus.emit('uploadImgs', { order_id: 101, imgs: 'e/x.jpg', type: 4 });
    bus.emit('uploadImgs', { order_id: 102, imgs: 'e/1.jpg', type: 4 });
    bus.emit('uploadImgs', { order_id: 102, imgs: 'p/other.jpg', type: 3 });
    await w.setProps({ underwayOrder: [order(), order({ id: 2, order_id: 102, status: 4 })] });

    await tap(card(w, 0), '[data-btn="confirm"]');
    await tap(card(w, 1), '[data-btn="complete"]');
    expect(sent()).toEqual([
      expect.objectContaining({ id: 101, goods_img: 'p/1.jpg,p/2.jpg', end_img: '', type: 0 }),
      expect.objectContaining({ id: 102, goods_img: '', end_img: 'e/1.jpg', type: 1 }),
    ]);
  });

  it('photos deleted down to none send none', async () => {
    const w = await render([order()]);
    bus.emit('uploadImgs', { order_id: 101, imgs: 'p/1.jpg', type: 3 });
    bus.emit('uploadImgs', { order_id: 101, imgs: '', type: 3 });
    await tap(card(w), '[data-btn="confirm"]');
    expect(sent()[0]).toMatchObject({ goods_img: '' });
  });

  it('each card sends the code its own input shows, and only its own success clears it', async () => {
    const w = await render([order(), order({ id: 2, order_id: 102 }), order({ id: 3, order_id: 103, status: 4 })], {
      getcode_switch: 1,
      endcode_switch: 1,
    });
    await typeCode(card(w, 0), '1234');
    await typeCode(card(w, 1), '1234');
    await typeCode(card(w, 2), '5678');
    await tap(card(w, 0), '[data-btn="confirm"]');
    await tap(card(w, 1), '[data-btn="confirm"]');
    await tap(card(w, 2), '[data-btn="complete"]');
    expect(sent().map((p) => [p.id, p.goods_code])).toEqual([
      [101, '1234'],
      [102, '1234'],
      [103, '5678'],
    ]);
  });

  it("a success clears that card's code and leaves the others as typed", async () => {
    const w = await render([order(), order({ id: 2, order_id: 102 })], { getcode_switch: 1 });
    await typeCode(card(w, 0), '1234');
    await typeCode(card(w, 1), '4321');
    await tap(card(w, 0), '[data-btn="confirm"]');
    expect((card(w, 0).find('input').element as HTMLInputElement).value).toBe('');
    expect((card(w, 1).find('input').element as HTMLInputElement).value).toBe('4321');
    await tap(card(w, 1), '[data-btn="confirm"]');
    expect(sent().map((p) => p.goods_code)).toEqual(['1234', '4321']);
  });

  it('a confirmation refused because the order has moved on reloads the list, so the card moves on', async () => {
    const { RequestError } = await import('@/common/request');
    mocks.postGoodsCode.mockImplementationOnce(async () => {
      calls.push('postGoodsCode');
      throw new RequestError('refused', '订单已确认取件，请勿重复提交', 1, { order_status: 4 });
    });
    const w = await render([order()], { getcode_switch: 0 });
    await tap(card(w), '[data-btn="confirm"]');
    expect(calls).toEqual(['loading 确认中', 'getLocation', 'postGoodsCode', 'close', 'robOrderSuccess {"top_id":2}']);
  });

  it('a refused confirmation closes the loading, keeps the code and announces nothing', async () => {
    mocks.postGoodsCode.mockImplementationOnce(async () => {
      calls.push('postGoodsCode');
      throw new Error('取件码错误');
    });
    const w = await render([order()], { getcode_switch: 1 });
    await typeCode(card(w), '1111');
    await tap(card(w), '[data-btn="confirm"]');
    expect(calls).toEqual(['loading 确认中', 'getLocation', 'postGoodsCode', 'close']);

    await tap(card(w), '[data-btn="confirm"]');
    expect(sent().map((p) => p.goods_code)).toEqual(['1111', '1111']);
  });

  it('without a position: says so, closes the loading and sends nothing', async () => {
    mocks.getLocation.mockRejectedValueOnce(new Error('denied'));
    const w = await render([order()]);
    await tap(card(w), '[data-btn="confirm"]');
    expect(calls).toEqual(['loading 确认中', 'close', 'hint 获取位置失败~']);
    expect(mocks.postGoodsCode).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<OrderRecord>, string, boolean | undefined, boolean]>([
    ['completion of a cash order, paid', { status: 4, payment: 3 }, 'complete', true, true],
    ['completion of a cash order, not paid', { status: 4, payment: '3' }, 'complete', false, false],
    ['pickup of a cash order', { status: 3, payment: 3 }, 'confirm', undefined, true],
    ['completion of an order paid online', { status: 4, payment: 2 }, 'complete', undefined, true],
  ])('%s', async (_name, patch, button, answer, sends) => {
    if (answer !== undefined) mocks.modal.mockResolvedValueOnce(answer);
    const w = await render([order(patch)]);
    await tap(card(w), `[data-btn="${button}"]`);
    if (answer === undefined) expect(mocks.modal).not.toHaveBeenCalled();
    else
      expect(mocks.modal).toHaveBeenCalledWith({
        title: '提示',
        content: '此订单是现金支付订单，请跟客户收款后再确认完成。',
        confirmText: '已支付',
        cancelText: '未支付',
      });
    expect(mocks.postGoodsCode).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(mocks.showLoading).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('takes the photos at the tap: what is announced during the cash question does not reach the request', async () => {
    let answer!: (v: boolean) => void;
    mocks.modal.mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)));
    const w = await render([order({ status: 4, payment: 3 })]);
    bus.emit('uploadImgs', { order_id: 101, imgs: 'e/1.jpg', type: 4 });
    await tap(card(w), '[data-btn="complete"]');
    bus.emit('uploadImgs', { order_id: 101, imgs: 'e/1.jpg,e/2.jpg', type: 4 });
    answer(true);
    await flushPromises();
    expect(sent()[0]).toMatchObject({ end_img: 'e/1.jpg' });
  });

  it('a second tap while the first confirmation is under way sends nothing more', async () => {
    let located!: (p: typeof HERE) => void;
    mocks.getLocation.mockReturnValueOnce(new Promise((r) => (located = r)));
    const w = await render([order()]);
    await tap(card(w), '[data-btn="confirm"]');
    await tap(card(w), '[data-btn="confirm"]');
    located(HERE);
    await flushPromises();
    expect(mocks.postGoodsCode).toHaveBeenCalledTimes(1);
    expect(mocks.showLoading).toHaveBeenCalledTimes(1);

    await tap(card(w), '[data-btn="confirm"]');
    expect(mocks.postGoodsCode).toHaveBeenCalledTimes(2);
  });

  it('refuses to confirm while a photo of the set is still uploading', async () => {
    let uploaded!: (path: string) => void;
    mocks.upload.mockReturnValueOnce(new Promise<string>((r) => (uploaded = r)));
    mocks.chooseImages.mockResolvedValueOnce([new File(['x'], 'x.jpg', { type: 'image/jpeg' })]);
    const w = await render([order({ order_id: 301 })]);
    await tap(card(w), '[data-tile="add"]');
    expect(mocks.navigateTo).not.toHaveBeenCalled();

    await tap(card(w), '[data-btn="confirm"]');
    expect(hint).toHaveBeenCalledWith('图片上传中，请稍候~');
    expect(mocks.showLoading).not.toHaveBeenCalled();
    expect(mocks.postGoodsCode).not.toHaveBeenCalled();

    uploaded('p/x.jpg');
    await flushPromises();
    await tap(card(w), '[data-btn="confirm"]');
    expect(sent()).toEqual([expect.objectContaining({ id: 301, goods_img: 'p/x.jpg' })]);
  });
});

describe('confirm-order: giving an order back', () => {
  it('asks, gives back, tells the platform with the reply data as it is, and announces the list position', async () => {
    const w = await render([order(), order({ id: 2, order_id: 102 })]);
    await tap(card(w, 1), '[data-btn="cancel"]');
    expect(mocks.modal).toHaveBeenCalledWith({ title: '取消接单', content: '取消接单次数过多，将会禁止接单~' });
    expect(mocks.cancelOrder).toHaveBeenCalledWith({ id: 102 });
    expect(calls).toEqual(['sendWs type=place_order&order_id=102&data=r=7&n=2', 'cancelOrder {"idx":1}']);
    expect(mocks.navigateTo).not.toHaveBeenCalled();
    expect(hint).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['cancelled in the question', () => mocks.modal.mockResolvedValueOnce(false)],
    ['refused by the server', () => mocks.cancelOrder.mockRejectedValueOnce(new Error('refused'))],
  ])('%s: nothing is sent or announced', async (_name, arrange) => {
    arrange();
    const w = await render([order()]);
    await tap(card(w), '[data-btn="cancel"]');
    expect(calls).toEqual([]);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    let answer!: (v: boolean) => void;
    mocks.modal.mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)));
    const w = await render([order()]);
    await tap(card(w), '[data-btn="cancel"]');
    await tap(card(w), '[data-btn="cancel"]');
    await tap(card(w), '[data-btn="confirm"]');
    answer(true);
    await flushPromises();
    expect(mocks.modal).toHaveBeenCalledTimes(1);
    expect(mocks.cancelOrder).toHaveBeenCalledTimes(1);
    expect(mocks.postGoodsCode).not.toHaveBeenCalled();
  });
});

describe('dialler', () => {
  it.each([
    ['13900002222,12', 'tel:13900002222,12'],
    ['139 0000-2222', 'tel:13900002222'],
    ['0571-8888#6', 'tel:05718888%236'],
    ['', ''],
    ['无', ''],
  ])('%s dials as %s', async (number, href) => {
    const { telHref } = await vi.importActual<typeof import('@/platform/dialler')>('@/platform/dialler');
    expect(telHref(number)).toBe(href);
  });
});
