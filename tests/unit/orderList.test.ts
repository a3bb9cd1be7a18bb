/*
 * Drives the mounted order list screen with a mocked order request and checks both what it asks
 * for and what it shows. Each test opens the screen, acts through tabs, the picker or the bottom
 * of the list, then compares the last request with the rendered state. Replies come from a `reply`
 * function that tests may swap, while single pending or refused answers are queued ahead of it.
 * The clock is fixed because the picker and the date bar start from the current month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted too, or it
 * would not exist yet when the factory runs.
 */
const mocks = vi.hoisted(() => ({ getRiderOrder: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    /**
     * Each instance takes the reference when it is built. Tests therefore reset this one `vi.fn`
     * instead of replacing it, which keeps instances built earlier connected.
     */
    getRiderOrder = mocks.getRiderOrder;
  },
}));

import { app } from '@/app';
import type { OrderRecord } from '@/common/order';
import OrderData from '@/components/orderData.vue';
import OrderList from '@/ovra_rider/order/order_list/order_list.vue';
import { bus } from '@/platform/bus';
import {
  closeScreen,
  coverAndReturn,
  fire,
  mountScreen,
  pickOnWheel,
  quietApp,
  reachBottom,
  screenRoute,
  tapPicker,
} from './harness';

const ROUTE = screenRoute('ovra_rider/order/order_list/order_list', '订单列表', OrderList);

/** Orders of a page, ids from `first`. */
const page = (first: number, count = 10): OrderRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: first + i, order_id: first + i, status: 6, order_type: 0 }));

/** Replies by request: a function of the sent parameters; a missing reply is a refusal. */
let reply: (p: { status: number; page: number; time?: string }) => OrderRecord[] | undefined;
const sent = () => mocks.getRiderOrder.mock.calls.map((c) => c[0]);

/**
 * Attached to the document because `isVisible` in `pickerShown` is only reliable for elements that
 * are in the DOM.
 */
const open = () => mountScreen(ROUTE, {}, { attachTo: document.body });

/**
 * The card component may be absent, as when there are no orders, so its absence reads as an empty
 * list instead of making the lookup throw.
 */
const shownIds = (w: VueWrapper) =>
  w.findComponent(OrderData).exists()
    ? (w.findComponent(OrderData).props('underwayOrder') as OrderRecord[]).map((o) => o.id)
    : [];
const emptyShown = (w: VueWrapper) => w.find('[data-part="empty"]').exists();
const dateBar = (w: VueWrapper) => w.get('[data-part="month"]').text();
const pickerShown = (w: VueWrapper) => w.get('.month-picker').isVisible();
/**
 * Flushes after the click so that a reply already due is rendered before the caller looks; a
 * request left pending by a test stays pending.
 */
