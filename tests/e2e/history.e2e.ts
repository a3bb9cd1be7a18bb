/*
 * Browser tests of the order list and of today's records, from the home tile or the address to an
 * opened order. Each test starts from a reset platform, signs in through the real screen, acts on
 * the frame in front, then checks both what the page shows and what the platform logged. The small
 * locators are evaluated anew at each use, so they follow whichever frame is in front. Order
 * counts and request pages rest on the seeded data and on the log the reset empties.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import {
  homeScreen,
  loggedRequests,
  offerOf,
  pushOrder,
  recordMessages,
  resetPlatform,
  signIn,
  startTaking,
} from './helpers';

/** The rider with orders in progress and history across this month and the last. */
const RIDER = '13900000002';
const LIST = 'ovra_rider/order/order_list/order_list';
const TODAY = 'ovra_rider/order/order_resord/order_resord';
const DETAIL = 'ovra_rider/order/order_detail/order_detail';

const SHOTS = 'test-results/screens';

/**
 * The pattern is anchored at the end, so an address with a query after the route does not match.
 */
const at = (route: string) => new RegExp(`#/${route.replace(/\//g, '\\/')}$`);
const screen = (page: Page, route: string) => page.locator(`.page-frame[aria-hidden="false"][data-route="${route}"]`);
/**
 * Cards outside the view may be absent from the page, so this serves for the first cards or for
 * none; `listed` checks totals.
 */
const cards = (page: Page, route: string) => screen(page, route).locator('.order-data .card');
/** How many orders the list holds: only the cards near the view are in the page. */
const listed = (page: Page, route: string, count: number) =>
  expect(screen(page, route).locator('.order-data .virtual-cards')).toHaveAttribute('data-count', String(count));
const hintText = (page: Page, text: string) => page.locator('.app-hint', { hasText: text });

/**
 * Passing toasts are hidden for the picture alone, while a loading toast stays visible; animations
 * are stopped so that the picture does not depend on their timing.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: `${SHOTS}/${name}.png`,
    animations: 'disabled',
    style: '.van-toast:not(.van-toast--loading) { display: none !important; }',
  });
}

/** Scrolls the screen in front to its end, as a driver's swipe does. */
async function toBottom(page: Page): Promise<void> {
  await page.locator('.page-frame[aria-hidden="false"] .page-body').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}
/**
 * Moves 300 pixels up, or to the top when less is left. A list already at its end needs this
 * before `toBottom`, since setting the same offset again fires no scroll event.
 */
async function scrollUp(page: Page): Promise<void> {
  await page.locator('.page-frame[aria-hidden="false"] .page-body').evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollTop - 300);
  });
}

/** The year and month `back` months before the phone's current one. */
async function monthBack(page: Page, back: number): Promise<{ year: number; month: number }> {
  // Runs in the page so that the phone's clock and time zone decide. Day 1 keeps a long month from
  // spilling over: on 31 March, one month back is 1 February, not a 31 February that rolls into
  // March. In January, month 0 - 1 = -1 gives December of the year before.
  return page.evaluate((n) => {
    const d = new Date();
    const first = new Date(d.getFullYear(), d.getMonth() - n, 1);
    return { year: first.getFullYear(), month: first.getMonth() + 1 };
  }, back);
}

/** Turns a wheel to an entry by tapping the row next to the band, one row at a time. */
async function wheelTo(wheel: Locator, caption: string): Promise<void> {
  const selected = wheel.locator('.van-picker-column__item--selected');
  // Thirteen passes allow twelve checked moves, enough for a wheel of twelve months, where the
  // longest way is eleven. With all months listed, going from 3月 to 1月 gives the indexes 2 and 0,
  // so next = 1: 2月 is tapped first, then 1月.
  for (let i = 0; i < 13; i++) {
    const now = (await selected.innerText()).trim();
    if (now === caption) return;
    const rows = (await wheel.locator('li').allInnerTexts()).map((t) => t.trim());
    const from = rows.indexOf(now);
    const to = rows.indexOf(caption);
    if (to < 0) throw new Error(`the wheel offers no ${caption}: ${rows.join(' ')}`);
    const next = to > from ? from + 1 : from - 1;
    await wheel.locator('li').nth(next).click();
    await expect(selected).toHaveText(rows[next]);
  }
  throw new Error(`the wheel did not reach ${caption}`);
}

/**
 * Needs the month sheet closed and the list in front. It returns once the sheet is hidden, which
 * can be before the new request is logged, so callers poll for that request or wait for the cards.
 */
