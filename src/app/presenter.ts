import type { OrderRecord } from '@/common/order';

/** The four fields through which a screen shows the new-order pop-up. */
export interface NewOrderFields {
  new_order: OrderRecord;
  new_order_num: number;
  new_order_status: boolean;
  count_time: number;
}

export interface PresenterHooks {
  /** Seconds an order stays on offer, when the platform does not say until when. */
  seconds: number;
  /** The shown screen's fields when that screen carries the pop-up. */
  shownCarrier: () => NewOrderFields | undefined;
  playAlert: () => void;
  stopAlert: () => void;
  setPushOrder: (on: boolean) => void;
}

function idOf(order: OrderRecord | undefined): string {
  const id = order?.order_id;
  return id === undefined || id === null ? '' : String(id);
}

/** An order on offer or waiting, with the moment (this phone's `Date.now()`) its offer lapses. */
interface Offer {
  order: OrderRecord;
  deadline: number;
}

/** An offer with less time than this left is not shown: nobody can read it and grab it in time. */
const SHORTEST_MS = 1000;

/**
 * Offers pushed orders one at a time. The order on offer shows on the target
 * screen with the alert sound and a countdown; further pushes wait behind it
 * (`new_order_num` counts the shown one and those waiting), and the next is
 * offered once the shown one is grabbed, dismissed or runs out of time. An
 * order already on offer or waiting is not offered twice.
 *
 * Every offer lapses at a deadline: the one the platform gave it, else the
 * full offer time from its arrival. The countdown shows the seconds left
 * until then, whatever the timers did meanwhile (a hidden or sleeping page
 * runs them late or not at all), and an offer whose deadline has passed, or
 * is less than a second away, is not shown (or no longer).
 *
 * The target is the shown screen when it carries the pop-up, else the screen
 * last handed to `listen` or `presentOn` while it is on the stack. While there
 * is no target at all, the order on offer waits, silent, and shows as soon as
 * a target appears if its time has not run out by then.
 */
