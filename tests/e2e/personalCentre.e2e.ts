/*
 * Drives the personal centre as a seeded driver: the panel and its entries, the question put to a
 * certified driver, the sign-in prompt and the panel of a rider without a picture. Each test finds
 * the screen by its route and checks where a tap leads by the hash route in the URL. Two tests
 * intercept the riderInfo request, so they set up the interception before opening the page.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, startAs } from './helpers';

/** Seeded driver with orders who also holds a freight certification. */
const RIDER = '13900000002';
const INFO = 'ovra_rider/info/info';

/**
 * The trailing $ makes the route the end of the URL: #/ovra_rider/info/info matches, while the
 * same route with ?id=3 after it does not.
 */
const at = (route: string) => new RegExp(`#/${route.replace(/\//g, '\\/')}$`);
/**
 * The aria-hidden test leaves out frames that are not in front. A locator looks its element up
 * again at each use, so one made before a navigation still works after coming back.
 */
const screen = (page: Page, route = INFO) => page.locator(`.page-frame[aria-hidden="false"][data-route="${route}"]`);
const SHOTS = process.env.SHOTS_DIR;

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

test('shows the rider panel and every entry, and follows the wallet on return', async ({ page, request }) => {
  await page.goto(`/#/${INFO}`);
  const info = screen(page);
  // The pattern wants a space, then the masked number at the end of the text: 13900000002 keeps
  // its first three and last four digits, giving 139****0002.
  await expect(info.locator('[data-part="name"]')).toHaveText(/ 139\*\*\*\*0002$/);
  await expect(info.locator('[data-part="score"]')).toHaveText('服务分：100');
  await expect(info.locator('[data-part="orders"]')).toContainText(/\d+单/);
  await expect(info.locator('[data-part="wallet"]')).toContainText('0.00元');
  await expect(info.locator('[data-entry]')).toHaveText([
    '装备商城',
    '送货员手册',
    '联系客服',
    '推荐奖励',
    '奖惩记录',
    '处罚申诉',
    '代驾认证',
    '约车认证',
    '货运认证',
    '技能认证',
    '培训地点',
    '设置',
  ]);
  await expect(page).toHaveTitle(/个人中心/);
  // Every picture of the screen is there.
  const broken = await info
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
  // Comparing the list of sources, not a count, makes a failure name the pictures concerned. The
  // pictures are looked at once, without waiting, so one still loading is listed too.
  expect(broken).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/info.png` });

  await info.locator('[data-part="wallet"]').click();
  await expect(page).toHaveURL(at('ovra_rider/other/my_money/my_money'));
  await page.goBack();
  await expect(page).toHaveURL(at(INFO));
  // One load for opening the screen and one for coming back make 2. The poll is needed because the
  // second request may reach the log after the URL has changed; register_business stays at 1, so
  // the return does not ask for it again.
  await expect.poll(async () => (await loggedRequests(request, 'riderInfo')).length).toBe(2);
  expect((await loggedRequests(request, 'register_business')).length).toBe(1);
});

test('a certified freight driver is asked before the registration opens', async ({ page }) => {
  await page.goto(`/#/${INFO}`);
  const info = screen(page);
  await info.locator('[data-entry="货运认证"]').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('货运认证');
  await expect(dialog).toContainText('您已经是货车司机，是否需要修改车型~');
  await dialog.getByRole('button', { name: '取消' }).click();
  // The same locator serves both rounds, so the first dialog must be gone before the entry is
  // tapped again; otherwise the second half could act on the old one.
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(at(INFO));

  await info.locator('[data-entry="货运认证"]').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(at('ovra_rider/driver/freight_register/freight_register'));
});

test('an uncertified line opens its registration at once', async ({ page }) => {
  await page.goto(`/#/${INFO}`);
  await screen(page).locator('[data-entry="技能认证"]').click();
  await expect(page).toHaveURL(at('ovra_rider/driver/driver_homemaking/driver_homemaking'));
});

test('the sign-in prompt: declining closes it, signing in reloads the panel', async ({ page, request }) => {
  // A panel that could not be loaded leaves the sign-in button.
  const panelRequest = (url: URL) => url.searchParams.get('do') === 'riderInfo';
  // Aborting in the browser keeps the request from reaching the platform, which is why its log
  // still counts 0 riderInfo calls after the prompt is declined.
  await page.route(panelRequest, (route) => route.abort('internetdisconnected'));
  await page.goto(`/#/${INFO}`);
  const info = screen(page);
  const prompt = page.locator('[data-part="auth-login"]');
  await info.locator('[data-part="sign-in"]').click();
  await expect(prompt).toContainText('您还未登录');
  await expect(prompt).toContainText('请先登录再进行操作');
  // Its picture is in the build.
  await expect
    .poll(() => prompt.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/prompt.png` });
  await prompt.getByRole('button', { name: '暂不登录' }).click();
  await expect(prompt).toBeHidden();
  expect((await loggedRequests(request, 'riderInfo')).length).toBe(0);

  // Takes the block away by the same function it was set with, so the load after signing in can
  // reach the platform.
  await page.unroute(panelRequest);
  await info.locator('[data-part="sign-in"]').click();
  await prompt.getByRole('button', { name: '立即登录' }).click();
  await expect(prompt).toBeHidden();
  await expect(info.locator('[data-part="head-box"]')).toBeVisible();
  // The panel is already on show here, so its request has been answered and the log can be read
  // without polling: the aborted load left nothing, this one makes 1.
  expect((await loggedRequests(request, 'riderInfo')).length).toBe(1);
});

test('a signed-in rider without a picture gets the default head and reaches the profile', async ({ page }) => {
  await page.route(
    (url) => url.searchParams.get('do') === 'riderInfo',
    async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      // The rest of the platform's real reply goes through as it came; a reply without data is
      // passed on unchanged.
      if (body?.data) body.data.avatar = '';
      await route.fulfill({ response: res, json: body });
    },
  );
  await page.goto(`/#/${INFO}`);
  const info = screen(page);
  const head = info.locator('[data-part="head-box"]');
  await expect(head).toBeVisible();
  // A count of 0 also holds while the panel is still loading, so this check means something only
  // after the head is visible.
  await expect(info.locator('[data-part="sign-in"]')).toHaveCount(0);
  await head.click();
  await expect(page).toHaveURL(/#\/ovra_rider\/other\/info_msg\/info_msg$/);
});
