import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  riderInviteLog: vi.fn(),
  getRiderPoster: vi.fn(),
  getRiderId: vi.fn(),
  developFile: vi.fn(),
  share: vi.fn(),
  navigateTo: vi.fn(),
  setClipboardData: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    riderInviteLog = mocks.riderInviteLog;
    getRiderPoster = mocks.getRiderPoster;
    getRiderId = mocks.getRiderId;
    developFile = mocks.developFile;
  },
}));
vi.mock('@/platform/wechat', () => ({ wechat: { share: mocks.share } }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: mocks.setClipboardData }));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app } from '@/app';
import { config } from '@/platform/config';
import { getStorage, setStorage } from '@/platform/storage';
import Share from '@/ovra_rider/other/share/share.vue';
import { closeScreen, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/other/share/share', '分享', Share);

const SUMMARIES = [
  { invite_code: 'RV201', exits_total: 3, exits_reward: '30.00', reward_total: { 10: 20, 5: 10, 20: 50 } },
  { invite_code: 'RV201', exits_total: 2, exits_reward: '8.00', reward_total: { 3: 5, 1: 3 } },
];

const SETTINGS = {
  tolvan_original: 'gh_tolvan',
  rider_original: 'gh_rider',
  rider_program_title: '邀请你加入',
  rider_share_img: 'https://img.example/rider.png',
  user_program_title: '送你优惠券',
  user_share_img: 'https://img.example/user.png',
};

async function open(): Promise<VueWrapper> {
  return (await mountScreen(ROUTE)).w;
}

const rows = (w: VueWrapper) => w.findAll('.table__line').map((r) => r.text().replace(/\s+/g, ''));
const figures = (w: VueWrapper) => [
  w.find('[data-field="exits_total"]').text(),
  w.find('[data-field="exits_reward"]').text(),
];
const tab = (w: VueWrapper, i: number) => w.find(`[data-tab="${i}"]`);
const button = (w: VueWrapper, label: string) => w.findAll('[role="button"]').find((b) => b.text() === label)!;

async function openSheet(w: VueWrapper, tabIndex = 0): Promise<void> {
  await tab(w, tabIndex).trigger('click');
  await button(w, '立即邀请').trigger('click');
}

let hint: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  mocks.riderInviteLog.mockReset().mockResolvedValue(SUMMARIES);
  mocks.getRiderPoster.mockReset().mockResolvedValue({ rider_img: 'https://cdn/r.png', user_url: 'https://cdn/u.png' });
  mocks.developFile.mockReset().mockImplementation((url: string) => Promise.resolve(`blob:local/${url.slice(-5)}`));
  mocks.getRiderId.mockReset().mockResolvedValue({ rider_id: 201 });
  mocks.share.mockReset().mockResolvedValue(undefined);
  mocks.navigateTo.mockReset();
  mocks.setClipboardData.mockReset().mockResolvedValue(true);
  quietApp('setNavigation');
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  app.globalData.syStem = { ...SETTINGS };
  app.globalData.rider_id = 201;
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
  app.globalData.syStem = undefined;
  app.globalData.rider_id = undefined;
});

