import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from './fixtures';
import {
  addCardPhoto,
  boundSocket,
  homeScreen,
  offerOf,
  loggedRequests,
  pngPhoto,
  pushOrder,
  resetPlatform,
  signIn,
  startTaking,
  storedOrder,
} from './helpers';

/** The road-test rider and a second clean one. */
const RIDER = { mobile: '13900000001', id: 201 };
const OTHER = { mobile: '13900000004', id: 204 };

const SHOTS = 'test-results/screens';

/** A picture of the phone's screen, without the passing messages over it. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: `${SHOTS}/${name}.png`,
    animations: 'disabled',
    style: '.van-toast:not(.van-toast--loading) { display: none !important; }',
  });
}

/** The home screen's pop-up, and its parts. */
const offer = (page: Page) => offerOf(page);
const offerPrice = (page: Page) => offer(page).locator('.card__amount');
const tipBar = (page: Page) => offer(page).locator('.tips');
const grabButton = (page: Page) => offer(page).getByRole('button', { name: '立即抢单' });
const closeButton = (page: Page) => offer(page).getByRole('img', { name: '关闭' });

const hintText = (page: Page, text: string) => page.locator('.app-hint', { hasText: text });
const card = (page: Page, orderId: number) =>
  homeScreen(page).locator(`.confirm-order .order[data-order="${orderId}"]`);
const noOrders = (page: Page) => homeScreen(page).getByText('您目前没有进行中的订单');

/**
 * The pop-up ignores taps for 400 ms after it switches to another order, so
 * that a double tap never acts on the next one: wait that long before a tap.
 */
