import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  getRiderOrder: vi.fn(),
  robOrder: vi.fn(),
  navigateTo: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    getRiderOrder = mocks.getRiderOrder;
    robOrder = mocks.robOrder;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app } from '@/app';
import type { OrderRecord } from '@/common/order';
import ConfirmOrder from '@/components/confirmOrder.vue';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import RobOrder from '@/components/robOrder.vue';
import Hall from '@/ovra_rider/order/rob_order/rob_order.vue';
import { bus } from '@/platform/bus';
import { setStorage } from '@/platform/storage';
import type { Query } from '@/platform/url';
import { closeScreen, deferred, fire, mountScreen, quietApp, reachBottom, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/order/rob_order/rob_order', '待抢单', Hall);
const END = '暂无更多的订单~';

/** Orders of one selector, `count` of them from id `from`. */
const rows = (selector: number, from: number, count: number): OrderRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    order_id: from + i,
    order_code: `C${from + i}`,
    status: selector,
  }));

/** What the platform answers, by selector and page; a page that is not there is refused. */
let server: Record<number, Record<number, OrderRecord[] | Promise<OrderRecord[]>>>;
const asked = () => mocks.getRiderOrder.mock.calls.map(([p]) => `${p.status}/${p.page}`);

const open = (query: Query = {}) => mountScreen(ROUTE, query, { stubs: { confirmOrder: true, acceptPicker: true } });

async function tapTab(w: VueWrapper, index: number) {
  await w.find(`[data-tab="${index}"]`).trigger('click');
  await flushPromises();
}

/** The underlined tab. */
const tab = (w: VueWrapper) => w.findAll('.tab--on').map((t) => t.attributes('data-tab'));
/** What the list area shows: the loading line, the empty state, or which cards with which orders. */
function body(w: VueWrapper): string {
  if (w.find('[data-body="loading"]').exists()) return 'loading';
  if (w.find('[data-body="empty"]').exists()) return `empty ${w.find('[data-body="empty"]').text()}`;
  const rob = w.findComponent(RobOrder);
  if (rob.exists()) return `rob ${(rob.props('underwayOrder') as OrderRecord[]).map((o) => o.order_id).join(',')}`;
  const confirm = w.findComponent(ConfirmOrder);
  if (confirm.exists())
    return `confirm ${(confirm.props('underwayOrder') as OrderRecord[]).map((o) => o.order_id).join(',')}`;
  return 'nothing';
}
const ids = (from: number, count: number) =>
  rows(0, from, count)
    .map((o) => o.order_id)
    .join(',');

beforeEach(() => {
  localStorage.clear();
  setStorage('token', 'rider-token');
  for (const m of Object.values(mocks)) m.mockReset();
  server = { 2: { 1: rows(2, 100, 10), 2: rows(2, 200, 10) }, 3: { 1: rows(3, 300, 2) }, 4: { 1: rows(4, 400, 1) } };
  mocks.getRiderOrder.mockImplementation((p: { status: number; page: number }) => {
    const page = server[p.status]?.[p.page];
    return page ? Promise.resolve(page) : Promise.reject(new Error(END));
  });
  mocks.robOrder.mockResolvedValue({});
  quietApp('hint', 'setNavigation', 'listenWss');
  vi.spyOn(app, 'sendWs').mockImplementation(() => {});
  vi.spyOn(app, 'getRiderLocation').mockImplementation(() => {});
});
afterEach(() => {
  closeScreen();
  bus.all.clear();
  vi.restoreAllMocks();
});

