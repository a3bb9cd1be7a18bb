/*
 * Drives the freight registration form through its DOM and checks what it sends, what it tells the
 * driver and which page it moves to. A test puts replies into `handlers`, calls `open` to stack
 * the form on top of the personal centre page, then fills it in with the tap, photo and plate
 * helpers. The fake transport logs requests in `sent` and a spy logs hints, and the small
 * accessors read both back. Replies for the opening requests must be set before `open`, because
 * the form asks for them as it mounts. Transport, event bus, spies and timers are shared by the
 * whole process, so they are set up and taken down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { RequestError, setTransport, type RequestRecord } from '@/common/request';
import { uploadImage } from '@/common/upload';
import PlateNumber from '@/components/plateNumber.vue';
import RegisterProcess from '@/components/registerProcess.vue';
import { bus } from '@/platform/bus';
import { chooseImages } from '@/platform/imagePicker';
import { createPages, navigateBack, navigateTo, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import FreightRegister from '@/ovra_rider/driver/freight_register/freight_register.vue';
import { deferred, routeDef } from './harness';

// Vitest hoists these mocks above the imports, so the form gets the stubs even though it is
// imported earlier in the text. A bare stub returns undefined until `pickPhoto` or a test queues a
// result.
vi.mock('@/common/upload', () => ({ uploadImage: vi.fn() }));
vi.mock('@/platform/imagePicker', () => ({ chooseImages: vi.fn() }));

/**
 * Kept without a leading slash because the page stack reports routes in that form; `open` adds the
 * slash when it navigates.
 */
const FREIGHT = 'ovra_rider/driver/freight_register/freight_register';
const INFO = 'ovra_rider/info/info';
const TRAIN = 'ovra_rider/register/train/train';
const routes: RouteDef[] = [
  routeDef(INFO, '个人中心'),
  routeDef(FREIGHT, '注册货运司机', FreightRegister),
  routeDef(TRAIN, '预约站点'),
];

type Handler = (data: Record<string, unknown> | undefined) => Promise<unknown>;
/**
 * Keyed by the request's `url`, which is a bare operation name here. The table is rebuilt before
 * each test, so a test may replace an entry freely.
 */
let handlers: Record<string, Handler>;
let sent: Array<{ op: string; data: Record<string, unknown> | undefined }>;
let hint: MockInstance<typeof app.hint>;
let wrapper: VueWrapper | undefined;

/**
 * Makes a new rejected promise per call, so the rejection first exists when a request is there to
 * receive it.
 */
const refuse = (errno = 1, message = '') => Promise.reject(new RequestError('refused', message, errno));

/**
 * The ids carry the tests: 2 and 10 tell numeric order from text order, where "10" would come
 * before "2", and the gap at 3 serves as a type that is no longer offered.
 */
const CARS = [
  { id: 1, title: '小面包车' },
  { id: 2, title: '中面包车' },
  { id: 5, title: '中货车' },
  { id: 10, title: '平板货车' },
];
/**
 * Ends in `public` on purpose: the form shows the whole address but sends what follows that
 * segment, so `…/public/images/8/2026/12/lic.jpg` goes back as `images/8/2026/12/lic.jpg`.
 */
const ORIGIN = 'http://dev.example/attachment/public';
/**
 * A complete record that could be submitted unchanged. `extra` is spread last, so a test overrides
 * just the field it is about.
 */
const stored = (extra: Record<string, unknown> = {}) => ({
  status: 0,
  drivers_license: `${ORIGIN}/images/8/2026/12/lic.jpg`,
  car_img: `${ORIGIN}/images/8/2026/12/car.jpg`,
  car_id: '2',
  plate_number: '沪A12345',
  ...extra,
});

/** Opens the registration over the personal centre, as its certification entry does. */
async function open(query = ''): Promise<VueWrapper> {
  // Starting on INFO leaves a page under the form; without it there would be nowhere to go back to
  // after a submission.
  createPages(routes, INFO).start(INFO);
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  navigateTo(`/${FREIGHT}${query}`);
  // Lets the opening requests settle, so the form is already filled when `open` returns, unless a
  // handler's promise is still pending.
  await flushPromises();
  return wrapper;
}

const ops = () => sent.map((r) => r.op);
const submissions = () => sent.filter((r) => r.op === 'register_driver').map((r) => r.data);
const stackRoutes = () => pages().pages.map((p) => p.route);
const hints = () => hint.mock.calls.map((c) => c[0]);
const carButtons = (w: VueWrapper) => w.findAll('.freight__car');
/**
 * Reads the buttons in page order, not in the order they were tapped.
 */
