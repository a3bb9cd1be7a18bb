import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({ rewardList: vi.fn(), complain: vi.fn(), redirectTo: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    rewardList = mocks.rewardList;
    complain = mocks.complain;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  redirectTo: mocks.redirectTo,
}));

import { app } from '@/app';
import Complain from '@/ovra_rider/other/complain/complain.vue';
import RewardResord from '@/ovra_rider/other/reward_resord/reward_resord.vue';
import { closeScreen, deferred, mountScreen, quietApp, reachBottom, screenRoute } from './harness';

const REWARDS = screenRoute('ovra_rider/other/reward_resord/reward_resord', '奖惩记录', RewardResord);
const COMPLAIN = screenRoute('ovra_rider/other/complain/complain', '我的申诉', Complain);

const row = (id: number, title = `记录${id}`) => ({ id, title, add_time: '2026-03-15 10:00', reason: `原因${id}` });
const refused = () => Promise.reject(new Error('errno 2'));

const cards = (w: VueWrapper) => w.findAll('[data-part="card"]').map((c) => c.get('.card__title').text());
const empty = (w: VueWrapper) => (w.find('[data-part="empty"]').exists() ? w.get('[data-part="empty"]').text() : null);
async function tab(w: VueWrapper, index: number) {
  await w.get(`[data-tab="${index}"]`).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  mocks.rewardList.mockReset();
  mocks.complain.mockReset();
  mocks.redirectTo.mockReset();
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('rewards and penalties', () => {
  it('loads the rewards on opening and each tab its own list on every tap, keeping the other tab', async () => {
    mocks.rewardList.mockImplementation((p) =>
      p.type === 0 ? Promise.resolve([row(1, '准时奖励')]) : Promise.resolve([]),
    );
    const { w } = await mountScreen(REWARDS);
    expect(mocks.rewardList.mock.calls.map((c) => c[0])).toEqual([{ page: 1, type: 0 }]);
    expect(cards(w)).toEqual(['准时奖励']);
    expect(w.get('.card').text()).toContain('2026-03-15 10:00');
    expect(w.get('.card__reason').text()).toBe('原因1');

    await tab(w, 1);
    expect(mocks.rewardList).toHaveBeenLastCalledWith({ page: 1, type: 1 });
    expect(empty(w)).toContain('暂无记录~');
    expect(w.get('[data-tab="1"]').classes()).toContain('tab--on');

    await tab(w, 0);
    await tab(w, 0);
    expect(mocks.rewardList).toHaveBeenCalledTimes(4);
    expect(cards(w)).toEqual(['准时奖励']);
  });

  it('keeps the rows shown while a tab reloads and when the reload is refused, silently', async () => {
    mocks.rewardList.mockResolvedValueOnce([row(1), row(2)]);
    const { w } = await mountScreen(REWARDS);
    const slow = deferred<unknown>();
    mocks.rewardList.mockReturnValueOnce(slow.promise);
    await tab(w, 0);
    expect(cards(w)).toEqual(['记录1', '记录2']);
    slow.reject(new Error('offline'));
    await flushPromises();
    expect(cards(w)).toEqual(['记录1', '记录2']);
    expect(app.hint).not.toHaveBeenCalled();
  });

  it.each([
    ['not a list', { rows: [] }],
    ['null', null],
    ['a list with junk rows', [null, 'x']],
  ])('shows the empty state for a reply that is %s', async (_what, reply) => {
    mocks.rewardList.mockResolvedValue(reply);
    const { w } = await mountScreen(REWARDS);
    expect(empty(w)).toContain('暂无记录~');
  });

  it('appends later pages at the bottom and reports the end once a page is refused', async () => {
    mocks.rewardList.mockImplementation((p) =>
      p.page === 1 ? Promise.resolve([row(1)]) : p.page === 2 ? Promise.resolve([row(2)]) : refused(),
    );
    const { w, entry } = await mountScreen(REWARDS);
    await reachBottom(entry);
    expect(cards(w)).toEqual(['记录1', '记录2']);
    await reachBottom(entry);
    expect(app.hint).toHaveBeenLastCalledWith('暂无更多数据~');
    expect(cards(w)).toEqual(['记录1', '记录2']);
  });
});

describe('appeal', () => {
  const PENALTIES = [
    { id: 311, reason: '超时' },
    { id: 312, reason: '差评' },
  ];
  const TWENTY = '一二三四五六七八九十一二三四五六七八九十';

  /** Opens the appeal screen on a reply to its list, or on a refusal. */
  async function open(reply: unknown = PENALTIES) {
    mocks.rewardList.mockImplementation(() => (reply === 'refused' ? refused() : Promise.resolve(reply)));
    mocks.complain.mockResolvedValue({});
    return (await mountScreen(COMPLAIN)).w;
  }
  const marks = (w: VueWrapper) =>
    w.findAll('[data-part="penalty"]').map((r) => (r.attributes('aria-checked') === 'true' ? 1 : 0));
  async function choose(w: VueWrapper, index: number) {
    await w.findAll('[data-part="penalty"]')[index].trigger('click');
  }
  async function type(w: VueWrapper, text: string) {
    await w.get('textarea').setValue(text);
  }
  async function submit(w: VueWrapper) {
    await w.get('[data-part="submit"]').trigger('click');
    await flushPromises();
  }

  it('lists the penalties open to appeal, unmarked, and makes a tapped row the only choice', async () => {
    const w = await open();
    expect(mocks.rewardList).toHaveBeenCalledWith({ page: 1, appeal: 1 });
    expect(w.findAll('.penalty__reason').map((r) => r.text())).toEqual(['超时', '差评']);
    expect(marks(w)).toEqual([0, 0]);
    expect(w.get('.penalty__mark').attributes('src')).toContain('reward_select');
    await choose(w, 1);
    await choose(w, 0);
    await choose(w, 0);
    expect(marks(w)).toEqual([1, 0]);
    expect(w.get('.penalty__mark').attributes('src')).toContain('reward_selected');
  });

  it.each([
    ['no penalties, whatever was typed', [], null, TWENTY, '您最近没有处罚哦~'],
    ['a refused list', 'refused', null, TWENTY, '您最近没有处罚哦~'],
    ['no row chosen, before the text', PENALTIES, null, '', '请选择要申诉的处罚'],
    ['no text', PENALTIES, 0, '', '请填写申诉内容'],
    ['19 characters', PENALTIES, 0, TWENTY.slice(1), '申诉内容不能低于20字'],
  ] as const)('refuses %s', async (_what, reply, chosen, text, message) => {
    const w = await open(reply);
    if (chosen !== null) await choose(w, chosen);
    await type(w, text);
    await submit(w);
    expect(app.hint).toHaveBeenCalledTimes(1);
    expect(app.hint).toHaveBeenCalledWith(message);
    expect(mocks.complain).not.toHaveBeenCalled();
  });

  it.each([
    ['20 characters', TWENTY],
    ['20 spaces, untrimmed', ' '.repeat(20)],
    ['10 characters outside the basic plane (two units each)', '🚚'.repeat(10)],
  ])('sends %s and goes on to the personal centre with a success message', async (_what, text) => {
    const w = await open();
    await choose(w, 1);
    await type(w, text);
    await submit(w);
    expect(mocks.complain).toHaveBeenCalledWith({ id: 312, content: text });
    expect(mocks.redirectTo).toHaveBeenCalledWith('/ovra_rider/info/info');
    expect(app.hint).toHaveBeenCalledWith('提交成功', 'success');
  });

  it('keeps the choice and the text after a refused appeal, and sends once for a double tap', async () => {
    const w = await open();
    await choose(w, 0);
    await type(w, TWENTY);
    const reply = deferred<unknown>();
    mocks.complain.mockReturnValue(reply.promise);
    await w.get('[data-part="submit"]').trigger('click');
    await w.get('[data-part="submit"]').trigger('click');
    expect(mocks.complain).toHaveBeenCalledTimes(1);
    reply.reject(new Error('refused'));
    await flushPromises();
    expect(mocks.redirectTo).not.toHaveBeenCalled();
    expect(app.hint).not.toHaveBeenCalled();
    expect(marks(w)).toEqual([1, 0]);
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe(TWENTY);
    // Another try goes out.
    mocks.complain.mockResolvedValue({});
    await submit(w);
    expect(mocks.complain).toHaveBeenCalledTimes(2);
  });
});
