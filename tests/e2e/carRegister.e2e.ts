/*
 * Takes an approved errand rider through two further registrations, ride-hailing and technician.
 * Both tests follow the same path: submit too early and see the refusal, fill in the form with
 * generated photos, send it, and see the screen close over the home screen. Each then reopens the
 * screen and sends again, comparing the second logged request with the first to show that stored
 * photos keep their paths.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, openOverHome, pngPhoto, startAs } from './helpers';

/** An approved rider with errands only: no ride-hailing or technician registration yet. */
const RIDER = '13900000001';
const HOME = 'ovra_rider/index/index';
const TEXI = 'ovra_rider/driver/texi_hailing_register/texi_hailing_register';
const HOMEMAKING = 'ovra_rider/driver/driver_homemaking/driver_homemaking';
const SHOTS = '.scratch/car/shots';

/**
 * Matches a frame whether or not it is in front, so a count of zero means that the screen was
 * closed and not just covered.
 */
const screenOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

/** Taps `tap` and hands the picker it opens a small picture. */
async function givePhoto(page: Page, tap: Locator, name: string, colour: [number, number, number]): Promise<void> {
  // The wait for the file chooser has to start before the tap, or the event could fire unheard and
  // the wait would run out. Just the chooser is kept from the two results.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap.click()]);
  // The picture is made in memory, so no file is needed on disk; a different colour for each call
  // keeps the uploads distinct.
  await chooser.element().setInputFiles({ name, mimeType: 'image/png', buffer: pngPhoto(colour, [250, 250, 250]) });
}

