/**
 * npm run bench: in Chromium against the development server,
 *  - the time from a push leaving the server to the pop-up painted over the
 *    home screen, with the CPU at full speed and slowed 4× (a mid-range
 *    phone): the first offer after opening, then warm ones, each beside a bare
 *    page that receives the same frames in the same run (ratios, not absolute
 *    times, are what compare across machines), and
 *  - the gzipped JavaScript and CSS (and the requests) of a fresh load of the
 *    sign-in screen, the home screen and the order hall.
 * Prints a table with each figure's goal. Not a test: nothing fails on a slow figure.
 * docs/benchmark.md says what it measures and how.
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.ts';
import { lighthouseScores } from './lighthouse.ts';

const PORT = Number(process.env.BENCH_PORT || 5190);
const BUILD_DIR = '.bench/build';
const ORIGIN = `http://localhost:${PORT}`;
const RIDER = process.env.BENCH_MOBILE || '13900000004';
const RIDER_ID = Number(process.env.BENCH_RIDER_ID || 204);
/** The bare page's rider. */
const PEER = '13900000001';
const PEER_ID = 201;
/** The pause after closing an offer with a tap, before the next push. */
const QUIET_MS = 1200;
/** The display's frame, 60 a second. */
const FRAME_MS = 1000 / 60;

/**
 * `ms` and up to a frame more, at random: a push then lands anywhere in the
 * display's frame, as a real one does (waits that are whole frames would put
 * every push at the same point of it, and every wait for the next frame would
 * come out the same, long or short).
 */
function jittered(ms: number): number {
  return ms + Math.random() * FRAME_MS;
}
const PUSHES = Number(process.env.BENCH_PUSHES || 30);
/** Lengths of the lists paged to their end (BENCH_LISTS); the first, 20, appends its second page at 10 loaded. */
const LIST_SIZES = (process.env.BENCH_LISTS || '20,500,2000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
/** The parts measured (BENCH_ONLY, comma-separated): offers, lists, loads (first loads), lighthouse. All by default. */
const ONLY = new Set((process.env.BENCH_ONLY || 'offers,lists,loads,lighthouse').split(',').map((s) => s.trim()));

/** The screens whose first load and Lighthouse score are measured, with their goals. */
const SCREENS = [
  { name: 'sign-in', route: 'ovra_rider/register/login/login', signedIn: false, maxKb: 55, minScore: 98 },
  { name: 'home', route: 'ovra_rider/index/index', signedIn: true, maxKb: 100, minScore: 95 },
  { name: 'hall', route: 'ovra_rider/order/rob_order/rob_order', signedIn: true, maxKb: 95, minScore: 95 },
] as const;
const [SIGN_IN, , HALL] = SCREENS;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`${ORIGIN}/dev/health`);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('the development server did not start');
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** Gzipped bytes of every script and sheet that a fresh load of `route` fetches, and how many requests it makes. */
async function firstLoad(page: Page, route: string): Promise<{ js: number; css: number; requests: number }> {
  const files = new Set<string>();
  const onResponse = (res: { url(): string }) => {
    const url = new URL(res.url());
    if (url.origin === ORIGIN && /\.(js|css)$/.test(url.pathname)) files.add(url.pathname);
  };
  let requests = 0;
  const count = () => requests++;
  page.on('response', onResponse);
  page.on('request', count);
  await page.goto(`${ORIGIN}/#/${route}`, { waitUntil: 'networkidle' });
  page.off('response', onResponse);
  page.off('request', count);
  let js = 0;
  let css = 0;
  for (const path of files) {
    const body = readFileSync(join(BUILD_DIR, path));
    const size = gzipSync(body, { level: 9 }).length;
    if (path.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, requests };
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/#/${SIGN_IN.route}`);
  const screen = page.locator(`[data-route="${SIGN_IN.route}"]`);
  await screen.locator('input[name="phone"]').fill(RIDER);
  await screen.getByRole('button', { name: '获取短信验证码' }).click();
  let code = '';
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(`${ORIGIN}/dev/sms?mobile=${RIDER}`);
    if (res.ok) code = ((await res.json()) as { code: string }).code;
    else await new Promise((r) => setTimeout(r, 100));
  }
  await screen.locator('input[name="code"]').fill(code);
  await screen.locator('button[type="submit"]').click();
  await page.waitForURL(/#\/ovra_rider\/index\/index/);
}

/** Waits until the platform has exactly one socket bound to the rider (that of the page under test). */
async function waitForBind(riderId: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const sockets = (await (await fetch(`${ORIGIN}/dev/sockets`)).json()) as Array<{ rider_id: number | null }>;
    if (sockets.filter((s) => s.rider_id === riderId).length === 1) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`rider ${riderId} did not bind the push channel`);
}

