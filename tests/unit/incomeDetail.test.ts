/*
 * Mounts the transaction screen against a fake `riderCashList` and checks its first load, its
 * paging and its month filter. A test sets `reply` to decide what a request gets, drives the
 * screen through the harness helpers, then reads the requests from `sent` and the rows from the
 * DOM. `reply` is shared by the tests and reset before each one, so an override lasts for one
 * test. An override that concerns page 1 must be in place before `open`, because opening already
 * asks for that page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses must be hoisted too; a
 * plain const could be read before it is initialised.
 */
const mocks = vi.hoisted(() => ({ riderCashList: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    riderCashList = mocks.riderCashList;
  },
}));

import { app } from '@/app';
import IncomeDetail from '@/ovra_rider/other/income_detail/income_detail.vue';
import { bus } from '@/platform/bus';
import {
  closeScreen,
  coverAndReturn,
  deferred,
  fire,
  mountScreen,
  pickOnWheel,
  quietApp,
  reachBottom,
  screenRoute,
  tapPicker,
} from './harness';

const ROUTE = screenRoute('ovra_rider/other/income_detail/income_detail', '交易明细', IncomeDetail);

interface Row {
  title: string;
  status: string;
  amount: string;
  add_time: string;
}
/** Movements of a page, titled from `first`. */
const page = (first: number, count = 10): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `t${first + i}`,
    status: '已到账',
    amount: '+1.00',
    add_time: '2026-03-01 10:00',
  }));

/** Replies by request; a missing reply is a refusal. */
let reply: (p: { page: number; time: string }) => Row[] | undefined;
/**
 * Takes the first argument of each call, so `at(-1)` is the latest request and the length is the
 * number asked.
 */
const sent = () => mocks.riderCashList.mock.calls.map((c) => c[0]);

/**
 * Attached to the document because `isVisible` in `pickerShown` is only reliable for elements that
 * are in it.
 */
const open = () => mountScreen(ROUTE, {}, { attachTo: document.body });
const titles = (w: VueWrapper) => w.findAll('.record__title').map((t) => t.text());
const emptyShown = (w: VueWrapper) => w.find('[data-part="empty"]').exists();
const pickerShown = (w: VueWrapper) => w.get('.month-picker').isVisible();
async function openPicker(w: VueWrapper) {
  await w.get('[data-part="month-bar"]').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so `flushPromises` still settles.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March: confirming the untouched picker must send '2026-3'.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0));
  // By default page 1 holds t1 to t10, page 2 holds t11 to t14, and page 3 onwards is refused.
  reply = (p) => (p.page === 1 ? page(1) : p.page === 2 ? page(11, 4) : undefined);
  // `reply` is looked up at call time, so a test can replace it without touching the mock. An
  // empty array is truthy and resolves as an empty page; only undefined rejects.
  mocks.riderCashList.mockReset().mockImplementation((p) => {
    const rows = reply(p);
    return rows ? Promise.resolve(rows) : Promise.reject(new Error('errno 2'));
  });
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  // Drops leftover handlers, so a screen from one test cannot answer an event emitted in the next.
  bus.all.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('transactions: opening', () => {
  it('loads page 1 for all months, shows each movement, and listens on each show without reloading', async () => {
    const { w, entry } = await open();
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([{ page: 1, time: '' }]);
    expect(titles(w)).toHaveLength(10);
    const first = w.get('[data-part="record"]');
    expect(first.get('.record__status').text()).toBe('已到账');
    expect(first.get('.record__amount').text()).toBe('+1.00元');
    expect(first.get('.record__time').text()).toBe('2026-03-01 10:00');
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    await coverAndReturn(entry);
    expect(app.listenWss).toHaveBeenCalledTimes(2);
    expect(mocks.riderCashList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused', () => undefined],
    ['an empty', () => []],
    ['a malformed', () => ({ rows: 1 }) as unknown as Row[]],
  ])('%s first page shows "暂无记录~" without a message', async (_n, answer) => {
    reply = answer;
    const { w } = await open();
    expect(emptyShown(w)).toBe(true);
    expect(w.get('.no-font').text()).toBe('暂无记录~');
    expect(app.hint).not.toHaveBeenCalled();
  });

  it('a record with missing or odd fields shows them blank', async () => {
    // Covers a missing amount, an object as title and a number as amount. The unit is printed
    // regardless, so a missing amount leaves a bare 元 while 3 becomes 3元.
    reply = () => [{ title: 'x' } as Row, { title: { a: 1 }, amount: 3 } as unknown as Row];
    const { w } = await open();
    expect(titles(w)).toEqual(['x', '']);
    expect(w.findAll('.record__amount').map((a) => a.text())).toEqual(['元', '3元']);
  });
});

describe('transactions: paging', () => {
  it('appends pages until one is refused, then says "暂无更多数据~" on every reach without asking', async () => {
    const { w, entry } = await open();
    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ page: 2, time: '' });
    expect(titles(w)).toHaveLength(14);
    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ page: 3, time: '' });
    expect(app.hint).toHaveBeenLastCalledWith('暂无更多数据~');
    expect(titles(w)).toHaveLength(14);
    const asked = mocks.riderCashList.mock.calls.length;
    await reachBottom(entry);
    expect(mocks.riderCashList).toHaveBeenCalledTimes(asked);
    // One hint came from the refusal of page 3, the other from the reach after it, which sent no
    // request.
    expect(app.hint).toHaveBeenCalledTimes(2);
    expect(app.hint).toHaveBeenLastCalledWith('暂无更多数据~');
  });

  it('an empty later page keeps the rows, moves the page on and keeps paging', async () => {
    // Page 2 adds nothing and page 3 adds two rows, so the count goes 10, 10, 12. Only a refusal
    // ends the list, not an empty page.
    reply = (p) => (p.page === 1 ? page(1) : p.page === 2 ? [] : page(30, 2));
    const { w, entry } = await open();
    await reachBottom(entry);
    expect(titles(w)).toHaveLength(10);
    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ page: 3, time: '' });
    expect(titles(w)).toHaveLength(12);
  });

  it('a second reach while a page is on its way asks for it once', async () => {
    const slow = deferred<Row[]>();
    const { w, entry } = await open();
    // Set after opening, so page 1 gets the normal reply and only the next call hangs. A wrongly
    // repeated request would still be recorded and fail the count.
    mocks.riderCashList.mockImplementationOnce(() => slow.promise);
    fire(entry, 'reachBottom');
    fire(entry, 'reachBottom');
    slow.resolve(page(11, 2));
    await flushPromises();
    expect(sent().filter((p) => p.page === 2)).toHaveLength(1);
    expect(titles(w)).toHaveLength(12);
  });
});