async function chooseMonth(page: Page, when: { year: number; month: number }): Promise<void> {
  const list = screen(page, LIST);
  await list.locator('[data-part="date-bar"]').click();
  const picker = list.locator('.month-picker');
  await expect(picker).toBeVisible();
  const wheels = picker.locator('.van-picker-column');
  await wheelTo(wheels.nth(0), `${when.year}年`);
  await wheelTo(wheels.nth(1), `${when.month}月`);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

/** The list requests with a page: the home screen below asks for its orders in progress without one. */
async function pagedRequests(page: Page): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(page.request, 'getRiderOrder')).map((r) => r.params).filter((p) => 'page' in p);
}
async function lastListRequest(page: Page): Promise<Record<string, unknown> | undefined> {
  return (await pagedRequests(page)).at(-1);
}

// The reset also empties the request log, so the exact request checks below include nothing from
// an earlier test.
test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test("today's records open from the home tile and take pushed orders", async ({ page }) => {
  await signIn(page, RIDER);
  await startTaking(page);
  await homeScreen(page).locator('[data-tile="抢单记录"]').click();
  await expect(page).toHaveURL(at(TODAY));
  const records = screen(page, TODAY);
  await expect(records.locator('.nav-bar__title')).toHaveText('今日接单记录');

  // The two orders completed today are among them; the list says it holds today only.
  await expect(records.locator('.card[data-order="1201"]')).toBeVisible();
  await expect(records.locator('.card[data-order="1202"]')).toContainText('已完成');
  await expect(records.getByText('-- 仅显示当天记录 --')).toBeVisible();
  const asked = (await loggedRequests(page.request, 'getRiderOrder')).filter((r) => r.params.status === 5);
  expect(asked.map((r) => r.params)).toEqual([{ status: 5, page: 1 }]);
  await shot(page, 'history-today');

  // The screen is the target of pushed orders while it is shown.
  const pushed = await pushOrder(page.request, { total_price: 66 });
  expect(pushed.delivered).toBeGreaterThan(0);
  await expect(offerOf(page, TODAY)).toBeVisible();
});

test('the order list pages, switches tabs, filters by month and opens an order', async ({ page }) => {
  await signIn(page, RIDER);
  await page.evaluate((route) => (location.hash = `#/${route}`), LIST);
  await expect(page).toHaveURL(at(LIST));
  const list = screen(page, LIST);
  await expect(list.locator('.nav-bar__title')).toHaveText('订单列表');
  const now = await monthBack(page, 0);
  await expect(list.locator('[data-part="month"]')).toHaveText(`${now.year}年${now.month}月`);
  await expect(list.locator('.tab--on')).toHaveText('全部');

  // Fifteen orders: a page of ten, then five, then the end.
  await listed(page, LIST, 10);
  expect(await lastListRequest(page)).toEqual({ status: 0, page: 1, time: '' });
  await toBottom(page);
  await listed(page, LIST, 15);
  await toBottom(page);
  await expect(hintText(page, '暂无更多的订单~')).toBeVisible();
  // Pages one and two bring 10 + 5 orders; page three is the request that finds nothing more.
  expect(await lastListRequest(page)).toEqual({ status: 0, page: 3, time: '' });
  // Exhausted: a further swipe to the end says so again without asking the platform.
  const count = (await pagedRequests(page)).length;
  // The old message must be gone first, or the check after the next swipe would pass on it.
  await expect(hintText(page, '暂无更多的订单~')).toHaveCount(0);
  await scrollUp(page);
  await toBottom(page);
  await expect(hintText(page, '暂无更多的订单~')).toBeVisible();
  await listed(page, LIST, 15);
  expect((await pagedRequests(page)).length).toBe(count);
  await page.locator('.page-frame[aria-hidden="false"] .page-body').evaluate((el) => (el.scrollTop = 0));
  await shot(page, 'history-list');

  // 完成单: the ten completed orders (awaiting rating included).
  await list.getByRole('tab', { name: '完成单' }).click();
  await expect(list.locator('.tab--on')).toHaveText('完成单');
  await listed(page, LIST, 10);
  expect(await lastListRequest(page)).toEqual({ status: 6, page: 1, time: '' });

  // Last month's completed orders only.
  const last = await monthBack(page, 1);
  await list.locator('[data-part="date-bar"]').click();
  await expect(list.locator('.month-picker')).toBeVisible();
  await shot(page, 'history-month-picker');
  // Cancelling must leave the filter as it was: the last request is still the one sent by the tab.
  await list.locator('.month-picker').getByRole('button', { name: '取消' }).click();
  await expect(list.locator('.month-picker')).toBeHidden();
  expect(await lastListRequest(page)).toEqual({ status: 6, page: 1, time: '' });

  await chooseMonth(page, last);
  // The month goes out without a leading zero, so March 2024 would read 2024-3.
  await expect.poll(() => lastListRequest(page)).toEqual({ status: 6, page: 1, time: `${last.year}-${last.month}` });
  await listed(page, LIST, 7);
  await expect(list.locator('[data-part="month"]')).toHaveText(`${last.year}年${last.month}月`);

  // A tab keeps the month the bar shows.
  await list.getByRole('tab', { name: '全部' }).click();
  await expect.poll(() => lastListRequest(page)).toEqual({ status: 0, page: 1, time: `${last.year}-${last.month}` });
  await expect(list.locator('[data-part="month"]')).toHaveText(`${last.year}年${last.month}月`);

  // A month without orders.
  await chooseMonth(page, await monthBack(page, 2));
  await expect(list.getByText('暂时没有新的订单~')).toBeVisible();
  await expect(cards(page, LIST)).toHaveCount(0);
  await shot(page, 'history-empty');

  // Back to this month's orders, and into one.
  await chooseMonth(page, now);
  await expect(cards(page, LIST).nth(1)).toBeVisible();
  const second = cards(page, LIST).nth(1);
  // The id is read before the tap because `second` is looked up in the list frame only while that
  // frame is in front.
  const id = await second.getAttribute('data-order');
  await second.click();
  await expect(page).toHaveURL(at(DETAIL));
  await expect(screen(page, DETAIL).locator('.nav-bar__title')).toHaveText('订单详情');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('order_detail') ?? 'null'));
  expect(String(stored?.order_id)).toBe(id);
});

