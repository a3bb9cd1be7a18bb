/*
 * Puts the queue of pushed orders through its paces: which order is on offer, for how long, on
 * which screen, and when the alert sounds. An order enters through push or presentOn and is
 * written into a screen's reactive record. It leaves by lapsing, a dismissal or a grab, and the
 * next one with time left takes its place. Most tests drive a bare presenter that reads `shown`
 * and reports to `alerts` and `pushOrder`; the last group goes through the app object and the
 * event bus. Time is faked, so countdowns move when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { OrderRecord } from '@/common/order';
import { OfferPresenter, type NewOrderFields } from '@/app/presenter';

function screenFields(): NewOrderFields {
  return reactive<NewOrderFields>({ new_order: {}, new_order_num: 0, new_order_status: false, count_time: 30 });
}

const order = (id: number | string, extra: OrderRecord = {}): OrderRecord => ({
  order_id: id,
  total_price: '18.00',
  ...extra,
});

/**
 * The record of the screen in front if it carries the pop-up, undefined if it does not.
 * Reassigning it tells the presenter nothing; a call such as rehome makes it look again.
 */
let shown: NewOrderFields | undefined;
let alerts: string[];
let pushOrder: boolean;
let p: OfferPresenter;

function make() {
  p = new OfferPresenter({
    seconds: 30,
    shownCarrier: () => shown,
    playAlert: () => alerts.push('play'),
    stopAlert: () => alerts.push('stop'),
    setPushOrder: (on) => (pushOrder = on),
  });
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  shown = undefined;
  alerts = [];
  pushOrder = false;
  make();
});
afterEach(() => vi.useRealTimers());

const now = () => Date.now();

describe('offering pushed orders', () => {
  it('presents the first push at once: fields filled, shown, 30 s, alert, pushOrder', () => {
    const home = (shown = screenFields());
    p.push(order(7, { begin_address: '人民路' }));
    expect(home).toMatchObject({
      new_order: { order_id: 7, begin_address: '人民路' },
      new_order_num: 1,
      new_order_status: true,
      count_time: 30,
    });
    expect(alerts).toEqual(['play']);
    expect(pushOrder).toBe(true);
  });

  it('queues further pushes behind the one shown and counts them; an order pushed twice is offered once', () => {
    const home = (shown = screenFields());
    p.push(order(1));
    p.push(order(2));
    p.push(order('3'));
    expect(home.new_order_num).toBe(3);
    // An id counts as the same whether number or text: '1' matches the order on show and 3 the
    // waiting '3'. The record after them has no id and is ignored, so the count stays at 3.
    p.push(order('1'));
    p.push(order(3));
    p.push({ total_price: 5 });
    expect(home.new_order_num).toBe(3);
    expect(home.new_order.order_id).toBe(1);
    expect(alerts).toEqual(['play']);
  });

  it('counts down each second; at 0 closes the offer by itself and offers the next with the time it has left', () => {
    const home = (shown = screenFields());
    p.push(order(1));
    vi.advanceTimersByTime(10000);
    // The deadline is fixed at the push, not when the order is shown. Order 2 comes at 10 s and
    // lapses at 40 s; order 1 ends at 30 s, which leaves order 2 the 10 s expected below.
    p.push(order(2));
    expect(home.count_time).toBe(20);
    vi.advanceTimersByTime(19000);
    expect(home.count_time).toBe(1);
    expect(home.new_order.order_id).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(home).toMatchObject({
      new_order: { order_id: 2 },
      new_order_num: 1,
      new_order_status: true,
      count_time: 10,
    });
    expect(alerts).toEqual(['play', 'stop', 'play']);
    vi.advanceTimersByTime(10000);
    expect(home.new_order_status).toBe(false);
    expect(home.new_order_num).toBe(0);
    expect(pushOrder).toBe(false);
    expect(alerts.at(-1)).toBe('stop');
    // Offered once means offered once: the same order pushed again later is a new offer.
    p.push(order(2));
    expect(home.new_order_status).toBe(true);
  });

  it('closes on grab or dismissal of the order on offer and offers the next; others change nothing', () => {
    const home = (shown = screenFields());
    expect(p.dismiss(1)).toBe(false);
    p.push(order(1));
    p.push(order(2));
    p.push(order(3));
    vi.advanceTimersByTime(10000);
    expect(p.dismiss(2)).toBe(false); // waiting, not on show: the driver cannot have dismissed it
    // Closes order 1 ten seconds in, by its id as text. Order 2 was pushed at the same moment, so
    // it appears with 30 - 10 = 20 s.
    expect(p.dismiss('1')).toBe(true);
    expect(home).toMatchObject({
      new_order: { order_id: 2 },
      new_order_num: 2,
      new_order_status: true,
      count_time: 20,
    });
    p.grab(3); // grabbed elsewhere (the hall): it leaves the queue
    expect(home.new_order_num).toBe(1);
    p.grab(2);
    expect(home.new_order_status).toBe(false);
    p.grab(2);
    expect(p.dismiss(2)).toBe(false);
    // Dealt with lately: not offered again when the platform hands it over once more.
    for (const id of [1, 2, 3]) p.push(order(id));
    // A grabbed or dismissed order is turned away when pushed again. One that merely ran out is
    // not: the countdown test above gets order 2 offered a second time.
    expect(p.offered).toBeUndefined();
  });
});