describe('invitation screen: summaries', () => {
  it('shows the rider summary, then the customer one from the same reply, without asking again', async () => {
    const w = await open();
    expect(w.find('[data-part="code"]').text()).toContain('RV201');
    expect(figures(w)).toEqual(['3', '30.00']);
    // Keys 10, 5, 20 come out in rising order, not as the reply lists them.
    expect(rows(w)).toEqual(['邀请完成5单获得10元', '邀请完成10单获得20元', '邀请完成20单获得50元']);
    const riderBg = w.find('.panel__bg').attributes('src');
    expect(w.find('.invite-btn').classes()).toContain('invite-btn--rider');

    await tab(w, 1).trigger('click');
    expect(w.find('[data-part="code"]').exists()).toBe(false);
    expect(figures(w)).toEqual(['2', '8.00']);
    expect(rows(w)).toEqual(['邀请完成1单获得3元', '邀请完成3单获得5元']);
    expect(w.find('.panel__bg').attributes('src')).not.toBe(riderBg);
    expect(w.find('.invite-btn').classes()).toContain('invite-btn--user');
    expect(tab(w, 1).classes()).toContain('tab--on');
    expect(mocks.riderInviteLog).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply that is not a list', () => Promise.resolve({ invite_code: 'RV1' })],
  ])('after %s leaves blank figures and only the table heading', async (_, reply) => {
    mocks.riderInviteLog.mockImplementation(reply);
    const w = await open();
    expect(figures(w)).toEqual(['', '']);
    expect(w.find('.code-box__code').text()).toBe('');
    expect(w.findAll('.table__row')).toHaveLength(1);
    expect(hint).not.toHaveBeenCalled();
  });

  it('a reply with only the rider summary leaves the customer tab blank', async () => {
    mocks.riderInviteLog.mockResolvedValue([SUMMARIES[0]]);
    const w = await open();
    await tab(w, 1).trigger('click');
    expect(figures(w)).toEqual(['', '']);
    expect(rows(w)).toEqual([]);
  });

  it('copies the rider code; with no code yet a tap copies nothing', async () => {
    const reply = deferred<unknown>();
    mocks.riderInviteLog.mockReturnValue(reply.promise);
    const w = await open();
    await w.find('[data-part="code"]').trigger('click');
    expect(mocks.setClipboardData).not.toHaveBeenCalled();

    reply.resolve(SUMMARIES);
    await flush();
    await w.find('[data-part="code"]').trigger('click');
    await flush();
    expect(mocks.setClipboardData).toHaveBeenCalledWith('RV201');
  });
});

describe('invitation screen: poster backgrounds', () => {
  beforeEach(() => {
    setStorage('rider_bg_img', 'blob:old/rider');
    setStorage('user_bg_img', 'blob:old/user');
  });

  it('stores both downloaded files', async () => {
    await open();
    expect(mocks.developFile.mock.calls.map((c) => c[0])).toEqual(['https://cdn/r.png', 'https://cdn/u.png']);
    expect([getStorage('rider_bg_img'), getStorage('user_bg_img')]).toEqual(['blob:local/r.png', 'blob:local/u.png']);
  });

  it.each([
    [
      'the rider download fails',
      () =>
        mocks.developFile.mockImplementation((u: string) =>
          u.endsWith('r.png') ? Promise.reject(new Error('404')) : Promise.resolve('blob:u'),
        ),
    ],
    [
      'the customer download fails',
      () =>
        mocks.developFile.mockImplementation((u: string) =>
          u.endsWith('u.png') ? Promise.reject(new Error('404')) : Promise.resolve('blob:r'),
        ),
    ],
    ['"getRiderPoster" fails', () => mocks.getRiderPoster.mockRejectedValue(new Error('offline'))],
    [
      'the reply names no user picture',
      () => mocks.getRiderPoster.mockResolvedValue({ rider_img: 'https://cdn/r.png' }),
    ],
  ])('when %s, neither key changes', async (_, arrange) => {
    arrange();
    await open();
    expect([getStorage('rider_bg_img'), getStorage('user_bg_img')]).toEqual(['blob:old/rider', 'blob:old/user']);
    expect(hint).not.toHaveBeenCalled();
  });
});

