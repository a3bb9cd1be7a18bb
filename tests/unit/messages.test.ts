// @vitest-environment jsdom
// (jsdom: the cleaning of rich text needs a DOM the cleaner fully supports)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({ msg: vi.fn(), navigateTo: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    msg = mocks.msg;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app } from '@/app';
import MsgList from '@/ovra_rider/message/msg_list/msg_list.vue';
import MsgNotification from '@/ovra_rider/message/msg_notification/msg_notification.vue';
import { resolveTarget } from '@/platform/url';
import { closeScreen, mountScreen, quietApp, reachBottom, screenRoute } from './harness';

const CENTRE = screenRoute('ovra_rider/message/msg_notification/msg_notification', '消息通知', MsgNotification);
const LIST = screenRoute('ovra_rider/message/msg_list/msg_list', '消息', MsgList);

const msg = (id: number, content = `内容${id}`) => ({ id, title: `标题${id}`, add_time: '2026-03-15 10:00', content });
/** Pages of a message type by number; a missing page is refused. */
let pages: Record<number, unknown>;

const sent = () => mocks.msg.mock.calls.map((c) => [c[0], c[1]]);
const titles = (w: VueWrapper) => w.findAll('[data-part="card"] .card__title').map((t) => t.text());
const empty = (w: VueWrapper) => w.find('[data-part="empty"]').exists() && w.get('[data-part="empty"]').text();
async function tab(w: VueWrapper, index: number) {
  await w.get(`[data-tab="${index}"]`).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  pages = { 1: [msg(1), msg(2)], 2: [msg(3)] };
  mocks.msg
    .mockReset()
    .mockImplementation((_url, p: { page: number }) =>
      p.page in pages ? Promise.resolve(pages[p.page]) : Promise.reject(new Error('errno 2')),
    );
  mocks.navigateTo.mockReset();
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('message centre', () => {
  it('loads nothing on opening, never becomes the push target, and opens each entry with its title', async () => {
    const { w } = await mountScreen(CENTRE);
    expect(mocks.msg).not.toHaveBeenCalled();
    expect(app.listenWss).not.toHaveBeenCalled();
    expect(w.findAll('.entry__label').map((e) => e.text())).toEqual(['系统通知', '处罚公告']);
    const opened = [];
    for (const which of [0, 1]) {
      await w.get(`[data-entry="${which}"]`).trigger('click');
      const t = resolveTarget(String(mocks.navigateTo.mock.lastCall?.[0]), undefined);
      opened.push([t.route, t.query.title, t.query.idx]);
    }
    expect(opened).toEqual([
      ['ovra_rider/message/msg_list/msg_list', '系统通知', '1'],
      ['ovra_rider/message/msg_list/msg_list', '处罚通知', '2'],
    ]);
  });

  it('loads page 1 of the personal messages on every tap on 关于我 and shows markup as written', async () => {
    pages[1] = [msg(1, '<b>到账</b>')];
    const { w } = await mountScreen(CENTRE);
    await tab(w, 1);
    expect(sent()).toEqual([['riderMessage', { page: 1, type: 0 }]]);
    expect(w.get('.card__content').text()).toBe('<b>到账</b>');
    expect(w.find('.card__content b').exists()).toBe(false);
    await tab(w, 0);
    expect(mocks.msg).toHaveBeenCalledTimes(1);
    await tab(w, 1);
    expect(mocks.msg).toHaveBeenCalledTimes(2);
  });

  it('reports the end in two wordings, and a tap on 关于我 makes the list loadable again', async () => {
    const { w, entry } = await mountScreen(CENTRE);
    await tab(w, 1);
    await reachBottom(entry);
    await reachBottom(entry);
    expect(titles(w)).toEqual(['标题1', '标题2', '标题3']);
    expect(vi.mocked(app.hint).mock.calls).toEqual([['暂无更多数据~']]);
    await reachBottom(entry);
    expect(vi.mocked(app.hint).mock.lastCall).toEqual(['暂无更多信息~']);
    expect(mocks.msg).toHaveBeenCalledTimes(3);

    await tab(w, 0);
    await tab(w, 1);
    expect(titles(w)).toEqual(['标题1', '标题2']);
    await reachBottom(entry);
    expect(mocks.msg).toHaveBeenLastCalledWith('riderMessage', { page: 2, type: 0 });
  });

  it('keeps the earlier rows when page 1 is refused, and shows the empty state only on 关于我', async () => {
    const { w } = await mountScreen(CENTRE);
    expect(empty(w)).toBe(false);
    await tab(w, 1);
    delete pages[1];
    await tab(w, 0);
    await tab(w, 1);
    expect(titles(w)).toEqual(['标题1', '标题2']);
    expect(app.hint).not.toHaveBeenCalled();
  });
});

describe('message list', () => {
  it('takes its title and type from the query, becomes the push target, and shows the empty state', async () => {
    pages = {};
    const { w, entry } = await mountScreen(LIST, { title: '处罚通知', idx: '2' });
    expect(entry.title.value).toBe('处罚通知');
    expect(sent()).toEqual([['riderMessage', { page: 1, type: '2' }]]);
    expect(app.listenWss).toHaveBeenCalled();
    expect(empty(w)).toContain('暂无消息通知~');
  });

  it('appends later pages; a page with no rows still advances; a refused one ends the list', async () => {
    pages[2] = [];
    pages[3] = [msg(3)];
    const { w, entry } = await mountScreen(LIST, { title: '系统通知', idx: '1' });
    await reachBottom(entry);
    await reachBottom(entry);
    expect(titles(w)).toEqual(['标题1', '标题2', '标题3']);
    await reachBottom(entry);
    await reachBottom(entry);
    expect(sent().map(([, p]) => (p as { page: number }).page)).toEqual([1, 2, 3, 4]);
    expect(vi.mocked(app.hint).mock.calls).toEqual([['暂无更多数据~'], ['暂无更多信息~']]);
  });

  it('shows bodies as cleaned rich text with runs of spaces kept', async () => {
    pages[1] = [msg(1, '<p>升级期间    暂停<b>派单</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>')];
    const { w } = await mountScreen(LIST, { title: '系统通知', idx: '1' });
    const body = w.get('.card__content');
    expect(body.find('b').text()).toBe('派单');
    expect(body.text()).toContain('升级期间\u00a0\u00a0\u00a0\u00a0暂停');
    expect(body.html()).not.toMatch(/onerror|<script/);
  });
});
