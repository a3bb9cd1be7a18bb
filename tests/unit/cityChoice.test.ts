/*
 * Mounts the city screen in the real page host with mocked city list, position and place lookup,
 * and checks the list, the search, the driver's own place and the choice. `open` starts the stack
 * on a lower page and navigates to the city screen, so that choosing a city has a page to go back
 * to. Default replies and settings are set before each test, so a test that needs others must
 * change them before calling `open`. Results are read from the rendered page, the stack and
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Created with `vi.hoisted` because the mock factories below are moved above the imports and need
 * these functions to exist by then.
 */
const mocks = vi.hoisted(() => ({
  getCity: vi.fn(),
  getLocation: vi.fn(),
  lookup: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    getCity = mocks.getCity;
  },
}));
vi.mock('@/common/address', () => ({
  address: class {
    getLocation = mocks.getLocation;
    /**
     * Both mocked classes have a `getCity`; this one, which finds the place for a position, is
     * kept apart under the name `lookup`.
     */
    getCity = mocks.lookup;
  },
}));

import { app } from '@/app';
import { createPages, navigateTo, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { getStorage, setStorage } from '@/platform/storage';
import City from '@/ovra_rider/register/city/city.vue';

const BELOW = 'ovra_rider/register/train/train';
const CITY = 'ovra_rider/register/city/city';
const blank = defineComponent({ render: () => h('div', { class: 'blank' }) });
const routes: RouteDef[] = [
  { path: BELOW, title: '预约站点', load: () => Promise.resolve({ default: blank }) },
  { path: CITY, title: '城市选择', load: () => Promise.resolve({ default: City }) },
];

/**
 * 上海市 and 杭州市 stand both in the hot group and under their letter, so a search for one of them
 * should keep two groups.
 */
const GROUPS = [
  { title: '热门城市', type: 'hot', item: [{ name: '上海市' }, { name: '杭州市' }] },
  { title: 'B', item: [{ name: '北京市' }, { name: '包头市' }] },
  { title: 'H', type: '', item: [{ name: '杭州市' }, { name: '合肥市' }] },
  { title: 'S', item: [{ name: '上海市' }, { name: '苏州市' }] },
];
const SETTINGS = { rider_tencent_key: 'k-1' };
const place = (district: string, city = '上海市') => ({ title: '人民广场', ad_info: { city, district } });

let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  createPages(routes, BELOW).start(BELOW);
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  navigateTo(`/${CITY}`);
  await flushPromises();
  return wrapper;
}

/**
 * Looks inside the city route's own element, so nothing from the page below in the stack can
 * match.
 */
const screen = (w: VueWrapper) => w.get(`[data-route="${CITY}"]`);
const headings = (w: VueWrapper) =>
  screen(w)
    .findAll('.my-city__title')
    .map((t) => t.text());
const index = (w: VueWrapper) =>
  screen(w)
    .findAll('.my-city__letter')
    .map((t) => t.text());
const stack = () => pages().pages.map((p) => p.route);

