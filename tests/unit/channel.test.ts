/*
 * Drives the push channel through fake sockets and fake timers, so that binding, reconnecting,
 * keep-alive and waking can be checked to the millisecond. `make` builds a channel on
 * `FakeSocket`; a test then advances time until a socket appears, accepts or drops it by hand, and
 * reads what was sent on it. The number of sockets created so far shows whether the channel has
 * reconnected. The last tests put `LazyChannel` in front, which holds calls until the channel's
 * code has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelAddress, PING, PushChannel, type ChannelOptions } from '@/app/channel';

/** A WebSocket the test opens, drops and speaks through by hand. */
class FakeSocket extends EventTarget {
  /**
   * Holds the sockets in order of creation. Its length counts connection attempts, so it is
   * emptied before each test.
   */
  static all: FakeSocket[] = [];
  /**
   * The values follow the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  binaryType = 'blob';
  readonly sent: string[] = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.all.push(this);
  }
  /**
   * Stricter than a browser, which throws only while connecting and drops data quietly once
   * closed. Here a send on a closed socket throws as well, so a frame lost that way cannot go
   * unnoticed.
   */
  send(data: string) {
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(data);
  }
  /**
   * No close event follows, so the channel has to carry on by itself after closing a socket that
   * no longer responds.
   */
  close() {
    if (this.readyState >= 2) return;
    this.readyState = 3;
  }
  /**
   * The state must change before the event goes out: the channel sends its bind from the open
   * handler, and `send` throws unless the state is 1.
   */
  accept() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  drop() {
    this.readyState = 3;
    // A plain event given the fields of a close event. Code 1006 is what browsers report when a
    // connection ends without a closing handshake.
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: '' }));
  }
  say(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

const BIND = 'type=bind_rider&rider_id=4';
/**
 * Looks the socket up anew on each call, so after a reconnect it means the new one. Tests that
 * still need the old socket keep it in a variable.
 */
const latest = () => FakeSocket.all[FakeSocket.all.length - 1];
/**
 * The async form also runs pending promise callbacks, so even `tick()` with 0 ms lets a connection
 * that was just asked for create its socket.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

let heard: string[];
let channel: PushChannel;
/** Where the phone's wake-ups come from: the test dispatches 'online' or 'visible' on it. */
let net: EventTarget;
const wakeSource = (fn: () => void) => {
  net.addEventListener('online', fn);
  net.addEventListener('visible', fn);
  return () => {
    net.removeEventListener('online', fn);
    net.removeEventListener('visible', fn);
  };
};

/**
 * The options come last in the object, so a test can replace any default, such as `url` or
 * `onMessage`.
 */
function make(opts: Partial<ChannelOptions> = {}) {
  channel = new PushChannel({
    url: 'ws://platform.test/ws',
    onMessage: (t) => heard.push(t),
    WebSocket: FakeSocket,
    onWake: wakeSource,
    ...opts,
  });
  return channel;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  heard = [];
  net = new EventTarget();
});
afterEach(() => {
  // Closing comes before the real timers return, while the channel's timers are still the fake
  // ones. Tests that make no channel leave the previous one here, so `close` has to bear being
  // called twice.
  channel?.close();
  vi.useRealTimers();
});

describe('channel address', () => {
  it.each([
    ['ws://h/ws', 'tok-1', 'ws://h/ws?token=tok-1'],
    ['ws://h/ws?v=2', 'a b&c', 'ws://h/ws?v=2&token=a%20b%26c'],
    ['ws://h/ws', undefined, 'ws://h/ws'],
    ['ws://h/ws', '', 'ws://h/ws'],
    ['ws://h/ws', 42, 'ws://h/ws'],
  ])('%s with token %s is %s', (base, token, address) => {
    // The token is percent-encoded and joined with & when the address already has a query,
    // otherwise with ?. A token that is empty or not a string leaves the address as it was.
    expect(channelAddress(base, token)).toBe(address);
  });

  it('is asked again on every connection, so a new token is used after a reconnect', async () => {
    let token = 'tok-1';
    make({ url: () => channelAddress('ws://h/ws', token) });
    channel.connect(BIND);
    await tick();
    expect(latest().url).toBe('ws://h/ws?token=tok-1');
    latest().accept();
    token = 'tok-2';
    latest().drop();
    await tick(500);
    expect(FakeSocket.all).toHaveLength(2);
    expect(latest().url).toBe('ws://h/ws?token=tok-2');
  });
});

