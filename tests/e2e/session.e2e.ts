/*
 * Checks what happens to a rider's session when it ends, changes hands, or meets a failing
 * network: sign-out, a second rider in the same tab, a dropped channel, reloads, and code chunks
 * that do not download. Tests sign in through the page or start with a session already set up,
 * then look at three places: the screen, the browser's localStorage, and the platform's own view
 * of requests and open sockets. Two helpers, probe and bindFromPage, speak to the platform from
 * inside the page, past the app's own code, to learn what that browser is still allowed to do. The
 * platform is reset before each test.
 */
import { expect, test, type Page } from './fixtures';
import {
  HOME_URL,
  LOGIN_URL,
  boundSocket,
  homeScreen,
  loggedRequests,
  offerOf,
  openSockets,
  pushOrder,
  resetPlatform,
  signIn,
  startAs,
  startTaking,
} from './helpers';

/**
 * The mobile number is what a rider signs in with; the id is what the platform's sockets and
 * logged requests are matched against.
 */
const BUSY = { mobile: '13900000002', id: 202 };
const ROAD = { mobile: '13900000001', id: 201 };
const CLEAN = { mobile: '13900000004', id: 204 };

const offer = (page: Page) => offerOf(page);
const offerPrice = (page: Page) => offer(page).locator('.card__amount');
const closeButton = (page: Page) => offer(page).getByRole('img', { name: '关闭' });

/** Calls an operation from the page's own browser: its cookies go along, and the given token if any. */
async function probe(page: Page, op: string, token?: string, body: Record<string, unknown> = {}) {
  // The function runs in the browser and cannot see this scope, so op, token and body are handed
  // over as an argument.
  return page.evaluate(
    async ({ op, token, body }) => {
      const headers: Record<string, string> = { 'content-type': 'application/json', 'x-site-token': '48075' };
      // Without a token the header is left out altogether, so the request rests on the cookies
      // alone.
      if (token) headers['x-rider-token'] = token;
      const res = await fetch(`/app/index.php?i=8&m=ovra_rider&do=${op}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        credentials: 'include',
      });
      // Refusals are read from errno in the body; the HTTP status is not looked at.
      return (await res.json()) as { errno: number; message: string };
    },
    { op, token, body },
  );
}

/** Opens a channel from the page (with the token, or none) and says what the bind gets. */
async function bindFromPage(page: Page, riderId: number, token?: string): Promise<string> {
  return page.evaluate(
    ({ riderId, token }) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws${token ? `?token=${token}` : ''}`);
        ws.onopen = () => ws.send(`type=bind_rider&rider_id=${riderId}`);
        // The first message decides the result. The close event that follows changes nothing, as a
        // promise settles once.
        ws.onmessage = (ev) => {
          ws.close();
          resolve(String(JSON.parse(String(ev.data)).type));
        };
        // Reached first when the channel ends without any message, so the caller gets an answer
        // and does not hang.
        ws.onclose = () => resolve('closed');
      }),
    { riderId, token },
  );
}

async function signOut(page: Page): Promise<void> {
  // Changing the hash moves within the running app; a full load would start it afresh and lose its
  // in-memory state.
  await page.evaluate(() => (location.hash = '#/ovra_rider/other/setting/setting'));
  await page.locator('[data-route="ovra_rider/other/setting/setting"] [data-part="logout"]').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(LOGIN_URL);
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('after sign-out nothing of the rider can be read or done from that browser', async ({ page }) => {
  await signIn(page, BUSY.mobile);
  await startTaking(page);
  await boundSocket(page.request, BUSY.id);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string);
  // The control: the same call succeeds while signed in, so the 41009 answers below are down to
  // the sign-out.
  expect((await probe(page, 'RiderWallet', token)).errno).toBe(0);

  await signOut(page);
  // The rider's channel is unbound at once.
  await expect.poll(async () => (await openSockets(page.request)).filter((s) => s.rider_id === BUSY.id)).toEqual([]);
  // Only the device's own key is left, and the settings fetched anew for nobody in particular.
  const left = await page.evaluate(() => Object.keys(localStorage).sort());
  // The two keys are filtered out, not required, so the check holds whether or not either is
  // present.
  expect(left.filter((k) => k !== 'push_client_id' && k !== 'system')).toEqual([]);
  const settingsFetches = await loggedRequests(page.request, 'getSetting');
  // The last logged fetch must carry no rider. If none had been logged this would be undefined,
  // which fails toBeNull as well.
  expect(settingsFetches.at(-1)?.rider_id).toBeNull();

  // Both reads and a withdrawal are tried, the latter with a filled-in body.
  for (const [op, body] of [
    ['RiderWallet', {}],
    ['riderWithdraw', { money: 1, type: 1, account: '6222020000000000', name: '张三' }],
    ['riderInfoDetail', {}],
    ['getRiderOrder', { status: 0, page: 1 }],
  ] as const) {
    // Neither the session cookie nor the old token speaks for the rider any more.
    expect((await probe(page, op, undefined, body)).errno, `${op} by cookie`).toBe(41009);
    // Cookies go along here too, so this covers the old token and the cookie together.
    expect((await probe(page, op, token, body)).errno, `${op} by the old token`).toBe(41009);
  }
  expect(await bindFromPage(page, BUSY.id, token)).toBe('bind_refused');
  // No token in the address this time: the bind can lean on nothing but the browser's cookies.
  expect(await bindFromPage(page, BUSY.id)).toBe('bind_refused');

  // The wallet opened by address shows nothing of the rider and leads to sign-in.
  await page.evaluate(() => (location.hash = '#/ovra_rider/other/my_money/my_money'));
  await expect(page).toHaveURL(LOGIN_URL);
});

