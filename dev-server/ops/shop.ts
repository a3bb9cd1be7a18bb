import type { OwnEquipment, Rider } from '../model';
import { makePayment } from '../payments';
import { pictureUrl } from '../orders';
import { int, nothing, refuse, type Registry } from './types';

/** What each state of an own row reads as. */
export const EQUIP_REMARK = ['待支付', '已支付', '已发放'] as const;

/** Equipment items per page of "riderequipList" and "riderMyEquip". */
export const EQUIP_PAGE = 8;

interface Equipment {
  id: number;
  title: string;
  /** Price in yuan, two decimals, as the platform shows it. */
  price: string;
  /** Server path of the picture. */
  img: string;
  /** The description, rich text. */
  detail: string;
}

const TITLES = [
  '骑手安全头盔',
  '加厚保温箱 42L',
  '高亮反光背心',
  '分体式雨衣套装',
  '防震手机支架',
  '大容量充电宝 20000mAh',
  '冬季加厚护膝',
  'Ruvello 骑手工服',
  '外卖餐箱内胆',
  '防水防风手套',
  '电动车挡风被',
  '加大尾箱 45L',
  '电动车防盗锁',
  '骑手工牌套装',
];
const PRICES = [
  '89.00',
  '128.00',
  '25.00',
  '69.00',
  '39.90',
  '99.00',
  '45.00',
  '59.00',
  '19.90',
  '29.00',
  '79.00',
  '149.00',
  '49.00',
  '9.90',
];

/** The shop's catalogue, ids 1-14. */
export const CATALOGUE: readonly Equipment[] = TITLES.map((title, i) => ({
  id: i + 1,
  title,
  price: PRICES[i],
  img: `dev/equip-${String(i + 1).padStart(2, '0')}.svg`,
  detail:
    `<p><strong>${title}</strong>，平台统一采购，品质保障。</p>` +
    `<p>规格：  标准款    颜色：  随机</p>` +
    `<ul><li>支付后到所在城市的培训站领取</li><li>领取时请出示骑手工牌</li></ul>` +
    `<p><img src="/attachment/public/dev/equip-${String(i + 1).padStart(2, '0')}.svg" style="width:100%"></p>`,
}));

/** Rider 202 starts with one row in each state; everyone else with none. */
function ownOf(rider: Rider): OwnEquipment[] {
  if (!rider.equipment) {
    rider.equipment =
      rider.id === 202
        ? [
            { equip_id: 2, num: 1, status: 2 },
            { equip_id: 5, num: 1, status: 1 },
            { equip_id: 9, num: 2, status: 0 },
          ]
        : [];
  }
  return rider.equipment;
}

function pageOf(value: unknown): number {
  const p = int(value);
  if (p === undefined || p < 1) throw refuse('页码有误');
  return p;
}

function slice<T>(rows: readonly T[], page: number): T[] {
  const part = rows.slice((page - 1) * EQUIP_PAGE, page * EQUIP_PAGE);
  if (part.length === 0) throw nothing('暂无更多数据~');
  return part;
}

function equipmentOf(value: unknown): Equipment {
  const id = int(value);
  const item = id === undefined ? undefined : CATALOGUE.find((e) => e.id === id);
  if (!item) throw refuse('装备不存在');
  return item;
}

export const shopOps: Registry = {
  /** A page of the catalogue: `[{id, img, title, price}]`; errno 2 past the end. */
  riderequipList: {
    rider: true,
    run({ params, origin }) {
      return slice(CATALOGUE, pageOf(params.page)).map((e) => ({
        id: e.id,
        img: pictureUrl(origin, e.img),
        title: e.title,
        price: e.price,
      }));
    },
  },

  /** One item with its description: `{id, img, title, price, detail}`. */
  riderequipDetail: {
    rider: true,
    run({ params, origin }) {
      const e = equipmentOf(params.id);
      return { ...e, img: pictureUrl(origin, e.img) };
    },
  },

  /**
   * Buys one of an item with WeChat Pay: answers `{pay_params}`. Nothing is
   * booked until the payment platform notifies the payment (`bookEquipment`).
   */
  riderequipPay: {
    rider: true,
    run({ store, rider, params, now }) {
      const e = equipmentOf(params.id);
      return {
        pay_params: makePayment(store, rider, 'equipment', Math.round(Number(e.price) * 100), e.title, now, e.id),
      };
    },
  },

  /** A page of the rider's own equipment, newest first: `[{equip_id, img, title, num, status, remark}]`. */
  riderMyEquip: {
    rider: true,
    run({ rider, params, origin }) {
      return slice(ownOf(rider), pageOf(params.page)).map((r) => {
        const e = CATALOGUE.find((c) => c.id === r.equip_id);
        return {
          equip_id: r.equip_id,
          img: e ? pictureUrl(origin, e.img) : '',
          title: e?.title ?? '',
          num: r.num,
          status: r.status,
          remark: EQUIP_REMARK[r.status],
        };
      });
    },
  },
};

/** Books a purchase the payment platform has notified as paid: an unpaid row of the item becomes paid, else a paid row is added. */
export function bookEquipment(rider: Rider, equipId: number): void {
  const own = ownOf(rider);
  const unpaid = own.find((r) => r.equip_id === equipId && r.status === 0);
  if (unpaid) unpaid.status = 1;
  else own.unshift({ equip_id: equipId, num: 1, status: 1 });
}
