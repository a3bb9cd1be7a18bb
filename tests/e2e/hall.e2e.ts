import { expect, test, type Page } from './fixtures';
import {
  addCardPhoto,
  homeScreen,
  loggedRequests,
  recordMessages,
  resetPlatform,
  signIn,
  storedOrder,
} from './helpers';

/** The hall's own list requests: they carry a page (the home screen below asks for its orders without one). */
const hallRequests = async (page: Page) =>
  (await loggedRequests(page.request, 'getRiderOrder')).filter(
    (r) => (r.params as { page?: unknown }).page !== undefined,
  );

/** An approved rider with no orders of its own; the seed has eight orders waiting around it. */
const RIDER = { mobile: '13900000001', id: 201 };
/** The seeded delivery waiting to be grabbed, and the code its customer holds. */
const ORDER = { id: 1001, pickupCode: '1234' };
const WAITING = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];

const SHOTS = 'test-results/screens';

const hall = (page: Page) => page.locator('[data-route="ovra_rider/order/rob_order/rob_order"]');
const tabButton = (page: Page, caption: string) => hall(page).getByRole('tab', { name: caption });
const robCard = (page: Page, id: number) => hall(page).locator(`.rob-order .order[data-order="${id}"]`);
const confirmCard = (page: Page, id: number) => hall(page).locator(`.confirm-order .order[data-order="${id}"]`);
const hintText = (page: Page, text: string) => page.locator('.app-hint', { hasText: text });

/** A picture of the phone's screen, without the passing messages over it. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: `${SHOTS}/${name}.png`,
    animations: 'disabled',
    style: '.van-toast:not(.van-toast--loading) { display: none !important; }',
  });
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the hall: grab a waiting order from its card, confirm its pickup under 进行中, find it under 待完成', async ({
  page,
}) => {
  await signIn(page, RIDER.mobile);
  await homeScreen(page).locator('[data-tile="待抢订单"]').click();

  // The waiting orders, in the hall's cards.
  await expect(hall(page)).toBeVisible();
  await expect(tabButton(page, '待抢单')).toHaveAttribute('aria-selected', 'true');
  await expect(hall(page).locator('.rob-order .order')).toHaveCount(WAITING.length);
  const ids = await hall(page)
    .locator('.rob-order .order')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-order')));
  expect([...ids].sort()).toEqual(WAITING.map(String));
  expect((await hallRequests(page)).at(-1)?.params).toMatchObject({ status: 2, page: 1 });
  await expect(robCard(page, 1002).locator('[data-row="buy"]')).toHaveText(/就近购买/);
  await expect(robCard(page, 1006).locator('[data-part="kind"]')).toHaveText('[小面包车]');
  await expect(robCard(page, 1003).locator('[data-badge="cash"]')).toHaveText('现');
  await shot(page, 'hall-waiting');

  // A double tap on the grab button grabs once; the hall then shows 进行中 with the order.
  const card = robCard(page, ORDER.id);
  await card.getByRole('button', { name: '立即抢单' }).dblclick();
  await expect(hintText(page, '抢单成功~')).toBeVisible();
  await expect(tabButton(page, '进行中')).toHaveAttribute('aria-selected', 'true');
  const underway = confirmCard(page, ORDER.id);
  await expect(underway).toBeVisible();
  expect((await loggedRequests(page.request, 'acceptOrder')).map((r) => r.params)).toEqual([{ order_id: ORDER.id }]);
  await expect.poll(async () => (await loggedRequests(page.request, 'ws:accept_order')).length).toBe(1);
  expect(await storedOrder(page.request, ORDER.id)).toMatchObject({ status: 3, rider_id: RIDER.id });
  expect((await hallRequests(page)).at(-1)?.params).toMatchObject({ status: 3, page: 1 });

  // Pickup with a photo and the customer's code.
  await underway.locator('[data-part="fold"]').click();
  const pickup = underway.locator('[data-status="3"]');
  await expect(pickup).toBeVisible();
  const photo = await addCardPhoto(page, pickup);
  await pickup.getByPlaceholder('输入取件码').fill(ORDER.pickupCode);
  await shot(page, 'hall-underway');
  await pickup.getByRole('button', { name: '确认取件' }).click();
  await expect(hintText(page, '确认取件')).toBeVisible();
  const [confirmed] = await loggedRequests(page.request, 'rider_update_order');
  expect(confirmed.params).toMatchObject({ id: ORDER.id, goods_code: ORDER.pickupCode, goods_img: photo, type: 0 });

  // The hall switches to 待完成, read again from page 1, with the order ready for completion.
  await expect(tabButton(page, '待完成')).toHaveAttribute('aria-selected', 'true');
  const toComplete = confirmCard(page, ORDER.id);
  await expect(toComplete.locator('[data-status="4"]')).toHaveCount(1);
  // still open: the completion photos and code are at hand
  await expect(toComplete.locator('[data-part="actions"]')).toHaveClass(/order__actions--open/);
  await expect(toComplete.getByPlaceholder('输入完成码')).toBeVisible();
  expect((await hallRequests(page)).at(-1)?.params).toMatchObject({ status: 4, page: 1 });
  expect(await storedOrder(page.request, ORDER.id)).toMatchObject({ status: 4 });
  await shot(page, 'hall-to-complete');

  // Back on 待抢单 the grabbed order is no longer offered.
  await tabButton(page, '待抢单').click();
  await expect(hall(page).locator('.rob-order .order')).toHaveCount(WAITING.length - 1);
  await expect(robCard(page, ORDER.id)).toHaveCount(0);
});

test('a long hall keeps only the cards near the view in the page, and scrolling through it shows every order once', async ({
  page,
}) => {
  await page.request.post('/dev/orders/bulk', { data: { count: 52 } });
  const waiting = (
    (await (await page.request.get('/dev/orders')).json()) as Array<{ order_id: number; status: number }>
  )
    .filter((o) => o.status === 2)
    .map((o) => String(o.order_id));
  expect(waiting).toHaveLength(60);
  await signIn(page, RIDER.mobile);
  await homeScreen(page).locator('[data-tile="待抢订单"]').click();
  const list = hall(page).locator('.rob-order .virtual-cards');
  const body = hall(page).locator('.page-body');
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  // Paged to its end by scrolling to the bottom, ten at a time.
  await expect(list).toHaveAttribute('data-count', '10');
  for (const loaded of ['20', '30', '40', '50', '60']) {
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(list).toHaveAttribute('data-count', loaded);
  }
  await frame();
  expect(await hall(page).locator('.rob-order .order').count()).toBeLessThan(20);
  // The last card sits at the bottom of the list, not below a gap.
  const cards = hall(page).locator('.rob-order .order');
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await frame();
  await expect(cards.last()).toBeInViewport();

  // From the top down, half a screen at a time: every order comes into view once, none twice.
  await body.evaluate((el) => (el.scrollTop = 0));
  await frame();
  const seen: string[] = [];
  for (let step = 0; step < 200; step++) {
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-order') ?? ''));
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    const atEnd = await body.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
    if (atEnd) break;
    await frame();
  }
  expect([...seen].sort()).toEqual([...waiting].sort());
});

test('a long hall fetches its next page as its last card comes near, before the bottom; the end is said at the bottom', async ({
  page,
}) => {
  await page.request.post('/dev/orders/bulk', { data: { count: 22 } }); // 30 waiting
  await signIn(page, RIDER.mobile);
  await homeScreen(page).locator('[data-tile="待抢订单"]').click();
  const list = hall(page).locator('.rob-order .virtual-cards');
  const body = hall(page).locator('.page-body');
  /** Scrolls to a few cards above the bottom: the last card is near, the bottom not reached. */
  const nearEnd = () => body.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 450));
  await expect(list).toHaveAttribute('data-count', '10');
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list).toHaveAttribute('data-count', '20');

  await nearEnd();
  await expect(list).toHaveAttribute('data-count', '30');
  // Near the end again: the hall has run out, which nobody is told until the bottom.
  await nearEnd();
  await expect.poll(() => hallRequests(page).then((r) => r.length)).toBe(4);
  await page.waitForTimeout(300);
  await expect(hintText(page, '暂无更多的订单~')).toHaveCount(0);
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(hintText(page, '暂无更多的订单~')).toBeVisible();
  expect(await hallRequests(page).then((r) => r.length)).toBe(4);
});