const chosen = (w: VueWrapper) =>
  carButtons(w)
    .filter((b) => b.classes('is-chosen'))
    .map((b) => b.text());
/**
 * Throws when the tile has no picture, which is why tests for an empty tile count
 * `.freight__picture` elements instead.
 */
const tileSrc = (w: VueWrapper, part: 'license' | 'car') =>
  w.find(`[data-part="tile-${part}"] .freight__picture`).attributes('src');

async function submit(w: VueWrapper) {
  await w.get('.freight__submit').trigger('click');
  await flushPromises();
}
/**
 * The title must match the whole button text; an unknown one fails with a TypeError. Tapping a
 * chosen type again removes it.
 */
async function tapCar(w: VueWrapper, title: string) {
  await carButtons(w)
    .find((b) => b.text() === title)!
    .trigger('click');
}
/** Picks a file for a tile; the upload resolves with `path`, or stays open when `path` is a deferred. */
async function pickPhoto(w: VueWrapper, part: 'license' | 'car', path: string | Promise<string>) {
  const file = new File(['x'], `${part}.jpg`, { type: 'image/jpeg' });
  // Both results are queued before the click, since the click starts the picking and the upload.
  // Each is used once, so consecutive picks get their own file and path.
  vi.mocked(chooseImages).mockResolvedValueOnce([file]);
  // A promise is passed through untouched, so a test can hold the upload open or hand in a
  // rejected one.
  vi.mocked(uploadImage).mockReturnValueOnce(typeof path === 'string' ? Promise.resolve(path) : path);
  await w.get(`[data-part="tile-${part}"]`).trigger('click');
  await flushPromises();
}
/** Types a plate on the plate keyboard and confirms it. */
async function typePlate(w: VueWrapper, keys: string[]) {
  // The keyboard is mounted by this click, so it can't be looked up any earlier.
  await w.get('.freight__plate').trigger('click');
  const kb = w.getComponent(PlateNumber);
  // Keys are searched again for each character, and each tap is awaited, so the lookup sees the
  // keyboard as the previous tap left it.
  for (const k of keys)
    await kb
      .findAll('.plate-number__key')
      .find((b) => b.text() === k)!
      .trigger('click');
  await kb.get('[data-part="ok"]').trigger('click');
  await flushPromises();
}

/**
 * Not reset between tests, so numbers depend on what ran before; assertions match the `blob:`
 * prefix and not a number.
 */
let blobs = 0;
beforeEach(() => {
  localStorage.clear();
  sent = [];
  handlers = {
    getcar: () => Promise.resolve(CARS),
    // The reply for a driver with nothing stored: submissions after it go out with `is_update` 0,
    // while those after `stored()` carry 1.
    driver_info: () => Promise.resolve({ status: -1, car_img: '', drivers_license: '', car_id: '', plate_number: '' }),
    register_driver: () => Promise.resolve({}),
  };
  setTransport((req: RequestRecord) => {
    // Logged before the handler is looked up, so refused requests appear in `sent` too.
    sent.push({ op: req.url, data: req.data });
    const handler = handlers[req.url];
    // An operation without a handler is refused, so an unexpected request can't hang a test.
    return handler ? handler(req.data) : refuse(2);
  });
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picked-${++blobs}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  // Also removes the page from `document.body`, where `open` attached it. The optional call covers
  // a test that failed before mounting.
  wrapper?.unmount();
  wrapper = undefined;
  setTransport(undefined);
  // Drops queued one-time results that a test did not use; they would otherwise answer the first
  // pick of the next test.
  vi.mocked(chooseImages).mockReset();
  vi.mocked(uploadImage).mockReset();
  vi.restoreAllMocks();
  // Several tests switch to fake timers halfway and leave them on.
  vi.useRealTimers();
  bus.all.clear();
});