describe('the countdown runs to a deadline', () => {
  it('shows the seconds really left when the timers ran late, and a lapsed offer closes when it is asked for', () => {
    const home = (shown = screenFields());
    p.push(order(1));
    p.push(order(2), now() + 20_000);
    // The page slept: the clock jumped, no timer ran.
    vi.setSystemTime(now() + 18_500);
    // Setting the clock fires no timers, so the tick is made by hand. Of 30 s, 18.5 are gone, and
    // the 11.5 left are rounded up to 12.
    p.tick();
    expect(home).toMatchObject({ new_order: { order_id: 1 }, count_time: 12 });
    vi.setSystemTime(now() + 12_000);
    // At 30.5 s order 1 is over, but without a tick the record still says 12. lapsed(1) goes by
    // the clock, closes the offer and returns true; asked once more it returns false, as the order
    // is no longer on show.
    expect(home.count_time).toBe(12);
    expect(p.lapsed(2)).toBe(false); // not the one on show
    expect(p.lapsed(1)).toBe(true);
    // Order 2 lapsed behind it meanwhile: nothing is shown.
    expect(home.new_order_status).toBe(false);
    expect(p.offered).toBeUndefined();
    expect(pushOrder).toBe(false);
    expect(p.lapsed(1)).toBe(false);
  });

  it('keeps the deadline it was given: one run out, or all but, is not shown', () => {
    const home = (shown = screenFields());
    p.push(order(1), now() - 1);
    // Less than one second left counts as nothing to show, so 900 ms is refused just like the
    // deadline already past.
    p.push(order(2), now() + 900);
    expect(p.offered).toBeUndefined();
    expect(alerts).toEqual([]);
    p.push(order(3), now() + 12_400);
    expect(home).toMatchObject({ new_order: { order_id: 3 }, count_time: 13 });
    // 12.4 s showed as 13, and 400 ms later exactly 12 s are left. The count must change at that
    // moment, so ticks have to line up with the deadline rather than with the time of the push.
    vi.advanceTimersByTime(400);
    expect(home.count_time).toBe(12);
    vi.advanceTimersByTime(12_000);
    expect(home.new_order_status).toBe(false);
  });
});

