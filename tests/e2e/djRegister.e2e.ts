/*
 * Fills in the designated-driving application, sends it, and opens it again to see that the
 * platform returns the same answers. Both photos must finish uploading before the form is
 * submitted, because the request carries their stored paths. That logged request then supplies the
 * paths expected on the second visit.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, pngPhoto, startAs } from './helpers';

const INDEX = 'ovra_rider/driver/dj_index/dj_index';
const REGISTER = 'ovra_rider/driver/dj_register/dj_register';
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Picks a photo for a tile through the file input the tap opens. */
async function upload(page: Page, tile: Locator, name: string, photo: Buffer) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo });
}

/** Brings a wheel entry to the band by tapping it, wherever the wheel stands. */
async function wheel(sheet: Locator, column: number, entry: string) {
  // A dispatched click skips Playwright's visibility and position checks, so entries outside the
  // visible band can be chosen too. The text matches as a substring, so pass the whole entry: '06'
  // is distinct where '6' would also fit 16 and 26.
  await sheet
    .locator('.van-picker-column')
    .nth(column)
    .locator('li', { hasText: entry })
    .first()
    .dispatchEvent('click');
}

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, '13900000001');
});

test('a driver applies for designated driving and finds the application waiting for review', async ({ page }) => {
  await page.goto(`/#/${INDEX}`);
  const intro = screenOf(page, INDEX);
  await expect(intro.getByText('报名流程')).toBeVisible();
  await intro.getByRole('button', { name: '下一步' }).click();

  const form = screenOf(page, REGISTER);
  await expect(form.getByText('驾驶证照片')).toBeVisible();
  await expect(form.locator('[data-test="register-process"]')).toHaveCount(0);
  await upload(page, form.locator('[data-tile="0"]'), 'main.png', pngPhoto([200, 40, 40], [40, 40, 200]));
  await upload(page, form.locator('[data-tile="1"]'), 'page.png', pngPhoto([40, 200, 40], [200, 200, 40]));
  // No tile may still be uploading from here on, or the submission could go out without a photo's
  // path.
  await expect(form.locator('[data-part="uploading"]')).toHaveCount(0);
  await expect(form.locator('.tile__photo')).toHaveCount(2);
  await form.getByPlaceholder('输入档案编号').fill('310000123456');
  await form.getByPlaceholder('输入准驾车型').fill('C1');

  await form.getByText('请选择日期').click();
  const sheet = form.locator('.date-picker');
  await expect(sheet).toBeVisible();
  await wheel(sheet, 0, '2015');
  await wheel(sheet, 1, '06');
  await wheel(sheet, 2, '18');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(form.locator('[data-part="date"]')).toContainText('2015-06-18');

  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功~' })).toBeVisible();
  // Success goes back past the introduction: opened by its address, the introduction has home below it.
  await expect(page).toHaveURL(/#\/ovra_rider\/index\/index$/);
  // Changing the hash moves within the running app without loading the page afresh.
  await page.evaluate((a) => (location.hash = a), `#/${INDEX}`);
  await expect(intro).toBeVisible();

  // Entries with an info parameter are set aside, which leaves the submission itself.
  const [sent] = (await loggedRequests(page.request, 'addriderdriver')).filter((r) => r.params.info === undefined);
  expect(sent.params).toMatchObject({ car_num: '310000123456', car_type: 'C1', date: '2015-06-18' });
  expect(String(sent.params.img_url)).toMatch(/^images\/8\/\S+\.png,images\/8\/\S+\.png$/);

  await intro.getByRole('button', { name: '下一步' }).click();
  const again = screenOf(page, REGISTER);
  await expect(again.getByPlaceholder('输入档案编号')).toHaveValue('310000123456');
  await expect(again.getByPlaceholder('输入准驾车型')).toHaveValue('C1');
  await expect(again.locator('[data-part="date"]')).toContainText('2015-06-18');
  // The two paths travel as one comma-joined string in tile order: 'images/8/a.png,images/8/b.png'
  // gives a.png for tile 0 and b.png for tile 1.
  const [main, page2] = String(sent.params.img_url).split(',');
  await expect(again.locator('[data-tile="0"] .tile__photo')).toHaveAttribute('src', new RegExp(`${main}$`));
  await expect(again.locator('[data-tile="1"] .tile__photo')).toHaveAttribute('src', new RegExp(`${page2}$`));
  // A correct address does not prove that the picture loads. Its natural width stays 0 until the
  // image data has arrived, hence the polling.
  await expect
    .poll(() => again.locator('[data-tile="0"] .tile__photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});