describe('freight registration: a new registration', () => {
  it('shows the empty form with the vehicle types in reply order and no header outside the first registration', async () => {
    const w = await open();
    // The order matters: the stored record is asked for after the vehicle types, and not at all
    // when those are refused.
    expect(ops()).toEqual(['getcar', 'driver_info']);
    expect(w.findAll('.freight__heading').map((h) => h.text())).toEqual(['上传行驶证', '上传车身正面照']);
    expect(w.findAll('.freight__caption').map((c) => c.text())).toEqual(['行驶证', '车身正面照']);
    expect(carButtons(w).map((b) => b.text())).toEqual(['小面包车', '中面包车', '中货车', '平板货车']);
    expect(w.get('.freight__plate').attributes('placeholder')).toBe('输入车牌号码');
    // A bare attribute reads as an empty string, so the check is for being defined, not for being
    // truthy.
    expect(w.get('.freight__plate').attributes('readonly')).toBeDefined();
    expect(w.findComponent(RegisterProcess).exists()).toBe(false);
    expect(w.findComponent(PlateNumber).exists()).toBe(false);
  });

  // The form names the first thing missing, in the order licence, vehicle front, type, plate. The
  // second row proves the order: with only the front photo present, it is still the licence that
  // is asked for.
  it.each([
    ['nothing yet', [] as string[], '请上传行驶证~'],
    ['only the vehicle front', ['car'], '请上传行驶证~'],
    ['the licence', ['license'], '请上传车辆正面照~'],
    ['both photos', ['license', 'car'], '请选择车辆类型~'],
    ['photos and a type', ['license', 'car', 'type'], '请填写车牌号码~'],
  ])('with %s it stops at "%s" and sends nothing', async (_name, done, message) => {
    const w = await open();
    if (done.includes('license')) await pickPhoto(w, 'license', 'images/8/lic.jpg');
    if (done.includes('car')) await pickPhoto(w, 'car', 'images/8/car.jpg');
    if (done.includes('type')) await tapCar(w, '中货车');
    await submit(w);
    expect(hints()).toEqual([message]);
    expect(submissions()).toEqual([]);
  });

  it('sends the uploaded paths, the types in ascending order and the plate, then goes back after 400 ms', async () => {
    const w = await open();
    await pickPhoto(w, 'license', 'images/8/lic.jpg');
    await pickPhoto(w, 'car', 'images/8/car.jpg');
    expect(tileSrc(w, 'license')).toMatch(/^blob:picked-/);
    // Tapped as 10, 2, 1, 1: the double tap cancels id 1, leaving 10 and 2, which must be sent as
    // `2,10` whatever the tap order.
    await tapCar(w, '平板货车');
    await tapCar(w, '中面包车');
    await tapCar(w, '小面包车');
    await tapCar(w, '小面包车'); // a second tap takes it off again
    expect(chosen(w)).toEqual(['中面包车', '平板货车']);
    await typePlate(w, ['粤', 'B', '1', '2', '3', '4', '5']);
    expect(w.findComponent(PlateNumber).exists()).toBe(false);
    expect((w.get('.freight__plate').element as HTMLInputElement).value).toBe('粤B12345');

    // Must come before the submission, because the delayed move back is scheduled while it is
    // handled.
    vi.useFakeTimers();
    await submit(w);
    await submit(w); // a second tap while it says "提交成功~"
    expect(submissions()).toEqual([
      {
        drivers_license: 'images/8/lic.jpg',
        car_img: 'images/8/car.jpg',
        plate_number: '粤B12345',
        car_id: '2,10',
        is_update: 0,
      },
    ]);
    expect(hints()).toEqual(['提交成功~']);
    expect(hint.mock.calls[0]).toHaveLength(1);
    // Pins the delay from both sides: still on the form at 399 ms, gone at 400.
    vi.advanceTimersByTime(399);
    expect(stackRoutes()).toEqual([INFO, FREIGHT]);
    vi.advanceTimersByTime(1);
    expect(stackRoutes()).toEqual([INFO]);
  });

  it('in the first registration shows the header at step 1 and goes on to the slot booking; a second submission is an update', async () => {
    const w = await open('?is_register=1');
    expect(w.getComponent(RegisterProcess).props('status')).toBe(1);
    await pickPhoto(w, 'license', 'images/8/lic.jpg');
    await pickPhoto(w, 'car', 'images/8/car.jpg');
    await tapCar(w, '中货车');
    await typePlate(w, ['京', 'A', '8', '8', '8', '8', '8']);
    vi.useFakeTimers();
    await submit(w);
    vi.advanceTimersByTime(400);
    expect(stackRoutes()).toEqual([INFO, FREIGHT, TRAIN]);

    // The booking page was stacked on top of the form, so one step back returns to the same form
    // with its contents. Having been accepted once, it now submits as an update.
    navigateBack(1);
    await flushPromises();
    await submit(w);
    expect(submissions().map((s) => s?.is_update)).toEqual([0, 1]);
  });

  it('keeps the form and stays when the platform refuses the submission', async () => {
    handlers.register_driver = () => refuse(1, '车牌号码有误');
    const w = await open();
    await pickPhoto(w, 'license', 'images/8/lic.jpg');
    await pickPhoto(w, 'car', 'images/8/car.jpg');
    await tapCar(w, '中货车');
    await typePlate(w, ['粤', 'B', '1', '2', '3', '4', '5']);
    vi.useFakeTimers();
    await submit(w);
    // Well past the 400 ms delay, so a wrongly scheduled move would have happened by now.
    vi.advanceTimersByTime(1000);
    // Checks only that success is not announced; what else may be hinted is left open.
    expect(hints()).not.toContain('提交成功~');
    expect(stackRoutes()).toEqual([INFO, FREIGHT]);
    // The form is as it was: a retry sends the same again.
    handlers.register_driver = () => Promise.resolve({});
    await submit(w);
    expect(submissions()).toHaveLength(2);
    expect(submissions()[1]).toEqual(submissions()[0]);
  });
});

