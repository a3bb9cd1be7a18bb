import { isAppointment } from '@/common/verify';

/** An order as the platform describes it. Every field may be missing. */
export interface OrderRecord {
  order_id?: number | string;
  id?: number | string;
  order_code?: string;
  order_type?: number | string;
  status?: number | string;
  payment?: number | string;
  add_time?: string;
  get_time?: string;
  __get_time?: string;
  total_price?: number | string;
  change_price?: number | string;
  small_price?: number | string;
  budget_price?: number | string;
  is_discuss?: number | string;
  distance?: number | string;
  differ_distance?: number | string;
  rider_distance?: number | string;
  weight?: number | string;
  cube?: number | string;
  goods?: string;
  goodsname?: string;
  car_name?: string;
  car_type?: number | string;
  load_switch?: number | string;
  end_floor?: number | string;
  remark?: string;
  audio?: string;
  imgs?: string[];
  pick_img?: string[];
  end_img?: string[];
  begin_address?: string;
  end_address?: string;
  begin_detail?: string;
  end_detail?: string;
  begin_lat?: number | string;
  begin_lng?: number | string;
  end_lat?: number | string;
  end_lng?: number | string;
  begin_username?: string;
  begin_phone?: string;
  end_username?: string;
  end_phone?: string;
  extension_number?: number | string;
  snap_item?: { start_city?: string | null; end_city?: string | null } | null;
  [field: string]: unknown;
}

/* ---------- numbers that come as numbers or as numeric text ---------- */

/**
 * A code, amount or distance as a number: 1 and "1" are the same, " 2.5 " is
 * 2.5. Anything else (missing, empty text, "abc", a record) is NaN, which
 * compares false with every number.
 */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    return t === '' ? NaN : Number(t);
  }
  return NaN;
}

/** Whether a value read as a number is above 0 (missing and non-numeric values are not). */
export function above0(value: unknown): boolean {
  return num(value) > 0;
}

/** A field as display text: missing and non-scalar values show as nothing. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/* ---------- kinds ---------- */

/** `order_type` codes. */
export const ORDER_TYPE = {
  DELIVER: 0,
  BUY: 1,
  ERRAND: 2,
  DRIVING: 3,
  OTHER: 4,
  FREIGHT: 5,
  SKILL: 6,
  RIDE: 7,
} as const;

/** The caption of each kind, by `order_type`. */
export const ORDER_TYPE_CAPTIONS = ['帮送', '帮买', '万能服务', '代驾', '其他', '货运', '技能', '约车'] as const;

/** The kind code 0-7 of a record, or -1 when it carries none of them. */
export function kindOf(rec: OrderRecord | null | undefined): number {
  const k = num(rec?.order_type);
  return Number.isInteger(k) && k >= 0 && k < ORDER_TYPE_CAPTIONS.length ? k : -1;
}

/** The caption of a kind code; nothing for an unknown code. */
export function kindCaption(orderType: unknown): string {
  const k = kindOf({ order_type: orderType as number | string });
  return k < 0 ? '' : ORDER_TYPE_CAPTIONS[k];
}

/** The kind tag of the cards (written between "[" and "]"): the vehicle class for freight, the service name for skills. */
export function kindTag(rec: OrderRecord | null | undefined): string {
  const k = kindOf(rec);
  if (k === ORDER_TYPE.FREIGHT) return text(rec?.car_name);
  if (k === ORDER_TYPE.SKILL) return text(rec?.goodsname);
  return kindCaption(k);
}

/* ---------- states ---------- */

/** The order's own `status` codes. */
export const ORDER_STATUS = {
  CANCELLED: 1,
  WAITING: 2,
  ACCEPTED: 3,
  IN_SERVICE: 4,
  RATING: 5,
  COMPLETED: 6,
} as const;

/** Status 3 (accepted, not yet picked up), by kind. */
const ACCEPTED_TEXTS = ['待取件', '待购买', '待服务', '待驾车', '待取件', '待取货', '待服务', '待取件'];
/** Status 4 (picked up or in service), by kind. */
const IN_SERVICE_TEXTS = ['待送达', '待送达', '待完成', '待送达', '待送达', '待送达', '待完成', '待送达'];

/**
 * The state text of a record. `card` is the wording of the history cards
 * ("待抢单" for a waiting order), `detail` that of the detail screen ("待接单").
 * Accepted and in-service orders of an unknown kind read like deliveries; a
 * status outside 1-6 has no text.
 */
export function stateText(rec: OrderRecord | null | undefined, where: 'card' | 'detail' = 'card'): string {
  const k = Math.max(0, kindOf(rec));
  switch (num(rec?.status)) {
    case ORDER_STATUS.CANCELLED:
      return '已取消';
    case ORDER_STATUS.WAITING:
      return where === 'detail' ? '待接单' : '待抢单';
    case ORDER_STATUS.ACCEPTED:
      return ACCEPTED_TEXTS[k];
    case ORDER_STATUS.IN_SERVICE:
      return IN_SERVICE_TEXTS[k];
    case ORDER_STATUS.RATING:
      return '待评价';
    case ORDER_STATUS.COMPLETED:
      return '已完成';
    default:
      return '';
  }
}

/* ---------- payment ---------- */

export const PAYMENT = {
  BALANCE: 1,
  WECHAT: 2,
  CASH: 3,
} as const;

