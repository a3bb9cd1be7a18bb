/*
 * Checks that the app recovers by itself after the phone slept or the platform was unreachable.
 * Both tests break the connection from the browser's side, through a socket proxy or a blocked
 * route, then restore it and watch the home screen, the request log and the platform's list of
 * sockets for the same rider.
 */
import { expect, test } from './fixtures';
import {
  boundSocket,
  clearRequests,
  homeScreen,
  loggedRequests,
  openSockets,
  resetPlatform,
  setScreen,
  signIn,
  startAs,
  startTaking,
} from './helpers';

const BUSY = { mobile: '13900000002', id: 202 };
const NO_ORDERS = '您目前没有进行中的订单';

test('on waking, a channel that died while the phone slept is opened again at once, and home asks again', async ({
  page,
}) => {
  await resetPlatform(page.request);
  // The socket the phone had when it went to sleep hears nothing any more, and never closes.
  let asleep: { dead: boolean } | undefined;
  // The page talks to this proxy, which passes messages both ways. Once dead is set, the
  // platform's messages are dropped while both ends stay open, so the app gets no close event to
  // react to.
  await page.routeWebSocket(/\/ws/, (ws) => {
    const server = ws.connectToServer();
    const self = { dead: false };
    // Keeps the first socket, so the one opened on waking is not silenced.
    asleep ??= self;
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      if (!self.dead) ws.send(m);
    });
  });
  await signIn(page, BUSY.mobile);
  await startTaking(page);
  const before = await boundSocket(page.request, BUSY.id);

  await setScreen(page, false);
  asleep!.dead = true;
  // Cleared between sleeping and waking, so whatever is logged afterwards was asked because of the
  // waking.
  await clearRequests(page.request);
  await setScreen(page, true);

  // Far sooner than the 50 s of silence after which the channel is reopened anyway.
  await boundSocket(page.request, BUSY.id, [before], 8000);
  const asked = (await loggedRequests(page.request)).map((r) => r.op);
  expect(asked).toContain('riderIsAccept');
  expect(asked).toContain('getRiderOrder');
});

test('launched while the platform is down, home shows the orders in progress once it is back', async ({ page }) => {
  await startAs(page, page.request, BUSY.mobile);
  let down = true;
  // The flag is read at each request, so setting it to false lets the next attempt through. The
  // page's own files do not match the pattern and still load.
  await page.route(/\/app\/index\.php/, (route) => (down ? route.abort('connectionrefused') : route.continue()));
  await page.goto('/#/ovra_rider/index/index');
  const home = homeScreen(page);
  await expect(home.getByText(NO_ORDERS)).toBeVisible();

  // Keeps the platform away long enough for the first attempts to fail, so the orders must come
  // from a later retry.
  await page.waitForTimeout(10_000);
  down = false;
  await expect(home.locator('.order').first()).toBeVisible({ timeout: 25_000 });
  await expect(home.getByText(NO_ORDERS)).toBeHidden();
  // The channel is bound too, without a tap.
  await expect.poll(async () => (await openSockets(page.request)).some((s) => s.rider_id === BUSY.id)).toBe(true);
});
