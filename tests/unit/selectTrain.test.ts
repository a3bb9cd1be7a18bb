/*
 * Runs the station choice screen above a blank page in a page stack and checks what it lists,
 * stores and says. The api module and app.hint are replaced, while navigation, page host and
 * storage are the project's own modules. Opening pushes the screen with a city in its query, the
 * getTrain reply becomes rows, and a tap writes the "train" key and goes back. Storage begins each
 * test with an older station, so keeping, replacing and dropping it give different results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be created through
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ getTrain: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    getTrain = mocks.getTrain;
  },
}));

import { app } from '@/app';
import { createPages, navigateTo, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { withQuery } from '@/platform/url';
import { getStorage, setStorage } from '@/platform/storage';
import SelectTrain from '@/ovra_rider/register/select_train/select_train.vue';

const BELOW = 'ovra_rider/register/train/train';
const SELECT = 'ovra_rider/register/select_train/select_train';
/**
 * Stands in for the page underneath, so that going back by one has somewhere to land.
 */
const blank = defineComponent({ render: () => h('div', { class: 'blank' }) });
const routes: RouteDef[] = [
  { path: BELOW, title: '预约站点', load: () => Promise.resolve({ default: blank }) },
  { path: SELECT, title: '站点', load: () => Promise.resolve({ default: SelectTrain }) },
];

/**
 * Only the first entry has `extra`, which shows whether a pick stores the whole record or just the
 * fields on display.
 */
const STATIONS = [
  { id: 1, name: '人民广场培训站', address: '西藏中路268号', extra: 'kept' },
  { id: 2, name: '徐家汇培训站', address: '漕溪北路88号' },
];
/**
 * Id 9 matches neither entry of STATIONS, so a leftover can't be mistaken for a pick.
 */
const OLD = { id: 9, name: '旧站点', address: '' };

let wrapper: VueWrapper | undefined;
let hint: ReturnType<typeof vi.spyOn>;

/**
 * The default city contains a space and an ampersand. Left unescaped, the ampersand would end the
 * parameter early and getTrain would be asked for a shortened name.
 */
async function open(city = '上海市 & 周边'): Promise<VueWrapper> {
  createPages(routes, BELOW).start(BELOW);
  wrapper = mount(PageHost, { attachTo: document.body });
  // Routes load through promises, so the first page appears only after a flush; the pushed screen
  // and its reply need the second one.
  await flushPromises();
  navigateTo(withQuery(`/${SELECT}`, { city }));
  await flushPromises();
  return wrapper;
}

/**
 * `get` throws when the element is missing, so every helper built on this also fails if the screen
 * has already closed.
 */
const screen = (w: VueWrapper) => w.get(`[data-route="${SELECT}"]`);
const rows = (w: VueWrapper) => screen(w).findAll('.select-train__row');
/**
 * Reduces each image source to `t-y` or `t-n`. A source with neither gives undefined, which fails
 * the comparisons.
 */
const marks = (w: VueWrapper) =>
  rows(w).map(
    (r) =>
      r
        .get('img')
        .attributes('src')
        ?.match(/t-[yn]/)?.[0],
  );
const empty = (w: VueWrapper) => screen(w).find('.no-hint');
const stack = () => pages().pages.map((p) => p.route);

beforeEach(() => {
  localStorage.clear();
  setStorage('train', OLD);
  // The clone keeps changes the screen makes to its list out of STATIONS, which the assertions
  // compare against.
  mocks.getTrain.mockReset().mockResolvedValue(structuredClone(STATIONS));
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('station choice: loading', () => {
  it('asks for the stations of the city it was given and lists them, none marked', async () => {
    const w = await open();
    expect(mocks.getTrain).toHaveBeenCalledWith({ city: '上海市 & 周边' });
    expect(rows(w).map((r) => [r.get('.select-train__name').text(), r.get('.select-train__address').text()])).toEqual([
      ['人民广场培训站', '西藏中路268号'],
      ['徐家汇培训站', '漕溪北路88号'],
    ]);
    expect(marks(w)).toEqual(['t-n', 't-n']);
    expect(empty(w).exists()).toBe(false);
  });

  it('says nothing of the city until the reply arrives', async () => {
    // A promise that never settles holds the screen in its loading state.
    mocks.getTrain.mockReturnValue(new Promise(() => {}));
    const w = await open();
    expect(empty(w).exists()).toBe(false);
    expect(rows(w)).toHaveLength(0);
  });

  it('for a city not open drops the stored station and says so', async () => {
    // The refusal arrives as a resolved record with a non-zero code, not as a rejection.
    mocks.getTrain.mockResolvedValue({ error_code: 1, msg: 'x' });
    const w = await open();
    expect(getStorage('train')).toBeUndefined();
    expect(hint).toHaveBeenCalledWith('该城市暂未开放');
    expect(empty(w).text()).toBe('该城市暂未开放');
  });

  // None of these replies says anything about the city. Code 0 is the near miss: it has the shape
  // of a refusal but must not drop the stored station.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['a record without an error code', () => Promise.resolve({ error_code: 0 })],
    ['no reply at all', () => Promise.resolve(undefined)],
  ])('after %s offers a retry, keeps the stored station and calls the city nothing', async (_what, reply) => {
    mocks.getTrain.mockImplementation(reply);
    const w = await open();
    expect(empty(w).exists()).toBe(false);
    expect(getStorage('train')).toEqual(OLD);
    expect(hint).not.toHaveBeenCalled();
    // Set before the tap, so that the retry's own request gets the list without the screen being
    // reopened.
    mocks.getTrain.mockResolvedValue(STATIONS);
    await w.get('[data-part="retry"]').trigger('click');
    await flushPromises();
    expect(rows(w)).toHaveLength(STATIONS.length);
  });

  it('with an empty list shows the empty state', async () => {
    mocks.getTrain.mockResolvedValue([]);
    const w = await open();
    expect(rows(w)).toHaveLength(0);
    expect(empty(w).text()).toBe('该城市暂无培训站点');
  });

  it('leaves out entries without an id', async () => {
    // The null comes first, so reading an id without checking the entry would throw. Of three
    // entries one row remains.
    mocks.getTrain.mockResolvedValue([null, { name: '无编号' }, STATIONS[1]]);
    const w = await open();
    expect(rows(w).map((r) => r.get('.select-train__name').text())).toEqual(['徐家汇培训站']);
  });
});

describe('station choice: picking', () => {
  it('stores the tapped station whole under "train" and goes back by one', async () => {
    const w = await open();
    await rows(w)[0].trigger('click');
    await flushPromises();
    expect(getStorage('train')).toEqual(STATIONS[0]);
    expect(stack()).toEqual([BELOW]);
  });

  it('marks the tapped row and goes back only once on a double tap', async () => {
    const w = await open();
    // The screen stays in place, as it does for a moment on a slow phone.
    const back = vi.spyOn(pages(), 'navigateBack').mockImplementation(() => 1);
    await rows(w)[1].trigger('click');
    expect(marks(w)).toEqual(['t-n', 't-y']);
    // The second tap lands on a different row, so a handler that ran twice would show up both as a
    // second navigateBack and as STATIONS[0] in storage.
    await rows(w)[0].trigger('click');
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(1);
    expect(getStorage('train')).toEqual(STATIONS[1]);
  });

  it('going back without a tap leaves the stored station as it was', async () => {
    await open();
    // Leaves through the stack itself, with no row tapped, to show that opening and closing alone
    // write nothing.
    pages().navigateBack(1);
    await flushPromises();
    expect(getStorage('train')).toEqual(OLD);
  });
});
