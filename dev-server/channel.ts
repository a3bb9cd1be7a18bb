import type { WebSocket } from 'ws';
import { orderView, riderPosition } from './orders';
import type { Order, Rider } from './model';
import type { Store } from './store';

/** One open push socket. A rider may hold several (tabs, reconnections). */
interface Connection {
  id: number;
  socket: WebSocket;
  /** The rider token of the upgrade request's ?token=: the only thing that names a rider here. */
  token: string | undefined;
  origin: string;
  /** The rider this socket is bound to by a bind_rider frame. */
  riderId: number | null;
  /** The offers this socket was sent (order id → the offer's end): a bind again on it does not send them twice. */
  offered: Map<number, number>;
  /** Frames in the current second, and when that second began. */
  frames: number;
  second: number;
  /** Closed for flooding: what it still sends is not read. */
  cut: boolean;
}

export interface ConnectionInfo {
  token?: string;
  origin: string;
}

/** How long the platform keeps an order on offer to a rider who has not dealt with it. */
export const OFFER_TTL_MS = 30_000;
/** The longest frame a socket may send (a longer one closes it with 1009). */
export const MAX_FRAME_BYTES = 16 * 1024;
/** A socket that sends more frames than this in a second is closed with `FLOOD_CLOSE_CODE`. */
export const MAX_FRAMES_PER_SECOND = 200;
export const FLOOD_CLOSE_CODE = 4008;
/** A socket whose frames not yet sent pass this many bytes (a client that does not read) is dropped. */
export const MAX_UNSENT_BYTES = 1024 * 1024;

/** Reads a frame of the app: "type=x&a=1", values as they are (decoded when they happen to be encoded). */
export function parseFrame(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      /* not encoded: keep it as it came */
    }
    out[key] = value;
  }
  return out;
}

const OPEN = 1;

/**
 * The push channel: binds sockets to riders (only to the rider whose token
 * opened the socket) and offers new orders to approved riders whose order
 * taking is on. An offer is kept for its rider until the order is grabbed,
 * the rider dismisses it or `OFFER_TTL_MS` have passed; a rider who binds
 * a new socket gets the offers still open, so none is lost while the channel
 * was down (a bind again on the same socket sends none twice).
 *
 * One socket cannot wear the others out: past `MAX_FRAMES_PER_SECOND` it is
 * closed, and past `MAX_UNSENT_BYTES` not yet sent it is dropped.
 */
export class PushHub {
  private readonly connections = new Set<Connection>();
  private nextId = 1;
  /** Open offers: rider id → order id → when the offer ends. */
  private readonly offers = new Map<number, Map<number, number>>();
  offerTtlMs = OFFER_TTL_MS;
  maxFramesPerSecond = MAX_FRAMES_PER_SECOND;
  maxUnsentBytes = MAX_UNSENT_BYTES;

  constructor(private readonly store: Store) {
    store.onReset(() => this.offers.clear());
  }

  attach(socket: WebSocket, info: ConnectionInfo): void {
    const conn: Connection = {
      id: this.nextId++,
      socket,
      token: info.token || undefined,
      origin: info.origin,
      riderId: null,
      offered: new Map(),
      frames: 0,
      second: 0,
      cut: false,
    };
    this.connections.add(conn);
    this.log(conn, 'ws:open', { socket: conn.id });
    socket.on('message', (data, isBinary) => {
      if (conn.cut || this.flooding(conn)) return;
      if (isBinary) {
        this.send(conn, { type: 'error', message: '只接受文本消息' });
        return;
      }
      this.onFrame(conn, data.toString());
    });
    socket.on('close', () => {
      this.connections.delete(conn);
      this.log(conn, 'ws:close', { socket: conn.id });
    });
    socket.on('error', () => {
      /* a broken socket closes; nothing else to do */
    });
  }

  /** Who the socket signed in as, looked up now (a reset keeps sign-ins; a sign-out or an expired token ends them). */
  private identity(conn: Connection): Rider | undefined {
    return this.store.riderByToken(conn.token);
  }

