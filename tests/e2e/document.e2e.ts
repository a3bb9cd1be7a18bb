/*
 * Opens the agreement and a handbook in the protocol screen and checks title, content and the way
 * back. One test holds the platform's reply to separate what the screen shows by itself from what
 * it shows after loading. Another checks that formatting survives while scripts and handlers in
 * the content do not.
 */
import { expect, test } from './fixtures';
import { LOGIN_URL, resetPlatform } from './helpers';

const DOC = '[data-route="ovra_rider/protocol/protocol"]';

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the agreement opens from the sign-in screen, titled at once, and back returns one screen', async ({ page }) => {
  // A slow reply: the title must not wait for it.
  let release!: () => void;
  // The promise runs its callback at once, so release is already set when the test calls it.
  const replyHeld = new Promise<void>((resolve) => (release = resolve));
  // The route is in place before the page opens, so the request cannot get past it.
  await page.route(/[?&]do=getRiderAgreement(&|$)/, async (route) => {
    await replyHeld;
    await route.continue();
  });

  await page.goto('/');
  await page.getByRole('button', { name: '《合作协议》' }).click();
  const doc = page.locator(DOC);
  await expect(doc.locator('.nav-bar__title')).toHaveText('合作协议');
  await expect(page).toHaveTitle('合作协议');
  // The empty body confirms that the reply is still held, so the title above cannot have come from
  // it.
  await expect(doc.locator('.protocol__content')).toBeEmpty();

  release();
  await expect(doc.locator('.protocol__content h2')).toHaveText('Ruvello司机合作协议');
  await page.screenshot({ path: 'test-results/screens/document.png', animations: 'disabled' });

  await page.goBack();
  await expect(page).toHaveURL(LOGIN_URL);
  await expect(page.locator('.page-frame')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '《合作协议》' })).toBeVisible();
});

test('the agreement renders its formatting and runs none of its script', async ({ page }) => {
  await page.goto('/#/ovra_rider/protocol/protocol?title=%E5%90%88%E4%BD%9C%E5%8D%8F%E8%AE%AE&type=rider_cooperate');
  const body = page.locator(`${DOC} .protocol__content`);
  await expect(body.locator('h3').first()).toHaveText('一、服务内容');
  await expect(body.locator('strong').first()).toHaveText('Ruvello');
  const picture = body.locator('img[alt="服务流程"]');
  await expect(picture).toBeVisible();
  // A failed image also counts as complete, so the width is needed to show that it really loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const width = await body.evaluate((el) => el.getBoundingClientRect().width);
  // Half a pixel of slack absorbs fractional layout: a 375-pixel body allows 375.5.
  expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(width + 0.5);

  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('[onerror]')).toHaveCount(0);
  const link = body.getByText('点击查看更多条款');
  // The pattern matches any non-empty value, so a missing or empty href passes.
  await expect(link).not.toHaveAttribute('href', /./);
  await link.click();
  // The broken picture has had its chance to fail by now.
  await expect
    .poll(() => body.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
});

test('a handbook opens by id under a title that holds "&"', async ({ page }) => {
  // Encoding turns "&" into %26. Left bare, it would end the title at 接单 and start a new
  // parameter.
  await page.goto(`/#/ovra_rider/protocol/protocol?title=${encodeURIComponent('接单&配送规范')}&type=hand_book&id=2`);
  const doc = page.locator(DOC);
  await expect(doc.locator('.nav-bar__title')).toHaveText('接单&配送规范');
  await expect(doc.locator('.protocol__content h3')).toHaveText('接单&配送规范');
});
