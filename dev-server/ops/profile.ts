import type { Rider } from '../store';
import { formatTime } from '../time';
import { MOBILE, sendCode } from './account';
import { trainStation } from './training';
import { refuse, text, type Registry } from './types';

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
const SEEDED: Record<number, { details: RiderDetails; train_id: number }> = {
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

const DAY = 24 * 3600 * 1000;

/**
 * Gives the seeded approved riders the training they went through (a month
 * after they joined), so that their training station has something to show.
 */
export function seedTraining(riders: Rider[]): void {
  for (const r of riders) {
    const seeded = SEEDED[r.id];
    if (!seeded || r.training) continue;
    r.training = { train_id: seeded.train_id, date: formatTime(r.add_time + 30 * DAY).slice(0, 10), time_idx: 0 };
  }
}

/** The driver's own record and the change of the mobile they sign in with. */
export const profileOps: Registry = {
  riderInfoDetail: {
    rider: true,
    run: ({ rider }) => {
      const details = SEEDED[rider.id]?.details;
      const station = trainStation(rider.training?.train_id);
      return {
        mobile: rider.mobile,
        username: rider.username,
        train: station?.name ?? '',
        height: details?.height ?? '',
        weight: details?.weight ?? '',
        age: details?.age ?? '',
        education: details?.education ?? '',
        occup: details?.occup ?? '',
        address: details?.address ?? rider.identity?.address.replace(',', '') ?? '',
        nervous_person: details?.nervous_person ?? '',
        nervous_phone: details?.nervous_phone ?? '',
      };
    },
  },

  /**
   * `is_send` 1: a phone-change code goes to the number bound now, good for
   * the new number asked for (and for nothing else: not for signing in).
   * Otherwise: that code moves the rider to the new number.
   */
  riderEditMobile: {
    rider: true,
    run: (ctx) => {
      const { store, rider, params, now } = ctx;
      const mobile = text(params.mobile);
      if (!MOBILE.test(mobile)) throw refuse('手机号输入有误');
      if (mobile === rider.mobile) throw refuse('新手机号不能与原手机号相同');
      if (store.riderByMobile(mobile)) throw refuse('该手机号已注册');
      if (text(params.is_send) === '1') {
        sendCode(ctx, rider.mobile, 'mobile-change', mobile);
        return {};
      }
      const code = text(params.code);
      if (!code) throw refuse('验证码不能为空');
      const sent = store.checkSms(rider.mobile, 'mobile-change', code, now);
      if (!sent) throw refuse('验证码错误');
      if (sent.target !== mobile) throw refuse('验证码不是发给这个新号码的，请重新获取');
      store.useSms(rider.mobile, 'mobile-change');
      rider.mobile = mobile;
      for (const s of store.sessions.values()) if (s.riderId === rider.id) s.mobile = mobile;
      return {};
    },
  },
};
