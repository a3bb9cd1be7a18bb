// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseFrame } from './channel';
import { call, devPush, signIn, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let base: string;
/**
 * Filled by open() and emptied after each test, so a socket is ended even when its test fails
 * halfway.
 */
const sockets: Client[] = [];

/** A push-channel client that keeps every frame it was sent, in order. */
class Client {
  /**
   * Holds only frames not yet taken: next() removes the one it returns, drain() removes them all.
   */
  readonly frames: any[] = [];
  /**
   * Wake-up calls of next() calls that are still waiting. They carry no frame; whoever is woken
   * searches the list again.
   */
  private waiters: Array<() => void> = [];
  closed = false;

  /**
   * The listeners are attached as soon as the socket object exists, before it is open, so not even
   * the first frame can be missed.
   */
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      // The frame is stored before the waiters are woken, otherwise they would search a list
      // without it.
      this.frames.push(JSON.parse(data.toString()));
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', () => {
      this.closed = true;
      // Waiters are woken on closing too, so that next() fails at once instead of running to its
      // deadline.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** The next frame matching `match` (among those not yet taken), waiting for it if need be. */
  async next(match: (f: any) => boolean = () => true, ms = 2000): Promise<any> {
    const deadline = Date.now() + ms;
    for (;;) {
      const i = this.frames.findIndex(match);
      // Stored frames are searched before the closed flag is looked at, so a frame that came just
      // before the closing is still returned. Frames that do not match stay in place for a later
      // call.
      if (i >= 0) return this.frames.splice(i, 1)[0];
      if (this.closed || Date.now() > deadline) throw new Error(`no such frame; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer makes the loop look again every 50 ms, so the deadline is noticed even when
        // nothing arrives. If a frame wakes the call first, the later resolve does nothing.
        setTimeout(resolve, 50);
      });
    }
  }

  send(text: string): void {
    this.ws.send(text);
  }

  /** Everything pushed before a ping's answer: the server keeps frames in order. */
  async drain(): Promise<any[]> {
    this.send('type=ping');
    await this.next((f) => f.type === 'pong');
    return this.frames.splice(0);
  }

  async bind(riderId: number): Promise<any> {
    this.send(`type=bind_rider&rider_id=${riderId}`);
    // Both outcomes end the wait, so a refusal is returned and not timed out. Offers that come
    // along with the binding stay in the list for next() or drain().
    return this.next((f) => f.type === 'bound' || f.type === 'bind_refused');
  }
}

/** A socket opened as the app opens it: the rider's token in the address (or `query` as given). */
async function open(who: Caller = {}, query = who.token ? `?token=${who.token}` : ''): Promise<Client> {
  // The base address begins with http, so replacing that prefix gives the ws address on the same
  // host and port.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws${query}`, {
    headers: who.cookie ? { cookie: who.cookie } : {},
  });
  const client = new Client(ws);
  sockets.push(client);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A failed connection rejects the promise, so the test stops here with the real cause and not
    // later with a missing frame.
    ws.once('error', reject);
  });
  return client;
}

beforeEach(async () => {
  ({ app, cleanup } = testServer());
  // WebSocket clients need a real port, which inject does not give. Port 0 lets the system choose
  // a free one, so test runs do not collide.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // terminate() skips the closing handshake, which a paused client would not answer. The sockets
  // go first, so none of them is left open when the server shuts down.
  for (const s of sockets.splice(0)) s.ws.terminate();
  await cleanup();
});

describe('binding', () => {
  it('binds a socket to the rider whose token opened it; a session cookie alone names nobody', async () => {
    const a = await signIn(app, '13900000001');
    expect(await (await open(a)).bind(201)).toEqual({ type: 'bound', rider_id: 201 });
    // The empty query overrides the default one, so the socket carries the cookie and no token.
    expect(await (await open({ cookie: a.cookie }, '')).bind(201)).toEqual({
      type: 'bind_refused',
      message: '请先登录',
    });
  });

  it('closes the sockets of a rider who signs out, and the old token binds no more', async () => {
    const a = await signIn(app, '13900000001');
    const s = await open(a);
    await s.bind(201);
    expect((await call(app, 'logout', {}, a)).errno).toBe(0);
    // This only waits for the closing: no frame is left to take, so next() rejects once the socket
    // is closed, and that error is dropped.
    await s.next().catch(() => undefined);
    expect(s.closed).toBe(true);
    // Opening with the ended token still succeeds. The refusal comes as the answer to the bind
    // frame.
    expect(await (await open(a)).bind(201)).toEqual({ type: 'bind_refused', message: '请先登录' });
  });

  it.each([
    ["someone else's rider id", 202, '不能绑定其他骑手'],
    ['a rider id that is not a number', 'abc', '不能绑定其他骑手'],
  ])('refuses %s', async (_what, id, message) => {
    const a = await signIn(app, '13900000001');
    // Rider 202 is switched on first, so that a push meant for that rider could go out. Without
    // this, the empty result at the end would say little about the refused binding.
    await call(app, 'riderIsAccept', { type: 1 }, await signIn(app, '13900000002'));
    const s = await open(a);
    expect(await s.bind(id as number)).toEqual({ type: 'bind_refused', message });
    // Not bound: the other rider's pushes do not come here.
    await devPush(app);
    expect(await s.drain()).toEqual([]);
  });

  // An empty token in the address counts as none: the socket opens, but it cannot be bound.
  it('refuses a socket that signed in as nobody', async () => {
    const s = await open({}, '?token=');
    expect(await s.bind(201)).toEqual({ type: 'bind_refused', message: '请先登录' });
  });

  it('records the frames for /dev/requests', async () => {
    const a = await signIn(app, '13900000001');
    const s = await open(a);
    await s.bind(201);
    s.send('type=accept_order&order_id=1001');
    await s.drain();
    const frames = (await app.inject({ method: 'GET', url: '/dev/requests' })).json() as Array<{
      op: string;
      params: unknown;
      rider_id: number;
    }>;
    // HTTP calls are in the same log, hence the filter on the ws: prefix. The frame's values are
    // text, while rider_id is a number that is known at ws:open already, before any binding. The
    // ping comes from drain().
    expect(frames.filter((r) => r.op.startsWith('ws:')).map((r) => [r.op, r.params, r.rider_id])).toEqual([
      ['ws:open', { socket: expect.any(Number) }, 201],
      ['ws:bind_rider', { type: 'bind_rider', rider_id: '201' }, 201],
      ['ws:accept_order', { type: 'accept_order', order_id: '1001' }, 201],
      ['ws:ping', { type: 'ping' }, 201],
    ]);
  });

  it('answers a ping and refuses what it does not know', async () => {
    const s = await open();
    s.send('type=ping');
    expect(await s.next()).toEqual({ type: 'pong' });
    s.send('hello');
    expect(await s.next()).toEqual({ type: 'error', message: '未知消息类型' });
  });
});

describe('pushing new orders', () => {
  // Three riders each miss or meet a different condition: 201 is on and bound with two sockets,
  // 204 is bound but was not switched on, 202 is on but not bound.
  it('reaches every socket of each bound rider whose order taking is on, and no one else', async () => {
    const on = await signIn(app, '13900000001');
    const off = await signIn(app, '13900000004');
    const unbound = await signIn(app, '13900000002');
    await call(app, 'riderIsAccept', { type: 1 }, on);
    await call(app, 'riderIsAccept', { type: 1 }, unbound);
    const tab1 = await open(on);
    const tab2 = await open(on);
    const offSocket = await open(off);
    const unboundSocket = await open(unbound);
    await tab1.bind(201);
    await tab2.bind(201);
    await offSocket.bind(204);

    const { order, delivered } = await devPush(app, { get_time: '明天 10:00', audio: 'dev/voice.wav' });
    // The count is of sockets, not riders: one rider with two tabs gives 2.
    expect(delivered).toBe(2);
    for (const tab of [tab1, tab2]) {
      const frame = await tab.next((f) => f.type === 'new_order');
      expect(frame.order).toMatchObject({
        order_id: order.order_id,
        get_time: '明天 10:00',
        differ_distance: expect.any(Number),
      });
      // The order holds a relative path, which the frame turns into a full address on the host and
      // port being listened on.
      expect(frame.order.audio).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/attachment\/public\/dev\/voice\.wav$/);
      // The pushed order goes to riders who have not taken it, so it must not carry either code.
      expect(frame.order).not.toHaveProperty('pickup_code');
      expect(frame.order).not.toHaveProperty('end_code');
    }
    expect(await offSocket.drain()).toEqual([]);
    expect(await unboundSocket.drain()).toEqual([]);

    // Switched off: no more pushes.
    await call(app, 'riderIsAccept', { type: 0 }, on);
    expect((await devPush(app)).delivered).toBe(0);
    expect(await tab1.drain()).toEqual([]);
  });

  it('reaches only the rider named by ?to= (the bench measures one page at a time), and refuses a bad one', async () => {
    const first = await signIn(app, '13900000001');
    const second = await signIn(app, '13900000004');
    for (const who of [first, second]) await call(app, 'riderIsAccept', { type: 1 }, who);
    const a = await open(first);
    const b = await open(second);
    await a.bind(201);
    await b.bind(204);
    // Both riders are on and bound, so a plain push would reach two sockets. Only the to parameter
    // brings it down to one.
    const res = await app.inject({ method: 'POST', url: '/dev/push?to=204', payload: {} });
    expect(res.json()).toMatchObject({ delivered: 1 });
    expect((await b.next((f) => f.type === 'new_order')).order.order_id).toBe(res.json().order.order_id);
    expect(await a.drain()).toEqual([]);
    expect((await app.inject({ method: 'POST', url: '/dev/push?to=x', payload: {} })).statusCode).toBe(400);
  });

  it("measures each rider's distance from that rider's own position", async () => {
    const near = await signIn(app, '13900000001');
    const far = await signIn(app, '13900000004');
    for (const [who, lat, lng] of [
      [near, 31.2317, 121.4752],
      [far, 31.1944, 121.3207],
    ] as const) {
      await call(app, 'riderIsAccept', { type: 1 }, who);
      await call(app, 'setRiderLocation', { address: '', lat, lng }, who);
    }
    const a = await open(near);
    const b = await open(far);
    await a.bind(201);
    await b.bind(204);
    // The order starts exactly where the near rider stands, so that distance is 0. The far rider
    // is about 0.037 degrees of latitude and 0.155 of longitude away, some 15 km, which clears the
    // bound of 10.
    await devPush(app, { begin_lat: 31.2317, begin_lng: 121.4752 });
    expect((await a.next((f) => f.type === 'new_order')).order.differ_distance).toBe(0);
    expect((await b.next((f) => f.type === 'new_order')).order.differ_distance).toBeGreaterThan(10);
  });
});

