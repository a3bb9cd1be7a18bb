/*
 * Builds the data the dev server is seeded with: riders in each status, their profile and
 * training, the settings, and orders from waiting to finished. Times are worked out from the `now`
 * handed in, so the same data always looks recent. Riders are made first and then given their
 * training from SEEDED_PROFILES by id. Orders all go through makeOrder, which fills in each field
 * a seed leaves out. Orders name their rider only by id, so rider 202 must stay in seedRiders for
 * the running and past orders to have an owner.
 */
import { distanceKm, roundKm } from './geo';
import { place, type Place } from './places';
import type { Order, Rider, Settings } from './model';
import { formatTime, localParts, localTime } from './time';

/** Pickup and completion codes of every seeded order. */
export const SEED_PICKUP_CODE = '1234';
export const SEED_END_CODE = '5678';

/** The rider status 5's reason holds "&" and "#", which must survive the trip to the appointment screen. */
export const REJECTION_MESSAGE = '身份证照片不清晰&请重新上传#2';

/**
 * `extra` is spread last and so overrides any default, as the unpaid deposit of rider 203 does.
 * The add_time of 0 is only a filler that seedRiders replaces.
 */
function rider(id: number, mobile: string, username: string, status: number, extra: Partial<Rider> = {}): Rider {
  return {
    id,
    mobile,
    username,
    nickname: username,
    avatar: 'dev/avatar.svg',
    sex: 1,
    status,
    message: '',
    invite_code: `RV${id}`,
    recommend_id: null,
    deposit_paid: true,
    accept: 0,
    position: null,
    address: '',
    app_client_id: '',
    add_time: 0,
    ...extra,
  };
}

/**
 * 1380000000x: one rider per status x (0-5).
 * 139000000xx: approved riders for the order flows.
 */
export function seedRiders(now: number): Rider[] {
  // In the first group the id is 100 plus the status, and the mobile ends in the same digit. The
  // second group all has status 4, so its riders differ by their data and not by their status.
  const riders = [
    rider(100, '13800000000', '未注册', 0),
    rider(101, '13800000001', '待认证', 1),
    rider(102, '13800000002', '待培训', 2),
    rider(103, '13800000003', '待审核', 3),
    rider(104, '13800000004', '王师傅', 4),
    // Rejected for its ID photos: the identity record it sent is still there to correct.
    rider(105, '13800000005', '被驳回', 5, {
      message: REJECTION_MESSAGE,
      identity: {
        real_name: '被驳回',
        sex: 1,
        card_code: '310101199001011234',
        address: '上海市-上海市-黄浦区,南京东路100号',
        photos: ['dev/id-front.svg', 'dev/id-back.svg', 'dev/id-hand.svg', 'dev/id-selfie.svg'],
      },
    }),
    rider(201, '13900000001', '张师傅', 4),
    rider(202, '13900000002', '李师傅', 4),
    rider(203, '13900000003', '赵师傅', 4, { deposit_paid: false }),
    rider(204, '13900000004', '钱师傅', 4),
  ];
  // Must come before seedTraining, which counts the training date from add_time: joined 90 days
  // ago, trained 60 days ago.
  for (const r of riders) r.add_time = now - 90 * 24 * 3600 * 1000;
  seedTraining(riders);
  return riders;
}

/** What a rider filled in about themselves at registration, as the profile shows it. */
export interface RiderDetails {
  height: number;
  weight: number;
  age: number;
  education: string;
  occup: string;
  address: string;
  nervous_person: string;
  nervous_phone: string;
}

/** The seeded approved riders: their details and the station they trained at. */
export const SEEDED_PROFILES: Record<number, { details: RiderDetails; train_id: number }> = {
  104: {
    train_id: 3,
    details: {
      height: 168,
      weight: 60,
      age: 41,
      education: '初中',
      occup: '自由职业',
      address: '上海市浦东新区张杨路1200弄8号',
      nervous_person: '王芳',
      nervous_phone: '13700000004',
    },
  },
  201: {
    train_id: 1,
    details: {
      height: 175,
      weight: 68,
      age: 32,
      education: '大专',
      occup: '快递员',
      address: '上海市黄浦区南京东路300号5楼',
      nervous_person: '张丽',
      nervous_phone: '13700000001',
    },
  },
  202: {
    train_id: 2,
    details: {
      height: 181,
      weight: 75,
      age: 28,
      education: '本科',
      occup: '网约车司机',
      address: '上海市徐汇区漕溪北路100号',
      nervous_person: '李强',
      nervous_phone: '13700000002',
    },
  },
  203: {
    train_id: 1,
    details: {
      height: 170,
      weight: 65,
      age: 36,
      education: '高中',
      occup: '货车司机',
      address: '上海市静安区南京西路1788号',
      nervous_person: '赵敏',
      nervous_phone: '13700000003',
    },
  },
};