/**
 * Arms a watch on an element that `hiddenClass` hides (the home screen's
 * pop-up layer, the bare page's line; `hideNow` hides it first): when it turns
 * shown, the moment of the first frame painted after that (a task queued from
 * the next animation frame runs after the paint) is what `paintedAt` reads.
 */
async function watchShown(page: Page, selector: string, hiddenClass: string, hideNow = false): Promise<void> {
  // Kept free of named inner functions: the bundler that runs this file would
  // wrap them in a helper that does not exist in the page.
  await page.evaluate(
    ({ selector, hiddenClass, hideNow }) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`nothing matches ${selector}`);
      if (hideNow) el.classList.add(hiddenClass);
      (window as unknown as { __painted?: Promise<number> }).__painted = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (el.classList.contains(hiddenClass)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0));
        });
        observer.observe(el, { attributes: true, attributeFilter: ['class'] });
      });
    },
    { selector, hiddenClass, hideNow },
  );
}

const watchPopUp = (page: Page) =>
  watchShown(page, '.new-order-layer[data-screen="ovra_rider/index/index"]', 'new-order-layer--hidden');
const watchBare = (page: Page) => watchShown(page, '#offer', 'offer--hidden', true);

/** The peer: a bare page that only receives the same frames and shows a line for each. */
async function openBarePage(page: Page): Promise<void> {
  const login = (await (
    await fetch(`${ORIGIN}/dev/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: PEER }),
    })
  ).json()) as { token: string; rider_id: number };
  await fetch(`${ORIGIN}/dev/riders/${PEER}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accept: 1 }),
  });
  await page.goto(`${ORIGIN}/dev/health`);
  await page.evaluate(
    ({ token, riderId }) => {
      document.head.innerHTML = '<style>.offer--hidden { visibility: hidden }</style>';
      document.body.innerHTML = '<div id="offer" class="offer--hidden" style="font:20px sans-serif">offer</div>';
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws?token=${token}`);
      ws.onopen = () => ws.send(`type=bind_rider&rider_id=${riderId}`);
      ws.onmessage = (ev) => {
        const msg = JSON.parse(String(ev.data));
        if (msg.type !== 'new_order') return;
        const el = document.getElementById('offer')!;
        el.textContent = String(msg.order.total_price);
        el.classList.remove('offer--hidden');
      };
    },
    { token: login.token, riderId: login.rider_id },
  );
  if (login.rider_id !== PEER_ID) throw new Error(`the bare page's rider is ${login.rider_id}, not ${PEER_ID}`);
  await waitForBind(login.rider_id);
}

/**
 * When the watched change painted. Awaited in the page, not polled: polling
 * would run in every frame of the page under measurement.
 */
async function paintedAt(page: Page): Promise<number> {
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __painted: Promise<number> }).__painted,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('nothing was shown')), 15000)),
    ]),
  );
}

/** Pushes an order to one rider alone; when its frame left the server. */
async function push(i: number, to: number): Promise<number> {
  const res = await fetch(`${ORIGIN}/dev/push?to=${to}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ total_price: 10 + i, begin_address: '人民广场', end_address: '外滩' }),
  });
  const reply = (await res.json()) as { sent_at?: number; delivered?: number };
  if (!reply.delivered || typeof reply.sent_at !== 'number') throw new Error(`push ${i} did not go out`);
  return reply.sent_at;
}

interface OfferRun {
  /** The first offer after opening, pushed as soon as the channel binds, once per fresh opening of home. */
  first: number[];
  /** The first offer after opening, pushed once home has settled, untouched, for a while. */
  settled: number[];
  /** The bare page's first offer, pushed once it has settled alike. */
  bareSettled: number[];
  warm: number[];
  bare: number[];
}

/** How long a freshly opened page is left alone, untouched, before its first offer in the settled case. */
const SETTLE_MS = Number(process.env.BENCH_SETTLE || 1500);

/** Fresh openings of home whose first offer is measured (BENCH_FIRSTS); the last one goes on with the warm pushes. */
const FIRSTS = Number(process.env.BENCH_FIRSTS || 5);

/**
 * Opens home afresh at a CPU slowed `rate` times with order taking on, and
 * waits until its channel is bound. Order taking is switched on at the
 * platform first, so that nothing on the page is touched.
 */
async function openHome(context: BrowserContext, rate: number): Promise<Page> {
  await fetch(`${ORIGIN}/dev/riders/${RIDER}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accept: 1 }),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${ORIGIN}/#/ovra_rider/index/index`);
  const home = page.locator('[data-route="ovra_rider/index/index"]');
  await home.getByRole('button', { name: /开始接单|接单中/ }).waitFor();
  if (await home.getByRole('button', { name: '开始接单' }).count()) {
    await home.getByRole('button', { name: '开始接单' }).click();
    await home.getByRole('button', { name: '接单中' }).waitFor();
  }
  await waitForBind(RIDER_ID);
  return page;
}

