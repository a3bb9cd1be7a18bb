import { config } from '@/platform/config';
import { hasPages, pages } from '@/platform/navigation';
import { hint } from '@/platform/ui';
import { platformAnswered, platformUnreachable } from '@/platform/wake';
import { requestPayment } from '@/platform/wechat';
import { endSession } from './session';
import { siteInfo as defaultSite, type SiteInfo } from './siteinfo';
import { storedToken } from './token';

/** One request: an endpoint name (or an absolute address) and its parameters. */
export interface RequestRecord {
  url: string;
  data?: Record<string, unknown>;
  /** 0: the reply must come from the server. No reply is ever cached. */
  cachetime?: number;
  is_http_url?: boolean;
  /** Time-out of this request, in ms (the app's own otherwise). */
  timeoutMs?: number;
  /** The caller answers every failure itself: the request layer says nothing and navigates nowhere. */
  quiet?: boolean;
}

/** Envelope codes of the platform's replies (docs/wire-contract.md). */
export const ERRNO = {
  OK: 0,
  /** Refused; `message` is meant for the driver and is shown. */
  REFUSED: 1,
  /** Nothing (more) to list; the screen's own end-of-list text says so. */
  NO_DATA: 2,
  /** Refused for the rider's registration status; the app routes by status instead. */
  STATUS: 3,
  /** Not signed in. */
  SIGNED_OUT: 41009,
} as const;

export type FailureKind = 'refused' | 'network' | 'timeout' | 'bad-reply';

export class RequestError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly errno?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

interface Envelope {
  errno: number;
  message?: string;
  data?: unknown;
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as Envelope).errno === 'number';
}

/** Address of an operation under the site root. */
export function operationUrl(site: SiteInfo, endpoint: string): string {
  return `${site.siteroot}?i=${encodeURIComponent(site.uniacid)}&m=ovra_rider&do=${encodeURIComponent(endpoint)}`;
}

/** Headers that present the site token and the signed-in rider's token. */
export function authHeaders(site: SiteInfo): Record<string, string> {
  const headers: Record<string, string> = { 'X-Site-Token': String(site.token) };
  const token = storedToken();
  if (token) headers['X-Rider-Token'] = token;
  return headers;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address, typeof location !== 'undefined' ? location.href : undefined).origin;
  } catch {
    return undefined;
  }
}

/** Whether an absolute address lies on the site's own origin, where the rider's tokens may go. */
function onSiteOrigin(address: string, site: SiteInfo): boolean {
  const own = originOf(site.siteroot);
  return own !== undefined && originOf(address) === own;
}

const BAD_REPLY = '服务器繁忙，请稍后再试';

/** Sends one request over HTTP and resolves with the reply's payload. */
export async function fetchTransport(req: RequestRecord, site: SiteInfo): Promise<unknown> {
  const address = req.is_http_url ? req.url : operationUrl(site, req.url);
  // An absolute address on another host (the update server) gets neither the site's nor the rider's token.
  const trusted = !req.is_http_url || onSiteOrigin(address, site);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(trusted ? authHeaders(site) : {}),
  };
  if (req.cachetime === 0) headers['Cache-Control'] = 'no-cache';
  const ctrl = new AbortController();
  // The time-out covers the whole exchange, the reply's body included.
  const timer = setTimeout(() => ctrl.abort(), req.timeoutMs ?? config.timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(address, {
        method: 'POST',
        headers,
        body: req.data === undefined ? undefined : JSON.stringify(req.data),
        credentials: trusted ? 'include' : 'omit',
        cache: 'no-store',
        signal: ctrl.signal,
      });
    } catch (err) {
      if (ctrl.signal.aborted) throw new RequestError('timeout', '网络超时，请稍后再试');
      throw new RequestError('network', '网络连接失败，请稍后再试', undefined, err);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      if (ctrl.signal.aborted) throw new RequestError('timeout', '网络超时，请稍后再试');
      throw new RequestError('network', '网络连接失败，请稍后再试', undefined, err);
    }
    if (!res.ok) throw new RequestError('bad-reply', BAD_REPLY, undefined, res.status);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new RequestError('bad-reply', BAD_REPLY, undefined, res.status);
    }
    if (!isEnvelope(body)) throw new RequestError('bad-reply', BAD_REPLY, undefined, res.status);
    if (body.errno !== ERRNO.OK) {
      const reason = typeof body.message === 'string' || typeof body.message === 'number' ? String(body.message) : '';
      throw new RequestError('refused', reason, body.errno, body.data);
    }
    return body.data;
  } finally {
    clearTimeout(timer);
  }
}