async function tab(w: VueWrapper, index: number) {
  await w.get(`[data-tab="${index}"]`).trigger('click');
  await flushPromises();
}
async function openPicker(w: VueWrapper) {
  await w.get('[data-part="date-bar"]').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep `flushPromises` working without advancing a clock by
  // hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 2 is March: the bar reads 2026年3月 and an untouched picker
  // confirms '2026-3'.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0));
  // First-page ids tell the selectors apart: status 6 starts at 1600, status 7 at 1700 and status
  // -1 at 900. Page 2 is 5000 to 5004, and page 3 onwards is refused.
  reply = (p) => (p.page === 1 ? page(p.status * 100 + 1000) : p.page === 2 ? page(5000, 5) : undefined);
  mocks.getRiderOrder.mockReset().mockImplementation((p) => {
    // `reply` is read at call time, so a test can reassign it before or after opening the screen.
    const rows = reply(p);
    return rows ? Promise.resolve(rows) : Promise.reject(new Error('errno 2'));
  });
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  // The bus is shared by the whole module graph, so a handler left by one test would otherwise
  // react to the next test's events.
  bus.all.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('order list: opening', () => {
  it('styles the bar, loads page 1 of 全部 without a month, and becomes the push target on each show', async () => {
    let settle!: (rows: OrderRecord[]) => void;
    // Holds the opening request unanswered so the state before the first page can be observed;
    // `settle` answers it later.
    mocks.getRiderOrder.mockImplementationOnce(() => new Promise((res) => (settle = res)));
    const { w, entry } = await open();
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([{ status: 0, page: 1, time: '' }]);
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    expect(app.listenWss).toHaveBeenCalledWith(entry.slots.values().next().value);
    expect(dateBar(w)).toBe('2026年3月');
    expect(w.get('.tab--on').text()).toBe('全部');
    // Until the first page comes the empty state shows.
    expect(emptyShown(w)).toBe(true);
    expect(w.get('.no-font').text()).toBe('暂时没有新的订单~');

    settle(page(1, 3));
    await flushPromises();
    expect(shownIds(w)).toEqual([1, 2, 3]);
    expect(emptyShown(w)).toBe(false);

    // Shown again: the list stays as it was loaded.
    await coverAndReturn(entry);
    expect(app.listenWss).toHaveBeenCalledTimes(2);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused', () => undefined],
    ['an empty', () => []],
  ])('%s first page shows the empty state without a message', async (_name, answer) => {
    reply = answer;
    const { w } = await open();
    expect(emptyShown(w)).toBe(true);
    expect(app.hint).not.toHaveBeenCalled();
  });
});

describe('order list: tabs and pages', () => {
  // The tab's index and the status it sends differ, so each row pins both. The last request is the
  // one compared because opening has already sent one.
  it.each([
    [0, '全部', 0],
    [1, '进行中', -1],
    [2, '完成单', 6],
    [3, '取消单', 7],
  ])('tab %s (%s) asks for selector %s', async (index, caption, status) => {
    const { w } = await open();
    await tab(w, index);
    expect(sent().at(-1)).toEqual({ status, page: 1, time: '' });
    expect(w.get('.tab--on').text()).toBe(caption);
    expect(shownIds(w)[0]).toBe(status * 100 + 1000);
  });

  it('appends pages until one is refused, then says so without asking again; the same tab starts over', async () => {
    const { w, entry } = await open();
    await tab(w, 2);
    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ status: 6, page: 2, time: '' });
    // 10 rows of page 1 plus the 5 of page 2.
    expect(shownIds(w)).toHaveLength(15);

    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ status: 6, page: 3, time: '' });
    expect(app.hint).toHaveBeenLastCalledWith('暂无更多的订单~');
    expect(shownIds(w)).toHaveLength(15);

    const asked = mocks.getRiderOrder.mock.calls.length;
    await reachBottom(entry);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(asked);
    // One hint came from the refused page 3, the other from this further reach, which sent no
    // request.
    expect(app.hint).toHaveBeenCalledTimes(2);

    await tab(w, 2);
    expect(sent().at(-1)).toEqual({ status: 6, page: 1, time: '' });
    // Back to 10, not 25: the reload replaces the rows. The next reach asking for page 2 shows
    // that the "no more" state was cleared too.
    expect(shownIds(w)).toHaveLength(10);
    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ status: 6, page: 2, time: '' });
  });

  it('an empty later page keeps the list and moves on a page', async () => {
    // An empty array is a successful reply, unlike `undefined`, so the page number still advances
    // and the next reach asks for page 3.
    reply = (p) => (p.page === 1 ? page(1) : []);
    const { w, entry } = await open();
    await reachBottom(entry);
    await reachBottom(entry);
    expect(sent().map((p) => p.page)).toEqual([1, 2, 3]);
    expect(shownIds(w)).toHaveLength(10);
  });

  it('drops a late reply for the tab the driver has left', async () => {
    const { w } = await open();
    let late!: (rows: OrderRecord[]) => void;
    // Queued after opening so that the request of tab 1 takes it. Tab 3 then gets the default
    // reply, starting at 7 * 100 + 1000 = 1700; had the late rows won, the first id would be 1.
    mocks.getRiderOrder.mockImplementationOnce(() => new Promise((res) => (late = res)));
    await tab(w, 1);
    await tab(w, 3);
    late(page(1, 2));
    await flushPromises();
    expect(w.get('.tab--on').text()).toBe('取消单');
    expect(shownIds(w)[0]).toBe(1700);
  });
});

