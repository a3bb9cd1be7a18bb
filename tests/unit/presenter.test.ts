/*
 * Drives the offer presenter through pushes, countdowns, closes and screen changes under fake
 * timers. Results are read from what the test owns: reactive field records standing for screens, a
 * list of alert calls and the pushOrder flag. The presenter built by make() reaches these through
 * callbacks over module variables, so a test changes the screen in front by assigning `shown`. The
 * last group goes through a freshly imported app object and event bus instead, which checks the
 * wiring around the same rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { OrderRecord } from '@/common/order';
import { OfferPresenter, type NewOrderFields } from '@/app/presenter';

/**
 * The presenter writes straight into this object, so a test keeps the reference and reads it
 * later. new_order starts without an id, which counts as no order.
 */
function screenFields(): NewOrderFields {
  return reactive<NewOrderFields>({ new_order: {}, new_order_num: 0, new_order_status: false, count_time: 30 });
}

/**
 * Ids come as numbers or strings because the presenter has to treat both forms as the same order.
 * `extra` is spread last and can override the defaults.
 */
const order = (id: number | string, extra: OrderRecord = {}): OrderRecord => ({
  order_id: id,
  total_price: '18.00',
  ...extra,
});

let shown: NewOrderFields | undefined;
let alerts: string[];
let pushOrder: boolean;
let p: OfferPresenter;

function make() {
  p = new OfferPresenter({
    seconds: 30,
    // Reads `shown` at call time, so assigning the variable changes the front screen without
    // building a new presenter.
    shownCarrier: () => shown,
    playAlert: () => alerts.push('play'),
    stopAlert: () => alerts.push('stop'),
    setPushOrder: (on) => (pushOrder = on),
  });
  return p;
}

/** What the pop-up does when the driver taps grab: clear the flag and tell the app. */
function tapGrab() {
  // Whether the cleared flag means a grab depends on what follows: a close(false) in the same turn
  // makes it a dismissal, otherwise a grab counts as pending and its answer is expected as
  // close(true).
  pushOrder = false;
  p.touched();
}

