/*
 * Checks how address and setting turn a browser position into GCJ-02 coordinates, and how
 * address.getCity asks the geocoder and reads its reply. The device cases replace
 * navigator.geolocation through stubDevice and give both classes the same answer; the city cases
 * replace the global fetch, so no request leaves the test. For address, a rejection with undefined
 * marks a reply that holds nothing usable or a mode without a result, while an Error or the
 * device's own error carries a cause. Console spies surround the getCity cases, and the hook after
 * each case searches what they recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import { address, setting } from '@/common/address';
import { config } from '@/platform/config';

// A key with characters that must be encoded to travel as one query value.
const KEY = 'AB12-x&y=z#k';

const place = {
  title: '西湖文化广场',
  address: '浙江省杭州市下城区中山北路',
  location: { lat: 30.27646, lng: 120.16515 },
  ad_info: { city: '杭州市', district: '下城区' },
};
/**
 * Differs from the first entry in street and city, so taking the wrong element of pois would yield
 * 别处 or 宁波 and fail.
 */
const second = { ...place, address: '别处', ad_info: { city: '宁波市', district: '海曙区' } };
const okReply = { status: 0, message: 'query ok', result: { pois: [place, second] } };

type Answer = Partial<GeolocationPosition> | null;

function stubDevice(answer: { ok: Answer } | { fail: unknown }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    // Looks for the key, not its value: { ok: null } must still reach the success callback, where
    // a truthiness test would send it to fail.
    if ('ok' in answer) ok(answer.ok as GeolocationPosition);
    else fail?.(answer.fail as GeolocationPositionError);
  });
  // Redefining the property needs configurable: without it, the second stubDevice call would throw
  // a TypeError.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  return getCurrentPosition;
}

function coords(latitude: number, longitude: number): Answer {
  return { coords: { latitude, longitude, accuracy: 12 } as GeolocationCoordinates, timestamp: 0 };
}

function replyWith(body: unknown, status = 200) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Builds a new Response on each call, because a body can be read only once.
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(text, { status }));
}

const denied = { code: 1, message: 'User denied Geolocation' };

describe('device position', () => {
  const wgs = { lat: 30.2741, lng: 120.1551 };
  // gcoord takes and returns [longitude, latitude], the reverse of the order coords uses; swapping
  // them here would spoil both expected values.
  const [gcjLng, gcjLat] = gcoord.transform([wgs.lng, wgs.lat], gcoord.WGS84, gcoord.GCJ02);

  it('address.getLocation resolves the position in GCJ-02, not the raw browser one', async () => {
    stubDevice({ ok: coords(wgs.lat, wgs.lng) });
    const pos = await new address().getLocation();
    expect(pos.latitude).toBeCloseTo(gcjLat, 6);
    expect(pos.longitude).toBeCloseTo(gcjLng, 6);
    // The checks above allow a difference below 5e-7 degrees, while this one demands a shift of
    // more than 1e-4, about 10 m at this latitude, so an unconverted longitude cannot pass.
    expect(Math.abs(pos.longitude - wgs.lng)).toBeGreaterThan(1e-4);
  });

  it('setting.getLocation resolves latitude and longitude only', async () => {
    stubDevice({ ok: coords(wgs.lat, wgs.lng) });
    const pos = await new setting().getLocation();
    expect(Object.keys(pos).sort()).toEqual(['latitude', 'longitude']);
    expect(pos.latitude).toBeCloseTo(gcjLat, 6);
  });

  it.each<[string, Answer]>([
    ['no answer at all', null],
    ['an answer without coordinates', { timestamp: 0 } as Partial<GeolocationPosition>],
    ['coordinates that are no numbers', coords(NaN, NaN)],
  ])('with %s, address.getLocation rejects without a reason and setting.getLocation rejects', async (_, answer) => {
    stubDevice({ ok: answer });
    // Fails when the promise resolves, too: rejects first demands a rejection and then compares
    // its reason with undefined.
    await expect(new address().getLocation()).rejects.toBeUndefined();
    await expect(new setting().getLocation()).rejects.toBeInstanceOf(Error);
  });

  it('a device failure rejects both with the device error', async () => {
    stubDevice({ fail: denied });
    await expect(new address().getLocation()).rejects.toBe(denied);
    await expect(new setting().getLocation()).rejects.toBe(denied);
  });
});

