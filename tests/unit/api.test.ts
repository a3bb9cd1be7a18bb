/*
 * Pins down how each method of home turns its arguments into a request record, or into a device or
 * payment call that sends none. A recording transport replaces the network: it stores the record
 * and site it receives in sent and answers with one shared payload. Tables drive the regular
 * methods, and separate tests cover those with their own shape. Results and errors are compared by
 * identity, so a method that copied or wrapped them would fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the API module already gets these fakes when it
// loads. Each device test sets the outcome it needs before calling.
vi.mock('@/platform/files', () => ({
  getImageInfo: vi.fn(),
  downloadFile: vi.fn(),
}));

import { home } from '@/common/api';
import { http, RequestError, setTransport, type RequestRecord } from '@/common/request';
import { siteInfo, type SiteInfo } from '@/common/siteinfo';
import { downloadFile, getImageInfo } from '@/platform/files';
import { config } from '@/platform/config';

/**
 * How a method passes its parameters:
 * none     takes none, sends no record;
 * record   passes the caller's record through, none when called without;
 * default  passes the caller's record through, `{}` when called without.
 */
type Params = 'none' | 'record' | 'default';

// [#, method, endpoint, parameters, live (cachetime 0)]
const requestMethods: [number, string, string, Params, boolean][] = [
  [2, 'carDriver', 'apply_driver', 'record', false],
  [3, 'carDriverMsg', 'cdriver_info', 'none', false],
  [4, 'homemakingInfo', 'technician_info', 'none', false],
  [5, 'applyHomemaking', 'apply_technician', 'record', false],
  [6, 'getHomemakingList', 'get_category', 'none', false],
  [7, 'freightDriver', 'register_driver', 'record', false],
  [8, 'freightDriverInfo', 'driver_info', 'none', false],
  [9, 'getCar', 'getcar', 'none', false],
  [10, 'businessType', 'register_business', 'none', false],
  [12, 'postDriver', 'addriderdriver', 'record', false],
  [13, 'getCode', 'getCode', 'record', true],
  [15, 'login', 'login', 'default', false],
  [16, 'sendSms', 'send_sms', 'default', false],
  [17, 'updateRiderInfo', 'updateRiderInfo', 'record', false],
  [18, 'getImgUrl', '', 'none', false],
  [19, 'register', 'register', 'default', false],
  [20, 'riderAuth', 'rider_auth', 'default', false],
  [22, 'getTrainDate', 'getTrainTime', 'default', false],
  [23, 'riderRegisterInfo', 'rider_info', 'default', false],
  [24, 'getTrain', 'getTrain', 'default', false],
  [25, 'postTrain', 'addTrain', 'default', false],
  [26, 'appointmentSuccess', 'getTrainInfo', 'none', false],
  [27, 'riderIsAccept', 'riderIsAccept', 'record', true],
  [29, 'postRiderPosition', 'setRiderLocation', 'record', true],
  [30, 'robOrder', 'acceptOrder', 'record', true],
  [31, 'getRiderOrder', 'getRiderOrder', 'record', true],
  [32, 'postGoodsCode', 'rider_update_order', 'record', true],
  [33, 'riderAcceptSetting', 'riderAcceptSetting', 'default', false],
  [34, 'riderInfo', 'riderInfo', 'none', false],
  [35, 'getSystem', 'getSetting', 'none', true],
  [36, 'myMoney', 'RiderWallet', 'none', false],
  [37, 'riderCashList', 'riderCashList', 'default', false],
  [38, 'recharge', 'riderRecharge', 'default', false],
  [39, 'withdraw', 'riderWithdraw', 'default', false],
  [40, 'getProtocol', 'getRiderAgreement', 'default', false],
  [41, 'getOrderCount', 'riderOrderCount', 'none', false],
  [42, 'getLogo', 'getRiderLogo', 'none', false],
  [43, 'getRiderId', 'getRiderId', 'none', false],
  [44, 'riderInviteLog', 'riderInviteLog', 'none', false],
  [45, 'getRiderPoster', 'getRiderPoster', 'none', false],
  [46, 'getRiderCode', 'getRiderCode', 'none', false],
  [47, 'getRiderMsg', 'riderInfoDetail', 'none', false],
  [48, 'getUserCode', 'getUserCode', 'none', false],
  [49, 'riderEditMobile', 'riderEditMobile', 'record', false],
  [50, 'goodsList', 'riderequipList', 'record', false],
  [51, 'goodsDetail', 'riderequipDetail', 'record', false],
  [52, 'goodsPay', 'riderequipPay', 'record', false],
  [53, 'myGoods', 'riderMyEquip', 'record', false],
  [54, 'riderHandboook', 'riderHandbookList', 'record', false],
  [55, 'riderHandboookDetail', 'riderHandbookDetail', 'record', false],
  [56, 'rewardList', 'riderSanction', 'record', false],
  [57, 'complain', 'riderAddAppeal', 'record', false],
  [59, 'saveFormid', 'setFormid', 'record', false],
  [60, 'getOrderDetail', 'AcceptOrderDetail', 'record', false],
  [61, 'cancelOrder', 'cancelAccept', 'record', false],
];

