/*
 * Mounts the poster screen with its API and canvas helpers replaced by mocks, then checks what
 * reached the drawing call, which state the canvas reports and what was saved. The hoisted mocks
 * are the shared state: the top-level beforeEach gives them working answers, and a test that needs
 * another answer sets it before opening the screen, because the screen fetches and draws as it
 * mounts. No pixels are compared; assertions read the arguments of the last drawPoster call. A
 * closing table covers the size calculation on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories can only use variables that
 * exist that early; vi.hoisted lifts this object along with them.
 */
const mocks = vi.hoisted(() => ({
  getRiderCode: vi.fn(),
  getUserCode: vi.fn(),
  getImageInfo: vi.fn(),
  getRiderPoster: vi.fn(),
  developFile: vi.fn(),
  loadImage: vi.fn(),
  drawPoster: vi.fn(),
  canvasPng: vi.fn(),
  savePicture: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    /**
     * Each instance points at the shared functions, and mockReset keeps those functions' identity,
     * so behaviour set by a test reaches an instance created earlier.
     */
    getRiderCode = mocks.getRiderCode;
    getUserCode = mocks.getUserCode;
    getImageInfo = mocks.getImageInfo;
    getRiderPoster = mocks.getRiderPoster;
    developFile = mocks.developFile;
  },
}));
vi.mock('@/ovra_rider/other/poster/drawPoster', () => ({
  loadImage: mocks.loadImage,
  drawPoster: mocks.drawPoster,
  canvasPng: mocks.canvasPng,
  savePicture: mocks.savePicture,
}));

