/*
 * Mounts the ride-hailing registration screen with its requests, location, upload, image picker
 * and navigation replaced by mocks, while storage and the event bus stay real. Each test programs
 * the replies first, then opens the screen, works it through clicks and bus events, and checks
 * what was sent, hinted or stored. The mocks are shared by the whole module, so defaults are set
 * before each test and wiped after it. Waiting for pending promises between steps matters, because
 * the screen loads, uploads and submits asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Calls to vi.mock are moved above the imports, so the functions their factories use must exist by
 * then. vi.hoisted moves this object up with them; an ordinary const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  carDriverMsg: vi.fn(),
  carDriver: vi.fn(),
  getLocation: vi.fn(),
  getCity: vi.fn(),
  uploadImage: vi.fn(),
  chooseImages: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    /**
     * Every instance takes the same shared function, so a test can program replies without getting
     * hold of the instance the screen creates.
     */
    carDriverMsg = mocks.carDriverMsg;
    carDriver = mocks.carDriver;
  },
}));
vi.mock('@/common/address', () => ({
  address: class {
    getLocation = mocks.getLocation;
    getCity = mocks.getCity;
  },
}));
vi.mock('@/common/upload', () => ({ uploadImage: mocks.uploadImage }));
vi.mock('@/platform/imagePicker', () => ({ chooseImages: mocks.chooseImages }));
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo, navigateBack: mocks.navigateBack }));

import { app } from '@/app';
import { bus } from '@/platform/bus';
import { getStorage, setStorage } from '@/platform/storage';
import TexiRegister from '@/ovra_rider/driver/texi_hailing_register/texi_hailing_register.vue';
import { closeScreen, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute(
  'ovra_rider/driver/texi_hailing_register/texi_hailing_register',
  '注册约车司机',
  TexiRegister,
);

/**
 * Stubbed children render nothing of their own but can still be found by name and asked for their
 * props, which the keyboard and progress header checks rely on.
 */
const STUBS = { acceptPicker: true, plateNumber: true, registerProcess: true };

async function open(query: Record<string, string> = {}) {
  const { w } = await mountScreen(ROUTE, query, { stubs: STUBS });
  return w;
}

const SITE = 'https://site.example/attachment/public/';
/**
 * A registration as the server returns it, with full photo addresses. The screen shows these as
 * they are but sends only what follows "public/", so the licence goes out as
 * "images/8/2026/12/licence.jpg".
 */
const stored = {
  status: 0,
  plate_no: '粤B12345',
  drivering_license_image: `${SITE}images/8/2026/12/licence.jpg`,
  vehicle_images: `${SITE}images/8/2026/12/front.jpg`,
};

const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });
const tile = (w: VueWrapper, i: number) => w.find(`[data-tile="${i}"]`);
const submit = (w: VueWrapper) => w.find('.texi-register__submit').trigger('click');
const hints = () => vi.mocked(app.hint).mock.calls.map((c) => c[0]);

/** Picks a photo for a tile; its upload answers with `path` (or stays open when `path` is a deferred). */
async function pick(w: VueWrapper, index: number, reply: string | Promise<string>) {
  // Both replies are queued for one call only and used up in order, so picks have to be awaited
  // one after another. With an open promise as the reply, this helper returns while the upload is
  // still running.
  mocks.chooseImages.mockResolvedValueOnce([photo(`p${index}.jpg`)]);
  mocks.uploadImage.mockReturnValueOnce(typeof reply === 'string' ? Promise.resolve(reply) : reply);
  await tile(w, index).trigger('click');
  await flush();
}

/** Opens the keyboard and confirms a plate on it. */
async function typePlate(w: VueWrapper, plate: string) {
  await w.find('.texi-register__row').trigger('click');
  // The real keyboard is stubbed, so the test emits its event itself. The click must come first,
  // because the screen ignores onOk while the keyboard is closed.
  bus.emit('onOk', { car_num: plate });
  await flush();
}

