import { expect, test, type Locator, type Page } from './fixtures';
import type { OrderRecord } from '../../src/common/order';
import { clearRequests, homeScreen, loggedRequests, pushOrder, resetPlatform, riderToken, signIn } from './helpers';

const RIDER = '13900000001';
/** A second approved rider, who grabs orders away from the first. */
const OTHER = '13900000004';

const SHOTS = 'test-results/screens';
const MAP_URL = /#\/ovra_rider\/order\/order_map\/order_map$/;
const HALL_URL = /#\/ovra_rider\/order\/rob_order\/rob_order\?map=1$/;

const mapScreen = (page: Page) => page.locator('[data-route="ovra_rider/order/order_map/order_map"]');
const hallScreen = (page: Page) => page.locator('[data-route="ovra_rider/order/rob_order/rob_order"]');
/** The order pictures (the rider's has its own text). */
const orderPins = (page: Page) => mapScreen(page).locator('img.leaflet-marker-icon:not([alt="我的位置"])');
const riderPin = (page: Page) => mapScreen(page).locator('img.leaflet-marker-icon[alt="我的位置"]');
const bubbles = (page: Page) => mapScreen(page).locator('.map-view__callout');
const hintText = (page: Page, text: string) => page.locator('.app-hint', { hasText: text });

/** A picture of the phone's screen; passing messages are left out unless `hints`. */
async function shot(page: Page, name: string, hints = false): Promise<void> {
  await page.screenshot({
    path: `${SHOTS}/${name}.png`,
    animations: 'disabled',
    style: hints ? undefined : '.van-toast:not(.van-toast--loading) { display: none !important; }',
  });
}

/** The bubble text of an order, from its record. */
const bubbleText = (o: OrderRecord) =>
  `${o.goodsname ? `${o.goodsname}/` : ''}路程${o.distance ?? ''}公里\n${o.total_price ?? ''}元`;

/** How far east or west of the rider an order's marker stands (at its start, else at its destination). */
const eastWest = (o: OrderRecord) => Math.abs(Number(o.begin_lng ?? o.end_lng) - 121.4737);

/** The orders waiting to be grabbed, as the platform holds them. */
async function waitingOrders(page: Page): Promise<OrderRecord[]> {
  const res = await page.request.get('/dev/orders');
  expect(res.ok()).toBe(true);
  return ((await res.json()) as OrderRecord[]).filter((o) => Number(o.status) === 2);
}

/** Signs in and waits until the home screen's position bar has stored the rider's place. */
async function signInWithPlace(page: Page): Promise<void> {
  await signIn(page, RIDER);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('rider_address'))).not.toBeNull();
}

async function openMap(page: Page): Promise<void> {
  await homeScreen(page).locator('[data-tile="待抢地图"]').click();
  await expect(page).toHaveURL(MAP_URL);
  await expect(mapScreen(page).locator('.nav-bar__title')).toHaveText('地图');
}

const mapData = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('map_data') ?? 'null') as OrderRecord | null);

/** The hall opened from the map shows the stored order alone (while the hall is still a placeholder, only its title). */
async function expectHallWith(page: Page, orderId: number): Promise<void> {
  await expect(page).toHaveURL(HALL_URL);
  const hall = hallScreen(page);
  await expect(hall.locator('.placeholder-screen, .rob-order .order').first()).toBeVisible();
  if ((await hall.locator('.placeholder-screen').count()) === 0) {
    await expect(hall.locator('.rob-order .order')).toHaveCount(1);
    await expect(hall.locator('.rob-order .order')).toHaveAttribute('data-order', String(orderId));
  }
}