/** The bare page's first offer: the page opened afresh (its CPU slowed as before) and left alone as home is in the settled case. */
async function bareSettledFirst(bare: Page): Promise<number> {
  await openBarePage(bare);
  await bare.waitForTimeout(jittered(SETTLE_MS));
  await watchBare(bare);
  const sent = await push(0, PEER_ID);
  return (await paintedAt(bare)) - sent;
}

/**
 * At a CPU slowed `rate` times: the first offer after opening home, over
 * several fresh openings each pushed as soon as the channel binds and as many
 * pushed once home has settled untouched, then warm ones on the last, each
 * beside the peer.
 */
async function offers(context: BrowserContext, bare: Page, rate: number): Promise<OfferRun> {
  const bareCdp = await bare.context().newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
  const run: OfferRun = { first: [], settled: [], bareSettled: [], warm: [], bare: [] };
  let page: Page | undefined;
  try {
    for (let opening = 0; opening < 2 * FIRSTS; opening++) {
      const settle = opening % 2 === 1;
      await page?.close();
      page = await openHome(context, rate);
      if (settle) await page.waitForTimeout(jittered(SETTLE_MS));
      await watchPopUp(page);
      const sent = await push(0, RIDER_ID);
      (settle ? run.settled : run.first).push((await paintedAt(page)) - sent);
      await closeOffer(page);
    }
    for (let opening = 0; opening < FIRSTS; opening++) run.bareSettled.push(await bareSettledFirst(bare));
    for (let i = 1; i <= PUSHES; i++) {
      await watchPopUp(page!);
      const sent = await push(i, RIDER_ID);
      run.warm.push((await paintedAt(page!)) - sent);
      await closeOffer(page!);
      // The peer gets a push of its own, apart from the app's: a page that paints while the other has just
      // painted waits for the next display frame.
      await watchBare(bare);
      const peerSent = await push(i, PEER_ID);
      run.bare.push((await paintedAt(bare)) - peerSent);
      await bare.waitForTimeout(jittered(QUIET_MS / 4));
    }
    return run;
  } finally {
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page?.close();
  }
}

/** Closes the offer on show with a tap on its close mark, then lets the tap's after-effects pass. */
async function closeOffer(page: Page): Promise<void> {
  const popUp = page.locator('.new-order-layer[data-screen="ovra_rider/index/index"] .accept-picker');
  // The pop-up ignores taps for 400 ms after it shows an order.
  await page.waitForTimeout(450);
  await popUp.getByRole('img', { name: '关闭' }).click();
  await popUp.waitFor({ state: 'hidden' });
  // For about a second after a tap, Chromium paints the tapped page only on its next display frame
  // (up to 16 ms later), as it would the bare page after a tap: the next push comes once that is over.
  await page.waitForTimeout(jittered(QUIET_MS));
}

/**
 * In the page: scrolls the shown screen to its bottom and resolves with the
 * time from reaching the bottom until the next page of cards has painted (0
 * when it was there before; -1 when none comes). BENCH_SCROLL=jump jumps to
 * the bottom in one step; otherwise the list moves 80 px a frame (about 5000
 * px a second, a brisk fling), as a finger scrolls it. The list names how many
 * cards it holds in `data-count` (only those near the view are in the page).
 * Written as text: the bundler that runs this file would wrap named inner
 * functions in a helper that does not exist in the page.
 */