describe('where the offer shows', () => {
  it('shows on the screen in front when it carries the pop-up, else on the last listening screen', () => {
    const wallet = screenFields();
    p.listen(wallet);
    p.push(order(1));
    expect(wallet.new_order_status).toBe(true);

    // A screen with the pop-up comes to the front: the offer follows, its countdown goes on.
    vi.advanceTimersByTime(5000);
    const doc = (shown = screenFields());
    p.rehome();
    expect(wallet.new_order_status).toBe(false);
    expect(doc).toMatchObject({ new_order: { order_id: 1 }, new_order_status: true, count_time: 25 });

    // One without the pop-up: back to the listening screen.
    shown = undefined;
    p.rehome();
    expect(doc.new_order_status).toBe(false);
    expect(wallet).toMatchObject({ new_order_status: true, count_time: 25 });
    // Two changes of screen and a single 'play': moving an offer neither stops nor restarts the
    // alert.
    expect(alerts).toEqual(['play']);
  });

  it('forgets a screen that left the stack and holds the offer, silent, until a screen can show what is left of it', () => {
    const wallet = screenFields();
    p.listen(wallet);
    p.push(order(1));
    vi.advanceTimersByTime(10000);
    p.forget(wallet);
    p.push(order(2));
    p.push(order(3));
    vi.advanceTimersByTime(5000);
    expect(p.offered?.order_id).toBe(1);
    expect(alerts).toEqual(['play', 'stop']);

    const home = (shown = screenFields());
    p.rehome();
    expect(home).toMatchObject({
      new_order: { order_id: 1 },
      new_order_num: 3,
      new_order_status: true,
      count_time: 15,
    });
    expect(wallet.new_order_status).toBe(true); // a gone screen's fields are not written again

    // Held past its time, an offer is dropped when a screen comes: the next one with time left shows.
    shown = undefined;
    p.forget(home);
    vi.advanceTimersByTime(16000);
    const info = screenFields();
    // It is now 31 s since order 1 came, so that one is dropped. Order 2 came at 10 s and lapses
    // at 40 s, leaving 9 s; the count of 2 is order 2 itself and order 3 behind it.
    p.listen(info);
    expect(info).toMatchObject({ new_order: { order_id: 2 }, new_order_num: 2, count_time: 9 });
  });

  it('offers a push that came while no screen could show it once one appears, with its time left and the alert', () => {
    p.push(order(5));
    vi.advanceTimersByTime(8000);
    // With no screen to show the order, stopAlert is called although nothing was sounding, so the
    // callback must tolerate that.
    expect(alerts).toEqual(['stop']);
    const info = screenFields();
    p.listen(info);
    expect(info).toMatchObject({ new_order: { order_id: 5 }, new_order_status: true, count_time: 22 });
    expect(alerts).toEqual(['stop', 'play']);
  });
});

