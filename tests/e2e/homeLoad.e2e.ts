import { expect, test, type Page } from './fixtures';
import { homeScreen, startAs } from './helpers';

/** The paths the page has fetched so far (its resource timings), with their start and end. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const t = e as PerformanceResourceTiming;
      return { path: new URL(t.name).pathname, start: t.startTime, end: t.responseEnd };
    }),
  );
const SOUND = /new_order[^/]*\.wav$/;
const PICTURE = /no-order[^/]*\.png$/;

test('home opened signed in: its code in a few files, and the alert sound once the channel is bound', async ({
  page,
  request,
}) => {
  await startAs(page, request, '13900000004');
  // The push channel's frames from the page wait until the test lets them through: no bind before that.
  let letThrough!: () => void;
  const open = new Promise<void>((resolve) => (letThrough = resolve));
  await page.routeWebSocket(/\/ws\b/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => void open.then(() => server.send(m)));
    server.onMessage((m) => ws.send(m));
  });
  await page.goto('/#/ovra_rider/index/index');
  await expect(homeScreen(page).locator('[data-body="none"] img')).toBeVisible();

  // A phone on a slow network fetches a few files at a time: home's code and styles come in a handful.
  const list = await fetched(page);
  const picture = list.find((f) => PICTURE.test(f.path));
  expect(picture).toBeTruthy();
  const code = list.filter((f) => /\.(js|css)$/.test(f.path) && f.start < picture!.end).map((f) => f.path);
  expect(code.length, code.join('\n')).toBeLessThanOrEqual(10);

  // Well after the page has loaded and gone idle, no sound while no offer can come.
  await page.waitForTimeout(3000);
  expect((await fetched(page)).filter((f) => SOUND.test(f.path))).toEqual([]);

  // Bound, it comes without an offer, so that the first one plays it at once.
  letThrough();
  await expect.poll(async () => (await fetched(page)).some((f) => SOUND.test(f.path))).toBe(true);
});
