import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  getRiderOrder: vi.fn(),
  navigateTo: vi.fn(),
  createMapView: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    getRiderOrder = mocks.getRiderOrder;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));
// The map itself is the browser tests' business: here it records what the screen asks of it.
vi.mock('@/platform/mapView', () => ({ createMapView: mocks.createMapView }));

import { app } from '@/app';
import type { OrderRecord } from '@/common/order';
import { RequestError } from '@/common/request';
import OrderMap from '@/ovra_rider/order/order_map/order_map.vue';
import type { MapMarker, MapPoint, MapViewOptions } from '@/platform/mapView';
import type { PageEntry } from '@/platform/pageStack';
import { getStorage, setStorage } from '@/platform/storage';
import { closeScreen, coverAndReturn as coverAndReturnTo, mountScreen, quietApp, screenRoute } from './harness';
import riderPicture from '@/static/image/rider.png';
import startPicture from '@/static/image/start.png';

const HALL = '/ovra_rider/order/rob_order/rob_order?map=1';
const DEFAULT_CENTRE = { latitude: 22.869611, longitude: 108.291035 };
/** The position bar's stored place (the fields the map reads, and one it does not). */
const PLACE = { title: '人民广场', address: '上海市黄浦区人民大道', location: { lat: 31.2317, lng: 121.4752 } };
const AT_PLACE = { latitude: 31.2317, longitude: 121.4752 };

/** A stand-in map view that keeps what the screen asked of it. */
function fakeView(scale = 13) {
  const state = {
    options: undefined as MapViewOptions | undefined,
    markers: undefined as MapMarker[] | undefined,
    centres: [] as Array<{ point: MapPoint; scale?: number }>,
    includeArgs: [] as unknown[][],
  };
  mocks.createMapView.mockImplementation((_el: HTMLElement, options: MapViewOptions) => {
    state.options = options;
    return {
      setCenter: (point: MapPoint, s?: number) => state.centres.push({ point, scale: s }),
      setMarkers: (m: MapMarker[]) => (state.markers = m),
      scaleToInclude: (...args: unknown[]) => {
        state.includeArgs.push(args);
        return scale;
      },
      destroy: vi.fn(),
    };
  });
  return state;
}

const ROUTE = screenRoute('ovra_rider/order/order_map/order_map', '地图', OrderMap, { native: true });

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Opens the map as the page stack does: mounted, loaded, shown, ready. */
const open = () => mountScreen(ROUTE, {}, { components: {}, stubs: {}, settle });
/** Another screen covers the map, then goes back. */
const coverAndReturn = (entry: PageEntry) => coverAndReturnTo(entry, settle);

/** A waiting order; `fields` may hold what the platform sends for a missing value (null). */
const order = (id: number, fields: Record<string, unknown> = {}): OrderRecord => ({
  id,
  order_id: id,
  order_code: `R${id}`,
  status: 2,
  distance: 2,
  total_price: 10,
  begin_lat: 31.2,
  begin_lng: 121.4,
  end_lat: 31.3,
  end_lng: 121.5,
  ...fields,
});

const orderMarkers = (view: ReturnType<typeof fakeView>) => view.markers!.filter((m) => m.id >= 0);