const PAYMENT_TEXTS: Record<number, string> = {
  [PAYMENT.BALANCE]: '余额支付',
  [PAYMENT.WECHAT]: '微信支付',
  [PAYMENT.CASH]: '现金支付',
};

/** The payment method as the detail screen writes it; nothing for an unknown code. */
export function paymentText(payment: unknown): string {
  return PAYMENT_TEXTS[num(payment)] ?? '';
}

/** Whether the customer pays the driver in cash. */
export function isCash(rec: OrderRecord | null | undefined): boolean {
  return num(rec?.payment) === PAYMENT.CASH;
}

/* ---------- list selector ---------- */

/** The `status` parameter of "getRiderOrder": which of the rider's orders a list holds. */
export const ORDER_LIST = {
  /** Accepted and not yet finished. */
  UNDERWAY: -1,
  ALL: 0,
  /** Waiting to be grabbed. */
  WAITING: 2,
  ACCEPTED: 3,
  TO_COMPLETE: 4,
  TODAY: 5,
  COMPLETED: 6,
  CANCELLED: 7,
} as const;

export type OrderListSelector = (typeof ORDER_LIST)[keyof typeof ORDER_LIST];

/* ---------- booking time ---------- */

/** The time text of an immediate order. */
export const IMMEDIATE = '立即服务';

/**
 * Whether the pop-up marks an order as booked ("(预约)"): every time text but
 * exactly "立即服务", the empty and missing one included.
 */
export function isBooked(getTime: unknown): boolean {
  return text(getTime) !== IMMEDIATE;
}

/**
 * The booking-time text of a list record. List records carry it as
 * `__get_time` (and as `get_time`); a record that has only one of them is
 * read from that one.
 */
export function bookingTime(rec: OrderRecord | null | undefined): string {
  const listed = rec?.__get_time;
  if (typeof listed === 'string' || typeof listed === 'number') return text(listed);
  return text(rec?.get_time);
}

/* ---------- contacts and places ---------- */

/** Whether an extension number is set: not missing, not empty, not 0 (number or text). */
function hasExtension(ext: unknown): boolean {
  const t = text(ext).trim();
  return t !== '' && num(t) !== 0;
}

/**
 * The destination number to dial: `end_phone`, followed by "," and the
 * extension when there is one (the dialler waits at the comma). Nothing when
 * there is no number.
 */
export function contactNumber(rec: OrderRecord | null | undefined): string {
  const phone = text(rec?.end_phone).trim();
  if (!phone) return '';
  return hasExtension(rec?.extension_number) ? `${phone},${text(rec?.extension_number).trim()}` : phone;
}

/**
 * The city prefixes of the confirmation cards' address lines ("杭州 -").
 * They show only when the record names a destination city; each side shows
 * its own city when it has one.
 */
export function cityPrefixes(rec: OrderRecord | null | undefined): { start: string; end: string } {
  const snap = rec?.snap_item;
  if (!snap || typeof snap !== 'object' || snap.end_city === null || snap.end_city === undefined) {
    return { start: '', end: '' };
  }
  const prefix = (city: unknown) => (text(city) ? `${text(city)} -` : '');
  return { start: prefix(snap.start_city), end: prefix(snap.end_city) };
}

/* ---------- what the order cards show ---------- */

/** The records of a card list: anything that is no record draws as an empty card. */
export function cardRecords(list: unknown): OrderRecord[] {
  return (Array.isArray(list) ? list : []).map((o) =>
    o && typeof o === 'object' && !Array.isArray(o) ? (o as OrderRecord) : {},
  );
}

/** A card's key in its list: the order's id, else its place in the list. */
export function cardKey(rec: OrderRecord, index: number): string {
  const id = rec.id ?? rec.order_id;
  return id === undefined || id === null || id === '' ? `#${index}` : String(id);
}

/** Whether the card's headline goes on with "/N公斤" (freight shows its vehicle instead). */
export function showsWeight(rec: OrderRecord): boolean {
  return above0(rec.weight) && kindOf(rec) !== ORDER_TYPE.FREIGHT;
}

/** Whether the card marks the order as booked ("预") and shows its booking time. */
export function showsBooking(rec: OrderRecord): boolean {
  return isAppointment(bookingTime(rec));
}

/** A buy order without a shop: the card shows "就近购买" where the start would be. */
export function buysNearby(rec: OrderRecord): boolean {
  return kindOf(rec) === ORDER_TYPE.BUY && text(rec.begin_address) === '';
}

/** Whether the order names a destination: its contact, number or address. */
export function hasDestination(rec: OrderRecord): boolean {
  return text(rec.end_username) !== '' || text(rec.end_phone) !== '' || text(rec.end_address) !== '';
}

/** The mark of the start row: 起 for driving, 买 for buying, 服 for skills, 取 otherwise. */
export function pickupMark(rec: OrderRecord): string {
  switch (kindOf(rec)) {
    case ORDER_TYPE.DRIVING:
      return '起';
    case ORDER_TYPE.BUY:
      return '买';
    case ORDER_TYPE.SKILL:
      return '服';
    default:
      return '取';
  }
}

/** The mark of the destination row: 止 for driving, 收 otherwise. */
export function deliveryMark(rec: OrderRecord): string {
  return kindOf(rec) === ORDER_TYPE.DRIVING ? '止' : '收';
}
