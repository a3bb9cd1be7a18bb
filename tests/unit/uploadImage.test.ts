/*
 * Mounts the real uploader with upload, picker and preview replaced by mocks, and follows photos
 * from the tap to the bus announcement. `pick` feeds the picker and taps the add tile, each
 * started upload lands in `uploads` as a deferred the test settles by hand, and the resulting
 * `uploadImgs` events collect in `announced`. Photo sets are shared between uploaders with the
 * same order and type, so tests take fresh order ids unless sharing is the point. Uploads also
 * share a limited number of turns across uploaders, which is why teardown settles every recorded
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';

/**
 * The `vi.mock` factories below are hoisted above the imports, so the functions they hand out must
 * be created by `vi.hoisted`, which runs early too.
 */
const mocks = vi.hoisted(() => ({
  upload: vi.fn(),
  chooseImages: vi.fn(),
  previewImage: vi.fn(),
}));

vi.mock('@/common/upload', () => ({ uploadImage: mocks.upload }));
vi.mock('@/platform/imagePicker', () => ({ chooseImages: mocks.chooseImages }));
vi.mock('@/platform/imagePreview', () => ({ previewImage: mocks.previewImage }));

import { app } from '@/app';
import { bus, type AppEvents } from '@/platform/bus';
import UploadImage, { uploadsRunning } from '@/components/uploadImage.vue';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each test works on its own orders: the photo sets outlive a single uploader. */
let nextOrder = 1000;
const newOrderId = () => nextOrder++;

/** Every upload started, in order; the test decides how each ends. */
let uploads: Deferred<string>[];
/**
 * Bus payloads in the order they were emitted. Tests also reassign it to look only at what follows
 * a given step.
 */
let announced: AppEvents['uploadImgs'][];
let hint: ReturnType<typeof vi.spyOn>;
const mounted: VueWrapper[] = [];

function photo(name: string): File {
  return new File([name], name, { type: 'image/jpeg' });
}

/**
 * The cast lets tests pass string ids and the stored-picture props through the same helper; the
 * component receives them unchanged at run time.
 */
function render(props: Record<string, unknown>) {
  const w = mount(UploadImage, { props: props as { order_id: number; type: number } });
  mounted.push(w);
  return w;
}

/** Taps the add tile; the picker hands back these photos. */
async function pick(w: VueWrapper, ...names: string[]) {
  // The answer is queued before the tap because the click handler asks for it. With no names the
  // picker resolves to an empty list, which stands for a closed picker.
  mocks.chooseImages.mockResolvedValueOnce(names.map(photo));
  await w.find('[data-tile="add"]').trigger('click');
  await flushPromises();
}

const tiles = (w: VueWrapper) => w.findAll('[data-tile="photo"]');
const srcs = (w: VueWrapper) => tiles(w).map((t) => t.find('.upload-image__pic').attributes('src'));
/**
 * Gives `undefined` when nothing has been announced, which is different from the announced empty
 * text `''`.
 */
const lastImgs = () => announced.at(-1)?.imgs;

beforeEach(() => {
  uploads = [];
  announced = [];
  // `mockReset` drops calls and answers from the previous test, then each call gets its own
  // deferred. `uploads[n]` is thus the n-th upload actually started, not the n-th photo picked.
  mocks.upload.mockReset().mockImplementation(() => {
    const d = deferred<string>();
    uploads.push(d);
    return d.promise;
  });
  mocks.chooseImages.mockReset();
  mocks.previewImage.mockReset();
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  bus.on('uploadImgs', (e) => announced.push(e as AppEvents['uploadImgs']));
});
afterEach(async () => {
  // Uploads left running would hold the shared upload turns.
  for (const u of uploads) u.reject(new Error('test over'));
  // The rejections are handled here, while the uploaders are still mounted and `app.hint` is still
  // silenced; restoring the mocks first would let the failure hints through.
  await flushPromises();
  // `splice(0)` empties the list while returning its contents, so no wrapper is unmounted a second
  // time after a later test.
  for (const w of mounted.splice(0)) w.unmount();
  // Removes the listener added in `beforeEach`. If it stayed, the next test would have two of them
  // pushing to `announced`, and each event would appear twice.
  bus.all.clear();
  vi.restoreAllMocks();
});