async function offerSettles(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

/** Signs a rider in and waits until the platform has the home screen's bind; resolves with the socket id. */
async function signInBound(page: Page, rider: { mobile: string; id: number }, taking = true): Promise<number> {
  await signIn(page, rider.mobile);
  if (taking) await startTaking(page);
  return boundSocket(page.request, rider.id);
}

/** A second phone, with the same device settings as the first. */
async function secondPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

/** The home card reloads its list when the refresh icon is tapped (one second later). */
async function refreshCards(page: Page): Promise<void> {
  await homeScreen(page).getByRole('img', { name: '刷新' }).first().click();
}

/** Adds a photo through the uploader of the card's open action area; resolves with the server path. */
async function addPhoto(page: Page, area: Locator, photo: Buffer, name: string): Promise<string> {
  const path = await addCardPhoto(page, area, photo, name);
  // The tile shows the picture itself.
  await expect
    .poll(() => area.locator('.upload-image__pic').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return path;
}

const count = async (page: Page, op: string) => (await loggedRequests(page.request, op)).length;

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the whole road: switch on, grab from the pop-up, pick up and complete a cash order with photos and codes', async ({
  page,
}) => {
  await signIn(page, RIDER.mobile);
  const home = homeScreen(page);
  await expect(home.locator('[data-count="num"]')).toHaveText('0');
  await expect(home.locator('[data-count="price"]')).toHaveText('0');
  await startTaking(page);
  await boundSocket(page.request, RIDER.id);
  expect((await loggedRequests(page.request, 'riderIsAccept')).map((r) => r.params.type)).toContain(1);

  const pushed = await pushOrder(page.request, {
    order_type: 0,
    payment: 3,
    total_price: 36.5,
    change_price: 5,
    small_price: 8,
    weight: 3,
    goods: '文件',
    begin_address: '人民广场',
    end_address: '外滩',
  });
  expect(pushed.delivered).toBe(1);
  const { order } = pushed;
  const id = order.order_id;

  // The offer over the home screen.
  await expect(offer(page)).toBeVisible();
  await expect(offerPrice(page)).toHaveText('36.5');
  await expect(offer(page).locator('.card__booked')).toHaveCount(0);
  await expect(offer(page).locator('.card__premium')).toHaveText('溢价5元');
  await expect(offer(page).locator('[data-row="begin"]')).toContainText('人民广场');
  await expect(offer(page).locator('[data-row="end"]')).toContainText('外滩');
  await expect(offer(page).locator('[data-line="distance"]')).toContainText('/3公斤/');
  await expect(offer(page).locator('[data-line="service"]')).toHaveText('服务类型：[帮送]文件');
  await expect(offer(page).locator('[data-line="tip"]')).toHaveText('小费：8');
  await expect(offer(page).locator('.grab__count')).toHaveText(/^(30|29|28)s$/);
  await expect(tipBar(page)).toBeHidden();

  await offerSettles(page);
  await grabButton(page).click();
  await expect(offer(page)).toBeHidden();
  await expect.poll(() => count(page, 'ws:accept_order')).toBe(1);
  const [grab] = await loggedRequests(page.request, 'acceptOrder');
  expect(grab.params).toEqual({ order_id: id });
  expect((await loggedRequests(page.request, 'ws:accept_order'))[0].params).toMatchObject({
    order_id: String(id),
  });
  expect(await storedOrder(page.request, id)).toMatchObject({ status: 3, rider_id: RIDER.id });

  // The card comes with the next load of the list.
  await refreshCards(page);
  const orderCard = card(page, id);
  await expect(orderCard).toBeVisible();
  await expect(orderCard.locator('[data-badge="cash"]')).toHaveText('现');
  await expect(orderCard.locator('[data-part="price"]')).toHaveText('￥36.5');
  // Still one grab and one acknowledgement.
  expect(await count(page, 'acceptOrder')).toBe(1);
  expect(await count(page, 'ws:accept_order')).toBe(1);

  // Pickup: photo, code, confirmation.
  await orderCard.locator('[data-part="fold"]').click();
  const pickup = orderCard.locator('[data-status="3"]');
  await expect(pickup).toBeVisible();
  const pickupPath = await addPhoto(page, pickup, pngPhoto([42, 124, 246], [255, 200, 60]), 'pickup.png');
  expect(pickupPath).toMatch(/^images\/8\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
  await pickup.getByPlaceholder('输入取件码').fill(order.pickup_code);
  await orderCard.locator('[data-part="fold"]').scrollIntoViewIfNeeded();
  await shot(page, 'road-card-status3');

  await pickup.getByRole('button', { name: '确认取件' }).click();
  await expect(hintText(page, '确认取件')).toBeVisible();
  const [picked] = await loggedRequests(page.request, 'rider_update_order');
  expect(picked.params).toMatchObject({
    id,
    goods_code: order.pickup_code,
    goods_img: pickupPath,
    end_img: '',
    type: 0,
  });
  // The phone's position, in the map's coordinates (a few hundred metres off the raw fix).
  expect(Number(picked.params.lat)).toBeCloseTo(31.2304, 1);
  expect(Number(picked.params.lng)).toBeCloseTo(121.4737, 1);

  // The list reloads: the same card, open, now for completion.
  const completion = orderCard.locator('[data-status="4"]');
  await expect(completion).toBeVisible();
  await expect(pickup).toHaveCount(0);
  const endPath = await addPhoto(page, completion, pngPhoto([30, 180, 90], [240, 240, 240]), 'done.png');
  await completion.getByPlaceholder('输入完成码').fill(order.end_code);
  await orderCard.locator('[data-part="fold"]').scrollIntoViewIfNeeded();
  await shot(page, 'road-card-status4');

  // A cash order asks whether the customer has paid; 未支付 sends nothing.
  const cashModal = page.locator('.van-dialog', { hasText: '此订单是现金支付订单，请跟客户收款后再确认完成。' });
  await completion.getByRole('button', { name: '确认完成' }).click();
  await expect(cashModal).toBeVisible();
  await cashModal.getByRole('button', { name: '未支付' }).click();
  await expect(cashModal).toBeHidden();
  expect(await count(page, 'rider_update_order')).toBe(1);
  await expect(completion).toBeVisible();

  await completion.getByRole('button', { name: '确认完成' }).click();
  await expect(cashModal).toBeVisible();
  await shot(page, 'road-cash-modal');
  await cashModal.getByRole('button', { name: '已支付' }).click();
  await expect(hintText(page, '完成收件')).toBeVisible();
  const done = (await loggedRequests(page.request, 'rider_update_order'))[1];
  expect(done.params).toMatchObject({ id, goods_code: order.end_code, goods_img: '', end_img: endPath, type: 1 });

  await expect(noOrders(page)).toBeVisible();
  await expect(orderCard).toHaveCount(0);
  await expect(home.locator('[data-count="num"]')).toHaveText('1');
  await expect(home.locator('[data-count="price"]')).toHaveText('36.5');
  // The grab and each confirmation told the platform over the channel.
  expect(await count(page, 'ws:accept_order')).toBe(3);
  expect(await storedOrder(page.request, id)).toMatchObject({
    status: 6,
    pick_img: [expect.stringContaining(pickupPath)],
    end_img: [expect.stringContaining(endPath)],
  });
});

