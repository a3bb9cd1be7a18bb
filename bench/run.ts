/**
 * npm run bench: in Chromium against the development server,
 *  - the time from a push leaving the server to the pop-up being visible over
 *    the home screen (median of several pushes), and
 *  - the gzipped size of the JavaScript and CSS that the sign-in screen and
 *    the home screen load on a fresh start.
 * Prints a small table. Not a test: nothing fails on a slow figure.
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';

const PORT = Number(process.env.BENCH_PORT || 5190);
const BUILD_DIR = '.bench/build';
const ORIGIN = `http://localhost:${PORT}`;
const RIDER = process.env.BENCH_MOBILE || '13900000004';
const PUSHES = Number(process.env.BENCH_PUSHES || 15);

function findChromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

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
  await page.getByPlaceholder('请输入手机号码').fill(RIDER);
  await page.getByText('获取短信验证码').click();
  let code = '';
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(`${ORIGIN}/dev/sms?mobile=${RIDER}`);
    if (res.ok) code = ((await res.json()) as { code: string }).code;
    else await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.locator('button', { hasText: /^登录$/ }).click();
  await page.waitForURL(/#\/ovra_rider\/index\/index/);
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
    const homeSizes = await firstLoad(await context.newPage(), 'ovra_rider/index/index');

    // Order taking on, then pushes one after the other.
    await page.getByText('开始接单').click();
    await page.getByText('接单中').waitFor();
    await page.waitForTimeout(500);
    const delays: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      await page.evaluate(() => {
        const w = window as unknown as { __shownAt?: number };
        w.__shownAt = undefined;
        const check = () => {
          const layer = document.querySelector<HTMLElement>('[data-route="ovra_rider/index/index"] .new-order-layer');
          if (layer && layer.style.display !== 'none' && layer.offsetParent !== null) w.__shownAt = Date.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      const res = await fetch(`${ORIGIN}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ total_price: 10 + i, begin_address: '人民广场', end_address: '外滩' }),
      });
      const reply = (await res.json()) as { sent_at?: number };
      const sentAt = reply.sent_at ?? Date.now();
      const shownAt = await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt, null, {
        timeout: 10000,
      });
      delays.push(Number(await shownAt.jsonValue()) - sentAt);
      await page
        .locator('.accept-picker [data-test="close"], .accept-picker .close-btn, .accept-picker img[src*="close"]')
        .first()
        .click();
      await page.waitForTimeout(150);
    }

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const rows: Array<[string, string, string]> = [
      ['push → pop-up visible (median)', `${median(delays).toFixed(1)} ms`, 'target < 50 ms'],
      ['push → pop-up visible (max)', `${Math.max(...delays).toFixed(1)} ms`, `${delays.length} pushes`],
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
