/*
 * Tests the screens around the training booking: the welcome screen that remembers who invited the
 * rider, the city choice and the station choice. The last two are opened by address on top of the
 * booking screen, and a pick closes them and leaves its result in local storage. The checks
 * therefore look at both the address returned to and the stored value. The tests that pick a city
 * or station first sign in as a rider whose status opens the booking screen.
 */
import { expect, test, type Page } from './fixtures';
import { LOGIN_URL, loggedRequests, resetPlatform, submitSignIn } from './helpers';

const TRAIN_URL = /#\/ovra_rider\/register\/train\/train(\?|$)/;
const CITY = '[data-route="ovra_rider/register/city/city"]';
const SELECT = '[data-route="ovra_rider/register/select_train/select_train"]';

/** Opens a screen by its address, as a link would: on top of the screen shown. */
async function openAddress(page: Page, address: string): Promise<void> {
  // Changing just the hash does not reload the page, so the booking screen stays underneath and a
  // pick has somewhere to return to.
  await page.evaluate((hash) => (window.location.hash = hash), address);
}

/**
 * The key is passed as an argument because the function runs in the browser, where the test's
 * variables do not exist. A missing key is read as the text "null", so it comes back as null just
 * like a stored null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the welcome screen keeps the inviter and leads on to sign-in', async ({ page }) => {
  await page.goto('/#/ovra_rider/register/auth/auth?recommend_id=202');
  const auth = page.locator('[data-route="ovra_rider/register/auth/auth"]');
  await expect(auth.getByRole('button', { name: '我要登录' })).toBeVisible();
  await page.screenshot({ path: '.scratch/cities/auth.png' });
  // The inviter's id stays the text it was in the address and is not turned into a number.
  expect(await stored(page, 'recommend_id')).toBe('202');
  await auth.getByRole('button', { name: '我要登录' }).click();
  await expect(page).toHaveURL(LOGIN_URL);
  // A single frame means that sign-in took the place of the welcome screen instead of opening
  // above it.
  await expect(page.locator('.page-frame')).toHaveCount(1);
});

test.describe('as a rider due to book training', () => {
  test.beforeEach(async ({ page }) => {
    // The status router opens the booking screen for this rider.
    await submitSignIn(page, '13800000002');
    await expect(page).toHaveURL(TRAIN_URL);
  });

  test('a city, then a station of it, each handed back to the booking screen', async ({ page }) => {
    await openAddress(page, '#/ovra_rider/register/city/city');
    const city = page.locator(CITY);
    await expect(city.locator('.nav-bar__title')).toHaveText('城市选择');
    // The phone is at 人民广场: the own-place row offers the district.
    await expect(city.locator('.my-city__mine')).toHaveText('黄浦区');
    await expect(city.locator('.my-city__title').first()).toHaveText('我的位置');

    await city.locator('.my-city__input').fill('杭');
    await city.getByRole('button', { name: '搜索' }).click();
    // Given a list, toHaveText checks the number and the order of the entries too, so the search
    // must leave exactly these two groups.
    await expect(city.locator('.my-city__index button')).toHaveText(['热', 'H']);
    await page.screenshot({ path: '.scratch/cities/city-search.png' });
    // Limited to one group, so that the button is matched once even if the city is also listed in
    // the other.
    await city.locator('#index1').getByRole('button', { name: '杭州市' }).click();
    await expect(page).toHaveURL(TRAIN_URL);
    await expect(page.locator(CITY)).toHaveCount(0);
    expect(await stored(page, 'city')).toBe('杭州市');

    // The city name is encoded for the address; the request checked below must carry it decoded.
    await openAddress(page, `#/ovra_rider/register/select_train/select_train?city=${encodeURIComponent('杭州市')}`);
    const select = page.locator(SELECT);
    await expect(select.locator('.select-train__row')).toHaveCount(1);
    await expect(select.locator('.select-train__name')).toHaveText('西湖培训站');
    const asked = await loggedRequests(page.request, 'getTrain');
    // Looks at the latest request, and toEqual allows no parameter besides the city.
    expect(asked.at(-1)?.params).toEqual({ city: '杭州市' });
    await page.screenshot({ path: '.scratch/cities/select-train.png' });

    await select.locator('.select-train__row').click();
    await expect(page).toHaveURL(TRAIN_URL);
    // The id and name identify the station; the address just has to be some text.
    expect(await stored(page, 'train')).toEqual({ id: 4, name: '西湖培训站', address: expect.any(String) });
  });

  test('a city not open shows the empty state and drops the station picked before', async ({ page }) => {
    await openAddress(page, `#/ovra_rider/register/select_train/select_train?city=${encodeURIComponent('上海市')}`);
    const select = page.locator(SELECT);
    // A station is picked first so that there is a stored choice to drop; otherwise the null at
    // the end would prove nothing.
    await select.locator('.select-train__row').first().click();
    await expect(page).toHaveURL(TRAIN_URL);
    expect(await stored(page, 'train')).toMatchObject({ id: 1 });

    await openAddress(page, `#/ovra_rider/register/select_train/select_train?city=${encodeURIComponent('北京市')}`);
    await expect(page.locator(SELECT).locator('.no-hint')).toHaveText('该城市暂未开放');
    // The same words appear both in the empty state and in a toast, so each is located by its own
    // class.
    await expect(page.locator('.van-toast').filter({ hasText: '该城市暂未开放' })).toBeVisible();
    await expect(page.locator(SELECT).locator('.select-train__row')).toHaveCount(0);
    expect(await stored(page, 'train')).toBeNull();
    await page.screenshot({ path: '.scratch/cities/not-open.png' });
  });
});
