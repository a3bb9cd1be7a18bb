// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, smsCode, testServer, type Caller } from './testkit';

/**
 * Renewed before each test, so the sign-up made in one case does not count towards the totals
 * expected in another.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;
let inviter: Caller; // 13900000001: three riders and two customers invited in the seed
let other: Caller; // 13900000002: nobody invited

beforeEach(async () => {
  ({ app, cleanup } = testServer());
  inviter = await signIn(app, '13900000001');
  other = await signIn(app, '13900000002');
});
afterEach(() => cleanup());

describe('invitations', () => {
  it('gives the rider and the customer summary with the own code and the reward steps', async () => {
    const res = await call(app, 'riderInviteLog', undefined, inviter);
    expect(res.errno).toBe(0);
    // Position matters: riders come first, customers second. The numeric keys of reward_total
    // match the parsed JSON, because object keys are strings either way.
    expect(res.data).toEqual([
      { invite_code: 'RV201', exits_total: 3, exits_reward: '30.00', reward_total: { 5: 10, 10: 20, 20: 50 } },
      { invite_code: 'RV201', exits_total: 2, exits_reward: '8.00', reward_total: { 1: 3, 3: 5, 10: 15 } },
    ]);
    const none = await call(app, 'riderInviteLog', undefined, other);
    // Without invitations both summaries are still present, each with a total of 0, and the list
    // is not empty.
    expect(none.data.map((s: { exits_total: number }) => s.exits_total)).toEqual([0, 0]);
  });

  it('counts a rider who signs up with the invite code', async () => {
    const mobile = '13712345678';
    // The code is sent in lower case and must still be credited to its owner. The SMS code is
    // requested while this argument object is built, so it exists before register runs.
    const reg = await call(app, 'register', {
      username: '孙师傅',
      invite_code: 'rv202',
      recommend_id: '',
      mobile,
      smscode: await smsCode(app, mobile),
      sex: 1,
      nickname: 'sun',
      avatar: '',
      app_client_id: 'cid',
    });
    expect(reg.errno).toBe(0);
    expect((await call(app, 'riderInviteLog', undefined, other)).data[0].exits_total).toBe(1);
  });

  it('answers only a signed-in rider', async () => {
    for (const op of ['riderInviteLog', 'getRiderPoster', 'getRiderCode', 'getUserCode']) {
      // The second argument of expect names the operation in a failure, which the loop would
      // otherwise hide.
      expect((await call(app, op)).errno, op).toBe(41009);
    }
  });
});

describe('poster pictures', () => {
  it('names backgrounds and code pictures that this server serves', async () => {
    const poster = (await call(app, 'getRiderPoster', undefined, inviter)).data;
    const rider = (await call(app, 'getRiderCode', undefined, inviter)).data;
    const user = (await call(app, 'getUserCode', undefined, inviter)).data;
    expect(rider.invite_code).toBe('RV201');
    expect(user.invite_code).toBe('RV201');
    for (const address of [poster.rider_img, poster.user_url, rider.url, user.url]) {
      // new URL throws on a relative address, so this also requires a complete one. Only the path
      // is kept, because inject asks this app directly and contacts no host.
      const path = new URL(address).pathname;
      expect(path).toMatch(/^\/attachment\/public\/dev\//);
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode, path).toBe(200);
      // A status of 200 alone would also accept an HTML page, so the content type has to be an
      // image.
      expect(res.headers['content-type']).toMatch(/^image\//);
    }
  });
});