/**
 * In milliseconds, like the timestamps it is added to.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Gives the seeded approved riders the training they went through (a month
 * after they joined), so that their training station has something to show.
 */
function seedTraining(riders: Rider[]): void {
  // A rider without an entry in SEEDED_PROFILES, such as 204, stays without training, and training
  // set through `extra` is not overwritten.
  for (const r of riders) {
    const seeded = SEEDED_PROFILES[r.id];
    if (!seeded || r.training) continue;
    // Keeps the first ten characters of the formatted time as the date, so it depends on
    // formatTime putting a date of that length first.
    r.training = { train_id: seeded.train_id, date: formatTime(r.add_time + 30 * DAY).slice(0, 10), time_idx: 0 };
  }
}

/**
 * Returns a new object on each call, so changing one caller's settings leaves the next caller's
 * alone. The pictures are bare paths, and a new picture field also has to be named in
 * SETTINGS_PICTURES.
 */
export function seedSettings(): Settings {
  return {
    rider_index_bg: 'dev/index-bg.svg',
    to_robbed_icon: 'dev/icon-rob.svg',
    robbed_map_icon: 'dev/icon-map.svg',
    receiving_order_icon: 'dev/icon-setting.svg',
    order_record_icon: 'dev/icon-record.svg',
    is_can_accept: 1,
    rider_bondmoney: 200,
    getcode_switch: 1,
    endcode_switch: 1,
    rider_tencent_key: 'dev-lbs-key',
    wechat_withdraw: [
      { type: 2, status: 1 },
      { type: 0, status: 1 },
      { type: 1, status: 1 },
    ],
    tolvan_original: 'gh_dev_tolvan01',
    rider_original: 'gh_dev_rider01',
    rider_program_title: '邀请你加入Ruvello司机',
    rider_share_img: 'dev/share-rider.svg',
    user_program_title: '送你一张Ruvello跑腿优惠券',
    user_share_img: 'dev/share-user.svg',
  };
}

/** Settings fields that hold pictures: a bare path there is a picture of this server. */
export const SETTINGS_PICTURES = [
  'rider_index_bg',
  'to_robbed_icon',
  'robbed_map_icon',
  'receiving_order_icon',
  'order_record_icon',
  'rider_share_img',
  'user_share_img',
];

/**
 * Month and day are padded to two digits so that the date part keeps its length: year 2026, month
 * 3, day 5 and id 1001 give RV202603051001.
 */
export function orderCode(id: number, at: number): string {
  const p = localParts(at);
  return `RV${p.year}${String(p.month).padStart(2, '0')}${String(p.day).padStart(2, '0')}${id}`;
}

/** An order with every field, from a few; begin and end name places of PLACES. */
export type OrderFields = Partial<Order> & { from?: Place | null; to?: Place | null };

/**
 * For `from` and `to`, leaving the field out and passing null differ: left out, the default place
 * is used; null means the order has no such end, with null coordinates and empty texts. Both are
 * taken out of `rest`, so they never land on the order itself.
 */
export function makeOrder(id: number, at: number, fields: OrderFields): Order {
  const { from = place('人民广场'), to = place('静安寺'), ...rest } = fields;
  // Lengthens the distance between the two points by 30 percent to stand for a route: 10 km
  // becomes 13 before rounding. With one end missing it is 0.
  const route = from && to ? roundKm(distanceKm(from, to) * 1.3) : 0;
  // The defaults describe an order that no rider has taken. `rest` comes last, so a field given by
  // the caller wins, even over the computed distance.
  return {
    order_id: id,
    order_code: orderCode(id, at),
    order_type: 0,
    status: 2,
    payment: 2,
    add_time: at,
    get_time: '立即服务',
    total_price: 20,
    change_price: 0,
    small_price: 0,
    budget_price: 0,
    is_discuss: 0,
    distance: route,
    weight: 0,
    cube: 0,
    goods: '',
    goodsname: '',
    car_name: '',
    car_type: 0,
    load_switch: 0,
    end_floor: 0,
    remark: '',
    audio: '',
    imgs: [],
    pick_img: [],
    end_img: [],
    begin_address: from ? from.title : '',
    begin_detail: from ? from.address : '',
    begin_lat: from ? from.lat : null,
    begin_lng: from ? from.lng : null,
    begin_username: from ? '陈女士' : '',
    begin_phone: from ? '13700000001' : '',
    end_address: to ? to.title : '',
    end_detail: to ? to.address : '',
    end_lat: to ? to.lat : null,
    end_lng: to ? to.lng : null,
    end_username: to ? '周先生' : '',
    end_phone: to ? '13700000002' : '',
    extension_number: 0,
    snap_item: null,
    rider_id: null,
    accept_time: null,
    pick_time: null,
    finish_time: null,
    cancel_time: null,
    pickup_code: SEED_PICKUP_CODE,
    end_code: SEED_END_CODE,
    ...rest,
  };
}

