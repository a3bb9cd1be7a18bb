/*
 * Carries a rider's orders through their life: switching order taking on or off, listing,
 * accepting, confirming pickup and completion, and giving back. The handlers change the Order
 * objects held in the store in place, moving status from 2 (waiting) to 3 (taken) to 4 (picked up)
 * to 6 (completed), while giving back turns 3 into 2 again. Each step tests the present status
 * before it writes, so repeated or late requests end in a thrown refusal or, for a repeated
 * accept, in the same answer. Completion also hands the order to creditOrder, and the day's totals
 * are worked out afresh from the stored orders.
 */
import { readLatLng } from '../geo';
import { orderView, readPicturePaths, riderPosition } from '../orders';
import type { Order, Rider } from '../model';
import { randomToken, type Store } from '../store';
import { parseMonth, sameDay, sameMonth } from '../time';
import { creditOrder } from './cash';
import { offeredTo } from './stats';
import { orderIncome } from './wallet';
import { ERRNO, OpError, int, nothing, refuse, text, type Params, type Registry, type RiderContext } from './types';

export const PAGE_SIZE = 10;
const NO_MORE = '暂无更多的订单~';
const NO_DEPOSIT = '你还未缴纳保证金，暂时无法接单';

/**
 * Tries the parameter names in the order given and returns the first that leads to an order. A
 * value that is no integer, or an id the store lacks, falls through to the next name instead of
 * failing at once.
 */
function findOrder(store: Store, params: Params, ...names: string[]): Order {
  for (const name of names) {
    const id = int(params[name]);
    if (id === undefined) continue;
    const order = store.orders.get(id);
    if (order) return order;
  }
  throw refuse('订单不存在');
}

/**
 * The setting goes through Number, so the text "1" counts as paid, and a value that is no number
 * becomes NaN, which fails the comparison.
 */
function depositPaid(ctx: RiderContext): boolean {
  return Number(ctx.store.settingsFor(ctx.rider).is_can_accept) > 0;
}

function view(ctx: RiderContext, o: Order) {
  return orderView(o, ctx.origin, riderPosition(ctx.rider));
}

/** Orders this rider completed today and what they made. */
function todayTotals(store: Store, rider: Rider, now: number) {
  let count = 0;
  // Summed in cents and divided once at the end, so fractions of a yuan do not pile up rounding
  // errors: 350 + 900 gives 1250, returned as 12.5.
  let price = 0; // cents
  for (const o of store.orders.values()) {
    // Statuses 5 and 6 both count as completed here. An order without a finish time is skipped
    // before sameDay needs one.
    if (o.rider_id !== rider.id || (o.status !== 5 && o.status !== 6) || !o.finish_time) continue;
    if (!sameDay(o.finish_time, now)) continue;
    count++;
    price += orderIncome(o);
  }
  return { count, price: price / 100 };
}

type Selector = (o: Order, rider: Rider, now: number) => boolean;

const mine = (o: Order, r: Rider) => o.rider_id === r.id;

/** What each value of the list selector holds. */
const SELECTORS: Record<number, Selector> = {
  // The taken and the picked-up orders together, the rider's work in hand. The brackets are needed
  // because a negative number cannot be a plain property name.
  [-1]: (o, r) => mine(o, r) && (o.status === 3 || o.status === 4),
  0: (o, r) => mine(o, r),
  // Does not look at rider_id: a waiting order has no rider, so each rider gets the same set.
  2: (o) => o.status === 2,
  3: (o, r) => mine(o, r) && o.status === 3,
  4: (o, r) => mine(o, r) && o.status === 4,
  // Today's records: the orders this rider took today.
  5: (o, r, now) => mine(o, r) && sameDay(o.accept_time ?? o.add_time, now),
  // Selector values are not order statuses from here on: 6 gathers statuses 5 and 6, and 7 below
  // means status 1.
  6: (o, r) => mine(o, r) && (o.status === 5 || o.status === 6),
  7: (o, r) => mine(o, r) && o.status === 1,
};

/** A confirmation refused because the order has moved on: the reply names its status, so the app can reload it. */
function movedOn(order: Order, message: string): OpError {
  return new OpError(ERRNO.REFUSED, message, { order_status: order.status });
}

const CODES_LOCKED = '验证码错误次数过多，请10分钟后再试';

