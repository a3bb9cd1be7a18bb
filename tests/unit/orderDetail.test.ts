import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  makePhoneCall: vi.fn(),
  openLocation: vi.fn(),
  previewImage: vi.fn(),
  setClipboardData: vi.fn(),
  players: [] as Array<{
    src: string;
    calls: string[];
    onPlay: () => void;
    onEnded: () => void;
    onError: (e: unknown) => void;
  }>,
}));

vi.mock('@/platform/dialler', () => ({ makePhoneCall: mocks.makePhoneCall }));
vi.mock('@/platform/imagePreview', () => ({ previewImage: mocks.previewImage }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: mocks.setClipboardData }));
vi.mock('@/platform/mapApp', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/mapApp')>()),
  openLocation: mocks.openLocation,
}));
vi.mock('@/platform/audio', () => ({
  AudioPlayer: class {
    src = '';
    calls: string[] = [];
    onPlay = () => {};
    onEnded = () => {};
    onError: (e: unknown) => void = () => {};
    constructor() {
      mocks.players.push(this);
    }
    play() {
      this.calls.push(`play ${this.src}`);
    }
    pause() {
      this.calls.push('pause');
    }
    stop() {
      this.calls.push('stop');
    }
  },
}));

import { app } from '@/app';
import type { OrderRecord } from '@/common/order';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import OrderDetail from '@/ovra_rider/order/order_detail/order_detail.vue';
import { isPosition, mapLink, mapPlatform } from '@/platform/mapApp';
import { closeScreen, fire, mountScreen, openScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/order/order_detail/order_detail', '订单详情', OrderDetail);

const NOTHING = Symbol('nothing stored');

/** Stores the record as a list would, then opens the screen. */
async function open(stored: unknown = order()) {
  if (stored === NOTHING) localStorage.removeItem('order_detail');
  else localStorage.setItem('order_detail', typeof stored === 'string' ? stored : JSON.stringify(stored));
  const { w } = await mountScreen(ROUTE);
  return w;
}

/** A 帮送 order in progress, as "getRiderOrder" lists it. */
function order(extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1101,
    order_id: 1101,
    order_code: 'RV202603181101',
    order_type: 0,
    status: 3,
    payment: 2,
    add_time: '2026-03-18 09:20',
    get_time: '立即服务',
    __get_time: '立即服务',
    total_price: 22,
    distance: 3.46,
    weight: 0,
    goods: '钥匙',
    remark: '放门口',
    audio: '',
    imgs: [],
    pick_img: [],
    end_img: [],
    begin_address: '新天地',
    begin_detail: '太仓路181弄',
    begin_lat: '31.2196',
    begin_lng: '121.4752',
    begin_username: '陈女士',
    begin_phone: '13700000001',
    end_address: '人民广场',
    end_detail: '人民大道120号',
    end_lat: 31.2304,
    end_lng: 121.4737,
    end_username: '周先生',
    end_phone: '13700000002',
    extension_number: 0,
    ...extra,
  };
}

const block = (w: VueWrapper, name: string) => w.find(`[data-block="${name}"]`);
const buttons = (w: VueWrapper, name: string) =>
  block(w, name)
    .findAll('button')
    .map((b) => b.text());
const row = (w: VueWrapper, label: string) => w.find(`[data-row="${label}"] .value`).text();
const infoRows = (w: VueWrapper) =>
  w
    .findAll('[data-panel="info"] [data-row]')
    .map((r) => `${r.find('.label').text()}:${r.find('.value').exists() ? r.find('.value').text() : ''}`);

