/*
 * Runs the introduction and registration screens inside the page host and page stack, with the
 * server, the upload and the image chooser replaced. `open` starts at the personal centre and
 * navigates to the target; the helpers then fill in and submit the form. A request passes through
 * the transport to the entry of `handlers` for its url and is recorded in `sent`. Registration
 * asks for an existing record as it opens, so tests put their handlers and stored data in place
 * before `open`. Results are read from the screen, the hints, `sent` and the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { setTransport, type RequestRecord } from '@/common/request';
import { bus } from '@/platform/bus';
import { createPages, navigateTo, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { setStorage } from '@/platform/storage';
import DjIndex from '@/ovra_rider/driver/dj_index/dj_index.vue';
import DjRegister from '@/ovra_rider/driver/dj_register/dj_register.vue';
import { deferred, refuse } from './harness';

/**
 * Vitest moves `vi.mock` above the imports, so its factories can run before ordinary constants are
 * set. `vi.hoisted` creates these two functions early enough for them.
 */
const mocks = vi.hoisted(() => ({ upload: vi.fn(), chooseImages: vi.fn() }));
vi.mock('@/common/upload', () => ({ uploadImage: mocks.upload }));
vi.mock('@/platform/imagePicker', () => ({ chooseImages: mocks.chooseImages }));

const CENTRE = 'ovra_rider/my/my';
const INDEX = 'ovra_rider/driver/dj_index/dj_index';
const REGISTER = 'ovra_rider/driver/dj_register/dj_register';
const TRAIN = 'ovra_rider/register/train/train';
/**
 * Stands in for the centre and training screens, which matter here only as entries on the stack.
 */
const blank = defineComponent({ render: () => h('div', { class: 'blank' }) });
const route = (path: string, screen = blank): RouteDef => ({
  path,
  title: path,
  load: () => Promise.resolve({ default: screen }),
});
const routes = [route(CENTRE), route(INDEX, DjIndex), route(REGISTER, DjRegister), route(TRAIN)];

type Handler = (data: Record<string, unknown> | undefined) => Promise<unknown>;
let handlers: Record<string, Handler>;
let sent: Array<{ op: string; data: Record<string, unknown> | undefined }>;
/**
 * One operation serves two purposes: with `info: 1` it asks for the existing record, otherwise it
 * submits the form. Dropping the first kind keeps the request made on opening out of the counts.
 */
const submissions = () => sent.filter((r) => r.op === 'addriderdriver' && r.data?.info !== 1).map((r) => r.data);
const stack = () => pages().pages.map((p) => p.route);

/** A record waiting for review, as the server keeps it. */
const pending = (over: Record<string, unknown> = {}) => ({
  status: 0,
  card_img1: 'images/8/a.jpg',
  card_img2: 'images/8/b.jpg',
  card_img_down1: 'https://img.example/attachment/public/images/8/a.jpg',
  card_img_down2: 'https://img.example/attachment/public/images/8/b.jpg',
  card_num: '310000123456',
  card_type: 'C1',
  card_time: '2015-06-18',
  ...over,
});

let wrapper: VueWrapper | undefined;
let hint: MockInstance<typeof app.hint>;

/** The personal centre, then the given screen on top of it. */
async function open(target: string): Promise<VueWrapper> {
  createPages(routes, CENTRE).start(CENTRE);
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  // The target may carry a query, as in `${REGISTER}?is_register=1`, so it is appended whole after
  // the slash.
  navigateTo(`/${target}`);
  await flushPromises();
  return wrapper;
}
/**
 * Limits lookups to the registration page, because pages below it on the stack may be in the DOM
 * as well.
 */
const screen = (w: VueWrapper) => w.get(`[data-route="${REGISTER}"]`);
const field = (w: VueWrapper, name: string) => screen(w).get(`input[name="${name}"]`).element as HTMLInputElement;
const dateRow = (w: VueWrapper) => screen(w).get('[data-part="date"] .row-item__value').text();
/**
 * Uses `find`, not `get`: a tile without a photo then yields a wrapper whose `exists()` is false
 * instead of throwing.
 */
const tileImg = (w: VueWrapper, i: number) => screen(w).find(`[data-tile="${i}"] .tile__photo`);

