import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PushHub } from './channel';
import { distanceKm, roundKm } from './geo';
import { orderDump, readPicturePaths } from './orders';
import { PLACES } from './places';
import { SEED_END_CODE, SEED_PICKUP_CODE, makeOrder, orderCode } from './seed';
import type { Order } from './model';
import type { Store } from './store';
import { parseLocalTime } from './time';
import { notifyPayment } from './payments';
import { bookRecharge, requiredBond, walletOf } from './ops/wallet';
import { bookEquipment } from './ops/shop';
import { cashLogOf } from './ops/cash';
import { originOf, sessionCookie } from './web';

interface DevDeps {
  store: Store;
  hub: PushHub;
}

type Body = Record<string, unknown>;

/** A plain JSON record (not a list, and not the marker of a body that did not parse). */
function isRecord(v: unknown): v is Body {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  // A list has `Array.prototype` and a class instance its own, so both fail; an object without a
  // prototype passes.
  return proto === Object.prototype || proto === null;
}

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

/**
 * Keeps `Number` from reading too much into text: "" would become 0 and "1e3" 1000, and both are
 * refused here, while "-3.5" passes.
 */
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

/**
 * A new order from a partial record: every field not given gets a sensible
 * value. Fields are taken only with the type the order keeps them in.
 */
export function orderFromBody(store: Store, body: Body, now: number): Order | string {
  const requested = body.order_id;
  let id: number;
  if (requested === undefined) {
    id = store.newOrderId();
  } else {
    id = Number(requested);
    if (!Number.isInteger(id) || id <= 0) return 'order_id must be a positive whole number';
    if (store.orders.has(id)) return `order ${id} exists already`;
  }
  let addTime = now;
  if (body.add_time !== undefined) {
    const t = typeof body.add_time === 'number' ? body.add_time : parseLocalTime(String(body.add_time));
    if (t === undefined || !Number.isFinite(t)) return 'add_time must be "YYYY-MM-DD HH:mm" or milliseconds';
    addTime = t;
  }
  const from = PLACES[id % PLACES.length];
  const to = PLACES[(id + 5) % PLACES.length];
  // The codes of the seed unless the body names others, so that a pushed order can be finished like a seeded one.
  const order = makeOrder(id, addTime, { from, to, pickup_code: SEED_PICKUP_CODE, end_code: SEED_END_CODE });
  order.begin_username = '测试客户';
  order.end_username = '收件人';

  // An address naming a known place brings that place's coordinates, unless the body gives its own.
  for (const end of ['begin', 'end'] as const) {
    const address = body[`${end}_address`];
    if (typeof address !== 'string' || !address.trim() || body[`${end}_lat`] !== undefined) continue;
    const known = PLACES.find((p) => p.title.includes(address.trim()) || address.includes(p.title));
    if (!known) continue;
    order[`${end}_lat`] = known.lat;
    order[`${end}_lng`] = known.lng;
    order[`${end}_detail`] = known.address;
  }

  const template = order as unknown as Record<string, unknown>;
  const fixed = new Set(['order_id', 'add_time', 'id']);
  for (const [key, value] of Object.entries(body)) {
    if (fixed.has(key) || !(key in template)) continue;
    const current = template[key];
    if (key === 'imgs' || key === 'pick_img' || key === 'end_img') {
      const paths = readPicturePaths(Array.isArray(value) ? value.join(',') : value);
      if (!paths) return `${key} must hold picture paths`;
      template[key] = paths;
    } else if (key === 'snap_item') {
      if (value !== null && !isRecord(value)) return 'snap_item must be a record or null';
      template[key] =
        value === null ? null : { start_city: value.start_city ?? null, end_city: value.end_city ?? null };
    } else if (key === 'pickup_code' || key === 'end_code' || typeof current === 'string') {
      if (typeof value !== 'string' && typeof value !== 'number') return `${key} must be text`;
      template[key] = String(value);
    } else if (typeof current === 'number' || current === null) {
      if (value === null && current === null) template[key] = null;
      else if (typeof value === 'number' && Number.isFinite(value)) template[key] = value;
      else if (typeof value === 'string' && NUMERIC_TEXT.test(value)) template[key] = Number(value);
      else return `${key} must be a number`;
    }
  }
  if (order.rider_id !== null && !store.riders.has(order.rider_id)) return `no rider ${order.rider_id}`;
  if (![1, 2, 3, 4, 5, 6].includes(order.status)) return 'status must be 1 to 6';
  if (!Number.isInteger(order.order_type) || order.order_type < 0 || order.order_type > 7)
    return 'order_type must be 0 to 7';
  if (order.status === 2) order.rider_id = null;
  if (order.rider_id !== null && order.accept_time === null) order.accept_time = now;
  if (body.order_code === undefined) order.order_code = orderCode(id, addTime);
  if (body.distance === undefined) {
    const a =
      order.begin_lat !== null && order.begin_lng !== null ? { lat: order.begin_lat, lng: order.begin_lng } : undefined;
    const b = order.end_lat !== null && order.end_lng !== null ? { lat: order.end_lat, lng: order.end_lng } : undefined;
    order.distance = a && b ? roundKm(distanceKm(a, b) * 1.3) : 0;
  }
  return order;
}

