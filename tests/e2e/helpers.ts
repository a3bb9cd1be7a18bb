/**
 * Shared steps of the browser tests, on the development platform server's
 * /dev routes (docs/wire-contract.md, "Development server extras").
 */
import { expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import type { OrderRecord } from '../../src/common/order';

/** One operation as the platform received it. */
export interface LoggedRequest {
  op: string;
  params: Record<string, unknown>;
  rider_id: number | null;
  at: string;
}

export interface PushResult {
  /** The order as created (status 2), with the fields the server filled in. */
  order: OrderRecord & { order_id: number };
  /** How many bound riders with order taking on received the push. */
  delivered: number;
}

export const HOME_URL = /#\/ovra_rider\/index\/index(\?|$)/;
export const LOGIN_URL = /#\/ovra_rider\/register\/login\/login(\?|$)/;

async function ok<T>(res: APIResponse, what: string): Promise<T> {
  if (!res.ok()) throw new Error(`${what}: HTTP ${res.status()} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Back to the seeded riders, orders and settings; the request log is emptied too. */
export async function resetPlatform(request: APIRequestContext): Promise<void> {
  await ok(await request.post('/dev/reset'), 'POST /dev/reset');
  await ok(await request.delete('/dev/requests'), 'DELETE /dev/requests');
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