const APPEND_ONE = `new Promise((resolve) => {
  const step = ${process.env.BENCH_SCROLL === 'jump' ? 'Infinity' : 80};
  const body = document.querySelector('.page-frame[aria-hidden="false"] .page-body');
  const count = () => Number(body.querySelector('.virtual-cards')?.getAttribute('data-count') || 0);
  const before = count();
  let start = 0;
  const check = () => {
    if (count() > before) {
      requestAnimationFrame(() => setTimeout(() => resolve(Math.max(0, performance.now() - start)), 0));
      return;
    }
    if (performance.now() > start + 8000) return resolve(-1);
    setTimeout(check, 5);
  };
  const scroll = () => {
    const bottom = body.scrollHeight - body.clientHeight;
    if (body.scrollTop < bottom - 1 && count() === before) {
      body.scrollTop = Math.min(bottom, body.scrollTop + step);
      requestAnimationFrame(scroll);
      return;
    }
    start = performance.now();
    check();
  };
  scroll();
})`;

/** A paged list of order cards measured by `appends`. */
interface ListScreen {
  name: string;
  route: string;
  /** Orders of the seed's own in the list. */
  seeded: number;
  /** What the added orders are (the development server's bulk orders are waiting ones otherwise). */
  fields?: Record<string, unknown>;
}

const LIST_SCREENS: ListScreen[] = [
  { name: 'hall', route: HALL.route, seeded: 8 },
  {
    name: 'history',
    route: 'ovra_rider/order/order_list/order_list',
    seeded: 0,
    fields: { rider_id: RIDER_ID, status: 6 },
  },
  {
    name: "today's records",
    route: 'ovra_rider/order/order_resord/order_resord',
    seeded: 0,
    fields: { rider_id: RIDER_ID, status: 6 },
  },
];

interface AppendRun {
  /** Median time of one page appended, by third of the list: [first, middle, last]. */
  thirds: number[];
  /** Long tasks (over 50 ms) while appending and scrolling. */
  longTasks: number;
  pages: number;
  /** Each page's time, in order. */
  times: number[];
}

/** Median of each third of the pages, in order: [first, middle, last]; a list of one page has only the first. */
function byThirds(times: number[]): number[] {
  if (times.length < 3) return [times.length ? median(times) : NaN, NaN, NaN];
  const third = Math.floor(times.length / 3);
  return [times.slice(0, third), times.slice(third, 2 * third), times.slice(2 * third)].map(median);
}

/**
 * A list screen with `total` orders, paged to its end by scrolling to the
 * bottom at a CPU slowed 4×: the time from the scroll to the next page
 * painted, for every page.
 */
