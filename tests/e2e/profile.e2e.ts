/*
 * Checks the rider's own details: the read-only profile, the change of phone number and the booked
 * training station. Each test signs in afresh and opens its screen over the home screen, which
 * gives the phone-change test a home to go back to. That test follows the change from the texted
 * code through the logged request to the rider stored on the platform.
 */
import { expect, test, type Page } from './fixtures';
import { loggedRequests, openOverHome, smsCode, startAs } from './helpers';

const PROFILE = 'ovra_rider/other/info_msg/info_msg';
const UPDATE = 'ovra_rider/other/update_phone/update_phone';
const STATION = 'ovra_rider/other/my_train/my_train';
const INFO_URL = /#\/ovra_rider\/info\/info(\?|$)/;
const HOME_URL = /#\/ovra_rider\/index\/index(\?|$)/;

const RIDER = '13900000001';
const NEW_MOBILE = '13612345678';

/**
 * Goes by route alone, whether or not the frame is in front; openOverHome takes it as the way to
 * find the opened screen.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

test('the profile shows the registered details, read-only', async ({ page }) => {
  const screen = await openOverHome(page, PROFILE, screenOf);
  await expect(screen.locator('[data-row="train"] .info__value')).toHaveText('人民广场培训站');
  await expect(screen.locator('[data-row="height"] .info__value')).toHaveText('175 cm');
  await expect(screen.locator('[data-row="weight"] .info__value')).toHaveText('68 kg');
  await expect(screen.locator('input[name="age"]')).toHaveValue('32');
  await expect(screen.locator('input[name="nervous_phone"]')).toHaveValue('13700000001');
  await expect(screen.locator('input[name="address"]')).toBeDisabled();
  // Only the navigation bar's back button: nothing on the profile itself takes a tap.
  await expect(screen.locator('.info').getByRole('button')).toHaveCount(0);
  await expect(page).toHaveTitle(/个人信息/);
});

test('the phone change takes the code sent to the old number and hands over to the personal centre', async ({
  page,
}) => {
  const screen = await openOverHome(page, UPDATE, screenOf);
  await screen.locator('input[name="phone"]').fill(NEW_MOBILE);
  await screen.getByRole('button', { name: '发送短信' }).click();
  // Waiting for the message makes sure the code has been sent before it is read. It is looked up
  // under the old number, though the form already holds the new one.
  await expect(page.getByText('发送成功~')).toBeVisible();
  const code = await smsCode(page.request, RIDER);
  await screen.locator('input[name="code"]').fill(code);
  await screen.getByRole('button', { name: '确认修改' }).click();

  await expect(page).toHaveURL(INFO_URL);
  await expect(page.getByText('修改成功')).toBeVisible();
  // Takes the last logged change; with none logged, changed is undefined and the next line throws.
  const [changed] = await loggedRequests(page.request, 'riderEditMobile').then((all) => all.slice(-1));
  expect(changed.params).toEqual({ mobile: NEW_MOBILE, code });
  const riders = (await (await page.request.get('/dev/riders')).json()) as Array<{ id: number; mobile: string }>;
  // Looks the rider up by id, since the mobile is the very value that changes. A missing rider
  // gives undefined and fails the comparison.
  expect(riders.find((r) => r.id === 201)?.mobile).toBe(NEW_MOBILE);

  // The personal centre took the phone change's place: back leads home.
  await page.goBack();
  await expect(page).toHaveURL(HOME_URL);
});

test('the training station shows the booked station', async ({ page }) => {
  const screen = await openOverHome(page, STATION, screenOf);
  await expect(screen.locator('.train__row')).toHaveText([
    '培训站点：人民广场培训站',
    '站点地址：上海市黄浦区西藏中路268号3楼',
    '联系电话：021-63500001',
    '来电时间：上午 09:00-11:30 下午 14:00-17:00',
  ]);
});
