/**
 * Shared steps of the browser tests, on the development platform server's
 * /dev routes (docs/wire-contract.md, "Development server extras").
 */
import { deflateSync } from 'node:zlib';
import { expect, type APIRequestContext, type APIResponse, type Locator, type Page } from '@playwright/test';
import type { OrderRecord } from '../../src/common/order';

/** One operation as the platform received it. */
export interface LoggedRequest {
  op: string;
  params: Record<string, unknown>;
  rider_id: number | null;
  at: string;
}

export interface PushResult {
  /** The order as created, with the fields the server filled in and the codes the customer holds. */
  order: OrderRecord & { order_id: number; pickup_code: string; end_code: string };
  /** How many bound riders with order taking on received the push. */
  delivered: number;
  /** When the frames left the server (ms since the epoch). */
  sent_at: number;
}

/** An open push socket as the platform sees it. */
export interface SocketInfo {
  socket: number;
  /** The rider it is bound to, null before the bind. */
  rider_id: number | null;
  signed_in_as: number | null;
}

export const HOME_URL = /#\/ovra_rider\/index\/index(\?|$)/;
export const LOGIN_URL = /#\/ovra_rider\/register\/login\/login(\?|$)/;

/** The home screen of a page. */
export const homeScreen = (page: Page): Locator => page.locator('[data-route="ovra_rider/index/index"]');

/** The new-order pop-up of a screen (home by default): it is mounted on the page body, above every other layer. */
export const offerOf = (page: Page, route = 'ovra_rider/index/index'): Locator =>
  page.locator(`.new-order-layer[data-screen="${route}"] .accept-picker`);

async function ok<T>(res: APIResponse, what: string): Promise<T> {
  if (!res.ok()) throw new Error(`${what}: HTTP ${res.status()} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Back to the seeded riders, orders and settings; the request log is emptied too. */
export async function resetPlatform(request: APIRequestContext): Promise<void> {
  await ok(await request.post('/dev/reset'), 'POST /dev/reset');
  await ok(await request.delete('/dev/requests'), 'DELETE /dev/requests');
}

/** A rider's token from /dev/login, without going through the sign-in screen. */
export async function riderToken(request: APIRequestContext, mobile: string): Promise<string> {
  return (await ok<{ token: string }>(await request.post('/dev/login', { data: { mobile } }), 'POST /dev/login')).token;
}

/**
 * Stores the rider's token in every page the test opens, unless the page holds
 * one already (a test that signs in or out keeps its own); resolves with the token.
 */
export async function storeToken(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const token = await riderToken(request, mobile);
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t));
  }, token);
  return token;
}

/** Back to the seeded platform, then the rider's token stored as `storeToken` does; resolves with the token. */
export async function startAs(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  await resetPlatform(request);
  return storeToken(page, request, mobile);
}

/** A screen's frame, found by its route. */
export type FrameOf = (page: Page, route: string) => Locator;

const pageFrame: FrameOf = (page, route) => page.locator(`.page-frame[data-route="${route}"]`);

/**
 * Opens the home screen, then the address (a route, with a query or not) on
 * top of it; resolves with the frame of the screen, once it shows.
 */
export async function openOverHome(page: Page, address: string, frameOf: FrameOf = pageFrame): Promise<Locator> {
  const home = 'ovra_rider/index/index';
  await page.goto(`/#/${home}`);
  await expect(frameOf(page, home)).toBeVisible();
  await page.evaluate((a) => (location.hash = a), `#/${address}`);
  const screen = frameOf(page, address.split('?')[0]);
  await expect(screen).toBeVisible();
  return screen;
}

/** The last SMS code sent to a mobile, waiting (up to `timeout` ms) until one is there. */
export async function smsCode(request: APIRequestContext, mobile: string, timeout = 10_000): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const res = await request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
        code = res.ok() ? String(((await res.json()) as { code?: unknown }).code ?? '') : '';
        return code;
      },
      { timeout, message: `an SMS code for ${mobile}` },
    )
    .not.toBe('');
  return code;
}

/**
 * Opens the sign-in screen, asks for an SMS code for `mobile` and types it in
 * (or `code` in place of the real one), without submitting.
 */
export async function fillSignIn(page: Page, mobile: string, code?: string): Promise<void> {
  await page.goto('/#/ovra_rider/register/login/login');
  const screen = page.locator('[data-route="ovra_rider/register/login/login"]');
  await screen.locator('input[name="phone"]').fill(mobile);
  await screen.getByRole('button', { name: '获取短信验证码' }).click();
  await expect(screen.locator('.login__sms')).toHaveText(/^\d+s$/);
  const real = await smsCode(page.request, mobile);
  await screen.locator('input[name="code"]').fill(code ?? real);
}

/** As `fillSignIn`, then taps the submit button; does not wait for where the app goes next. */
export async function submitSignIn(page: Page, mobile: string, code?: string): Promise<void> {
  await fillSignIn(page, mobile, code);
  await page.locator('[data-route="ovra_rider/register/login/login"] button[type="submit"]').click();
}