test('the end of a list is said only when the driver scrolls to it, never over a tab change or a grab', async ({
  page,
}) => {
  const said = await recordMessages(page);
  await signIn(page, RIDER.mobile);
  await homeScreen(page).locator('[data-tile="待抢订单"]').click();
  const body = hall(page).locator('.page-body');
  const toBottom = () => body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  /** What was said since `from`, once the page has had time to say more. */
  const saidSince = async (from: number) => {
    await page.waitForTimeout(1500);
    return said.slice(from);
  };
  await expect(hall(page).locator('.rob-order .order')).toHaveCount(WAITING.length);
  expect(await saidSince(0)).toEqual(['发送成功~', '登录成功~']);

  // Scrolled to its end, the hall says it has run out.
  let from = said.length;
  await toBottom();
  await expect(hintText(page, '暂无更多的订单~')).toBeVisible();
  expect(await saidSince(from)).toEqual(['暂无更多的订单~']);

  // From the bottom, the short 进行中 tab (empty: nothing to scroll) opens without a word.
  from = said.length;
  await tabButton(page, '进行中').click();
  await expect(hall(page).locator('[data-body="empty"]')).toBeVisible();
  expect(await saidSince(from)).toEqual([]);

  // A grab from the bottom of 待抢单 opens 进行中 with the order: the grab's message stays.
  await tabButton(page, '待抢单').click();
  await expect(hall(page).locator('.rob-order .order')).toHaveCount(WAITING.length);
  await toBottom();
  await expect(hintText(page, '暂无更多的订单~')).toBeVisible();
  from = said.length;
  await hall(page).locator('.rob-order .order').last().getByRole('button', { name: '立即抢单' }).click();
  await expect(tabButton(page, '进行中')).toHaveAttribute('aria-selected', 'true');
  await expect(hall(page).locator('.confirm-order .order')).toHaveCount(1);
  expect(await saidSince(from)).toEqual(['抢单成功~']);
});