describe('freight registration: a stored registration', () => {
  it.each([
    ['one id', '2', ['中面包车'], '2'],
    ['two ids', '1,10', ['小面包车', '平板货车'], '1,10'],
    // What is sent is what is shown: the id the list no longer offers is dropped.
    ['an id the list no longer offers', '3,5', ['中货车'], '5'],
  ])('fills the form from %s and re-sends the stored server paths as an update', async (_n, car_id, shown, sentIds) => {
    handlers.driver_info = () => Promise.resolve(stored({ car_id }));
    const w = await open();
    expect(tileSrc(w, 'license')).toBe(`${ORIGIN}/images/8/2026/12/lic.jpg`);
    expect(tileSrc(w, 'car')).toBe(`${ORIGIN}/images/8/2026/12/car.jpg`);
    expect(chosen(w)).toEqual(shown);
    expect((w.get('.freight__plate').element as HTMLInputElement).value).toBe('沪A12345');
    await submit(w);
    expect(submissions()).toEqual([
      {
        drivers_license: 'images/8/2026/12/lic.jpg',
        car_img: 'images/8/2026/12/car.jpg',
        plate_number: '沪A12345',
        car_id: sentIds,
        is_update: 1,
      },
    ]);
  });

  it('with only a type the list no longer offers stored, asks for a type instead of sending it', async () => {
    handlers.driver_info = () => Promise.resolve(stored({ car_id: '3' }));
    const w = await open();
    // Id 3 matches no offered type, so nothing is selected and the submission stops at the type
    // check although the record did hold a `car_id`.
    expect(chosen(w)).toEqual([]);
    await submit(w);
    expect(submissions()).toEqual([]);
    expect(hints()).toEqual(['请选择车辆类型~']);
  });

  it('shows a stored photo whose address has no "public" but asks for a new one', async () => {
    // Without a `public` segment no server path can be derived: the picture is displayable but
    // counts as missing when submitting. The record itself still counts as stored, hence
    // `is_update` 1 after the new upload.
    handlers.driver_info = () => Promise.resolve(stored({ drivers_license: 'http://cdn.example/lic.jpg' }));
    const w = await open();
    expect(tileSrc(w, 'license')).toBe('http://cdn.example/lic.jpg');
    await submit(w);
    expect(hints()).toEqual(['请上传行驶证~']);
    await pickPhoto(w, 'license', 'images/8/new.jpg');
    await submit(w);
    expect(submissions()[0]).toMatchObject({ drivers_license: 'images/8/new.jpg', is_update: 1 });
  });

  // A record lacking one photo is dropped as a whole: its licence, type and plate are not shown
  // either.
  it.each([
    ['a refused reply', () => refuse(2)],
    ['a reply without a vehicle-front photo', () => Promise.resolve(stored({ car_img: '' }))],
    ['a reply that is not a record', () => Promise.resolve('oops')],
  ])('leaves the form empty after %s', async (_n, reply) => {
    handlers.driver_info = reply;
    const w = await open();
    expect(w.findAll('.freight__picture')).toHaveLength(0);
    expect(chosen(w)).toEqual([]);
    expect((w.get('.freight__plate').element as HTMLInputElement).value).toBe('');
  });

  // Photos can still be picked in this state, but with no types to choose from the submission
  // can't get past the type check.
  it('asks nothing more and shows no types when the vehicle types are refused', async () => {
    handlers.getcar = () => refuse(1);
    const w = await open();
    expect(ops()).toEqual(['getcar']);
    expect(carButtons(w)).toHaveLength(0);
    await pickPhoto(w, 'license', 'images/8/lic.jpg');
    await pickPhoto(w, 'car', 'images/8/car.jpg');
    await submit(w);
    expect(hints()).toEqual(['请选择车辆类型~']);
  });

  it('keeps what the driver picked before a slow stored record arrives', async () => {
    const info = deferred();
    handlers.driver_info = () => info.promise;
    const w = await open();
    await pickPhoto(w, 'license', 'images/8/mine.jpg');
    await tapCar(w, '中货车');
    // The late record is merged field by field. The picked licence and type 5 win over the stored
    // licence and type 1, while the untouched vehicle photo and plate are filled in, which makes
    // the form complete enough to send.
    info.resolve(stored({ car_id: '1' }));
    await flushPromises();
    expect(tileSrc(w, 'license')).toMatch(/^blob:/);
    expect(tileSrc(w, 'car')).toBe(`${ORIGIN}/images/8/2026/12/car.jpg`);
    expect(chosen(w)).toEqual(['中货车']);
    await submit(w);
    expect(submissions()[0]).toMatchObject({
      drivers_license: 'images/8/mine.jpg',
      car_img: 'images/8/2026/12/car.jpg',
      car_id: '5',
    });
  });
});

