/*
 * Drives the rider app in a browser from the home screen into an order's detail, the day's figures
 * and the order-taking settings, and compares each with what the platform holds. The platform is
 * reset before each test, and the test then signs in as the rider. Screens are found by the route
 * on their frame, which lets a check name one screen while others are in the page. Expected texts
 * come partly from the stored order and partly from fixed seed values, while the platform's
 * request log shows which calls the app made.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import type { OrderRecord } from '../../src/common/order';
import { loggedRequests, resetPlatform, signIn } from './helpers';
import { localParts } from '../../dev-server/time';

/** The rider with orders in progress (1101-1103) and history; a designated and a freight driver. */
const RIDER = '13900000002';

/**
 * Routes serve as attribute values in selectors, and DETAIL also as text inside a regular
 * expression, so they must stay free of characters that a pattern reads specially.
 */
const DETAIL = 'ovra_rider/order/order_detail/order_detail';
const DATA = 'ovra_rider/order/order_data/order_data';
const SETTING = 'ovra_rider/order/order_setting/order_setting';

const SHOTS = 'test-results/screens';

const screenOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);
const homeScreen = (page: Page) => screenOf(page, 'ovra_rider/index/index');
/**
 * Several frames can be in the page at once. Looking only in the one that is not hidden keeps the
 * click from matching more than one back button, which Playwright would refuse.
 */
const back = (page: Page) => page.locator('.page-frame[aria-hidden="false"] .nav-bar__back').click();

/** A picture of the phone's screen, without the passing messages over it. */
async function shot(page: Page, name: string): Promise<void> {
  // Loading toasts stay in the picture, because the style rule exempts them. Disabling animations
  // brings finite ones to their end, so no picture catches a half-finished slide.
  await page.screenshot({
    path: `${SHOTS}/${name}.png`,
    animations: 'disabled',
    style: '.van-toast:not(.van-toast--loading) { display: none !important; }',
  });
}

/** An order as the platform holds it. */
async function storedOrder(request: APIRequestContext, id: number): Promise<OrderRecord> {
  const res = await request.get(`/dev/orders/${id}`);
  // The cast below checks nothing at run time, so a failed request has to stop here rather than
  // surface later as missing fields.
  expect(res.ok()).toBe(true);
  return (await res.json()) as OrderRecord;
}

test.beforeEach(async ({ request }) => {
  // The settings test saves changes on the server. Without a reset they would carry over into
  // whichever test the worker runs next.
  await resetPlatform(request);
});