// Fake timers go in before make(), so the presenter's countdown runs on them from the start.
beforeEach(() => {
  vi.useFakeTimers();
  shown = undefined;
  alerts = [];
  pushOrder = false;
  make();
});
afterEach(() => vi.useRealTimers());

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
    // The number counts the offer shown plus those waiting: 1 + 2 = 3.
    expect(home.new_order_num).toBe(3);
    // None of these three pushes counts: "1" matches the shown order 1, 3 matches the waiting "3",
    // and the last record has no order id.
    p.push(order('1'));
    p.push(order(3));
    p.push({ total_price: 5 });
    expect(home.new_order_num).toBe(3);
    expect(home.new_order.order_id).toBe(1);
    expect(alerts).toEqual(['play']);
  });

  it('counts down each second; at 0 closes the offer by itself and offers the next with a fresh 30', () => {
    const home = (shown = screenFields());
    p.push(order(1));
    p.push(order(2));
    vi.advanceTimersByTime(1000);
    expect(home.count_time).toBe(29);
    // 29 seconds have passed in all, so 30 − 29 = 1 and order 1 is still on offer; the next tick
    // ends it.
    vi.advanceTimersByTime(28000);
    expect(home.count_time).toBe(1);
    expect(home.new_order.order_id).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(home).toMatchObject({
      new_order: { order_id: 2 },
      new_order_num: 1,
      new_order_status: true,
      count_time: 30,
    });
    // The alert is stopped for the order that ran out and started anew for the next one.
    expect(alerts).toEqual(['play', 'stop', 'play']);
    vi.advanceTimersByTime(30000);
    expect(home.new_order_status).toBe(false);
    expect(home.new_order_num).toBe(0);
    expect(pushOrder).toBe(false);
    expect(alerts.at(-1)).toBe('stop');
    // Offered once means offered once: the same order pushed again later is a new offer.
    p.push(order(2));
    expect(home.new_order_status).toBe(true);
  });

  it('closes on grab or dismissal, offers the next, and ignores a close with nothing on offer', () => {
    const home = (shown = screenFields());
    // Nothing is on offer yet, and this close must not carry over to order 1.
    p.close();
    p.push(order(1));
    p.push(order(2));
    // These ten seconds belong to order 1 alone: order 2 starts at 30, not at 20.
    vi.advanceTimersByTime(10000);
    p.close();
    expect(home).toMatchObject({
      new_order: { order_id: 2 },
      new_order_num: 1,
      new_order_status: true,
      count_time: 30,
    });
    p.close(true);
    expect(home.new_order_status).toBe(false);
    p.close();
    p.close(true);
    expect(home.new_order_status).toBe(false);
    // A countdown left running after the last close would show up within this minute.
    vi.advanceTimersByTime(60000);
    expect(p.offered).toBeUndefined();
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
    // rehome() makes the presenter look up the front screen again. The old screen is hidden and
    // the new one takes over the remaining time: 30 − 5 = 25.
    p.rehome();
    expect(wallet.new_order_status).toBe(false);
    expect(doc).toMatchObject({ new_order: { order_id: 1 }, new_order_status: true, count_time: 25 });

    // One without the pop-up: back to the listening screen.
    shown = undefined;
    p.rehome();
    expect(doc.new_order_status).toBe(false);
    expect(wallet).toMatchObject({ new_order_status: true, count_time: 25 });
    // Moving between screens neither stops nor restarts the alert.
    expect(alerts).toEqual(['play']);
  });

  it('forgets a screen that left the stack and holds the offer, countdown stopped, until a screen can show it', () => {
    const wallet = screenFields();
    p.listen(wallet);
    p.push(order(1));
    vi.advanceTimersByTime(10000);
    // With its only screen gone the offer is kept but paused, so the two minutes below cost it
    // nothing, and the alert is silenced.
    p.forget(wallet);
    p.push(order(2));
    vi.advanceTimersByTime(120000);
    expect(p.offered?.order_id).toBe(1);
    expect(alerts).toEqual(['play', 'stop']);

    const home = (shown = screenFields());
    p.rehome();
    // The countdown resumes where it stopped, 30 − 10 = 20, and the number includes order 2,
    // pushed during the pause.
    expect(home).toMatchObject({
      new_order: { order_id: 1 },
      new_order_num: 2,
      new_order_status: true,
      count_time: 20,
    });
    expect(wallet.new_order_status).toBe(true); // a gone screen's fields are not written again
  });

  it('offers a push that came while no screen could show it once one appears, with the full time and the alert', () => {
    p.push(order(5));
    vi.advanceTimersByTime(90000);
    // With no screen to show it, the push starts neither alert nor countdown, so the full 30
    // seconds are left when a screen registers.
    expect(alerts).toEqual(['stop']);
    const info = screenFields();
    p.listen(info);
    expect(info).toMatchObject({ new_order: { order_id: 5 }, new_order_status: true, count_time: 30 });
    expect(alerts).toEqual(['stop', 'play']);
  });
});

