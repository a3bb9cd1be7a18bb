/*
 * Walks through the invitation screen and the poster screen it leads to, for one rider set up by
 * startAs before each test. The two screens meet in localStorage: the invitation screen leaves a
 * background image there for each tab, and the poster draws from it. Tests that use the poster
 * therefore either wait for the stored value or plant one before the app starts. Screens are
 * opened by hash address and read through a locator that matches the frame in front.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { loggedRequests, startAs } from './helpers';

/** The seeded rider who has invited three riders and two customers. */
const RIDER = '13900000001';
const SHARE = 'ovra_rider/other/share/share';
const POSTER = 'ovra_rider/other/poster/poster';

/**
 * A covered screen stays in the document with its own data-route, so the aria-hidden test is what
 * restricts this to the screen in front. The locator is looked up anew at each use, so a constant
 * made from it works again after the screen has been covered and uncovered.
 */
const screen = (page: Page, route: string) => page.locator(`.page-frame[aria-hidden="false"][data-route="${route}"]`);
const shots = (name: string) => `.scratch/share/${name}.png`;

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

test('the invitation screen shows both summaries and switches between them without a request', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${SHARE}`);
  const share = screen(page, SHARE);
  await expect(share.locator('.nav-bar__title')).toHaveText('分享');
  await expect(share.locator('[data-part="code"]')).toContainText('RV201');
  await expect(share.locator('[data-field="exits_total"]')).toHaveText('3');
  await expect(share.locator('[data-field="exits_reward"]')).toHaveText('30.00');
  // An array here demands the same number of lines in the same order, so an extra or missing
  // reward step fails too.
  await expect(share.locator('.table__line')).toHaveText([
    '邀请完成5单获得10元',
    '邀请完成10单获得20元',
    '邀请完成20单获得50元',
  ]);
  // Both backgrounds are kept for the poster screen.
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('rider_bg_img'), localStorage.getItem('user_bg_img')]))
    .toEqual([expect.stringMatching(/^"blob:/), expect.stringMatching(/^"blob:/)]);
  await page.screenshot({ path: shots('share-rider') });

  // Counted after the first tab has settled. The later comparison comes after the second tab's
  // figures are on screen, so a request needed to show them would already be in the log.
  const before = (await loggedRequests(request)).length;
  await share.getByRole('tab', { name: '推荐用户' }).click();
  // The code belongs to the rider tab alone. Waiting for it to go also shows that the switch has
  // happened before the totals are read.
  await expect(share.locator('[data-part="code"]')).toHaveCount(0);
  await expect(share.locator('[data-field="exits_total"]')).toHaveText('2');
  await expect(share.locator('[data-field="exits_reward"]')).toHaveText('8.00');
  await expect(share.locator('.table__line')).toHaveText([
    '邀请完成1单获得3元',
    '邀请完成3单获得5元',
    '邀请完成10单获得15元',
  ]);
  // Computed colours are compared, so the value has to be written in rgb form.
  await expect(share.locator('.invite-btn')).toHaveCSS('background-color', 'rgb(25, 179, 107)');
  expect((await loggedRequests(request)).length).toBe(before);
  await page.screenshot({ path: shots('share-user') });
});

test('sharing sends the tab’s card through the WeChat dialog; a tab without its id says so', async ({
  page,
  request,
}) => {
  // Posted before the page is opened, so the app starts with this setting in force.
  await request.post('/dev/settings', { data: { rider_original: '' } });
  await page.goto(`/#/${SHARE}`);
  const share = screen(page, SHARE);
  await expect(share.locator('[data-part="code"]')).toContainText('RV201');

  await share.getByRole('button', { name: '立即邀请' }).click();
  const sheet = share.locator('[data-part="sheet"]');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: shots('share-sheet') });
  await sheet.getByRole('button', { name: '微信好友' }).click();
  const dialog = page.locator('.van-dialog', { hasText: '模拟微信分享' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('邀请你加入Ruvello司机');
  // The id in the card's path is the number in the rider's code: RV201 gives recommend_id=201.
  await expect(dialog).toContainText('ovra_rider/auth/auth?recommend_id=201');
  await dialog.getByRole('button', { name: '发送' }).click();
  await expect(dialog).toBeHidden();
  // Sending closes the dialog but leaves the sheet up, which is why the test closes the sheet
  // itself before changing tabs.
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await share.getByRole('tab', { name: '推荐用户' }).click();
  await share.getByRole('button', { name: '立即邀请' }).click();
  await sheet.getByRole('button', { name: '微信好友' }).click();
  await expect(page.locator('.app-hint', { hasText: '小程序原始id未填' })).toBeVisible();
  // A check for something hidden passes at once, so it comes after the hint, which proves that the
  // tap was handled.
  await expect(page.locator('.van-dialog', { hasText: '模拟微信分享' })).toBeHidden();
});