beforeEach(() => {
  localStorage.clear();
  app.globalData.rider_icon = undefined;
  mocks.getRiderOrder.mockReset();
  mocks.navigateTo.mockReset().mockReturnValue(true);
  mocks.createMapView.mockReset();
  quietApp('setNavigation', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('order map: markers', () => {
  it('puts the rider first, then one marker per order at its start, or at its destination when the start lacks a coordinate', async () => {
    setStorage('rider_address', PLACE);
    const view = fakeView();
    mocks.getRiderOrder.mockResolvedValue([
      order(1),
      order(2, { begin_lat: 0 }),
      order(3, { begin_lng: undefined }),
      order(4, { begin_lat: '', begin_lng: '' }),
      order(5, { begin_lat: null, begin_lng: null, end_lat: 0, end_lng: 0 }),
      null,
      order(7, { begin_lat: '31.25', begin_lng: '121.45' }),
      order(8, { begin_lat: 'x', end_lat: 95, end_lng: 121 }),
    ]);
    await open();

    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(1);
    expect(mocks.getRiderOrder).toHaveBeenCalledWith({ status: 2 });
    expect(view.markers![0]).toEqual({
      id: -1,
      ...AT_PLACE,
      iconPath: riderPicture,
      width: 40,
      height: 40,
      zIndex: 1,
      title: '我的位置',
    });
    // Orders 5 and 8 have no usable place and the null entry is no order: they are left out,
    // and every marker keeps its order's position in the reply as its id.
    expect(orderMarkers(view).map(({ id, latitude, longitude }) => [id, latitude, longitude])).toEqual([
      [0, 31.2, 121.4],
      [1, 31.3, 121.5],
      [2, 31.3, 121.5],
      [3, 31.3, 121.5],
      [6, 31.25, 121.45],
    ]);
    for (const m of orderMarkers(view)) {
      expect(m).toMatchObject({ iconPath: startPicture, width: 25, height: 40 });
    }
    expect(app.hint).not.toHaveBeenCalled();
  });

  it("takes the rider's picture from the global record when the app has one", async () => {
    setStorage('rider_address', PLACE);
    app.globalData.rider_icon = 'https://img.test/me.png';
    const view = fakeView();
    mocks.getRiderOrder.mockResolvedValue([order(1)]);
    await open();
    expect(view.markers![0]).toMatchObject({ id: -1, iconPath: 'https://img.test/me.png' });
  });

  it.each([
    [
      'name, distance and price',
      { goodsname: '空调清洗', distance: 3.5, total_price: 12 },
      '空调清洗/路程3.5公里\n12元',
    ],
    ['no name', { distance: 3.5, total_price: 12 }, '路程3.5公里\n12元'],
    ['an empty name', { goodsname: '', distance: 3.5, total_price: 12 }, '路程3.5公里\n12元'],
    ['numbers as text, as received', { distance: '3.50', total_price: '12.00' }, '路程3.50公里\n12.00元'],
    ['a distance of 0', { distance: 0, total_price: 30 }, '路程0公里\n30元'],
  ])('bubble: %s', async (_case, fields, content) => {
    setStorage('rider_address', PLACE);
    const view = fakeView();
    mocks.getRiderOrder.mockResolvedValue([order(1, fields)]);
    await open();
    expect(orderMarkers(view)[0].callout).toEqual({
      content,
      color: '#ffffff',
      fontSize: 12,
      textAlign: 'center',
      bgColor: '#3EBBF3',
      padding: 8,
      borderRadius: 5,
      display: 'ALWAYS',
    });
  });
});

describe('order map: centre', () => {
  it('leaves the map unplaced until the reply, then centres on the stored place at a scale that takes in every marker', async () => {
    setStorage('rider_address', PLACE);
    const view = fakeView(12);
    let reply!: (list: OrderRecord[]) => void;
    mocks.getRiderOrder.mockReturnValue(new Promise((r) => (reply = r)));
    await open();
    expect(view.options?.center).toBeUndefined();
    expect(view.centres).toEqual([]);
    expect(view.markers).toBeUndefined();

    reply([order(1), order(2)]);
    await settle();
    expect(view.centres).toEqual([{ point: AT_PLACE, scale: 12 }]);
    const [centre, points, limits] = view.includeArgs[0] as [MapPoint, MapMarker[], { min: number; max: number }];
    expect(centre).toEqual(AT_PLACE);
    expect(points.map((m) => m.id)).toEqual([-1, 0, 1]);
    expect(limits).toEqual({ min: 10, max: 16 });
  });

  it.each([
    ['nothing stored', undefined],
    ['a place without a location', { address: '某处' }],
    ['a location that is not a position', { address: '某处', location: { lat: 'a', lng: 121 } }],
  ])(
    'without a usable stored place (%s) it still shows the orders, centred on the first one, with no rider',
    async (_case, stored) => {
      if (stored) setStorage('rider_address', stored);
      const view = fakeView();
      mocks.getRiderOrder.mockResolvedValue([order(1, { begin_lat: undefined }), order(2)]);
      await open();
      expect(view.markers!.map((m) => m.id)).toEqual([0, 1]);
      expect(view.centres).toEqual([{ point: { latitude: 31.3, longitude: 121.5 }, scale: 13 }]);
    },
  );
  it('without a stored place and with no order that has a place, the map shows the default centre, empty', async () => {
    const view = fakeView();
    mocks.getRiderOrder.mockResolvedValue([order(1, { begin_lat: 0, end_lat: 0 })]);
    await open();
    expect(view.markers).toEqual([]);
    expect(view.centres).toEqual([{ point: DEFAULT_CENTRE, scale: 16 }]);
  });
});

describe('order map: tapping an order', () => {
  const list = [order(1), order(2, { goodsname: '搬家', snap_item: { start_city: '上海市', end_city: '苏州市' } })];

  async function openWithOrders() {
    setStorage('rider_address', PLACE);
    const view = fakeView();
    mocks.getRiderOrder.mockResolvedValue(list.map((o) => structuredClone(o)));
    const s = await open();
    return { view, ...s };
  }

  it.each(['onMarkerTap', 'onCalloutTap'] as const)(
    '%s on the second order stores its record whole and opens the hall with map=1',
    async (handler) => {
      const { view } = await openWithOrders();
      view.options![handler]!(1);
      expect(getStorage('map_data')).toEqual(list[1]);
      expect(mocks.navigateTo).toHaveBeenCalledTimes(1);
      expect(mocks.navigateTo).toHaveBeenCalledWith(HALL);
    },
  );

  it.each([
    ['the rider marker', -1],
    ['an id no marker has', 5],
  ])('a tap on %s does nothing', async (_case, id) => {
    const { view } = await openWithOrders();
    view.options!.onMarkerTap!(id);
    expect(getStorage('map_data')).toBeUndefined();
    expect(mocks.navigateTo).not.toHaveBeenCalled();
  });

  it('a double tap opens the hall once; back on the map a tap works again', async () => {
    const { view, entry } = await openWithOrders();
    view.options!.onMarkerTap!(0);
    view.options!.onCalloutTap!(1);
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1);
    expect(getStorage('map_data')).toEqual(list[0]);

    await coverAndReturn(entry);
    view.options!.onCalloutTap!(1);
    expect(mocks.navigateTo).toHaveBeenCalledTimes(2);
    expect(getStorage('map_data')).toEqual(list[1]);
  });
});

describe('order map: no orders', () => {
  it.each([
    ['nothing to list (errno 2)', () => Promise.reject(new RequestError('refused', '暂无更多的订单~', 2))],
    ['a plain rejection', () => Promise.reject(new Error('no'))],
    ['an empty list', () => Promise.resolve([])],
    ['a reply that is not a list', () => Promise.resolve({ list: [order(1)] })],
  ])('%s: the rider alone at the stored place and "暂无可抢订单~"', async (_case, reply) => {
    setStorage('rider_address', PLACE);
    const view = fakeView();
    mocks.getRiderOrder.mockImplementation(reply);
    await open();
    expect(view.markers!.map((m) => m.id)).toEqual([-1]);
    expect(view.centres).toEqual([{ point: AT_PLACE, scale: 16 }]);
    expect(app.hint).toHaveBeenCalledTimes(1);
    expect(app.hint).toHaveBeenCalledWith('暂无可抢订单~');
  });

  it.each([
    ['the network failed', new RequestError('network', '网络连接失败，请稍后再试')],
    ['the platform refused with a reason', new RequestError('refused', '订单状态参数错误', 1)],
    ['the rider is signed out', new RequestError('refused', '', 41009)],
  ])('%s: the request layer has said why, the map adds no "no orders"', async (_case, err) => {
    setStorage('rider_address', PLACE);
    const view = fakeView();
    mocks.getRiderOrder.mockRejectedValue(err);
    await open();
    expect(view.markers!.map((m) => m.id)).toEqual([-1]);
    expect(app.hint).not.toHaveBeenCalled();
  });

  it('without a stored place and without orders the map shows the default centre and no marker', async () => {
    const view = fakeView();
    mocks.getRiderOrder.mockRejectedValue(new RequestError('refused', '', 2));
    await open();
    expect(view.centres).toEqual([{ point: DEFAULT_CENTRE, scale: 16 }]);
    expect(view.markers).toEqual([]);
    expect(app.hint).toHaveBeenCalledWith('暂无可抢订单~');
  });
});

describe('order map: life of the screen', () => {
  it('calls setNavigation once as it loads', async () => {
    fakeView();
    mocks.getRiderOrder.mockResolvedValue([]);
    await open();
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
  });

  it('back from the hall it brings the markers up to date without moving the map', async () => {
    setStorage('rider_address', PLACE);
    const view = fakeView();
    mocks.getRiderOrder.mockResolvedValue([order(1), order(2)]);
    const { entry } = await open();
    view.options!.onMarkerTap!(0);

    // Order 1 was grabbed in the hall.
    mocks.getRiderOrder.mockResolvedValue([order(2)]);
    await coverAndReturn(entry);
    expect(mocks.getRiderOrder).toHaveBeenCalledTimes(2);
    expect(view.markers!.map((m) => m.id)).toEqual([-1, 0]);
    expect(view.centres).toHaveLength(1);
    view.options!.onMarkerTap!(0);
    expect(getStorage('map_data')).toEqual(order(2));
  });

  it('a reply that comes after the screen left changes nothing and says nothing', async () => {
    setStorage('rider_address', PLACE);
    const view = fakeView();
    let fail!: (err: unknown) => void;
    mocks.getRiderOrder.mockReturnValue(new Promise((_r, reject) => (fail = reject)));
    await open();
    closeScreen();
    fail(new RequestError('refused', '', 2));
    await settle();
    expect(view.markers).toBeUndefined();
    expect(view.centres).toEqual([]);
    expect(app.hint).not.toHaveBeenCalled();
  });
});