/**
 * Finite animations are brought to their end and endless ones stopped, so that a picture does not
 * catch a transition halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

test('ride-hailing: photos and plate are sent, the screen goes back, and reopens with the stored registration', async ({
  page,
}) => {
  let screen = await openOverHome(page, TEXI);
  await expect(screen.locator('.nav-bar__title')).toHaveText('注册约车司机');
  // Checks for the bare tag as well as the class, because Vue renders a component it cannot
  // resolve as a plain element of that name.
  await expect(screen.locator('register-process, .register-process')).toHaveCount(0);
  // Without a registration the screen found the driver's city for the training booking.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('city'))).toBe(JSON.stringify('上海市'));

  // Submitted while empty on purpose: this must stop at the hint, and the request count further
  // down confirms that nothing was sent.
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请上传行驶证~')).toBeVisible();

  for (const [i, colour] of [
    [0, [200, 30, 30]],
    [1, [30, 60, 200]],
  ] as const) {
    const tile = screen.locator(`[data-tile="${i}"]`);
    // The colour is a readonly tuple here, so it is spread into a fresh array that the helper's
    // parameter accepts.
    await givePhoto(page, tile, `car-${i}.png`, [...colour]);
    // The blob address is the local preview, shown without waiting for a stored path.
    await expect(tile.locator('img.texi-register__photo')).toHaveAttribute('src', /^blob:/);
    // The state label has to go before the test moves on, so that the form is not submitted with a
    // photo still in progress.
    await expect(tile.locator('.texi-register__state')).toHaveCount(0);
  }

  await screen.locator('.texi-register__row').click();
  const keyboard = page.locator('.plate-number');
  await expect(keyboard.locator('.plate-number__dialog')).toBeVisible();
  await shot(page, 'texi-keyboard');
  for (const key of ['粤', 'B', '1', '2', '3', '4', '5']) {
    // The pattern is tied to both ends so that the key's whole text must match; a plain string
    // would also match a longer label containing the same character.
    await keyboard
      .locator('.plate-number__key', { hasText: new RegExp(`^\\s*${key}\\s*$`) })
      .first()
      .click();
  }
  await keyboard.getByRole('button', { name: '确认' }).click();
  await expect(keyboard).toHaveCount(0);
  await expect(screen.locator('input[name="car_num"]')).toHaveValue('粤B12345');
  await shot(page, 'texi-filled');

  await screen.getByRole('button', { name: '提交' }).click();
  // An earlier hint with the same text may still be on the page, and a locator matching two
  // elements would fail, so the newest is taken.
  await expect(page.getByText('提交成功~').last()).toBeVisible();
  await expect(screenOf(page, TEXI)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/${HOME}`));

  // The rest of the list must be empty: one request in all, so the early submit did not reach the
  // platform.
  const [sent, ...more] = await loggedRequests(page.request, 'apply_driver');
  expect(more).toHaveLength(0);
  // Compares the full set of names, so an extra or missing field fails. Sorting makes the order of
  // the keys irrelevant.
  expect(Object.keys(sent.params).sort()).toEqual(['driving', 'plate', 'vehicle']);
  expect(sent.params.plate).toBe('粤B12345');
  // What is sent is the stored path of the uploaded picture and not the blob address that the tile
  // displayed.
  expect(sent.params.driving).toMatch(/^images\/8\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);

  // Reopened, the stored registration shows; resent as it is, it carries the same paths.
  screen = await openOverHome(page, TEXI);
  await expect(screen.locator('input[name="car_num"]')).toHaveValue('粤B12345');
  for (const i of [0, 1]) {
    const img = screen.locator(`[data-tile="${i}"] img.texi-register__photo`);
    await expect(img).toHaveAttribute('src', /\/attachment\/public\/images\//);
    // An image that failed to load still has its src, but its natural width is 0. Polling gives
    // the picture time to arrive.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  await shot(page, 'texi-stored');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功~').last()).toBeVisible();
  // Index 1 is the second request in the log, the one sent from the reopened screen without any
  // change.
  const resent = (await loggedRequests(page.request, 'apply_driver'))[1];
  expect(resent.params).toEqual(sent.params);
});

test('technician: categories and documents are sent; reopened, one photo added to two stored sends all three', async ({
  page,
}) => {
  let screen = await openOverHome(page, HOMEMAKING);
  await expect(screen.locator('.nav-bar__title')).toHaveText('技能师傅');
  await expect(screen.locator('.homemaking__cate').first()).toBeVisible();
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请选择至少一种服务~')).toBeVisible();

  await screen.getByRole('button', { name: '搬家搬运' }).click();
  await screen.getByRole('button', { name: '空调清洗' }).click();
  await expect(screen.getByRole('button', { name: '空调清洗' })).toHaveAttribute('aria-pressed', 'true');

  const add = screen.locator('.upload-image__add');
  for (const [i, colour] of [
    [0, [200, 30, 30]],
    [1, [30, 160, 60]],
  ] as const) {
    await givePhoto(page, add, `doc-${i}.png`, [...colour]);
    // The first pass expects one tile and the second two, so each photo adds a tile and replaces
    // none.
    await expect(screen.locator('.upload-image__tile')).toHaveCount(i + 1);
  }
  // A tile appears before its upload has finished, so the count above is not enough: submitting
  // has to wait until none is uploading.
  await expect(screen.locator('.upload-image__tile--uploading')).toHaveCount(0);
  await shot(page, 'homemaking-filled');
  await screen.getByRole('button', { name: '展开' }).click();
  await expect(screen.getByRole('button', { name: '收起' })).toBeVisible();
  await shot(page, 'homemaking-unfolded');

  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功~').last()).toBeVisible();
  await expect(screenOf(page, HOMEMAKING)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/${HOME}`));

  const [first] = await loggedRequests(page.request, 'apply_technician');
  // Both chosen categories travel in one parameter, as ids joined by a comma.
  expect(first.params.cate_ids).toBe('2,10');
  const docs = String(first.params.docments).split(',');
  expect(docs).toHaveLength(2);

  screen = await openOverHome(page, HOMEMAKING);
  // The pressed state now comes from the stored registration, as nothing has been tapped since the
  // screen was reopened.
  await expect(screen.getByRole('button', { name: '空调清洗' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: '搬家搬运' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.locator('.upload-image__tile')).toHaveCount(2);
  await givePhoto(page, screen.locator('.upload-image__add'), 'doc-2.png', [30, 60, 200]);
  await expect(screen.locator('.upload-image__tile')).toHaveCount(3);
  await expect(screen.locator('.upload-image__tile--uploading')).toHaveCount(0);
  await shot(page, 'homemaking-stored');

  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功~').last()).toBeVisible();
  const second = (await loggedRequests(page.request, 'apply_technician'))[1];
  const three = String(second.params.docments).split(',');
  expect(three).toHaveLength(3);
  // The two stored documents come first, in their old order and with unchanged paths, and the new
  // one follows them.
  expect(three.slice(0, 2)).toEqual(docs);
});