test('the channel follows whoever signs in next in the same tab', async ({ page }) => {
  await signIn(page, ROAD.mobile);
  await startTaking(page);
  await boundSocket(page.request, ROAD.id);

  // Another rider signs in on the same phone without signing out first.
  await page.evaluate(() => (location.hash = '#/ovra_rider/register/login/login'));
  await signIn(page, CLEAN.mobile);
  await startTaking(page);
  await boundSocket(page.request, CLEAN.id);
  // Polled, because the first rider's socket may take a moment to disappear from the platform's
  // list.
  await expect.poll(async () => (await openSockets(page.request)).filter((s) => s.rider_id === ROAD.id)).toEqual([]);

  await pushOrder(page.request, { total_price: 31 });
  await expect(offerPrice(page)).toHaveText('31');
});

test('offers pushed while the channel is down are offered once it is back', async ({ page }) => {
  await startAs(page, page.request, ROAD.mobile);
  await page.goto('/#/ovra_rider/index/index');
  await startTaking(page);
  const before = await boundSocket(page.request, ROAD.id);

  await page.request.post('/dev/drop-sockets');
  const prices: number[] = [];
  let waited = 0;
  // Each pair is an offset from the drop in milliseconds and a price, so offers fall at different
  // moments of the outage and the reconnect.
  for (const [delay, price] of [
    [0, 41],
    [100, 42],
    [500, 43],
    [1500, 44],
  ]) {
    // Waits the difference between offsets, since they count from the start: 0, 100, 400 and then
    // 1000 ms. Time spent pushing comes on top.
    await page.waitForTimeout(delay - waited);
    waited = delay;
    await pushOrder(page.request, { total_price: price });
    prices.push(price);
  }
  await boundSocket(page.request, ROAD.id, [before]);
  // Offers come up one at a time in the order they were pushed; closing one brings the next.
  for (const price of prices) {
    await expect(offerPrice(page)).toHaveText(String(price));
    await page.waitForTimeout(450);
    await closeButton(page).click();
  }
  // Nothing is left after the four, so no offer was delivered twice.
  await expect(offer(page)).toBeHidden();
});

test('a reload on an inner screen keeps a way back: home when signed in, sign-in when not', async ({ page }) => {
  await signIn(page, ROAD.mobile);
  await page.goto('/#/ovra_rider/order/rob_order/rob_order');
  // The goto above can be a mere hash change, so the reload is what makes the app start on the
  // inner screen.
  await page.reload();
  // Two frames: the inner screen and the one put beneath it for going back to.
  await expect(page.locator('.page-frame')).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(HOME_URL);

  // With the token gone, the same reload must put sign-in beneath the screen instead of home.
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.goto('/#/ovra_rider/other/hand_book/hand_book');
  await page.reload();
  await expect(page.locator('.page-frame')).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(LOGIN_URL);
});

