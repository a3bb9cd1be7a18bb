import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { MAX_FRAME_BYTES, PushHub } from './channel';
import { registerDevRoutes } from './devRoutes';
import { registerGeocoder } from './geocoder';
import { allOperations } from './ops';
import { ERRNO, OpError, type OpContext, type Params, type RiderContext } from './ops/types';
import { Store } from './store';
import { MAX_UPLOAD_BYTES, receiveUpload, registerAttachments } from './upload';
import { Limits, MAX_BODY_BYTES, MAX_BODY_KEYS, type LimitOptions } from './limits';
import { expiredSessionCookie, headerText, originOf, parseJson, sessionCookie, sessionOf, TooManyKeys } from './web';

export interface ServerOptions {
  /** Folder of the built app served at "/". */
  buildDir?: string;
  /** The deployment's site token that every request must present. */
  siteToken?: string;
  /** Where uploaded pictures are kept. */
  dataDir?: string;
  /** Offer the /dev/* routes (on unless false). */
  devRoutes?: boolean;
  logger?: boolean;
  /** How long a sign-in token stays good (30 days unless set). */
  tokenTtlMs?: number;
  /** Rate limits of SMS codes, order codes and uploads (limits.ts has the defaults). */
  limits?: Partial<LimitOptions>;
}

export interface Platform {
  store: Store;
  hub: PushHub;
  dataDir: string;
  siteToken: string;
  limits: Limits;
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: Platform;
  }
}

const UNIACID = '8';
const MODULE = 'ovra_rider';

/** A JSON body that did not parse, or held too much; the operation answers with a refusal instead of failing the request. */
class BadBody {
  constructor(readonly message = '请求参数格式错误') {}
}

/** An address with its token values blanked, for logs. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|code)=)[^&#]*/gi, '$1***');
}

