import { DEFAULT_POSITION, distanceKm, roundKm, type LatLng } from './geo';
import type { Order, Rider } from './model';
import { formatTime } from './time';

/** Fields that stay at the platform: the codes the customer hands over. */
const HIDDEN = new Set(['pickup_code', 'end_code', 'rider_id', 'accept_time', 'pick_time', 'cancel_time']);

/** The address of a stored picture: "<origin>/attachment/public/<path>". Full addresses pass unchanged. */
export function pictureUrl(origin: string, path: string): string {
  if (!path) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${origin}/attachment/public/${path.replace(/^\/+/, '')}`;
}

/**
 * A server path from what the app sends back: an upload's path
 * ("images/8/2026/12/x.jpg"), the same with a leading "/" (what the app cuts
 * out after "public"), or a full picture address of this server. Undefined
 * for anything that could step out of the picture folder.
 */
export function toServerPath(text: string): string | undefined {
  let p = text.trim();
  const at = p.indexOf('/attachment/public/');
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) {
    if (at < 0) return undefined;
    p = p.slice(at + '/attachment/public/'.length);
  }
  p = p.replace(/^\/+/, '');
  if (!p || p.includes('\\') || p.includes('\0')) return undefined;
  const parts = p.split('/');
  if (parts.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  if (!/^[\w./-]+$/.test(p)) return undefined;
  return p;
}

/** Comma-joined picture paths as the confirmation sends them; undefined when one is not a path. */
export function readPicturePaths(joined: unknown): string[] | undefined {
  if (joined === undefined || joined === null || joined === '') return [];
  if (typeof joined !== 'string') return undefined;
  const out: string[] = [];
  for (const piece of joined.split(',')) {
    if (!piece.trim()) continue;
    const p = toServerPath(piece);
    if (!p) return undefined;
    out.push(p);
  }
  return out;
}

export function riderPosition(rider: Rider | undefined): LatLng {
  return rider?.position ?? DEFAULT_POSITION;
}

/** Where the rider goes first: the start, or the destination of an order without a start. */
function orderPoint(o: Order): LatLng | undefined {
  if (o.begin_lat !== null && o.begin_lng !== null) return { lat: o.begin_lat, lng: o.begin_lng };
  if (o.end_lat !== null && o.end_lng !== null) return { lat: o.end_lat, lng: o.end_lng };
  return undefined;
}

export function distanceToOrder(from: LatLng, o: Order): number {
  const to = orderPoint(o);
  return to ? roundKm(distanceKm(from, to)) : 0;
}

/**
 * An order as the app receives it (lists, single records, pushes): times as
 * text, pictures as addresses, the booking time under both names, the
 * rider's distance to it, and never the codes.
 */
export function orderView(o: Order, origin: string, from: LatLng): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (!HIDDEN.has(k)) out[k] = v;
  const near = distanceToOrder(from, o);
  Object.assign(out, {
    id: o.order_id,
    add_time: formatTime(o.add_time),
    get_time: o.get_time,
    __get_time: o.get_time,
    audio: o.audio ? pictureUrl(origin, o.audio) : '',
    imgs: o.imgs.map((p) => pictureUrl(origin, p)),
    pick_img: o.pick_img.map((p) => pictureUrl(origin, p)),
    end_img: o.end_img.map((p) => pictureUrl(origin, p)),
    rider_distance: near,
    differ_distance: near,
    finish_time: o.finish_time ? formatTime(o.finish_time) : '',
  });
  return out;
}

/** The whole stored order for the dev routes, codes included. */
export function orderDump(o: Order, origin: string): Record<string, unknown> {
  return {
    ...orderView(o, origin, DEFAULT_POSITION),
    rider_id: o.rider_id,
    pickup_code: o.pickup_code,
    end_code: o.end_code,
    accept_time: o.accept_time ? formatTime(o.accept_time) : '',
    pick_time: o.pick_time ? formatTime(o.pick_time) : '',
    cancel_time: o.cancel_time ? formatTime(o.cancel_time) : '',
  };
}
