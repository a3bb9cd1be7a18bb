/*
 * Checks how the app's stack of screens and the browser's history stay in step. Each open screen
 * is one frame in the document, the one in front marked by aria-hidden, so title, address and
 * number of frames together tell where the app is. Tests open screens by changing the hash and
 * close them with the browser's back or the bar's button. A separate group follows the push socket
 * from sign-in through a dropped connection, comparing what the page sends with what the platform
 * reports.
 */
import { expect, test, type Page, type WebSocket } from './fixtures';
import { offerOf, pushOrder, resetPlatform, signIn, storeToken } from './helpers';

const LOGIN = 'ovra_rider/register/login/login';
const HALL = 'ovra_rider/order/rob_order/rob_order';
const INFO = 'ovra_rider/info/info';
const DOC = 'ovra_rider/protocol/protocol';

/** The address of a screen, as the address bar shows it. */
const at = (route: string, query = '') =>
  new RegExp(`#/${route.replace(/\//g, '\\/')}${query ? '\\?' + query.replace(/[?&]/g, '\\$&') : ''}$`);
/**
 * Matches the screen in front, while the frames locator below counts the covered ones as well.
 */
const front = (page: Page) => page.locator('.page-frame[aria-hidden="false"]');
const frames = (page: Page) => page.locator('.page-frame');

/**
 * The count includes covered screens, so the hall opened over sign-in is 2. The address must end
 * right after the route, which makes this unfit for a screen opened with a query.
 */
async function expectScreen(page: Page, title: string, route: string, count: number) {
  await expect(front(page).locator('.nav-bar__title')).toHaveText(title);
  await expect(page).toHaveURL(at(route));
  await expect(frames(page)).toHaveCount(count);
}

// The screens these tests walk through ask the platform for their data, and a
// rider the platform does not know is sent back to sign-in: every page starts
// with an approved rider's token stored (unless a test signs in itself).
test.beforeEach(async ({ page, request }) => {
  // This hook also runs for the push-channel group, before that group's own reset.
  await storeToken(page, request, '13900000004');
});

/** Types a screen's address into the address bar of the running app. */
async function typeAddress(page: Page, address: string) {
  // Changing the hash adds a history entry without reloading the page, so the screens already open
  // stay alive underneath.
  await page.evaluate((a) => (location.hash = a), address);
}

test('the app starts on the sign-in screen, and back there stays there', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, '登录', LOGIN, 1);
  await expect(front(page).locator('.nav-bar__back')).toHaveCount(0);
  // Two rounds, because holding the first back must leave the app ready to hold the next one as
  // well.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expectScreen(page, '登录', LOGIN, 1);
  }
});

test('opening a screen’s address shows it with its query, over the home screen of the signed-in rider', async ({
  page,
}) => {
  await page.goto(`/#/${HALL}?top_id=2&map=1`);
  await expect(front(page).locator('.nav-bar__title')).toHaveText('待抢单');
  // The query's ? and & are escaped for the pattern: top_id=2&map=1 becomes \?top_id=2\&map=1,
  // followed by the end of the address.
  await expect(page).toHaveURL(at(HALL, 'top_id=2&map=1'));
  // Two frames though one address was opened: the home screen was put beneath it.
  await expect(frames(page)).toHaveCount(2);
  await expect(page).toHaveTitle('待抢单');

  // Back leads somewhere: to the screen below.
  await page.goBack();
  await expect(page).toHaveURL(at('ovra_rider/index/index'));
  await expect(frames(page)).toHaveCount(1);
  await page.goto(`/#/${HALL}?top_id=2&map=1`);
  await expect(front(page).locator('.nav-bar__title')).toHaveText('待抢单');

  // Reloading keeps the screen in front.
  await page.reload();
  await expect(front(page).locator('.nav-bar__title')).toHaveText('待抢单');
  await expect(page).toHaveURL(at(HALL, 'top_id=2&map=1'));
});

test('an address that names no screen opens the sign-in screen', async ({ page }) => {
  await page.goto('/#/ovra_rider/nowhere/nowhere?x=1');
  // The expected address ends at the sign-in route, so the unknown route and its x=1 must both be
  // gone.
  await expectScreen(page, '登录', LOGIN, 1);
});

