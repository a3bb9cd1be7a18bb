/*
 * Follows one delivery from the hall to the rider's money: it is grabbed, picked up and completed,
 * and then the same amount is looked up on the home screen, in the personal centre, in the wallet
 * and among the transactions. The steps depend on each other, so they form a single test. The
 * exact counts and sums hold because the platform is reset first and the rider starts with no
 * money and no orders.
 */
import { expect, test, type Page } from './fixtures';
import { addCardPhoto, homeScreen, resetPlatform, signIn } from './helpers';

/** An approved errand rider with no money and no orders; eight orders wait around it, five of them errands. */
const RIDER = '13900000001';
/** The seeded delivery it grabs: 18.50 with the codes every seeded order has. */
const ORDER = { id: 1001, price: '18.50', pickupCode: '1234', endCode: '5678' };

const HOME = 'ovra_rider/index/index';
const HALL = 'ovra_rider/order/rob_order/rob_order';
const TODAY = 'ovra_rider/order/order_resord/order_resord';
const INFO = 'ovra_rider/info/info';
const WALLET = 'ovra_rider/other/my_money/my_money';
const DETAIL = 'ovra_rider/other/income_detail/income_detail';
const SHOTS = 'test-results/screens';

/**
 * Frames of screens further back can stay in the document, so the aria-hidden condition narrows
 * the match to the one in front.
 */
const screen = (page: Page, route: string) => page.locator(`.page-frame[aria-hidden="false"][data-route="${route}"]`);
const hintText = (page: Page, text: string) => page.locator('.app-hint', { hasText: text });
/**
 * The number of orders waiting to be grabbed, shown on the hall's tile.
 */
const BADGE = '[data-tile="待抢订单"] .tile__badge';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('a completed order reaches the wallet, the personal centre, the transactions and today’s figures alike', async ({
  page,
}) => {
  await signIn(page, RIDER);
  const home = homeScreen(page);
  // Five and not eight, because just the errands among the waiting orders count for this rider.
  await expect(home.locator(BADGE)).toHaveText('5');
  await expect(home.locator('[data-count="price"]')).toHaveText('0');

  // Grab, pick up and complete in the hall with the customer's codes.
  await home.locator('[data-tile="待抢订单"]').click();
  const hall = screen(page, HALL);
  await hall.locator(`.rob-order .order[data-order="${ORDER.id}"]`).getByRole('button', { name: '立即抢单' }).click();
  await expect(hintText(page, '抢单成功~')).toBeVisible();
  // A grabbed order is looked up in the confirm list, not in the list it was grabbed from, so
  // finding it here also shows that it moved.
  const card = (id: number) => hall.locator(`.confirm-order .order[data-order="${id}"]`);
  await card(ORDER.id).locator('[data-part="fold"]').click();
  // Each step of the card is marked with the order status it belongs to: 3 for the pickup and 4
  // for the completion. The step for 4 becoming visible is the sign that the photo and pickup code
  // were accepted.
  const pickup = card(ORDER.id).locator('[data-status="3"]');
  await addCardPhoto(page, pickup);
  await pickup.getByPlaceholder('输入取件码').fill(ORDER.pickupCode);
  await pickup.getByRole('button', { name: '确认取件' }).click();
  const completion = card(ORDER.id).locator('[data-status="4"]');
  await expect(completion).toBeVisible();
  // The completion asks for a photo of its own; the one given at pickup does not serve for both.
  await addCardPhoto(page, completion);
  await completion.getByPlaceholder('输入完成码').fill(ORDER.endCode);
  await completion.getByRole('button', { name: '确认完成' }).click();
  await expect(hintText(page, '完成收件')).toBeVisible();

  // Today's figures on the home screen, and the order among today's records.
  await page.goBack();
  const homeAgain = screen(page, HOME);
  await expect(homeAgain.locator('[data-count="num"]')).toHaveText('1');
  // The home figure drops the trailing zero, so 18.50 reads 18.5 here, while the wallet screens
  // below keep two decimals.
  await expect(homeAgain.locator('[data-count="price"]')).toHaveText('18.5');
  // The grabbed order has left the waiting ones: 5 - 1 = 4.
  await expect(homeAgain.locator(BADGE)).toHaveText('4');
  await homeAgain.locator('[data-tile="抢单记录"]').click();
  await expect(screen(page, TODAY).locator(`.card[data-order="${ORDER.id}"]`)).toContainText('已完成');

  // The same money in the personal centre, the wallet and its transactions.
  await page.goto(`/#/${INFO}`);
  // A substring match, since the wallet entry holds more than the amount may need; the wallet's
  // own figures below are matched whole.
  await expect(screen(page, INFO).locator('[data-part="wallet"]')).toContainText(`${ORDER.price}元`);
  await screen(page, INFO).locator('[data-part="wallet"]').click();
  const wallet = screen(page, WALLET);
  // The rider began with nothing, so both wallet amounts must equal the price of this one order.
  await expect(wallet.locator('[data-amount="money"]')).toHaveText(ORDER.price);
  await expect(wallet.locator('[data-amount="valid_money"]')).toHaveText(ORDER.price);
  await wallet.locator('[data-action="detail"]').click();
  const rows = screen(page, DETAIL).locator('[data-part="record"]');
  // Exactly one row proves that completing the order was booked once and that no other movement of
  // money came with it.
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.record__title')).toHaveText('订单收入');
  await expect(rows.first().locator('.record__status')).toHaveText('已到账');
  await expect(rows.first().locator('.record__amount')).toHaveText(`+${ORDER.price}元`);
  await page.screenshot({ path: `${SHOTS}/books-income-detail.png`, animations: 'disabled' });
});