  /** Logs what a socket did, when its token names a rider: nothing of a stranger is kept. */
  private log(conn: Connection, op: string, params: unknown, me = this.identity(conn)): void {
    if (me) this.store.record(op, params, conn.riderId ?? me.id);
  }

  /**
   * Counts a frame; past the frames a second allows, the socket is closed
   * and read no more (dropped for good a second later if its client does not
   * answer the close).
   */
  private flooding(conn: Connection, now = Date.now()): boolean {
    if (now - conn.second >= 1000) {
      conn.second = now;
      conn.frames = 0;
    }
    if (++conn.frames <= this.maxFramesPerSecond) return false;
    conn.cut = true;
    this.connections.delete(conn);
    conn.socket.close(FLOOD_CLOSE_CODE, 'too many frames');
    conn.socket.pause();
    setTimeout(() => conn.socket.terminate(), 1000).unref();
    return true;
  }

  private send(conn: Connection, msg: unknown): boolean {
    if (conn.socket.readyState !== OPEN) return false;
    conn.socket.send(JSON.stringify(msg));
    // A client that does not read: what it was sent waits in the server's memory, so the socket goes.
    if (conn.socket.bufferedAmount > this.maxUnsentBytes) {
      this.connections.delete(conn);
      conn.socket.terminate();
      return false;
    }
    return true;
  }

  private onFrame(conn: Connection, text: string): void {
    const frame = parseFrame(text);
    const type = frame.type ?? '';
    const me = this.identity(conn);
    this.log(conn, `ws:${type || 'unknown'}`, { ...frame }, me);
    switch (type) {
      case 'ping':
        this.send(conn, { type: 'pong' });
        return;
      case 'bind_rider': {
        const wanted = Number(frame.rider_id);
        if (!me) {
          conn.riderId = null;
          this.send(conn, { type: 'bind_refused', message: '请先登录' });
          return;
        }
        if (!Number.isInteger(wanted) || wanted !== me.id) {
          conn.riderId = null;
          this.send(conn, { type: 'bind_refused', message: '不能绑定其他骑手' });
          return;
        }
        conn.riderId = me.id;
        this.send(conn, { type: 'bound', rider_id: me.id });
        this.deliverOpen(conn, me);
        return;
      }
      case 'accept_order':
        // The grab itself went through "acceptOrder"; this is the app's acknowledgement.
        return;
      case 'dismiss_order': {
        const orderId = Number(frame.order_id);
        if (me && Number.isInteger(orderId)) this.offers.get(me.id)?.delete(orderId);
        return;
      }
      case 'place_order':
        this.placeOrder(conn, me, frame);
        return;
      default:
        this.send(conn, { type: 'error', message: '未知消息类型' });
    }
  }

  /** An order given back goes on offer to the other riders, once per give-back. */
  private placeOrder(conn: Connection, me: Rider | undefined, frame: Record<string, string>): void {
    if (!me) {
      this.send(conn, { type: 'error', message: '请先登录' });
      return;
    }
    const orderId = Number(frame.order_id);
    const order = Number.isInteger(orderId) ? this.store.orders.get(orderId) : undefined;
    const giveBack = order ? this.store.giveBacks.get(order.order_id) : undefined;
    let ticket: unknown;
    try {
      ticket = (JSON.parse(frame.data ?? '') as { ticket?: unknown })?.ticket;
    } catch {
      ticket = undefined;
    }
    if (!order || !giveBack || giveBack.riderId !== me.id || giveBack.ticket !== ticket) {
      this.send(conn, { type: 'error', message: '订单信息有误' });
      return;
    }
    // Sent again after a reconnection, or the order was taken meanwhile: nothing more to do.
    if (giveBack.used || order.status !== 2) return;
    giveBack.used = true;
    const delivered = this.pushOrder(order, { except: me.id });
    this.send(conn, { type: 'placed', order_id: order.order_id, delivered });
  }