test('screens opened on top stay alive below, and the browser’s back closes one at a time', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, '登录', LOGIN, 1);
  await typeAddress(page, `#/${HALL}`);
  await expectScreen(page, '待抢单', HALL, 2);
  const title = '奖惩&申诉 #1';
  // The title holds & and #, which have meanings of their own in an address. Unencoded, the &
  // would end the title after its first two characters.
  await typeAddress(page, `#/${DOC}?title=${encodeURIComponent(title)}&type=x`);
  await expect(front(page).locator('.nav-bar__title')).toHaveText(title);
  await expect(page).toHaveURL(at(DOC, `title=${encodeURIComponent(title)}&type=x`));
  // Sign-in, the hall and the document, one frame each.
  await expect(frames(page)).toHaveCount(3);

  await page.goBack();
  await expectScreen(page, '待抢单', HALL, 2);
  await page.goBack();
  await expectScreen(page, '登录', LOGIN, 1);
  await page.goBack();
  await expectScreen(page, '登录', LOGIN, 1);
});

test('the bar’s back button goes back one screen, the browser follows, and forward reopens nothing', async ({
  page,
}) => {
  await page.goto('/');
  await typeAddress(page, `#/${HALL}`);
  await expectScreen(page, '待抢单', HALL, 2);
  await typeAddress(page, `#/${INFO}`);
  await expectScreen(page, '个人中心', INFO, 3);

  await front(page).locator('.nav-bar__back').click();
  await expectScreen(page, '待抢单', HALL, 2);
  // This checks the history after the bar's button. Had the browser not followed that step, one
  // back would not lead from the hall to sign-in.
  await page.goBack();
  await expectScreen(page, '登录', LOGIN, 1);

  // The closed screens may still lie ahead in the browser's history, and moving forward onto them
  // must not bring them back.
  await page.goForward();
  await expectScreen(page, '登录', LOGIN, 1);
  // The browser is back where it was: one more back still stays on the first screen.
  await page.goBack();
  await expectScreen(page, '登录', LOGIN, 1);
});

test('a double tap on the back button goes back one screen', async ({ page }) => {
  await page.goto('/');
  await typeAddress(page, `#/${HALL}`);
  await typeAddress(page, `#/${INFO}`);
  await expectScreen(page, '个人中心', INFO, 3);
  const back = front(page).locator('.nav-bar__back');
  // The locator is resolved at each tap, so the second can land on the back button of the screen
  // just uncovered. If it counted, the hall would close too and one frame would be left instead of
  // two.
  await back.tap();
  await back.tap();
  await expectScreen(page, '待抢单', HALL, 2);
  // A deliberate second tap a moment later does go back.
  await page.waitForTimeout(500);
  await back.tap();
  await expectScreen(page, '登录', LOGIN, 1);
});

test.describe('push channel', () => {
  test.beforeEach(async ({ request }) => {
    await resetPlatform(request);
  });

  test('opens with the rider’s token, binds, and after a drop binds again first and still gets orders', async ({
    page,
    request,
  }) => {
    const mobile = '13800000004';
    await request.post(`/dev/riders/${mobile}`, { data: { accept: 1 } });
    // Sockets are kept in the order they open, each with the frames it sent. The listener is
    // attached before sign-in so that the very first frame is caught.
    const sockets: Array<{ url: string; sent: string[] }> = [];
    page.on('websocket', (ws: WebSocket) => {
      const s = { url: ws.url(), sent: [] as string[] };
      sockets.push(s);
      ws.on('framesent', (f) => s.sent.push(String(f.payload)));
    });
    // Counts connections that have a rider. An open socket that has not yet bound has a null
    // rider_id, so reaching 1 means the bind message has arrived.
    const bound = async () =>
      ((await (await request.get('/dev/sockets')).json()) as Array<{ rider_id: number | null }>).filter(
        (c) => c.rider_id !== null,
      ).length;

    await signIn(page, mobile);
    await expect.poll(bound).toBe(1);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string);
    expect(sockets[0].url).toContain(`/ws?token=${encodeURIComponent(token)}`);
    // Index 0 matters: binding has to be the first thing said on the socket.
    expect(sockets[0].sent[0]).toMatch(/^type=bind_rider&rider_id=\d+$/);

    expect((await pushOrder(request)).delivered).toBe(1);
    await expect(offerOf(page)).toBeVisible();

    // The network drops: the app reconnects by itself and binds before anything else.
    await request.post('/dev/drop-sockets');
    await expect.poll(bound, { timeout: 15_000 }).toBe(1);
    // The last socket is taken, not the second, since reconnecting may need more than one attempt.
    const again = sockets[sockets.length - 1];
    expect(again.url).toContain(`token=${encodeURIComponent(token)}`);
    // The same rider must be bound as before the drop, again in the first frame.
    expect(again.sent[0]).toBe(sockets[0].sent[0]);
    expect((await pushOrder(request)).delivered).toBe(1);
  });
});
