/*
 * Checks how a rider status reply turns into a move to another screen, with transport, navigation
 * and hints replaced by doubles. A test installs a reply or a failure as the transport, calls
 * `getRiderStatus` with a context naming the current page, then reads which path `redirectTo`
 * received. The expectations for statuses other than 5 sit in `targets`, which `table` unrolls
 * into single cases. Recorded requests and mock calls are shared by the tests, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest hoists these mocks above the imports, so `apps` gets the doubles although its import
// stands further down.
vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(() => true) }));
vi.mock('@/platform/ui', () => ({ hint: vi.fn() }));

import { apps, type RouterContext } from '@/common/apps';
import { RequestError, setTransport, type RequestRecord } from '@/common/request';
import { siteInfo } from '@/common/siteinfo';
import { redirectTo } from '@/platform/navigation';
import { hint } from '@/platform/ui';
import { resolveTarget } from '@/platform/url';

const LOGIN = '/ovra_rider/register/login/login';
const REGISTER = '/ovra_rider/register/register/register';
const TRAIN = '/ovra_rider/register/train/train';
const APPOINTMENT = '/ovra_rider/register/appointment/appointment';
const HOME = '/ovra_rider/index/index';

/** Route of the screen a page name stands for, to resolve targets against. */
const routeOf: Record<string, string> = {
  login: 'ovra_rider/register/login/login',
  index: 'ovra_rider/index/index',
  info: 'ovra_rider/info/info',
};

let sent: RequestRecord[];

function context(page: string): RouterContext {
  return { globalData: { siteInfo }, getCurrentPagePath: () => page };
}

/**
 * The request is recorded before the reply is given, and the same reply serves every request until
 * another transport is set.
 */
function answer(reply: unknown) {
  setTransport(async (req) => {
    sent.push(req);
    return reply;
  });
}

/**
 * The router's promise is not awaited here, so the flush is what lets the reply arrive and the
 * navigation happen before a test asserts.
 */
async function route(reply: unknown, page: string) {
  answer(reply);
  new apps().getRiderStatus(context(page));
  await flushPromises();
}

beforeEach(() => {
  sent = [];
  vi.mocked(redirectTo).mockClear();
  vi.mocked(hint).mockClear();
});

afterEach(() => setTransport(undefined));

// [status, target when the current screen is "login", "index", any other ("info")]; undefined: no navigation
const targets: [unknown, string | undefined, string | undefined, string | undefined][] = [
  [0, undefined, LOGIN, LOGIN],
  ['0', undefined, LOGIN, LOGIN],
  [1, REGISTER, REGISTER, REGISTER],
  [2, TRAIN, TRAIN, TRAIN],
  [3, APPOINTMENT, APPOINTMENT, APPOINTMENT],
  [4, HOME, undefined, HOME],
  ['4', HOME, undefined, HOME],
  [9, undefined, undefined, undefined],
  [-1, undefined, undefined, undefined],
  ['', undefined, undefined, undefined],
  [null, undefined, undefined, undefined],
  [undefined, undefined, undefined, undefined],
];

/**
 * Each row becomes three cases: `[0, undefined, LOGIN, LOGIN]` gives status 0 on login with no
 * move, on index to `LOGIN` and on info to `LOGIN`. The 12 rows make 36 cases.
 */
const table = targets.flatMap(([status, login, index, other]) => [
  [status, 'login', login] as const,
  [status, 'index', index] as const,
  [status, 'info', other] as const,
]);

describe('status router', () => {
  it('moves only through the navigation of the screen that asked: nothing once the driver has left it', async () => {
    answer({ status: 1 });
    // A navigation passed as second argument is used in place of the module-wide one. Its `false`
    // must end the matter: falling back to the shared `redirectTo` would move a driver who is
    // already elsewhere.
    const left = { redirectTo: vi.fn(() => false) };
    await new apps().getRiderStatus(context('login'), left);
    expect(left.redirectTo).toHaveBeenCalledWith(REGISTER);
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('asks for the status with {} and cachetime 0', async () => {
    await route({ status: 3 }, 'login');
    expect(sent).toStrictEqual([{ url: 'getRiderStatus', data: {}, cachetime: 0 }]);
  });

  it.each(table)('status %j on "%s" opens %s', async (status, page, target) => {
    await route({ status, message: '资料不全' }, page);
    // Exactly once matters: a second redirect to the same screen fails the case too.
    if (target) expect(redirectTo).toHaveBeenCalledExactlyOnceWith(target);
    else expect(redirectTo).not.toHaveBeenCalled();
  });

  it.each(['login', 'index', 'info'])('status 5 on "%s" opens the appointment screen with the reason', async (page) => {
    await route({ status: 5, message: '身份证照片不清晰' }, page);
    expect(redirectTo).toHaveBeenCalledOnce();
    // The path is resolved from the current screen's route, so the check holds whether the router
    // passes an absolute or a relative path. Resolved routes have no leading slash, hence the
    // `slice(1)` below.
    const target = resolveTarget(vi.mocked(redirectTo).mock.calls[0][0], routeOf[page]);
    expect(target.route).toBe(APPOINTMENT.slice(1));
    expect(target.query).toStrictEqual({ message: '身份证照片不清晰' });
  });

  it.each([
    ['&, #, % and =', '驾照&行驶证#不符 100% a=b'],
    ['an already encoded look', '%E4%BD%A0 + 1'],
    ['no reason', ''],
  ])('status 5 with a reason holding %s arrives whole', async (_, message) => {
    await route({ status: '5', message }, 'info');
    // Reading the query back proves the round trip: a bare & or # would cut the reason short, and
    // a reason that already looks encoded must come back as the same characters, not decoded a
    // second time.
    const target = resolveTarget(vi.mocked(redirectTo).mock.calls[0][0], routeOf.info);
    expect(target.route).toBe(APPOINTMENT.slice(1));
    expect(target.query).toStrictEqual({ message });
  });

  it.each<[string, unknown]>([
    ['a failed request', new Error('Failed to fetch')],
    ['a silent refusal', new RequestError('refused', '', 2)],
  ])('%s does nothing', async (_, failure) => {
    setTransport(async () => Promise.reject(failure));
    // `toThrow` sees only a synchronous throw; the flush after it gives the rejected request time
    // to be dealt with before the mocks are read.
    expect(() => new apps().getRiderStatus(context('info'))).not.toThrow();
    await flushPromises();
    expect(redirectTo).not.toHaveBeenCalled();
    expect(hint).not.toHaveBeenCalled();
  });

  it.each([null, undefined, 'busy', []])('a malformed reply (%j) does nothing', async (reply) => {
    await route(reply, 'info');
    expect(redirectTo).not.toHaveBeenCalled();
  });
});
