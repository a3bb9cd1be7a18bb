/*
 * Follows a pushed order from the raw frame to the screen. parsePush turns the text into an order,
 * an id and the time left, or into nothing; the app then offers the order, fetching it first if
 * only the id came. The last group replaces WebSocket to check how the channel reacts to a changed
 * token, a refused bind and a dismissal. Tests that need an app load fresh modules, since the app
 * object keeps its queue and connection between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { parsePush } from '@/app/push';
import type { NewOrderFields } from '@/app/presenter';

describe('parsePush', () => {
  // The id appears at the top level and, if an order came along, inside it as well. Query form
  // yields the id as text, so 77 becomes '77'. lapsesIn is expires_at minus sent_at: 30000 - 4500
  // = 25500 in the last digits. A negative difference becomes 0, while an unusable deadline leaves
  // the field out, which means the full time.
  it.each([
    [
      'JSON with the order',
      '{"type":"new_order","order":{"order_id":12,"get_time":"立即服务"}}',
      { order: { order_id: 12, get_time: '立即服务' }, order_id: 12 },
    ],
    ['JSON with the order id only', '{"type":"new_order","order_id":12}', { order_id: 12 }],
    ['JSON with a text id', '{"type":"new_order","order_id":"A-12"}', { order_id: 'A-12' }],
    [
      'an order whose id stands beside it',
      '{"type":"new_order","order_id":5,"order":{"total_price":"9"}}',
      { order: { total_price: '9', order_id: 5 }, order_id: 5 },
    ],
    ['query form', 'type=new_order&order_id=77', { order_id: '77' }],
    [
      'the time the offer had left when it was sent',
      '{"type":"new_order","order":{"order_id":12},"expires_at":1700000030000,"sent_at":1700000004500}',
      { order: { order_id: 12 }, order_id: 12, lapsesIn: 25500 },
    ],
    [
      'an offer that had lapsed when it was sent, by id',
      '{"type":"new_order","order_id":12,"expires_at":1700000030000,"sent_at":1700000031000}',
      { order_id: 12, lapsesIn: 0 },
    ],
    [
      'a deadline that is not a time, as none',
      '{"type":"new_order","order_id":12,"expires_at":"soon","sent_at":1700000031000}',
      { order_id: 12 },
    ],
  ])('reads %s', (_what, text, push) => {
    expect(parsePush(text)).toEqual(push);
  });

  it.each([
    ['a pong', '{"type":"pong"}'],
    ['another type', '{"type":"accept_order","order_id":3}'],
    ['garbage', 'ï»¿<html>502 Bad Gateway'],
    ['broken JSON', '{"type":"new_order","order":{"order_id":1'],
    ['an order without an id', '{"type":"new_order","order":{"total_price":"9"}}'],
    ['an empty id', '{"type":"new_order","order_id":"  "}'],
    ['an id that is not a number or text', '{"type":"new_order","order_id":{"x":1}}'],
    ['an order that is a list', '{"type":"new_order","order":[1,2]}'],
    ['JSON that is not a record', '[{"type":"new_order","order_id":1}]'],
    ['a bare number', '12'],
    ['null', 'null'],
    ['the empty text', ''],
    ['query form without an id', 'type=new_order'],
  ])('ignores %s', (_what, text) => {
    expect(parsePush(text)).toBeUndefined();
  });

  it('ignores a frame that is not text at all', () => {
    expect(parsePush(undefined)).toBeUndefined();
    expect(parsePush(new ArrayBuffer(4))).toBeUndefined();
  });
});

/** A fresh app object, signed in, whose detail fetches `reply` answers, with a listening screen. */
async function setUp(reply: (orderId: unknown) => Promise<unknown>) {
  // Modules are reset before the imports, so the transport set below belongs to the same instance
  // the app uses. The token has to be there because pushes are dropped while signed out.
  vi.resetModules();
  localStorage.setItem('token', JSON.stringify('rider-token'));
  const { app } = await import('@/app');
  const { setTransport } = await import('@/common/request');
  const asked: unknown[] = [];
  setTransport(async (req) => {
    expect(req.url).toBe('acceptOrderDetail');
    // Recorded before `reply` runs, so a reply can pick its answer by the number of requests made
    // so far.
    asked.push(req.data?.order_id);
    return reply(req.data?.order_id);
  });
  const fields = reactive<NewOrderFields>({
    new_order: {},
    new_order_num: 0,
    new_order_status: false,
    count_time: 30,
  });
  app.listenWss(fields);
  return { app, asked, fields };
}

