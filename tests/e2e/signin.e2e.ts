/*
 * Exercises signing in, from a platform reset before each test to the screen the rider lands on.
 * Accepted riders reach home with a token stored; refused ones are sent to a screen chosen by
 * their status, with no token left. The request log backs up what the screen shows, such as one
 * login for a double tap. The last test watches which script and style chunks the page loads
 * before and after sign-in.
 */
import { expect, test } from './fixtures';
import { HOME_URL, LOGIN_URL, fillSignIn, loggedRequests, resetPlatform, signIn, submitSignIn } from './helpers';

/**
 * The & and # are there to test the encoding. Put raw into the address, the message would be cut
 * off at the &.
 */
const REJECTION = '身份证照片不清晰&请重新上传#2';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('an approved rider signs in with the SMS code and the app restarts at home', async ({ page }) => {
  await signIn(page, '13800000004');
  await expect(page.locator('[data-route="ovra_rider/index/index"]')).toBeVisible();
  // A single frame means that sign-in does not lie underneath home.
  await expect(page.locator('.page-frame')).toHaveCount(1);
  await expect(page.getByText('登录成功~')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))).toEqual(expect.any(String));

  const [login] = await loggedRequests(page.request, 'login');
  // The client id differs from run to run, so it is enough that it is a string with at least one
  // character.
  expect(login.params).toMatchObject({ mobile: '13800000004', app_client_id: expect.stringMatching(/.+/) });

  // The sign-in screen is gone from the history too.
  await page.goBack();
  await expect(page).not.toHaveURL(LOGIN_URL);
});

for (const { status, mobile, route, message } of [
  { status: 0, mobile: '13800000000', route: 'ovra_rider/register/login/login' },
  { status: 1, mobile: '13800000001', route: 'ovra_rider/register/register/register' },
  { status: 3, mobile: '13800000003', route: 'ovra_rider/register/appointment/appointment' },
  { status: 5, mobile: '13800000005', route: 'ovra_rider/register/appointment/appointment', message: REJECTION },
]) {
  // One test is made for each row. Statuses 3 and 5 share the appointment screen and differ in the
  // message, which the address carries for 5.
  test(`a refused sign-in at status ${status} lands on ${route.split('/').pop()}`, async ({ page }) => {
    await submitSignIn(page, mobile);
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await expect(page.locator('.page-frame')).toHaveCount(1);
    // At status 0 the expected screen is the one already showing, so the checks above could pass
    // before any answer came. Waiting for the status request ties them to the refusal.
    await expect.poll(async () => (await loggedRequests(page.request, 'getRiderStatus')).length).toBe(1);
    const hash = new URL(page.url()).hash;
    expect(hash.split('?')[0]).toBe(`#/${route}`);
    const query = new URLSearchParams(hash.split('?')[1] ?? '');
    // A missing parameter reads as null, so rows without a message also prove that none was added.
    expect(query.get('message')).toBe(message ?? null);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await expect(page.getByText('登录成功~')).toHaveCount(0);
  });
}

test('a wrong code shows the platform’s reason and stays on the sign-in screen', async ({ page }) => {
  await submitSignIn(page, '13800000004', '000000');
  await expect(page.locator('.van-toast').getByText('验证码错误')).toBeVisible();
  await expect(page).toHaveURL(LOGIN_URL);
  await expect(page).not.toHaveURL(HOME_URL);
  // The single logged login shows that the code was refused by the platform and that the app did
  // not try again.
  expect(await loggedRequests(page.request, 'login')).toHaveLength(1);
});

test('a double tap on 登录 sends one sign-in', async ({ page }) => {
  await fillSignIn(page, '13800000004');
  // Holding the reply back for 400 ms keeps the form on screen while the second click lands. The
  // pattern matches do=login as a whole parameter, so longer operation names that start the same
  // way pass undelayed.
  await page.route(/[?&]do=login(&|$)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.locator('[data-route="ovra_rider/register/login/login"] button[type="submit"]').dblclick();
  await expect(page).toHaveURL(HOME_URL);
  expect(await loggedRequests(page.request, 'login')).toHaveLength(1);
});

test('the sign-in screen in both tabs', async ({ page }) => {
  await page.goto('/');
  const screen = page.locator('[data-route="ovra_rider/register/login/login"]');
  await expect(screen.locator('.login__header')).toHaveAttribute('style', /logo/);
  // Waits for the fonts so that the picture is not taken with fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/signin-login.png', animations: 'disabled' });
  await screen.getByRole('tab', { name: '注册' }).click();
  await expect(screen.locator('input[name="username"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/signin-register.png', animations: 'disabled' });
});

test('the sign-in screen fetches only its own code; the first touch brings the messages, home its chunk (pop-up and pull-to-refresh in it) and the push channel', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    // Keeps the name in front of the first hyphen: /assets/login-x1.js is recorded as login.
    // Requests outside that pattern are ignored.
    const m = /\/assets\/([A-Za-z_]+)-[^/]*\.(js|css)(\?|$)/.exec(r.url());
    if (m) fetched.push(m[1]);
  });
  await page.goto('/#/ovra_rider/register/login/login');
  await expect(page.locator('[data-route="ovra_rider/register/login/login"] button[type="submit"]')).toBeVisible();
  // Chunks loaded late would escape the check below, so the network has to fall quiet first.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual(expect.arrayContaining(['index', 'login']));
  // Compared by prefix, so a chunk whose name merely begins with one of these words is caught too.
  for (const other of ['home', 'vant', 'pull', 'channel', 'acceptPicker', 'VirtualCards', 'toast'])
    expect(fetched.filter((name) => name.startsWith(other))).toEqual([]);

  await signIn(page, '13800000004');
  await expect(page.locator('[data-route="ovra_rider/index/index"]')).toBeVisible();
  // A chunk's script and style share one name, so home may be listed twice. arrayContaining allows
  // for that.
  await expect
    .poll(() => fetched.filter((name) => /^(home|channel|toast)$/.test(name)).sort())
    .toEqual(expect.arrayContaining(['channel', 'home', 'toast']));
});