describe('uploader: adding photos', () => {
  it('shows a photo at once, marks it uploading, and announces it only when its path is back', async () => {
    const id = newOrderId();
    const w = render({ order_id: id, type: 3 });
    await pick(w, 'a.jpg');

    expect(mocks.chooseImages).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['album', 'camera'] }));
    expect(tiles(w)).toHaveLength(1);
    // A `blob:` address is a local object URL, so the picture is visible before the server has
    // answered.
    expect(srcs(w)[0]).toMatch(/^blob:/);
    expect(tiles(w)[0].classes()).toContain('upload-image__tile--uploading');
    expect(mocks.upload).toHaveBeenCalledWith(expect.any(File), 'a.jpg');
    expect(announced).toEqual([]);
    // The running state is asked by order id and type, without a reference to the component.
    expect(uploadsRunning(id, 3)).toBe(true);

    uploads[0].resolve('images/a.jpg');
    await flushPromises();
    expect(announced).toEqual([{ order_id: id, imgs: 'images/a.jpg', type: 3 }]);
    expect(tiles(w)[0].classes()).not.toContain('upload-image__tile--uploading');
    expect(uploadsRunning(id, 3)).toBe(false);
  });

  it('keeps display order when uploads come back out of order, leaving out the one still running', async () => {
    const w = render({ order_id: newOrderId(), type: 4 });
    await pick(w, 'a.jpg', 'b.jpg');
    expect(uploads).toHaveLength(2);

    // The second photo finishes first and is announced alone. Once the first is back the text
    // becomes `p/a.jpg,p/b.jpg`: order follows the tiles, not the arrival.
    uploads[1].resolve('p/b.jpg');
    await flushPromises();
    expect(lastImgs()).toBe('p/b.jpg');

    uploads[0].resolve('p/a.jpg');
    await flushPromises();
    expect(lastImgs()).toBe('p/a.jpg,p/b.jpg');
  });

  it('drops a photo whose upload failed, says so, and announces the set without it', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const w = render({ order_id: newOrderId(), type: 3 });
    await pick(w, 'a.jpg');
    uploads[0].resolve('p/a.jpg');
    await flushPromises();

    await pick(w, 'b.jpg');
    // Read before the failure, since the tile and its address are gone afterwards and the revoke
    // check needs them.
    const failedSrc = srcs(w)[1];
    uploads[1].reject(new Error('upload:fail'));
    await flushPromises();

    expect(tiles(w)).toHaveLength(1);
    expect(hint).toHaveBeenCalledWith('图片上传失败，请重试');
    expect(lastImgs()).toBe('p/a.jpg');
    expect(revoke).toHaveBeenCalledWith(failedSrc);
  });

  it('sends at most two photos at a time; the rest wait their turn', async () => {
    const w = render({ order_id: newOrderId(), type: 3 });
    await pick(w, 'a.jpg', 'b.jpg', 'c.jpg');
    expect(tiles(w)).toHaveLength(3);
    // All three tiles appear at once although only two uploads have started; the limit holds back
    // sending, not showing.
    expect(mocks.upload).toHaveBeenCalledTimes(2);

    // Finishing one frees a turn and starts the third. `uploads[2]` does not exist before this
    // point, so it cannot be resolved earlier.
    uploads[0].resolve('p/a.jpg');
    await flushPromises();
    expect(mocks.upload).toHaveBeenCalledTimes(3);
    uploads[1].resolve('p/b.jpg');
    uploads[2].resolve('p/c.jpg');
    await flushPromises();
    expect(lastImgs()).toBe('p/a.jpg,p/b.jpg,p/c.jpg');
  });

  it('a closed picker adds nothing', async () => {
    const w = render({ order_id: newOrderId(), type: 3 });
    await pick(w);
    expect(tiles(w)).toHaveLength(0);
    expect(announced).toEqual([]);
  });
});