const MIN = 60 * 1000;

/** Booked time text, a day or two ahead. */
function booked(now: number, days: number, hour: number): string {
  // The day may run past the end of the month: the 31st plus 1 hands localTime day 32, which it
  // has to carry into the next month.
  const p = localParts(now);
  return formatTime(localTime(p.year, p.month, p.day + days, hour, 0));
}

/**
 * Waiting orders 1001-1008 (one of each kind 0-7); rider 202's orders
 * 1101-1103 in progress and 1201-1212 history, over this month and the last.
 */
export function seedOrders(now: number): Order[] {
  const today = localParts(now);
  // Lower bound for the times of today's orders. At 00:10 an order meant to be 12 minutes old is
  // placed at 00:00:01 instead of yesterday.
  const startOfToday = localTime(today.year, today.month, today.day);
  // Minutes ago, but never before today began: today's counters stay predictable just after midnight.
  const ago = (minutes: number) => Math.max(startOfToday + 1000, now - minutes * MIN);
  // Earlier this month when the month has an earlier day, else earlier today.
  const earlierThisMonth = (hour: number) =>
    today.day > 1 ? localTime(today.year, today.month, 1, hour, 0) : ago(120);
  // In the first month of a year this passes a month before it, so localTime has to roll back into
  // the previous year.
  const lastMonth = (day: number, hour: number) => localTime(today.year, today.month - 1, day, hour, 0);
  // A completed order of rider 202, with its steps at fixed distances from `at`. `extra` comes
  // last, which lets order 1205 replace status 6 with 5.
  const done = (at: number, extra: OrderFields): OrderFields => ({
    rider_id: 202,
    accept_time: at + 5 * MIN,
    pick_time: at + 20 * MIN,
    finish_time: at + 50 * MIN,
    status: 6,
    ...extra,
  });

  // None of these sets a rider or a status, so makeOrder's defaults keep them open. 1002 has no
  // start, and 1003 and 1007 have no destination, which covers the null coordinates and the
  // distance of 0.
  const waiting: Order[] = [
    makeOrder(1001, ago(3), {
      order_type: 0,
      total_price: 18.5,
      small_price: 3,
      weight: 2,
      goods: '文件',
      remark: '请尽快送达',
      audio: 'dev/voice.wav',
      from: place('人民广场'),
      to: place('静安寺'),
    }),
    makeOrder(1002, ago(6), {
      order_type: 1,
      payment: 1,
      get_time: booked(now, 1, 10),
      total_price: 12,
      budget_price: 50,
      is_discuss: 1,
      goods: '一杯拿铁咖啡',
      remark: '少糖',
      from: null,
      to: place('新天地'),
    }),
    makeOrder(1003, ago(9), {
      order_type: 2,
      payment: 3,
      total_price: 30,
      change_price: 5,
      goods: '代排队取号',
      from: place('豫园'),
      to: null,
    }),
    makeOrder(1004, ago(12), {
      order_type: 3,
      get_time: booked(now, 1, 21),
      total_price: 88,
      goods: '代驾',
      from: place('外滩观景平台'),
      to: place('虹桥火车站'),
    }),
    makeOrder(1005, ago(15), {
      order_type: 4,
      payment: 1,
      total_price: 25,
      remark: '',
      audio: 'dev/voice.wav',
      from: place('南京东路步行街'),
      to: place('上海火车站'),
    }),
    makeOrder(1006, ago(18), {
      order_type: 5,
      get_time: booked(now, 2, 9),
      total_price: 260,
      change_price: 20,
      weight: 300,
      cube: 2.5,
      car_name: '小面包车',
      car_type: 1,
      load_switch: 1,
      end_floor: 3,
      goodsname: '搬家',
      remark: '有一台冰箱',
      extension_number: 8021,
      snap_item: { start_city: '上海市', end_city: '苏州市' },
      from: place('徐家汇商圈'),
      to: place('中山公园'),
    }),
    makeOrder(1007, ago(21), {
      order_type: 6,
      payment: 3,
      total_price: 120,
      small_price: 10,
      goods: '空调清洗',
      goodsname: '空调清洗',
      imgs: ['dev/goods.svg'],
      from: place('世纪公园'),
      to: null,
    }),
    makeOrder(1008, ago(24), {
      order_type: 7,
      total_price: 46,
      from: place('陆家嘴金融中心'),
      to: place('五角场'),
    }),
  ];

  // Each accept_time is fewer minutes ago than the order's own time, and a pick_time fewer still.
  // Even when `ago` holds them at the start of today, they can become equal but never swap. Only
  // 1102 is picked up, hence its status 4.
  const inProgress: Order[] = [
    makeOrder(1101, ago(40), {
      order_type: 0,
      status: 3,
      rider_id: 202,
      accept_time: ago(35),
      total_price: 22,
      weight: 1,
      goods: '钥匙',
      from: place('新天地'),
      to: place('人民广场'),
    }),
    makeOrder(1102, ago(60), {
      order_type: 1,
      status: 4,
      payment: 3,
      rider_id: 202,
      accept_time: ago(55),
      pick_time: ago(30),
      total_price: 35,
      budget_price: 80,
      goods: '药品',
      from: place('南京东路步行街'),
      to: place('鲁迅公园'),
    }),
    makeOrder(1103, ago(80), {
      order_type: 5,
      status: 3,
      rider_id: 202,
      accept_time: ago(70),
      get_time: booked(now, 1, 14),
      total_price: 180,
      weight: 120,
      car_name: '小面包车',
      extension_number: 3306,
      snap_item: { start_city: '上海市', end_city: '上海市' },
      from: place('静安寺'),
      to: place('五角场'),
    }),
  ];

  // Two orders completed today, placed and finished between midnight and now.
  const span = now - startOfToday;
  // Turns a share of the time since midnight into a moment: at noon, 0.2 gives 02:24.
  const todayAt = (share: number) => startOfToday + Math.floor(span * share);
  // The fixed minutes of `done` could end in the future shortly after midnight, so they are
  // overridden with shares here. At noon, order 1202 is placed at 06:00 and finished at 07:48. The
  // starting share must stay at or below 0.85 for the finish not to pass `now`.
  const doneToday = (share: number, extra: OrderFields): OrderFields => ({
    ...done(todayAt(share), extra),
    accept_time: todayAt(share + 0.05),
    pick_time: todayAt(share + 0.1),
    finish_time: todayAt(share + 0.15),
  });
  // The cancelled orders 1204 and 1206 don't use `done`, since they must have a cancel_time and no
  // pick or finish time. On the first of a month earlierThisMonth ignores its hour, so 1203 and
  // 1204 then share one time.
  const history: Order[] = [
    makeOrder(1201, todayAt(0.2), doneToday(0.2, { order_type: 0, total_price: 25, goods: '蛋糕' })),
    makeOrder(1202, todayAt(0.5), doneToday(0.5, { order_type: 7, total_price: 32.5, from: place('外滩观景平台') })),
    makeOrder(
      1203,
      earlierThisMonth(9),
      done(earlierThisMonth(9), { order_type: 2, total_price: 40, goods: '代取快递' }),
    ),
    makeOrder(1204, earlierThisMonth(11), {
      order_type: 0,
      status: 1,
      rider_id: 202,
      accept_time: earlierThisMonth(11) + 3 * MIN,
      cancel_time: earlierThisMonth(11) + 10 * MIN,
      total_price: 15,
    }),
    makeOrder(
      1205,
      lastMonth(15, 14),
      done(lastMonth(15, 14), { order_type: 6, status: 5, total_price: 150, goodsname: '管道疏通', goods: '管道疏通' }),
    ),
    makeOrder(1206, lastMonth(16, 9), {
      order_type: 3,
      status: 1,
      rider_id: 202,
      accept_time: lastMonth(16, 9) + 4 * MIN,
      cancel_time: lastMonth(16, 9) + 30 * MIN,
      total_price: 60,
    }),
  ];
  // Read by the loop's index, so it needs six entries. The kinds left out, 3 and 6, appear in last
  // month's orders 1206 and 1205.
  const kinds = [0, 1, 2, 4, 5, 7];
  // Gives orders 1207 to 1212 on days 3, 6, 9, 12, 15 and 18 of last month, at 10 to 15 o'clock
  // and priced 20 to 45. No day goes past 18, so each exists in every month.
  for (let i = 0; i < 6; i++) {
    const at = lastMonth(3 + i * 3, 10 + i);
    history.push(
      makeOrder(
        1207 + i,
        at,
        done(at, { order_type: kinds[i], total_price: 20 + i * 5, car_name: kinds[i] === 5 ? '小货车' : '' }),
      ),
    );
  }
  // Grouped by stage and not sorted by time: the loop's orders run from older to newer, while the
  // waiting ones run the other way.
  return [...waiting, ...inProgress, ...history];
}