/** All 64 methods in their order in the class. */
const methodOrder = [
  'appHotUpdate', 'carDriver', 'carDriverMsg', 'homemakingInfo', 'applyHomemaking', 'getHomemakingList',
  'freightDriver', 'freightDriverInfo', 'getCar', 'businessType', 'confirmPay', 'postDriver', 'getCode',
  'getNewOrderDetail', 'login', 'sendSms', 'updateRiderInfo', 'getImgUrl', 'register', 'riderAuth', 'getCity',
  'getTrainDate', 'riderRegisterInfo', 'getTrain', 'postTrain', 'appointmentSuccess', 'riderIsAccept',
  'getRiderStatus', 'postRiderPosition', 'robOrder', 'getRiderOrder', 'postGoodsCode', 'riderAcceptSetting',
  'riderInfo', 'getSystem', 'myMoney', 'riderCashList', 'recharge', 'withdraw', 'getProtocol', 'getOrderCount',
  'getLogo', 'getRiderId', 'riderInviteLog', 'getRiderPoster', 'getRiderCode', 'getRiderMsg', 'getUserCode',
  'riderEditMobile', 'goodsList', 'goodsDetail', 'goodsPay', 'myGoods', 'riderHandboook', 'riderHandboookDetail',
  'rewardList', 'complain', 'msg', 'saveFormid', 'getOrderDetail', 'cancelOrder', 'getImageInfo', 'developFile',
  '_developFile', 'logout',
]; // prettier-ignore

const LIVE = ['getCode', 'riderIsAccept', 'getRiderStatus', 'setRiderLocation', 'acceptOrder', 'getRiderOrder',
  'rider_update_order', 'getSetting']; // prettier-ignore

interface Recorded {
  req: RequestRecord;
  site: SiteInfo;
}

let sent: Recorded[];
/**
 * One object serves as the answer to every request, so a toBe check proves that a method returns
 * the server's answer itself and not a copy.
 */
const payload = { from: 'server' };

/** The request as it would travel: keys whose value is undefined are not sent. */
function wire(req: RequestRecord): Record<string, unknown> {
  // For example, { url: 'city', data: undefined } becomes { url: 'city' }. Without this,
  // toStrictEqual would tell an undefined key from an absent one and fail on a difference that is
  // never sent.
  return Object.fromEntries(Object.entries(req).filter(([, v]) => v !== undefined));
}

type AnyMethod = (...args: unknown[]) => Promise<unknown>;
/**
 * Method names come from tables as plain strings, hence the cast. Applying with api keeps `this`
 * bound to the instance, which a detached method would lose.
 */
const call = (api: home, name: string, ...args: unknown[]) =>
  (api as unknown as Record<string, AnyMethod>)[name].apply(api, args);

// A fresh array for each test keeps the length and index checks on sent independent of earlier
// tests.
beforeEach(() => {
  sent = [];
  setTransport(async (req, site) => {
    sent.push({ req, site });
    return payload;
  });
});

afterEach(() => {
  setTransport(undefined);
  vi.restoreAllMocks();
});

