/*
 * Covers money leaving the wallet and the list of past movements, for a rider whose deposit is
 * paid. Each test starts with a fresh token from startAs, which topUp needs to put money on the
 * balance through the platform's own interface. Screens are reached by way of the wallet, so there
 * is one to go back to. The last test holds replies back until the driver has left the screen and
 * checks that they disturb nothing in front.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { loggedRequests, startAs } from './helpers';

/** The rider with movements across this month and the last, deposit paid. */
const RIDER = '13900000002';
const WALLET = 'ovra_rider/other/my_money/my_money';
const WITHDRAW = 'ovra_rider/other/withdraw/withdraw';
const DETAIL = 'ovra_rider/other/income_detail/income_detail';
const SHOTS = '.scratch/withdraw/shots';

/**
 * Unlike a locator for the screen in front, this also matches a frame that is covered by another.
 */
const screenOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);
const at = (route: string) => new RegExp(`#/${route.replace(/\//g, '\\/')}$`);
const hintText = (page: Page, text: string) => page.locator('.app-hint', { hasText: text });

/**
 * Set again before each test. topUp reads it, so it must not be called before that hook has run.
 */
let token = '';

/** Puts money on the rider's balance through the platform, as a paid recharge does. */
async function topUp(request: APIRequestContext, money: number): Promise<void> {
  // This creates the order. The balance changes with the payment notice sent further down.
  const res = await request.post('/app/index.php?i=8&m=ovra_rider&do=riderRecharge', {
    headers: { 'X-Site-Token': '48075', 'X-Rider-Token': token },
    data: { money },
  });
  const reply = (await res.json()) as { errno: number; data: { pay_params: Record<string, unknown> } };
  expect(reply.errno).toBe(0);
  // The order's own payment parameters are sent back with a success result, so the platform can
  // match the notice to the order.
  const paid = await request.post('/dev/pay-notify', { data: { ...reply.data.pay_params, result: 'SUCCESS' } });
  expect(paid.ok()).toBe(true);
}

test.beforeEach(async ({ page, request }) => {
  token = await startAs(page, request, RIDER);
});

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Opens the wallet, then one of its buttons. */
async function fromWallet(page: Page, action: string, route: string): Promise<Locator> {
  await page.goto(`/#/${WALLET}`);
  await expect(screenOf(page, WALLET)).toBeVisible();
  await screenOf(page, WALLET).locator(`[data-action="${action}"]`).click();
  const screen = screenOf(page, route);
  // Visible and addressed: the caller gets the screen once the app has finished moving to it.
  await expect(screen).toBeVisible();
  await expect(page).toHaveURL(at(route));
  return screen;
}

test('withdraws part of the balance to a bank card, says so and goes back to the wallet', async ({ page, request }) => {
  await topUp(request, 50);
  const screen = await fromWallet(page, 'withdraw', WITHDRAW);
  // The whole available sum is the 50 just added, which makes the remainder below easy to work
  // out.
  await expect(screen.locator('[data-part="available-amount"]')).toHaveText('￥50.00');
  await expect(screen.locator('[data-channel]')).toHaveCount(3);

  await screen.locator('input[name="money"]').fill('12.50');
  await screen.locator('[data-channel="1"]').click();
  await screen.locator('input[name="open_blank"]').fill('工商银行');
  // Submitted on purpose without the account holder's name. The form stops it, and the single
  // request found at the end proves that nothing was sent.
  await screen.getByRole('button', { name: '提交审核' }).click();
  await expect(hintText(page, '户名不能为空')).toBeVisible();
  await screen.locator('input[name="blank_name"]').fill('李师傅');
  await screen.locator('input[name="blank_num"]').fill('6222000011112222');
  await shot(page, 'withdraw-bank');

  const submit = screen.getByRole('button', { name: '提交审核' });
  // A double tap must not withdraw twice; the request list below would then hold two entries.
  await submit.dblclick();
  await expect(hintText(page, '提交成功')).toBeVisible();
  await expect(page).toHaveURL(at(WALLET));
  // 50.00 less 12.50 leaves 37.50. A second withdrawal would leave 25.00.
  await expect(screenOf(page, WALLET)).toContainText('37.50');

  const sent = await loggedRequests(request, 'riderWithdraw');
  // The amount goes out as the text typed, and bank, holder and card number are joined by bars in
  // that order.
  expect(sent.map((r) => r.params)).toEqual([
    { money: '12.50', des: '工商银行|李师傅|6222000011112222', type: 1, is_cash: false },
  ]);
  expect(await loggedRequests(request, 'getSetting')).not.toHaveLength(0);
});

test('a refused withdrawal keeps the form as typed', async ({ page, request }) => {
  const screen = await fromWallet(page, 'withdraw', WITHDRAW);
  await screen.locator('input[name="money"]').fill('5');
  await screen.getByRole('button', { name: '提交审核' }).click();
  // No money was added in this test, so even 5 is more than the rider can withdraw.
  await expect(hintText(page, '可提现余额不足')).toBeVisible();
  await expect(page).toHaveURL(at(WITHDRAW));
  await expect(screen.locator('input[name="money"]')).toHaveValue('5');
  // The request was made, so the refusal is the platform's answer and not a check in the form.
  expect(await loggedRequests(request, 'riderWithdraw')).toHaveLength(1);
});

