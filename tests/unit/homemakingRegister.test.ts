import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  getHomemakingList: vi.fn(),
  homemakingInfo: vi.fn(),
  applyHomemaking: vi.fn(),
  uploadImage: vi.fn(),
  chooseImages: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    getHomemakingList = mocks.getHomemakingList;
    homemakingInfo = mocks.homemakingInfo;
    applyHomemaking = mocks.applyHomemaking;
  },
}));
vi.mock('@/common/upload', () => ({ uploadImage: mocks.uploadImage }));
vi.mock('@/platform/imagePicker', () => ({ chooseImages: mocks.chooseImages }));
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo, navigateBack: mocks.navigateBack }));

import { app } from '@/app';
import { bus } from '@/platform/bus';
import Homemaking, { storedCategoryIds } from '@/ovra_rider/driver/driver_homemaking/driver_homemaking.vue';
import { chosenIds } from '@/composables/useOfferedChoice';
import { closeScreen, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/driver/driver_homemaking/driver_homemaking', '技能师傅', Homemaking);

async function open(query: Record<string, string> = {}) {
  const { w } = await mountScreen(ROUTE, query, { stubs: { acceptPicker: true, registerProcess: true } });
  return w;
}

const CATEGORIES = [
  { id: 7, title: '日常保洁' },
  { id: 2, title: '空调清洗' },
  { id: 10, title: '搬家搬运' },
  { id: 4, title: '管道疏通' },
];
const SITE = 'https://site.example/attachment/public/';
const NONE = { status: -1, category_id: '', docments: '', img: [] };

const cate = (w: VueWrapper, title: string) => w.findAll('.homemaking__cate').find((b) => b.text() === title)!;
const submit = async (w: VueWrapper) => {
  await w.find('.homemaking__submit').trigger('click');
  await flush();
};
const hints = () => vi.mocked(app.hint).mock.calls.map((c) => c[0]);
const sent = () => mocks.applyHomemaking.mock.calls.map((c) => c[0]);

beforeEach(() => {
  quietApp('setNavigation', 'hint');
  mocks.getHomemakingList.mockResolvedValue(CATEGORIES);
  mocks.homemakingInfo.mockResolvedValue(NONE);
  mocks.applyHomemaking.mockResolvedValue({});
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local-${Math.random()}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  closeScreen();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.values(mocks).forEach((m) => m.mockReset());
});

describe('categories', () => {
  it.each([
    ['4', [4]],
    [4, [4]],
    ['2,7', [2, 7]],
    [' 10, 2 ,x,', [10, 2]],
    ['', []],
    [undefined, []],
  ])('a stored category_id of %j chooses %j', (stored, ids) => {
    expect(storedCategoryIds(stored)).toEqual(ids);
  });

  it('sends the chosen ids in ascending numeric order, whatever order they were tapped in', async () => {
    const w = await open();
    for (const title of ['搬家搬运', '日常保洁', '空调清洗', '管道疏通', '管道疏通'])
      await cate(w, title).trigger('click');
    expect(cate(w, '日常保洁').classes()).toContain('homemaking__cate--on');
    expect(cate(w, '管道疏通').classes()).not.toContain('homemaking__cate--on');
    await submit(w);
    expect(sent()).toEqual([{ cate_ids: '2,7,10', docments: '' }]);
    expect(chosenIds({ 10: true, 9: true, 2: false })).toEqual([9, 10]);
  });

  it('keeps the reply order on screen and leaves out malformed entries', async () => {
    mocks.getHomemakingList.mockResolvedValue([...CATEGORIES, null, { id: 'x', title: '坏' }, { title: '无id' }]);
    const w = await open();
    expect(w.findAll('.homemaking__cate').map((b) => b.text())).toEqual([
      '日常保洁',
      '空调清洗',
      '搬家搬运',
      '管道疏通',
    ]);
  });

  it.each([
    ['nothing is chosen', () => {}, 1],
    ['the category list was refused', () => mocks.getHomemakingList.mockRejectedValue(new Error('no')), 0],
  ])('"请选择至少一种服务~" and no request when %s', async (_, arrange, infoAsked) => {
    arrange();
    const w = await open();
    expect(mocks.homemakingInfo).toHaveBeenCalledTimes(infoAsked);
    await submit(w);
    expect(hints()).toEqual(['请选择至少一种服务~']);
    expect(mocks.applyHomemaking).not.toHaveBeenCalled();
  });

  it('folds and unfolds the list', async () => {
    const w = await open();
    const fold = w.find('.homemaking__fold');
    expect(fold.text()).toBe('展开');
    expect(w.find('.homemaking').classes()).toContain('homemaking--folded');
    expect(w.find('.homemaking__list').classes()).toContain('homemaking__list--scroll');
    await fold.trigger('click');
    expect(fold.text()).toBe('收起');
    expect(w.find('.homemaking').classes()).not.toContain('homemaking--folded');
    expect(w.find('.homemaking__list').classes()).not.toContain('homemaking__list--scroll');
    await fold.trigger('click');
    expect(fold.text()).toBe('展开');
  });
});

describe('stored registration', () => {
  const stored = {
    status: 0,
    category_id: '2,99',
    docments: 'images/a.jpg,images/b.jpg',
    img: [`${SITE}images/a.jpg`, `${SITE}images/b.jpg`],
  };

  it('chooses the stored categories the list offers, drops one it no longer lists, and shows the stored documents', async () => {
    mocks.homemakingInfo.mockResolvedValue(stored);
    const w = await open();
    expect(cate(w, '空调清洗').classes()).toContain('homemaking__cate--on');
    expect(w.findAll('.upload-image__pic').map((i) => i.attributes('src'))).toEqual(stored.img);
    await submit(w);
    expect(sent()).toEqual([{ cate_ids: '2', docments: 'images/a.jpg,images/b.jpg' }]);
  });

  it('with only a service the list no longer offers stored, asks for a choice instead of sending it', async () => {
    mocks.homemakingInfo.mockResolvedValue({ ...stored, category_id: '99' });
    const w = await open();
    await submit(w);
    expect(sent()).toEqual([]);
    expect(app.hint).toHaveBeenCalledWith('请选择至少一种服务~');
  });

  it('sends nothing while a photo is still uploading', async () => {
    mocks.homemakingInfo.mockResolvedValue(stored);
    const w = await open();
    let done: (path: string) => void = () => {};
    mocks.chooseImages.mockResolvedValueOnce([new File([new Uint8Array([1])], 'c.jpg', { type: 'image/jpeg' })]);
    mocks.uploadImage.mockReturnValueOnce(new Promise<string>((r) => (done = r)));
    await w.find('.upload-image__add').trigger('click');
    await flush();
    await submit(w);
    expect(sent()).toEqual([]);
    expect(app.hint).toHaveBeenCalledWith('图片上传中，请稍候');
    done('images/c.jpg');
    await flush();
    await flush();
    await submit(w);
    expect(sent()).toEqual([{ cate_ids: '2', docments: 'images/a.jpg,images/b.jpg,images/c.jpg' }]);
  });

  it('a photo added to two stored ones sends all three paths', async () => {
    mocks.homemakingInfo.mockResolvedValue(stored);
    const w = await open();
    mocks.chooseImages.mockResolvedValueOnce([new File([new Uint8Array([1])], 'c.jpg', { type: 'image/jpeg' })]);
    mocks.uploadImage.mockResolvedValueOnce('images/c.jpg');
    await w.find('.upload-image__add').trigger('click');
    await flush();
    await flush();
    await submit(w);
    expect(sent()).toEqual([{ cate_ids: '2', docments: 'images/a.jpg,images/b.jpg,images/c.jpg' }]);
  });

  it("an order's photos announced on the bus never replace the documents", async () => {
    mocks.homemakingInfo.mockResolvedValue(stored);
    const w = await open();
    bus.emit('uploadImgs', { order_id: '0', imgs: 'images/a.jpg', type: '0' });
    // An order's pickup photo whose upload finished late.
    bus.emit('uploadImgs', { order_id: 1101, imgs: 'images/pickup.jpg', type: 3 });
    await submit(w);
    expect(sent()).toEqual([{ cate_ids: '2', docments: 'images/a.jpg' }]);
  });

  it('categories tapped before the stored registration arrived stay as the driver chose', async () => {
    const info = deferred<unknown>();
    mocks.homemakingInfo.mockReturnValue(info.promise);
    const w = await open();
    await cate(w, '管道疏通').trigger('click');
    info.resolve(stored);
    await flush();
    await submit(w);
    expect(sent()).toEqual([{ cate_ids: '4', docments: 'images/a.jpg,images/b.jpg' }]);
  });

  it.each([
    ['refused', () => mocks.homemakingInfo.mockRejectedValue(new Error('no'))],
    ['not a record', () => mocks.homemakingInfo.mockResolvedValue('oops')],
    ['without fields', () => mocks.homemakingInfo.mockResolvedValue({ status: 1 })],
  ])('a stored registration that is %s leaves the form empty', async (_, arrange) => {
    arrange();
    const w = await open();
    expect(w.findAll('.homemaking__cate--on')).toHaveLength(0);
    expect(w.findAll('.upload-image__pic')).toHaveLength(0);
    await cate(w, '空调清洗').trigger('click');
    await submit(w);
    expect(sent()).toEqual([{ cate_ids: '2', docments: '' }]);
  });
});

describe('submitting', () => {
  it.each([
    ['from the personal centre', {}, () => expect(mocks.navigateBack).toHaveBeenCalledWith(1)],
    [
      'in the first registration',
      { is_register: '1' },
      () => expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/register/train/train'),
    ],
  ])('%s sends once and moves on 400 ms after "提交成功~"', async (_, query, moved) => {
    const w = await open(query);
    expect(w.findComponent({ name: 'registerProcess' }).exists()).toBe('is_register' in query);
    await cate(w, '空调清洗').trigger('click');
    vi.useFakeTimers();
    await w.find('.homemaking__submit').trigger('click');
    await w.find('.homemaking__submit').trigger('click');
    await Promise.resolve();
    await Promise.resolve();
    expect(mocks.applyHomemaking).toHaveBeenCalledTimes(1);
    expect(hints()).toEqual(['提交成功~']);
    vi.advanceTimersByTime(399);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    expect(mocks.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    moved();
  });

  it('a refused submission stays, says nothing and may be sent again', async () => {
    mocks.applyHomemaking.mockRejectedValueOnce(new Error('refused'));
    const w = await open();
    await cate(w, '空调清洗').trigger('click');
    await submit(w);
    expect(hints()).toEqual([]);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    await submit(w);
    expect(mocks.applyHomemaking).toHaveBeenCalledTimes(2);
  });
});