describe('uploader: deleting photos', () => {
  it('deleting the last photo announces the empty text and lets go of its local copy', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const id = newOrderId();
    const w = render({ order_id: id, type: 4 });
    await pick(w, 'a.jpg');
    uploads[0].resolve('p/a.jpg');
    await flushPromises();
    const src = srcs(w)[0];

    await w.find('.upload-image__del').trigger('click');
    expect(tiles(w)).toHaveLength(0);
    // Removing the last photo must still be announced, or a listener would keep the old path
    // `p/a.jpg`.
    expect(announced.at(-1)).toEqual({ order_id: id, imgs: '', type: 4 });
    expect(revoke).toHaveBeenCalledWith(src);
  });

  it('a photo deleted while uploading never comes back when its path arrives', async () => {
    const id = newOrderId();
    const w = render({ order_id: id, type: 3 });
    await pick(w, 'a.jpg');
    await w.find('.upload-image__del').trigger('click');
    // The upload's promise is still open, but a deleted photo no longer counts as running and so
    // cannot hold up whoever asks.
    expect(uploadsRunning(id, 3)).toBe(false);

    uploads[0].resolve('p/a.jpg');
    await flushPromises();
    expect(tiles(w)).toHaveLength(0);
    // The single entry comes from the deletion. The late path must neither restore the tile nor
    // cause a second announcement.
    expect(announced.map((e) => e.imgs)).toEqual(['']);
  });
});

describe('uploader: sets by order', () => {
  it("keeps two orders' sets apart", async () => {
    const [one, two] = [newOrderId(), newOrderId()];
    const a = render({ order_id: one, type: 3 });
    const b = render({ order_id: two, type: 3 });
    await pick(a, 'a.jpg');
    uploads[0].resolve('p/a.jpg');
    await flushPromises();

    expect(tiles(a)).toHaveLength(1);
    expect(tiles(b)).toHaveLength(0);
    expect(announced).toEqual([{ order_id: one, imgs: 'p/a.jpg', type: 3 }]);
    // The running state is looked up per order as well.
    expect(uploadsRunning(two, 3)).toBe(false);
  });

  it('the pickup and completion photos of one order are separate sets', async () => {
    const id = newOrderId();
    const pickup = render({ order_id: id, type: 3 });
    const completion = render({ order_id: id, type: 4 });
    await pick(pickup, 'a.jpg');
    expect(tiles(completion)).toHaveLength(0);
    // The pickup upload is still open here, so this also shows that a running upload of type 3
    // does not make type 4 look busy.
    expect(uploadsRunning(id, 4)).toBe(false);
  });

  it('two cards of the same order (home screen and order hall) show and change one set', async () => {
    const id = newOrderId();
    const home = render({ order_id: id, type: 3 });
    const hall = render({ order_id: id, type: 3 });
    await pick(hall, 'a.jpg');
    uploads[0].resolve('p/a.jpg');
    await flushPromises();
    expect(tiles(home)).toHaveLength(1);

    // The photo was added through one card and is deleted through the other, so sharing is checked
    // in both directions.
    await home.find('.upload-image__del').trigger('click');
    expect(tiles(hall)).toHaveLength(0);
  });

  it('a card made again later shows the photos and announces them for whoever keeps them now', async () => {
    const id = newOrderId();
    const first = render({ order_id: id, type: 3 });
    await pick(first, 'a.jpg');
    uploads[0].resolve('p/a.jpg');
    await flushPromises();
    first.unmount();
    // Taken out of `mounted` because it is already unmounted; teardown would otherwise unmount it
    // again.
    mounted.splice(mounted.indexOf(first), 1);
    // Cleared so that the announcement expected below can only come from mounting the new card,
    // not from the upload.
    announced = [];

    const again = render({ order_id: id, type: 3 });
    expect(tiles(again)).toHaveLength(1);
    // Nothing on screen held the local copy, so the picture now comes from the server.
    expect(srcs(again)[0]).toMatch(/\/attachment\/public\/p\/a\.jpg$/);
    expect(announced).toEqual([{ order_id: id, imgs: 'p/a.jpg', type: 3 }]);
  });
});