describe('bind and frames', () => {
  it('binds once the socket opens, and re-binds an open channel at once', async () => {
    make().connect(BIND);
    await tick();
    expect(FakeSocket.all).toHaveLength(1);
    latest().accept();
    expect(latest().sent).toEqual([BIND]);
    channel.connect(BIND);
    channel.connect('type=bind_rider&rider_id=9');
    // Binding again is not filtered out even when the frame is the same: one bind from opening and
    // two from the calls make three, all on the one socket.
    expect(latest().sent).toEqual([BIND, BIND, 'type=bind_rider&rider_id=9']);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('after a drop reconnects with back-off and sends the last bind first, then the frames sent while down, once and in order', async () => {
    make().connect(BIND);
    await tick();
    const first = latest();
    first.accept();
    channel.send('type=accept_order&order_id=1');
    first.drop();
    channel.send('type=accept_order&order_id=2');
    // Called while the channel is down, this replaces the remembered bind, so rider 5 and not
    // rider 4 is bound on the next socket, ahead of the two waiting frames.
    channel.connect('type=bind_rider&rider_id=5');
    channel.send('type=place_order&order_id=3&data=x');
    // Stopping at 499 ms and then adding 1 pins the first wait to exactly 500 ms.
    await tick(499);
    expect(FakeSocket.all).toHaveLength(1);
    await tick(1);
    const second = latest();
    expect(second).not.toBe(first);
    second.accept();
    expect(second.sent).toEqual([
      'type=bind_rider&rider_id=5',
      'type=accept_order&order_id=2',
      'type=place_order&order_id=3&data=x',
    ]);
    expect(first.sent).toEqual([BIND, 'type=accept_order&order_id=1']);

    // Another drop: the bind again, but nothing already delivered.
    second.drop();
    // The longest wait is 10 s, so this is enough for the next attempt however far the back-off
    // has grown.
    await tick(10000);
    latest().accept();
    expect(latest().sent).toEqual(['type=bind_rider&rider_id=5']);
  });

  it('waits longer after each failed attempt, up to 10 s', async () => {
    make().connect(BIND);
    await tick();
    latest().accept();
    latest().drop();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 9; attempt++) {
      const before = FakeSocket.all.length;
      let waited = 0;
      while (FakeSocket.all.length === before) {
        // Time moves in 50 ms steps, so a wait is read rounded up to the next multiple of 50:
        // anything from 1251 to 1300 ms reads as 1300.
        await tick(50);
        waited += 50;
      }
      waits.push(waited);
      // Dropped without being accepted, so it counts as a failed attempt and the next wait grows.
      latest().drop();
    }
    expect(waits.slice(0, 3)).toEqual([500, 800, 1300]);
    expect(Math.max(...waits)).toBe(10000);
  });

  it('starts the back-off again after a connection that stayed up', async () => {
    make().connect(BIND);
    await tick();
    latest().accept();
    latest().drop();
    // Several failed attempts: the wait has grown.
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = FakeSocket.all.length;
      while (FakeSocket.all.length === before) await tick(50);
      latest().drop();
    }
    const before = FakeSocket.all.length;
    while (FakeSocket.all.length === before) await tick(50);
    latest().accept();
    // Six seconds up is long enough to count as a stable connection, which is what takes the wait
    // back to 500 ms after the drop.
    await tick(6000);
    latest().drop();
    const after = FakeSocket.all.length;
    await tick(500);
    expect(FakeSocket.all.length).toBe(after + 1);
  });

  it('sends a frame exactly as given, without encoding', async () => {
    make().connect(BIND);
    await tick();
    latest().accept();
    const frame = 'type=place_order&order_id=12&data={"a":"b c","城":"市"}%';
    channel.send(frame);
    expect(latest().sent[1]).toBe(frame);
  });

  it('opens an unbound channel for a frame sent before any bind', async () => {
    // No `connect` comes first: sending opens the connection by itself, and with no bind known the
    // frame is the first thing on the socket.
    make().send('type=accept_order&order_id=8');
    await tick();
    latest().accept();
    expect(latest().sent).toEqual(['type=accept_order&order_id=8']);
  });

  it('hands text frames to the app, skips others, and survives a handler that throws', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    make({
      onMessage: (t) => {
        // The first frame is lost to the throw and not handed over again. The binary frame is
        // skipped, while the pong reaches the app like any other text, so `heard` ends with the
        // pong alone.
        if (fail) throw new Error('bad frame');
        heard.push(t);
      },
    }).connect(BIND);
    await tick();
    latest().accept();
    latest().say('{"type":"new_order","order_id":1}');
    fail = false;
    latest().say(new ArrayBuffer(2));
    latest().say('{"type":"pong"}');
    expect(heard).toEqual(['{"type":"pong"}']);
    expect(FakeSocket.all).toHaveLength(1);
    err.mockRestore();
  });
});

