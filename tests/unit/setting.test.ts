import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  appHotUpdate: vi.fn(),
  logout: vi.fn(async () => ({})),
  navigateTo: vi.fn((_url: string) => true),
  reLaunch: vi.fn((_url: string) => true),
  modal: vi.fn(async (_o: { content: string; title?: string }) => true),
}));

vi.mock('@/common/api', () => ({
  home: class {
    appHotUpdate = mocks.appHotUpdate;
    logout = mocks.logout;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  reLaunch: mocks.reLaunch,
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  modal: mocks.modal,
}));

import { app } from '@/app';
import { RequestError } from '@/common/request';
import Setting, { readOffer } from '@/ovra_rider/other/setting/setting.vue';
import { getStorage, setStorage } from '@/platform/storage';
import { closeScreen, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/other/setting/setting', '设置', Setting);
const MB = 1024 * 1024;

/** A download whose chunks the test hands out one by one. */
function streamedDownload(total: number | null) {
  const chunks: Array<ReturnType<typeof deferred<{ done: boolean; value?: Uint8Array }>>> = [];
  const next = () => {
    const d = deferred<{ done: boolean; value?: Uint8Array }>();
    chunks.push(d);
    return d.promise;
  };
  const fetchMock = vi.fn(async (_url: string) => ({
    ok: true,
    status: 200,
    headers: new Headers(total === null ? {} : { 'content-length': String(total) }),
    body: { getReader: () => ({ read: next }) },
  }));
  vi.stubGlobal('fetch', fetchMock);
  return {
    fetchMock,
    async send(bytes: number) {
      await vi.waitFor(() => expect(chunks.length).toBeGreaterThan(0));
      chunks.shift()!.resolve({ done: false, value: new Uint8Array(bytes) });
      await flush();
    },
    async end() {
      await vi.waitFor(() => expect(chunks.length).toBeGreaterThan(0));
      chunks.shift()!.resolve({ done: true });
      await flush();
    },
  };
}

const tap = async (w: VueWrapper, part: string) => {
  await w.get(`[data-part="${part}"]`).trigger('click');
  await flush();
};
const overlay = (w: VueWrapper) => w.find('[data-part="updating"]');

const OFFER = {
  version: '2.1.0',
  has_update: true,
  note: '修复已知问题',
  url: 'http://localhost/dl/app.zip',
  size: 4 * MB,
};

beforeEach(() => {
  mocks.appHotUpdate.mockReset().mockResolvedValue({ version: '1.0.0', has_update: false, note: '当前已是最新版本' });
  mocks.navigateTo.mockClear();
  mocks.reLaunch.mockClear();
  mocks.modal.mockReset().mockResolvedValue(true);
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('settings: rows', () => {
  it("shows the app's version under 关于 and opens the phone change from 修改手机号", async () => {
    const { w } = await mountScreen(ROUTE);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(w.get('[data-part="version"]').text()).toBe(`v${app.globalData.siteInfo.version}`);
    await tap(w, 'phone');
    expect(mocks.navigateTo).toHaveBeenCalledWith('/ovra_rider/other/update_phone/update_phone');
  });
});

describe('settings: update check', () => {
  it.each([
    ['no update, with the server note', { has_update: false, note: '当前已是最新版本' }, '当前已是最新版本'],
    ['no update, without a note', { has_update: 0 }, '当前已是最新版本'],
    ['an offer without an address', { has_update: 1, note: '' }, '当前已是最新版本'],
    [
      'an offer whose address is no web address',
      { has_update: true, url: 'javascript:alert(1)', note: '暂无更新' },
      '暂无更新',
    ],
    ['a reply that is no record', null, '当前已是最新版本'],
  ])('says there is nothing to download for %s', async (_, reply, said) => {
    mocks.appHotUpdate.mockResolvedValue(reply);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'update');
    expect(mocks.appHotUpdate).toHaveBeenCalledWith({ version: app.globalData.siteInfo.version });
    expect(app.hint).toHaveBeenCalledWith(said);
    expect(mocks.modal).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(overlay(w).exists()).toBe(false);
  });

  it.each([
    ['a refusal with its message', new RequestError('refused', '更新服务维护中', 1), '更新服务维护中'],
    ['a failure without a message', new Error(''), '检查更新失败，请稍后再试'],
  ])('shows %s when the check fails', async (_, err, said) => {
    mocks.appHotUpdate.mockRejectedValue(err);
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'update');
    expect(app.hint).toHaveBeenCalledWith(said);
  });

  it('downloads an accepted update with progress in percent and megabytes, then offers a restart and runs nothing', async () => {
    mocks.appHotUpdate.mockResolvedValue(OFFER);
    const dl = streamedDownload(4 * MB);
    mocks.modal.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'update');
    expect(mocks.modal.mock.calls[0][0]).toMatchObject({ title: '发现新版本 v2.1.0', content: '修复已知问题' });
    expect(dl.fetchMock).toHaveBeenCalledWith('http://localhost/dl/app.zip', expect.anything());
    expect(overlay(w).text()).toContain('版本更新中……');
    expect(overlay(w).text()).toContain('正在下载');

    await dl.send(MB);
    expect(w.get('[data-part="size"]').text()).toBe('1/4M');
    expect(overlay(w).text()).toContain('25%');
    await dl.send(2 * MB);
    expect(w.get('[data-part="size"]').text()).toBe('3/4M');
    expect(overlay(w).text()).toContain('75%');
    await dl.send(MB);
    await dl.end();

    expect(overlay(w).exists()).toBe(false);
    expect(mocks.modal).toHaveBeenCalledTimes(2);
    expect(mocks.modal.mock.calls[1][0].content).toBe('新版本已下载，重新打开应用后生效');
  });

  it('takes the size from the offer when the download names none', async () => {
    mocks.appHotUpdate.mockResolvedValue({ ...OFFER, size: 2 * MB });
    const dl = streamedDownload(null);
    mocks.modal.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'update');
    await dl.send(MB / 2);
    expect(w.get('[data-part="size"]').text()).toBe('0.5/2M');
    expect(overlay(w).text()).toContain('25%');
  });

  it('downloads nothing when the driver declines the update', async () => {
    mocks.appHotUpdate.mockResolvedValue(OFFER);
    mocks.modal.mockResolvedValue(false);
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'update');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(overlay(w).exists()).toBe(false);
  });

  it('closes the overlay and says so when the download fails', async () => {
    mocks.appHotUpdate.mockResolvedValue(OFFER);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: false, status: 404, headers: new Headers() })),
    );
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'update');
    expect(overlay(w).exists()).toBe(false);
    expect(app.hint).toHaveBeenCalledWith('下载失败，请稍后再试');
  });

  it('checks once for a double tap', async () => {
    const reply = deferred<unknown>();
    mocks.appHotUpdate.mockReturnValue(reply.promise);
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'update');
    await tap(w, 'update');
    reply.resolve({ has_update: false });
    await flush();
    expect(mocks.appHotUpdate).toHaveBeenCalledTimes(1);
    await tap(w, 'update');
    expect(mocks.appHotUpdate).toHaveBeenCalledTimes(2);
  });

  it('resolves a relative download address against the update server', () => {
    expect(readOffer({ has_update: 1, url: '/files/app.zip' }).url).toMatch(/^https?:\/\/[^/]+\/files\/app\.zip$/);
  });
});