function envelope(errno: number, message: string, data: unknown = {}) {
  return { errno, message, data };
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const siteToken = String(opts.siteToken ?? '48075');
  const dataDir = resolve(opts.dataDir ?? join(tmpdir(), 'ruvello-dev-uploads'));
  const buildDir = resolve(opts.buildDir ?? 'dist');
  const app = Fastify({
    // The push channel's address carries the rider token: logs show it as "***".
    logger: opts.logger
      ? { serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url), remote: req.ip }) } }
      : false,
    bodyLimit: 1024 * 1024,
  });
  const store = new Store();
  if (opts.tokenTtlMs !== undefined) store.tokenTtlMs = opts.tokenTtlMs;
  const limits = new Limits(opts.limits);
  store.onReset(() => limits.clear());
  const hub = new PushHub(store);
  const ops = allOperations();
  app.decorate('platform', { store, hub, dataDir, siteToken, limits });

  // The app sends "Content-Type: application/json" also with no body at all: that is {}.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, parseJson(text, MAX_BODY_KEYS));
    } catch (err) {
      done(null, new BadBody(err instanceof TooManyKeys ? '请求参数过多' : undefined));
    }
  });

  /**
   * Route options for a POST that only a caller with the deployment's site
   * token gets read: any other is given `unsigned` before its body is read,
   * and nothing of it is kept, not even in the log.
   */
  const signedOnly = (unsigned: (req: FastifyRequest) => unknown) => ({
    bodyLimit: MAX_BODY_BYTES,
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      if (headerText(req.headers['x-site-token']) !== siteToken) return reply.send(unsigned(req));
    },
  });

  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  // The app's frames are short; a longer one closes the socket (1009).
  app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  // Operations answer HTTP 200 with an envelope even when the request itself is broken.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    if (!req.url.startsWith('/app/index.php')) {
      return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
    }
    if (status >= 500) return reply.code(500).send(envelope(ERRNO.REFUSED, '服务器内部错误'));
    return reply.code(200).send(envelope(ERRNO.REFUSED, status === 413 ? '请求内容过大' : '请求参数格式错误'));
  });

  async function operation(req: FastifyRequest, reply: FastifyReply) {
    const q = req.query as Record<string, unknown>;
    const endpoint = typeof q.do === 'string' ? q.do : '';
    const now = Date.now();
    const token = headerText(req.headers['x-rider-token']);
    const sid = sessionOf(req);
    const origin = originOf(req);

    if (endpoint === 'uploadimage') {
      // The first registration uploads its photos before the rider holds a token.
      const rider = store.identify(token, sid, 'onboarding', now);
      store.record('uploadimage', {}, rider?.id ?? null, now);
      if (!rider) return envelope(ERRNO.SIGNED_OUT, '请先登录');
      if (!limits.upload(rider.id, now)) return envelope(ERRNO.REFUSED, '上传过于频繁，请稍后再试');
      return receiveUpload(req, dataDir, origin, now);
    }

    const op = Object.hasOwn(ops, endpoint) ? ops[endpoint] : undefined;
    const rider = store.identify(token, sid, op?.session ?? false, now);
    const body = req.body;
    const isRecord = typeof body === 'object' && body !== null && !Array.isArray(body) && !(body instanceof BadBody);
    const params: Params = isRecord ? (body as Params) : {};
    store.record(endpoint, params, rider?.id ?? null, now);
    if (String(q.i ?? '') !== UNIACID || q.m !== MODULE) return envelope(ERRNO.REFUSED, '站点不存在');
    if (body instanceof BadBody) return envelope(ERRNO.REFUSED, body.message);
    if (body !== undefined && !isRecord) return envelope(ERRNO.REFUSED, '请求参数格式错误');
    if (!op) return envelope(ERRNO.REFUSED, '未知操作');

    const ctx: OpContext = {
      store,
      hub,
      params,
      rider,
      origin,
      now,
      client: req.ip,
      limits,
      startSession(riderId, mobile) {
        reply.header('set-cookie', sessionCookie(store.openSession(riderId, mobile)));
      },
      endSession() {
        store.endSignIn(token, sid);
        if (token) hub.closeToken(token);
        reply.header('set-cookie', expiredSessionCookie());
      },
    };
    try {
      let data: unknown;
      if (op.rider) {
        if (!rider) return envelope(ERRNO.SIGNED_OUT, '请先登录');
        if (op.approved && rider.status !== 4) return envelope(ERRNO.STATUS, '账号尚未通过审核，暂时无法接单');
        data = await op.run(ctx as RiderContext);
      } else {
        data = await op.run(ctx);
      }
      return envelope(ERRNO.OK, '', data ?? {});
    } catch (err) {
      if (err instanceof OpError) return envelope(err.errno, err.message, err.data);
      throw err;
    }
  }

  app.post(
    '/app/index.php',
    signedOnly(() => envelope(ERRNO.REFUSED, '站点令牌无效')),
    operation,
  );
  app.get('/app/index.php', async () => envelope(ERRNO.REFUSED, '请使用POST请求'));

  // Update server stand-in: this build is the newest, unless /dev/update offers a version.
  // It answers a caller without the site token too (an update server may live elsewhere), unread and unlogged.
  function updateReply(req: FastifyRequest) {
    const offer = store.updateOffer;
    if (!offer) return envelope(ERRNO.OK, '', { version: '1.0.0', has_update: false, note: '当前已是最新版本' });
    return envelope(ERRNO.OK, '', {
      version: offer.version,
      has_update: 1,
      note: offer.note,
      url: `${originOf(req)}/dev/update-package`,
      size: offer.size,
    });
  }
  app.post('/update', signedOnly(updateReply), async (req) => {
    store.record('update', req.body instanceof BadBody ? {} : (req.body ?? {}), null);
    return updateReply(req);
  });

  registerAttachments(app, dataDir);
  registerGeocoder(app, store);

  app.register(async (scope) => {
    scope.get('/ws', { websocket: true }, (socket, req) => {
      const q = req.query as Record<string, unknown>;
      // The channel knows a rider by the token alone.
      hub.attach(socket, {
        token: typeof q.token === 'string' ? q.token : undefined,
        origin: originOf(req),
      });
    });
  });

  if (opts.devRoutes !== false) registerDevRoutes(app, { store, hub });

  if (existsSync(join(buildDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: buildDir,
      prefix: '/',
      index: false,
      // The build's .br and .gz copies go to browsers that accept them.
      preCompressed: true,
      setHeaders(res, path) {
        if (/\.html(\.br|\.gz)?$/.test(path)) res.setHeader('Cache-Control', 'no-cache');
      },
    });
    app.get('/', (_req, reply) =>
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false }),
    );
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `The app is not built yet (no ${buildDir}/index.html): run "npm run build", then start this server again.\n`,
        ),
    );
  }

  app.addHook('onClose', async () => hub.closeAll());
  return app;
}