describe('offers kept while the channel is down', () => {
  it('delivers on the next bind what is still open: not what was grabbed, dismissed or ran out', async () => {
    const a = await signIn(app, '13900000001');
    await call(app, 'riderIsAccept', { type: 1 }, a);
    app.platform.hub.offerTtlMs = 1500;
    const expired = await devPush(app);
    // The first offer lives 1500 ms, so 1600 ms is just enough to let it run out. The lifetime is
    // then set to 30 seconds, so the next three cannot lapse during the test.
    await new Promise((r) => setTimeout(r, 1600));
    app.platform.hub.offerTtlMs = 30_000;
    const kept = await devPush(app);
    const dismissed = await devPush(app);
    const grabbed = await devPush(app);
    // The rider is switched on but has no socket yet, so nothing is delivered and the offers have
    // to wait for a binding.
    expect([kept, dismissed, grabbed].map((p) => p.delivered)).toEqual([0, 0, 0]);
    await call(app, 'acceptOrder', { order_id: grabbed.order.order_id }, await signIn(app, '13900000004'));

    const first = await open(a);
    await first.bind(201);
    const offered = (await first.drain()).filter((f) => f.type === 'new_order').map((f) => f.order.order_id);
    // The third order is missing because rider 204 has taken it, the expired one because its time
    // is over. The one to be dismissed is still listed, since no dismissal has been sent yet.
    expect(offered).toEqual([kept.order.order_id, dismissed.order.order_id]);
    first.send(`type=dismiss_order&order_id=${dismissed.order.order_id}`);
    // The pong shows that the server has handled the dismissal sent before it. Terminating
    // straight away could lose that frame.
    await first.drain();
    first.ws.terminate();

    const again = await open(a);
    await again.bind(201);
    expect((await again.drain()).filter((f) => f.type === 'new_order').map((f) => f.order.order_id)).toEqual([
      kept.order.order_id,
    ]);
    expect(expired.order.order_id).not.toBe(kept.order.order_id);
  });
  it('says when the offer lapses, and an offer delivered again after a bind keeps its first deadline', async () => {
    const rider = await signIn(app, '13900000001');
    await call(app, 'riderIsAccept', { type: 1 }, rider);
    const first = await open(rider);
    await first.bind(201);
    const before = Date.now();
    const { order } = await devPush(app);
    const pushed = await first.next((f) => f.type === 'new_order');
    expect(pushed.order.order_id).toBe(order.order_id);
    // Not exactly 30,000, because a moment may pass between setting the deadline and sending the
    // frame.
    expect(pushed.expires_at - pushed.sent_at).toBeGreaterThan(29_000);
    expect(pushed.expires_at).toBeGreaterThanOrEqual(before + 30_000);
    first.ws.terminate();

    // The pause sets the two times apart. If the deadline were counted anew from the second
    // delivery, expires_at would be 300 ms or more later instead of equal.
    await new Promise((r) => setTimeout(r, 300));
    const again = await open(rider);
    await again.bind(201);
    const redelivered = await again.next((f) => f.type === 'new_order');
    expect(redelivered.expires_at).toBe(pushed.expires_at);
    expect(redelivered.sent_at).toBeGreaterThanOrEqual(pushed.sent_at + 300);
  });
});

