/*
 * Plays a driver who browses the equipment shop, opens an item and pays for it in the simulated
 * payment dialog. The list is read page by page by scrolling, and the platform's request log then
 * shows that no page was fetched twice and that a double tap made one payment. A second test
 * cancels the dialog and expects the purchase button back. Each test starts with startAs for the
 * same driver.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, startAs } from './helpers';

/** Approved driver who owns no equipment yet. */
const RIDER = '13900000001';
const SHOP = 'ovra_rider/shop/goods_list/goods_list';
const DETAIL = 'ovra_rider/shop/goods_detail/goods_detail';
const SHOTS = process.env.SHOTS_DIR;

const screen = (page: Page, route: string) => page.locator(`.page-frame[aria-hidden="false"][data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function shot(page: Page, name: string): Promise<void> {
  // Without SHOTS_DIR in the environment this does nothing, so the checks don't depend on pictures
  // being wanted.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Scrolls a page area of the shop to its end, as a driver's swipe up would. */
async function toBottom(area: Locator): Promise<void> {
  await area.evaluate((el) => {
    // Moving to the end fires no scroll event if the area is already there, so one is sent by hand
    // as well. The list may thus hear two events for one swipe and must still load once.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

test('pages the shop to its end, buys an item once, and finds it under 我的', async ({ page, request }) => {
  await page.goto(`/#/${SHOP}`);
  const shop = screen(page, SHOP);
  const items = shop.locator('[data-part="goods"]');
  const area = shop.locator('[data-area="0"]');
  // The first page brings 8 items and the second 6 more, 14 in all.
  await expect(items).toHaveCount(8);
  await expect(items.first().locator('img')).toHaveJSProperty('complete', true);
  await expect(shop.locator('[data-part="mine-empty"]')).toHaveCount(1);
  await shot(page, 'shop-goods');

  await toBottom(area);
  await expect(items).toHaveCount(14);
  // After the second page the list does not yet claim to be finished; the notice comes with the
  // third request, which adds nothing.
  await expect(shop.locator('[data-part="goods-end"]')).toHaveCount(0);
  await toBottom(area);
  await expect(toast(page, '暂无更多数据~')).toBeVisible();
  await expect(shop.locator('[data-part="goods-end"]')).toHaveText('没有更多商品了~');
  // Each page was asked for once and in order, in spite of the doubled scroll events.
  expect((await loggedRequests(request, 'riderequipList')).map((r) => r.params.page)).toEqual([1, 2, 3]);

  await items.filter({ hasText: '高亮反光背心' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?id=3$`));
  const detail = screen(page, DETAIL);
  await expect(detail.locator('[data-part="title"]')).toHaveText('高亮反光背心');
  await expect(detail.locator('[data-part="price"]')).toHaveText('￥25.00');
  await expect(detail.locator('[data-part="content"] li')).toHaveCount(2);
  await shot(page, 'detail');

  // A double tap starts one purchase: the button turns into "支付中" at once.
  await detail.locator('[data-action="pay"]').dblclick();
  const dialog = page.getByRole('dialog', { name: '模拟微信支付' });
  await expect(dialog.locator('[data-part="amount"]')).toHaveText('￥25.00');
  // The button has changed its action to paying, so the pay locator matches nothing while the
  // dialog is open.
  await expect(detail.locator('[data-action="paying"]')).toHaveText('支付中');
  await shot(page, 'detail-paying');
  await dialog.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功~')).toBeVisible();
  // Read after success, when a second purchase started by the double tap would have been logged.
  expect(await loggedRequests(request, 'riderequipPay')).toHaveLength(1);

  // Paying leads back to the list without a tap, and the shop locator matches again once that
  // screen is in front.
  await expect(page).toHaveURL(new RegExp(`#/${SHOP}$`));
  await shop.locator('[data-tab="1"]').click();
  const mine = shop.locator('[data-part="mine"]');
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText('高亮反光背心');
  await expect(mine).toContainText('状态:已支付');
  await expect(mine).toContainText('数量*1');
  await expect(mine.locator('[data-part="label"]')).toHaveText('已支付');
  await shot(page, 'shop-mine');

  // A paid row opens nothing.
  await mine.click();
  // The pattern ends at the list's route, so an opened detail screen would fail it.
  await expect(page).toHaveURL(new RegExp(`#/${SHOP}$`));
});

test('a cancelled payment leaves the button ready again', async ({ page }) => {
  await page.goto(`/#/${SHOP}`);
  await screen(page, SHOP).locator('[data-part="goods"]').first().click();
  const detail = screen(page, DETAIL);
  await expect(detail.locator('[data-part="title"]')).toHaveText('骑手安全头盔');
  await detail.locator('[data-action="pay"]').click();
  await page.getByRole('dialog', { name: '模拟微信支付' }).getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '支付已取消')).toBeVisible();
  await expect(detail.locator('[data-action="pay"]')).toHaveText('立即支付');
  // Cancelling must not navigate: the driver is still on item 1 and can pay at once.
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?id=1$`));
});
