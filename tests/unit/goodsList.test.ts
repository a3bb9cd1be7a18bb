import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ goodsList: vi.fn(), myGoods: vi.fn(), navigateTo: vi.fn((_url: string) => true) }));

vi.mock('@/common/api', () => ({
  home: class {
    goodsList = mocks.goodsList;
    myGoods = mocks.myGoods;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { Swipe } from 'vant';
import type { VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import GoodsList from '@/ovra_rider/shop/goods_list/goods_list.vue';
import { closeScreen, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/shop/goods_list/goods_list', '装备商城', GoodsList);
const DETAIL = '/ovra_rider/shop/goods_detail/goods_detail';

const items = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: first + i,
    img: `/p/${first + i}.svg`,
    title: `装备${first + i}`,
    price: '9.90',
  }));
const own = (first: number, count: number, status = 1) =>
  Array.from({ length: count }, (_, i) => ({
    equip_id: first + i,
    img: '',
    title: `我的${first + i}`,
    num: 1,
    status,
    remark: '已支付',
  }));

/** Pages each list answers; a missing page is refused. */
let goodsPages: Record<number, unknown>;
let minePages: Record<number, unknown>;
const answer = (pages: () => Record<number, unknown>) => (p: { page: number }) =>
  p.page in pages() ? Promise.resolve(pages()[p.page]) : Promise.reject(new Error('errno 2'));

const goodsAsked = () => mocks.goodsList.mock.calls.map((c) => c[0].page);
const mineAsked = () => mocks.myGoods.mock.calls.map((c) => c[0].page);
const goodsTitles = (w: VueWrapper) => w.findAll('[data-part="goods"] .goods__title').map((e) => e.text());
const mineTitles = (w: VueWrapper) => w.findAll('[data-part="mine"] .mine__title').map((e) => e.text());
const hints = () => vi.mocked(app.hint).mock.calls.map((c) => c[0]);

async function tab(w: VueWrapper, index: number) {
  await w.get(`[data-tab="${index}"]`).trigger('click');
  await flush();
}
async function swipeTo(w: VueWrapper, index: number) {
  w.findComponent(Swipe).vm.$emit('change', index);
  await flush();
}
/** Scrolls a page's area away from its end and back onto it, as the driver does. */
async function bottom(w: VueWrapper, area: number) {
  const el = w.get(`[data-area="${area}"]`).element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  el.dispatchEvent(new Event('scroll'));
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 0 });
  el.dispatchEvent(new Event('scroll'));
  await flush();
}

beforeEach(() => {
  goodsPages = { 1: items(1, 8), 2: items(9, 6) };
  minePages = { 1: own(101, 8), 2: own(109, 2) };
  mocks.goodsList.mockReset().mockImplementation(answer(() => goodsPages));
  mocks.myGoods.mockReset().mockImplementation(answer(() => minePages));
  mocks.navigateTo.mockClear();
  quietApp('setNavigation', 'hint', 'listenWss');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('equipment shop: the items on sale', () => {
  it('loads page 1 on opening, without the own equipment and without taking pushes over', async () => {
    const { w } = await mountScreen(ROUTE);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(app.listenWss).not.toHaveBeenCalled();
    expect(goodsAsked()).toEqual([1]);
    expect(mineAsked()).toEqual([]);
    expect(goodsTitles(w)).toHaveLength(8);
    expect(w.get('[data-part="goods"]').text()).toContain('9.90');
    expect(w.find('[data-part="goods-end"]').exists()).toBe(false);
  });

  it('pages to the end: appends, then says so once asked past it, and asks no more', async () => {
    const { w } = await mountScreen(ROUTE);
    await bottom(w, 0);
    expect(goodsTitles(w)).toEqual(items(1, 14).map((i) => i.title));
    expect(hints()).toEqual([]);
    await bottom(w, 0);
    expect(hints()).toEqual(['暂无更多数据~']);
    expect(w.get('[data-part="goods-end"]').text()).toBe('没有更多商品了~');
    await bottom(w, 0);
    expect(goodsAsked()).toEqual([1, 2, 3]);
    expect(hints()).toEqual(['暂无更多数据~', '暂无更多数据~']);
    expect(goodsTitles(w)).toHaveLength(14);
  });

  it('a refused first page shows the empty state quietly, and the bottom asks for page 1 again', async () => {
    goodsPages = {};
    const { w } = await mountScreen(ROUTE);
    expect(w.get('[data-part="goods-empty"]').text()).toBe('亲，暂无数据哟~');
    expect(hints()).toEqual([]);
    goodsPages = { 1: items(1, 3) };
    await bottom(w, 0);
    expect(goodsAsked()).toEqual([1, 1]);
    expect(goodsTitles(w)).toHaveLength(3);
  });

  it.each([
    ['no list', { rows: 'oops' }],
    ['null rows', [null, 7, ...items(1, 2)]],
  ])('a malformed page (%s) shows what it can', async (_, reply) => {
    goodsPages = { 1: reply };
    const { w } = await mountScreen(ROUTE);
    expect(goodsTitles(w)).toHaveLength(Array.isArray(reply) ? 2 : 0);
  });

  it('opens the detail of the tapped item', async () => {
    const { w } = await mountScreen(ROUTE);
    await w.findAll('[data-part="goods"]')[2].trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith(`${DETAIL}?id=3`);
  });
});

describe('equipment shop: 我的', () => {
  it('each switch to the tab, by tap or swipe, starts it again; the items are not reloaded', async () => {
    const { w } = await mountScreen(ROUTE);
    await tab(w, 1);
    expect(w.get('[data-tab="1"]').classes()).toContain('shop__tab--on');
    await bottom(w, 1);
    expect(mineTitles(w)).toHaveLength(10);
    await tab(w, 1); // already there: not a change
    await swipeTo(w, 0);
    expect(w.get('[data-tab="0"]').classes()).toContain('shop__tab--on');
    await swipeTo(w, 1);
    expect(mineAsked()).toEqual([1, 2, 1]);
    expect(mineTitles(w)).toHaveLength(8);
    expect(goodsAsked()).toEqual([1]);
  });

  it('keeps its own page and end apart from the items', async () => {
    const { w } = await mountScreen(ROUTE);
    await bottom(w, 0);
    await bottom(w, 0); // items exhausted
    await tab(w, 1);
    await bottom(w, 1);
    expect(mineAsked()).toEqual([1, 2]);
    await bottom(w, 1);
    expect(mineAsked()).toEqual([1, 2, 3]);
    expect(w.find('[data-part="goods-end"]').exists()).toBe(true);
    expect(w.get('[data-area="1"]').text()).not.toContain('没有更多商品了~');
    // A new visit to the tab makes the own equipment loadable again; the items stay ended.
    await tab(w, 0);
    await bottom(w, 0);
    expect(goodsAsked()).toEqual([1, 2, 3]);
    await tab(w, 1);
    await bottom(w, 1);
    expect(mineAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it('a refused first page keeps the rows of the last visit', async () => {
    const { w } = await mountScreen(ROUTE);
    await tab(w, 1);
    expect(mineTitles(w)).toHaveLength(8);
    await tab(w, 0);
    minePages = {};
    await tab(w, 1);
    expect(mineTitles(w)).toHaveLength(8);
    expect(hints()).toEqual([]);
  });

  it('shows the empty state when there is nothing', async () => {
    minePages = { 1: [] };
    const { w } = await mountScreen(ROUTE);
    await tab(w, 1);
    expect(w.get('[data-part="mine-empty"]').text()).toBe('亲，暂无数据哟~');
  });

  it.each([
    [0, 'off', `${DETAIL}?id=7`],
    ['0', 'off', `${DETAIL}?id=7`],
    [1, 'on', undefined],
    [2, 'off', undefined],
    [3, undefined, undefined],
    ['', undefined, undefined],
  ])('a row with status %j: label %s, tap opens %s', async (status, label, opened) => {
    minePages = { 1: [{ equip_id: 7, img: '', title: '头盔', num: 2, status, remark: '待支付' }] };
    const { w } = await mountScreen(ROUTE);
    await tab(w, 1);
    const row = w.get('[data-part="mine"]');
    expect(row.text()).toContain('状态:待支付');
    expect(row.text()).toContain('数量*2');
    const tag = row.find('[data-part="label"]');
    expect(
      tag.exists()
        ? tag
            .classes()
            .find((c) => c.startsWith('mine__label--'))
            ?.slice(13)
        : undefined,
    ).toBe(label);
    await row.trigger('click');
    expect(mocks.navigateTo.mock.calls[0]?.[0]).toBe(opened);
  });
});