describe('a socket that does not keep up', () => {
  it('gets the open offers once: a repeated bind sends none again, a new socket gets them all', async () => {
    const a = await signIn(app, '13900000001');
    await call(app, 'riderIsAccept', { type: 1 }, a);
    // The two pushes are awaited one after the other, so the ids stand in the order of offering,
    // which the checks below rely on.
    const waiting = [await devPush(app), await devPush(app)].map((p) => p.order.order_id);
    const newOrders = (frames: any[]) => frames.filter((f) => f.type === 'new_order').map((f) => f.order.order_id);

    const s = await open(a);
    await s.bind(201);
    expect(newOrders(await s.drain())).toEqual(waiting);
    const pushed = (await devPush(app)).order.order_id;
    expect(newOrders(await s.drain())).toEqual([pushed]);
    for (let i = 0; i < 3; i++) await s.bind(201);
    expect(newOrders(await s.drain())).toEqual([]);

    const fresh = await open(a);
    await fresh.bind(201);
    // The new socket gets all three offers although the rider has had them on the other one: what
    // was already sent is remembered for each socket, not for each rider.
    expect(newOrders(await fresh.drain())).toEqual([...waiting, pushed]);
  });

  it('gets an order offered anew on its next bind, though it was sent the first offer of it', async () => {
    const a = await signIn(app, '13900000001');
    const taker = await signIn(app, '13900000004');
    for (const who of [a, taker]) await call(app, 'riderIsAccept', { type: 1 }, who);
    const s = await open(a);
    await s.bind(201);
    const { order } = await devPush(app);
    await s.next((f) => f.type === 'new_order');
    // Unbound for a while (a refused bind), the order is grabbed and given back meanwhile.
    await s.bind(202);
    await call(app, 'acceptOrder', { order_id: order.order_id }, taker);
    // The outer data is the answer's envelope, the inner one a text that the place_order frame has
    // to hand back for the order to go on offer again.
    const { data } = (await call(app, 'cancelAccept', { id: order.order_id }, taker)).data;
    const t = await open(taker);
    await t.bind(204);
    t.send(`type=place_order&order_id=${order.order_id}&data=${data}`);
    // Zero shows that the refused bind really unbound the first socket, since its rider is
    // switched on. The taker is bound too but is not offered the order just given back.
    expect(await t.next((f) => f.type === 'placed')).toMatchObject({ delivered: 0 });
    // The order id is one this socket has already been sent. It has to come again because giving
    // it back made a new offer.
    await s.bind(201);
    expect((await s.drain()).filter((f) => f.type === 'new_order').map((f) => f.order.order_id)).toEqual([
      order.order_id,
    ]);
  });

  it('is dropped once what it has not read passes the bound; the others are not', async () => {
    app.platform.hub.maxUnsentBytes = 256 * 1024;
    const a = await signIn(app, '13900000001');
    const b = await signIn(app, '13900000004');
    for (const who of [a, b]) await call(app, 'riderIsAccept', { type: 1 }, who);
    const stalled = await open(a);
    const reading = await open(b);
    await stalled.bind(201);
    await reading.bind(204);
    // A paused client stops reading but stays connected, so the pushes pile up, first in the
    // network's buffers and then as unsent bytes on the server.
    stalled.ws.pause();
    // Each of these characters takes three bytes in UTF-8, so 20,000 of them make the 60 KB a
    // push. Five such pushes exceed the bound of 256 KB once the network takes no more.
    const remark = '慢'.repeat(20_000);
    let pushes = 0;
    // The server's own list is asked, because a paused client may not notice that it was dropped.
    const stalledOpen = () => app.platform.hub.list().some((c) => c.rider_id === 201);
    // 60 KB a push: 24 MB in all, beyond what the network itself holds for a client that stopped reading.
    while (stalledOpen() && pushes < 400) {
      await devPush(app, { remark });
      pushes++;
    }
    expect(stalledOpen()).toBe(false);
    // The reading rider got every push, including the one during which the other socket was
    // dropped.
    expect((await reading.drain()).filter((f) => f.type === 'new_order')).toHaveLength(pushes);
  });
});