describe('order list: month filter', () => {
  it('a month confirmed on 完成单 loads its completed orders; paging and the tabs keep the month the bar shows', async () => {
    const { w, entry } = await open();
    await tab(w, 2);
    expect(pickerShown(w)).toBe(false);
    await openPicker(w);
    expect(pickerShown(w)).toBe(true);
    await tapPicker(w, 'confirm');
    expect(pickerShown(w)).toBe(false);
    // Until a confirmation the request carries an empty `time`, although the bar already shows the
    // current month. The month is sent without a leading zero.
    expect(sent().at(-1)).toEqual({ status: 6, page: 1, time: '2026-3' });

    await openPicker(w);
    // Wheel 0 holds the year and wheel 1 the month.
    await pickOnWheel(w, 0, '2025年');
    await pickOnWheel(w, 1, '11月');
    await tapPicker(w, 'confirm');
    expect(sent().at(-1)).toEqual({ status: 6, page: 1, time: '2025-11' });
    expect(dateBar(w)).toBe('2025年11月');
    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ status: 6, page: 2, time: '2025-11' });

    await tab(w, 0);
    expect(sent().at(-1)).toEqual({ status: 0, page: 1, time: '2025-11' });
    expect(dateBar(w)).toBe('2025年11月');
    await tab(w, 3);
    expect(sent().at(-1)).toEqual({ status: 7, page: 1, time: '2025-11' });
  });

  it('the picker opens on this month every time', async () => {
    const { w } = await open();
    await openPicker(w);
    await pickOnWheel(w, 1, '1月');
    await tapPicker(w, 'confirm');
    expect(sent().at(-1)?.time).toBe('2026-1');
    await openPicker(w);
    await tapPicker(w, 'confirm');
    // January was confirmed before, yet the untouched picker gives March again: it starts from the
    // clock, not from the active filter.
    expect(sent().at(-1)?.time).toBe('2026-3');
  });

  it('cancel closes the picker and keeps the list and filter', async () => {
    const { w } = await open();
    await openPicker(w);
    await pickOnWheel(w, 1, '2月');
    await tapPicker(w, 'cancel');
    expect(pickerShown(w)).toBe(false);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    expect(shownIds(w)).toHaveLength(10);
    expect(dateBar(w)).toBe('2026年3月');
  });

  it('a month whose first page was refused asks for that page again at the bottom, and pages on from there', async () => {
    reply = (p) => (p.page === 1 ? page(1) : undefined);
    const { w, entry } = await open();
    await reachBottom(entry);
    expect(app.hint).toHaveBeenCalledTimes(1);

    // Refuses only the month's first page; later requests fall back to `reply`, which answers page
    // 1 and refuses page 2.
    mocks.getRiderOrder.mockImplementationOnce(() => Promise.reject(new Error('errno 2')));
    await openPicker(w);
    await tapPicker(w, 'confirm');
    expect(emptyShown(w)).toBe(true);
    await reachBottom(entry);
    await reachBottom(entry);
    // Skips the opening page and its refused page 2. The refused month page is asked for again as
    // page 1, and only after it succeeds does the number move to 2.
    expect(sent().slice(2)).toEqual([
      { status: 0, page: 1, time: '2026-3' },
      { status: 0, page: 1, time: '2026-3' },
      { status: 0, page: 2, time: '2026-3' },
    ]);
    expect(shownIds(w)).toHaveLength(10);
  });

  it.each([
    ['from a picker this screen did not open', false, { select: 1, year: 2025, month: 5 }],
    ['with no month in it', true, { select: 1, year: 2025 }],
    ['with a month out of range', true, { select: 1, year: 2025, month: 13 }],
    ['that is no record', true, 'x'],
  ])('a confirmation %s loads nothing', async (_name, ownOpen, payload) => {
    const { w } = await open();
    if (ownOpen) await openPicker(w);
    // The cast lets malformed payloads past the event's type. They go straight onto the bus
    // because the picker's own buttons could not produce them.
    bus.emit('confirmTime', payload as never);
    await flushPromises();
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    // Holds for the rows that opened the picker as well: an unusable confirmation still closes it.
    expect(pickerShown(w)).toBe(false);
    expect(dateBar(w)).toBe('2026年3月');
  });

  it('stops listening when the screen closes', async () => {
    const { w, entry } = await open();
    // With the picker open and a valid month, this confirmation would load orders if the handler
    // were still attached.
    await openPicker(w);
    fire(entry, 'unload');
    bus.emit('confirmTime', { select: 1, year: 2026, month: 2 });
    await flushPromises();
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    // The key may be missing or hold an empty array after removal; both count as no listener.
    expect(bus.all.get('confirmTime') ?? []).toHaveLength(0);
  });
});
