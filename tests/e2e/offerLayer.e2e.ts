import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, openOverHome, pushOrder, resetPlatform, signIn, startTaking } from './helpers';

/** An approved rider with order taking on; the seed has orders waiting around it. */
const RIDER = '13900000001';
const SHOTS = 'test-results/screens';

/** The pop-up with an order on show, wherever it is in the page. */
const shownOffer = (page: Page) => page.locator('.new-order-layer:not(.new-order-layer--hidden) .accept-picker');

/** What a tap at the middle of the grab button lands on. */
async function tapTarget(page: Page): Promise<string> {
  const box = await shownOffer(page).getByRole('button', { name: '立即抢单' }).boundingBox();
  if (!box) throw new Error('the grab button has no box');
  return page.evaluate(
    ({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return el?.closest('.grab__btn') ? 'grab' : `${el?.tagName.toLowerCase()}.${el?.className}`;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Each kind of layer a screen can have open when an order comes: in the screen, and mounted on the page body. */
const LAYERS: Array<{ name: string; route: string; open: (screen: Locator, page: Page) => Promise<void> }> = [
  {
    name: 'the sign-out confirmation',
    route: 'ovra_rider/other/setting/setting',
    open: async (screen, page) => {
      await screen.locator('[data-part="logout"]').click();
      await expect(page.locator('.van-dialog')).toBeVisible();
    },
  },
  {
    name: 'the picture viewer',
    route: 'ovra_rider/shop/goods_detail/goods_detail?id=3',
    open: async (screen, page) => {
      await expect(screen.locator('[data-part="img"]')).toHaveJSProperty('complete', true);
      await screen.locator('[data-part="img"]').click();
      await expect(page.locator('.van-image-preview')).toBeVisible();
    },
  },
  {
    name: 'the payment sheet',
    route: 'ovra_rider/shop/goods_detail/goods_detail?id=3',
    open: async (screen, page) => {
      await screen.locator('[data-action="pay"]').click();
      await expect(page.getByRole('dialog', { name: '模拟微信支付' })).toBeVisible();
    },
  },
  {
    name: 'the month picker',
    route: 'ovra_rider/order/order_list/order_list',
    open: async (screen) => {
      await screen.locator('[data-part="date-bar"]').click();
      await expect(screen.locator('.month-picker .van-picker')).toBeVisible();
    },
  },
];

test('an offer stands above every dialog, sheet and picker: a tap on 立即抢单 grabs', async ({ page, request }) => {
  await resetPlatform(request);
  await signIn(page, RIDER);
  await startTaking(page);
  let price = 70;
  for (const layer of LAYERS) {
    await test.step(layer.name, async () => {
      const screen = await openOverHome(page, layer.route);
      await layer.open(screen, page);
      const { order } = await pushOrder(request, { total_price: ++price });
      await expect(shownOffer(page).locator('.card__amount')).toHaveText(String(price));
      expect(await tapTarget(page)).toBe('grab');
      if (layer === LAYERS[0]) await page.screenshot({ path: `${SHOTS}/offer-over-dialog.png` });
      // The pop-up ignores taps for a moment after it shows an order.
      await page.waitForTimeout(450);
      await shownOffer(page).getByRole('button', { name: '立即抢单' }).click();
      await expect
        .poll(async () => (await loggedRequests(request, 'acceptOrder')).map((r) => r.params.order_id))
        .toContain(order.order_id);
      await page.goto('/dev/health'); // the next case opens the app afresh
    });
  }
});

test('on a desktop-wide window the pop-up keeps to the app column', async ({ browser, request }) => {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  try {
    await resetPlatform(request);
    await signIn(page, RIDER);
    await startTaking(page);
    await pushOrder(request, { total_price: 88 });
    await expect(shownOffer(page)).toBeVisible();
    const column = await page.locator('.app-column').boundingBox();
    const offer = await shownOffer(page).boundingBox();
    expect(offer).toEqual(column);
    await page.screenshot({ path: `${SHOTS}/offer-desktop.png` });
  } finally {
    await context.close();
  }
});