beforeEach(() => {
  localStorage.clear();
  mocks.players.length = 0;
  mocks.makePhoneCall.mockReset().mockReturnValue(true);
  mocks.openLocation.mockReset().mockReturnValue(true);
  mocks.previewImage.mockReset();
  mocks.setClipboardData.mockReset().mockResolvedValue(true);
  quietApp('hint', 'setNavigation');
  vi.spyOn(app, 'bgm_close').mockImplementation(() => {});
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('order detail: the stored record', () => {
  it.each([
    ['nothing stored', NOTHING],
    ['a broken value', '{"order_id":'],
    ['a list', [order()]],
    ['a text', 'order'],
    ['null', null],
  ])('shows an empty page for %s', async (_what, stored) => {
    const w = await open(stored);
    expect(w.find('[data-part="empty"]').text()).toBe('暂无订单信息~');
    expect(w.find('[data-part="band"]').exists()).toBe(false);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
  });

  it('shows the record as the list stored it and carries the pop-up layer last', async () => {
    const w = await open();
    expect(w.find('[data-line="status"]').text()).toBe('待取件');
    expect(w.find('[data-line="figures"]').text()).toBe('3.5公里￥22');
    expect(row(w, '订单编号')).toContain('RV202603181101');
    expect(row(w, '配送时间')).toBe('立即服务');
    expect(w.findComponent(NewOrderLayer).exists()).toBe(true);
  });
});

describe('order detail: header band', () => {
  it.each<[unknown, unknown, string]>([
    [1, 0, '已取消'],
    [2, 3, '待接单'],
    [3, 1, '待购买'],
    [3, 3, '待驾车'],
    ['3', '5', '待取货'],
    [4, 2, '待完成'],
    [4, 6, '待完成'],
    [4, 7, '待送达'],
    [5, 0, '待评价'],
    [6, 1, '已完成'],
    [9, 0, ''],
    [undefined, 0, ''],
  ])('status %j of kind %j reads %j', async (status, order_type, expected) => {
    const w = await open(order({ status: status as number, order_type: order_type as number }));
    expect(w.find('[data-line="status"]').text()).toBe(expected);
  });

  it.each<[unknown, unknown, string]>([
    [0, 0, '0.0公里'],
    ['2.25', 3, '2.3公里/3kg'],
    [1, '0', '1.0公里'],
    [1, '0.5', '1.0公里/0.5kg'],
    [undefined, 2, '2kg'],
  ])('distance %j and weight %j read %j', async (distance, weight, expected) => {
    const w = await open(order({ distance: distance as number, weight: weight as number }));
    expect(w.find('.band__distance').text()).toBe(expected);
  });
});

describe('order detail: places', () => {
  it('offers no call on a waiting order, but keeps the maps', async () => {
    const w = await open(order({ status: 2 }));
    expect(buttons(w, 'pickup')).toEqual(['查看地图']);
    expect(buttons(w, 'delivery')).toEqual(['查看地图']);
  });

  it('shows contacts masked and dials them whole', async () => {
    const w = await open();
    const contact = block(w, 'pickup').find('[data-part="contact"]');
    expect([contact.find('.place__name').text(), contact.find('.place__phone').text()]).toEqual([
      '陈女士',
      '137****0001',
    ]);
    expect(block(w, 'pickup').find('[data-part="address"]').text()).toBe('新天地-太仓路181弄');
    expect(buttons(w, 'pickup')).toEqual(['拨打电话', '查看地图']);
    await block(w, 'pickup').find('[data-btn="call"]').trigger('click');
    expect(mocks.makePhoneCall).toHaveBeenCalledWith('13700000001');
  });

  it.each([
    ['without a start address', '', '就近购买'],
    ['with a start address', '全家便利店', '全家便利店'],
  ])('a buy order %s has a purchase block and no pickup block', async (_what, begin_address, title) => {
    const w = await open(order({ order_type: 1, begin_address, begin_phone: '13700000001' }));
    expect(block(w, 'buy').find('[data-part="title"]').text()).toBe(title);
    expect(buttons(w, 'buy')).toEqual(['查看地图']);
    expect(block(w, 'pickup').exists()).toBe(false);
    expect(block(w, 'buy').find('[data-btn="call"]').exists()).toBe(false);
  });

  it.each([
    [3, '起', '止'],
    [0, '取', '收'],
    [7, '取', '收'],
  ])('kind %i marks the places %s and %s', async (order_type, start, end) => {
    const w = await open(order({ order_type }));
    expect(block(w, 'pickup').find('[data-part="mark"]').text()).toBe(start);
    expect(block(w, 'delivery').find('[data-part="mark"]').text()).toBe(end);
  });

  it.each<[unknown, string, string]>([
    [0, '137****0002', '13700000002'],
    ['0', '137****0002', '13700000002'],
    [undefined, '137****0002', '13700000002'],
    ['', '137****0002', '13700000002'],
    [8021, '137****0002,8021', '13700000002,8021'],
    ['3306', '137****0002,3306', '13700000002,3306'],
  ])('extension %j shows %s and dials %s', async (extension_number, shown, dialled) => {
    const w = await open(order({ extension_number: extension_number as number }));
    expect(block(w, 'delivery').find('.place__phone').text()).toBe(shown);
    await block(w, 'delivery').find('[data-btn="call"]').trigger('click');
    expect(mocks.makePhoneCall).toHaveBeenCalledWith(dialled);
  });

  it('shows a destination that has only a phone without a map button', async () => {
    const w = await open(order({ end_address: '', end_detail: '' }));
    expect(block(w, 'delivery').find('[data-part="contact"]').exists()).toBe(true);
    expect(block(w, 'delivery').find('[data-part="address"]').exists()).toBe(false);
    expect(buttons(w, 'delivery')).toEqual(['拨打电话']);
  });

  it('leaves out the blocks that have neither address nor phone', async () => {
    const w = await open(order({ order_type: 2, end_address: '', end_phone: '', end_username: '王先生' }));
    expect(block(w, 'delivery').exists()).toBe(false);
    expect(w.find('[data-row="task"] .value').text()).toBe('万能服务');
  });

  it('opens a place with its position as numbers, and says so when it has none', async () => {
    const w = await open();
    await block(w, 'pickup').find('[data-btn="map"]').trigger('click');
    expect(mocks.openLocation).toHaveBeenCalledWith({
      latitude: 31.2196,
      longitude: 121.4752,
      name: '新天地',
      address: '太仓路181弄',
    });
    expect(app.hint).not.toHaveBeenCalled();
    mocks.openLocation.mockReturnValue(false);
    await block(w, 'delivery').find('[data-btn="map"]').trigger('click');
    expect(app.hint).toHaveBeenCalledWith('暂无该地点的位置信息~');
  });

  it('says so when the dialler has no number to dial', async () => {
    mocks.makePhoneCall.mockReturnValue(false);
    const w = await open(order({ begin_phone: '无' }));
    await block(w, 'pickup').find('[data-btn="call"]').trigger('click');
    expect(app.hint).toHaveBeenCalledWith('电话号码有误~');
  });
});

describe('order detail: order information', () => {
  it('lists the rows of a delivery with their conditions, weight twice', async () => {
    const w = await open(
      order({ weight: 2, cube: '0.5', small_price: 3, end_floor: 4, goods: '', goodsname: '文件袋', remark: '' }),
    );
    expect(infoRows(w)).toEqual([
      '物品重量:2kg',
      '服务名称:文件袋',
      '订单距离:3.5公里',
      '物品体积:0.5立方米',
      '物品重量:2公斤',
      '小费:3元',
      '楼层数:无电梯4楼',
      '备注:',
    ]);
  });

  it.each<[string, Partial<OrderRecord>, string[]]>([
    [
      'freight',
      { order_type: 5, weight: 300, car_type: '1', load_switch: 0, distance: 0 },
      ['服务名称:钥匙', '物品重量:300公斤', '是否整车:整车', '是否装卸:否', '备注:放门口'],
    ],
    [
      'shared freight',
      { order_type: 5, car_type: 2, load_switch: '1', distance: 0, goods: '' },
      ['是否整车:拼车', '是否装卸:是', '备注:放门口'],
    ],
    [
      'a buy order',
      { order_type: 1, budget_price: 80, is_discuss: 1, goods: '', distance: 0 },
      ['预估价格:80元', '是否议价:是', '备注:放门口'],
    ],
  ])('lists the rows of %s', async (_what, extra, rows) => {
    expect(infoRows(await open(order(extra)))).toEqual(rows);
  });

  it.each<[unknown, string]>([
    [0, '否'],
    ['1', '是'],
    [2, ''],
    [undefined, ''],
  ])('reads is_discuss %j as %j', async (is_discuss, shown) => {
    const w = await open(order({ order_type: 1, is_discuss: is_discuss as number }));
    expect(row(w, '是否议价')).toBe(shown);
  });

  it.each<[unknown, string]>([
    [1, '余额支付'],
    ['2', '微信支付'],
    [3, '现金支付'],
    [4, ''],
  ])('reads payment %j as %j', async (payment, shown) => {
    const w = await open(order({ payment: payment as number }));
    expect(row(w, '支付方式')).toBe(shown);
  });

  it('shows the booked time of the list record and the kind as the service type', async () => {
    const w = await open(order({ order_type: 6, __get_time: '2026-03-19 10:00', get_time: '2026-03-19 10:00' }));
    expect(row(w, '配送时间')).toBe('2026-03-19 10:00');
    expect(row(w, '服务类型')).toBe('技能');
    expect(row(w, '下单时间')).toBe('2026-03-18 09:20');
  });
});

describe('order detail: pictures', () => {
  it('shows each present list in its panel, an empty one with its title alone', async () => {
    const w = await open(
      order({ imgs: ['https://img.test/a.png', 'https://img.test/b.png'], pick_img: [], end_img: undefined }),
    );
    expect(w.findAll('[data-panel] .panel__title').map((t) => t.text())).toEqual([
      '订单信息',
      '参照图片',
      '订单信息',
      '进行图片',
    ]);
    expect(w.findAll('[data-panel="imgs"] img').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/a.png',
      'https://img.test/b.png',
    ]);
    expect(w.findAll('[data-panel="pick_img"] img')).toHaveLength(0);
    expect(w.find('[data-panel="end_img"]').exists()).toBe(false);
  });

  it('previews the tapped picture within its own list', async () => {
    const w = await open(order({ end_img: ['https://img.test/1.png', 'https://img.test/2.png'] }));
    await w.findAll('[data-panel="end_img"] img')[1].trigger('click');
    expect(mocks.previewImage).toHaveBeenCalledWith(['https://img.test/1.png', 'https://img.test/2.png'], 1);
  });

  it('never shows an address that is no picture', async () => {
    const w = await open(
      order({ imgs: ['javascript:alert(1)', '', 7, 'https://img.test/ok.png'] as unknown as string[] }),
    );
    expect(w.findAll('[data-panel="imgs"] img').map((i) => i.attributes('src'))).toEqual(['https://img.test/ok.png']);
  });
});

describe('order detail: copy and voice note', () => {
  it.each<[string, boolean, string | undefined, string]>([
    ['RV1', true, 'RV1', '订单编号已复制'],
    ['RV1', false, 'RV1', '复制失败，请长按订单编号复制'],
    ['', true, undefined, '暂无订单编号~'],
  ])('copies the code %j (clipboard ok: %j)', async (order_code, ok, copied, message) => {
    mocks.setClipboardData.mockResolvedValue(ok);
    const w = await open(order({ order_code }));
    await w.find('[data-btn="copy"]').trigger('click');
    await flushPromises();
    if (copied) expect(mocks.setClipboardData).toHaveBeenCalledWith(copied);
    else expect(mocks.setClipboardData).not.toHaveBeenCalled();
    expect(app.hint).toHaveBeenCalledWith(message);
  });

  it('shows the voice button only with a note', async () => {
    expect((await open()).find('[data-btn="voice"]').exists()).toBe(false);
  });

  it('plays the note after stopping the alert, stops it on a second tap and when the screen closes', async () => {
    const w = await open(order({ audio: 'https://img.test/v.wav' }));
    const [player] = mocks.players;
    await w.find('[data-btn="voice"]').trigger('click');
    expect(app.bgm_close).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual(['play https://img.test/v.wav']);
    // Pressed at once, before the note has started.
    expect(w.find('[data-btn="voice"]').classes()).toContain('voice--playing');
    await w.find('[data-btn="voice"]').trigger('click');
    expect(player.calls.at(-1)).toBe('pause');
    expect(w.find('[data-btn="voice"]').classes()).not.toContain('voice--playing');
    await w.find('[data-btn="voice"]').trigger('click');
    player.onPlay();
    player.onEnded();
    await flushPromises();
    expect(w.find('[data-btn="voice"]').classes()).not.toContain('voice--playing');
    fire(openScreen()!.entry, 'unload');
    expect(player.calls.at(-1)).toBe('stop');
  });

  it('says when the note cannot be played, but not for a pause during its start', async () => {
    const w = await open(order({ audio: 'https://img.test/v.wav' }));
    await w.find('[data-btn="voice"]').trigger('click');
    mocks.players[0].onError(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    expect(app.hint).not.toHaveBeenCalled();
    mocks.players[0].onError(new Error('404'));
    expect(app.hint).toHaveBeenCalledWith('语音无法播放~');
  });
});

describe('map application address', () => {
  const place = { latitude: 31.2304, longitude: 121.4737, name: '人民广场 (东)', address: '人民大道120号&q=x' };

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'other'],
  ] as const)('%s with %i touch points is %s', (ua, touch, platform) => {
    expect(mapPlatform(ua, touch)).toBe(platform);
  });

  it('gives geo: on Android with the position in WGS-84 and the label encoded', () => {
    const link = mapLink(place, 'android')!;
    const m = /^geo:(-?[\d.]+),(-?[\d.]+)\?q=\1,\2\((.*)\)$/.exec(link);
    expect(m).not.toBeNull();
    // GCJ-02 lies a few hundred metres off WGS-84 in Shanghai.
    expect(Number(m![1])).toBeCloseTo(31.2324, 3);
    expect(Number(m![2])).toBeCloseTo(121.4692, 3);
    expect(m![3]).not.toMatch(/[()&= ]/);
    expect(decodeURIComponent(m![3])).toBe('人民广场 (东) 人民大道120号&q=x');
  });

  it.each([
    ['ios', /^https:\/\/maps\.apple\.com\/\?ll=[\d.]+,[\d.]+&q=[^&]+$/],
    ['other', /^https:\/\/www\.openstreetmap\.org\/\?mlat=[\d.]+&mlon=[\d.]+#map=17\/[\d.]+\/[\d.]+$/],
  ] as const)('gives a web link on %s', (platform, shape) => {
    expect(mapLink(place, platform)).toMatch(shape);
  });

  it.each([
    [0, 0],
    [NaN, 121],
    [91, 121],
    [31, 181],
  ])('has no address for the position %j,%j', (latitude, longitude) => {
    expect(isPosition(latitude, longitude)).toBe(false);
    expect(mapLink({ latitude, longitude }, 'android')).toBeUndefined();
  });
});
