import { expect, test, type Page } from './fixtures';
import {
  boundSocket,
  loggedRequests,
  offerOf,
  pushOrder,
  resetPlatform,
  setScreen,
  signIn,
  startTaking,
  storedOrder,
} from './helpers';

/** A phone's day: the screen goes off, the page sleeps, the app is opened again. */
const RIDER = { mobile: '13900000001', id: 201 };

const offer = (page: Page) => offerOf(page);
const offerPrice = (page: Page) => offer(page).locator('.card__amount');
const countdown = (page: Page) => offer(page).locator('.grab__count');
const grabButton = (page: Page) => offer(page).getByRole('button', { name: '立即抢单' });

/** Signed in on the home screen, taking orders, the channel bound. */
async function homeTaking(page: Page): Promise<void> {
  await resetPlatform(page.request);
  await signIn(page, RIDER.mobile);
  await startTaking(page);
  await boundSocket(page.request, RIDER.id);
}

test('the alert sounds at once for an offer that comes while the screen is off', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { plays: number };
    w.plays = 0;
    HTMLMediaElement.prototype.play = function () {
      w.plays++;
      return Promise.resolve();
    };
  });
  await homeTaking(page);
  // The screen goes off: the page is hidden and gets no animation frames any more.
  await setScreen(page, false);
  await pushOrder(page.request, { total_price: 33 });
  await expect(offerPrice(page)).toHaveText('33');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { plays: number }).plays), { timeout: 1000 })
    .toBe(1);
});

test('after the page slept the countdown shows the seconds really left, and a lapsed offer is not grabbed', async ({
  page,
}) => {
  await page.clock.install();
  await homeTaking(page);
  const { order } = await pushOrder(page.request, { total_price: 34 });
  await expect(offerPrice(page)).toHaveText('34');
  // From here on the page's timers run only when the test says: a phone that sleeps runs them late.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await expect(countdown(page)).toHaveText(/^(30|29)s$/);
  // 20 s asleep: each timer that came due runs once, on waking.
  await page.clock.fastForward(20_000);
  await expect(countdown(page)).toHaveText('10s');

  // 11 s more go by before any timer runs, and the driver taps grab on what the screen still shows.
  await page.clock.setSystemTime(await page.evaluate(() => Date.now() + 11_000));
  await page.waitForTimeout(450);
  await grabButton(page).click();
  await expect(page.locator('.app-hint', { hasText: '该订单已超时~' })).toBeVisible();
  await expect(offer(page)).toBeHidden();
  expect(await loggedRequests(page.request, 'acceptOrder')).toEqual([]);
  expect(await storedOrder(page.request, order.order_id)).toMatchObject({ status: 2, rider_id: null });
});

test('an offer delivered again when the app is opened anew keeps its first deadline', async ({ page }) => {
  await homeTaking(page);
  await pushOrder(page.request, { total_price: 35 });
  await expect(countdown(page)).toHaveText(/^(30|29)s$/);
  await page.waitForTimeout(5000);
  // The app is opened again (the phone dropped it): the new bind delivers the offer still open.
  await page.reload();
  await expect(offerPrice(page)).toHaveText('35');
  const left = Number((await countdown(page).textContent())?.replace('s', ''));
  expect(left).toBeGreaterThan(15);
  expect(left).toBeLessThanOrEqual(25);
});
