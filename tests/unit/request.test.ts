/*
 * Drives the request layer and the address helpers against a stubbed fetch, checking what is sent,
 * how each reply settles and which messages the driver sees. A test installs a fetch that either
 * replies from a list or hangs, makes a request, then reads the recorded call and the hint spy.
 * Local storage supplies the token, and a clock that moves forward between tests keeps message
 * limits from carrying over. The later groups add a real page stack, wake events and photo sets,
 * to follow a lost session from the reply to the sign-in screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the request module picks up the same spy that the tests
// import. Counts on it therefore cover whatever that module shows.
vi.mock('@/platform/ui', () => ({ hint: vi.fn() }));

import { app_http, http, RequestError, type RequestRecord } from '@/common/request';
import { serverPath, siteInfo, uploadUrl, type SiteInfo } from '@/common/siteinfo';
import { hint } from '@/platform/ui';

/**
 * Typing the spy's arguments lets the tests destructure a recorded call as [url, init] without
 * casts.
 */
type FetchArgs = [string, RequestInit];

/**
 * Hands out the bodies in call order and then repeats the last one: with two bodies, the third
 * call has i = 2 and takes index min(2, 1) = 1. One body is thus enough for a test that makes
 * several requests.
 */
function replying(...bodies: (unknown | Response)[]) {
  let i = 0;
  return vi.fn(async (..._args: FetchArgs) => {
    const body = bodies[Math.min(i++, bodies.length - 1)];
    // Passed through untouched, so a test can choose its own HTTP status. The same object is
    // returned if the call repeats, and a Response body can be read just once.
    if (body instanceof Response) return body;
    // Text goes out raw, which is how a test sends HTML or an empty reply; other values are
    // serialised. Both are labelled as JSON with status 200, so only the content can make them
    // unacceptable.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

/** A fetch that never answers by itself and fails as a browser does when its signal aborts. */
function hanging() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // This is the sole way the promise settles. A request that passed no signal would stay
        // pending and its test would run into the runner's own limit.
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  );
}

/**
 * The success envelope: errno must be the number 0, and data is what the caller receives.
 */
const ok = (data: unknown) => ({ errno: 0, message: '', data });
const headersOf = (init: RequestInit) => new Headers(init.headers);
const api = new http();
const request = (req: RequestRecord) => api.request(req);

/**
 * Shared by the tests in this file and only ever increased, since the message limit under test
 * remembers its last time across tests.
 */
let clock = Date.UTC(2026, 0, 1);

beforeEach(() => {
  localStorage.clear();
  vi.mocked(hint).mockClear();
  // Network messages are limited to one per three seconds; every test starts well apart from the last.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A step of 60 s is far beyond the 3 s limit. Only Date is faked at this point, so real timers
  // and promises still run unaided.
  vi.setSystemTime((clock += 60_000));
});

// Undoes whichever set of fake timers the test chose and gives back the real fetch, so neither
// reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request transport', () => {
  it('posts to <siteroot>?i=8&m=ovra_rider&do=<endpoint>', async () => {
    const fetchMock = replying(ok({}));
    vi.stubGlobal('fetch', fetchMock);
    await request({ url: 'AcceptOrderDetail', data: { order_id: 3 } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${siteInfo.siteroot}?i=8&m=ovra_rider&do=AcceptOrderDetail`);
    // The address must end at index.php with no query of its own, because the request appends one
    // starting with "?".
    expect(siteInfo.siteroot).toMatch(/^https?:\/\/[^/]+\/app\/index\.php$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"order_id":3}');
    expect(headersOf(init).get('Content-Type')).toBe('application/json');
  });

  // Columns are the raw stored text, or null for nothing stored, and the expected header. Values
  // are stored as JSON, so tok-123 sits in storage with quotes and must travel without them.
  // Headers.get gives null for an absent header, so the empty token must leave the header out
  // rather than send it blank.
  it.each<[string, string | null, string | null]>([
    ['a stored token', JSON.stringify('tok-123'), 'tok-123'],
    ['no token', null, null],
    ['an empty token', JSON.stringify(''), null],
    ['a broken stored value', '{not json', null],
  ])('with %s presents the site token and the rider token %j', async (_, stored, expected) => {
    if (stored !== null) localStorage.setItem('token', stored);
    const fetchMock = replying(ok({}));
    vi.stubGlobal('fetch', fetchMock);
    await request({ url: 'riderInfo' });
    const headers = headersOf(fetchMock.mock.calls[0][1]);
    expect(headers.get('X-Site-Token')).toBe('48075');
    expect(headers.get('X-Rider-Token')).toBe(expected);
  });

  // Zero and absent are different cases: a truthiness test on cachetime would treat them alike and
  // lose the no-cache header.
  it.each<[string, Partial<RequestRecord>, string | null]>([
    ['cachetime 0', { cachetime: 0 }, 'no-cache'],
    ['no cachetime', {}, null],
  ])('with %s sends Cache-Control %j', async (_, extra, expected) => {
    const fetchMock = replying(ok({}));
    vi.stubGlobal('fetch', fetchMock);
    await request({ url: 'getRiderOrder', ...extra });
    expect(headersOf(fetchMock.mock.calls[0][1]).get('Cache-Control')).toBe(expected);
  });

  // The two replies differ on purpose. If the first were reused for an identical request, the
  // second call would resolve with one row instead of two.
  it('asks the server again for the same live request made a moment later', async () => {
    const fetchMock = replying(ok([{ id: 1 }]), ok([{ id: 1 }, { id: 2 }]));
    vi.stubGlobal('fetch', fetchMock);
    const req = { url: 'getRiderOrder', data: { status: 2, page: 1 }, cachetime: 0 };
    await expect(request(req)).resolves.toEqual([{ id: 1 }]);
    await expect(request(req)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Missing parameters mean no body at all, while an empty record is still sent as "{}".
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['no parameters', undefined, undefined],
    ['an empty record', {}, '{}'],
    ['a record', { mobile: '13812345678', code: '123456' }, '{"mobile":"13812345678","code":"123456"}'],
  ])('with %s sends body %j', async (_, data, body) => {
    const fetchMock = replying(ok({}));
    vi.stubGlobal('fetch', fetchMock);
    await request({ url: 'login', data });
    expect(fetchMock.mock.calls[0][1].body).toBe(body);
  });

  // A null payload with errno 0 is a success and must resolve as null, not be taken for a missing
  // reply.
  it.each<[string, unknown]>([
    ['a record', { token: 'abc', rider_id: 7 }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['an empty payload', null],
  ])('resolves with the payload, not the envelope: %s', async (_, data) => {
    vi.stubGlobal('fetch', replying(ok(data)));
    await expect(request({ url: 'x' })).resolves.toStrictEqual(data);
  });

  it("a refusal (errno 1) rejects and shows the server's reason", async () => {
    vi.stubGlobal('fetch', replying({ errno: 1, message: '验证码错误', data: null }));
    // Turning the rejection into a value allows several checks on one error. Had the request
    // resolved, the payload would land here and fail the class check.
    const err = await request({ url: 'login', data: {} }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err).toMatchObject({ kind: 'refused', errno: 1, message: '验证码错误' });
    expect(hint).toHaveBeenCalledExactlyOnceWith('验证码错误');
  });

  // The server's text is shown only for errno 1 with a non-empty string. The errno 7 row has a
  // readable message, yet the driver must see the general one instead.
  it.each<[string, unknown]>([
    ['errno 1 without a reason', { errno: 1, message: '', data: null }],
    ['errno 1 with a reason that is not text', { errno: 1, message: { a: 1 }, data: null }],
    ['an errno the app does not know', { errno: 7, message: 'internal', data: null }],
  ])('%s rejects and says "服务器繁忙" rather than nothing', async (_, body) => {
    vi.stubGlobal('fetch', replying(body));
    await expect(request({ url: 'riderWithdraw' })).rejects.toMatchObject({ kind: 'refused' });
    expect(hint).toHaveBeenCalledExactlyOnceWith('服务器繁忙，请稍后再试');
  });

  // These codes reject so that the caller can react, but show nothing even though the reply
  // carries a text. Storage is empty here; the session tests further down expect a notice for
  // 41009 when a rider is signed in.
  it.each([
    [2, '没有更多数据'],
    [3, '请先完成注册'],
    [41009, '请先登录'],
  ])('errno %i rejects without a message', async (errno, message) => {
    vi.stubGlobal('fetch', replying({ errno, message, data: null }));
    await expect(request({ url: 'getRiderOrder' })).rejects.toMatchObject({ kind: 'refused', errno });
    expect(hint).not.toHaveBeenCalled();
  });

  // Each row fails a different check on the envelope. Text "0" does not count as errno 0, and a
  // perfectly valid envelope is still rejected when the HTTP status is 500.
  it.each<[string, unknown]>([
    ['a reply that is not JSON', '<html>Fatal error</html>'],
    ['an empty reply', ''],
    ['JSON without errno', { data: { token: 'x' } }],
    ['errno as text', { errno: '0', data: {} }],
    ['an HTTP error with an envelope', new Response(JSON.stringify(ok({ token: 'x' })), { status: 500 })],
  ])('%s rejects with "服务器繁忙" and says so', async (_, body) => {
    vi.stubGlobal('fetch', replying(body));
    await expect(request({ url: 'login' })).rejects.toMatchObject({
      kind: 'bad-reply',
      message: '服务器繁忙，请稍后再试',
    });
    expect(hint).toHaveBeenCalledExactlyOnceWith('服务器繁忙，请稍后再试');
  });

  it('a dropped connection rejects with the network message, once per three seconds', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const failures = [];
    // The requests run one after another while the faked clock stands still, so the three failures
    // fall at the same instant and share one message.
    for (let i = 0; i < 3; i++) failures.push(await request({ url: 'riderInfo' }).catch((e: unknown) => e));
    // The limit applies to the message alone: each caller still gets its own rejection.
    for (const err of failures) expect(err).toMatchObject({ kind: 'network', message: '网络连接失败，请稍后再试' });
    expect(hint).toHaveBeenCalledTimes(1);
    // Exactly 3000 ms later counts as far enough, which pins the edge of the limit.
    vi.setSystemTime(Date.now() + 3000);
    await request({ url: 'riderInfo' }).catch(() => {});
    expect(hint).toHaveBeenCalledTimes(2);
  });

  describe('time-out', () => {
    beforeEach(() => {
      // Replaces the Date-only fake from the outer hook with one that also covers setTimeout, so a
      // minute can pass at once. The clock is then set again, another 60 s on.
      vi.useFakeTimers();
      vi.setSystemTime((clock += 60_000));
    });

    it('a request still unanswered at 60000 ms rejects', async () => {
      const fetchMock = hanging();
      vi.stubGlobal('fetch', fetchMock);
      // The catch is attached before time moves. Otherwise the rejection would occur while the
      // timers advance, with no handler on it.
      const outcome = request({ url: 'getRiderOrder', cachetime: 0 }).catch((e: unknown) => e);
      // Stops one millisecond short, so 59999 + 1 pins the limit at exactly 60000 ms.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toMatchObject({ kind: 'timeout', message: '网络超时，请稍后再试' });
      expect(hint).toHaveBeenCalledWith('网络超时，请稍后再试');
    });

    // The time limit must cover reading the body too. If the timer were cleared once fetch
    // resolved, nothing would abort this read.
    it('a reply whose body stalls after the headers also times out', async () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async (_url: string, init: RequestInit) => ({
          ok: true,
          status: 200,
          text: () =>
            new Promise<string>((_, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
          // Never settles, even on abort, so a request that read the body this way and waited for
          // it to fail would hang.
          json: () => new Promise(() => {}),
        })),
      );
      const outcome = request({ url: 'getSetting', cachetime: 0 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(60_000);
      await expect(outcome).resolves.toMatchObject({ kind: 'timeout' });
    });

    // A timer left running would later abort a finished request and hold on to its objects.
    it('an answered request leaves no timer behind', async () => {
      vi.stubGlobal('fetch', replying(ok({})));
      await request({ url: 'riderInfo' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // Whether tokens and cookies go along depends on the address's origin, not on is_http_url, which
  // both rows set.
  describe('absolute addresses', () => {
    it.each<[string, string, boolean]>([
      ['the update server on another host', 'https://update.example.net/update', false],
      ["an address on the site's own host", `${new URL(siteInfo.siteroot).origin}/update`, true],
    ])('%s is used as it is; tokens travel only to the site', async (_, url, tokens) => {
      localStorage.setItem('token', JSON.stringify('tok-9'));
      const fetchMock = replying(ok({ version: '1.0.1' }));
      vi.stubGlobal('fetch', fetchMock);
      await expect(request({ url, data: { version: '1.0.0' }, is_http_url: true })).resolves.toEqual({
        version: '1.0.1',
      });
      const [sentTo, init] = fetchMock.mock.calls[0];
      expect(sentTo).toBe(url);
      expect(headersOf(init).get('X-Rider-Token')).toBe(tokens ? 'tok-9' : null);
      expect(headersOf(init).get('X-Site-Token')).toBe(tokens ? '48075' : null);
      // Cookies follow the same rule as the tokens: sent to the site, withheld from another host.
      expect(init.credentials).toBe(tokens ? 'include' : 'omit');
    });
  });

  it('app_request goes to the site of the app object it is given', async () => {
    // Differs from the default site in id, address and token, so a request that fell back to the
    // default would show in the address or the header. The numeric token 777 must arrive as text.
    const site: SiteInfo = {
      ...siteInfo,
      uniacid: '12',
      siteroot: 'https://other.example.org/app/index.php',
      token: 777,
    };
    const fetchMock = replying(ok({ status: 4 }));
    vi.stubGlobal('fetch', fetchMock);
    const reply = await new app_http().app_request({
      url: 'getRiderStatus',
      data: {},
      cachetime: 0,
      that: { globalData: { siteInfo: site } },
    });
    expect(reply).toEqual({ status: 4 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://other.example.org/app/index.php?i=12&m=ovra_rider&do=getRiderStatus');
    expect(headersOf(init).get('X-Site-Token')).toBe('777');
    expect(init.body).toBe('{}');
  });
});

describe('upload address and server paths', () => {
  // The version in the address is fixed; the site's own version, even an empty one, must not leak
  // into it.
  it.each(['2.0.0', '3.1.4', ''])(
    'the upload address carries version=1.0.0 whatever the site version (%j)',
    (version) => {
      const url = uploadUrl({ ...siteInfo, version });
      expect(url).toBe(`${siteInfo.siteroot}?i=8&j=0&version=1.0.0&m=ovra_rider&do=uploadimage&c=entry&a=phoneapp`);
    },
  );

  // The path is the text between the first "public" and the next one, without a leading slash. For
  // ".../public/images/public/a.jpg" that leaves "/images/", hence "images/". An address lacking
  // "public" gives an empty path.
  it.each<[string, string]>([
    ['https://s.example.com/attachment/public/images/8/2026/12/abc.jpg', 'images/8/2026/12/abc.jpg'],
    ['https://s.example.com/attachment/publicimages/8/a.jpg', 'images/8/a.jpg'],
    ['https://s.example.com/attachment/public/images/public/a.jpg', 'images/'],
    ['https://s.example.com/attachment/images/8/a.jpg', ''],
    ['', ''],
  ])('serverPath(%j) is %j', (address, path) => {
    expect(serverPath(address)).toBe(path);
  });

  // The cast gets undefined past the compiler, to prove that a missing address does not throw.
  it('serverPath of a missing address is empty', () => {
    expect(serverPath(undefined as unknown as string)).toBe('');
  });
});

describe('a stored token that cannot travel as a header', () => {
  // A header value may not hold characters beyond Latin-1 or a line break, and building such a
  // header throws before anything is sent. The long value and the number could be sent, but are
  // refused as tokens as well.
  it.each<[string, unknown]>([
    ['non-Latin-1 text', '令牌'],
    ['a line break', 'abc\ndef'],
    ['an oversized value', 'a'.repeat(4096)],
    ['a number', 42],
  ])('(%s) is no token: the request goes without one and the value is dropped', async (_, token) => {
    localStorage.setItem('token', JSON.stringify(token));
    const fetchMock = replying(ok({}));
    vi.stubGlobal('fetch', fetchMock);
    await request({ url: 'riderIsAccept' });
    expect(headersOf(fetchMock.mock.calls[0][1]).get('X-Rider-Token')).toBeNull();
    // Removing the value, not merely skipping it, means the next request starts without a token.
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('a proper token travels as it is', async () => {
    localStorage.setItem('token', JSON.stringify('0123abcdef'));
    const fetchMock = replying(ok({}));
    vi.stubGlobal('fetch', fetchMock);
    await request({ url: 'riderIsAccept' });
    expect(headersOf(fetchMock.mock.calls[0][1]).get('X-Rider-Token')).toBe('0123abcdef');
  });
});

describe('a rider the platform no longer knows', () => {
  it('is taken back to sign-in once, without the stale token', async () => {
    const { createPages } = await import('@/platform/navigation');
    const screen = () => Promise.resolve({ default: {} });
    const stack = createPages(
      [
        { path: 'ovra_rider/register/login/login', title: '登录', load: screen },
        { path: 'ovra_rider/index/index', title: '首页', load: screen },
      ],
      'ovra_rider/register/login/login',
    );
    // Starts on the home screen, because on the sign-in screen the same reply has no further
    // effect.
    stack.start('ovra_rider/index/index');
    localStorage.setItem('token', JSON.stringify('expired'));
    vi.stubGlobal('fetch', replying({ errno: 41009, message: '', data: null }));

    // Both requests leave with the same stale token and both are answered 41009, the case that
    // could show two notices and navigate twice. allSettled is needed because both reject.
    await Promise.allSettled([request({ url: 'riderIsAccept' }), request({ url: 'getRiderOrder' })]);

    expect(stack.pages.map((p) => p.route)).toEqual(['ovra_rider/register/login/login']);
    expect(localStorage.getItem('token')).toBeNull();
    expect(hint).toHaveBeenCalledTimes(1);
    expect(hint).toHaveBeenCalledWith('登录已失效，请重新登录');

    // On the sign-in screen itself nothing more happens.
    await request({ url: 'getRiderStatus' }).catch(() => {});
    expect(hint).toHaveBeenCalledTimes(1);
  });
});

describe('the platform answering again', () => {
  // Failures alone wake nothing. The first answer after them does, and the refusal and success
  // that follow must not wake the app again, since the platform has been reachable since then.
  it('wakes the app once with the first answer after it could not be reached', async () => {
    const { onWake } = await import('@/platform/wake');
    const woken: string[] = [];
    const stop = onWake((why) => woken.push(why));
    const down = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', down);
    await request({ url: 'riderIsAccept' }).catch(() => {});
    await request({ url: 'getRiderOrder' }).catch(() => {});
    expect(woken).toEqual([]);
    vi.stubGlobal('fetch', replying(ok({}), { errno: 1, message: '参数错误' }, ok({})));
    await request({ url: 'riderIsAccept' });
    await request({ url: 'getRiderOrder' }).catch(() => {});
    await request({ url: 'getRiderOrder' });
    expect(woken).toEqual(['answered']);
    // Ends the subscription, so answers in later tests are not recorded here.
    stop();
  });

  it('a quiet request with its own time-out says nothing of its failure', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', hanging());
    // Its own limit of 3000 ms replaces the usual 60000, and quiet suppresses the message but not
    // the rejection.
    const asked = request({ url: 'logout', timeoutMs: 3000, quiet: true });
    // The expectation is attached before the clock moves and awaited afterwards, so the rejection
    // already has a handler when it comes.
    const outcome = expect(asked).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
    expect(hint).not.toHaveBeenCalled();
  });
});

describe('the end of a session', () => {
  const LOGIN = 'ovra_rider/register/login/login';
  // Keys that belong to the rider and must be gone at the end of a session. The push id is set
  // separately because it belongs to the device and has to survive.
  const RIDER_KEYS = ['token', 'userInfo', 'order_detail', 'money', 'system', 'rider_address'];

  /** A rider signed in on the home screen, with what a day leaves on the phone. */
  async function signedIn() {
    const { createPages } = await import('@/platform/navigation');
    const { setOf } = await import('@/components/photoSets');
    const screen = () => Promise.resolve({ default: {} });
    const stack = createPages(
      [
        { path: LOGIN, title: '登录', load: screen },
        { path: 'ovra_rider/index/index', title: '首页', load: screen },
        { path: 'ovra_rider/other/setting/setting', title: '设置', load: screen },
      ],
      LOGIN,
    );
    stack.start('ovra_rider/index/index');
    // A second page on the stack makes the later check meaningful: both pages must give way to the
    // sign-in screen.
    stack.navigateTo('/ovra_rider/other/setting/setting');
    for (const key of RIDER_KEYS) localStorage.setItem(key, JSON.stringify(`${key} of rider 202`));
    localStorage.setItem('push_client_id', JSON.stringify('device-1'));
    // Photo sets live in a module rather than in storage, so clearing local storage would not
    // remove them; the next rider could otherwise meet this tile.
    setOf(5001, 'pick').tiles.push({
      uid: 1,
      src: 'https://img.test/a.jpg',
      path: 'a.jpg',
      uploading: false,
      origin: 'added',
    });
    return stack;
  }

  const signOut = async () => (await import('@/app')).app.signOut();
  const expired = { errno: 41009, message: '', data: null };

  // The last column lists the messages expected. A session ended by the server is explained to the
  // driver, while a sign-out that the driver asked for stays silent, even if the platform answers
  // 41009 or 502.
  it.each<[string, unknown, () => Promise<unknown>, string[]]>([
    ['a 41009 reply', expired, () => request({ url: 'RiderWallet' }).catch(() => {}), ['登录已失效，请重新登录']],
    ['sign-out', ok({}), signOut, []],
    ['sign-out answered 41009', expired, signOut, []],
    ['sign-out while the platform is down', new Response('', { status: 502 }), signOut, []],
  ])('%s leaves nothing of the rider and starts once at sign-in', async (_what, reply, end, said) => {
    const { sets } = await import('@/components/photoSets');
    const stack = await signedIn();
    const started: string[] = [];
    // Subscribed after signedIn has built its stack, so its own start and navigation are not
    // recorded and a single relaunch is expected.
    stack.onChange(({ mode, top }) => started.push(`${mode} ${top.route}`));
    vi.stubGlobal('fetch', replying(reply));
    await end();
    expect(Object.keys(localStorage)).toEqual(['push_client_id']);
    expect(Object.keys(sets)).toEqual([]);
    expect(stack.pages.map((p) => p.route)).toEqual([LOGIN]);
    expect(started).toEqual([`relaunch ${LOGIN}`]);
    expect(vi.mocked(hint).mock.calls.map(([text]) => text)).toEqual(said);
  });

  // Signing out must not depend on the server's answer: the wait is cut off at 3 s, after which
  // the session ends locally just as it does after a reply.
  it('sign-out on a network that does not answer takes the driver to sign-in after 3 s at most', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const stack = await signedIn();
    vi.stubGlobal('fetch', hanging());
    // Not awaited yet, since it cannot finish until the faked clock has been moved on.
    const done = signOut();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(stack.pages.map((p) => p.route)).toEqual([LOGIN]);
    expect(localStorage.getItem('token')).toBeNull();
    expect(hint).not.toHaveBeenCalled();
  });
});
