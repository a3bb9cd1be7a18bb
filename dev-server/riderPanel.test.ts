// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;

/**
 * Takes the token from the dev login route and wraps it as the caller that call expects.
 */
async function devLogin(mobile: string): Promise<Caller> {
  const res = await app.inject({ method: 'POST', url: '/dev/login', payload: { mobile } });
  return { token: (res.json() as { token: string }).token };
}

beforeEach(() => {
  ({ app, cleanup } = testServer());
});
afterEach(() => cleanup());

describe('riderInfo', () => {
  it('answers the panel of the signed-in rider with its orders counted', async () => {
    const busy = await devLogin('13900000002');
    const { errno, data } = await call(app, 'riderInfo', undefined, busy);
    expect(errno).toBe(0);
    expect(data).toMatchObject({ mobile: '13900000002', score: 100, notify_count: 0, valid_money: '0.00' });
    // The seeded avatar is the bare path "dev/avatar.svg", so this checks that it was turned into
    // a full address. The pattern leaves the host open.
    expect(data.avatar).toMatch(/\/attachment\/public\/dev\/avatar\.svg$/);
    // This rider has seeded orders and the one below has none, so the count must depend on who is
    // signed in.
    expect(data.orderCount).toBeGreaterThan(0);
    expect(typeof data.real_name).toBe('string');
    const fresh = (await call(app, 'riderInfo', undefined, await devLogin('13900000004'))).data;
    expect(fresh.orderCount).toBe(0);
  });

  it('needs a signed-in rider', async () => {
    expect((await call(app, 'riderInfo')).errno).toBe(41009);
  });
});
