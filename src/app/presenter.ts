import type { OrderRecord } from '@/common/order';

/** The four fields through which a screen shows the new-order pop-up. */
export interface NewOrderFields {
  new_order: OrderRecord;
  new_order_num: number;
  new_order_status: boolean;
  count_time: number;
}

export interface PresenterHooks {
  /** Seconds an order stays on offer. */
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

/**
 * Offers pushed orders one at a time. The order on offer shows on the target
 * screen with the alert sound and a countdown; further pushes wait behind it
 * (`new_order_num` counts the shown one and those waiting), and the next is
 * offered with a fresh countdown once the shown one is grabbed, dismissed or
 * runs out of time. An order already on offer or waiting is not offered twice.
 *
 * The target is the shown screen when it carries the pop-up, else the screen
 * last handed to `listen` or `presentOn` while it is on the stack. While there
 * is no target at all, the order on offer waits with its countdown stopped and
 * shows as soon as a target appears.
 */
export class OfferPresenter {
  private current: OrderRecord | undefined;
  private readonly waiting: OrderRecord[] = [];
  private remaining = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Whether the order on offer has been shown (and its alert played) yet. */
  private alerted = false;
  /** The fields the order on offer is shown in. */
  private shownOn: NewOrderFields | undefined;
  /** The screen last handed to `listenWss` or `playMusic`. */
  private listened: NewOrderFields | undefined;
  /** The driver has tapped grab on the order on offer (its answer may still be under way). */
  private grabTapped = false;
  /** The pop-up cleared `pushOrder` in this very turn of the event loop (a dismissal does so right before it closes). */
  private touchedNow = false;
  /**
   * Grabs that may still answer for offers already closed: the driver tapped
   * grab and the offer then ran out or was dismissed before the reply came.
   */
  private strayGrabs = 0;
  private writingFlag = false;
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

  /** The order on offer, if any. */
  get offered(): OrderRecord | undefined {
    return this.current;
  }

  /** Orders on offer and waiting. */
  get count(): number {
    return (this.current ? 1 : 0) + this.waiting.length;
  }

  /** Seconds left of the offer on show. */
  get secondsLeft(): number {
    return this.current ? this.remaining : 0;
  }

  /** Whether an order is on offer or waiting. */
  has(orderId: string | number | undefined | null): boolean {
    const id = orderId === undefined || orderId === null ? '' : String(orderId);
    return !!id && (idOf(this.current) === id || this.waiting.some((o) => idOf(o) === id));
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

  /** A pushed order. One without an id, or one already on offer or waiting, is ignored. */
  push(order: OrderRecord): void {
    if (!order || typeof order !== 'object') return;
    const id = idOf(order);
    if (!id || this.has(id) || this.recentlyClosed(id)) return;
    if (!this.current) {
      this.present(order);
    } else {
      this.waiting.push(order);
      if (this.shownOn) this.shownOn.new_order_num = this.count;
    }
  }

  /**
   * Presents the order that a screen has just put into its own `new_order`.
   * An order that was on offer goes back to the head of the queue.
   */
  presentOn(fields: NewOrderFields): void {
    const order = fields.new_order;
    const id = idOf(order);
    if (!id) return;
    this.listened = fields;
    const queued = this.waiting.findIndex((o) => idOf(o) === id);
    if (queued >= 0) this.waiting.splice(queued, 1);
    if (this.current && idOf(this.current) !== id) {
      if (this.grabTapped) this.strayGrabs++;
      this.waiting.unshift(this.current);
    }
    this.stopTimer();
    this.current = undefined;
    this.present(order);
  }

  /**
   * The driver grabbed (`grabbed`) or dismissed the order on offer. A grab
   * that answers only after its offer has closed is not taken for the offer
   * shown since, which the driver has not touched yet.
   */
  close(grabbed = false): void {
    if (grabbed && this.strayGrabs > 0 && !(this.current && this.grabTapped)) {
      this.strayGrabs--;
      return;
    }
    if (!this.current) return;
    // Grab tapped earlier, then dismissed: that grab may still answer.
    if (!grabbed && this.grabTapped && !this.touchedNow) this.strayGrabs++;
    // An offer run out has run out at the platform too; one dealt with may still come back after a bind.
    this.closedAt.set(idOf(this.current), Date.now());
    if (this.closedAt.size > 200) this.closedAt.delete(this.closedAt.keys().next().value!);
    this.finish();
  }

  /** An order that can no longer be had: its offer closes (the next is shown), or it leaves the queue. */
  withdraw(orderId: string | number): void {
    const id = String(orderId);
    const queued = this.waiting.findIndex((o) => idOf(o) === id);
    if (queued >= 0) {
      this.waiting.splice(queued, 1);
      if (this.shownOn) this.shownOn.new_order_num = this.count;
    }
    if (idOf(this.current) !== id) return;
    this.grabTapped = false;
    this.setPushOrder(false);
    this.hooks.stopAlert();
    this.finish();
  }

  /**
   * The pop-up cleared the global `pushOrder` flag: the driver tapped grab or
   * close on the order on offer. A dismissal closes in the same turn; a grab
   * closes only when the platform has answered.
   */
  touched(): void {
    if (!this.current || this.writingFlag) return;
    this.grabTapped = true;
    this.touchedNow = true;
    queueMicrotask(() => (this.touchedNow = false));
  }

  private setPushOrder(on: boolean): void {
    this.writingFlag = true;
    try {
      this.hooks.setPushOrder(on);
    } finally {
      this.writingFlag = false;
    }
  }

  /** The offer on show closes; the next one waiting is offered. */
  private finish(): void {
    this.stopTimer();
    if (this.shownOn) this.shownOn.new_order_status = false;
    this.current = undefined;
    const next = this.waiting.shift();
    if (next) this.present(next);
    else if (this.shownOn) this.shownOn.new_order_num = 0;
  }

  /** Ends the offer of the shown order (its countdown reached 0), like a dismissal. */
  private expire(): void {
    if (this.grabTapped) this.strayGrabs++;
    this.setPushOrder(false);
    this.hooks.stopAlert();
    this.finish();
  }

  private present(order: OrderRecord): void {
    this.current = order;
    this.remaining = this.hooks.seconds;
    this.alerted = false;
    this.grabTapped = false;
    this.setPushOrder(true);
    this.place();
  }

  /** Shows the order on offer on the target, or holds it (countdown stopped) while there is none. */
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
    t.new_order = this.current;
    t.new_order_num = this.count;
    t.count_time = this.remaining;
    t.new_order_status = true;
    if (!this.alerted) {
      this.alerted = true;
      this.hooks.playAlert();
    }
    this.startTimer();
  }

  private startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.remaining = Math.max(0, this.remaining - 1);
      if (this.shownOn) this.shownOn.count_time = this.remaining;
      if (this.remaining <= 0) this.expire();
    }, 1000);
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
    this.strayGrabs = 0;
    this.closedAt.clear();
    this.setPushOrder(false);
  }

  /** Moves the order on offer to the current target when that has changed, or offers a waiting one. */
  rehome(): void {
    if (!this.current) {
      if (this.waiting.length && this.target()) this.present(this.waiting.shift()!);
      return;
    }
    this.place();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
