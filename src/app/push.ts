import type { OrderRecord } from '@/common/order';
import { parseQuery } from '@/platform/url';

export interface PushedOrder {
  /** The whole order record, when the push carries it. */
  order?: OrderRecord;
  order_id: string | number;
  /** Milliseconds the offer had left when the platform sent the frame, when the frame says. */
  lapsesIn?: number;
}

/**
 * The time the offer had left when the frame left the platform: its
 * `expires_at` less its `sent_at`, both read on the platform's clock, so that
 * a phone whose clock is off still counts the right time.
 */
function lapsesIn(m: { expires_at?: unknown; sent_at?: unknown }): number | undefined {
  const { expires_at: until, sent_at: sent } = m;
  if (typeof until !== 'number' || typeof sent !== 'number' || !Number.isFinite(until - sent)) return undefined;
  return Math.max(0, until - sent);
}

/** An order id as the platform sends it: a finite number or a non-empty text. */
function validId(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/**
 * Reads one frame of the push channel. A new order comes as JSON
 * {"type":"new_order","order":{...}} or {"type":"new_order","order_id":N},
 * with the offer's `expires_at` and the frame's `sent_at` beside (or in query
 * form, "type=new_order&order_id=N"); anything else (pongs,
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
  const m = msg as { type?: unknown; order?: unknown; order_id?: unknown; expires_at?: unknown; sent_at?: unknown };
  if (m.type !== 'new_order') return undefined;
  const left = lapsesIn(m);
  const timed = left === undefined ? {} : { lapsesIn: left };
  if (typeof m.order === 'object' && m.order !== null && !Array.isArray(m.order)) {
    const order = m.order as OrderRecord;
    // The record's own id, else the one beside it.
    const id = validId(order.order_id) ? order.order_id : validId(m.order_id) ? m.order_id : undefined;
    if (id === undefined) return undefined;
    return { order: order.order_id === id ? order : { ...order, order_id: id }, order_id: id, ...timed };
  }
  if (validId(m.order_id)) return { order_id: m.order_id, ...timed };
  return undefined;
}
