/*
 * Opens the order statistics screen through the harness with a mocked API and reads its panels
 * back as text. Today's two figures come from the query of the route, the other five from the
 * reply to getOrderCount. The tests cover a full reply, a pending or partial one, and replies that
 * make the screen offer a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock is hoisted above the imports, so the mock function that its factory uses must be created
 * in vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({ getOrderCount: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    /**
     * Each instance gets the same mock function, so a test can steer the screen without holding
     * the object it creates.
     */
    getOrderCount = mocks.getOrderCount;
  },
}));

import { app } from '@/app';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import OrderData from '@/ovra_rider/order/order_data/order_data.vue';
import type { Query } from '@/platform/url';
import { closeScreen, deferred, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/order/order_data/order_data', '订单数据', OrderData);

async function open(query: Query = { order_total_num: '2', order_total_price: '57.5' }) {
  const { w } = await mountScreen(ROUTE, query);
  return w;
}

/** Every panel as "caption|value:caption|...". */
const panels = (w: VueWrapper) =>
  w
    .findAll('[data-panel]')
    .map((p) =>
      [
        p.find('.panel__title').text(),
        ...p
          .findAll('[data-figure]')
          .map((f) => `${f.find('.figure__value').text()}:${f.find('.figure__caption').text()}`),
      ].join('|'),
    );
/**
 * Figures come in page order: two for today, three for income, two for distance. slice(2)
 * therefore leaves those that depend on the server.
 */
const figures = (w: VueWrapper) => w.findAll('.figure__value').map((f) => f.text());

const counts = { total_income: '1234.5', month_income: 97.5, yester_income: 0, cur_distance: '12.30', per_distance: 8 };

beforeEach(() => {
  // A fresh copy per test keeps the shared record unchanged.
  mocks.getOrderCount.mockReset().mockResolvedValue({ ...counts });
  quietApp('setNavigation');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('order statistics', () => {
  it('shows the three panels with the figures exactly as they came', async () => {
    const w = await open({ order_total_num: '3', order_total_price: '12.345' });
    expect(mocks.getOrderCount).toHaveBeenCalledTimes(1);
    expect(mocks.getOrderCount).toHaveBeenCalledWith();
    expect(panels(w)).toEqual([
      '今日/Today|3:今日完成单(份)|12.345:今日总收入(元)',
      '收入/Income|1234.5:总收入(元)|97.5:本月总收入(元)|0:昨日总收入(元)',
      '里程/Kilometre|12.30:本周里程(千米)|8:上周里程(千米)',
    ]);
    expect(w.findAll('.panel__dot').every((i) => i.attributes('src')?.includes('black-dian'))).toBe(true);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(w.findComponent(NewOrderLayer).exists()).toBe(true);
  });

  it("reads today's figures as 0 when the home screen knew none", async () => {
    const w = await open({});
    expect(figures(w).slice(0, 2)).toEqual(['0', '0']);
  });

  it('marks the figures it does not know (yet) with "--"', async () => {
    // Holding the reply back lets the test look at the screen while the request is still pending.
    const answer = deferred<unknown>();
    mocks.getOrderCount.mockReturnValue(answer.promise);
    const w = await open();
    expect(figures(w)).toEqual(['2', '57.5', '--', '--', '--', '--', '--']);
    // Fields that are absent, null or an object each stay "--", without spoiling the valid
    // total_income beside them.
    answer.resolve({ total_income: 10, cur_distance: null, per_distance: { km: 1 } });
    await flushPromises();
    expect(figures(w).slice(2)).toEqual(['10', '--', '--', '--', '--']);
    expect(w.find('[data-part="retry"]').exists()).toBe(false);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a list for a record', () => Promise.resolve([counts])],
    ['no record', () => Promise.resolve(null)],
  ])('after %s offers to try again, and a double tap asks once', async (_what, reply) => {
    // The reply is a function, so the rejected promise is created when the screen asks and not
    // while the table is being built.
    mocks.getOrderCount.mockImplementation(reply);
    const w = await open();
    expect(figures(w).slice(2)).toEqual(['--', '--', '--', '--', '--']);
    const again = deferred<unknown>();
    // The reset also clears the call count, so the 1 expected below counts the retry alone.
    mocks.getOrderCount.mockReset().mockReturnValue(again.promise);
    const retry = w.find('[data-part="retry"]');
    // Not awaited on purpose: the second click arrives before Vue has redrawn, so hiding or
    // disabling the button on redraw would come too late.
    void retry.trigger('click');
    await retry.trigger('click');
    expect(mocks.getOrderCount).toHaveBeenCalledTimes(1);
    again.resolve(counts);
    await flushPromises();
    // yester_income is 0 and must show as "0", since zero is a known figure and not a missing one.
    expect(figures(w).slice(2)).toEqual(['1234.5', '97.5', '0', '12.30', '8']);
    expect(w.find('[data-part="retry"]').exists()).toBe(false);
  });
});