/** Signs in as an approved rider through the sign-in screen; resolves on the home screen. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await submitSignIn(page, mobile);
  await expect(page).toHaveURL(HOME_URL);
}

/** Creates an order (status 2) from a partial record and pushes it to the bound riders. */
export async function pushOrder(request: APIRequestContext, order: Partial<OrderRecord> = {}): Promise<PushResult> {
  return ok<PushResult>(await request.post('/dev/push', { data: order }), 'POST /dev/push');
}

/** The operations the platform received, oldest first; only those named `op` when given. */
export async function loggedRequests(request: APIRequestContext, op?: string): Promise<LoggedRequest[]> {
  const query = op ? `?op=${encodeURIComponent(op)}` : '';
  return ok<LoggedRequest[]>(await request.get(`/dev/requests${query}`), 'GET /dev/requests');
}

export async function clearRequests(request: APIRequestContext): Promise<void> {
  await ok(await request.delete('/dev/requests'), 'DELETE /dev/requests');
}

/** The open push sockets. */
export async function openSockets(request: APIRequestContext): Promise<SocketInfo[]> {
  return ok<SocketInfo[]>(await request.get('/dev/sockets'), 'GET /dev/sockets');
}

/**
 * Waits until a socket is bound to `riderId`, other than the sockets named in
 * `except` (those of before a drop); resolves with its id.
 */
export async function boundSocket(
  request: APIRequestContext,
  riderId: number,
  except: number[] = [],
  timeout = 15_000,
): Promise<number> {
  let id = 0;
  await expect
    .poll(
      async () => {
        const mine = (await openSockets(request)).find((s) => s.rider_id === riderId && !except.includes(s.socket));
        id = mine?.socket ?? 0;
        return id;
      },
      { timeout, message: `a socket bound to rider ${riderId}` },
    )
    .toBeGreaterThan(0);
  return id;
}

/** Switches order taking on from the home screen; resolves once the switch reads 接单中. */
export async function startTaking(page: Page): Promise<void> {
  const home = homeScreen(page);
  await home.getByRole('button', { name: '开始接单' }).click();
  await expect(home.getByRole('button', { name: '接单中' })).toBeVisible();
}

/** A stored order as the platform holds it, codes and rider included. */
export async function storedOrder(
  request: APIRequestContext,
  id: number | string,
): Promise<PushResult['order'] & { rider_id: number | null }> {
  return ok(await request.get(`/dev/orders/${id}`), `GET /dev/orders/${id}`);
}

/** Records every message the page shows, in order, from the page's start. */
export async function recordMessages(page: Page): Promise<string[]> {
  const said: string[] = [];
  await page.exposeFunction('messageShown', (text: string) => said.push(text));
  await page.addInitScript(() => {
    const last = new WeakMap<Element, string>();
    const report = (el: Element | null | undefined) => {
      const toast = el?.closest('.van-toast, .app-hint');
      const text = toast?.textContent?.trim() ?? '';
      if (!toast || !text || last.get(toast) === text) return;
      last.set(toast, text);
      (window as unknown as { messageShown: (t: string) => void }).messageShown(text);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        report(c.target instanceof Element ? c.target : c.target.parentElement);
        for (const n of c.addedNodes) if (n instanceof Element) report(n.querySelector('.van-toast, .app-hint') ?? n);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return said;
}

/* ---------- pictures ---------- */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A small PNG photo: two colour bands, so that a picture shown on a tile can
 * be told from an empty one.
 */
export function pngPhoto(top: [number, number, number], bottom: [number, number, number], size = 64): Buffer {
  const row = size * 3 + 1;
  const pixels = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    const [r, g, b] = y < size / 2 ? top : bottom;
    for (let x = 0; x < size; x++) pixels.set([r, g, b], y * row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Adds a photo through the uploader of an order card's open action area; resolves with its server path. */
export async function addCardPhoto(
  page: Page,
  area: Locator,
  photo = pngPhoto([42, 124, 246], [255, 200, 60]),
  name = 'pickup.png',
): Promise<string> {
  const uploaded = page.waitForResponse((r) => /[?&]do=uploadimage(&|$)/.test(r.url()));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), area.locator('[data-tile="add"]').click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: photo });
  const { path } = (await (await uploaded).json()) as { path: string };
  await expect(area.locator('[data-tile="photo"]')).toHaveCount(1);
  await expect(area.locator('.upload-image__tile--uploading')).toHaveCount(0);
  return path;
}

/**
 * The phone turns its screen off or on, as a phone browser reports it: the
 * page's visibility changes, and a page whose screen is off gets no animation
 * frames until it is on again.
 */
export async function setScreen(page: Page, on: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as { realFrame?: typeof requestAnimationFrame };
    w.realFrame ??= window.requestAnimationFrame;
    window.requestAnimationFrame = on ? w.realFrame : () => 0;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !on });
    document.dispatchEvent(new Event('visibilitychange'));
  }, on);
}
