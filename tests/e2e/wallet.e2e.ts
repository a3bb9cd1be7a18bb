/*
 * Follows the deposit payment from the home screen's prompt through the wallet and recharge
 * screens to the simulated payment sheet and back. The driver starts with 50 of the 200 required,
 * so the recharge screen asks for 150. One test pays and expects wallet and home to change; the
 * other cancels and fails payments and expects the figures to stay. The logged recharge requests
 * show how many orders were made on the way.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, startAs } from './helpers';

/** Seeded driver whose deposit is unpaid: holds 50 of the 200 required. */
const RIDER = '13900000003';
const HOME = 'ovra_rider/index/index';
const WALLET = 'ovra_rider/other/my_money/my_money';
const RECHARGE = 'ovra_rider/other/recharge/recharge';

/**
 * Accepts the route with or without a query, but not a longer route that merely begins the same.
 */
const at = (route: string) => new RegExp(`#/${route.replace(/\//g, '\\/')}(\\?|$)`);
const screen = (page: Page, route: string) => page.locator(`.page-frame[aria-hidden="false"][data-route="${route}"]`);
const SHOTS = process.env.SHOTS_DIR;

/**
 * A finished image with no width failed to load. Images are inspected once without waiting, so one
 * still loading is reported as well. Addresses are returned so that a failure names the picture.
 */
async function unbroken(page: Page, route: string): Promise<void> {
  const broken = await screen(page, route)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
  expect(broken).toEqual([]);
}

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

test('pays the missing deposit from the wallet, and the home screen lets the driver take orders', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${HOME}`);
  const home = screen(page, HOME);
  const prompt = home.getByText('你还未缴纳保证金，暂时无法接单');
  await expect(prompt).toBeVisible();
  await home.getByRole('button', { name: '去缴纳' }).click();

  await expect(page).toHaveURL(at(WALLET));
  const wallet = screen(page, WALLET);
  await expect(wallet.locator('[data-amount="bond_money"]')).toHaveText('50.00');
  // While the deposit is short the second button pays it; once it is paid the same place offers an
  // ordinary recharge.
  await expect(wallet.locator('.buttons button')).toHaveText(['余额提现', '缴纳保证金']);
  await expect(page).toHaveTitle(/我的钱包/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/wallet.png` });
  await wallet.getByRole('button', { name: '缴纳保证金' }).click();

  await expect(page).toHaveURL(at(RECHARGE));
  const recharge = screen(page, RECHARGE);
  const amount = recharge.locator('[data-field="amount"]');
  // The missing part of the deposit: 200 required less 50 held is 150. The driver cannot change
  // it.
  await expect(amount).toHaveValue('150');
  await expect(amount).not.toBeEditable();
  await expect(recharge.locator('[data-part="balance"]')).toHaveText('需要缴够保证金：200元');
  await unbroken(page, RECHARGE);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/recharge.png` });

  // A double tap opens one payment.
  await recharge.getByRole('button', { name: '确认充值' }).dblclick();
  const pay = page.getByRole('dialog', { name: '模拟微信支付' });
  await expect(pay).toBeVisible();
  // The count guards against a second sheet lying over the first.
  await expect(pay).toHaveCount(1);
  // What a payment sheet shows: payee, amount, what is bought.
  await expect(pay.locator('[data-part="amount"]')).toHaveText('￥150.00');
  await expect(pay.locator('[data-part="payee"]')).toHaveText('Ruvello司机');
  await expect(pay.locator('[data-part="body"]')).toHaveText('缴纳保证金');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pay-sheet.png` });
  await pay.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('充值成功~')).toBeVisible();

  await expect(page).toHaveURL(at(WALLET));
  // 50.00 held plus 150.00 paid. The wallet frame was kept below the recharge screen, so it has to
  // refresh its figures on return.
  await expect(wallet.locator('[data-amount="bond_money"]')).toHaveText('200.00');
  await expect(wallet.locator('.buttons button')).toHaveText(['余额提现', '充值账户']);
  const recharges = await loggedRequests(request, 'riderRecharge');
  // Proves two things at once: the double tap made one order, and the amount is sent as a number,
  // not as text.
  expect(recharges.map((r) => r.params.money)).toEqual([150]);

  await page.goBack();
  await expect(page).toHaveURL(at(HOME));
  // Checked before the reload, so it is the running home screen that must learn of the payment.
  await expect(prompt).toBeHidden();
  // Opened afresh, the settings come from the platform: still paid.
  await page.reload();
  await expect(screen(page, HOME)).toBeVisible();
  // A count of zero would also hold on an empty page, hence the wait for the home screen first.
  await expect(screen(page, HOME).getByRole('button', { name: '去缴纳' })).toHaveCount(0);
});

test('after a cancelled payment the driver stays on the recharge screen and can pay again', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${WALLET}`);
  const wallet = screen(page, WALLET);
  await expect(wallet.locator('[data-amount="bond_money"]')).toHaveText('50.00');
  await wallet.getByRole('button', { name: '缴纳保证金' }).click();
  const recharge = screen(page, RECHARGE);
  await expect(recharge.locator('[data-field="amount"]')).toHaveValue('150');
  await recharge.getByRole('button', { name: '确认充值' }).click();
  const pay = page.getByRole('dialog', { name: '模拟微信支付' });
  await pay.getByRole('button', { name: '取消' }).click();
  // The sheet must be gone before the next attempt, because the same locator is used for the sheet
  // opened then.
  await expect(pay).toBeHidden();
  await expect(page).toHaveURL(at(RECHARGE));
  // A failing payment: the screen stays, nothing is booked.
  await recharge.getByRole('button', { name: '确认充值' }).click();
  await pay.getByRole('button', { name: '模拟支付失败' }).click();
  // Like a real payment sheet it says so before it closes; the screen itself stays silent.
  await expect(pay.getByText('支付失败', { exact: true })).toBeVisible();
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeHidden();
  // Taken while the failure message is up, since the sheet closes by itself shortly afterwards.
  await page.screenshot({ path: 'test-results/screens/pay-sheet-failed.png', animations: 'disabled' });
  await expect(pay).toBeHidden();
  // Read after the sheet has closed, when a hint from the screen itself would show.
  await expect(page.locator('.app-hint')).toHaveCount(0);
  await expect(page).toHaveURL(at(RECHARGE));
  await expect(recharge.locator('[data-field="amount"]')).toHaveValue('150');
  await recharge.getByRole('button', { name: '确认充值' }).click();
  await expect(pay).toBeVisible();
  // One order for each confirmation: the cancelled one, the failed one and the one now open.
  expect((await loggedRequests(request, 'riderRecharge')).length).toBe(3);
  // The third sheet is closed too, so that nothing lies over the screen when the test goes back.
  await pay.getByRole('button', { name: '取消' }).click();
  // Neither the cancelled nor the failed payment counts.
  await page.goBack();
  await expect(wallet.locator('[data-amount="bond_money"]')).toHaveText('50.00');
});
