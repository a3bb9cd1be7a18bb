// @vitest-environment node
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { call, signIn, testServer } from './testkit';

/**
 * The platform under a flood: the flood comes from a child process, as from
 * another machine, while this process (the server's) asks /dev/health one
 * request after another and times each answer.
 */

let app: FastifyInstance;
let cleanup: () => Promise<void>;
/**
 * The origin that the listening server reports, with no trailing slash, so paths are appended
 * directly; the socket tests swap its leading "http" for "ws".
 */
let base: string;

beforeEach(async () => {
  ({ app, cleanup } = testServer());
  // Port 0 lets the system pick a free port. The server must really listen, because the child
  // process can reach it only over the network.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  await cleanup();
});

/**
 * Working directory of the child: a script run with -e resolves `require('ws')` from there.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Runs a script in its own node process (cut off after `ms`); what it printed. */
function runScript(code: string, args: string[], ms = 20_000): Promise<string> {
  // Resolves on any exit, a kill by the timer included, so failure shows only in the output: empty
  // text becomes 0 through Number and throws in JSON.parse.
  return new Promise((resolve, reject) => {
    // With -e there is no script path in process.argv, so `args` begin at index 1, which is why
    // the scripts use slice(1).
    const child = spawn(process.execPath, ['-e', code, ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const timer = setTimeout(() => child.kill(), ms);
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

/**
 * Asks /dev/health every 20 ms, whether or not the last answer came, until
 * `flood` ends: the times to answer in ms, fastest first. A stalled server
 * answers every request that came in while it stalled late.
 */
async function healthWhile<T>(flood: Promise<T>): Promise<{ times: number[]; result: T }> {
  const asks: Array<Promise<number>> = [];
  const ask = async () => {
    const t0 = performance.now();
    await (await fetch(`${base}/dev/health`)).text();
    return performance.now() - t0;
  };
  const timer = setInterval(() => asks.push(ask()), 20);
  // The finally stops the asking even when the flood fails; otherwise the interval would go on
  // past the test.
  const result = await flood.finally(() => clearInterval(timer));
  // Requests still unanswered when the flood ends are waited for, so the slowest ones count too.
  const times = await Promise.all(asks);
  return { times: times.sort((a, b) => a - b), result };
}

/**
 * Needs a sorted list; with an even count it takes the upper middle, e.g. index 2 of 4.
 */
const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];

describe('operation bodies', () => {
  const keys = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1]));

  // The third body has 600 elements and 601 keys, each count below 1000, so it is refused only if
  // the two are added together.
  it.each([
    ['a body over 64 KB', { remark: 'x'.repeat(70_000) }, '请求内容过大'],
    ['more than 1000 keys', keys(1001), '请求参数过多'],
    [
      'more than 1000 keys and elements at any depth',
      { list: Array.from({ length: 600 }, () => ({ a: 1 })) },
      '请求参数过多',
    ],
  ])('refuses %s with a clear message', async (_what, body, message) => {
    expect(await call(app, 'getSetting', body)).toMatchObject({ errno: 1, message });
  });

  // Exactly 1000 keys must still pass, one fewer than the refused case above.
  it('takes a body at the limits', async () => {
    expect((await call(app, 'getSetting', keys(1000))).errno).toBe(0);
    expect((await call(app, 'getSetting', { remark: 'x'.repeat(60_000) })).errno).toBe(0);
  });

  it.each(['/app/index.php?i=8&m=ovra_rider&do=getSetting', '/update'])(
    'answers %s without the site token before the body is even sent',
    async (path) => {
      // The headers announce a large body that never comes: only a server that does not wait for it answers.
      const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
        const req = request(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'content-length': 840_000, 'x-site-token': 'wrong' },
        });
        const timer = setTimeout(() => {
          req.destroy();
          reject(new Error('no answer while the body was outstanding'));
        }, 1500);
        req.on('response', (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => {
            clearTimeout(timer);
            req.destroy();
            resolve({ status: res.statusCode, body });
          });
        });
        // Without a listener, an error event on the request, such as a connection reset, would be
        // thrown; a missing answer is reported by the timer instead.
        req.on('error', () => undefined);
        // Node holds the headers back until the first write or end; flushing sends them alone,
        // with the body still owed.
        req.flushHeaders();
      });
      // A refusal also comes with status 200; only errno in the body tells the two paths apart.
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body).errno).toBe(path === '/update' ? 0 : 1);
    },
  );

  it('keeps answering others while strangers post large bodies of many keys', async () => {
    // Sixteen clients, eight posts each, of 0.84 MB and 60 000 keys, without the site token.
    const flood = runScript(
      `const [base] = process.argv.slice(1);
       const body = JSON.stringify(Object.fromEntries(Array.from({ length: 60000 }, (_, i) => ['k' + i, i])));
       let refused = 0;
       const client = async () => {
         for (let i = 0; i < 8; i++) {
           const res = await fetch(base + '/app/index.php?i=8&m=ovra_rider&do=getSetting', {
             method: 'POST', headers: { 'content-type': 'application/json', 'x-site-token': 'wrong' }, body,
           });
           if ((await res.json()).message === '站点令牌无效') refused++;
         }
       };
       Promise.all(Array.from({ length: 16 }, client)).then(() => console.log(refused));`,
      [base],
    );
    const { times, result } = await healthWhile(flood);
    // 16 clients times 8 posts. Each body is also far over 64 KB, so counting only the token
    // message shows that the token is checked before the size.
    expect(Number(result)).toBe(128);
    expect(median(times)).toBeLessThan(50);
    // The list is sorted, so the last entry is the slowest answer.
    expect(times.at(-1)).toBeLessThan(300);
  });
});