test('an order given back leaves the card and is offered to another rider taking orders', async ({ page, browser }) => {
  const second = await secondPhone(browser);
  try {
    await signInBound(page, RIDER);
    // The second rider is bound but not taking orders yet: the first push does not reach it.
    await signInBound(second.page, OTHER, false);

    const { order, delivered } = await pushOrder(page.request, { total_price: 42 });
    expect(delivered).toBe(1);
    await expect(offerPrice(page)).toHaveText('42');
    await offerSettles(page);
    await grabButton(page).click();
    await expect(offer(page)).toBeHidden();
    await refreshCards(page);
    const orderCard = card(page, order.order_id);
    await orderCard.locator('[data-part="fold"]').click();
    await startTaking(second.page);

    const modal = page.locator('.van-dialog', { hasText: '取消接单次数过多，将会禁止接单~' });
    await orderCard.getByRole('button', { name: '取消接单' }).click();
    await expect(modal).toBeVisible();
    await expect(modal.locator('.van-dialog__header')).toHaveText('取消接单');
    const replied = page.waitForResponse((r) => /[?&]do=cancelAccept(&|$)/.test(r.url()));
    await modal.getByRole('button', { name: '确定' }).click();
    const reply = (await (await replied).json()) as { data: { data: string } };

    await expect(hintText(page, '取消接单成功~')).toBeVisible();
    await expect(orderCard).toHaveCount(0);
    await expect(noOrders(page)).toBeVisible();

    const [cancel] = await loggedRequests(page.request, 'cancelAccept');
    expect(cancel.params).toEqual({ id: order.order_id });
    await expect.poll(() => count(page, 'ws:place_order')).toBe(1);
    const [place] = await loggedRequests(page.request, 'ws:place_order');
    expect(place.params).toEqual({ type: 'place_order', order_id: String(order.order_id), data: reply.data.data });
    expect(place.rider_id).toBe(RIDER.id);

    // Waiting again: the other rider is offered it, the one who gave it back is not.
    expect(await storedOrder(page.request, order.order_id)).toMatchObject({ status: 2, rider_id: null });
    await expect(offer(second.page)).toBeVisible();
    await expect(offerPrice(second.page)).toHaveText('42');
    await expect(offer(page)).toBeHidden();
  } finally {
    await second.context.close();
  }
});

test('a grab that came second shows the platform’s reason and closes that offer; the winner hears where it went', async ({
  page,
  browser,
}) => {
  const second = await secondPhone(browser);
  try {
    await signInBound(page, RIDER);
    await signInBound(second.page, OTHER);
    const { order, delivered } = await pushOrder(page.request, { total_price: 25 });
    expect(delivered).toBe(2);
    await expect(offer(page)).toBeVisible();
    await expect(offerPrice(second.page)).toHaveText('25');
    // A second order waits behind the first on the second phone.
    await pushOrder(page.request, { total_price: 26 });
    await expect(tipBar(second.page)).toBeVisible();

    await offerSettles(page);
    await grabButton(page).click();
    // The next order comes up on the winner's phone too.
    await expect(offerPrice(page)).toHaveText('26');
    // The winner is told, and the home screen lists the order in progress at once.
    await expect(hintText(page, '抢单成功~')).toBeVisible();
    await expect(card(page, order.order_id)).toBeVisible();
    await expect(noOrders(page)).toHaveCount(0);

    await offerSettles(second.page);
    await grabButton(second.page).click();
    await expect(second.page.locator('.van-toast', { hasText: '手慢了，订单已被抢走~' })).toBeVisible();
    // The order is gone: its offer closes and the next one is shown.
    await expect(offerPrice(second.page)).toHaveText('26');

    const grabs = await loggedRequests(page.request, 'acceptOrder');
    expect(grabs.map((g) => g.rider_id)).toEqual([RIDER.id, OTHER.id]);
    const acks = await loggedRequests(page.request, 'ws:accept_order');
    expect(acks.map((a) => a.rider_id)).toEqual([RIDER.id]);
    expect(await storedOrder(page.request, order.order_id)).toMatchObject({ status: 3, rider_id: RIDER.id });
  } finally {
    await second.context.close();
  }
});