/** Routes for development and tests; none of them is part of the platform. */
export function registerDevRoutes(app: FastifyInstance, { store, hub }: DevDeps): void {
  app.get('/dev/health', async (_req, reply) => reply.type('text/plain').send('ok'));

  app.get('/dev/sms', async (req, reply) => {
    const mobile = String((req.query as Body).mobile ?? '');
    const code = store.lastSms.get(mobile);
    if (!code) return reply.code(404).send({ error: `no code was sent to ${mobile || '(no mobile)'}` });
    return { mobile, code };
  });

  // Signs a browser in as a seeded rider without the SMS round trip.
  app.post('/dev/login', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    const rider = store.riderByMobile(String(body.mobile ?? ''));
    if (!rider) return reply.code(404).send({ error: 'no rider with that mobile' });
    reply.header('set-cookie', sessionCookie(store.openSession(rider.id, rider.mobile)));
    return { token: store.issueToken(rider.id), rider_id: rider.id, status: rider.status };
  });

  app.post('/dev/push', async (req, reply) => {
    const body = req.body === undefined ? {} : req.body;
    if (!isRecord(body)) return badRequest(reply, 'the body must be a JSON record');
    // ?to=<rider id>: offered to that rider alone.
    const to = (req.query as Body).to;
    if (to !== undefined && !/^\d+$/.test(String(to))) return badRequest(reply, 'to must be a rider id');
    const order = orderFromBody(store, body, Date.now());
    if (typeof order === 'string') return badRequest(reply, order);
    store.orders.set(order.order_id, order);
    // When the frames left, for measuring how soon the app shows the offer.
    const sent_at = Date.now();
    const delivered =
      order.status === 2 ? hub.pushOrder(order, { only: to === undefined ? undefined : Number(to) }) : 0;
    const codes = { pickup_code: order.pickup_code, end_code: order.end_code };
    return { order: orderDump(order, originOf(req)), codes, delivered, sent_at };
  });

  // Many orders at once (for measuring long lists), pushed to nobody: body {count, fields?}.
  // Waiting orders unless `fields` says otherwise (a rider's finished ones, say); each a second older.
  app.post('/dev/orders/bulk', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    const count = Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > 5000) return badRequest(reply, 'count must be 1 to 5000');
    if (body.fields !== undefined && (!isRecord(body.fields) || 'order_id' in body.fields))
      return badRequest(reply, 'fields must be a record without an order_id');
    const fields = body.fields ?? {};
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const order = orderFromBody(store, { total_price: 10 + (i % 50), ...fields }, now - i * 1000);
      if (typeof order === 'string') return badRequest(reply, order);
      store.orders.set(order.order_id, order);
    }
    return { created: count };
  });

  app.get('/dev/orders', async (req) => {
    const origin = originOf(req);
    return [...store.orders.values()].sort((a, b) => a.order_id - b.order_id).map((o) => orderDump(o, origin));
  });

  app.get('/dev/orders/:id', async (req, reply) => {
    const order = store.orders.get(Number((req.params as Body).id));
    if (!order) return reply.code(404).send({ error: 'no such order' });
    return orderDump(order, originOf(req));
  });

  app.get('/dev/riders', async () => [...store.riders.values()].sort((a, b) => a.id - b.id));

  // Moves a rider along (review passed, deposit paid, order taking on or off).
  app.post('/dev/riders/:mobile', async (req, reply) => {
    const rider = store.riderByMobile(String((req.params as Body).mobile));
    if (!rider) return reply.code(404).send({ error: 'no rider with that mobile' });
    const body = isRecord(req.body) ? req.body : undefined;
    if (!body) return badRequest(reply, 'the body must be a JSON record');
    if (body.status !== undefined) {
      const status = Number(body.status);
      if (![0, 1, 2, 3, 4, 5].includes(status)) return badRequest(reply, 'status must be 0 to 5');
      rider.status = status;
    }
    if (body.message !== undefined) rider.message = String(body.message);
    if (body.deposit_paid !== undefined) {
      // The wallet follows: a deposit paid this way is held in full, one taken back is held no more.
      rider.deposit_paid = Boolean(body.deposit_paid);
      const wallet = walletOf(store, rider);
      wallet.bond = rider.deposit_paid ? Math.max(wallet.bond, requiredBond(store)) : 0;
    }
    if (body.accept !== undefined) rider.accept = Number(body.accept) === 1 ? 1 : 0;
    return rider;
  });

  app.get('/dev/requests', async (req) => {
    const op = (req.query as Body).op;
    return store.requestLog(typeof op === 'string' && op ? op : undefined);
  });

  app.delete('/dev/requests', async () => {
    store.clearRequests();
    return { ok: true };
  });

  app.post('/dev/reset', async () => {
    store.reset();
    return { ok: true };
  });

  app.post('/dev/settings', async (req, reply) => {
    if (!isRecord(req.body)) return badRequest(reply, 'the body must be a JSON record');
    Object.assign(store.settings, req.body);
    return store.settings;
  });

  app.get('/dev/sockets', async () => hub.list());

  // The payment platform's notification, as the simulated WeChat pay sends it when the driver confirms or fails a payment.
  app.post('/dev/pay-notify', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    const prepay = String(body.package ?? '').replace(/^prepay_id=/, '');
    const outcome = notifyPayment(store, prepay, String(body.paySign ?? ''), String(body.result ?? ''), {
      recharge: (rider, cents) =>
        bookRecharge(store, rider, cents, Date.now(), (e) =>
          cashLogOf(rider, Date.now()).unshift({ ...e, status: '已到账' }),
        ),
      equipment: (rider, equipId) => bookEquipment(rider, equipId),
    });
    if (outcome === 'unknown') return reply.code(404).send({ error: 'no such payment' });
    return { outcome };
  });

  // Makes "/update" offer a version: body {version?, note?, size?, fail?}; {} with "off": true takes it back.
  app.post('/dev/update', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    if (body.off === true) {
      store.updateOffer = undefined;
      return { offer: null };
    }
    const size = body.size === undefined ? 3 * 1024 * 1024 : Number(body.size);
    if (!Number.isInteger(size) || size < 1 || size > 50 * 1024 * 1024)
      return badRequest(reply, 'size must be 1 to 52428800 bytes');
    store.updateOffer = {
      version: String(body.version ?? '1.1.0'),
      note: String(body.note ?? '修复已知问题，提升接单体验'),
      size,
      fail: body.fail === true,
    };
    return { offer: store.updateOffer };
  });

  // The offered version's download: the announced number of bytes, sent in pieces; a failing offer breaks off halfway.
  app.get('/dev/update-package', async (_req, reply) => {
    const offer = store.updateOffer;
    if (!offer) return reply.code(404).send({ error: 'no update is offered' });
    const piece = Buffer.alloc(64 * 1024, 0x5a);
    const stream = new PassThrough();
    reply.header('content-type', 'application/octet-stream').header('content-length', String(offer.size));
    let sent = 0;
    const limit = offer.fail ? Math.floor(offer.size / 2) : offer.size;
    const pump = () => {
      if (sent >= limit) {
        if (offer.fail) stream.destroy(new Error('download broken off'));
        else stream.end();
        return;
      }
      const n = Math.min(piece.length, limit - sent);
      sent += n;
      stream.write(piece.subarray(0, n));
      setTimeout(pump, 20);
    };
    pump();
    return reply.send(stream);
  });

  // The offers the platform keeps for riders whose channel may be down.
  app.get('/dev/offers', async () => hub.openOffers());

  app.post('/dev/drop-sockets', async (req, reply) => {
    const raw = (req.query as Body).rider_id;
    const riderId = raw === undefined || raw === '' ? undefined : Number(raw);
    if (riderId !== undefined && !Number.isInteger(riderId))
      return badRequest(reply, 'rider_id must be a whole number');
    return { dropped: hub.drop(riderId) };
  });
}