/** The bubble of `all` that reads `text`, all of it. */
function withText(all: Locator, text: string): Locator {
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return all.filter({ hasText: new RegExp(`^${text.split('\n').map(escape).join('\\s+')}$`) });
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the map shows the waiting orders around the rider; a tap opens that order in the hall', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).hostname !== 'localhost')
      outside.push(url);
  });
  await signInWithPlace(page);
  const waiting = await waitingOrders(page);
  expect(waiting.length).toBeGreaterThan(2);

  await clearRequests(page.request);
  await openMap(page);
  await expect(riderPin(page)).toBeVisible();
  await expect(orderPins(page)).toHaveCount(waiting.length);
  await expect(bubbles(page)).toHaveCount(waiting.length);
  const shown = await bubbles(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
  expect(shown.sort()).toEqual(waiting.map(bubbleText).sort());
  // Asked once, for the waiting orders, without a page.
  const asked = await loggedRequests(page.request, 'getRiderOrder');
  expect(asked.map((r) => r.params)).toEqual([{ status: 2 }]);
  // No background map is set up here: no tiles, and nothing asked of any other host.
  await expect(mapScreen(page).locator('.leaflet-tile')).toHaveCount(0);
  expect(outside).toEqual([]);
  // The map is drawn under the bar, over the whole screen.
  const box = await mapScreen(page).locator('[data-map="orders"]').boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).toMatchObject({ x: 0, width: viewport.width });
  expect(box!.y + box!.height).toBeCloseTo(viewport.height, 0);
  await shot(page, 'map-orders');

  // Orders away from the crowd in the middle, farthest east or west first.
  const farthest = [...waiting].sort((a, b) => eastWest(b) - eastWest(a));
  const first = farthest[0];
  await withText(bubbles(page), bubbleText(first)).click();
  await expectHallWith(page, Number(first.order_id));
  expect((await mapData(page))?.order_id).toBe(first.order_id);
  await shot(page, 'map-hall');

  // Back on the map, a tap on another order's picture opens that one.
  await hallScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(MAP_URL);
  await expect(orderPins(page)).toHaveCount(waiting.length);
  const second = farthest[1];
  await orderPins(page)
    .and(page.locator(`[alt="${bubbleText(second).replace('\n', ' ')}"]`))
    .click();
  await expectHallWith(page, Number(second.order_id));
  expect(await mapData(page)).toMatchObject({ order_id: second.order_id, begin_lat: second.begin_lat });
  expect(outside).toEqual([]);
});

test('a bubble with long text wraps inside the screen', async ({ page }) => {
  const { order } = await pushOrder(page.request, {
    goodsname: '一张很长很长的清单：矿泉水两箱、大米一袋、食用油两桶、洗衣粉一包、纸巾三提、鸡蛋两盒',
    begin_address: '外滩',
    distance: 3.5,
    total_price: 12,
  });
  await signInWithPlace(page);
  await openMap(page);
  const bubble = withText(bubbles(page), bubbleText(order));
  await expect(bubble).toHaveCount(1);
  const box = await bubble.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box!.width).toBeLessThanOrEqual(width);
});

test('a bubble shows the order as written, never as markup', async ({ page }) => {
  const { order } = await pushOrder(page.request, {
    goodsname: '<img src=x onerror="window.__xss=1"><b>粗</b>',
    begin_address: '外滩',
    distance: 3.5,
    total_price: 12,
  });
  await signInWithPlace(page);
  await openMap(page);
  const bubble = withText(bubbles(page), bubbleText(order));
  await expect(bubble).toHaveCount(1);
  await expect(bubble.locator('img, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
});

test('with every order taken the map shows the rider alone and says so', async ({ page, request }) => {
  // Another rider, on another phone, grabs every waiting order first.
  const waiting = await waitingOrders(page);
  const token = await riderToken(request, OTHER);
  for (const o of waiting) {
    const res = await request.post(`/app/index.php?i=8&m=ovra_rider&do=acceptOrder`, {
      headers: { 'X-Site-Token': '48075', 'X-Rider-Token': token },
      data: { order_id: o.order_id },
    });
    expect(((await res.json()) as { errno: number }).errno).toBe(0);
  }

  await signInWithPlace(page);
  await openMap(page);
  await expect(hintText(page, '暂无可抢订单~')).toBeVisible();
  await expect(riderPin(page)).toBeVisible();
  await expect(orderPins(page)).toHaveCount(0);
  await shot(page, 'map-empty', true);
});