/** Checks a pickup or completion code; after too many wrong ones the order takes none for a while. */
function checkCode(ctx: RiderContext, order: Order, code: string, right: string, wrong: string): void {
  // Tries are counted by order id, so the pickup and completion codes of one order share a count.
  // The lock is tested before the code, which means that even the right code is refused while it
  // lasts.
  const { limits, now } = ctx;
  if (!limits.codesOpen(order.order_id, now)) throw refuse(CODES_LOCKED);
  if (code !== right) {
    limits.wrongCode(order.order_id, now);
    // Asked again after the wrong try is recorded, so the try that brings on the lock already gets
    // the lock message.
    throw refuse(limits.codesOpen(order.order_id, now) ? wrong : CODES_LOCKED);
  }
  limits.rightCode(order.order_id);
}

/**
 * Kind 0 confirms pickup (3 to 4), kind 1 completion (4 to 6). All checks come before the first
 * write to the order, so a refusal leaves its status, times and photos as they were.
 */
function confirm(ctx: RiderContext, order: Order, kind: 0 | 1): void {
  const { params, store, now } = ctx;
  const settings = store.settingsFor(ctx.rider);
  const code = text(params.goods_code);
  if (kind === 0) {
    // Tested ahead of the general status check so that a repeated pickup gets its own message.
    if (order.status === 4) throw movedOn(order, '订单已确认取件，请勿重复提交');
    if (order.status !== 3) throw movedOn(order, '订单当前状态不能确认取件');
    if (Number(settings.getcode_switch) > 0 && order.order_type === 0) {
      checkCode(ctx, order, code, order.pickup_code, '取件码错误');
    }
    const photos = readPicturePaths(params.goods_img);
    // Only a missing result is refused; an empty list is truthy and passes.
    if (!photos) throw refuse('图片地址无效');
    order.status = 4;
    order.pick_time = now;
    order.pick_img = photos;
    return;
  }
  if (order.status === 3) throw movedOn(order, '请先确认取件');
  if (order.status === 5 || order.status === 6) throw movedOn(order, '订单已完成，请勿重复提交');
  if (order.status !== 4) throw movedOn(order, '订单当前状态不能确认完成');
  // Covers order types 0, 1 and 2, while the pickup code is asked for type 0 only.
  if (Number(settings.endcode_switch) > 0 && order.order_type < 3) {
    checkCode(ctx, order, code, order.end_code, '完成码错误');
  }
  const photos = readPicturePaths(params.end_img);
  if (!photos) throw refuse('图片地址无效');
  order.status = 6;
  order.finish_time = now;
  order.end_img = photos;
  // Comes after the status is set to 6. A second confirmation is refused by the status checks
  // above, so this path credits an order once.
  creditOrder(store, ctx.rider, order, now);
}