export class OfferPresenter {
  private current: Offer | undefined;
  private readonly waiting: Offer[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the order on offer has been shown (and its alert played) yet. */
  private alerted = false;
  /** The fields the order on offer is shown in. */
  private shownOn: NewOrderFields | undefined;
  /** The screen last handed to `listenWss` or `playMusic`. */
  private listened: NewOrderFields | undefined;
  /**
   * Orders whose offer the driver closed lately (grabbed, dismissed), by when:
   * the platform hands a rider its open offers again after every bind, and an
   * offer the driver has dealt with is not offered a second time.
   */
  private readonly closedAt = new Map<string, number>();

  constructor(private readonly hooks: PresenterHooks) {}

  private recentlyClosed(id: string): boolean {
    const at = this.closedAt.get(id);
    if (at === undefined) return false;
    if (Date.now() - at < this.hooks.seconds * 1000) return true;
    this.closedAt.delete(id);
    return false;
  }

  private remember(id: string): void {
    if (!id) return;
    this.closedAt.set(id, Date.now());
    if (this.closedAt.size > 200) this.closedAt.delete(this.closedAt.keys().next().value!);
  }

  /** The order on offer, if any. */
  get offered(): OrderRecord | undefined {
    return this.current?.order;
  }

  /** Orders on offer and waiting. */
  get count(): number {
    return (this.current ? 1 : 0) + this.waiting.length;
  }

  /** Whole seconds left of the offer on show (a part of a second counts as one). */
  get secondsLeft(): number {
    return this.current ? Math.max(0, Math.ceil((this.current.deadline - Date.now()) / 1000)) : 0;
  }

  /** Whether an order is on offer or waiting. */
  has(orderId: string | number | undefined | null): boolean {
    const id = orderId === undefined || orderId === null ? '' : String(orderId);
    return !!id && (idOf(this.current?.order) === id || this.waiting.some((o) => idOf(o.order) === id));
  }

  /** Where an order is shown: the shown screen when it carries the pop-up, else the last listening screen. */
  target(): NewOrderFields | undefined {
    return this.hooks.shownCarrier() ?? this.listened;
  }

  listen(fields: NewOrderFields): void {
    this.listened = fields;
    this.rehome();
  }

  /** A screen left the stack: it is nobody's target any more. */
  forget(fields: NewOrderFields): void {
    if (this.listened === fields) this.listened = undefined;
    if (this.shownOn === fields) this.shownOn = undefined;
    this.rehome();
  }

  /**
   * A pushed order, whose offer lapses at `deadline` (this phone's clock;
   * the full offer time from now when the platform did not say). One without
   * an id, one already on offer or waiting, one the driver dealt with lately
   * and one whose time has (all but) run out are ignored.
   */
  push(order: OrderRecord, deadline = Date.now() + this.hooks.seconds * 1000): void {
    if (!order || typeof order !== 'object') return;
    const id = idOf(order);
    if (!id || this.has(id) || this.recentlyClosed(id) || !this.showable({ order, deadline })) return;
    if (!this.current) {
      this.present({ order, deadline });
    } else {
      this.waiting.push({ order, deadline });
      if (this.shownOn) this.shownOn.new_order_num = this.count;
    }
  }

  /**
   * Presents the order that a screen has just put into its own `new_order`,
   * for the full offer time. An order that was on offer goes back to the head
   * of the queue, its deadline kept.
   */
  presentOn(fields: NewOrderFields): void {
    const order = fields.new_order;
    const id = idOf(order);
    if (!id) return;
    this.listened = fields;
    const queued = this.waiting.findIndex((o) => idOf(o.order) === id);
    if (queued >= 0) this.waiting.splice(queued, 1);
    if (this.current && idOf(this.current.order) !== id) this.waiting.unshift(this.current);
    this.stopTimer();
    this.current = undefined;
    this.present({ order, deadline: Date.now() + this.hooks.seconds * 1000 });
  }

  /**
   * The platform gave the driver this order: its offer closes (the next one
   * is shown), or it leaves the queue; it is not offered again. The answer to
   * a grab may come after its offer has closed: then nothing else closes.
   */
  grab(orderId: string | number): void {
    const id = String(orderId);
    this.remember(id);
    this.drop(id);
  }

  /** The driver closed the offer of this order; whether it was the one on offer. */
  dismiss(orderId: string | number): boolean {
    const id = String(orderId);
    if (!id || idOf(this.current?.order) !== id) return false;
    this.remember(id);
    this.finish();
    return true;
  }

  /** An order that can no longer be had: its offer closes (the next is shown), or it leaves the queue. */
  withdraw(orderId: string | number): void {
    this.drop(String(orderId));
  }

  /**
   * Whether the offer of this order has run out: the pop-up grabs no lapsed
   * order. The clock is read now (the countdown's timer may be late), and an
   * offer found lapsed closes at once. An order the presenter does not offer
   * has not lapsed as far as it knows.
   */
  lapsed(orderId: string | number): boolean {
    if (!this.current || idOf(this.current.order) !== String(orderId)) return false;
    if (this.current.deadline > Date.now()) return false;
    this.endShown();
    return true;
  }

  /** Brings the countdown up to the clock now (the page was asleep, say), closing the offer whose time has run out. */
  tick(): void {
    this.stopTimer();
    if (!this.current || !this.shownOn) return;
    if (this.current.deadline <= Date.now()) {
      this.endShown();
      return;
    }
    this.shownOn.count_time = this.secondsLeft;
    this.startTimer();
  }

  /** Takes an order out of the queue, or closes its offer when it is the one on show. */
  private drop(id: string): void {
    const queued = this.waiting.findIndex((o) => idOf(o.order) === id);
    if (queued >= 0) {
      this.waiting.splice(queued, 1);
      if (this.shownOn) this.shownOn.new_order_num = this.count;
    }
    if (id && idOf(this.current?.order) === id) this.endShown();
  }

  private showable(offer: Offer): boolean {
    return offer.deadline - Date.now() >= SHORTEST_MS;
  }

  /** The first waiting offer with time left; those run out before their turn came are dropped. */
  private nextShowable(): Offer | undefined {
    let next = this.waiting.shift();
    while (next && !this.showable(next)) next = this.waiting.shift();
    return next;
  }

  /** The offer on show closes; the next one waiting with time left is offered. */
  private finish(): void {
    this.stopTimer();
    if (this.shownOn) this.shownOn.new_order_status = false;
    this.current = undefined;
    const next = this.nextShowable();
    if (next) this.present(next);
    else if (this.shownOn) this.shownOn.new_order_num = 0;
  }

  /** Ends the offer of the shown order (its time ran out, or it can no longer be had): the pop-up closes, the sound stops. */
  private endShown(): void {
    this.hooks.setPushOrder(false);
    this.hooks.stopAlert();
    this.finish();
  }

  private present(offer: Offer): void {
    this.current = offer;
    this.alerted = false;
    this.hooks.setPushOrder(true);
    this.place();
  }

  /** Shows the order on offer on the target, or holds it (silent) while there is none. */
  private place(): void {
    const t = this.target();
    if (this.shownOn && this.shownOn !== t) this.shownOn.new_order_status = false;
    this.shownOn = t;
    if (!this.current) return;
    if (!t) {
      this.stopTimer();
      this.hooks.stopAlert();
      return;
    }
    // Held while no screen could show it, it may have run out meanwhile; one shown for the first time needs a second left.
    if (this.alerted ? this.current.deadline <= Date.now() : !this.showable(this.current)) {
      this.endShown();
      return;
    }
    t.new_order = this.current.order;
    t.new_order_num = this.count;
    t.count_time = this.secondsLeft;
    t.new_order_status = true;
    if (!this.alerted) {
      this.alerted = true;
      this.hooks.playAlert();
    }
    this.startTimer();
  }

  /** Wakes up when the shown number of seconds next changes. */
  private startTimer(): void {
    if (this.timer || !this.current) return;
    const left = this.current.deadline - Date.now();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.tick();
      },
      left % 1000 || 1000,
    );
  }

  /** Drops the order on offer and every waiting one, and hides the pop-up. */
  clear(): void {
    this.stopTimer();
    if (this.shownOn) {
      this.shownOn.new_order_status = false;
      this.shownOn.new_order_num = 0;
    }
    this.shownOn = undefined;
    this.current = undefined;
    this.waiting.length = 0;
    this.closedAt.clear();
    this.hooks.setPushOrder(false);
  }

  /** Moves the order on offer to the current target when that has changed, or offers a waiting one. */
  rehome(): void {
    if (!this.current) {
      const next = this.target() ? this.nextShowable() : undefined;
      if (next) this.present(next);
      return;
    }
    this.place();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
