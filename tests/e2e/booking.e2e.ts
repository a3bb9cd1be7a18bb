/*
 * Browser tests of the training booking for three riders whose sign-in leads somewhere other than
 * the home screen: one due for training, one rejected and one already booked. Each test signs in
 * with a different seeded number, and the screen it lands on follows from that rider's status. The
 * platform is reset before each test, so a status changed in one does not reach the next. What the
 * screens show is checked against the platform's own request log and rider list.
 */
import { expect, test, type Page } from './fixtures';
import { HOME_URL, LOGIN_URL, loggedRequests, resetPlatform, signIn, submitSignIn } from './helpers';

const TRAIN = 'ovra_rider/register/train/train';
const APPOINTMENT = 'ovra_rider/register/appointment/appointment';
/**
 * The closing group lets a query follow the route but refuses a longer route that merely starts
 * the same way.
 */
const TRAIN_URL = /#\/ovra_rider\/register\/train\/train(\?|$)/;
const APPOINTMENT_URL = /#\/ovra_rider\/register\/appointment\/appointment(\?|$)/;
const REGISTER_URL = /#\/ovra_rider\/register\/register\/register(\?|$)/;

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const dialog = (page: Page) => page.locator('.van-dialog');

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('a rider due for training books a slot and sees it on the appointment screen', async ({ page }) => {
  // The station the station choice hands back, stored before the booking screen opens.
  await page.goto('/#/ovra_rider/register/login/login');
  // Local storage belongs to the page's origin, so a page of the app has to be open before this
  // runs. Values are kept as JSON text, which is why even the plain city name goes through
  // JSON.stringify.
  await page.evaluate(() => {
    localStorage.setItem('city', JSON.stringify('上海市'));
    localStorage.setItem(
      'train',
      JSON.stringify({ id: 1, name: '人民广场培训站', address: '上海市黄浦区西藏中路268号3楼' }),
    );
  });
  await submitSignIn(page, '13800000002');
  await expect(page).toHaveURL(TRAIN_URL);

  const train = screen(page, TRAIN);
  await expect(train.locator('[data-test="station"] .train__value')).toHaveText('人民广场培训站');
  await expect(train.locator('[data-test="half-1"]')).toHaveText('下午场：14:00-17:00');
  // Takes the first day without the off mark, so no fixed date is written into the test.
  const open = train.locator('.train__day:not(.train__day--off)').first();
  // Trimmed because the last comparison is exact: a booked date ending in 03-09 loses its year and
  // leading zero and must equal a cell reading 3-09.
  const day = (await open.textContent())!.trim();
  await open.click();
  await expect(train.locator('.train__day--on')).toHaveText(day);
  await train.getByRole('button', { name: '下午场' }).click();
  await train.getByRole('button', { name: '提交' }).click();

  await expect(page).toHaveURL(APPOINTMENT_URL);
  const card = screen(page, APPOINTMENT);
  await expect(card.locator('.appointment__name')).toHaveText('人民广场培训站');
  // The index 1 is the afternoon half tapped above, and train_id 1 is the station put into
  // storage. toMatchObject ignores the other parameters; the date is checked separately below.
  const [booked] = await loggedRequests(page.request, 'addTrain');
  expect(booked.params).toMatchObject({ time_idx: 1, train_id: 1 });
  await expect(card.locator('[data-test="time"]')).toHaveText(
    `预约时间：${String(booked.params.select_date)} 14:00-17:00`,
  );
  // The cell shows the day as M-DD.
  expect(String(booked.params.select_date).slice(5).replace(/^0/, '')).toBe(day);

  // Booked: the platform now has the rider waiting for review.
  const status = await page.request.get('/dev/riders');
  const riders = (await status.json()) as Array<{ mobile: string; status: number }>;
  // A rider absent from the list gives undefined here, which fails the comparison instead of
  // throwing.
  expect(riders.find((r) => r.mobile === '13800000002')?.status).toBe(3);
});

test('a rejected rider lands on the appointment screen with the whole reason', async ({ page }) => {
  await submitSignIn(page, '13800000005');
  await expect(page).toHaveURL(APPOINTMENT_URL);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('拒绝原因');
  // The reason holds "&" and "#", which would cut a value short if it travelled unencoded in an
  // address, so the full text proves that nothing was lost on the way.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('身份证照片不清晰&请重新上传#2');
  // Without a cancel button the dialog offers just the way to the correction form.
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0);
  await expect(screen(page, APPOINTMENT).locator('.appointment__name')).toHaveText('徐家汇培训站');
  await dialog(page).getByRole('button', { name: '前往修改' }).click();
  await expect(page).toHaveURL(REGISTER_URL);
  // The record the rider sent is there to correct.
  const form = page.locator('[data-route="ovra_rider/register/register/register"]');
  await expect(form.locator('input[name="name"]')).toHaveValue('被驳回');
});

test('a booked rider asks with 提交成功 and, once approved, signs in for the home screen', async ({ page }) => {
  await submitSignIn(page, '13800000003');
  await expect(page).toHaveURL(APPOINTMENT_URL);
  const card = screen(page, APPOINTMENT);
  await expect(card.locator('.appointment__name')).toHaveText('人民广场培训站');

  // The rider is not approved yet, so this tap must bring the training notice and leave the screen
  // where it is.
  await card.getByRole('button', { name: '提交成功' }).click();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(
    '您需要前往当地培训站点进行培训后，方能开始接单~',
  );
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Waits until the dialog is gone, since the same button underneath is tapped again next.
  await expect(dialog(page)).toBeHidden();

  // Sets the approved status directly on the platform. The open screen is not reloaded, so the
  // next tap can succeed only by asking for the status afresh.
  const changed = await page.request.post('/dev/riders/13800000003', { data: { status: 4 } });
  expect(changed.ok()).toBe(true);
  await card.getByRole('button', { name: '提交成功' }).click();
  // The session of the refused sign-in served the onboarding only: an approved rider signs in for a token.
  await expect(page).toHaveURL(LOGIN_URL);
  await signIn(page, '13800000003');
  await expect(page).toHaveURL(HOME_URL);
});