describe('transactions: month', () => {
  it('opens on this month, sends the chosen month unpadded, pages within it and clears the exhausted mark', async () => {
    const { w, entry } = await open();
    await reachBottom(entry);
    await reachBottom(entry); // refused: exhausted
    await openPicker(w);
    expect(pickerShown(w)).toBe(true);
    await tapPicker(w, 'confirm');
    expect(pickerShown(w)).toBe(false);
    expect(sent().at(-1)).toEqual({ page: 1, time: '2026-3' });
    // The list was exhausted before the month was chosen. Had the mark survived, this reach would
    // only hint and page 2 would not be asked for.
    await reachBottom(entry);
    expect(sent().at(-1)).toEqual({ page: 2, time: '2026-3' });

    await openPicker(w);
    // Wheel 0 holds the years and wheel 1 the months.
    await pickOnWheel(w, 0, '2025年');
    await pickOnWheel(w, 1, '11月');
    await tapPicker(w, 'confirm');
    expect(sent().at(-1)).toEqual({ page: 1, time: '2025-11' });
  });

  it('in January the sheet opens on month index 0 of this year', async () => {
    // The clock must move before the screen opens. January has index 0, which is falsy, yet it
    // must be sent as month 1 and not be taken for a missing value.
    vi.setSystemTime(new Date(2027, 0, 10, 10, 0));
    const { w } = await open();
    await openPicker(w);
    await tapPicker(w, 'confirm');
    expect(sent().at(-1)).toEqual({ page: 1, time: '2027-1' });
  });

  it('cancelling only hides the sheet', async () => {
    const { w } = await open();
    await openPicker(w);
    await tapPicker(w, 'cancel');
    expect(pickerShown(w)).toBe(false);
    expect(mocks.riderCashList).toHaveBeenCalledTimes(1);
    expect(titles(w)).toHaveLength(10);
  });

  // The payload month is an index from 0, so 2 is valid and 13 is out of range. The first two rows
  // carry a valid payload and can fail only on the screen's state; the last has an open, uncovered
  // sheet and can fail only on the month.
  it.each([
    ['while its own sheet is closed', false, false, { select: 1, year: 2026, month: 2 }],
    ['while another screen covers it', true, true, { select: 1, year: 2026, month: 2 }],
    ['with a malformed month', true, false, { select: 1, year: 2026, month: 13 }],
  ] as const)('ignores a confirmation %s', async (_n, opened, covered, payload) => {
    const { w, entry } = await open();
    if (opened) await openPicker(w);
    if (covered) entry.visible = false;
    bus.emit('confirmTime', payload);
    await flushPromises();
    expect(mocks.riderCashList).toHaveBeenCalledTimes(1);
  });

  it('stops listening once closed', async () => {
    await open();
    closeScreen();
    // The key may be gone altogether or left with an empty list; both count as not listening.
    expect(bus.all.get('confirmTime') ?? []).toHaveLength(0);
  });
});