/** Order taking, the order lists, grabbing, confirming and giving back. */
export const orderOps: Registry = {
  riderIsAccept: {
    rider: true,
    approved: true,
    run: (ctx) => {
      const { store, rider, params, now } = ctx;
      const type = int(params.type);
      // -1 only reads the current state, while 0 and 1 set it. Only switching on requires the
      // deposit.
      if (type !== -1 && type !== 0 && type !== 1) throw refuse('参数错误');
      if (type === 1 && !depositPaid(ctx)) throw refuse(NO_DEPOSIT);
      if (type !== -1) rider.accept = type;
      // The waiting orders this rider would be offered: none while it may take none.
      const waitcount = depositPaid(ctx)
        ? [...store.orders.values()].filter((o) => o.status === 2 && offeredTo(rider, o)).length
        : 0;
      return { type: rider.accept, waitcount, rider_id: rider.id, ...todayTotals(store, rider, now) };
    },
  },

  getRiderOrder: {
    rider: true,
    approved: true,
    run: (ctx) => {
      const { store, rider, params, now } = ctx;
      // A status that is no integer looks up the key "NaN", which no selector has, and is refused.
      // The ?? keeps 0 as a valid choice.
      const selector = SELECTORS[int(params.status) ?? NaN];
      if (!selector) throw refuse('订单状态参数错误');
      const page = Math.max(1, int(params.page) ?? 1);
      const monthText = text(params.time);
      const month = monthText ? parseMonth(monthText) : undefined;
      if (monthText && !month) throw refuse('月份格式错误');
      // Newest first, with the higher id first on equal times, so that pages do not overlap. Page
      // 2 takes positions 10 to 19. The month filter goes by add_time, even for selector 5, which
      // picks by accept time.
      const rows = [...store.orders.values()]
        .filter((o) => selector(o, rider, now))
        .filter((o) => !month || sameMonth(o.add_time, month.year, month.month))
        .sort((a, b) => b.add_time - a.add_time || b.order_id - a.order_id)
        .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      // A page past the end counts as empty too: with exactly ten matches, page 2 ends here.
      if (!rows.length) throw nothing(NO_MORE);
      return rows.map((o) => view(ctx, o));
    },
  },

  AcceptOrderDetail: {
    rider: true,
    approved: true,
    run: (ctx) => {
      const order = findOrder(ctx.store, ctx.params, 'order_id', 'id');
      // Someone else's order is nobody else's business (names, phones).
      if (order.status !== 2 && order.rider_id !== ctx.rider.id) throw refuse('订单不存在');
      return view(ctx, order);
    },
  },

  acceptOrder: {
    rider: true,
    approved: true,
    run: (ctx) => {
      const { rider, now } = ctx;
      const order = findOrder(ctx.store, ctx.params, 'order_id');
      // A second tap on an order already won is no error.
      if (order.status === 3 && order.rider_id === rider.id) return { order_id: order.order_id };
      // `gone`: the order can no longer be had, so the offer of it can close.
      if (order.status !== 2) throw new OpError(ERRNO.REFUSED, '手慢了，订单已被抢走~', { gone: 1 });
      // Checked after the status, so a lost order is reported as gone even to a rider without a
      // deposit.
      if (!depositPaid(ctx)) throw refuse(NO_DEPOSIT);
      // No await lies between the status check and these writes, so two riders cannot both win the
      // order. Adding one would break that.
      order.status = 3;
      order.rider_id = rider.id;
      order.accept_time = now;
      // The record belongs to an earlier give-back, and its ticket must not outlive the new
      // acceptance.
      ctx.store.giveBacks.delete(order.order_id);
      ctx.hub.withdrawOffers(order.order_id);
      return { order_id: order.order_id };
    },
  },

  rider_update_order: {
    rider: true,
    approved: true,
    run: (ctx) => {
      const { rider, params } = ctx;
      const order = findOrder(ctx.store, params, 'id', 'order_id');
      if (order.rider_id !== rider.id) throw refuse('这不是您的订单');
      const kind = int(params.type);
      if (kind !== 0 && kind !== 1) throw refuse('参数错误');
      const pos = readLatLng(params.lat, params.lng);
      // Stored before confirm runs, so the position is kept even if the confirmation is refused.
      // An unreadable position is ignored here.
      if (pos) rider.position = pos;
      confirm(ctx, order, kind);
      return { order_id: order.order_id, status: order.status };
    },
  },

  cancelAccept: {
    rider: true,
    approved: true,
    run: (ctx) => {
      const { store, rider, params } = ctx;
      const order = findOrder(store, params, 'id', 'order_id');
      const last = store.giveBacks.get(order.order_id);
      // Must precede the ownership check: giving back clears rider_id, so a second tap would
      // otherwise be told the order is not the rider's.
      if (order.status === 2 && last?.riderId === rider.id) throw refuse('订单已取消接单，请勿重复提交');
      if (order.rider_id !== rider.id) throw refuse('这不是您的订单');
      if (order.status === 4) throw refuse('订单已取件，不能取消接单');
      if (order.status !== 3) throw refuse('订单当前状态不能取消接单');
      order.status = 2;
      order.rider_id = null;
      order.accept_time = null;
      const ticket = randomToken(6);
      // Replaces the record of any earlier give-back of this order. The stored ticket and the one
      // in the reply must be the same value.
      store.giveBacks.set(order.order_id, { ticket, riderId: rider.id, used: false });
      // The app puts this text unencoded after "&data=" of its place_order frame: no "&", "=" or spaces.
      return { data: JSON.stringify({ order_id: order.order_id, rider_id: rider.id, ticket }) };
    },
  },

  setRiderLocation: {
    rider: true,
    run: ({ rider, params }) => {
      const pos = readLatLng(params.lat, params.lng);
      if (!pos) throw refuse('位置信息有误');
      rider.position = pos;
      rider.address = text(params.address).slice(0, 200);
      return {};
    },
  },
};

// Both spellings share one entry object, so a change to either applies to both.
orderOps.acceptOrderDetail = orderOps.AcceptOrderDetail;