test('after the socket drops the app binds again by itself, and the offer on show and a new push both get through', async ({
  page,
}) => {
  const before = await signInBound(page, RIDER);
  const first = await pushOrder(page.request, { total_price: 11 });
  await expect(offerPrice(page)).toHaveText('11');

  expect((await (await page.request.post('/dev/drop-sockets')).json()).dropped).toBe(1);
  await boundSocket(page.request, RIDER.id, [before]);
  expect(await count(page, 'ws:bind_rider')).toBe(2);

  const second = await pushOrder(page.request, { total_price: 12 });
  expect(second.delivered).toBe(1);
  await expect(tipBar(page)).toBeVisible();
  // The offer from before the drop is still the one on show; the new one waits behind it.
  await expect(offerPrice(page)).toHaveText('11');
  await offerSettles(page);
  await closeButton(page).click();
  await expect(offerPrice(page)).toHaveText('12');
  expect(first.order.order_id).not.toBe(second.order.order_id);
});

test('a wrong pickup code is refused, the card stays as it was, and the right one then goes through', async ({
  page,
}) => {
  // An order this rider has already taken.
  const { order } = await pushOrder(page.request, {
    status: 3,
    rider_id: RIDER.id,
    order_type: 0,
    pickup_code: '4321',
  });
  await signIn(page, RIDER.mobile);
  const orderCard = card(page, order.order_id);
  await orderCard.locator('[data-part="fold"]').click();
  const pickup = orderCard.locator('[data-status="3"]');
  const code = pickup.getByPlaceholder('输入取件码');
  await code.fill('0000');
  await pickup.getByRole('button', { name: '确认取件' }).click();

  await expect(page.locator('.van-toast', { hasText: '取件码错误' })).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(pickup).toBeVisible();
  await expect(code).toHaveValue('0000');
  expect(await storedOrder(page.request, order.order_id)).toMatchObject({ status: 3 });
  expect(await count(page, 'ws:accept_order')).toBe(0);

  // Tapped again as it stands, the code on screen is the code sent.
  await pickup.getByRole('button', { name: '确认取件' }).click();
  await expect.poll(() => count(page, 'rider_update_order')).toBe(2);

  await code.fill('4321');
  await pickup.getByRole('button', { name: '确认取件' }).click();
  await expect(hintText(page, '确认取件')).toBeVisible();
  await expect(orderCard.locator('[data-status="4"]')).toBeVisible();
  const sent = await loggedRequests(page.request, 'rider_update_order');
  expect(sent.map((r) => r.params.goods_code)).toEqual(['0000', '0000', '4321']);
});

test.describe('offers in a queue', () => {
  test('a second push waits behind the first under the tip bar, and comes up when the first is dismissed', async ({
    page,
  }) => {
    await signInBound(page, RIDER);
    const first = await pushOrder(page.request, { total_price: 31 });
    const second = await pushOrder(page.request, { total_price: 32 });
    expect([first.delivered, second.delivered]).toEqual([1, 1]);

    await expect(offerPrice(page)).toHaveText('31');
    await expect(tipBar(page)).toBeVisible();
    await expect(tipBar(page)).toHaveText('订单提醒：又有新的订单向您飞来~');
    await shot(page, 'road-offer-tips');

    await offerSettles(page);
    await closeButton(page).click();
    await expect(offerPrice(page)).toHaveText('32');
    await expect(offer(page).locator('.grab__count')).toHaveText(/^(30|29)s$/);
    await offerSettles(page);
    await closeButton(page).click();
    await expect(offer(page)).toBeHidden();
  });

  test('an order pushed twice is offered once', async ({ page }) => {
    // Every pushed order reaches the app twice.
    await page.routeWebSocket(/\/ws(\?|$)/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => {
        ws.send(message);
        if (typeof message === 'string' && message.includes('"new_order"')) ws.send(message);
      });
    });
    await signInBound(page, RIDER);
    await pushOrder(page.request, { total_price: 41 });
    await pushOrder(page.request, { total_price: 42 });

    for (const price of ['41', '42']) {
      await expect(offerPrice(page)).toHaveText(price);
      await offerSettles(page);
      await closeButton(page).click();
    }
    await expect(offer(page)).toBeHidden();
  });
});