async function appends(context: BrowserContext, list: ListScreen, total: number): Promise<AppendRun> {
  await fetch(`${ORIGIN}/dev/reset`, { method: 'POST' });
  if (total > list.seeded) {
    await fetch(`${ORIGIN}/dev/orders/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: total - list.seeded, fields: list.fields }),
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${ORIGIN}/#/${list.route}`);
    const screen = page.locator(`.page-frame[aria-hidden="false"][data-route="${list.route}"]`);
    await screen.locator('.virtual-cards__row').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __long: number };
      w.__long = 0;
      new PerformanceObserver((list) => (w.__long += list.getEntries().length)).observe({ type: 'longtask' });
    });
    const times: number[] = [];
    for (;;) {
      const took = (await page.evaluate(APPEND_ONE)) as number;
      if (took < 0) break;
      times.push(took);
    }
    const longTasks = await page.evaluate(() => (window as unknown as { __long: number }).__long);
    return { thirds: byThirds(times), longTasks, pages: times.length, times };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  execSync(`npx vite build --logLevel warn`, { stdio: 'inherit', env: { ...process.env, BUILD_DIR } });
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), BUILD_DIR },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic'] });
  try {
    await waitForServer();
    const phone = {
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
      permissions: ['geolocation'],
    };
    const context = await browser.newContext(phone);
    const page = await context.newPage();

    const sizes: Array<[(typeof SCREENS)[number], { js: number; css: number; requests: number }]> = [];
    if (ONLY.has('loads')) sizes.push([SIGN_IN, await firstLoad(page, SIGN_IN.route)]);
    await signIn(page);
    await page.close();
    // First loads of the signed-in screens, each in a page of its own, closed again so
    // that their push sockets do not take the pushes below.
    for (const screen of SCREENS.filter((s) => s.signedIn && ONLY.has('loads'))) {
      const p = await context.newPage();
      sizes.push([screen, await firstLoad(p, screen.route)]);
      await p.close();
    }

    const bareContext = await browser.newContext(phone);
    const bare = await bareContext.newPage();
    await openBarePage(bare);
    const runs: Array<[number, OfferRun]> = [];
    if (ONLY.has('offers')) for (const rate of [1, 4]) runs.push([rate, await offers(context, bare, rate)]);
    await bareContext.close();
    const lists: Array<[ListScreen, number, AppendRun]> = [];
    for (const list of ONLY.has('lists') ? LIST_SCREENS : [])
      for (const [i, total] of LIST_SIZES.entries()) {
        // The shortest list, the baseline, has one page to append: it is paged five times over.
        const runs = i === 0 ? 5 : 1;
        const run: AppendRun = { thirds: [], longTasks: 0, pages: 0, times: [] };
        for (let r = 0; r < runs; r++) {
          const one = await appends(context, list, total);
          run.times.push(...one.times);
          run.longTasks += one.longTasks;
          run.pages += one.pages;
        }
        run.thirds = i === 0 ? [median(run.times), NaN, NaN] : byThirds(run.times);
        lists.push([list, total, run]);
      }

    const scores = ONLY.has('lighthouse') ? await lighthouseScores(ORIGIN, [...SCREENS], context) : undefined;

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const rows: Array<[string, string, string]> = [];
    for (const [rate, run] of runs) {
      const m = median(run.warm);
      const peer = median(run.bare);
      const goal = rate === 4 ? '; goal ≤ 17 ms, ≤ 1.5× the peer' : '';
      rows.push([
        `offer at ${rate}×, warm: median`,
        ms(m),
        `${(m / peer).toFixed(2)}× the bare page (${ms(peer)})${goal}`,
      ]);
      rows.push([`offer at ${rate}×, warm: p95`, ms(percentile(run.warm, 95)), rate === 4 ? 'goal ≤ 33 ms' : '']);
      rows.push([`offer at ${rate}×, warm: max`, ms(Math.max(...run.warm)), `${run.warm.length} pushes`]);
      rows.push([
        `offer at ${rate}×, first after opening, as soon as bound: median`,
        ms(median(run.first)),
        `max ${ms(Math.max(...run.first))}, ${run.first.length} openings${rate === 4 ? '; goal ≤ 50 ms' : ''}`,
      ]);
      rows.push([
        `offer at ${rate}×, first after opening, settled ${SETTLE_MS / 1000} s: median`,
        ms(median(run.settled)),
        `max ${ms(Math.max(...run.settled))}, ${run.settled.length} openings; ` +
          `the bare page's settled first ${ms(median(run.bareSettled))}${rate === 4 ? '; goal ≤ 50 ms' : ''}`,
      ]);
    }
    for (const [list, total, run] of lists) {
      // Each screen's baseline is its first list's first page appended (at 10 loaded).
      const base = lists.find(([l]) => l === list)?.[2].thirds.find((t) => Number.isFinite(t));
      const last = run.thirds.filter((t) => Number.isFinite(t)).at(-1) ?? NaN;
      rows.push([
        `${list.name} append at 4×, ${total} orders`,
        ms(last),
        `median per page by thirds ${run.thirds.map((t) => (Number.isFinite(t) ? t.toFixed(0) : '-')).join(' / ')} ms, ` +
          `${run.pages} pages, ${run.longTasks} long tasks` +
          (base ? `; ${(last / base).toFixed(2)}× a page at 10 loaded (goal ≤ 1.5×, no long task)` : ''),
      ]);
    }
    for (const [screen, s] of sizes)
      rows.push([
        `${screen.name} first load, JS + CSS (gzip)`,
        kb(s.js + s.css),
        `JS ${kb(s.js)}, CSS ${kb(s.css)}, ${s.requests} requests; goal ≤ ${screen.maxKb} KB`,
      ]);
    if (scores)
      for (const [i, s] of scores.entries()) {
        const sec = (n: number) => `${(n / 1000).toFixed(1)} s`;
        rows.push([
          `${SCREENS[i].name} Lighthouse mobile performance`,
          String(s.score),
          `FCP ${sec(s.fcp)}, LCP ${sec(s.lcp)}, speed index ${sec(s.si)}, TBT ${s.tbt.toFixed(0)} ms; goal ≥ ${SCREENS[i].minScore}`,
        ]);
      }
    else if (ONLY.has('lighthouse')) rows.push(['Lighthouse', '-', 'not installed']);
    const w0 = Math.max(...rows.map((r) => r[0].length));
    const w1 = Math.max(...rows.map((r) => r[1].length));
    console.log('');
    for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`);
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