test('the poster draws from the share sheet and "保存图片" downloads it as a PNG', async ({ page }) => {
  await page.goto(`/#/${SHARE}`);
  const share = screen(page, SHARE);
  // The stored value is JSON text, so it begins with a quotation mark before blob:. Going on
  // before it exists could open the poster without its background.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('rider_bg_img'))).toMatch(/^"blob:/);
  await share.getByRole('button', { name: '立即邀请' }).click();
  await share.getByRole('button', { name: '生成海报' }).click();
  // The tab travels in the query: type=0 is the rider poster, type=1 the customer poster.
  await expect(page).toHaveURL(new RegExp(`#/${POSTER}\\?type=0$`));

  const poster = screen(page, POSTER);
  await expect(poster.locator('.nav-bar__title')).toHaveText('海报');
  const canvas = poster.locator('canvas#poster');
  // Drawing finishes some time after the screen appears. Pixels read before the ready state could
  // still be blank.
  await expect(canvas).toHaveAttribute('data-state', 'ready');
  // Something was drawn: the middle of the background is not blank.
  const drawn = await canvas.evaluate((c: HTMLCanvasElement) => {
    // One RGBA pixel is read, at half the width and a quarter of the height.
    const px = c.getContext('2d')!.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 4), 1, 1).data;
    // An untouched canvas reads 0, 0, 0, 0 and fails on alpha; plain white fails on the colour
    // test.
    return px[3] > 0 && !(px[0] === 255 && px[1] === 255 && px[2] === 255);
  });
  expect(drawn).toBe(true);
  await page.screenshot({ path: shots('poster') });

  // The wait for the download is set up before the click, since an event fired earlier than its
  // listener would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    poster.getByRole('button', { name: '保存图片' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.png$/);
  const file = await readFile((await download.path())!);
  // These are the eight bytes that open a PNG file, so the content is checked as well as the file
  // name.
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  await expect(page.locator('.app-hint', { hasText: '图片已保存' })).toBeVisible();

  // Back on the share screen the sheet is still open.
  await page.goBack();
  await expect(screen(page, SHARE).locator('[data-part="sheet"]')).toBeVisible();
});

test('opened after a restart, the customer poster fetches its background again', async ({ page }) => {
  // A file of an earlier run: its address no longer opens.
  await page.addInitScript(() => localStorage.setItem('user_bg_img', JSON.stringify('blob:http://localhost/gone')));
  // The init script runs ahead of the app's own code, so the poster finds the dead address in
  // place and has to recover from it.
  await page.goto(`/#/${POSTER}?type=1`);
  const canvas = screen(page, POSTER).locator('canvas#poster');
  await expect(canvas).toHaveAttribute('data-state', 'ready');
  const green = await canvas.evaluate((c: HTMLCanvasElement) => {
    // Sampled four pixels below the top edge. A green such as 25, 179, 107 passes because 179
    // exceeds both others; white or an empty canvas fails because the comparisons are strict.
    const [r, g, b] = c.getContext('2d')!.getImageData(Math.floor(c.width / 2), 4, 1, 1).data;
    return g > r && g > b;
  });
  expect(green).toBe(true);
});