async function type(w: VueWrapper, name: string, value: string) {
  await screen(w).get(`input[name="${name}"]`).setValue(value);
}
/** Picks a file for a tile; the upload answers through `reply`. */
async function photo(w: VueWrapper, i: number, reply: Promise<string>) {
  // Both answers are queued for one call and must be set before the click uses them. A `reply`
  // still pending does not block this helper, so a test can go on while the upload runs.
  mocks.chooseImages.mockResolvedValueOnce([new File(['x'], `p${i}.jpg`, { type: 'image/jpeg' })]);
  mocks.upload.mockReturnValueOnce(reply);
  await screen(w).get(`[data-tile="${i}"]`).trigger('click');
  await flushPromises();
}
async function chooseDate(w: VueWrapper, time = '2016-01-02') {
  await screen(w).get('[data-part="date"]').trigger('click');
  // Sends the event straight over the bus instead of turning the wheels, so the chosen date does
  // not depend on the picker's limits or the clock.
  bus.emit('confirmDate', { select: 1, time });
  await flushPromises();
}
async function submit(w: VueWrapper) {
  await screen(w).get('.submit-btn').trigger('click');
  await flushPromises();
}
async function fillAll(w: VueWrapper) {
  await photo(w, 0, Promise.resolve('images/8/new-main.jpg'));
  await photo(w, 1, Promise.resolve('images/8/new-page.jpg'));
  await type(w, 'car_num', '3100009999');
  await type(w, 'car_type', 'A2');
  await chooseDate(w);
}

