/*
 * Signs in to the local server, opens the hash route given as argument and prints the gzipped size
 * of each script and stylesheet it loaded, read from dist, largest first.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { findChromium } from './chromium.ts';
const base = 'http://localhost:5193';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  const login = await (await page.request.post(`${base}/dev/login`, { data: { mobile: '13900000004' } })).json();
  // Local storage belongs to an origin, so a page of this server must be open before the token is
  // stored.
  await page.goto(base + '/dev/health');
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), login.token);
  const files: string[] = [];
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (/\.(js|css)$/.test(u.pathname)) files.push(u.pathname);
  });
  await page.goto(`${base}/#/${process.argv[2]}`, { waitUntil: 'networkidle' });
  const rows = files
    .map((f) => [gzipSync(readFileSync('dist' + f), { level: 9 }).length, f] as const)
    .sort((a, b) => b[0] - a[0]);
  for (const [n, f] of rows) console.log(String(n).padStart(7), f);
  await browser.close();
})();
