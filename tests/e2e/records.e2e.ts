/*
 * Covers the rider's records and messages: rewards and penalties, an appeal against a penalty, and
 * the notices reached from the message centre. Each test opens its screen over home and reads the
 * card titles in order. The appeal and paging tests also compare the platform's request log, which
 * shows what the app sent and, by what is absent, what it held back.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, openOverHome, startAs } from './helpers';

/** The rider with rewards, penalties and personal messages. */
const RIDER = '13900000002';
const REWARDS = 'ovra_rider/other/reward_resord/reward_resord';
const COMPLAIN = 'ovra_rider/other/complain/complain';
const INFO = 'ovra_rider/info/info';
const CENTRE = 'ovra_rider/message/msg_notification/msg_notification';
const LIST = 'ovra_rider/message/msg_list/msg_list';

const SHOTS = process.env.RECORDS_SHOTS;

const screenOf = (page: Page, route: string) => page.locator(`.page-frame[aria-hidden="false"][data-route="${route}"]`);
const hintText = (page: Page, text: string) => page.locator('.app-hint', { hasText: text });
const titles = (screen: Locator) => screen.locator('[data-part="card"] .card__title');

async function shot(page: Page, name: string): Promise<void> {
  // Does nothing unless RECORDS_SHOTS names a folder, so ordinary runs write no pictures.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

test.beforeEach(async ({ page, request }) => {
  await startAs(page, request, RIDER);
});

/** Scrolls the screen in front to its end, as a driver's swipe does. */
async function toBottom(page: Page): Promise<void> {
  // Setting scrollTop to the value it already has fires no scroll event, so a screen already at
  // its end would not notice a second swipe. Going to 0 first, with an event sent by hand, lets
  // listeners see the top before the jump to the end.
  await page.locator('.page-frame[aria-hidden="false"] .page-body').evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
  });
}

test('rewards and penalties each show their own records', async ({ page }) => {
  const screen = await openOverHome(page, REWARDS, screenOf);
  await expect(page).toHaveTitle('奖惩记录');
  await expect(titles(screen)).toHaveText(['准时送达奖励', '好评奖励', '新手奖励']);
  await shot(page, 'rewards');
  await screen.getByRole('tab', { name: '惩罚' }).click();
  await expect(screen.getByRole('tab', { name: '惩罚' })).toHaveAttribute('aria-selected', 'true');
  await expect(titles(screen)).toHaveText(['超时处罚', '差评处罚', '取消订单处罚']);
  await expect(screen.locator('.card__reason').first()).toContainText('扣除2元');
  await shot(page, 'penalties');
});

test('an appeal against a penalty goes through and leaves the penalty closed to appeal', async ({ page, request }) => {
  const screen = await openOverHome(page, COMPLAIN, screenOf);
  await expect(page).toHaveTitle('我的申诉');
  const rows = screen.getByRole('radio');
  await expect(rows).toHaveCount(3);

  // The checks come first, in their order.
  await screen.getByRole('button', { name: '提交申请' }).click();
  await expect(hintText(page, '请选择要申诉的处罚')).toBeVisible();
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
  // Eight characters, under the minimum of 20, so with a penalty chosen the length check is the
  // one that answers. The text filled in next has 34.
  await screen.locator('textarea').fill('顾客地址填写错误');
  await screen.getByRole('button', { name: '提交申请' }).click();
  await expect(hintText(page, '申诉内容不能低于20字')).toBeVisible();

  const text = '顾客地址填写错误，我按顾客电话指引送达，耽误了时间，请核实通话记录。';
  await screen.locator('textarea').fill(text);
  await shot(page, 'complain');
  await screen.getByRole('button', { name: '提交申请' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${INFO.replace(/\//g, '\\/')}$`));
  await expect(hintText(page, '提交成功')).toBeVisible();
  // Exactly one request is expected, so the two refused taps sent nothing. Its id, 312, belongs to
  // the second row, the one chosen above.
  expect((await loggedRequests(request, 'riderAddAppeal')).map((r) => r.params)).toEqual([
    expect.objectContaining({ id: 312, content: text }),
  ]);

  const again = await openOverHome(page, COMPLAIN, screenOf);
  await expect(again.getByRole('radio')).toHaveCount(2);
  // The count of 2 comes first because an empty, still loading list would satisfy this check as
  // well.
  await expect(again.getByText('差评')).toHaveCount(0);
});

test('the message centre opens the system notices, which page to their end', async ({ page, request }) => {
  const centre = await openOverHome(page, CENTRE, screenOf);
  await expect(page).toHaveTitle('消息通知');
  await shot(page, 'centre');
  await centre.getByRole('tab', { name: '关于我' }).click();
  await expect(titles(centre)).toHaveText(['申诉结果通知', '奖励到账', '账号提醒']);
  // Plain text here: the markup shows as written.
  await expect(centre.getByText('<b>请在钱包查看</b>', { exact: false })).toBeVisible();
  await shot(page, 'about-me');
  await centre.getByRole('tab', { name: '消息' }).click();
  await centre.getByRole('link', { name: '系统通知' }).click();

  const list = screenOf(page, LIST);
  await expect(list).toBeVisible();
  await expect(page).toHaveTitle('系统通知');
  await expect(titles(list)).toHaveCount(10);
  // Rich text here, with its run of spaces kept.
  await expect(list.locator('.card__content b').first()).toHaveText('02:00-04:00');
  await shot(page, 'system-notices');
  await toBottom(page);
  // Page 1 brought 10 notices and page 2 adds 2. Waiting for all 12 keeps the next swipe from
  // coming before page 2 has arrived.
  await expect(titles(list)).toHaveCount(12);
  await toBottom(page);
  await expect(hintText(page, '暂无更多数据~')).toBeVisible();
  // Page 3 came back empty, so this third swipe gets a different hint and sends no request: the
  // log below ends at page 3.
  await toBottom(page);
  await expect(hintText(page, '暂无更多信息~')).toBeVisible();
  const pages = (await loggedRequests(request, 'riderMessage')).map((r) => [r.params.type, r.params.page]);
  // The comparison is strict about types: the centre's own tab sends the number 0, while the list
  // screen sends its type as the string '1'.
  expect(pages).toEqual([
    [0, 1],
    ['1', 1],
    ['1', 2],
    ['1', 3],
  ]);
});

test('the penalty notices open under their own title', async ({ page }) => {
  const centre = await openOverHome(page, CENTRE, screenOf);
  await centre.getByRole('link', { name: '处罚公告' }).click();
  const list = screenOf(page, LIST);
  // The title differs from the link's label, 处罚公告, so it cannot be checked against the text that
  // was tapped.
  await expect(page).toHaveTitle('处罚通知');
  await expect(titles(list)).toHaveText(['违规处罚公示', '处罚规则调整']);
});