test('a screen’s code and the pop-up’s code that failed to download once load when asked again', async ({ page }) => {
  await startAs(page, page.request, ROAD.mobile);
  // The first fetch of each fails, as on a network that drops for a moment.
  const failedOnce = new Set<string>();
  // The optional query in the pattern matters: a repeated fetch may carry a fresh address, and it
  // has to pass through this handler too.
  await page.route(/\/assets\/(rob_order|acceptPicker)-[^/]*\.js(\?.*)?$/, async (route) => {
    const name = /\/assets\/(rob_order|acceptPicker)-/.exec(route.request().url())![1];
    // Failures are remembered by chunk name, so each chunk is refused once and let through from
    // then on.
    if (failedOnce.has(name)) return route.continue();
    failedOnce.add(name);
    return route.abort('internetdisconnected');
  });
  await page.goto('/#/ovra_rider/index/index');
  await startTaking(page);
  await boundSocket(page.request, ROAD.id);
  await pushOrder(page.request, { total_price: 51 });
  // The pop-up's code was fetched at sign-in, failed, and is fetched again by itself.
  await expect(offerPrice(page)).toHaveText('51');
  // Proves the refusal really took place; otherwise the offer's appearance would say nothing about
  // recovery.
  expect(failedOnce.has('acceptPicker')).toBe(true);
  await page.waitForTimeout(450);
  await closeButton(page).click();

  // The first request for this screen's chunk is refused, which brings up the retry button; the
  // click on it makes the second.
  await homeScreen(page).locator('[data-tile="待抢订单"]').click();
  const retry = page.getByRole('button', { name: '页面加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(page.locator('[data-route="ovra_rider/order/rob_order/rob_order"] .nav-bar__title')).toHaveText(
    '待抢单',
  );
});

test('a session the platform ends leaves nothing of that rider for the next one', async ({ page }) => {
  await signIn(page, BUSY.mobile);
  const info = page.locator('[data-route="ovra_rider/info/info"]');
  await page.evaluate(() => (location.hash = '#/ovra_rider/info/info'));
  await expect(info.locator('[data-part="name"]')).toContainText('李师傅');
  // Waits until something of this rider is stored, so that the emptiness checked later means it
  // was cleared.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('money'))).not.toBeNull();
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string);

  // The platform forgets the token (it ran out, or was ended elsewhere): the next request is answered 41009.
  expect((await probe(page, 'logout', token)).errno).toBe(0);
  // Opening the wallet makes the app send a request with the dead token, and that answer is what
  // ends the session in the page.
  await page.evaluate(() => (location.hash = '#/ovra_rider/other/my_money/my_money'));
  await expect(page).toHaveURL(LOGIN_URL);
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  const left = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(left.filter((k) => k !== 'push_client_id' && k !== 'system')).toEqual([]);

  await signIn(page, CLEAN.mobile);
  await page.evaluate(() => (location.hash = '#/ovra_rider/info/info'));
  await expect(info.locator('[data-part="name"]')).toContainText('钱师傅');
  // Values are searched as well as keys, so a leftover inside any stored entry would be found.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('李师傅');
  expect(stored).not.toContain(BUSY.mobile);
});

test('sign-out on a network that does not answer still leads to sign-in at once', async ({ page }) => {
  await signIn(page, ROAD.mobile);
  // The platform takes the request and never answers.
  await page.route(/do=logout/, () => {});
  // The clock starts before the settings screen is opened, so the five seconds cover the whole way
  // to sign-in.
  const started = Date.now();
  await page.evaluate(() => (location.hash = '#/ovra_rider/other/setting/setting'));
  await page.locator('[data-route="ovra_rider/other/setting/setting"] [data-part="logout"]').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(LOGIN_URL, { timeout: 5000 });
  expect(Date.now() - started).toBeLessThan(5000);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('a screen whose shared code stays failed in the browser loads after one reload, at the same place', async ({
  page,
}) => {
  await startAs(page, page.request, ROAD.mobile);
  // The chunk the message centre shares with other screens fails to download while the app first
  // runs. The browser keeps that failure: the screen asked again (under a fresh address) fails at once.
  let loads = 0;
  page.on('request', (r) => {
    // Counts document loads, not chunks or calls. The count goes up before the new document asks
    // for its chunks, so the handler below sees the right number.
    if (r.isNavigationRequest()) loads++;
  });
  await page.route(/\/assets\/tabBar-[^/]*\.js(\?.*)?$/, async (route) => {
    // Refused throughout the first load, however often it is asked for, and served from the second
    // load on.
    return loads <= 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await page.goto('/#/ovra_rider/index/index');
  await homeScreen(page).getByRole('img', { name: '消息' }).click();
  const retry = page.getByRole('button', { name: '页面加载失败，点击重试' });
  await expect(retry).toBeVisible();
  // The test never reloads the page itself; the second load has to come from the app in answer to
  // this click.
  await retry.click();
  const screen = page.locator('[data-route="ovra_rider/message/msg_notification/msg_notification"]');
  await expect(screen.getByRole('tablist')).toBeVisible();
  await expect(retry).toBeHidden();
  // One load from the goto and one from the app: it reloaded once and did not loop.
  expect(loads).toBe(2);
  // The driver is where they were: the same screen, over home.
  await expect(page).toHaveURL(/#\/ovra_rider\/message\/msg_notification\/msg_notification$/);
  // The way back to home has to survive the reload as well.
  await page.goBack();
  await expect(page).toHaveURL(HOME_URL);
});
