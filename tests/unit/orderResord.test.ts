/*
 * Checks the screen of today's records against a mocked order request: its first page, paging at
 * the bottom, the empty state and opening a card. Replies are queued per test in the order the
 * screen will ask for them, since there is no default reply. The mock and local storage are reset
 * before each test, so request counts and the stored record belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({ getRiderOrder: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    getRiderOrder = mocks.getRiderOrder;
  },
}));

import { app } from '@/app';
import type { OrderRecord } from '@/common/order';
import OrderData from '@/components/orderData.vue';
import OrderResord from '@/ovra_rider/order/order_resord/order_resord.vue';
import { getStorage } from '@/platform/storage';
import { closeScreen, coverAndReturn, mountScreen, quietApp, reachBottom, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/order/order_resord/order_resord', '今日接单记录', OrderResord);

/**
 * Ids run on from `first`, so page(11, 3) continues page(1, 10) without duplicates.
 */
const page = (first: number, count: number): OrderRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: first + i,
    order_id: first + i,
    status: 6,
    order_code: `C${first + i}`,
  }));

const open = () => mountScreen(ROUTE);

const sent = () => mocks.getRiderOrder.mock.calls.map((c) => c[0]);
const shownIds = (w: VueWrapper) =>
  w.findComponent(OrderData).exists()
    ? (w.findComponent(OrderData).props('underwayOrder') as OrderRecord[]).map((o) => o.id)
    : [];

beforeEach(() => {
  localStorage.clear();
  mocks.getRiderOrder.mockReset();
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe("today's records", () => {
  it('loads page 1 of today without a month, shows the cards and the closing line, and listens on each show', async () => {
    mocks.getRiderOrder.mockResolvedValueOnce(page(1, 2));
    const { w, entry } = await open();
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    // Never a month: not even an empty one.
    expect(sent()).toStrictEqual([{ status: 5, page: 1 }]);
    expect(shownIds(w)).toEqual([1, 2]);
    expect(w.get('[data-part="end"]').text()).toBe('-- 仅显示当天记录 --');
    expect(w.find('[data-part="empty"]').exists()).toBe(false);

    await coverAndReturn(entry);
    expect(app.listenWss).toHaveBeenCalledTimes(2);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
  });

  it('reaching the bottom before the first reply asks for nothing more: page 1 is on its way', async () => {
    // A promise that never settles keeps page 1 in flight for the whole test.
    mocks.getRiderOrder.mockReturnValue(new Promise(() => {}));
    const { w, entry } = await open();
    expect(w.get('.no-font').text()).toBe('今天还未开张哦~');
    expect(w.find('[data-part="end"]').exists()).toBe(false);
    await reachBottom(entry);
    // Still the single opening request: reaching the bottom neither repeats page 1 nor skips ahead
    // to page 2.
    expect(sent()).toStrictEqual([{ status: 5, page: 1 }]);
  });

  it('a refused first page shows the empty state, silently', async () => {
    mocks.getRiderOrder.mockRejectedValue(new Error('errno 2'));
    const { w } = await open();
    expect(w.get('.no-font').text()).toBe('今天还未开张哦~');
    expect(app.hint).not.toHaveBeenCalled();
  });

  it('after a refused later page, the bottom only says there is no more', async () => {
    // Answers are used up in order: 10 rows, 3 rows, then refusals for every later call. The short
    // second page does not end paging; only the refusal does.
    mocks.getRiderOrder
      .mockResolvedValueOnce(page(1, 10))
      .mockResolvedValueOnce(page(11, 3))
      .mockRejectedValue(new Error('errno 2'));
    const { w, entry } = await open();
    await reachBottom(entry);
    await reachBottom(entry);
    await reachBottom(entry);
    expect(sent().map((p) => p.page)).toEqual([1, 2, 3]);
    // The second reach is refused on page 3 and hints; the third hints again without a request.
    // The 10 + 3 rows stay.
    expect(app.hint).toHaveBeenCalledTimes(2);
    expect(app.hint).toHaveBeenCalledWith('暂无更多的订单~');
    expect(shownIds(w)).toHaveLength(13);
  });

  it('a tap on a card opens its detail', async () => {
    mocks.getRiderOrder.mockResolvedValueOnce(page(1, 3));
    // Stubbed so that no detail screen opens. The stored record checked below therefore has to be
    // written outside `orderDetail`.
    const open_ = vi.spyOn(app, 'orderDetail').mockImplementation(() => {});
    const { w } = await open();
    // Index 1 is the second card, id 2, which matches the single record built by page(2, 1).
    await w.findAll('.card')[1].trigger('click');
    expect(open_).toHaveBeenCalledTimes(1);
    expect(getStorage<OrderRecord>('order_detail')).toEqual(page(2, 1)[0]);
  });
});
