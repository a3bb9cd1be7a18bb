// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Store } from './store';
import { SITE_TOKEN, signIn, testServer } from './testkit';

/**
 * What the request log really holds, measured on the heap after a full
 * collection (the test workers run with --expose-gc): its own count of bytes
 * could be right while the strings it keeps hold whole bodies alive.
 */
async function heapMb(): Promise<number> {
  if (!globalThis.gc) throw new Error('these tests need node --expose-gc (vite.config.ts passes it to the workers)');
  // What the last test let go of is let go of before the count (closed servers, finished requests).
  await new Promise((resolve) => setTimeout(resolve, 20));
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed / 1e6;
}

let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeEach(() => {
  ({ app, cleanup } = testServer());
});
afterEach(async () => {
  await cleanup();
});

async function logged(): Promise<Array<{ op: string; params: unknown }>> {
  return (await app.inject({ method: 'GET', url: '/dev/requests' })).json();
}

describe('the request log', () => {
  it('keeps no more of a large signed body than its cut', async () => {
    const who = await signIn(app, '13900000001');
    const payload = JSON.stringify({ remark: 'x'.repeat(60_000) });
    const before = await heapMb();
    for (let i = 0; i < 1000; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/app/index.php?i=8&m=ovra_rider&do=test',
        headers: { 'content-type': 'application/json', 'x-site-token': SITE_TOKEN, 'x-rider-token': who.token },
        payload,
      });
      expect(res.json().errno).toBe(0);
    }
    // 1000 bodies of 60 KB: 60 MB if each cut kept its body alive; the log's own bound is 4 MB.
    expect((await heapMb()) - before).toBeLessThan(16);
    const last = (await logged()).at(-1) as { op: string; params: { _cut: string } };
    expect(last.op).toBe('test');
    expect(last.params._cut).toBe(payload.slice(0, 2048));
  });

  it('keeps nothing of a caller without the site token: operations, update checks, push sockets', async () => {
    const payload = JSON.stringify({ remark: 'x'.repeat(1024 * 1024 - 20) });
    const before = await heapMb();
    for (let i = 0; i < 50; i++) {
      for (const url of ['/update', '/app/index.php?i=8&m=ovra_rider&do=test']) {
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', 'x-site-token': 'wrong' },
          payload,
        });
        expect(res.statusCode).toBe(200);
      }
    }
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    ws.send('type=bind_rider&rider_id=201');
    ws.send('type=ping');
    await new Promise((resolve) => ws.once('message', () => ws.once('message', resolve)));
    ws.close();
    await new Promise((resolve) => ws.once('close', resolve));

    expect((await heapMb()) - before).toBeLessThan(16);
    expect(await logged()).toEqual([]);
  });

  it('holds no large text alive through the small values cut out of it', async () => {
    const store = new Store();
    const before = await heapMb();
    for (let i = 0; i < 100; i++) {
      // A short value read out of a long frame, as the push channel reads frames.
      const frame = `type=x&a=${'y'.repeat(40)}${i}&${'&'.repeat(1_000_000)}`;
      store.record('ws:x', { a: frame.split('&')[1].slice(2) }, null);
    }
    expect((await heapMb()) - before).toBeLessThan(8);
    expect(store.requestLog().at(-1)).toMatchObject({ op: 'ws:x', params: { a: `${'y'.repeat(40)}99` } });
  });
});
