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
 * (their number is `new_order_num`), and the next is offered once the shown
 * one is grabbed, dismissed or runs out of time. An order already on offer
 * or waiting is not offered twice.
 */
export class OfferPresenter {
  private current: OrderRecord | undefined;
  private readonly waiting: OrderRecord[] = [];
  private remaining = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The fields the order on offer is shown in. */
  private shownOn: NewOrderFields | undefined;
  /** The screen last handed to `listenWss` or `playMusic`. */
  private listened: NewOrderFields | undefined;

  constructor(private readonly hooks: PresenterHooks) {}

  /** The order on offer, if any. */
  get offered(): OrderRecord | undefined {
    return this.current;
  }

  /** Orders on offer and waiting. */
  get count(): number {
    return (this.current ? 1 : 0) + this.waiting.length;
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

  /** A pushed order. */
  push(order: OrderRecord): void {
    const id = idOf(order);
    if (!id) return;
    if (idOf(this.current) === id || this.waiting.some((o) => idOf(o) === id)) return;
    if (!this.current) {
      this.present(order);
    } else {
      this.waiting.push(order);
      if (this.shownOn) this.shownOn.new_order_num = this.count;
    }
  }

  /** Presents the order that a screen has just put into its own `new_order`. */
  presentOn(fields: NewOrderFields): void {
    const order = fields.new_order;
    this.listened = fields;
    const id = idOf(order);
    const queued = this.waiting.findIndex((o) => idOf(o) === id);
    if (queued >= 0) this.waiting.splice(queued, 1);
    if (this.current && idOf(this.current) !== id) this.waiting.unshift(this.current);
    this.stopTimer();
    this.current = undefined;
    this.present(order);
  }

  /** The driver grabbed or dismissed the order on offer. */
  close(): void {
    this.stopTimer();
    if (this.shownOn) this.shownOn.new_order_status = false;
    this.current = undefined;
    const next = this.waiting.shift();
    if (next) this.present(next);
    else if (this.shownOn) this.shownOn.new_order_num = 0;
  }

  /** Ends the offer of the shown order (its countdown reached 0). */
  private expire(): void {
    this.hooks.setPushOrder(false);
    this.hooks.stopAlert();
    this.close();
  }

  private present(order: OrderRecord): void {
    this.current = order;
    this.remaining = this.hooks.seconds;
    this.hooks.setPushOrder(true);
    this.showOn(this.target());
    this.hooks.playAlert();
    this.timer = setInterval(() => {
      this.remaining = Math.max(0, this.remaining - 1);
      if (this.shownOn) this.shownOn.count_time = this.remaining;
      if (this.remaining <= 0) this.expire();
    }, 1000);
  }

  private showOn(fields: NewOrderFields | undefined): void {
    if (this.shownOn && this.shownOn !== fields) this.shownOn.new_order_status = false;
    this.shownOn = fields;
    if (!fields || !this.current) return;
    fields.new_order = this.current;
    fields.new_order_num = this.count;
    fields.count_time = this.remaining;
    fields.new_order_status = true;
  }

  /** Moves the order on offer to the current target when that has changed. */
  rehome(): void {
    if (!this.current) return;
    const t = this.target();
    if (t !== this.shownOn) this.showOn(t);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