test("a card's order detail shows that order as the home screen listed it", async ({ page, context }) => {
  // The clipboard is read back further down to see what was copied, and the browser context needs
  // this permission for that.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const stored = await storedOrder(page.request, 1103);
  await signIn(page, RIDER);

  const card = homeScreen(page).locator('.confirm-order .order[data-order="1103"]');
  await card.locator('[data-part="fold"]').click();
  await card.getByRole('button', { name: '订单详情' }).click();

  const detail = screenOf(page, DETAIL);
  await expect(page.locator('.page-frame[aria-hidden="false"] .nav-bar__title')).toHaveText('订单详情');
  await expect(detail.locator('[data-line="status"]')).toHaveText('待取货');
  // The distance is shown with one decimal: a stored 3 must appear as 3.0公里. The weight and price
  // are fixed seed values.
  await expect(detail.locator('[data-line="figures"]')).toHaveText(
    `${Number(stored.distance).toFixed(1)}公里/120kg￥180`,
  );
  const pickup = detail.locator('[data-block="pickup"]');
  await expect(pickup.locator('[data-part="mark"]')).toHaveText('取');
  await expect(pickup.locator('[data-part="address"]')).toHaveText(`静安寺-${stored.begin_detail}`);
  // The middle four of the phone's eleven digits are masked. On the delivery number below, the
  // part after the comma stays readable.
  await expect(pickup.locator('[data-part="contact"]')).toHaveText('陈女士137****0001');
  const delivery = detail.locator('[data-block="delivery"]');
  await expect(delivery.locator('.place__phone')).toHaveText('137****0002,3306');
  await expect(delivery.getByRole('button')).toHaveText(['拨打电话', '查看地图']);
  // Given an array, the check covers count and order too, so an extra or missing row in this panel
  // fails it. The service type, delivery time and payment rows are not in the list and are looked
  // up over the whole screen instead.
  await expect(detail.locator('[data-panel="info"] [data-row] .label')).toHaveText([
    '订单距离',
    '物品重量',
    '是否整车',
    '是否装卸',
    '备注',
  ]);
  await expect(detail.locator('[data-row="是否整车"] .value')).toHaveText('拼车');
  await expect(detail.locator('[data-row="服务类型"] .value')).toHaveText('货运');
  await expect(detail.locator('[data-part="code"]')).toHaveText(stored.order_code!);
  await expect(detail.locator('[data-row="配送时间"] .value')).toHaveText(stored.get_time!);
  await expect(detail.locator('[data-row="支付方式"] .value')).toHaveText('微信支付');
  await shot(page, 'order-detail');

  await detail.getByRole('button', { name: '复制' }).click();
  await expect(page.locator('.app-hint', { hasText: '订单编号已复制' })).toBeVisible();
  // The hint only shows that the app claimed success; reading the clipboard proves that the stored
  // code arrived there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stored.order_code);

  // Opening a place hands it to the phone; the app stays where it is. The phone's map app is played
  // here by catching the link (a browser without one would try to navigate to it and, while it
  // gives up, drop the next taps).
  await page.evaluate(() => {
    // Listening in the capture phase puts this ahead of handlers on the elements themselves. It
    // cancels only the navigation, and the app's own click handlers still run.
    document.addEventListener(
      'click',
      (e) => {
        const link = (e.target as Element).closest?.('a');
        // The href property is already resolved, so relative and hash links read as http and pass
        // through untouched. Only other schemes are caught.
        if (!link || /^https?:/.test(link.href)) return;
        e.preventDefault();
        (window as unknown as { handedOff?: string }).handedOff = link.href;
      },
      true,
    );
  });
  await pickup.getByRole('button', { name: '查看地图' }).click();
  // Latitude comes first in a geo address: geo:31.22,121.44?q=… matches, while swapped coordinates
  // would not.
  expect(await page.evaluate(() => (window as unknown as { handedOff?: string }).handedOff)).toMatch(
    /^geo:31\.\d+,121\.\d+\?q=/,
  );
  await expect(detail.locator('[data-line="status"]')).toHaveText('待取货');
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}$`));

  // The detail reads the stored record only.
  expect((await loggedRequests(page.request)).map((r) => r.op)).not.toContain('AcceptOrderDetail');
  await back(page);
  await expect(homeScreen(page)).toBeVisible();
});

test('the figures and the order-taking settings open from the home screen, and a change sticks', async ({ page }) => {
  await signIn(page, RIDER);
  const home = homeScreen(page);
  // On the first of a month the seed's earlier-this-month order (40 yuan) is finished today too.
  const firstOfMonth = localParts(Date.now()).day === 1;
  await expect(home.locator('[data-count="num"]')).toHaveText(firstOfMonth ? '3' : '2');

  await home.getByRole('img', { name: '订单数据' }).click();
  const data = screenOf(page, DATA);
  await expect(data.locator('[data-figure="order_total_num"] .figure__value')).toHaveText(firstOfMonth ? '3' : '2');
  // The seed order adds its 40 yuan on the first of a month: 57.5 + 40 = 97.5.
  await expect(data.locator('[data-figure="order_total_price"] .figure__value')).toHaveText(
    firstOfMonth ? '97.5' : '57.5',
  );
  await expect(data.locator('[data-figure="total_income"] .figure__value')).toHaveText('442.5');
  // The amount is left open here; the check only waits until something other than the placeholder
  // is shown.
  await expect(data.locator('[data-figure="month_income"] .figure__value')).not.toHaveText('--');
  await shot(page, 'order-data');
  await back(page);

  await home.locator('[data-tile="接单设置"]').click();
  const setting = screenOf(page, SETTING);
  const socket = setting.getByRole('switch', { name: '订单实时通知' });
  const booked = setting.locator('[data-chip="1"]');
  await expect(socket).toHaveAttribute('aria-checked', 'true');
  await expect(setting.locator('[data-business] .row-item__caption')).toHaveText(['帮送', '代驾', '货运']);
  await expect(booked).toHaveClass(/chip--on/);

  // The wait is set up before the tap, since a quick reply could otherwise arrive unnoticed. The
  // pattern's end keeps longer operation names from matching.
  const saved = page.waitForResponse((r) => /[?&]do=riderAcceptSetting(&|$)/.test(r.url()));
  await socket.click();
  await saved;
  await expect(socket).toHaveAttribute('aria-checked', 'false');
  // The switch has to finish its save before the next setting is tapped, because the second
  // request is expected to carry the first change.
  await expect(socket).not.toHaveClass(/van-switch--loading/);
  const savedToo = page.waitForResponse((r) => /[?&]do=riderAcceptSetting(&|$)/.test(r.url()));
  await booked.click();
  await savedToo;
  await expect(booked).not.toHaveClass(/chip--on/);
  await shot(page, 'order-setting');
  // The empty entry is the read made without any fields. Each save then sends the full set: the
  // switch turns is_socket to 0, and the chip turns appointment_time to 0 while is_socket stays 0.
  // The log is read before the screen is reopened, which could add to it.
  expect((await loggedRequests(page.request, 'riderAcceptSetting')).map((r) => r.params)).toEqual([
    {},
    { real_time: 1, appointment_time: 1, is_socket: 0, is_address: 1, business: '0,3,5' },
    { real_time: 1, appointment_time: 0, is_socket: 0, is_address: 1, business: '0,3,5' },
  ]);

  await back(page);
  // With the old screen gone from the page, the checks below can only match the newly opened one.
  await expect(setting).toHaveCount(0);
  await home.locator('[data-tile="接单设置"]').click();
  await expect(screenOf(page, SETTING).getByRole('switch', { name: '订单实时通知' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(screenOf(page, SETTING).locator('[data-chip="1"]')).not.toHaveClass(/chip--on/);
  await expect(screenOf(page, SETTING).locator('[data-chip="0"]')).toHaveClass(/chip--on/);
});