describe('address.getCity', () => {
  let logs: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    // Without an implementation of their own the spies still print; they only record the arguments
    // as well.
    logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  });

  afterEach(() => {
    // Whatever happened, the map key never reaches the console.
    for (const spy of logs) {
      // String comes first because JSON.stringify turns an Error into {} and would hide its
      // message. The search uses the start of the key, which looks the same raw and encoded.
      for (const call of spy.mock.calls) expect(JSON.stringify(call.map(String))).not.toContain('AB12');
    }
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // Resetting the clock here also covers the 60 s case when one of its assertions fails halfway.
    vi.useRealTimers();
  });

  it('asks the geocoder for nearby places at the position, with every value encoded', async () => {
    const fetchMock = replyWith(okReply);
    vi.stubGlobal('fetch', fetchMock);
    await new address().getCity(30.27646, 120.16515, 0, KEY);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    // Comparing the whole string pins the parameter order as well. Unencoded, the & in the key
    // would end its value at AB12-x, and the # would turn the rest into a fragment that is not
    // sent.
    expect(url).toBe(
      `${config.lbsRoot}/ws/geocoder/v1/?location=30.27646%2C120.16515&get_poi=1&coord_type=5&output=json` +
        `&key=AB12-x%26y%3Dz%23k`,
    );
    const params = new URL(url).searchParams;
    expect(params.get('key')).toBe(KEY);
    expect(params.get('location')).toBe('30.27646,120.16515');
    expect(init?.method ?? 'GET').toBe('GET');
  });

  it.each<[string, number, string, unknown]>([
    ['mode 0: the first nearby place itself', 0, JSON.stringify(okReply), place],
    ['mode 1: the first place\'s city without "市"', 1, JSON.stringify(okReply), '杭州'],
    [
      'mode 1 drops one last character whatever it is',
      1,
      JSON.stringify({ status: 0, result: { pois: [{ ad_info: { city: '香港特别行政区' } }] } }),
      '香港特别行政',
    ],
  ])('%s', async (_, mode, body, expected) => {
    vi.stubGlobal('fetch', replyWith(body));
    // The place has been through JSON, so it can match only by value, not by identity.
    await expect(new address().getCity(30.27, 120.16, mode, KEY)).resolves.toStrictEqual(expected);
  });

  it.each<[string, number, string]>([
    ['mode 2 with a good reply', 2, JSON.stringify(okReply)],
    ['mode 2 with a refusal', 2, JSON.stringify({ status: 311, message: 'key格式错误' })],
    ['mode -1 with an empty body', -1, ''],
    ['an empty body', 0, ''],
    ['a null reply', 1, 'null'],
    ['an empty record', 0, '{}'],
    ['no nearby places, mode 0', 0, JSON.stringify({ status: 0, result: { pois: [] } })],
    ['no nearby places, mode 1', 1, JSON.stringify({ status: 0, result: { pois: [] } })],
    ['no result at all', 1, JSON.stringify({ status: 0, message: 'query ok' })],
    ['a place without a city, mode 1', 1, JSON.stringify({ status: 0, result: { pois: [{ address: 'x' }] } })],
  ])('%s rejects without a reason', async (_, mode, body) => {
    const fetchMock = replyWith(body);
    vi.stubGlobal('fetch', fetchMock);
    await expect(new address().getCity(30.27, 120.16, mode, KEY)).rejects.toBeUndefined();
    // Holds for modes 2 and -1 as well: the request goes out even when the mode has no result to
    // give.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Each answer is a function, so the rejection arises only when fetch is called; a rejected
  // promise built in the table would count as unhandled before its case ran. The dropped
  // connection puts the start of the key into its own message, so passing that text on would fail.
  it.each<[string, () => Promise<Response>, RegExp]>([
    ['a refused key', async () => Response.json({ status: 311, message: 'key格式错误' }), /key格式错误/],
    ['a bad request', async () => Response.json({ status: 310, message: '请求参数信息有误' }), /请求参数信息有误/],
    ['a reply that is not JSON', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }), /无效/],
    [
      'a dropped connection',
      async () => Promise.reject(new TypeError(`Failed to fetch ${config.lbsRoot}/ws/geocoder/v1/?key=AB12`)),
      /连接失败/,
    ],
  ])('%s rejects with an error that does not carry the key', async (_, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    // Turns the rejection into a value for several checks. Had getCity resolved, err would be its
    // result and the instance check would fail.
    const err = await new address().getCity(30.27, 120.16, 0, KEY).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(message);
    expect((err as Error).message).not.toContain('AB12');
  });

  it('gives up after 60 s without an answer', async () => {
    // Must come before getCity, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const fetchMock = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    // Attaches both handlers before time moves, so the rejection is already handled when it comes
    // while the clock advances.
    const outcome = new address().getCity(30.27, 120.16, 0, KEY).then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(59999);
    // A request sent without a signal fails here too, since undefined is not false. One more
    // millisecond makes 59999 into the full 60000.
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatch(/超时/);
  });

  it.each<[string, unknown, unknown, string]>([
    ['no key', 30.27, 120.16, ''],
    ['a position that is no number', undefined, 120.16, KEY],
  ])('with %s rejects without asking the geocoder', async (_, lat, lng, key) => {
    const fetchMock = replyWith(okReply);
    vi.stubGlobal('fetch', fetchMock);
    await expect(new address().getCity(lat as number, lng as number, 0, key)).rejects.toBeInstanceOf(Error);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
