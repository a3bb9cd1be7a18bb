import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';

/** Helpers the dev server's tests share. */

export const SITE_TOKEN = '48075';

export interface Envelope<T = any> {
  errno: number;
  message: string;
  data: T;
}

export interface Caller {
  token?: string;
  cookie?: string;
  siteToken?: string;
}

export function testServer(): { app: FastifyInstance; cleanup: () => Promise<void> } {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvello-test-'));
  // Tests ask for codes far more often than a driver: the SMS limits have tests of their own.
  const app = buildServer({
    dataDir,
    buildDir: join(dataDir, 'no-build'),
    limits: { smsCooldownMs: 0, smsPerClient: 1_000_000 },
  });
  return {
    app,
    cleanup: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Calls an operation the way the app does; `body` undefined sends no body at all. */
export async function call<T = any>(
  app: FastifyInstance,
  endpoint: string,
  body?: unknown,
  who: Caller = {},
): Promise<Envelope<T> & { setCookie?: string }> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-site-token': who.siteToken ?? SITE_TOKEN,
  };
  if (who.token) headers['x-rider-token'] = who.token;
  if (who.cookie) headers.cookie = who.cookie;
  const res = await app.inject({
    method: 'POST',
    url: `/app/index.php?i=8&m=ovra_rider&do=${endpoint}`,
    headers,
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  if (res.statusCode !== 200) throw new Error(`${endpoint}: HTTP ${res.statusCode} ${res.body}`);
  const raw = res.headers['set-cookie'];
  const setCookie = Array.isArray(raw) ? raw[0] : raw;
  return { ...(res.json() as Envelope<T>), setCookie };
}

/** "ovra_sid=..." of a Set-Cookie header, ready to send back. */
export function cookieOf(setCookie: string | undefined): string {
  if (!setCookie) throw new Error('no cookie was set');
  return setCookie.split(';')[0];
}

/** Asks for an SMS code and reads it back from /dev/sms. */
export async function smsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await call(app, 'send_sms', { mobile });
  if (sent.errno !== 0) throw new Error(`send_sms: ${sent.message}`);
  const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` });
  return (res.json() as { code: string }).code;
}

/** Signs an approved rider in through SMS and login; its token and session cookie. */
export async function signIn(app: FastifyInstance, mobile: string): Promise<{ token: string; cookie: string }> {
  const code = await smsCode(app, mobile);
  const res = await call(app, 'login', { mobile, code, app_client_id: 'test' });
  if (res.errno !== 0) throw new Error(`login ${mobile}: ${res.errno} ${res.message}`);
  return { token: res.data.token, cookie: cookieOf(res.setCookie) };
}

export async function devPush(app: FastifyInstance, body: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: '/dev/push', payload: body });
  if (res.statusCode !== 200) throw new Error(`/dev/push: ${res.statusCode} ${res.body}`);
  return res.json() as { order: Record<string, any>; delivered: number };
}

/**
 * Calls an operation that answers pay parameters, then has the payment
 * platform notify the payment with `result` ("SUCCESS" books it); resolves
 * with the operation's reply.
 */
export async function payThrough(
  app: FastifyInstance,
  endpoint: string,
  body: Record<string, unknown>,
  who: Caller,
  result = 'SUCCESS',
): Promise<Envelope> {
  const reply = await call(app, endpoint, body, who);
  const params = reply.data?.pay_params as { package?: string; paySign?: string } | undefined;
  if (reply.errno === 0 && params) {
    await app.inject({ method: 'POST', url: '/dev/pay-notify', payload: { ...params, result } });
  }
  return reply;
}
