/*
 * Mounts the component against mocked position, lookup and report calls and checks the chain they
 * form: get a fix, wait for the settings with the map key, look the place up, store it, report it,
 * show it. A failure at any step must leave the place already stored and shown untouched. The
 * tests share app.globalData, localStorage and the mocks, so beforeEach puts all three back to a
 * state in which the whole chain succeeds, and a test then breaks one link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created in a
 * hoisted block to exist in time.
 */
const mocks = vi.hoisted(() => ({
  getLocation: vi.fn(),
  getCity: vi.fn(),
  postRiderPosition: vi.fn(),
}));

vi.mock('@/common/address', () => ({
  address: class {
    /**
     * A class field hands the same mock to each instance, however many the component creates.
     */
    getLocation = mocks.getLocation;
    getCity = mocks.getCity;
  },
}));
vi.mock('@/common/api', () => ({
  home: class {
    postRiderPosition = mocks.postRiderPosition;
  },
}));

import { app, type PlatformSettings } from '@/app';
import RefreshLocation from '@/components/refreshLocation.vue';

/**
 * These coordinates differ slightly from those in place() (latitude 31.2304 against 31.2311), so a
 * test can tell which pair was reported.
 */
const fix = { latitude: 31.2304, longitude: 121.4737 };
const place = (address: string) => ({
  title: '人民广场',
  address,
  location: { lat: 31.2311, lng: 121.4752 },
  ad_info: { city: '上海市', district: '黄浦区' },
});

/**
 * Reads localStorage directly, without the app's storage helpers, and gives undefined when nothing
 * was stored.
 */
const stored = () => {
  const raw = localStorage.getItem('rider_address');
  return raw === null ? undefined : JSON.parse(raw);
};

/**
 * Kept outside the tests so that afterEach can unmount the component even when an assertion has
 * failed.
 */
let wrapper: VueWrapper | undefined;
async function render(): Promise<VueWrapper> {
  wrapper = mount(RefreshLocation);
  await flushPromises();
  return wrapper;
}
const shown = (w: VueWrapper) => w.find('.refresh-location__address').text();

beforeEach(() => {
  localStorage.clear();
  app.globalData.address_auth = false;
  app.globalData.syStem = { rider_tencent_key: 'KEY' };
  // mockReset also removes implementations set by the test before; mockClear would forget the
  // calls alone.
  mocks.getLocation.mockReset().mockResolvedValue(fix);
  mocks.getCity.mockReset().mockResolvedValue(place('上海市黄浦区人民大道120号'));
  mocks.postRiderPosition.mockReset().mockResolvedValue({});
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  app.globalData.syStem = undefined;
  vi.useRealTimers();
});

describe('refresh-location', () => {
  it('looks the place up when created, stores it before reporting its own coordinates', async () => {
    let storedAtReport: unknown;
    mocks.postRiderPosition.mockImplementation(() => {
      // Takes the snapshot during the report itself. A look after render() could not show which of
      // the two came first.
      storedAtReport = stored();
      return Promise.resolve({});
    });
    const w = await render();
    expect(app.globalData.address_auth).toBe(true);
    expect(mocks.getCity).toHaveBeenCalledWith(fix.latitude, fix.longitude, 0, 'KEY');
    expect(storedAtReport).toEqual(place('上海市黄浦区人民大道120号'));
    // The report carries the coordinates of the place found, not those of the fix.
    expect(mocks.postRiderPosition).toHaveBeenCalledWith({
      address: '上海市黄浦区人民大道120号',
      lat: 31.2311,
      lng: 121.4752,
    });
    expect(shown(w)).toBe('上海市黄浦区人民大道120号');
  });

  it('waits for settings that come late, then looks the place up and stores it', async () => {
    vi.useFakeTimers();
    app.globalData.syStem = undefined;
    wrapper = mount(RefreshLocation);
    await vi.advanceTimersByTimeAsync(1500);
    expect(mocks.getCity).not.toHaveBeenCalled();
    app.globalData.syStem = { rider_tencent_key: 'KEY' };
    // The component has to notice the late settings within 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(mocks.getCity).toHaveBeenCalledWith(fix.latitude, fix.longitude, 0, 'KEY');
    expect(stored()).toEqual(place('上海市黄浦区人民大道120号'));
  });

  it.each<[string, PlatformSettings | undefined]>([
    ['settings without a key', {}],
    ['an empty key', { rider_tencent_key: '' }],
  ])('with %s: no lookup, no storage, no report, but the fix is noted', async (_name, settings) => {
    app.globalData.syStem = settings;
    const w = await render();
    // The flag records that a position was obtained, so it turns true even though no lookup
    // follows.
    expect(app.globalData.address_auth).toBe(true);
    expect(mocks.getCity).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
    expect(mocks.postRiderPosition).not.toHaveBeenCalled();
    expect(shown(w)).toBe('');
  });

  it('does nothing without a position fix', async () => {
    mocks.getLocation.mockRejectedValue(new Error('denied'));
    await render();
    expect(app.globalData.address_auth).toBe(false);
    expect(mocks.getCity).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['the lookup fails', () => mocks.getCity.mockRejectedValue(new Error('key refused'))],
    ['the place has no coordinates', () => mocks.getCity.mockResolvedValue({ address: '某地' })],
    ['the reply is no place', () => mocks.getCity.mockResolvedValue('上海')],
  ])('keeps the last place when %s', async (_name, breakIt) => {
    const w = await render();
    breakIt();
    // Forgets the report made on creation, so the last check concerns the tap alone.
    mocks.postRiderPosition.mockClear();
    await w.find('.refresh-location__refresh').trigger('click');
    await flushPromises();
    expect(shown(w)).toBe('上海市黄浦区人民大道120号');
    expect(stored()).toEqual(place('上海市黄浦区人民大道120号'));
    expect(mocks.postRiderPosition).not.toHaveBeenCalled();
  });

  it('keeps the stored place when the report fails', async () => {
    mocks.postRiderPosition.mockRejectedValue(new Error('offline'));
    const w = await render();
    expect(stored()).toEqual(place('上海市黄浦区人民大道120号'));
    expect(shown(w)).toBe('上海市黄浦区人民大道120号');
  });

  // Up to 25 characters are shown whole. The second address has 26, so it is cut to 25 and an
  // ellipsis is added.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六七八九十一二三四五…'],
  ])('shows %s as %s', async (address, expected) => {
    mocks.getCity.mockResolvedValue(place(address));
    expect(shown(await render())).toBe(expected);
  });

  it('turns the icon out and back and looks again on a tap of 刷新', async () => {
    vi.useFakeTimers();
    const w = mount(RefreshLocation);
    wrapper = w;
    await vi.runAllTimersAsync();
    // Reads the style anew on each call, because the angle changes during the test.
    const icon = () => (w.find('.refresh-location__spin').element as HTMLElement).style.transform;
    expect(icon()).toBe('rotate(0deg)');
    mocks.getCity.mockResolvedValue(place('南京东路'));
    await w.find('.refresh-location__refresh').trigger('click');
    expect(icon()).toBe('rotate(220deg)');
    await vi.advanceTimersByTimeAsync(400);
    expect(icon()).toBe('rotate(0deg)');
    // One fix was taken on creation and one on the tap.
    expect(mocks.getLocation).toHaveBeenCalledTimes(2);
    expect(shown(w)).toBe('南京东路');
  });
});