describe('the time an offer has left', () => {
  afterEach(() => vi.useRealTimers());

  const frame = (id: number, left?: number) =>
    JSON.stringify({
      type: 'new_order',
      order: { order_id: id },
      ...(left === undefined ? {} : { expires_at: 1_700_000_000_000 + left, sent_at: 1_700_000_000_000 }),
    });

  // The time left is capped at 30 s, so 90 s shows as 30, and anything under one second, such as
  // 600 ms, is not shown. Were the platform's deadline compared with this phone's clock, which
  // runs an hour ahead, the 12 s offer would look long lapsed.
  it.each([
    ['what the platform says, on this phone’s clock', 12_000, { new_order_status: true, count_time: 12 }],
    ['the full time when the platform does not say', undefined, { new_order_status: true, count_time: 30 }],
    ['never more than the full time', 90_000, { new_order_status: true, count_time: 30 }],
    ['nothing shown when it lapsed before it came', 0, { new_order_status: false }],
    ['nothing shown with less than a second left', 600, { new_order_status: false }],
  ])('%s', async (_what, left, shown) => {
    vi.useFakeTimers();
    // This phone's clock is an hour off the platform's: only the time left counts.
    vi.setSystemTime(1_700_003_600_000);
    const { app, fields } = await setUp(async () => ({}));
    app.onPush(frame(1, left));
    expect(fields).toMatchObject(shown);
  });
});

describe('a push by order id', () => {
  afterEach(() => vi.useRealTimers());

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('fetches the order and offers it, with the pushed id when the record lacks one', async () => {
    const { app, asked, fields } = await setUp(async () => ({ total_price: '30.00', begin_address: '东门' }));
    app.onPush('{"type":"new_order","order_id":31}');
    await settle();
    expect(asked).toEqual([31]);
    expect(fields).toMatchObject({ new_order: { order_id: 31, total_price: '30.00' }, new_order_status: true });
  });

  it('does not fetch an order already on offer', async () => {
    const { app, asked, fields } = await setUp(async (id) => ({ order_id: id }));
    app.onPush('{"type":"new_order","order":{"order_id":8}}');
    // The same order comes back in the other format with its id as the text '8'. It still matches
    // the number 8 on offer, so it costs no request and the count stays at 1.
    app.onPush('type=new_order&order_id=8');
    await settle();
    expect(asked).toEqual([]);
    expect(fields.new_order_num).toBe(1);
  });

  it('offers nothing when the fetch fails or returns no record', async () => {
    const replies = [Promise.reject(new Error('offline')), Promise.resolve(null), Promise.resolve([{ order_id: 3 }])];
    // This promise is rejected before the app asks for it. The empty handler keeps it from being
    // reported as unhandled, and the app still receives the rejection.
    replies[0].catch(() => {});
    const { app, asked, fields } = await setUp(() => replies[asked.length - 1]);
    app.onPush('{"type":"new_order","order_id":1}');
    app.onPush('{"type":"new_order","order_id":2}');
    app.onPush('{"type":"new_order","order_id":3}');
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    expect(fields.new_order_status).toBe(false);
    expect(app.presenter.count).toBe(0);
  });

  it('offers nothing once signed out, and signing out drops what was on offer', async () => {
    const { app, asked, fields } = await setUp(async (id) => ({ order_id: id }));
    app.onPush('{"type":"new_order","order":{"order_id":1}}');
    app.onPush('{"type":"new_order","order":{"order_id":2}}');
    expect(fields.new_order_status).toBe(true);
    localStorage.removeItem('token');
    // By now the token is gone. closeWs empties the queue and clears the flag, and the pushes
    // after it are dropped before any fetch, whether they carry the order or only its id.
    app.closeWs();
    expect(fields).toMatchObject({ new_order_status: false, new_order_num: 0 });
    expect(app.globalData.pushOrder).toBe(false);
    app.onPush('{"type":"new_order","order":{"order_id":3}}');
    app.onPush('{"type":"new_order","order_id":4}');
    await settle();
    expect(asked).toEqual([]);
    expect(app.presenter.count).toBe(0);
  });
});