export type Transport = (req: RequestRecord, site: SiteInfo) => Promise<unknown>;

let transport: Transport = fetchTransport;

/** Replaces the transport (tests record requests through this). */
export function setTransport(next: Transport | undefined): void {
  transport = next ?? fetchTransport;
}

let lastNetworkHint = 0;
let lastSignOut = 0;

/** The platform no longer knows the rider (the token ran out): the session ends, back to the sign-in screen. */
function signedOut(): void {
  if (!hasPages() || pages().currentPageName() === 'login') return;
  const now = Date.now();
  if (now - lastSignOut < 3000) return;
  lastSignOut = now;
  endSession('登录已失效，请重新登录');
}

/** What the driver is told of a failure: the server's reason, or that the network failed. */
export function reportFailure(err: unknown): void {
  if (!(err instanceof RequestError)) return;
  if (err.kind === 'refused') {
    if (err.errno === ERRNO.SIGNED_OUT) signedOut();
    else if (err.errno === ERRNO.REFUSED && err.message) hint(err.message);
    // Errno 2 and 3 have their own answers on the screens; any other refusal
    // (an unknown errno, a refusal without its reason) must not pass in silence.
    else if (err.errno !== ERRNO.NO_DATA && err.errno !== ERRNO.STATUS) generalHint(BAD_REPLY);
    return;
  }
  generalHint(err.message);
}

/** One general failure message at a time, not one per request of a screen. */
function generalHint(text: string): void {
  const now = Date.now();
  if (now - lastNetworkHint < 3000) return;
  lastNetworkHint = now;
  hint(text);
}

/** Whether a failure says that the platform cannot be reached now, rather than that it refused or answered badly. */
function outOfReach(err: unknown): boolean {
  if (!(err instanceof RequestError)) return false;
  if (err.kind === 'network' || err.kind === 'timeout') return true;
  // A gateway in front of a platform that is down answers 502, 503 or 504.
  return err.kind === 'bad-reply' && typeof err.data === 'number' && err.data >= 500;
}

async function send<T>(req: RequestRecord, site: SiteInfo): Promise<T> {
  let reply: T;
  try {
    reply = (await transport(req, site)) as T;
  } catch (err) {
    if (outOfReach(err)) platformUnreachable();
    else if (err instanceof RequestError) platformAnswered();
    if (!req.quiet) reportFailure(err);
    throw err;
  }
  platformAnswered();
  return reply;
}

/** Base of the API client. */
export class http {
  request<T = any>(req: RequestRecord): Promise<T> {
    return send<T>(req, defaultSite);
  }

  /** Runs the platform payment with the parameters that the server made. */
  confirmPayRequest(args: { result: unknown }): Promise<unknown> {
    return requestPayment(args.result);
  }
}

/** Something that carries the site-info record in its global record: the app object. */
export interface SiteHolder {
  globalData: { siteInfo?: SiteInfo };
}

/** Base of the status router: requests made with the app object as their context. */
export class app_http {
  app_request<T = any>(req: RequestRecord & { that: SiteHolder }): Promise<T> {
    const { that, ...rest } = req;
    return send<T>(rest, that?.globalData?.siteInfo ?? defaultSite);
  }
}
