import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ riderHandboook: vi.fn(), navigateTo: vi.fn((_url: string) => true) }));

vi.mock('@/common/api', () => ({
  home: class {
    riderHandboook = mocks.riderHandboook;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app } from '@/app';
import HandBook from '@/ovra_rider/other/hand_book/hand_book.vue';
import { resolveTarget } from '@/platform/url';
import {
  closeScreen,
  coverAndReturn,
  deferred,
  fire,
  flush,
  mountScreen,
  quietApp,
  reachBottom,
  screenRoute,
} from './harness';

const ROUTE = screenRoute('ovra_rider/other/hand_book/hand_book', '手册列表', HandBook);

const book = (id: number, title = `手册${id}`) => ({ id, title, icon: `http://x/icon${id}.png` });
/** Pages by number; a missing page is refused. */
let pages: Record<number, unknown>;
const asked = () => mocks.riderHandboook.mock.calls.map((c) => c[0].page);

beforeEach(() => {
  pages = { 1: [book(1), book(2)], 2: [book(3)] };
  mocks.riderHandboook
    .mockReset()
    .mockImplementation(({ page }: { page: number }) =>
      page in pages ? Promise.resolve(pages[page]) : Promise.reject(new Error('errno 2')),
    );
  mocks.navigateTo.mockClear();
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

const titles = (w: Awaited<ReturnType<typeof mountScreen>>['w']) =>
  w.findAll('[data-part="handbook"]').map((r) => r.text());

describe('handbook list: paging', () => {
  it('loads page 1 on load, becomes the push target on every show, and appends the next page at the bottom', async () => {
    const { w, entry } = await mountScreen(ROUTE);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(w.text()).toContain('手册说明');
    expect(titles(w)).toEqual(['手册1', '手册2']);
    expect(w.find('[data-part="handbook"] img').attributes('src')).toBe('http://x/icon1.png');
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    await coverAndReturn(entry);
    expect(app.listenWss).toHaveBeenCalledTimes(2);

    await reachBottom(entry);
    expect(titles(w)).toEqual(['手册1', '手册2', '手册3']);
    expect(asked()).toEqual([1, 2]);
  });

  it('says "暂无更多数据~" on the first refused page, then "暂无更多数据" without asking again', async () => {
    const { w, entry } = await mountScreen(ROUTE);
    await reachBottom(entry);
    await reachBottom(entry);
    expect(vi.mocked(app.hint).mock.calls).toEqual([['暂无更多数据~']]);
    await reachBottom(entry);
    await reachBottom(entry);
    expect(vi.mocked(app.hint).mock.calls.map((c) => c[0])).toEqual(['暂无更多数据~', '暂无更多数据', '暂无更多数据']);
    expect(asked()).toEqual([1, 2, 3]);
    expect(titles(w)).toHaveLength(3);
  });

  it('shows the header alone after a refused page 1, says nothing, and asks for page 1 again at the bottom', async () => {
    const first = pages[1];
    delete pages[1];
    const { w, entry } = await mountScreen(ROUTE);
    expect(titles(w)).toEqual([]);
    expect(w.text()).toContain('手册说明');
    expect(app.hint).not.toHaveBeenCalled();
    pages[1] = first;
    await reachBottom(entry);
    expect(asked()).toEqual([1, 1]);
    expect(titles(w).length).toBeGreaterThan(0);
  });

  it('asks once for a page still on its way when the bottom is reached twice', async () => {
    const { entry } = await mountScreen(ROUTE);
    const slow = deferred<unknown>();
    mocks.riderHandboook.mockImplementationOnce(() => slow.promise);
    fire(entry, 'reachBottom');
    fire(entry, 'reachBottom');
    slow.resolve([book(3)]);
    await flush();
    expect(asked()).toEqual([1, 2]);
  });

  it('drops broken entries of a reply and reads a reply that is no list as an empty page', async () => {
    pages[1] = [null, 'x', { title: '无编号' }, book(7), { id: 8 }];
    pages[2] = { rows: [] };
    const { w, entry } = await mountScreen(ROUTE);
    expect(titles(w)).toEqual(['手册7', '']);
    // An entry without an icon keeps its place without a broken picture.
    expect(w.findAll('[data-part="handbook"]')[1].find('img.hand-book__icon').exists()).toBe(false);
    await reachBottom(entry);
    expect(titles(w)).toEqual(['手册7', '']);
    expect(app.hint).not.toHaveBeenCalled();
  });
});

describe('handbook list: opening a handbook', () => {
  it.each([
    ['a plain title', book(1, '新手接单指南')],
    ['a title with "&", "=" and "#"', book(2, '接单&配送=规范#1')],
  ])('opens the document screen with the id, the whole title and type hand_book: %s', async (_, entry) => {
    pages[1] = [entry];
    const { w } = await mountScreen(ROUTE);
    await w.get('[data-part="handbook"]').trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1);
    const target = resolveTarget(mocks.navigateTo.mock.calls[0][0], ROUTE.def.path);
    expect(target.route).toBe('ovra_rider/protocol/protocol');
    expect(target.query).toEqual({ id: String(entry.id), title: entry.title, type: 'hand_book' });
  });
});