describe('the channel follows whoever is signed in', () => {
  /** A WebSocket that opens when told and records what it was sent. */
  class FakeSocket extends EventTarget {
    static all: FakeSocket[] = [];
    readyState = 0;
    readonly sent: string[] = [];
    constructor(readonly url: string) {
      super();
      FakeSocket.all.push(this);
    }
    send(data: string) {
      this.sent.push(data);
    }
    close() {
      // Keeps a second close() from sending another close event, as a real socket announces its
      // end once.
      if (this.readyState >= 2) return;
      this.readyState = 3;
      this.dispatchEvent(Object.assign(new Event('close'), { code: 1000, reason: '' }));
    }
    accept() {
      this.readyState = 1;
      this.dispatchEvent(new Event('open'));
    }
  }
  const latest = () => FakeSocket.all[FakeSocket.all.length - 1];
  const settle = () => new Promise((r) => setTimeout(r, 10));
  /** The channel's code loads with the first bind: waits for the socket after `before`. */
  const newSocket = async (before: number) => {
    // Waits for the count to exceed `before`, because the connection is made some time after
    // connectWs returns; reading the latest socket at once could give the old one.
    await vi.waitFor(() => expect(FakeSocket.all.length).toBeGreaterThan(before), { timeout: 3000 });
    return latest();
  };

  async function setUp() {
    vi.resetModules();
    FakeSocket.all = [];
    // The fake class and both spies are in place before the app is imported. The modal resolves to
    // true, as if the user had confirmed, which is what leads on to the sign-in screen in the
    // refused case.
    vi.stubGlobal('WebSocket', FakeSocket);
    localStorage.setItem('token', JSON.stringify('token-a'));
    const ui = await import('@/platform/ui');
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true);
    const navigation = await import('@/platform/navigation');
    const reLaunch = vi.spyOn(navigation, 'reLaunch').mockReturnValue(true);
    const { app } = await import('@/app');
    const { setStorage } = await import('@/platform/storage');
    const fields = reactive<NewOrderFields>({
      new_order: {},
      new_order_num: 0,
      new_order_status: false,
      count_time: 30,
    });
    app.listenWss(fields);
    app.connectWs('type=bind_rider&rider_id=1');
    (await newSocket(0)).accept();
    return { app, modal, reLaunch, setStorage, fields };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('closes on a new token, drops the offers of the rider before, and opens with the new token on the next bind', async () => {
    const { app, setStorage, fields } = await setUp();
    const first = latest();
    expect(first.url).toContain('token=token-a');
    app.onPush('{"type":"new_order","order":{"order_id":5}}');
    expect(fields.new_order_status).toBe(true);
    // Storing another token is enough to close the socket and withdraw the offer, without a call
    // to closeWs. Nothing reconnects by itself here: the next connectWs opens a socket with
    // token-b and sends its own bind first.
    setStorage('token', 'token-b');
    expect(first.readyState).toBe(3);
    expect(fields.new_order_status).toBe(false);
    app.connectWs('type=bind_rider&rider_id=2');
    await newSocket(1);
    expect(latest()).not.toBe(first);
    expect(latest().url).toContain('token=token-b');
    latest().accept();
    expect(latest().sent[0]).toBe('type=bind_rider&rider_id=2');
  });

  it('reopens once on a refused bind; refused again, says that no orders can come and offers to sign in', async () => {
    const { app, modal, reLaunch } = await setUp();
    const first = latest();
    app.onPush('{"type":"bind_refused","message":"请先登录"}');
    await newSocket(1);
    expect(latest()).not.toBe(first);
    latest().accept();
    // The retry repeats the bind on its own, with no new connectWs from a screen. Only the second
    // refusal in a row brings up the dialog, so a single failure stays unseen by the rider.
    expect(latest().sent).toEqual(['type=bind_rider&rider_id=1']);
    expect(modal).not.toHaveBeenCalled();

    app.onPush('{"type":"bind_refused","message":"请先登录"}');
    await settle();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '无法接收新订单', confirmText: '去登录' });
    expect(reLaunch).toHaveBeenCalledWith('/ovra_rider/register/login/login');
  });

  it('tells the platform of a dismissed offer', async () => {
    const { app } = await setUp();
    const { bus } = await import('@/platform/bus');
    app.onPush('{"type":"new_order","order":{"order_id":9}}');
    // The event has no id, so the message must take 9 from the order on offer before that offer is
    // closed.
    bus.emit('cancelAccept', {});
    expect(latest().sent).toContain('type=dismiss_order&order_id=9');
  });
});