test('transactions page to the end and filter by month', async ({ page, request }) => {
  const screen = await fromWallet(page, 'detail', DETAIL);
  const rows = screen.locator('[data-part="record"]');
  // The first page holds 10 movements and the second the remaining 4.
  await expect(rows).toHaveCount(10);
  await shot(page, 'income-detail');

  const body = page.locator('.page-frame[aria-hidden="false"] .page-body');
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(rows).toHaveCount(14);
  // Scrolling to where the list already stands fires no event. Going to the top first makes the
  // end be reached anew, which asks for a further page.
  await body.evaluate((el) => (el.scrollTop = 0));
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(hintText(page, '暂无更多数据~')).toBeVisible();
  await expect(rows).toHaveCount(14);

  // This month, as the sheet opens on it.
  const { year, month } = await page.evaluate(() => ({
    year: new Date().getFullYear(),
    month: new Date().getMonth() + 1,
  }));
  await screen.locator('[data-part="month-bar"]').click();
  await expect(screen.locator('.month-picker')).toBeVisible();
  await screen.locator('.van-picker__confirm').click();
  await expect(screen.locator('.month-picker')).toBeHidden();
  await expect(rows).toHaveCount(8);
  // Rows show the month with two digits and requests carry it without padding: March is 03 in a
  // row and 3 in a request. Year and month are read in the page so that they follow the browser's
  // clock.
  const prefix = `${year}-${String(month).padStart(2, '0')}`;
  // The texts are read once without waiting, which is sound because the count of 8 has already
  // settled.
  for (const t of await rows.locator('.record__time').allInnerTexts()) expect(t.startsWith(prefix)).toBe(true);
  // Sent unpadded; the short month may be asked for its next page too, still of that month.
  const asked = (await loggedRequests(request, 'riderCashList')).map((r) => r.params);
  // Finds where filtering began. If no request carried a month this is -1, and the next check
  // fails on an undefined entry.
  const first = asked.findIndex((p) => p.time !== '');
  // Choosing a month starts again at page 1 and does not carry on from the pages read before.
  expect(asked[first]).toEqual({ page: 1, time: `${year}-${month}` });
  expect(asked.slice(first).every((p) => p.time === `${year}-${month}`)).toBe(true);
  await shot(page, 'income-month');
});

test('a withdrawal or a recharge answered after the driver went back acts on nothing in front', async ({
  page,
  request,
}) => {
  await topUp(request, 50);
  const framesCount = () => page.locator('.page-frame').count();

  // A withdrawal whose reply comes after the driver has gone back to the wallet.
  let release: () => void = () => {};
  // A promise runs its function at once, so release already holds the real resolver before any
  // request can be waiting on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/[?&]do=riderWithdraw(&|$)/, async (route) => {
    await held;
    await route.continue();
  });
  const screen = await fromWallet(page, 'withdraw', WITHDRAW);
  await screen.locator('input[name="money"]').fill('5');
  await screen.locator('[data-channel="1"]').click();
  await screen.locator('input[name="open_blank"]').fill('工商银行');
  await screen.locator('input[name="blank_name"]').fill('李师傅');
  await screen.locator('input[name="blank_num"]').fill('6222000011112222');
  await screen.getByRole('button', { name: '提交审核' }).click();
  // Goes back while the reply is still held, so the withdrawal screen is gone when the answer
  // arrives.
  await page.goBack();
  await expect(page).toHaveURL(at(WALLET));
  // Counted once the wallet's address is back and before the reply is let go, as the figure to
  // compare with.
  const before = await framesCount();
  release();
  // The money result still says what happened; the wallet stays in front.
  await expect(hintText(page, '提交成功')).toBeVisible();
  // Gives a late navigation time to happen. Without the pause the next two checks would pass
  // before it could show.
  await page.waitForTimeout(700);
  await expect(page).toHaveURL(at(WALLET));
  expect(await framesCount()).toBe(before);

  // A recharge whose order is made after the driver went back opens no payment over the wallet.
  let releaseRecharge: () => void = () => {};
  const heldRecharge = new Promise<void>((r) => (releaseRecharge = r));
  await page.route(/[?&]do=riderRecharge(&|$)/, async (route) => {
    await heldRecharge;
    await route.continue();
  });
  await screenOf(page, WALLET).locator('[data-action="recharge"]').click();
  const recharge = screenOf(page, 'ovra_rider/other/recharge/recharge');
  await expect(recharge).toBeVisible();
  // The deposit is paid here, so the amount is the driver's to type.
  await recharge.locator('input').first().fill('10');
  await recharge.locator('[data-action="confirm"]').click();
  await page.goBack();
  await expect(page).toHaveURL(at(WALLET));
  releaseRecharge();
  // A missing dialog passes the hidden check at once, so time is allowed first for one to appear.
  await page.waitForTimeout(700);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(page).toHaveURL(at(WALLET));
});
