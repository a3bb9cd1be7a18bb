import type { OrderRecord } from '@/common/order';
import { parseQuery } from '@/platform/url';

export interface PushedOrder {
  /** The whole order record, when the push carries it. */
  order?: OrderRecord;
  order_id: string | number;
}

/**
 * Reads one frame of the push channel. A new order comes as JSON
 * {"type":"new_order","order":{...}} or {"type":"new_order","order_id":N};
 * anything else (pongs, unknown types, broken text) is not an order.
 */
export function parsePush(text: string): PushedOrder | undefined {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    const q = parseQuery(text);
    return q.type === 'new_order' && q.order_id ? { order_id: q.order_id } : undefined;
  }
  if (typeof msg !== 'object' || msg === null) return undefined;
  const m = msg as { type?: unknown; order?: unknown; order_id?: unknown };
  if (m.type !== 'new_order') return undefined;
  if (typeof m.order === 'object' && m.order !== null) {
    const order = m.order as OrderRecord;
    if (order.order_id === undefined || order.order_id === null || order.order_id === '') return undefined;
    return { order, order_id: order.order_id };
  }
  if (typeof m.order_id === 'number' || (typeof m.order_id === 'string' && m.order_id)) {
    return { order_id: m.order_id };
  }
  return undefined;
}
