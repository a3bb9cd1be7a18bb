/**
 * npm run bench: in Chromium against the development server,
 *  - the time from a push leaving the server to the pop-up being visible over
 *    the home screen (median of several pushes), and
 *  - the gzipped size of the JavaScript and CSS that the sign-in screen and
 *    the home screen load on a fresh start.
 * Prints a small table. Not a test: nothing fails on a slow figure.
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.ts';

const PORT = Number(process.env.BENCH_PORT || 5190);
const BUILD_DIR = '.bench/build';
const ORIGIN = `http://localhost:${PORT}`;
const RIDER = process.env.BENCH_MOBILE || '13900000004';
const PUSHES = Number(process.env.BENCH_PUSHES || 15);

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

/** Gzipped bytes of every script and sheet that a fresh load of `route` fetches. */
async function firstLoad(page: Page, route: string): Promise<{ js: number; css: number }> {
  const files = new Set<string>();
  const onResponse = (res: { url(): string }) => {
    const url = new URL(res.url());
    if (url.origin === ORIGIN && /\.(js|css)$/.test(url.pathname)) files.add(url.pathname);
  };
  page.on('response', onResponse);
  await page.goto(`${ORIGIN}/#/${route}`, { waitUntil: 'networkidle' });
  page.off('response', onResponse);
  let js = 0;
  let css = 0;
  for (const path of files) {
    const body = readFileSync(join(BUILD_DIR, path));
    const size = gzipSync(body, { level: 9 }).length;
    if (path.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/#/ovra_rider/register/login/login`);
  const screen = page.locator('[data-route="ovra_rider/register/login/login"]');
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

/** Waits until the platform has one socket bound to the signed-in rider, that of the page under test. */
async function waitForBind(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const sockets = (await (await fetch(`${ORIGIN}/dev/sockets`)).json()) as Array<{ rider_id: number | null }>;
    if (sockets.filter((s) => s.rider_id !== null).length === 1) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the home screen did not bind the push channel');
}

/**
 * Arms a watch on the home screen's pop-up: when it turns from hidden to
 * shown, the moment of that change and the moment of the first frame painted
 * after it (a task queued from the next animation frame runs after the paint)
 * are kept in the page.
 */
async function watchPopUp(page: Page): Promise<void> {
  // Kept free of named inner functions: the bundler that runs this file would
  // wrap them in a helper that does not exist in the page.
  await page.evaluate(() => {
    const w = window as unknown as { __shown?: { changed: number; painted?: number } };
    w.__shown = undefined;
    const layer = document.querySelector<HTMLElement>('[data-route="ovra_rider/index/index"] .new-order-layer');
    if (!layer) throw new Error('no new-order layer on the home screen');
    const observer = new MutationObserver(() => {
      if (layer.style.display === 'none') return;
      observer.disconnect();
      const shown: { changed: number; painted?: number } = { changed: performance.timeOrigin + performance.now() };
      w.__shown = shown;
      requestAnimationFrame(() => setTimeout(() => (shown.painted = performance.timeOrigin + performance.now()), 0));
    });
    observer.observe(layer, { attributes: true, attributeFilter: ['style'] });
  });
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
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();

    const login = await firstLoad(page, 'ovra_rider/register/login/login');
    await signIn(page);
    // The home screen's first load in a page of its own, closed again so that
    // its push socket does not take the pushes below.
    const homePage = await context.newPage();
    const homeSizes = await firstLoad(homePage, 'ovra_rider/index/index');
    await homePage.close();

    // Order taking on, then pushes one after the other.
    const home = page.locator('[data-route="ovra_rider/index/index"]');
    const popUp = home.locator('.new-order-layer .accept-picker');
    await home.getByRole('button', { name: '开始接单' }).click();
    await home.getByRole('button', { name: '接单中' }).waitFor();
    await waitForBind();
    const delays: number[] = [];
    const domDelays: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      await watchPopUp(page);
      const res = await fetch(`${ORIGIN}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ total_price: 10 + i, begin_address: '人民广场', end_address: '外滩' }),
      });
      const reply = (await res.json()) as { sent_at?: number; delivered?: number };
      if (reply.delivered !== 1 || typeof reply.sent_at !== 'number') throw new Error(`push ${i} did not go out`);
      const shown = await page.waitForFunction(
        () => {
          const s = (window as unknown as { __shown?: { changed: number; painted?: number } }).__shown;
          return s?.painted ? s : undefined;
        },
        null,
        { timeout: 10000 },
      );
      const { changed, painted } = (await shown.jsonValue()) as { changed: number; painted: number };
      delays.push(painted - reply.sent_at);
      domDelays.push(changed - reply.sent_at);
      // The pop-up ignores taps for 400 ms after it shows an order.
      await page.waitForTimeout(450);
      await popUp.getByRole('img', { name: '关闭' }).click();
      await popUp.waitFor({ state: 'hidden' });
    }

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const rows: Array<[string, string, string]> = [
      ['push → pop-up visible (median)', `${median(delays).toFixed(1)} ms`, 'first frame painted; target < 50 ms'],
      ['push → pop-up visible (max)', `${Math.max(...delays).toFixed(1)} ms`, `${delays.length} pushes`],
      ['push → pop-up in the page (median)', `${median(domDelays).toFixed(1)} ms`, 'the layer shown, before paint'],
      [
        'sign-in first load, JS + CSS (gzip)',
        kb(login.js + login.css),
        `JS ${kb(login.js)}, CSS ${kb(login.css)}; target < 100 KB`,
      ],
      [
        'home first load, JS + CSS (gzip)',
        kb(homeSizes.js + homeSizes.css),
        `JS ${kb(homeSizes.js)}, CSS ${kb(homeSizes.css)}`,
      ],
    ];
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