describe('an order given back', () => {
  it('goes on offer to the other riders once', async () => {
    const giver = await signIn(app, '13900000002');
    const other = await signIn(app, '13900000001');
    for (const who of [giver, other]) await call(app, 'riderIsAccept', { type: 1 }, who);
    const g = await open(giver);
    const o = await open(other);
    await g.bind(202);
    await o.bind(201);

    const { data } = (await call(app, 'cancelAccept', { id: 1101 }, giver)).data;
    const frame = `type=place_order&order_id=1101&data=${data}`;
    g.send(frame);
    // Both riders are on and bound, yet the count is 1: the giver is left out of the offer.
    expect(await g.next((f) => f.type === 'placed')).toEqual({ type: 'placed', order_id: 1101, delivered: 1 });
    expect((await o.next((f) => f.type === 'new_order')).order.order_id).toBe(1101);
    // The app sends queued frames again after a reconnection: no second offer.
    g.send(frame);
    // The frame is sent a second time on one socket and checked on another, so the drain below, on
    // the giver's socket, also confirms that the repeat has been handled.
    expect(await o.drain()).toEqual([]);
    expect((await g.drain()).filter((f) => f.type === 'new_order')).toEqual([]);
  });

  it.each([
    [
      'a made-up data text',
      (data: string) => `type=place_order&order_id=1101&data=${data.replace(/"ticket":"\w+"/, '"ticket":"x"')}`,
    ],
    ['another order', (data: string) => `type=place_order&order_id=1102&data=${data}`],
    ['no data', () => 'type=place_order&order_id=1101'],
  ])('is refused with %s', async (_what, build) => {
    // Each row gets a genuine data text from cancelAccept and spoils one thing: the ticket inside
    // it, the order id it is sent with, or its presence. The answer is the same for all three.
    const giver = await signIn(app, '13900000002');
    const g = await open(giver);
    await g.bind(202);
    const { data } = (await call(app, 'cancelAccept', { id: 1101 }, giver)).data;
    g.send(build(data));
    // The bound frame was taken by bind(), so the first frame left has to be the error.
    expect(await g.next()).toEqual({ type: 'error', message: '订单信息有误' });
  });
});