describe('presenting a screen’s own order (playMusic)', () => {
  it('presents what the screen put into new_order; the order on offer waits at the head of the queue', () => {
    const wallet = screenFields();
    p.listen(wallet);
    p.push(order(1));
    p.push(order(2));
    const home = (shown = screenFields());
    // The screen must fill new_order first, because presentOn takes the order from there.
    home.new_order = order(9, { remark: '易碎' });
    // Order 9 takes over and order 1 goes back in front of order 2, giving 1 shown + 2 waiting =
    // 3. Putting order 1 at the tail would make order 2 come up first after the close.
    p.presentOn(home);
    expect(home).toMatchObject({
      new_order: { order_id: 9, remark: '易碎' },
      new_order_num: 3,
      new_order_status: true,
      count_time: 30,
    });
    expect(wallet.new_order_status).toBe(false);
    p.close();
    expect(home.new_order.order_id).toBe(1);
    p.close();
    expect(home.new_order.order_id).toBe(2);
  });

  it('does nothing for a record without an order id', () => {
    const home = (shown = screenFields());
    // The fields still hold the empty new_order, so there is no id to present.
    p.presentOn(home);
    expect(home.new_order_status).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe('a grab that answers late', () => {
  it('does not close the next offer when the grab of one that already ran out succeeds', () => {
    const home = (shown = screenFields());
    p.push(order(1));
    p.push(order(2));
    // The tap comes at 28 s and order 1 ends at 30 s with its grab unanswered. The first
    // close(true) is then matched to that grab and used up, which leaves order 2 alone.
    vi.advanceTimersByTime(28000);
    tapGrab(); // the request is under way on a slow network...
    vi.advanceTimersByTime(2000); // ...and order 1 runs out meanwhile
    expect(home.new_order.order_id).toBe(2);
    p.close(true); // the late answer for order 1
    expect(home).toMatchObject({ new_order: { order_id: 2 }, new_order_status: true });
    tapGrab();
    p.close(true); // the driver's own grab of order 2
    expect(home.new_order_status).toBe(false);
  });

  it('does not close the next offer when a grab answers after its offer was dismissed', async () => {
    const home = (shown = screenFields());
    p.push(order(1));
    p.push(order(2));
    tapGrab();
    // Ends the turn between tap and close, so the cleared flag counts as a grab under way. Its
    // answer is therefore still expected after the dismissal and must not hit order 2.
    await Promise.resolve();
    // Tired of waiting, the driver closes the pop-up (the flag is already clear).
    p.close(false);
    expect(home.new_order.order_id).toBe(2);
    p.close(true);
    expect(home.new_order_status).toBe(true);
  });

  it('takes a plain dismissal as no pending grab', () => {
    const home = (shown = screenFields());
    p.push(order(1));
    p.push(order(2));
    tapGrab(); // the pop-up clears the flag on close as well, in the same turn
    // Falls in the same turn as the cleared flag, so no grab is left pending and the close(true)
    // that follows applies to order 2.
    p.close(false);
    p.close(true);
    expect(home.new_order_status).toBe(false);
  });
});

describe('through the app object and the event bus', () => {
  async function freshApp() {
    // A reset registry gives the test its own app and presenter. Both imports must follow the same
    // reset, or the bus would be a different instance from the one the app listens on.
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
    // Sent in the same turn as the cleared flag, so it counts as a dismissal. Order 2 moves up
    // with order 3 waiting, hence the number 2.
    bus.emit('cancelAccept', {});
    expect(wallet).toMatchObject({
      new_order: { order_id: 2 },
      new_order_num: 2,
      new_order_status: true,
      count_time: 30,
    });
    // Presenting the next order raises the flag again.
    expect(app.globalData.pushOrder).toBe(true);

    // A grab: the flag goes at the tap, the event after the platform said yes.
    app.globalData.pushOrder = false;
    // Lets the turn end, so the cleared flag is taken as a grab of order 2 that acceptBtn then
    // answers.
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
    // A rejection and an empty reply both count as no settings, so only the fourth answer ends the
    // asking.
    const replies: Array<() => Promise<unknown>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(null),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ is_can_accept: 1, rider_tencent_key: 'K' }),
    ];
    let asked = 0;
    setTransport((req) => {
      expect(req.url).toBe('getSetting');
      // A fifth request would find no entry and throw.
      return replies[asked++]();
    });
    app.launch();
    app.launch();
    // The second launch() starts no second round of requests: one has gone out so far.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(1);
    // Three more requests fit into waits that double: 2 s, 4 s and 8 s.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    expect(asked).toBe(4);
    expect(app.globalData.syStem).toEqual({ is_can_accept: 1, rider_tencent_key: 'K' });
    expect(getStorage('system')).toEqual({ is_can_accept: 1, rider_tencent_key: 'K' });
    // Two further minutes show that the asking ends once settings have arrived.
    await vi.advanceTimersByTimeAsync(120000);
    expect(asked).toBe(4);
  });

  it('presents an order a screen loaded itself through playMusic, with the alert', async () => {
    // The spy sits on the prototype because the test has no hold on the audio element that the app
    // uses.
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
    // Runs in the same turn as playMusic, before the postponed start of the sound can come due;
    // the wait below gives it time to fire if it were still pending.
    app.presenter.clear();
    await vi.advanceTimersByTimeAsync(100);
    expect(play).not.toHaveBeenCalled();
    play.mockRestore();
  });
});