describe('presenting a screen’s own order (playMusic)', () => {
  it('presents what the screen put into new_order; the order on offer waits at the head of the queue', () => {
    const wallet = screenFields();
    p.listen(wallet);
    p.push(order(1));
    p.push(order(2));
    vi.advanceTimersByTime(5000);
    const home = (shown = screenFields());
    home.new_order = order(9, { remark: '易碎' });
    // Order 9 gets the full 30 s and goes ahead of the two pushed orders, which makes 3. Order 1
    // keeps its own deadline while it waits: pushed 5 s ago, it returns with 25 s after the
    // dismissal.
    p.presentOn(home);
    expect(home).toMatchObject({
      new_order: { order_id: 9, remark: '易碎' },
      new_order_num: 3,
      new_order_status: true,
      count_time: 30,
    });
    expect(wallet.new_order_status).toBe(false);
    p.dismiss(9);
    expect(home).toMatchObject({ new_order: { order_id: 1 }, count_time: 25 });
    p.dismiss(1);
    expect(home.new_order.order_id).toBe(2);
  });

  it('does nothing for a record without an order id', () => {
    const home = (shown = screenFields());
    p.presentOn(home);
    expect(home.new_order_status).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe('a grab that answers late', () => {
  // The rows hold functions so that they run inside the test, when `p` is already its presenter.
  // In the first, order 1 ends at 30 s and order 2, pushed one second later, has exactly 1 s left,
  // just enough to be shown. In the second, order 2 still has 3 s.
  it.each([
    ['ran out', () => vi.advanceTimersByTime(2000)],
    ['was dismissed', () => p.dismiss(1)],
  ])('does not close the next offer when the grab of one that %s meanwhile succeeds', (_, meanwhile) => {
    const home = (shown = screenFields());
    p.push(order(1));
    vi.advanceTimersByTime(1000);
    p.push(order(2));
    vi.advanceTimersByTime(27000); // the grab of order 1 is under way on a slow network...
    meanwhile();
    expect(home.new_order.order_id).toBe(2);
    p.grab(1); // ...and its answer comes
    expect(home).toMatchObject({ new_order: { order_id: 2 }, new_order_status: true });
    p.grab(2);
    expect(home.new_order_status).toBe(false);
  });
});

describe('through the app object and the event bus', () => {
  async function freshApp() {
    // After the reset, the imports below create new instances. App and bus must both come from
    // that fresh set, or events emitted here would not reach this app. The token is stored because
    // pushes are ignored while nobody is signed in.
    vi.resetModules();
    localStorage.setItem('token', JSON.stringify('rider-token'));
    const { app } = await import('@/app');
    const { bus } = await import('@/platform/bus');
    return { app, bus };
  }

  it('closes the offer on acceptBtn and cancelAccept and presents the next', async () => {
    const { app, bus } = await freshApp();
    const wallet = screenFields();
    app.listenWss(wallet);
    app.onPush(JSON.stringify({ type: 'new_order', order: order(1) }));
    app.onPush(JSON.stringify({ type: 'new_order', order: order(2) }));
    app.onPush(JSON.stringify({ type: 'new_order', order: order(3) }));
    expect(wallet).toMatchObject({ new_order: { order_id: 1 }, new_order_num: 3, new_order_status: true });
    expect(app.globalData.pushOrder).toBe(true);

    // What the pop-up does on a dismissal.
    app.globalData.pushOrder = false;
    app.bgm_close();
    // The event names no order, so it closes whichever is on offer. No fake time has passed, hence
    // the full 30 s for order 2.
    bus.emit('cancelAccept', {});
    expect(wallet).toMatchObject({
      new_order: { order_id: 2 },
      new_order_num: 2,
      new_order_status: true,
      count_time: 30,
    });
    expect(app.globalData.pushOrder).toBe(true);

    // A grab: the flag goes at the tap, the event after the platform said yes.
    app.globalData.pushOrder = false;
    await Promise.resolve();
    bus.emit('acceptBtn', {});
    expect(wallet).toMatchObject({ new_order: { order_id: 3 }, new_order_num: 1, new_order_status: true });

    bus.emit('acceptBtn', {});
    expect(wallet.new_order_status).toBe(false);
    expect(wallet.new_order_num).toBe(0);
  });

  it('keeps asking for the platform settings at launch until they come, and keeps them in the record and in storage', async () => {
    const { app } = await freshApp();
    const { setTransport } = await import('@/common/request');
    const { getStorage } = await import('@/platform/storage');
    // Functions rather than ready promises, so a rejection arises only once it is asked for. The
    // null reply counts as a failure and leads to another request.
    const replies: Array<() => Promise<unknown>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(null),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ is_can_accept: 1, rider_tencent_key: 'K' }),
    ];
    let asked = 0;
    setTransport((req) => {
      expect(req.url).toBe('getSetting');
      return replies[asked++]();
    });
    app.launch();
    app.launch();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(1);
    // The waits double: retries follow the failures after 2 s, 4 s and 8 s, so these 14 s take the
    // requests from 1 to 4.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    expect(asked).toBe(4);
    expect(app.globalData.syStem).toEqual({ is_can_accept: 1, rider_tencent_key: 'K' });
    expect(getStorage('system')).toEqual({ is_can_accept: 1, rider_tencent_key: 'K' });
    await vi.advanceTimersByTimeAsync(120000);
    expect(asked).toBe(4);
  });

  it('presents an order a screen loaded itself through playMusic, with the alert', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { app } = await freshApp();
    const home = screenFields();
    home.new_order = order(44);
    app.playMusic(home, false);
    expect(home).toMatchObject({ new_order: { order_id: 44 }, new_order_status: true, count_time: 30 });
    expect(app.globalData.pushOrder).toBe(true);
    // The sound starts right after the frame that shows the offer.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    play.mockRestore();
  });

  it('starts no sound put off until after the paint once the offer was closed meanwhile', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { app } = await freshApp();
    const home = screenFields();
    home.new_order = order(45);
    app.playMusic(home, false);
    app.presenter.clear();
    // 100 ms is longer than a frame, so a sound still scheduled would have started by now.
    await vi.advanceTimersByTimeAsync(100);
    expect(play).not.toHaveBeenCalled();
    play.mockRestore();
  });
});