beforeEach(() => {
  // Keeps a record stored by one test from prefilling the form in the next.
  localStorage.clear();
  sent = [];
  handlers = {
    // By default the server refuses to give a record and accepts a submission, so forms open empty
    // unless a test replaces this entry.
    addriderdriver: (d) => (d?.info === 1 ? refuse(2) : Promise.resolve({})),
  };
  setTransport((req: RequestRecord) => {
    sent.push({ op: req.url, data: req.data });
    // Looked up per request, so a replaced entry takes effect without setting the transport again.
    // Operations without an entry are refused.
    const handler = handlers[req.url];
    return handler ? handler(req.data) : refuse(2);
  });
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  vi.spyOn(app, 'setNavigation').mockImplementation(() => {});
  mocks.upload.mockReset();
  mocks.chooseImages.mockReset();
  // Assigned directly, since DOM implementations such as jsdom lack these functions and `vi.spyOn`
  // needs an existing one. The random part gives each preview its own address, which lets a test
  // notice a swapped or reloaded photo.
  URL.createObjectURL = vi.fn(() => `blob:local-${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setTransport(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('designated-driver introduction', () => {
  it('lists the requirements and the five steps joined by four dashes, and "下一步" opens the registration', async () => {
    const w = await open(INDEX);
    const intro = w.get(`[data-route="${INDEX}"]`);
    expect(intro.get('[data-part="requirements"]').text()).toContain('3、准驾车型：C1及C1以上');
    const steps = intro.findAll('[data-part="step"]');
    expect(steps.map((s) => s.get('.step__num').text())).toEqual(['1', '2', '3', '4', '5']);
    expect(steps[4].get('.step__title').text()).toBe('代驾签约');
    expect(intro.findAll('[data-part="dash"]')).toHaveLength(4);

    await intro.get('.next-btn').trigger('click');
    await flushPromises();
    expect(stack()).toEqual([CENTRE, INDEX, REGISTER]);
    expect(pages().pages.at(-1)?.query ?? {}).toEqual({});
  });
});

describe('designated-driver registration: checks before sending', () => {
  // The second column names what gets filled in. The rows follow the order of the checks: photos,
  // archive number, licence class, date; the first gap decides the message. The entry 'num ' with
  // a trailing space types three blanks, which must count as empty.
  it.each([
    ['nothing filled', [], '请上传驾驶证~'],
    ['only the main card', [0], '请上传驾驶证~'],
    ['only the supplementary page', [1], '请上传驾驶证~'],
    ['both photos, no archive number', [0, 1], '请填写档案编号~'],
    ['a blank archive number', [0, 1, 'num '], '请填写档案编号~'],
    ['no licence class', [0, 1, 'num'], '请填写准驾车型~'],
    ['no date', [0, 1, 'num', 'type'], '选择日期~'],
  ] as const)('%s: "%s"', async (_name, steps, message) => {
    const w = await open(REGISTER);
    // `as const` narrows each row to its literal members, and `includes` would then reject other
    // arguments, hence the wider type.
    const has = (s: string | number) => (steps as readonly (string | number)[]).includes(s);
    if (has(0)) await photo(w, 0, Promise.resolve('images/8/m.jpg'));
    if (has(1)) await photo(w, 1, Promise.resolve('images/8/p.jpg'));
    if (has('num ')) await type(w, 'car_num', '   ');
    if (has('num')) await type(w, 'car_num', '123');
    if (has('type')) await type(w, 'car_type', 'C1');
    await submit(w);
    expect(hint).toHaveBeenLastCalledWith(message);
    expect(submissions()).toEqual([]);
  });

  it('counts a shown photo whose upload failed as missing, and shows the tile as it was', async () => {
    const w = await open(REGISTER);
    await photo(w, 0, Promise.resolve('images/8/m.jpg'));
    const first = tileImg(w, 0).attributes('src');
    await photo(w, 1, Promise.reject(new Error('upload:fail')));
    expect(tileImg(w, 1).exists()).toBe(false);
    expect(screen(w).find('[data-tile="1"] [data-part="failed"]').exists()).toBe(true);
    expect(tileImg(w, 0).attributes('src')).toBe(first);
    // Everything else is filled in, so the photo message can only come from the failed upload.
    await type(w, 'car_num', '123');
    await type(w, 'car_type', 'C1');
    await chooseDate(w);
    await submit(w);
    expect(hint).toHaveBeenLastCalledWith('请上传驾驶证~');
  });

  it('waits for a running upload, and the last photo picked for a tile decides its path', async () => {
    const w = await open(REGISTER);
    const slow = deferred<string>();
    const fast = deferred<string>();
    // Two uploads now run for the same tile, and neither has answered when the form is submitted.
    await photo(w, 0, slow.promise);
    await photo(w, 0, fast.promise);
    await photo(w, 1, Promise.resolve('images/8/p.jpg'));
    await type(w, 'car_num', '123');
    await type(w, 'car_type', 'C1');
    await chooseDate(w);
    await submit(w);
    expect(hint).toHaveBeenLastCalledWith('图片上传中，请稍候~');

    // The newer upload answers first and the older one last. The late 'first.jpg' must not
    // overwrite 'second.jpg'.
    fast.resolve('images/8/second.jpg');
    slow.resolve('images/8/first.jpg');
    await flushPromises();
    await submit(w);
    expect(submissions()).toEqual([
      { img_url: 'images/8/second.jpg,images/8/p.jpg', car_num: '123', car_type: 'C1', date: '2016-01-02' },
    ]);
  });
});

describe('designated-driver registration: the date row', () => {
  it('shows the prompt, then the chosen date; a later cancel keeps it and the date check passes', async () => {
    const w = await open(REGISTER);
    expect(dateRow(w)).toBe('请选择日期');
    expect(screen(w).find('.date-picker').exists()).toBe(false);
    await screen(w).get('[data-part="date"]').trigger('click');
    expect(screen(w).find('.date-picker').exists()).toBe(true);
    bus.emit('confirmDate', { select: 1, time: '2012-09-30' });
    await flushPromises();
    expect(screen(w).find('.date-picker').exists()).toBe(false);
    expect(dateRow(w)).toBe('2012-09-30');

    await screen(w).get('[data-part="date"]').trigger('click');
    // This time the picker's own button is tapped, which also covers the path from the embedded
    // picker back to the row.
    await screen(w).get('.date-picker [data-part="cancel"]').trigger('click');
    await flushPromises();
    expect(screen(w).find('.date-picker').exists()).toBe(false);
    expect(dateRow(w)).toBe('2012-09-30');

    await photo(w, 0, Promise.resolve('m'));
    await photo(w, 1, Promise.resolve('p'));
    await type(w, 'car_num', '1');
    await type(w, 'car_type', 'C1');
    await submit(w);
    expect(submissions()[0]?.date).toBe('2012-09-30');
  });
});

describe('designated-driver registration: prefill and submission', () => {
  it('from the personal centre: shows the pending record, sends it unchanged and goes back to the centre', async () => {
    // The screen changes pages some time after a successful submission. With `setTimeout` faked,
    // the test can look at the stack before and after that delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    handlers.addriderdriver = (d) => (d?.info === 1 ? Promise.resolve(pending()) : Promise.resolve({}));
    setStorage('driver_info', pending({ card_num: 'from-storage' })); // read only with is_register
    const w = await open(INDEX);
    await w.get(`[data-route="${INDEX}"] .next-btn`).trigger('click');
    await flushPromises();

    expect(screen(w).findComponent({ name: 'registerProcess' }).exists()).toBe(false);
    // Tiles show the full `card_img_down` addresses, while the submission below sends the short
    // `card_img` paths, joined by a comma with the main card first.
    expect(tileImg(w, 0).attributes('src')).toBe(pending().card_img_down1);
    expect(tileImg(w, 1).attributes('src')).toBe(pending().card_img_down2);
    expect(field(w, 'car_num').value).toBe('310000123456');
    expect(field(w, 'car_type').value).toBe('C1');
    expect(dateRow(w)).toBe('2015-06-18');

    await submit(w);
    await submit(w); // a double tap sends once
    expect(submissions()).toEqual([
      { img_url: 'images/8/a.jpg,images/8/b.jpg', car_num: '310000123456', car_type: 'C1', date: '2015-06-18' },
    ]);
    expect(hint).toHaveBeenCalledWith('提交成功~');
    // The hint is already out but the pages have not moved. Once the timer runs, both the
    // registration and the introduction leave the stack.
    expect(stack()).toEqual([CENTRE, INDEX, REGISTER]);
    await vi.advanceTimersByTimeAsync(400);
    expect(stack()).toEqual([CENTRE]);
  });

  it('with is_register=1: shows the stored record when the server has none, then books the training', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    setStorage('driver_info', pending({ card_num: 'stored' }));
    const w = await open(`${REGISTER}?is_register=1`);
    expect(screen(w).findComponent({ name: 'registerProcess' }).props()).toMatchObject({ status: 1 });
    expect(field(w, 'car_num').value).toBe('stored');
    await submit(w);
    await vi.advanceTimersByTimeAsync(400);
    // Unlike the route from the centre, registration stays on the stack and the training page goes
    // on top of it.
    expect(stack()).toEqual([CENTRE, REGISTER, TRAIN]);
    expect(pages().pages.at(-1)?.query ?? {}).toEqual({});
  });

  it('a pending record from the server replaces the stored one, but never what the driver typed meanwhile', async () => {
    // Held back so that the order is fixed: the stored record shows first, the driver types, then
    // the server answers. The rule works per field: the typed `car_num` stays, while the untouched
    // `car_type` changes from 'stored' to 'server'.
    const reply = deferred();
    handlers.addriderdriver = (d) => (d?.info === 1 ? reply.promise : Promise.resolve({}));
    setStorage('driver_info', pending({ card_num: 'stored', card_type: 'stored' }));
    const w = await open(`${REGISTER}?is_register=1`);
    expect(field(w, 'car_type').value).toBe('stored');
    await type(w, 'car_num', 'typed');
    reply.resolve(pending({ card_num: 'server', card_type: 'server' }));
    await flushPromises();
    expect(field(w, 'car_num').value).toBe('typed');
    expect(field(w, 'car_type').value).toBe('server');
  });

  // The replies are functions so that each promise is made when the request arrives; a rejection
  // created with the table would have no handler yet. The first row differs from a usable record
  // only in its status, 2 instead of 0.
  it.each([
    ['a certified record', () => Promise.resolve(pending({ status: 2 }))],
    ['a reply that is no record', () => Promise.resolve('oops')],
    ['a refused request', () => refuse(2)],
  ])('%s fills nothing', async (_name, reply) => {
    handlers.addriderdriver = (d) => (d?.info === 1 ? reply() : Promise.resolve({}));
    const w = await open(REGISTER);
    expect(tileImg(w, 0).exists()).toBe(false);
    expect(field(w, 'car_num').value).toBe('');
    expect(dateRow(w)).toBe('请选择日期');
  });

  it('a refused submission keeps the form and the screen, and the next tap sends again', async () => {
    handlers.addriderdriver = (d) => (d?.info === 1 ? refuse(2) : refuse(1, '请上传驾驶证~'));
    const w = await open(REGISTER);
    // A complete form is needed, or the screen's own checks would stop it before the server could
    // refuse.
    await fillAll(w);
    await submit(w);
    expect(hint).not.toHaveBeenCalledWith('提交成功~');
    expect(stack()).toEqual([CENTRE, REGISTER]);
    expect(field(w, 'car_num').value).toBe('3100009999');
    // A refusal has to lift the block on double taps, so this tap adds a second request, whereas
    // after a success it adds none.
    await submit(w);
    expect(submissions()).toHaveLength(2);
  });
});