import { app } from '@/app';
import { setStorage } from '@/platform/storage';
import Poster, { posterSize } from '@/ovra_rider/other/poster/poster.vue';
import { closeScreen, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/other/poster/poster', '海报', Poster);

/** Pictures stand in as their address; "blob:stale" is a file of an earlier run that no longer opens. */
const picture = (src: string) => ({ src });

/**
 * Storage and mock answers must be in place before this call. Without a query it opens type "0",
 * the rider invitation.
 */
async function open(query: Record<string, string> = { type: '0' }): Promise<VueWrapper> {
  return (await mountScreen(ROUTE, query)).w;
}

/** What the last drawing put on the canvas. */
function drawn() {
  // Taking the last call means a redraw after a retry replaces the earlier drawing; undefined
  // means nothing was drawn.
  const call = mocks.drawPoster.mock.calls.at(-1);
  if (!call) return undefined;
  // The fourth argument carries the content. Pictures are flattened to their address, so a missing
  // background comes out as undefined.
  const c = call[3];
  return { type: c.type, background: c.background?.src, code: c.code?.src, inviteCode: c.inviteCode };
}

const state = (w: VueWrapper) => w.find('canvas#poster').attributes('data-state');
const save = (w: VueWrapper) => w.find('.poster__save').trigger('click');

let hint: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  mocks.getRiderCode.mockReset().mockResolvedValue({ url: 'https://cdn/rider-code.png', invite_code: 'RV201' });
  mocks.getUserCode.mockReset().mockResolvedValue({ url: 'https://cdn/user-code.png', invite_code: 'RV201' });
  mocks.getImageInfo.mockReset().mockImplementation((url: string) => Promise.resolve(`blob:${url.split('/').pop()}`));
  mocks.getRiderPoster.mockReset().mockResolvedValue({ rider_img: 'https://cdn/r.png', user_url: 'https://cdn/u.png' });
  mocks.developFile
    .mockReset()
    .mockImplementation((url: string) => Promise.resolve(`blob:fresh-${url.split('/').pop()}`));
  mocks.loadImage
    .mockReset()
    .mockImplementation((src: string) =>
      src === 'blob:stale' ? Promise.reject(new Error('loadImage:fail')) : Promise.resolve(picture(src)),
    );
  mocks.drawPoster.mockReset();
  mocks.canvasPng.mockReset().mockResolvedValue(new Blob(['png'], { type: 'image/png' }));
  mocks.savePicture.mockReset();
  quietApp('setNavigation');
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('poster: drawing', () => {
  // Runs after the outer beforeEach, so these two backgrounds survive its localStorage.clear().
  beforeEach(() => {
    setStorage('rider_bg_img', 'blob:stored-rider');
    setStorage('user_bg_img', 'blob:stored-user');
  });

  it.each<{ query: Record<string, string>; type: number; background: string; code: string; op: string }>([
    { query: { type: '0' }, type: 0, background: 'blob:stored-rider', code: 'blob:rider-code.png', op: 'getRiderCode' },
    { query: { type: '1' }, type: 1, background: 'blob:stored-user', code: 'blob:user-code.png', op: 'getUserCode' },
    // Anything else is the rider invitation.
    { query: { type: 'x' }, type: 0, background: 'blob:stored-rider', code: 'blob:rider-code.png', op: 'getRiderCode' },
    { query: {}, type: 0, background: 'blob:stored-rider', code: 'blob:rider-code.png', op: 'getRiderCode' },
  ])('type $query.type draws its background and its code picture', async ({ query, type, background, code, op }) => {
    const w = await open(query);
    expect(drawn()).toEqual({ type, background, code, inviteCode: 'RV201' });
    // Only the other request is ruled out here; the expected one is already proven by the code
    // picture, whose name comes from its reply.
    expect(op === 'getRiderCode' ? mocks.getUserCode : mocks.getRiderCode).not.toHaveBeenCalled();
    // A stored background that still opens is enough, so no poster request goes out.
    expect(mocks.getRiderPoster).not.toHaveBeenCalled();
    expect(state(w)).toBe('ready');
  });

  it.each([
    ['unset', undefined],
    ['a file that no longer opens', 'blob:stale'],
  ])('a background that is %s is downloaded again', async (_, stored) => {
    // Overrides the user background stored by the beforeEach of this group.
    setStorage('user_bg_img', stored);
    await open({ type: '1' });
    expect(mocks.developFile).toHaveBeenCalledWith('https://cdn/u.png');
    expect(drawn()?.background).toBe('blob:fresh-u.png');
  });

  it('without any background the poster is still drawn, in its plain colours', async () => {
    setStorage('rider_bg_img', 'blob:stale');
    // With the stored file unreadable and the request failing, both sources of a background are
    // gone. That is no failure of the poster: the state is still "ready" and no message appears.
    mocks.getRiderPoster.mockRejectedValue(new Error('offline'));
    const w = await open();
    expect(drawn()).toMatchObject({ background: undefined, code: 'blob:rider-code.png' });
    expect(state(w)).toBe('ready');
    expect(hint).not.toHaveBeenCalled();
  });

  // The rows break the same chain at three links: request, reply, download. Unlike the background,
  // the code picture is indispensable.
  it.each([
    ['the request fails', () => mocks.getRiderCode.mockRejectedValue(new Error('offline'))],
    ['the reply has no picture', () => mocks.getRiderCode.mockResolvedValue({ invite_code: 'RV201' })],
    ['the picture does not download', () => mocks.getImageInfo.mockRejectedValue(new Error('404'))],
  ])('when %s the poster fails, says so, and draws again on retry', async (_, arrange) => {
    arrange();
    const w = await open();
    expect(state(w)).toBe('failed');
    expect(hint).toHaveBeenCalledWith('邀请二维码获取失败，请点击重试');
    await save(w);
    expect(mocks.savePicture).not.toHaveBeenCalled();

    // Both links are restored whichever one the row broke, so a single retry path serves all three
    // rows.
    mocks.getRiderCode.mockResolvedValue({ url: 'https://cdn/rider-code.png', invite_code: 'RV201' });
    mocks.getImageInfo.mockImplementation((url: string) => Promise.resolve(`blob:${url.split('/').pop()}`));
    await w.find('[data-part="retry"]').trigger('click');
    await flush();
    expect(state(w)).toBe('ready');
    expect(drawn()?.code).toBe('blob:rider-code.png');
  });
});

describe('poster: saving', () => {
  it('downloads the canvas as a PNG once per tap, however fast the taps come', async () => {
    // Holding the PNG back keeps the first save unfinished while the second tap arrives.
    const png = deferred<Blob>();
    mocks.canvasPng.mockReturnValue(png.promise);
    const w = await open({ type: '1' });
    await save(w);
    await save(w);
    png.resolve(new Blob(['png'], { type: 'image/png' }));
    await flush();
    expect(mocks.canvasPng).toHaveBeenCalledTimes(1);
    expect(mocks.savePicture).toHaveBeenCalledWith(expect.any(Blob), 'ruvello-poster-user.png');
    expect(hint).toHaveBeenCalledWith('图片已保存', 'success');
  });

  it('while the poster is being drawn, a tap saves nothing', async () => {
    // Never resolved, so the screen stays in its drawing phase for the whole test.
    const code = deferred<unknown>();
    mocks.getRiderCode.mockReturnValue(code.promise);
    const w = await open();
    await save(w);
    expect(hint).toHaveBeenCalledWith('海报生成中，请稍候~');
    expect(mocks.canvasPng).not.toHaveBeenCalled();
  });

  it('a canvas that cannot give its picture says the save failed', async () => {
    mocks.canvasPng.mockRejectedValue(new DOMException('tainted', 'SecurityError'));
    const w = await open();
    await save(w);
    await flush();
    expect(mocks.savePicture).not.toHaveBeenCalled();
    expect(hint).toHaveBeenCalledWith('保存失败，请稍后再试');
  });
});

describe('poster size', () => {
  // The pairs fit a width of 80 % of the column and a height of 1.6 times the rounded width. For
  // 412: 329.6 rounds to 330, and 330 × 1.6 = 528, where the unrounded width would give 527. The
  // 1920 window counts as 480: 384 wide, and 614.4 rounds to 614.
  it.each([
    [375, 300, 480],
    [412, 330, 528],
    // A desktop window: the app is a 480 px column.
    [1920, 384, 614],
  ])('a %i px column gives %i × %i', (column, widthPx, heightPx) => {
    expect(posterSize(column)).toEqual({ widthPx, heightPx });
  });
});