describe('API client home', () => {
  it('has exactly the 64 methods, in order, and sign-out after them', () => {
    // Class methods are not enumerable, so Object.keys would return nothing here. Own property
    // names come in declaration order, which means that moving, adding or removing a method in the
    // class requires the same change in methodOrder.
    const names = Object.getOwnPropertyNames(home.prototype).filter((n) => n !== 'constructor');
    expect(names).toEqual(methodOrder);
    // A method listed twice in the table would make the set smaller than the table.
    expect(new Set(requestMethods.map((r) => r[1])).size).toBe(requestMethods.length);
  });

  // The leading number is the method's one-based position in methodOrder and appears only in the
  // test title. Gaps such as 11 (confirmPay) and 14 (getNewOrderDetail) belong to methods that
  // have tests of their own further down.
  it.each(requestMethods)('#%i %s asks "%s" (%s parameters, live %s)', async (_n, name, endpoint, params, live) => {
    const api = new home();
    const record = { probe: name, page: 2 };
    // Builds the record with only the keys that should travel. An empty object is truthy, so
    // expected({}) keeps data: login called without arguments gives { url: 'login', data: {} },
    // while robOrder gives { url: 'acceptOrder', cachetime: 0 }.
    const expected = (data?: unknown) => ({
      url: endpoint,
      ...(data ? { data } : {}),
      ...(live ? { cachetime: 0 } : {}),
    });

    if (params === 'none') {
      await expect(call(api, name)).resolves.toBe(payload);
      expect(sent.map((s) => wire(s.req))).toStrictEqual([expected()]);
    } else {
      // The method is called twice, first with a record and then without one, because the two
      // kinds of parameters differ only in the second call.
      await expect(call(api, name, record)).resolves.toBe(payload);
      await call(api, name);
      expect(sent.map((s) => wire(s.req))).toStrictEqual([
        expected(record),
        expected(params === 'default' ? {} : undefined),
      ]);
      // the caller's record travels as it is
      expect(sent[0].req.data).toBe(record);
    }
    // Every request must carry the very siteInfo object that the module exports, not an equal one.
    expect(sent.every((s) => s.site === siteInfo)).toBe(true);
    // LIVE repeats the live column as a separate list, so switching caching for an endpoint has to
    // be done in both places. It also names getRiderStatus, which is checked in the next table.
    expect(LIVE.includes(endpoint)).toBe(live);
  });

  // These methods fix their own data, take the endpoint from the caller, or build data from a
  // plain value: getNewOrderDetail('acceptOrderDetail', 42) wraps the number as { id: 42 }. The
  // msg row without a record expects no data key at all.
  it.each<[string, unknown[], Record<string, unknown>]>([
    ['getRiderStatus', [], { url: 'getRiderStatus', data: {}, cachetime: 0 }],
    ['logout', [], { url: 'logout', data: {}, cachetime: 0, timeoutMs: 3000, quiet: true }],
    ['getCity', ['city'], { url: 'city' }],
    ['msg', ['riderMessage', { page: 1, type: 2 }], { url: 'riderMessage', data: { page: 1, type: 2 } }],
    ['msg', ['riderMessage'], { url: 'riderMessage' }],
    ['getNewOrderDetail', ['acceptOrderDetail', 42], { url: 'acceptOrderDetail', data: { id: 42 } }],
  ])('%s(%j) sends %j', async (name, args, expected) => {
    await expect(call(new home(), name, ...args)).resolves.toBe(payload);
    expect(sent.map((s) => wire(s.req))).toStrictEqual([expected]);
  });

  it('appHotUpdate posts its record to the update server\'s absolute "/update" address', async () => {
    const record = { version: '1.0.0', platform: 'android' };
    await new home().appHotUpdate(record);
    expect(sent).toHaveLength(1);
    const req = sent[0].req;
    // is_http_url goes along with a complete address in url, where the other methods give just an
    // endpoint name.
    expect(wire(req)).toStrictEqual({ url: config.updateUrl, data: record, is_http_url: true });
    expect(req.data).toBe(record);
    // Requires a scheme, a host and a path whose last segment is exactly "update", with nothing
    // after it, not even a query.
    expect(req.url).toMatch(/^https?:\/\/[^/]+\/(.*\/)?update$/);
  });

  it('hands a refusal back unchanged', async () => {
    // Identity matters here: callers can read the error's own fields only if the client neither
    // wraps nor replaces it.
    const refusal = new RequestError('refused', '', 2);
    setTransport(async () => Promise.reject(refusal));
    await expect(new home().getRiderOrder({ status: 2, page: 9 })).rejects.toBe(refusal);
  });

  it('confirmPay runs the payment with {result} and no request', async () => {
    const paid = Promise.resolve();
    const pay = vi.spyOn(http.prototype, 'confirmPayRequest').mockReturnValue(paid);
    const params = { timeStamp: '1', package: 'prepay_id=wx1', paySign: 'x' };
    // The method must return the very promise it gets from confirmPayRequest. Declaring it async
    // would create a new promise and fail this check.
    expect(new home().confirmPay(params)).toBe(paid);
    expect(pay).toHaveBeenCalledWith({ result: params });
    expect(sent).toHaveLength(0);
  });

  describe('device operations make no platform request', () => {
    it("getImageInfo resolves the picture's local path", async () => {
      // The fake answers with the size as well, yet the method is expected to resolve to the path
      // string alone.
      vi.mocked(getImageInfo).mockResolvedValue({ path: 'blob:poster', width: 750, height: 1334 });
      await expect(new home().getImageInfo('https://x/bg.png')).resolves.toBe('blob:poster');
      expect(getImageInfo).toHaveBeenCalledWith('https://x/bg.png');
      expect(sent).toHaveLength(0);
    });

    it('developFile resolves the temporary file path through _developFile', async () => {
      vi.mocked(downloadFile).mockResolvedValue('blob:file');
      const api = new home();
      // A spy without a replacement still runs the real method, so the download goes through while
      // the arguments are recorded. developFile has to call it on `this` for the spy to see it.
      const inner = vi.spyOn(api, '_developFile');
      await expect(api.developFile('https://x/a.png')).resolves.toBe('blob:file');
      // The inner method reports through two callbacks passed after the address, and the outer one
      // turns them into a promise.
      expect(inner).toHaveBeenCalledWith('https://x/a.png', expect.any(Function), expect.any(Function));
      expect(sent).toHaveLength(0);
    });

    it.each<[string, (api: home) => Promise<unknown>]>([
      ['getImageInfo', (api) => api.getImageInfo('https://x/missing.png')],
      ['developFile', (api) => api.developFile('https://x/missing.png')],
    ])('%s rejects with the device error', async (_, run) => {
      const failure = new Error('downloadFile:fail 404');
      // Both fakes fail with the same error object, so one test body serves both rows whichever
      // helper the method uses.
      vi.mocked(getImageInfo).mockRejectedValue(failure);
      vi.mocked(downloadFile).mockRejectedValue(failure);
      await expect(run(new home())).rejects.toBe(failure);
      expect(sent).toHaveLength(0);
    });
  });
});