test('an offer that arrives while the month sheet is open stands above it: the first tap grabs', async ({ page }) => {
  await signIn(page, RIDER);
  await startTaking(page);
  await page.evaluate((a) => (location.hash = a), `#/${LIST}`);
  const list = screen(page, LIST);
  await list.locator('[data-part="date-bar"]').click();
  await expect(list.locator('.month-picker')).toBeVisible();

  const { order } = await pushOrder(page.request, { total_price: 67 });
  const offer = offerOf(page, LIST);
  await expect(offer).toBeVisible();
  await page.waitForTimeout(450);
  // Playwright clicks only when the button itself would receive the tap, so this would time out if
  // the month sheet covered it.
  await offer.getByRole('button', { name: '立即抢单' }).click();
  await expect.poll(async () => (await loggedRequests(page.request, 'acceptOrder')).length).toBe(1);
  expect((await loggedRequests(page.request, 'acceptOrder'))[0].params).toEqual({ order_id: order.order_id });
});

test('the order list says it has run out only at the bottom the driver scrolls to, not over a shorter tab', async ({
  page,
}) => {
  // The recorder has to be in place before the first page load: its observer is installed by an
  // init script, which does not reach a page already open.
  const said = await recordMessages(page);
  await signIn(page, RIDER);
  await page.evaluate((route) => (location.hash = `#/${route}`), LIST);
  const list = screen(page, LIST);
  // Waits 1.5 seconds so that a late or repeated message is caught too, then returns what was
  // added after `from`. With two messages recorded before, `from` is 2 and the slice starts at the
  // third.
  const saidSince = async (from: number) => {
    await page.waitForTimeout(1500);
    return said.slice(from);
  };
  await listed(page, LIST, 10);
  await toBottom(page);
  await listed(page, LIST, 15);
  let from = said.length;
  await toBottom(page);
  await expect(hintText(page, '暂无更多的订单~')).toBeVisible();
  expect(await saidSince(from)).toEqual(['暂无更多的订单~']);

  // From the bottom of 全部 to 进行中, whose few orders fit the screen: nothing is said.
  from = said.length;
  await list.getByRole('tab', { name: '进行中' }).click();
  await expect.poll(() => lastListRequest(page)).toEqual({ status: -1, page: 1, time: '' });
  await expect(cards(page, LIST).first()).toBeVisible();
  expect(await saidSince(from)).toEqual([]);
  // Still page 1 after the wait: the short tab has not asked for a second page on its own.
  expect(await lastListRequest(page)).toEqual({ status: -1, page: 1, time: '' });
});
