/*
 * Registers a rider as a freight driver through the form and compares the request the platform
 * logged with what was entered. The first test submits, reopens the stored registration and
 * submits it unchanged, so the second request can be held against the first. The second test
 * follows the same form as part of a first registration, where success leads to another screen.
 * The last one measures layout and sends nothing. Photos must finish uploading before the form is
 * submitted, since the request carries their stored paths.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, openOverHome, pngPhoto, startAs } from './helpers';

/** An approved rider with errands only: no freight registration yet. */
const RIDER = '13900000001';
const HOME = 'ovra_rider/index/index';
const FREIGHT = 'ovra_rider/driver/freight_register/freight_register';
const SHOTS = '.scratch/freight/shots';

const screenOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`);

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

/** Opens the home screen, then the registration's address on top of it. */
async function openFreight(page: Page, query = ''): Promise<Locator> {
  const screen = await openOverHome(page, `${FREIGHT}${query}`);
  // A visible vehicle type shows that the list has arrived, so callers can tap one straight away.
  await expect(screen.locator('.freight__car').first()).toBeVisible();
  return screen;
}

/** Taps the tile, then hands the file chooser it opened a small picture. */
async function givePhoto(page: Page, tile: Locator, name: string, colour: [number, number, number]): Promise<void> {
  // The wait must exist before the tap, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'image/png',
    buffer: pngPhoto(colour, [250, 250, 250]),
  });
  // A blob address is the local preview and says nothing about the upload. The busy mark
  // disappearing, checked next, is what lets the test go on.
  await expect(tile.locator('img.freight__picture')).toHaveAttribute('src', /^blob:/);
  await expect(tile.locator('.freight__busy')).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

test('freight: photos, plate and vehicle types are sent; reopened, the stored paths are sent again', async ({
  page,
}) => {
  let screen = await openFreight(page);
  await expect(screen.locator('.nav-bar__title')).toHaveText('注册货运司机');
  await expect(screen.locator('.register-process')).toHaveCount(0);
  await shot(page, 'freight-empty');

  // Submitting the blank form must stop at the missing licence. The count of requests further down
  // confirms that this tap sent nothing.
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请上传行驶证~')).toBeVisible();

  await givePhoto(page, screen.locator('[data-part="tile-license"]'), 'licence.png', [200, 30, 30]);
  await givePhoto(page, screen.locator('[data-part="tile-car"]'), 'front.png', [30, 60, 200]);

  await screen.locator('.freight__plate').click();
  const keyboard = page.locator('.plate-number');
  await expect(keyboard).toBeVisible();
  await shot(page, 'freight-keyboard');
  for (const key of ['粤', 'B', '1', '2', '3', '4', '5']) {
    // The anchored pattern demands the key's whole caption, give or take spaces. A plain string
    // would match any key that merely contains the character, in either case.
    await keyboard
      .locator('.plate-number__key', { hasText: new RegExp(`^\\s*${key}\\s*$`) })
      .first()
      .click();
  }
  await keyboard.getByRole('button', { name: '确认' }).click();
  await expect(keyboard).toHaveCount(0);
  await expect(screen.locator('input[name="car_num"]')).toHaveValue('粤B12345');

  // These two are tapped in the reverse of the order in which the reopened form lists them, so the
  // expected results do not simply follow the taps.
  await screen.getByRole('button', { name: '平板货车' }).click();
  await screen.getByRole('button', { name: '中面包车' }).click();
  await expect(screen.getByRole('button', { name: '中面包车' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'freight-filled');

  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功~')).toBeVisible();
  await expect(screenOf(page, FREIGHT)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/${HOME}`));

  const [sent, ...more] = await loggedRequests(page.request, 'register_driver');
  // Exactly one request may exist by now: neither the refused blank form nor the single valid
  // submit may add another.
  expect(more).toHaveLength(0);
  expect(sent.params).toMatchObject({ plate_number: '粤B12345', car_id: '2,10', is_update: 0 });
  expect(sent.params.drivers_license).toMatch(/^images\/8\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
  expect(sent.params.car_img).toMatch(/^images\/8\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
  // Two different paths show that each tile kept its own upload.
  expect(sent.params.car_img).not.toBe(sent.params.drivers_license);

  // Reopened, the stored registration shows with its photos; sent as it is, it carries the same paths.
  screen = await openFreight(page);
  await expect(screen.locator('input[name="car_num"]')).toHaveValue('粤B12345');
  for (const part of ['license', 'car']) {
    const img = screen.locator(`[data-part="tile-${part}"] img.freight__picture`);
    // The picture now comes from the platform's attachments instead of a local blob, so it proves
    // that the stored path was read back.
    await expect(img).toHaveAttribute('src', /\/attachment\/public\/images\//);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(screen.locator('.freight__car.is-chosen')).toHaveText(['中面包车', '平板货车']);
  await shot(page, 'freight-stored');
  await screen.getByRole('button', { name: '提交' }).click();
  // The first success message may still be in the page, and a locator matching two elements would
  // fail, so the latest is taken.
  await expect(page.getByText('提交成功~').last()).toBeVisible();
  await expect(screenOf(page, FREIGHT)).toHaveCount(0);
  // The log still holds the first submission at index 0, so the repeat is at index 1.
  const resent = (await loggedRequests(page.request, 'register_driver'))[1];
  // Every parameter must equal the first request's except is_update, which goes from 0 to 1. A
  // photo sent back as its full display address instead of its stored path would fail here.
  expect(resent.params).toEqual({ ...sent.params, is_update: 1 });
});

test('freight in the first registration: the progress header shows and success leads on to the slot booking', async ({
  page,
}) => {
  // The is_register parameter is the only difference in how the form is opened; the progress
  // header and the onward step are checked against it.
  const screen = await openFreight(page, '?is_register=1');
  await expect(screen.locator('.register-process')).toBeVisible();
  await givePhoto(page, screen.locator('[data-part="tile-license"]'), 'licence.png', [200, 30, 30]);
  await givePhoto(page, screen.locator('[data-part="tile-car"]'), 'front.png', [30, 60, 200]);
  await screen.getByRole('button', { name: '中货车' }).click();
  await screen.locator('.freight__plate').click();
  const keyboard = page.locator('.plate-number');
  // This plate has eight characters, one more than in the first test, and ends in a letter, so the
  // keyboard must still accept letters after the digits.
  for (const key of ['京', 'A', '8', '8', '8', '8', '8', 'D']) {
    await keyboard
      .locator('.plate-number__key', { hasText: new RegExp(`^\\s*${key}\\s*$`) })
      .first()
      .click();
  }
  await shot(page, 'freight-letters');
  await keyboard.getByRole('button', { name: '确认' }).click();
  await expect(screen.locator('input[name="car_num"]')).toHaveValue('京A88888D');
  await shot(page, 'freight-first');

  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功~')).toBeVisible();
  await expect(page).toHaveURL(/#\/ovra_rider\/register\/train\/train(\?|$)/);
  const [sent] = await loggedRequests(page.request, 'register_driver');
  expect(sent.params).toMatchObject({ plate_number: '京A88888D', car_id: '5', is_update: 0 });
});

test('sizes are 750-units of the screen: photo tiles are 100 units, and a short form does not scroll', async ({
  page,
}) => {
  await openOverHome(page, 'ovra_rider/driver/driver_homemaking/driver_homemaking');
  const tech = screenOf(page, 'ovra_rider/driver/driver_homemaking/driver_homemaking');
  // One unit is the screen width divided by 750: at 375 pixels wide it is 0.5, so a tile of 100
  // units measures 50 pixels. The check allows less than 1.5 pixels either way.
  const unit = page.viewportSize()!.width / 750;
  const add = await tech.locator('.upload-image__add').boundingBox();
  expect(Math.abs(add!.width - 100 * unit)).toBeLessThan(1.5);

  await page.evaluate((a) => (location.hash = a), `#/${FREIGHT}`);
  const body = screenOf(page, FREIGHT).locator('.page-body');
  await expect(body).toBeVisible();
  const { scroll, client } = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  // Content that fits has a scroll height equal to the client height; the extra pixel allows for
  // rounding.
  expect(scroll).toBeLessThanOrEqual(client + 1);
});
