import type { WebSocket } from 'ws';
import { orderView, riderPosition } from './orders';
import type { Order, Rider, Store } from './store';

/** One open push socket. A rider may hold several (tabs, reconnections). */
interface Connection {
  id: number;
  socket: WebSocket;
  /** What the upgrade request carried: the rider token of ?token= and the session cookie. */
  token: string | undefined;
  sid: string | undefined;
  origin: string;
  /** The rider this socket is bound to by a bind_rider frame. */
  riderId: number | null;
}

export interface ConnectionInfo {
  token?: string;
  sid?: string;
  origin: string;
}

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
 * The push channel: binds sockets to riders (only to the rider the socket
 * signed in as) and pushes new orders to bound riders whose order taking is on.
 */
export class PushHub {
  private readonly connections = new Set<Connection>();
  private nextId = 1;

  constructor(private readonly store: Store) {}

  attach(socket: WebSocket, info: ConnectionInfo): void {
    const conn: Connection = {
      id: this.nextId++,
      socket,
      token: info.token || undefined,
      sid: info.sid || undefined,
      origin: info.origin,
      riderId: null,
    };
    this.connections.add(conn);
    this.store.record('ws:open', { socket: conn.id }, this.identity(conn)?.id ?? null);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.send(conn, { type: 'error', message: '只接受文本消息' });
        return;
      }
      this.onFrame(conn, data.toString());
    });
    socket.on('close', () => {
      this.connections.delete(conn);
      this.store.record('ws:close', { socket: conn.id }, conn.riderId);
    });
    socket.on('error', () => {
      /* a broken socket closes; nothing else to do */
    });
  }

  /** Who the socket signed in as, looked up now (a reset keeps sign-ins). */
  private identity(conn: Connection): Rider | undefined {
    return this.store.identify(conn.token, conn.sid);
  }

  private send(conn: Connection, msg: unknown): boolean {
    if (conn.socket.readyState !== OPEN) return false;
    conn.socket.send(JSON.stringify(msg));
    return true;
  }

  private onFrame(conn: Connection, text: string): void {
    const frame = parseFrame(text);
    const type = frame.type ?? '';
    const me = this.identity(conn);
    this.store.record(`ws:${type || 'unknown'}`, { ...frame }, conn.riderId ?? me?.id ?? null);
    switch (type) {
      case 'ping':
        this.send(conn, { type: 'pong' });
        return;
      case 'bind_rider': {
        const wanted = Number(frame.rider_id);
        if (!me) {
          this.send(conn, { type: 'error', message: '请先登录' });
          return;
        }
        if (!Number.isInteger(wanted) || wanted !== me.id) {
          this.send(conn, { type: 'error', message: '不能绑定其他骑手' });
          return;
        }
        conn.riderId = me.id;
        this.send(conn, { type: 'bound', rider_id: me.id });
        return;
      }
      case 'accept_order':
        // The grab itself went through "acceptOrder"; this is the app's acknowledgement.
        return;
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
    const delivered = this.pushOrder(order, me.id);
    this.send(conn, { type: 'placed', order_id: order.order_id, delivered });
  }

  /** Pushes a new order to every bound socket whose rider takes orders; the number of sockets reached. */
  pushOrder(order: Order, exceptRiderId?: number): number {
    let delivered = 0;
    for (const conn of this.connections) {
      if (conn.riderId === null || conn.riderId === exceptRiderId) continue;
      const rider = this.store.riders.get(conn.riderId);
      if (!rider || rider.status !== 4 || rider.accept !== 1) continue;
      const record = orderView(order, conn.origin, riderPosition(rider));
      if (this.send(conn, { type: 'new_order', order: record })) delivered++;
    }
    return delivered;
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
