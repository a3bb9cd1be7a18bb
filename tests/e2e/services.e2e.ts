/*
 * Drives the handbook, customer service and settings screens, and signing out, in a real browser
 * against the development platform. Before each test the platform is reset and a rider's token is
 * fetched over the API and put straight into localStorage, so no test here has to fill in the
 * sign-in form. A test then opens its screen over home, acts on it, and checks what the rider
 * would see. Where the platform's own answer would not do, as for an offered update, the request
 * is intercepted in the page and answered by the test.
 */
import { expect, test, type Page } from './fixtures';
import { LOGIN_URL, openOverHome, resetPlatform, riderToken } from './helpers';

const RIDER = '13900000001';
const HOME = 'ovra_rider/index/index';
const HAND_BOOK = 'ovra_rider/other/hand_book/hand_book';
const SERVICE = 'ovra_rider/other/service/service';
const SETTING = 'ovra_rider/other/setting/setting';
const DOC = 'ovra_rider/protocol/protocol';
const SHOTS = '.scratch/services/shots';

/**
 * Several page frames can be in the document at once, so a screen is looked up by its route; a
 * bare .page-frame could match the one underneath.
 */
const screenOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  const token = await riderToken(request, RIDER);
  // localStorage belongs to an origin, so the app has to be open before the token can be written.
  await page.goto('/');
  // Stored as JSON, quotes included, the form in which the session tests read it back with
  // JSON.parse.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
});

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

test('the handbook list opens a handbook in the document screen, its "&" title whole', async ({ page }) => {
  const list = await openOverHome(page, HAND_BOOK);
  await expect(list.locator('.nav-bar__title')).toHaveText('手册列表');
  await expect(list.getByText('手册说明')).toBeVisible();
  const rows = list.locator('[data-part="handbook"]');
  // An array here checks the number of rows, their order and each whole text in one go.
  await expect(rows).toHaveText(['新手接单指南', '接单&配送规范', '安全驾驶须知']);
  await shot(page, 'hand_book');

  // Index 1 is the row with "&" in its title; a title cut at that sign would arrive as 接单 alone.
  await rows.nth(1).click();
  const doc = screenOf(page, DOC);
  await expect(doc.locator('.nav-bar__title')).toHaveText('接单&配送规范');
  await expect(doc.locator('.protocol__content')).toContainText('取件时核对物品');

  await page.goBack();
  await expect(screenOf(page, HAND_BOOK)).toBeVisible();
  await expect(rows).toHaveCount(3);
});

test('customer service shows the hours and the questions, opens an answer and copies the WeChat id', async ({
  page,
  context,
}) => {
  // Granted up front: the copy at the end of the test is checked by reading the real clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const screen = await openOverHome(page, SERVICE);
  await expect(screen.locator('.nav-bar__title')).toHaveText('客服');
  await expect(screen.locator('[data-part="time"]')).toHaveText('咨询时间：每天 09:00-21:00');
  await expect(screen.getByText('电话咨询')).toBeVisible();
  const questions = screen.locator('[data-part="question"]');
  await expect(questions).toHaveCount(3);
  await expect(screen.locator('[data-part="answer"]')).toHaveCount(0);

  await questions.nth(2).getByText('提现多久到账？').click();
  await expect(screen.locator('[data-part="answer"]')).toHaveText('提现申请提交后一般1-3个工作日到账。');
  await questions.nth(0).getByText('如何开始接单？').click();
  // Opening the first question has closed the third: one answer shows, not two.
  await expect(screen.locator('[data-part="answer"]')).toHaveCount(1);
  await expect(screen.locator('[data-part="answer"]')).toContainText('开始接单');
  await shot(page, 'service');

  // The dialler opens through a tel: link; the page itself stays.
  const dialled = page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        document.addEventListener(
          'click',
          (e) => {
            // The click may land on a child of the link, so the nearest enclosing anchor is looked
            // up.
            const a = (e.target as Element).closest('a');
            if (a) {
              // Keeps the browser from following the tel: address, which the test has no dialler
              // for.
              e.preventDefault();
              resolve(a.getAttribute('href') ?? '');
            }
          },
          { capture: true, once: false },
        ),
      ),
  );
  // The promise above is still pending at this point. Awaiting it before this click would hang,
  // since the click is what resolves it.
  await screen.getByText('电话咨询').click();
  expect(await dialled).toBe('tel:4008001234');

  await screen.locator('[data-part="wechat"]').getByText('复制').click();
  await expect(toast(page, '微信号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ruvello_kefu');
});

test('settings: the update check says the app is up to date', async ({ page }) => {
  const screen = await openOverHome(page, SETTING);
  await expect(screen.locator('.nav-bar__title')).toHaveText('设置');
  await expect(screen.locator('[data-part="version"]')).toHaveText(/^v\d/);
  await screen.getByText('检测更新').click();
  await expect(toast(page, '当前已是最新版本')).toBeVisible();
  await shot(page, 'setting');
});

test('settings: an offered update downloads with its progress and is not run', async ({ page }) => {
  // 614400 bytes; divided by 1024 twice that is 0.586, which the overlay shows as 0.59M.
  const size = 600 * 1024;
  await page.route('**/update', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        errno: 0,
        message: '',
        data: { version: '2.1.0', has_update: true, note: '修复已知问题', url: '/dl/ruvello-2.1.0.zip', size },
      }),
    }),
  );
  // The promise executor runs synchronously, so release is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/dl/ruvello-2.1.0.zip', async (route) => {
    // Holds the download at zero bytes until release() is called, so the overlay can be checked
    // and photographed without a race.
    await held;
    // The body is exactly as long as the size announced in the update answer.
    await route.fulfill({ contentType: 'application/zip', body: Buffer.alloc(size, 7) });
  });
  const screen = await openOverHome(page, SETTING);
  await screen.getByText('检测更新').click();
  await expect(page.locator('.van-dialog')).toContainText('发现新版本 v2.1.0');
  await page.locator('.van-dialog').getByRole('button', { name: '立即更新' }).click();

  const overlay = page.locator('[data-part="updating"]');
  await expect(overlay).toContainText('版本更新中……');
  await expect(overlay).toContainText('0/0.59M');
  await shot(page, 'setting_updating');
  release();
  await expect(overlay).toHaveCount(0);
  await expect(page.locator('.van-dialog')).toContainText('新版本已下载，重新打开应用后生效');
  // Declining leaves the rider on the settings screen, which the next line checks.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(screenOf(page, SETTING)).toBeVisible();
});

test('sign-out lands on the sign-in screen, and back does not return', async ({ page }) => {
  const screen = await openOverHome(page, SETTING);
  await screen.getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator('.van-dialog')).toContainText('确定要退出登录吗？');
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click();

  await expect(page).toHaveURL(LOGIN_URL);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // Sign-in is the sole frame left: settings and home are gone from the stack, not just covered.
  await expect(page.locator('.page-frame')).toHaveCount(1);

  // Going back may fail when there is nowhere to go. That is acceptable here, as the checks below
  // decide the outcome.
  await page.goBack().catch(() => {});
  await expect(page.locator('.page-frame')).toHaveCount(1);
  await expect(page).toHaveURL(LOGIN_URL);
  await expect(screenOf(page, SETTING)).toHaveCount(0);
  await expect(screenOf(page, HOME)).toHaveCount(0);
});