describe('order hall: opening', () => {
  it('opens on 待抢单 with page 1 of the waiting orders, hands itself to listenWss and sets the bar', async () => {
    const { w, entry } = await open();
    expect(asked()).toEqual(['2/1']);
    expect(w.findAll('[data-tab]').map((t) => t.text())).toEqual(['待抢单', '进行中', '待完成']);
    expect(tab(w)).toEqual(['0']);
    expect(body(w)).toBe(`rob ${ids(100, 10)}`);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    // the pop-up's layer is the last thing of the screen, bound to the screen's fields
    expect(w.findComponent(NewOrderLayer).props('fields')).toBe(vi.mocked(app.listenWss).mock.calls[0][0]);
    entry.visible = false;
    fire(entry, 'hide');
    entry.visible = true;
    fire(entry, 'show');
    expect(app.listenWss).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Query, string, string]>([
    ['top_id 1', { top_id: '1' }, '3/1', '1'],
    ['top_id 2', { top_id: '2' }, '4/1', '2'],
    ['top_id 0', { top_id: '0' }, '2/1', '0'],
    ['an unknown top_id', { top_id: '7' }, '2/1', '0'],
    ['a top_id that is no number', { top_id: 'abc' }, '2/1', '0'],
  ])('%s opens its tab', async (_name, query, request, shown) => {
    const { w } = await open(query);
    expect(asked()).toEqual([request]);
    expect(tab(w)).toEqual([shown]);
  });

  it('shows nothing but a loading line until the first page comes', async () => {
    const first = deferred<OrderRecord[]>();
    server[2][1] = first.promise;
    const { w } = await open();
    expect(body(w)).toBe('loading');
    first.resolve(rows(2, 100, 1));
    await flushPromises();
    expect(body(w)).toBe('rob 100');
  });

  it.each<[string, OrderRecord[] | undefined]>([
    ['refused', undefined],
    ['empty', []],
  ])('a %s first page shows the empty state', async (_name, page) => {
    server[2][1] = page as OrderRecord[];
    const { w } = await open();
    expect(body(w)).toBe('empty 暂无该订单');
  });
});

describe('order hall: map mode', () => {
  const picked: OrderRecord = { id: 7, order_id: 1007, order_code: 'MAP', status: 2 };

  it('shows the order picked on the map alone, asks for nothing, and a tab tap leaves map mode', async () => {
    setStorage('map_data', picked);
    const { w, entry } = await open({ map: '1' });
    expect(asked()).toEqual([]);
    expect(body(w)).toBe('rob 1007');
    await reachBottom(entry);
    expect(asked()).toEqual([]);
    expect(body(w)).toBe('rob 1007');
    await tapTab(w, 0);
    expect(asked()).toEqual(['2/1']);
    expect(body(w)).toBe(`rob ${ids(100, 10)}`);
    await reachBottom(entry);
    expect(asked()).toEqual(['2/1', '2/2']);
  });

  it('a grab from the map card shows 进行中, and 待抢单 then shows the real list', async () => {
    setStorage('map_data', picked);
    const { w } = await open({ map: '1' });
    await w.find('[data-btn="grab"]').trigger('click');
    await flushPromises();
    expect(mocks.robOrder).toHaveBeenCalledWith({ order_id: 1007 });
    expect(tab(w)).toEqual(['1']);
    expect(body(w)).toBe('confirm 300,301');
    await tapTab(w, 0);
    expect(body(w)).toBe(`rob ${ids(100, 10)}`);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['no record', 'broken'],
  ])('with %s stored by the map, shows the waiting orders instead', async (_name, stored) => {
    if (stored !== undefined) setStorage('map_data', stored);
    const { w } = await open({ map: '1' });
    expect(asked()).toEqual(['2/1']);
    expect(body(w)).toBe(`rob ${ids(100, 10)}`);
  });
});

describe('order hall: tabs and paging', () => {
  it.each([
    [1, '3/1', 'confirm 300,301'],
    [2, '4/1', 'confirm 400'],
    [0, '2/1', `rob ${ids(100, 10)}`],
  ])('tab %i asks for %s and shows %s', async (index, request, shown) => {
    const { w } = await open();
    mocks.getRiderOrder.mockClear();
    await tapTab(w, index);
    expect(asked()).toEqual([request]);
    expect(tab(w)).toEqual([String(index)]);
    expect(body(w)).toBe(shown);
  });

  it('never shows the previous tab’s orders in the new tab’s cards, nor a reply for a tab left', async () => {
    const { w } = await open();
    const slow = deferred<OrderRecord[]>();
    server[3][1] = slow.promise;
    await tapTab(w, 1);
    expect(body(w)).toBe('loading');
    expect(w.findComponent(ConfirmOrder).props('underwayOrder')).toEqual([]);
    await tapTab(w, 2);
    expect(body(w)).toBe('confirm 400');
    slow.resolve(rows(3, 300, 2));
    await flushPromises();
    expect(tab(w)).toEqual(['2']);
    expect(body(w)).toBe('confirm 400');
  });

  it('a refused page 3 keeps pages 1 and 2; the next bottom says so without asking', async () => {
    const { w, entry } = await open();
    await reachBottom(entry);
    expect(body(w)).toBe(`rob ${ids(100, 10)},${ids(200, 10)}`);
    await reachBottom(entry);
    expect(asked()).toEqual(['2/1', '2/2', '2/3']);
    expect(body(w)).toBe(`rob ${ids(100, 10)},${ids(200, 10)}`);
    expect(app.hint).toHaveBeenLastCalledWith(END);
    vi.mocked(app.hint).mockClear();
    await reachBottom(entry);
    expect(asked()).toHaveLength(3);
    expect(app.hint).toHaveBeenCalledWith(END);
    // a tab tap allows paging again
    await tapTab(w, 0);
    await reachBottom(entry);
    expect(asked()).toEqual(['2/1', '2/2', '2/3', '2/1', '2/2']);
  });

  it('an empty later page does not end the list: the next bottom asks for the following one', async () => {
    server[2][2] = [];
    server[2][3] = rows(2, 300, 1);
    const { w, entry } = await open();
    await reachBottom(entry);
    await reachBottom(entry);
    expect(asked()).toEqual(['2/1', '2/2', '2/3']);
    expect(body(w)).toBe(`rob ${ids(100, 10)},300`);
  });

  it('a bottom reached while the next page is still coming asks for it once', async () => {
    const slow = deferred<OrderRecord[]>();
    server[2][2] = slow.promise;
    const { w, entry } = await open();
    fire(entry, 'reachBottom');
    fire(entry, 'reachBottom');
    slow.resolve(rows(2, 200, 2));
    await flushPromises();
    expect(asked()).toEqual(['2/1', '2/2']);
    expect(body(w)).toBe(`rob ${ids(100, 10)},200,201`);
  });
});

describe('order hall: events from the cards', () => {
  it('a confirmation shows 待完成 reloaded from page 1, in the same cards', async () => {
    server[3][2] = rows(3, 350, 1);
    const { w, entry } = await open({ top_id: '1' });
    await reachBottom(entry);
    expect(body(w)).toBe('confirm 300,301,350');
    // the cards keep which of them are open as long as they live
    const cards = w.findComponent(ConfirmOrder).element;
    mocks.getRiderOrder.mockClear();
    bus.emit('robOrderSuccess', { top_id: 2 });
    await flushPromises();
    expect(asked()).toEqual(['4/1']);
    expect(tab(w)).toEqual(['2']);
    expect(body(w)).toBe('confirm 400');
    expect(w.findComponent(ConfirmOrder).element).toBe(cards);
  });

  it('a grab from a card shows 进行中 reloaded from page 1', async () => {
    const { w } = await open();
    await w.findAll('[data-btn="grab"]')[3].trigger('click');
    await flushPromises();
    expect(mocks.robOrder).toHaveBeenCalledWith({ order_id: 103 });
    expect(asked()).toEqual(['2/1', '3/1']);
    expect(tab(w)).toEqual(['1']);
  });

  it('a give-back removes that card and says so; the last one leaves the empty state', async () => {
    const { w } = await open({ top_id: '1' });
    bus.emit('cancelOrder', { idx: 1 });
    await flushPromises();
    expect(body(w)).toBe('confirm 300');
    expect(app.hint).toHaveBeenLastCalledWith('取消接单成功~');
    bus.emit('cancelOrder', { idx: 0 });
    await flushPromises();
    expect(body(w)).toBe('empty 暂无该订单');
    expect(asked()).toEqual(['3/1']);
  });

  it.each<[string, unknown]>([
    ['past the end', { idx: 5 }],
    ['not a position', { idx: 'x' }],
    ['missing', undefined],
  ])('a give-back whose position is %s reads the list again', async (_name, payload) => {
    const { w } = await open({ top_id: '1' });
    bus.emit('cancelOrder', payload as { idx: number });
    await flushPromises();
    expect(asked()).toEqual(['3/1', '3/1']);
    expect(body(w)).toBe('confirm 300,301');
    expect(app.hint).toHaveBeenLastCalledWith('取消接单成功~');
  });

  it('leaves events to the screen in front, and stops listening once closed', async () => {
    const { w, entry } = await open({ top_id: '1' });
    entry.visible = false;
    fire(entry, 'hide');
    bus.emit('cancelOrder', { idx: 0 });
    bus.emit('robOrderSuccess', { top_id: 2 });
    await flushPromises();
    expect(body(w)).toBe('confirm 300,301');
    expect(asked()).toEqual(['3/1']);
    expect(app.hint).not.toHaveBeenCalled();
    entry.visible = true;
    fire(entry, 'show');
    fire(entry, 'unload');
    bus.emit('robOrderSuccess', { top_id: 2 });
    bus.emit('cancelOrder', { idx: 0 });
    await flushPromises();
    expect(asked()).toEqual(['3/1']);
    expect(body(w)).toBe('confirm 300,301');
  });
});