describe('a socket that floods', () => {
  it('is closed past its frames per second while /dev/health keeps answering', async () => {
    const { token } = await signIn(app, '13900000001');
    // Another rider's socket, open through the flood.
    const other = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?token=${(await signIn(app, '13900000004')).token}`);
    // Waiting for the open event makes sure this socket is connected before the flood starts.
    await new Promise((resolve, reject) => other.once('open', resolve).once('error', reject));
    const flood = runScript(
      `const WebSocket = require('ws');
       const [url] = process.argv.slice(1);
       const ws = new WebSocket(url);
       let pongs = 0;
       const done = (code) => { console.log(JSON.stringify({ code, pongs })); process.exit(0); };
       // Over once the server has answered every frame, or closed the socket.
       ws.on('message', () => ++pongs === 100000 && done(null));
       ws.on('close', (code) => done(code));
       ws.on('open', () => {
         for (let i = 0; i < 100000; i++) ws.send('type=ping');
         setTimeout(() => done(null), 10000);
       });`,
      [`${base.replace(/^http/, 'ws')}/ws?token=${token}`],
    );
    const { times, result } = await healthWhile(flood);
    const { code, pongs } = JSON.parse(result) as { code: number | null; pongs: number };
    // A null code would mean that every frame was answered or 10 seconds passed without a close.
    expect(code).toBe(4008);
    // The first frame starts the one-second window; frames 1 to 200 each get a pong, and frame 201
    // cuts the socket without one.
    expect(pongs).toBeLessThanOrEqual(200);
    expect(median(times)).toBeLessThan(50);
    expect(times.at(-1)).toBeLessThan(300);
    // The hub drops the flooding socket from its set as soon as it cuts it, so only the other
    // rider's remains. That one never sent bind_rider; its rider is found through its token.
    expect(app.platform.hub.list().map((s) => s.signed_in_as)).toEqual([204]);
    // Frames are counted per connection, so this socket's ping is still answered.
    other.send('type=ping');
    expect(JSON.parse(String(await new Promise((resolve) => other.once('message', resolve))))).toEqual({
      type: 'pong',
    });
    other.terminate();
  });
});
