import type { OrderRecord } from '@/common/order';
import { parseQuery } from '@/platform/url';

export interface PushedOrder {
  /** The whole order record, when the push carries it. */
  order?: OrderRecord;
  order_id: string | number;
}

/** An order id as the platform sends it: a finite number or a non-empty text. */
function validId(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/**
 * Reads one frame of the push channel. A new order comes as JSON
 * {"type":"new_order","order":{...}} or {"type":"new_order","order_id":N}
 * (or in query form, "type=new_order&order_id=N"); anything else (pongs,
 * unknown types, broken text, an order without a usable id) is not an order.
 */
export function parsePush(text: unknown): PushedOrder | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    const q = parseQuery(text);
    return q.type === 'new_order' && validId(q.order_id) ? { order_id: q.order_id } : undefined;
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return undefined;
  const m = msg as { type?: unknown; order?: unknown; order_id?: unknown };
  if (m.type !== 'new_order') return undefined;
  if (typeof m.order === 'object' && m.order !== null && !Array.isArray(m.order)) {
    const order = m.order as OrderRecord;
    // The record's own id, else the one beside it.
    const id = validId(order.order_id) ? order.order_id : validId(m.order_id) ? m.order_id : undefined;
    if (id === undefined) return undefined;
    return { order: order.order_id === id ? order : { ...order, order_id: id }, order_id: id };
  }
  if (validId(m.order_id)) return { order_id: m.order_id };
  return undefined;
}
