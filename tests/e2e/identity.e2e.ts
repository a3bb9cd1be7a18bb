/*
 * Walks a rider due for registration through the identity form, from sign-in over text fields,
 * region picker and four photos to the freight screen. The test first submits too early, then
 * completes the form, and compares what the platform logged and stored with what was entered.
 * `addPhoto` fills one tile and returns when that tile has settled, so the form is submitted after
 * all four.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, pngPhoto, resetPlatform, submitSignIn } from './helpers';

const FORM = 'ovra_rider/register/register/register';
const FREIGHT = 'ovra_rider/driver/freight_register/freight_register';

/**
 * Indexed by photo slot, 0 to 3; the pairs differ, so each slot gets a different picture.
 */
const COLOURS: Array<[[number, number, number], [number, number, number]]> = [
  [
    [200, 30, 30],
    [250, 250, 250],
  ],
  [
    [30, 160, 60],
    [250, 250, 250],
  ],
  [
    [30, 60, 200],
    [250, 250, 250],
  ],
  [
    [220, 160, 20],
    [40, 40, 40],
  ],
];

test.beforeEach(async ({ request }) => resetPlatform(request));

async function addPhoto(page: Page, slot: number): Promise<void> {
  const screen = page.locator(`[data-route="${FORM}"]`);
  // The wait for the file chooser starts before the tap, because an event fired earlier than the
  // wait would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    screen.locator(`.register__tile[data-slot="${slot}"]`).click(),
  ]);
  const [top, bottom] = COLOURS[slot];
  // The picker's own file input takes the photo.
  await (
    await chooser.element()
  ).setInputFiles({
    name: `photo-${slot}.png`,
    mimeType: 'image/png',
    buffer: pngPhoto(top, bottom),
  });
  const tile = screen.locator(`.register__tile[data-slot="${slot}"]`);
  // A blob address is the page's own copy of the picture, so the state mark has to go as well
  // before the tile counts as done.
  await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(tile.locator('.register__pic-state')).toHaveCount(0);
}

test('a rider due for identity registration fills the form and moves on to the chosen line', async ({ page }) => {
  // `signIn` would wait for the home screen, which this rider does not reach.
  await submitSignIn(page, '13800000001');
  const screen = page.locator(`[data-route="${FORM}"]`);
  await expect(screen).toBeVisible();
  await expect(screen.locator('[data-test="register-process"]')).toBeVisible();
  // The platform's list replaces the three default lines.
  await expect(screen.getByRole('radio', { name: '约车司机' })).toBeVisible();

  await screen.locator('input[name="name"]').fill('张三');
  await screen.getByRole('radio', { name: '女' }).click();
  await screen.getByRole('radio', { name: '货运司机' }).click();
  await screen.locator('input[name="idcard"]').fill('11010519491231002X');

  // Sent too early, the form names the first gap and sends nothing.
  await screen.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请选择户籍所在地')).toBeVisible();

  await screen.getByRole('button', { name: /户籍所在地/ }).click();
  const picker = page.locator('.region-picker');
  await expect(picker.locator('.van-picker-column')).toHaveCount(3);
  // Confirmed without turning a wheel, so the text checked next is the picker's opening choice.
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(screen.locator('[data-test="region"]')).toHaveText('北京市-北京市-西城区');
  await expect(picker).toBeHidden();

  await screen.locator('input[name="address_detail"]').fill('长安街1号');
  // One at a time, since the file chooser event belongs to the page and not to a tile.
  for (const slot of [0, 1, 2, 3]) await addPhoto(page, slot);

  await screen.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${FREIGHT}\\?is_register=1$`));

  // Exactly one request is expected over the whole test, which also shows that the early tap sent
  // none.
  const [auth, ...more] = await loggedRequests(page.request, 'rider_auth');
  expect(more).toHaveLength(0);
  expect(auth.params).toMatchObject({
    name: '张三',
    sex: 0,
    idcard: '11010519491231002X',
    address_detail: '北京市-北京市-西城区,长安街1号',
  });
  const paths = String(auth.params.upload_photos).split(',');
  expect(paths).toHaveLength(4);
  for (const p of paths) expect(p).toMatch(/^images\/8\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
  // Distinct paths rule out one upload being listed for two slots.
  expect(new Set(paths).size).toBe(4);

  const riders = (await (await page.request.get('/dev/riders')).json()) as Array<{ mobile: string; status: number }>;
  expect(riders.find((r) => r.mobile === '13800000001')?.status).toBe(2);

  // Back on the form, everything the rider gave is still there.
  await page.goBack();
  await expect(screen).toBeVisible();
  await expect(screen.locator('input[name="name"]')).toHaveValue('张三');
  await expect(screen.locator('[data-test="region"]')).toHaveText('北京市-北京市-西城区');
});