describe('dropping sockets', () => {
  it("closes sockets abruptly, all of them or one rider's", async () => {
    const a = await signIn(app, '13900000001');
    const b = await signIn(app, '13900000004');
    const sa = await open(a);
    const sb = await open(b);
    await sa.bind(201);
    await sb.bind(204);
    const res = await app.inject({ method: 'POST', url: '/dev/drop-sockets?rider_id=201' });
    expect(res.json()).toEqual({ dropped: 1 });
    // The closing reaches the client a little after the HTTP answer, so the test waits for next()
    // to fail before it reads the flag.
    await sa.next().catch(() => undefined);
    expect(sa.closed).toBe(true);
    expect(sb.closed).toBe(false);
    // Without a rider id the call drops whatever is left. That is one socket, since the first is
    // no longer counted.
    expect((await app.inject({ method: 'POST', url: '/dev/drop-sockets' })).json()).toEqual({ dropped: 1 });
    expect((await app.inject({ method: 'GET', url: '/dev/sockets' })).json()).toEqual([]);
  });
});

describe('parseFrame', () => {
  // The JSON value must stay text and not be parsed. A lone percent sign makes decodeURIComponent
  // throw, so such a value is kept raw, while a%20b is decoded.
  it.each([
    ['type=bind_rider&rider_id=12', { type: 'bind_rider', rider_id: '12' }],
    [
      'type=place_order&order_id=3&data={"a":1,"b":"x"}',
      { type: 'place_order', order_id: '3', data: '{"a":1,"b":"x"}' },
    ],
    ['type=x&v=100%', { type: 'x', v: '100%' }], // not encoded: kept as it came
    ['type=x&v=a%20b', { type: 'x', v: 'a b' }],
    ['', {}],
  ])('reads %j', (text, expected) => {
    // The spread copies the fields into an ordinary object, so only they are compared and not the
    // prototype of the result.
    expect({ ...parseFrame(text) }).toEqual(expected);
  });
});