describe('settings: sign-out', () => {
  const RIDER_KEYS = ['token', 'userInfo', 'order_detail', 'money', 'city', 'rider_address', 'system', 'driver_info'];

  it.each([
    ['the platform answers', () => mocks.logout.mockResolvedValue({})],
    ['the platform is unreachable', () => mocks.logout.mockRejectedValue(new RequestError('network', '网络连接失败'))],
  ])(
    "tells the platform, clears every key of the rider but the device's own, closes the channel and restarts at sign-in (%s)",
    async (_when, answer) => {
      mocks.logout.mockClear();
      answer();
      const closeWs = vi.spyOn(app, 'closeWs').mockImplementation(() => {});
      for (const key of [...RIDER_KEYS, 'rider_bg_img', 'user_bg_img', 'push_client_id']) setStorage(key, key);
      app.globalData.syStem = { is_can_accept: 1 };
      const { w } = await mountScreen(ROUTE);
      await tap(w, 'logout');
      expect(mocks.modal.mock.calls[0][0].content).toBe('确定要退出登录吗？');
      expect(mocks.logout).toHaveBeenCalledTimes(1);
      for (const key of [...RIDER_KEYS, 'rider_bg_img', 'user_bg_img']) expect(getStorage(key), key).toBeUndefined();
      expect(getStorage('push_client_id')).toBe('push_client_id');
      expect(app.globalData.syStem).toBeUndefined();
      expect(closeWs).toHaveBeenCalled();
      expect(mocks.reLaunch).toHaveBeenCalledWith('/ovra_rider/register/login/login');
    },
  );

  it('keeps the driver signed in when the sign-out is cancelled', async () => {
    const closeWs = vi.spyOn(app, 'closeWs').mockImplementation(() => {});
    mocks.modal.mockResolvedValue(false);
    setStorage('token', 'abc');
    const { w } = await mountScreen(ROUTE);
    await tap(w, 'logout');
    expect(getStorage('token')).toBe('abc');
    expect(closeWs).not.toHaveBeenCalled();
    expect(mocks.reLaunch).not.toHaveBeenCalled();
  });
});