describe('invitation screen: share sheet and cards', () => {
  it('opens and closes only through its buttons; the mask takes no tap', async () => {
    const w = await open();
    expect(w.find('[data-part="sheet"]').exists()).toBe(false);
    await button(w, '立即邀请').trigger('click');
    await w.find('[data-part="sheet"]').trigger('click');
    expect(w.find('[data-part="sheet"]').exists()).toBe(true);
    await button(w, '关闭').trigger('click');
    expect(w.find('[data-part="sheet"]').exists()).toBe(false);
  });

  it.each([
    {
      tab: 0,
      card: {
        originalId: 'gh_tolvan',
        path: 'ovra_rider/auth/auth?recommend_id=201',
        title: '邀请你加入',
        imageUrl: 'https://img.example/rider.png',
      },
    },
    {
      tab: 1,
      card: {
        originalId: 'gh_rider',
        path: 'ovra_tolvan/router/router?rider_id=201',
        title: '送你优惠券',
        imageUrl: 'https://img.example/user.png',
      },
    },
  ])('tab $tab shares its own card and the sheet stays open', async ({ tab: t, card }) => {
    const w = await open();
    await openSheet(w, t);
    await button(w, '微信好友').trigger('click');
    await flush();
    expect(mocks.share).toHaveBeenCalledWith({ ...card, webUrl: config.shareWebUrl });
    expect(w.find('[data-part="sheet"]').exists()).toBe(true);
    expect(hint).not.toHaveBeenCalled();
  });

  it.each([
    { empty: 'rider_original', shares: 0, refuses: 1 },
    { empty: 'tolvan_original', shares: 1, refuses: 0 },
  ])(
    'with $empty empty, tab $refuses says the id is missing and tab $shares shares',
    async ({ empty, shares, refuses }) => {
      app.globalData.syStem = { ...SETTINGS, [empty]: '' };
      const w = await open();
      await openSheet(w, refuses);
      await button(w, '微信好友').trigger('click');
      expect(hint).toHaveBeenCalledWith('小程序原始id未填');
      expect(mocks.share).not.toHaveBeenCalled();

      await tab(w, shares).trigger('click');
      await button(w, '微信好友').trigger('click');
      await flush();
      expect(mocks.share).toHaveBeenCalledTimes(1);
    },
  );

  it('reads the settings at the tap, with no settings at all the id is missing', async () => {
    app.globalData.syStem = undefined;
    const w = await open();
    await openSheet(w);
    await button(w, '微信好友').trigger('click');
    expect(hint).toHaveBeenCalledWith('小程序原始id未填');
    app.globalData.syStem = { ...SETTINGS };
    await button(w, '微信好友').trigger('click');
    expect(mocks.share).toHaveBeenCalledTimes(1);
  });

  it('a refused share shows nothing; a double tap sends one card', async () => {
    const sent = deferred<void>();
    mocks.share.mockReturnValue(sent.promise);
    const w = await open();
    await openSheet(w);
    await button(w, '微信好友').trigger('click');
    await button(w, '微信好友').trigger('click');
    expect(mocks.share).toHaveBeenCalledTimes(1);
    sent.reject(new Error('share:fail cancel'));
    await flush();
    expect(hint).not.toHaveBeenCalled();
    expect(w.find('[data-part="sheet"]').exists()).toBe(true);
  });

  it('fetches the rider id for the card paths when the home screen has not set it', async () => {
    app.globalData.rider_id = undefined;
    mocks.getRiderId.mockResolvedValue({ rider_id: 777 });
    const w = await open();
    await openSheet(w);
    await button(w, '微信好友').trigger('click');
    expect(mocks.share.mock.calls[0][0].path).toBe('ovra_rider/auth/auth?recommend_id=777');
  });

  it.each([
    [0, '/ovra_rider/other/poster/poster?type=0'],
    [1, '/ovra_rider/other/poster/poster?type=1'],
  ])('"生成海报" on tab %i opens %s and leaves the sheet open', async (t, url) => {
    const w = await open();
    await openSheet(w, t);
    await button(w, '生成海报').trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith(url);
    expect(w.find('[data-part="sheet"]').exists()).toBe(true);
  });

  it('"奖励规则" opens the sharing document', async () => {
    const w = await open();
    await button(w, '奖励规则').trigger('click');
    expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/protocol/protocol?title=分享说明&type=rider_activity');
  });
});