beforeEach(() => {
  localStorage.clear();
  quietApp('setNavigation', 'hint');
  // Without a plate in the reply the screen counts the driver as unregistered and goes on to look
  // up the city, so this is the path a test takes unless it sets another reply.
  mocks.carDriverMsg.mockResolvedValue({ status: -1, plate_no: '' });
  mocks.carDriver.mockResolvedValue({});
  mocks.getLocation.mockResolvedValue({ latitude: 31.23, longitude: 121.47 });
  // City and district differ on purpose, so that a test can tell which of the two was stored.
  mocks.getCity.mockResolvedValue({ address: '南京东路', ad_info: { city: '上海市', district: '黄浦区' } });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local-${Math.random()}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  closeScreen();
  // One test freezes the clock; without this the tests after it would inherit the frozen timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // mockReset also throws away queued one-time replies, so a pick that was never used up cannot
  // answer a call in the next test.
  Object.values(mocks).forEach((m) => m.mockReset());
});

describe('stored ride-hailing registration', () => {
  it('fills photos and plate from the reply and sends the stored paths, without looking up the city', async () => {
    mocks.carDriverMsg.mockResolvedValue(stored);
    const w = await open();
    expect(tile(w, 0).find('img').attributes('src')).toBe(stored.drivering_license_image);
    expect(tile(w, 1).find('img').attributes('src')).toBe(stored.vehicle_images);
    expect((w.find('input[name="car_num"]').element as HTMLInputElement).value).toBe('粤B12345');
    // A reply with a plate is enough to skip the location request altogether, so no city gets
    // stored either.
    expect(mocks.getLocation).not.toHaveBeenCalled();
    expect(getStorage('city')).toBeUndefined();

    await submit(w);
    await flush();
    expect(mocks.carDriver).toHaveBeenCalledWith({
      driving: 'images/8/2026/12/licence.jpg',
      vehicle: 'images/8/2026/12/front.jpg',
      plate: '粤B12345',
    });
  });

  // Only one address is changed per row and the other stays valid, so the hint must name exactly
  // the changed photo. Without "public" in the address no path can be cut out, although the
  // picture itself is still shown.
  it.each([
    ['licence', { drivering_license_image: 'https://cdn.example/x/licence.jpg' }, '请上传行驶证~'],
    ['vehicle front', { vehicle_images: 'https://cdn.example/x/front.jpg' }, '请上传车辆正面照~'],
  ])('a stored %s address without "public" shows the photo but counts as missing', async (_, change, message) => {
    mocks.carDriverMsg.mockResolvedValue({ ...stored, ...change });
    const w = await open();
    expect(w.findAll('.texi-register__photo')).toHaveLength(2);
    await submit(w);
    expect(hints()).toEqual([message]);
    expect(mocks.carDriver).not.toHaveBeenCalled();
  });

  it('a photo the driver picked before the reply arrived is kept', async () => {
    // The reply is held back until after the pick. It must then fill only what is still empty: the
    // licence stays the driver's own, while the vehicle photo and the plate come from the reply.
    // Without them the submit would stop at a hint.
    const reply = deferred<unknown>();
    mocks.carDriverMsg.mockReturnValue(reply.promise);
    const w = await open();
    await pick(w, 0, 'images/new-licence.jpg');
    reply.resolve(stored);
    await flush();
    await submit(w);
    await flush();
    expect(mocks.carDriver.mock.calls[0][0]).toMatchObject({
      driving: 'images/new-licence.jpg',
      vehicle: 'images/8/2026/12/front.jpg',
    });
  });
});

describe('city lookup without a registration', () => {
  // The replies are wrapped in functions because this table is built while the tests are
  // collected. Set at that point, they would be overwritten by the defaults in beforeEach; called
  // inside the test, they win.
  it.each([
    ['a reply without a plate', () => mocks.carDriverMsg.mockResolvedValue({ status: 1, plate_no: '' })],
    ['a refused request', () => mocks.carDriverMsg.mockRejectedValue(new Error('no'))],
    ['a malformed reply', () => mocks.carDriverMsg.mockResolvedValue(['粤B12345'])],
  ])('after %s stores the city (not the district) with the settings key', async (_, arrange) => {
    arrange();
    // Stored before the screen opens, because the lookup runs as part of loading and takes the key
    // from there.
    setStorage('system', { rider_tencent_key: 'lbs-key' });
    await open();
    expect(mocks.getCity).toHaveBeenCalledWith(31.23, 121.47, 0, 'lbs-key');
    expect(getStorage('city')).toBe('上海市');
    expect(hints()).toEqual([]);
  });

  it('a stored settings record without a key says so once; the form still works', async () => {
    setStorage('system', { rider_bondmoney: 200 });
    const w = await open();
    expect(hints()).toEqual(['系统未设置腾讯地图key~']);
    expect(mocks.getCity).not.toHaveBeenCalled();
    await submit(w);
    // The first hint is not repeated, and the submit check adds its own, which shows that the
    // missing key does not block the form.
    expect(hints()).toEqual(['系统未设置腾讯地图key~', '请上传行驶证~']);
  });

  // The key is stored in every row, so the lookup gets past the settings check and stops at the
  // failure the row sets up. All three end silently, since the driver can register without a city.
  it.each([
    ['the location is refused', () => mocks.getLocation.mockRejectedValue(new Error('denied'))],
    ['the place lookup fails', () => mocks.getCity.mockRejectedValue(new Error('key'))],
    ['the place has no city', () => mocks.getCity.mockResolvedValue({ ad_info: {} })],
  ])('nothing is stored or shown when %s', async (_, arrange) => {
    setStorage('system', { rider_tencent_key: 'lbs-key' });
    arrange();
    await open();
    expect(getStorage('city')).toBeUndefined();
    expect(hints()).toEqual([]);
  });
});