  /**
   * Offers a new order to every approved rider whose order taking is on and
   * pushes it to their bound sockets; the number of sockets reached. Riders
   * whose channel is down get it when they bind again. `except` leaves one
   * rider out; `only` offers it to that one rider alone.
   */
  pushOrder(order: Order, who: { except?: number; only?: number } = {}, now = Date.now()): number {
    const left = (id: number | null) => id === who.except || (who.only !== undefined && id !== who.only);
    for (const rider of this.store.riders.values()) {
      if (left(rider.id) || rider.status !== 4 || rider.accept !== 1) continue;
      const mine = this.offers.get(rider.id) ?? new Map<number, number>();
      for (const [id, until] of mine) if (until <= now) mine.delete(id);
      mine.set(order.order_id, now + this.offerTtlMs);
      this.offers.set(rider.id, mine);
    }
    let delivered = 0;
    for (const conn of this.connections) {
      if (conn.riderId === null || left(conn.riderId)) continue;
      const rider = this.identity(conn);
      if (!rider || rider.id !== conn.riderId || rider.status !== 4 || rider.accept !== 1) continue;
      if (this.sendOrder(conn, rider, order)) delivered++;
    }
    return delivered;
  }

  /** A new_order frame, with when the rider's offer of it lapses and when the frame left (both on this server's clock). */
  private sendOrder(conn: Connection, rider: Rider, order: Order): boolean {
    const expiresAt = this.offers.get(rider.id)?.get(order.order_id);
    conn.offered.set(order.order_id, expiresAt ?? 0);
    const frame = { type: 'new_order', order: orderView(order, conn.origin, riderPosition(rider)) };
    return this.send(conn, expiresAt === undefined ? frame : { ...frame, expires_at: expiresAt, sent_at: Date.now() });
  }

  /** The offers still open for a rider who has just bound, oldest first. */
  private deliverOpen(conn: Connection, rider: Rider, now = Date.now()): void {
    const mine = this.offers.get(rider.id);
    if (!mine) return;
    for (const [orderId, until] of [...mine]) {
      const order = this.store.orders.get(orderId);
      if (until <= now || !order || order.status !== 2) {
        mine.delete(orderId);
        continue;
      }
      if (rider.accept === 1 && conn.offered.get(orderId) !== until) this.sendOrder(conn, rider, order);
    }
    if (!mine.size) this.offers.delete(rider.id);
  }

  /** The order was grabbed: nobody is offered it any more. */
  withdrawOffers(orderId: number): void {
    for (const [riderId, mine] of this.offers) {
      mine.delete(orderId);
      if (!mine.size) this.offers.delete(riderId);
    }
  }

  /** Open offers per rider, for the dev routes. */
  openOffers(): Record<number, number[]> {
    const out: Record<number, number[]> = {};
    const now = Date.now();
    for (const [riderId, mine] of this.offers) {
      const live = [...mine].filter(([, until]) => until > now).map(([id]) => id);
      if (live.length) out[riderId] = live;
    }
    return out;
  }

  /** Sign-out: the sockets opened with this token close at once. */
  closeToken(token: string): number {
    let closed = 0;
    for (const conn of [...this.connections]) {
      if (conn.token !== token) continue;
      conn.riderId = null;
      conn.socket.close(4001, 'signed out');
      this.connections.delete(conn);
      closed++;
    }
    return closed;
  }

  /** Closes sockets without a closing handshake, as a lost network would. */
  drop(riderId?: number): number {
    let dropped = 0;
    for (const conn of [...this.connections]) {
      if (riderId !== undefined && conn.riderId !== riderId && this.identity(conn)?.id !== riderId) continue;
      conn.socket.terminate();
      this.connections.delete(conn);
      dropped++;
    }
    return dropped;
  }

  /** The open sockets, for the dev routes. */
  list(): Array<{ socket: number; rider_id: number | null; signed_in_as: number | null }> {
    return [...this.connections].map((c) => ({
      socket: c.id,
      rider_id: c.riderId,
      signed_in_as: this.identity(c)?.id ?? null,
    }));
  }

  closeAll(): void {
    for (const conn of this.connections) conn.socket.terminate();
    this.connections.clear();
  }
}