describe('keep-alive and silence', () => {
  it('pings every 20 s while open and not while down', async () => {
    make().connect(BIND);
    await tick();
    const s = latest();
    s.accept();
    await tick(19999);
    expect(s.sent).toEqual([BIND]);
    await tick(1);
    expect(s.sent).toEqual([BIND, PING]);
    s.say('{"type":"pong"}');
    await tick(20000);
    expect(s.sent).toEqual([BIND, PING, PING]);
    s.drop();
    // Still under the 500 ms wait for a reconnect, so the count is taken while the channel is
    // down.
    await tick(400);
    expect(s.sent).toEqual([BIND, PING, PING]);
  });

  it('reopens a connection that has heard nothing for 50 s, and counts from the last frame heard', async () => {
    make().connect(BIND);
    await tick();
    const s = latest();
    s.accept();
    await tick(30000);
    s.say('{"type":"pong"}');
    // The frame heard at 30 s moves the limit to 80 s. This stops at 79,999 ms, well past 50 s
    // from opening, so the channel's own pings do not count as something heard.
    await tick(49999);
    expect(FakeSocket.all).toHaveLength(1);
    await tick(10);
    expect(FakeSocket.all).toHaveLength(2);
    expect(s.readyState).toBe(3);
    latest().accept();
    expect(latest().sent).toEqual([BIND]);
  });

  // The phone slept: timers were held and the socket may be dead without a close. The app checks at
  // once instead of waiting for the silence to run out.
  it.each([
    ['answered', true, 1],
    ['not answered within 3 s', false, 2],
  ])('on waking, an open channel pings at once and is kept or reopened (%s)', async (_what, answers, sockets) => {
    make().connect(BIND);
    await tick();
    const s = latest();
    s.accept();
    await tick(5000);
    // Only 5 s have passed since opening, so the ping seen next comes from the wake-up and not
    // from the 20 s interval.
    net.dispatchEvent(new Event('visible'));
    expect(s.sent).toEqual([BIND, PING]);
    await tick(1000);
    if (answers) s.say('{"type":"pong"}');
    // Together with the second before it this makes 3,010 ms since waking, just past the 3 s
    // allowed for an answer.
    await tick(2010);
    expect(FakeSocket.all).toHaveLength(sockets);
    if (sockets === 1) return;
    expect(s.readyState).toBe(3);
    latest().accept();
    expect(latest().sent).toEqual([BIND]);
  });

  it('tries again at once when the phone is back on the network', async () => {
    make().connect(BIND);
    await tick();
    latest().accept();
    latest().drop();
    await tick(500);
    // This attempt hangs (a poor network); the phone then reports it is online.
    expect(FakeSocket.all).toHaveLength(2);
    // The second socket is still connecting and never reports a failure. The wake-up has to give
    // it up and open a third without waiting.
    net.dispatchEvent(new Event('online'));
    await tick();
    expect(FakeSocket.all).toHaveLength(3);
    latest().accept();
    expect(latest().sent).toEqual([BIND]);
  });
});

describe('the channel’s code', () => {
  it('loads again with back-off after a failed download, then runs the calls made meanwhile, in order', async () => {
    const { LazyChannel } = await import('@/app/lazyChannel');
    const { PushChannel: Real } = await import('@/app/channel');
    let fails = 2;
    // The counter is tested before it drops: with 2 and 1 the load fails, with 0 it succeeds. The
    // loads therefore fall at 0 s, 1 s and 3 s, and no socket exists before the third.
    const load = vi.fn(() =>
      fails-- > 0
        ? Promise.reject(new TypeError('Importing a module script failed.'))
        : Promise.resolve({ PushChannel: Real }),
    );
    const lazy = new LazyChannel(
      { url: 'ws://platform.test/ws', onMessage: () => {}, WebSocket: FakeSocket, onWake: wakeSource },
      load,
    );
    lazy.connect(BIND);
    lazy.send('type=accept_order&order_id=1');
    await tick(0);
    expect(load).toHaveBeenCalledTimes(1);
    await tick(1000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(FakeSocket.all).toHaveLength(0);
    await tick(2000);
    expect(load).toHaveBeenCalledTimes(3);
    await tick(10);
    latest().accept();
    expect(latest().sent).toEqual([BIND, 'type=accept_order&order_id=1']);
    lazy.close();
  });

  it('stops trying once closed', async () => {
    const { LazyChannel } = await import('@/app/lazyChannel');
    const load = vi.fn(() => Promise.reject(new TypeError('Importing a module script failed.')));
    const lazy = new LazyChannel({ url: 'ws://platform.test/ws', onMessage: () => {} }, load);
    // Nothing has been asked of the channel yet, and still one load is counted: creating it starts
    // the download.
    await tick(0);
    lazy.close();
    await tick(60000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