describe('submitting', () => {
  // The checks run in a fixed order, licence, vehicle front, plate, and only the first gap is
  // reported. The third row has a plate and a vehicle photo, yet still gets the licence hint.
  it.each([
    ['nothing filled', [], '', '请上传行驶证~'],
    ['only the licence', [0], '', '请上传车辆正面照~'],
    ['only the vehicle front', [1], '粤B12345', '请上传行驶证~'],
    ['both photos, no plate', [0, 1], '', '请填写车牌号码~'],
  ])('%s: "%s"', async (_, tiles, plate, message) => {
    const w = await open();
    for (const i of tiles as number[]) await pick(w, i, `images/p${i}.jpg`);
    if (plate) await typePlate(w, plate);
    await submit(w);
    expect(hints()).toEqual([message]);
    expect(mocks.carDriver).not.toHaveBeenCalled();
  });

  it('a photo still uploading counts as missing', async () => {
    const w = await open();
    // This promise is never resolved. The tile already shows the local preview, but there is no
    // path to send until the upload answers, so submit has to look at the path and not at the
    // picture.
    await pick(w, 0, deferred<string>().promise);
    await pick(w, 1, 'images/front.jpg');
    await typePlate(w, '粤B12345');
    expect(tile(w, 0).find('.texi-register__photo').exists()).toBe(true);
    await submit(w);
    expect(hints()).toEqual(['请上传行驶证~']);
  });

  it.each([
    ['from the personal centre', {}, () => expect(mocks.navigateBack).toHaveBeenCalledWith(1)],
    [
      'in the first registration',
      { is_register: '1' },
      () => expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/register/train/train'),
    ],
  ])('%s sends the three fields once and moves on 400 ms after "提交成功~"', async (_, query, moved) => {
    const w = await open(query);
    // The progress header belongs to the first registration only, and the same query key decides
    // where the screen goes afterwards.
    expect(w.findComponent({ name: 'registerProcess' }).exists()).toBe('is_register' in query);
    await pick(w, 0, 'images/licence.jpg');
    await pick(w, 1, 'images/front.jpg');
    await typePlate(w, '沪A1234D');
    // The clock is frozen only once the form is filled. From here on the test lets promises settle
    // by hand, and the delayed move happens only when the test advances the time.
    vi.useFakeTimers();
    await submit(w);
    // A second tap before the screen has moved on must not send the registration again.
    await submit(w);
    await Promise.resolve();
    await Promise.resolve();
    expect(mocks.carDriver).toHaveBeenCalledTimes(1);
    expect(mocks.carDriver).toHaveBeenCalledWith({
      driving: 'images/licence.jpg',
      vehicle: 'images/front.jpg',
      plate: '沪A1234D',
    });
    expect(hints()).toEqual(['提交成功~']);
    // 399 ms is one short of the delay, so nothing may have moved; the single millisecond after it
    // makes 400 and triggers the move.
    vi.advanceTimersByTime(399);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    expect(mocks.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    moved();
  });

  it('a refused submission keeps the form and stays, and may be sent again', async () => {
    // Only the first call fails. The second falls back to the default reply from beforeEach, so it
    // can succeed if the screen lets it through.
    mocks.carDriver.mockRejectedValueOnce(new Error('refused'));
    const w = await open();
    await pick(w, 0, 'images/licence.jpg');
    await pick(w, 1, 'images/front.jpg');
    await typePlate(w, '粤B12345');
    await submit(w);
    await flush();
    expect(hints()).toEqual([]);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    await submit(w);
    await flush();
    expect(mocks.carDriver).toHaveBeenCalledTimes(2);
  });
});

describe('photo tiles', () => {
  it('of two picks for one tile the later decides, also when the earlier upload ends last', async () => {
    const first = deferred<string>();
    const w = await open();
    await pick(w, 0, first.promise);
    await pick(w, 0, 'images/second.jpg');
    // The replaced upload ends after the newer one. Its path must be dropped, or the form would
    // send a photo other than the one picked last.
    first.resolve('images/first.jpg');
    await flush();
    await pick(w, 1, 'images/front.jpg');
    await typePlate(w, '粤B12345');
    await submit(w);
    await flush();
    expect(mocks.carDriver.mock.calls[0][0].driving).toBe('images/second.jpg');
  });

  it('a failed upload puts back the photo that was there, with its path, and says so', async () => {
    mocks.carDriverMsg.mockResolvedValue(stored);
    const w = await open();
    // Being a promise already, the rejection is handed on by pick as the upload's reply. Preview
    // and path must go back together; with only the picture restored, the submit below would
    // report a missing licence.
    await pick(w, 0, Promise.reject(new Error('upload:fail')));
    expect(tile(w, 0).find('img').attributes('src')).toBe(stored.drivering_license_image);
    expect(hints()).toEqual(['图片上传失败，请重试']);
    await submit(w);
    await flush();
    expect(mocks.carDriver.mock.calls[0][0].driving).toBe('images/8/2026/12/licence.jpg');
  });

  it('closing the picker without a photo changes nothing', async () => {
    const w = await open();
    // An empty list is what the picker gives when it is closed without a choice, so the screen
    // must check for it before uploading.
    mocks.chooseImages.mockResolvedValueOnce([]);
    await tile(w, 0).trigger('click');
    await flush();
    expect(mocks.uploadImage).not.toHaveBeenCalled();
    expect(tile(w, 0).text()).toContain('行驶证');
  });
});

describe('plate-number keyboard', () => {
  const keyboard = (w: VueWrapper) => w.findComponent({ name: 'plateNumber' });

  it('opens from the plate row with the current plate; confirm takes the plate, cancel keeps it', async () => {
    mocks.carDriverMsg.mockResolvedValue(stored);
    const w = await open();
    expect(keyboard(w).exists()).toBe(false);
    await w.find('.texi-register__row').trigger('click');
    expect(keyboard(w).props('car_num')).toBe('粤B12345');

    bus.emit('onCancel', {});
    await flush();
    expect(keyboard(w).exists()).toBe(false);
    expect((w.find('input[name="car_num"]').element as HTMLInputElement).value).toBe('粤B12345');

    await typePlate(w, '京N8888新');
    expect(keyboard(w).exists()).toBe(false);
    expect((w.find('input[name="car_num"]').element as HTMLInputElement).value).toBe('京N8888新');
  });

  it('takes no plate while its keyboard is closed, and none after the screen closed', async () => {
    const w = await open();
    // The bus is shared by the whole app, so an event can arrive when this screen is not asking
    // for a plate. It must be ignored then, and the field stays empty.
    bus.emit('onOk', { car_num: '粤B99999' });
    await flush();
    expect((w.find('input[name="car_num"]').element as HTMLInputElement).value).toBe('');
    // afterEach closes the screen again, so closeScreen has to cope with a second call.
    closeScreen();
    expect(() => bus.emit('onOk', { car_num: '粤B99999' })).not.toThrow();
  });

  it('a confirm without a plate only closes the keyboard', async () => {
    mocks.carDriverMsg.mockResolvedValue(stored);
    const w = await open();
    await w.find('.texi-register__row').trigger('click');
    // The cast gets null past the bus's typing. The handler must not read car_num from it, and the
    // stored plate has to survive.
    bus.emit('onOk', null as unknown as { car_num: string });
    await flush();
    expect(keyboard(w).exists()).toBe(false);
    expect((w.find('input[name="car_num"]').element as HTMLInputElement).value).toBe('粤B12345');
  });
});
