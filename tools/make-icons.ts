/**
 * Draws the app's icon (the Ruvello司机 mark) for the browser and the phone's
 * home screen: public/favicon.ico, public/icons/*.png and the web app
 * manifest. Rendered with Chromium, as the pictures of tools/make-images.ts.
 *
 *   node --import tsx tools/make-icons.ts
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.ts';

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));

/** The mark, full bleed (the phone rounds or masks it itself). */
export const MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d8bff"/><stop offset="1" stop-color="#1b5fd0"/></linearGradient></defs>
  <rect width="120" height="120" rx="26" fill="url(#bg)"/>
  <path d="M60 22c-17 0-30 13-30 29 0 22 30 47 30 47s30-25 30-47c0-16-13-29-30-29z" fill="#ffffff"/>
  <circle cx="60" cy="51" r="12" fill="#2a7cf6"/>
  <path d="M30 100c14-9 46-9 60 0" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity=".85"/>
</svg>`;

/** An .ico holding one PNG picture (every current browser reads PNG entries). */
function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // where the picture starts
  return Buffer.concat([head, png]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (size: number): Promise<Buffer> => {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${MARK.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `)}</body>`,
      );
      return page.locator('svg').screenshot({ omitBackground: true });
    };
    writeFileSync(`${PUBLIC}favicon.ico`, icoOf(await render(48), 48));
    for (const size of [180, 192, 512]) {
      const name = size === 180 ? 'apple-touch-icon.png' : `icon-${size}.png`;
      writeFileSync(`${PUBLIC}icons/${name}`, await render(size));
    }
    writeFileSync(`${PUBLIC}icons/mark.svg`, MARK);
  } finally {
    await browser.close();
  }
  const manifest = {
    name: 'Ruvello司机',
    short_name: 'Ruvello司机',
    description: '接单、配送与收入，司机的工作台',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#2a7cf6',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(`${PUBLIC}manifest.webmanifest`, JSON.stringify(manifest, null, 2) + '\n');
  for (const f of ['favicon.ico', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/apple-touch-icon.png'])
    console.log(`${f.padEnd(28)} ${(readFileSync(`${PUBLIC}${f}`).length / 1024).toFixed(1)} KB`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
