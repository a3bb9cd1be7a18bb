/*
 * Checks that a list screen recovers when its first page could not be fetched. Each screen in the
 * table is mounted with a mocked API client whose first request is rejected and whose later ones
 * return rows. Reaching the bottom must then repeat page 1 instead of skipping to page 2, and only
 * a page that arrived moves the counter on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * hoisted as well.
 */
const mocks = vi.hoisted(() => ({ getRiderOrder: vi.fn(), riderCashList: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    getRiderOrder = mocks.getRiderOrder;
    riderCashList = mocks.riderCashList;
  },
}));

import OrderList from '@/ovra_rider/order/order_list/order_list.vue';
import OrderResord from '@/ovra_rider/order/order_resord/order_resord.vue';
import RobOrder from '@/ovra_rider/order/rob_order/rob_order.vue';
import IncomeDetail from '@/ovra_rider/other/income_detail/income_detail.vue';
import { closeScreen, mountScreen, quietApp, reachBottom, screenRoute } from './harness';

/** The paged screens whose bottom asks for the next page, each with its request and what shows one row. */
const SCREENS: Array<{ name: string; path: string; screen: Component; request: keyof typeof mocks; row: string }> = [
  {
    name: 'transactions',
    path: 'ovra_rider/other/income_detail/income_detail',
    screen: IncomeDetail,
    request: 'riderCashList',
    row: '[data-part="record"]',
  },
  {
    name: 'the order list',
    path: 'ovra_rider/order/order_list/order_list',
    screen: OrderList,
    request: 'getRiderOrder',
    row: '.order-data .card',
  },
  {
    name: "today's records",
    path: 'ovra_rider/order/order_resord/order_resord',
    screen: OrderResord,
    request: 'getRiderOrder',
    row: '.order-data .card',
  },
  {
    name: 'the order hall',
    path: 'ovra_rider/order/rob_order/rob_order',
    screen: RobOrder,
    request: 'getRiderOrder',
    row: '.rob-order .order',
  },
];

/**
 * One row shape serves all four screens, so it carries the fields of orders and of cash records
 * together. Ids start at 1.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, order_id: i + 1, status: 6, title: `t${i}`, amount: '1' }));

beforeEach(() => {
  localStorage.clear();
  // Also drops queued one-time results, so a rejection left unused by one case cannot reach the
  // next.
  for (const m of Object.values(mocks)) m.mockReset();
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('a paged screen whose first page was refused', () => {
  it.each(SCREENS)('$name asks for page 1 again at the bottom, then page 2', async ({ path, screen, request, row }) => {
    const fetch = mocks[request];
    // The rejection is used up by the first request; every later one gets three rows.
    fetch.mockRejectedValueOnce(new Error('errno 1')).mockResolvedValue(rows(3));
    const { w, entry } = await mountScreen(screenRoute(path, path, screen), {}, { attachTo: document.body });
    expect(w.findAll(row)).toHaveLength(0);

    await reachBottom(entry);
    expect(fetch.mock.calls.map(([p]) => p.page)).toEqual([1, 1]);
    expect(w.findAll(row)).toHaveLength(3);

    await reachBottom(entry);
    // Page 2 is asked for only after the repeated page 1 succeeded: the failure left the counter
    // where it was.
    expect(fetch.mock.calls.map(([p]) => p.page)).toEqual([1, 1, 2]);
  });
});