describe('freight registration: photos and the plate keyboard', () => {
  it('sends nothing when the driver closes the picker', async () => {
    const w = await open();
    vi.mocked(chooseImages).mockResolvedValueOnce([]);
    await w.get('[data-part="tile-license"]').trigger('click');
    await flushPromises();
    expect(uploadImage).not.toHaveBeenCalled();
    expect(w.findAll('.freight__picture')).toHaveLength(0);
  });

  it('tells the driver of a failed upload and shows again the photo that would be sent', async () => {
    handlers.driver_info = () => Promise.resolve(stored());
    const w = await open();
    // The preview of the failed pick must give way to the stored picture, since the stored path is
    // what the submission then carries.
    await pickPhoto(w, 'car', Promise.reject(new Error('upload:fail')));
    expect(hints()).toEqual(['照片上传失败，请重新上传~']);
    expect(tileSrc(w, 'car')).toBe(`${ORIGIN}/images/8/2026/12/car.jpg`);
    await submit(w);
    expect(submissions()[0]).toMatchObject({ car_img: 'images/8/2026/12/car.jpg' });
  });

  it('keeps the photo picked last when an earlier upload of the same tile ends later', async () => {
    const first = deferred<string>();
    const w = await open();
    await pickPhoto(w, 'license', first.promise);
    await pickPhoto(w, 'license', 'images/8/second.jpg');
    // The first upload finishes after the second; its path must be ignored, or the form would send
    // a photo the driver has already replaced.
    first.resolve('images/8/first.jpg');
    await flushPromises();
    await pickPhoto(w, 'car', 'images/8/car.jpg');
    await tapCar(w, '中货车');
    await typePlate(w, ['粤', 'B', '1', '2', '3', '4', '5']);
    await submit(w);
    expect(submissions()[0]).toMatchObject({ drivers_license: 'images/8/second.jpg' });
  });

  it('waits for a new photo still uploading over a stored one instead of sending the old one', async () => {
    handlers.driver_info = () => Promise.resolve(stored());
    const upload = deferred<string>();
    const w = await open();
    await pickPhoto(w, 'license', upload.promise);
    // The stored record makes the form complete, so the pending upload is the only thing that can
    // hold this submission back.
    await submit(w);
    expect(hints()).toEqual(['照片上传中，请稍候~']);
    expect(submissions()).toEqual([]);
    upload.resolve('images/8/new.jpg');
    await flushPromises();
    await submit(w);
    expect(submissions()[0]).toMatchObject({ drivers_license: 'images/8/new.jpg' });
  });

  it('keeps the plate when the keyboard is closed, and opens a fresh keyboard each time', async () => {
    handlers.driver_info = () => Promise.resolve(stored());
    const w = await open();
    await w.get('.freight__plate').trigger('click');
    const kb = w.getComponent(PlateNumber);
    await kb
      .findAll('.plate-number__key')
      .find((b) => b.text() === '粤')!
      .trigger('click');
    // Closing discards the key typed so far, so the stored plate stays in the field.
    await kb.get('[data-part="close"]').trigger('click');
    await flushPromises();
    expect(w.findComponent(PlateNumber).exists()).toBe(false);
    expect((w.get('.freight__plate').element as HTMLInputElement).value).toBe('沪A12345');

    await w.get('.freight__plate').trigger('click');
    const cells = w
      .getComponent(PlateNumber)
      .findAll('[data-part="cell"]')
      .map((c) => c.text());
    // Seven cells cover a plate such as 沪A12345; the 粤 typed before closing must not reappear in
    // them.
    expect(cells.slice(0, 7).join('')).toBe('');
  });

  it('takes no plate from a keyboard it did not open', async () => {
    const w = await open();
    // The confirm event travels over the shared bus, so the form has to ignore it while its own
    // keyboard isn't open.
    bus.emit('onOk', { car_num: '浙C99999' });
    await flushPromises();
    expect((w.get('.freight__plate').element as HTMLInputElement).value).toBe('');
  });
});