describe('uploader: taps', () => {
  it('previews the tapped picture and never lets a tap reach the card around it', async () => {
    const cardTap = vi.fn();
    const id = newOrderId();
    // The listener sits on a surrounding element, as a card's would. The taps on the add tile
    // inside `pick` pass through it too, so the last assertion covers adding, previewing and
    // deleting.
    const w = mount({ render: () => h('div', { onClick: cardTap }, [h(UploadImage, { order_id: id, type: 3 })]) });
    mounted.push(w);
    await pick(w, 'a.jpg', 'b.jpg');

    await w.findAll('.upload-image__pic')[1].trigger('click');
    // The preview gets every displayed address plus the zero-based position, so the second picture
    // is 1.
    expect(mocks.previewImage).toHaveBeenCalledWith(srcs(w), 1);
    await w.find('.upload-image__del').trigger('click');
    expect(cardTap).not.toHaveBeenCalled();
  });
});

describe('uploader: stored pictures handed in (technician registration)', () => {
  it('shows the stored pictures when they arrive and announces them with a new photo', async () => {
    const w = render({ order_id: '0', type: '0', img_temp_arr: [], imgs_string: '' });
    expect(tiles(w)).toHaveLength(0);

    // The pictures arrive after mounting, as they do when a screen first has to load them, so the
    // uploader must react to changed props and not just to its initial ones.
    await w.setProps({
      img_temp_arr: ['https://x/public/a.jpg', 'https://x/public/b.jpg'],
      imgs_string: 'a.jpg,b.jpg',
    });
    expect(srcs(w)).toEqual(['https://x/public/a.jpg', 'https://x/public/b.jpg']);

    await pick(w, 'c.jpg');
    uploads[0].resolve('c.jpg');
    await flushPromises();
    // Stored paths come from `imgs_string` and new ones are appended. The ids stay the strings
    // `'0'` they were passed as.
    expect(announced.at(-1)).toEqual({ order_id: '0', imgs: 'a.jpg,b.jpg,c.jpg', type: '0' });
  });

  it('the screen handing our announcements back changes nothing', async () => {
    const w = render({ order_id: '0', type: '0', img_temp_arr: [], imgs_string: '' });
    await w.setProps({ img_temp_arr: ['A', 'B'], imgs_string: 'a,b' });
    await pick(w, 'c.jpg');
    uploads[0].resolve('c');
    await flushPromises();
    // The text now has three paths while `img_temp_arr` still holds two pictures. Recognising its
    // own announcement keeps the uploader from rebuilding the set and losing or doubling the third
    // tile.
    await w.setProps({ imgs_string: lastImgs() });
    expect(tiles(w)).toHaveLength(3);

    await w.findAll('.upload-image__del')[0].trigger('click');
    expect(lastImgs()).toBe('b,c');
    // After the deletion the text is `b,c` but the pictures handed in are still `A` and `B`.
    // Pairing them again by position would show `A` for `b`; the first tile must stay `B`.
    await w.setProps({ imgs_string: 'b,c' });
    expect(tiles(w)).toHaveLength(2);
    expect(srcs(w)[0]).toBe('B');
    expect(srcs(w)[1]).toMatch(/^blob:/);
  });

  // This is the opposite of the order cards: with stored pictures handed in, the same id and type
  // do not bring back the uploaded `c`, because the props are the starting point.
  it('a new visit starts from what the screen hands in, not from what an earlier visit left', async () => {
    const first = render({ order_id: '0', type: '0', img_temp_arr: [], imgs_string: '' });
    await pick(first, 'c.jpg');
    uploads[0].resolve('c');
    await flushPromises();
    first.unmount();
    mounted.splice(mounted.indexOf(first), 1);

    const again = render({ order_id: '0', type: '0', img_temp_arr: ['A'], imgs_string: 'a' });
    expect(srcs(again)).toEqual(['A']);
  });
});
