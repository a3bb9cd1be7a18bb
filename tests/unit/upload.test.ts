/*
 * Checks `uploadImage` against a stubbed global `fetch`: the form and headers it posts, the
 * address it builds from a site, and how it turns a reply into a server path or a rejection. Each
 * test installs its own stub, calls the function, then inspects the result or the recorded call.
 * Local storage is cleared beforehand and the stubs and fake timers are undone afterwards, so
 * tokens and clocks do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadImage } from '@/common/upload';
import { siteInfo, uploadUrl } from '@/common/siteinfo';

/**
 * Its own name differs from the `licence.jpg` passed later, so the name assertion shows that the
 * argument wins over `File.name`.
 */
const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'IMG_0001.jpg', { type: 'image/jpeg' });

function replying(body: string, status = 200) {
  // A new `Response` is built per call because a response body can be read only once.
  return vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
}

beforeEach(() => localStorage.clear());

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('uploadImage', () => {
  it('posts the picture as form field "file" with the tokens and resolves its server path', async () => {
    // The token is stored as JSON text, quotes included, while the header below must hold the bare
    // `tok-77`; it has to be parsed on the way.
    localStorage.setItem('token', JSON.stringify('tok-77'));
    const fetchMock = replying(
      JSON.stringify({
        errno: 0,
        message: '',
        path: 'images/8/2026/12/abc.jpg',
        url: 'https://s/x/public/images/8/2026/12/abc.jpg',
      }),
    );
    vi.stubGlobal('fetch', fetchMock);

    await expect(uploadImage(picture, 'licence.jpg')).resolves.toBe('images/8/2026/12/abc.jpg');

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(uploadUrl(siteInfo));
    expect(init.method).toBe('POST');
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The exact key list also rules out tokens or other data travelling as extra form fields.
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('licence.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const headers = new Headers(init.headers);
    expect(headers.get('X-Site-Token')).toBe('48075');
    expect(headers.get('X-Rider-Token')).toBe('tok-77');
    // A hand-made multipart Content-Type would lack the boundary; the browser writes it.
    expect(headers.get('Content-Type')).toBeNull();
  });

  it('goes to the upload address of the site it is given', async () => {
    // The spread leaves the shared `siteInfo` untouched. Only two values differ, and they show up
    // in the address as its base and as `i=21`.
    const site = { ...siteInfo, uniacid: '21', siteroot: 'https://b.example.org/app/index.php' };
    const fetchMock = replying(JSON.stringify({ path: 'images/21/a.jpg' }));
    vi.stubGlobal('fetch', fetchMock);
    await uploadImage(picture, 'a.jpg', site);
    expect(fetchMock.mock.calls[0][0]).toBe(
      'https://b.example.org/app/index.php?i=21&j=0&version=1.0.0&m=ovra_rider&do=uploadimage&c=entry&a=phoneapp',
    );
  });

  // Rows without a status pass `undefined`, which `replying` turns into 200. Those replies must
  // therefore be rejected for their body alone.
  it.each<[string, string, number?]>([
    ['a reply that is not JSON', '<html>413 Request Entity Too Large</html>', 413],
    ['an empty reply', ''],
    ['a reply without path', JSON.stringify({ errno: 1, message: '上传失败' })],
    ['an empty path', JSON.stringify({ path: '' })],
    ['a path that is no text', JSON.stringify({ path: { id: 3 } })],
    ['a null reply', 'null'],
  ])('%s rejects', async (_, body, status) => {
    vi.stubGlobal('fetch', replying(body, status));
    await expect(uploadImage(picture)).rejects.toThrow(/upload:fail/);
  });

  it('a dropped connection rejects', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(failure)),
    );
    // `toBe` demands the very same error object, so a network failure passes through without being
    // wrapped in an `upload:fail` error.
    await expect(uploadImage(picture)).rejects.toBe(failure);
  });

  it('an upload still unanswered at 60000 ms rejects', async () => {
    vi.useFakeTimers();
    // This request settles only when its signal aborts. Without a signal it would stay pending for
    // good, so the rejection can come only from the time limit.
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', fetchMock);
    // Both handlers are attached before the clock moves; otherwise the rejection during the
    // advance would count as unhandled.
    const outcome = uploadImage(picture).then(
      () => 'resolved',
      () => 'rejected',
    );
    // 59,999 ms plus 1 ms pins the limit to exactly 60,000: still open just before it, aborted on
    // it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('rejected');
  });
});