async function search(w: VueWrapper, text: string) {
  await screen(w).get('.my-city__input').setValue(text);
  await screen(w).get('.my-city__btn').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  // Each test gets its own copy of the groups, so a change made by the screen cannot leak into the
  // next test.
  mocks.getCity.mockReset().mockResolvedValue(structuredClone(GROUPS));
  mocks.getLocation.mockReset().mockResolvedValue({ latitude: 31.23, longitude: 121.47 });
  mocks.lookup.mockReset().mockResolvedValue(place('黄浦区'));
  setStorage('system', SETTINGS);
  // Silences the app's messages and records them, so a test can check that a failure stayed
  // unannounced.
  vi.spyOn(app, 'hint').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('city choice: the list', () => {
  it('asks for the list by name and shows each group with its index letter; the hot group first as tags', async () => {
    const w = await open();
    expect(mocks.getCity).toHaveBeenCalledWith('city');
    expect(headings(w)).toEqual(['我的位置', '热门城市', 'B', 'H', 'S']);
    // The own-place heading has no entry in the index, so the index is one shorter than the
    // headings.
    expect(index(w)).toEqual(['热', 'B', 'H', 'S']);
    expect(
      screen(w)
        .findAll('#index0 .my-city__tag')
        .map((t) => t.text()),
    ).toEqual(['上海市', '杭州市']);
    expect(
      screen(w)
        .findAll('#index1 .my-city__row')
        .map((t) => t.text()),
    ).toEqual(['北京市', '包头市']);
    // Two rows give one line: the class marks a separator between rows, not one per row.
    expect(screen(w).findAll('#index1 .my-city__row--line')).toHaveLength(1);
    expect(screen(w).get('.my-city__input').attributes('placeholder')).toBe('输入您要搜索的城市');
  });

  it('shows a hot group that is not the first one as plain rows', async () => {
    // The hot group now stands second. Its type alone must not turn it into tags; its position
    // counts too.
    mocks.getCity.mockResolvedValue([GROUPS[1], { ...GROUPS[0] }]);
    const w = await open();
    expect(screen(w).findAll('#index1 .my-city__tag')).toHaveLength(0);
    expect(
      screen(w)
        .findAll('#index1 .my-city__row')
        .map((t) => t.text()),
    ).toEqual(['上海市', '杭州市']);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['a reply that is not a list', () => Promise.resolve({ error: 1 })],
    ['an empty list', () => Promise.resolve([])],
  ])('after %s says there is nothing to show', async (_what, reply) => {
    mocks.getCity.mockImplementation(reply);
    const w = await open();
    expect(screen(w).text()).toContain('没有搜索到相关的数据哦');
    expect(screen(w).find('.my-city__list').exists()).toBe(false);
    expect(screen(w).find('.my-city__index').exists()).toBe(false);
  });

  it('leaves out groups and cities it cannot show instead of failing', async () => {
    // The null group and the bare text 'B' are dropped whole. Group X loses the empty name and the
    // entry without a `name`, and keeps 西安市.
    mocks.getCity.mockResolvedValue([null, { title: 'X', item: [{ name: '' }, { nom: 1 }, { name: '西安市' }] }, 'B']);
    const w = await open();
    expect(headings(w)).toEqual(['我的位置', 'X']);
    expect(
      screen(w)
        .findAll('.my-city__row')
        .map((r) => r.text()),
    ).toEqual(['西安市']);
  });

  it('jumps to a group from the index column', async () => {
    const w = await open();
    const list = screen(w).get('.my-city__list').element as HTMLElement;
    const scrollTo = vi.fn();
    // Replacing the method on the element lets the test count jumps without depending on real
    // layout or scrolling.
    list.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    await screen(w).findAll('.my-city__letter')[2].trigger('click');
    await flushPromises();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The same letter again, after the driver scrolled away, jumps again.
    await screen(w).findAll('.my-city__letter')[2].trigger('click');
    await flushPromises();
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });
});

describe('city choice: search', () => {
  it('keeps only the matching cities under their group headings, and the index follows', async () => {
    const w = await open();
    await search(w, '杭');
    expect(headings(w)).toEqual(['我的位置', '热门城市', 'H']);
    expect(index(w)).toEqual(['热', 'H']);
    expect(
      screen(w)
        .findAll('.my-city__row')
        .map((r) => r.text()),
    ).toEqual(['杭州市']);
  });

  it('searches on the button only, not while typing', async () => {
    const w = await open();
    // Typing changes the field without a click on the button, so all the headings must still be
    // there.
    await screen(w).get('.my-city__input').setValue('苏');
    await flushPromises();
    expect(headings(w)).toEqual(['我的位置', '热门城市', 'B', 'H', 'S']);
  });

  it('with no match shows the empty text without the own place; an empty search restores every group', async () => {
    const w = await open();
    await search(w, '拉萨');
    expect(screen(w).text()).toContain('没有搜索到相关的数据哦');
    expect(screen(w).text()).not.toContain('我的位置');
    expect(screen(w).find('.my-city__index').exists()).toBe(false);
    // Searching again from an empty result proves that the filter works on the full list and not
    // on what the last search left.
    await search(w, '');
    expect(headings(w)).toEqual(['我的位置', '热门城市', 'B', 'H', 'S']);
    expect(index(w)).toEqual(['热', 'B', 'H', 'S']);
  });
});

describe('city choice: own place', () => {
  it.each([
    ['the district when there is one', place('黄浦区'), '黄浦区'],
    ['the city when the district is empty', place(''), '上海市'],
  ])('offers %s', async (_what, found, name) => {
    mocks.lookup.mockResolvedValue(found);
    const w = await open();
    // The arguments are the mocked position, a 0, and the key from the stored settings, so this
    // also pins that the key comes from storage.
    expect(mocks.lookup).toHaveBeenCalledWith(31.23, 121.47, 0, 'k-1');
    expect(screen(w).get('.my-city__mine').text()).toBe(name);
  });

  it.each([
    ['no stored settings', () => localStorage.clear()],
    ['location refused', () => mocks.getLocation.mockRejectedValue(new Error('denied'))],
    ['the place lookup failing', () => mocks.lookup.mockRejectedValue(new Error('key'))],
    ['a place without names', () => mocks.lookup.mockResolvedValue({ title: 'x' })],
  ])('with %s shows the list without the own-place row, silently', async (_what, arrange) => {
    // Runs before `open`, because the screen asks for its data as it opens; a later change would
    // miss those requests.
    arrange();
    const w = await open();
    expect(headings(w)).toEqual(['热门城市', 'B', 'H', 'S']);
    expect(app.hint).not.toHaveBeenCalled();
  });
});

describe('city choice: choosing', () => {
  it.each([
    ['a city row', '#index3 .my-city__row', '上海市'],
    ['a hot tag', '#index0 .my-city__tag', '上海市'],
    ['the own place', '.my-city__mine', '黄浦区'],
  ])('stores %s under "city" and goes back by one', async (_what, selector, name) => {
    // Starts from a city that no case chooses, so the stored value can match only if the tap wrote
    // it.
    setStorage('city', '北京市');
    const w = await open();
    // `#index3` is the S group, counting the hot group as 0, and `get` takes the first match
    // there, 上海市.
    await screen(w).get(selector).trigger('click');
    await flushPromises();
    expect(getStorage('city')).toBe(name);
    expect(stack()).toEqual([BELOW]);
  });

  it('goes back only once on a double tap', async () => {
    // A third page at the bottom makes a double step back visible: going back twice would leave
    // just this page, not the two expected below.
    const below = 'ovra_rider/index/index';
    routes.unshift({ path: below, title: '首页', load: () => Promise.resolve({ default: blank }) });
    try {
      createPages(routes, below).start(below);
      wrapper = mount(PageHost, { attachTo: document.body });
      navigateTo(`/${BELOW}`);
      navigateTo(`/${CITY}`);
      await flushPromises();
      // The row is looked up once, before the first tap, because the screen may already be gone
      // when the second tap comes.
      const row = screen(wrapper).get('#index1 .my-city__row');
      await row.trigger('click');
      await row.trigger('click');
      await flushPromises();
      expect(stack()).toEqual([below, BELOW]);
      expect(getStorage('city')).toBe('北京市');
    } finally {
      // The route list is shared by the whole file, so the added entry is taken out even when a
      // check above fails.
      routes.shift();
    }
  });

  it('hands itself to the push channel on every show, without a pop-up of its own', async () => {
    // The spy must be set before `open`, since the call it waits for happens while the screen is
    // being shown.
    const listen = vi.spyOn(app, 'listenWss');
    const w = await open();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listen.mock.calls[0][0]).toMatchObject({ new_order: {}, new_order_status: true, count_time: 30 });
    expect(screen(w).find('.accept-picker, .new-order-layer').exists()).toBe(false);
  });
});
