import { SEEDED_PROFILES } from '../seed';
import { MOBILE, sendCode } from './account';
import { trainStation } from './training';
import { refuse, text, type Registry } from './types';

/** The driver's own record and the change of the mobile they sign in with. */
export const profileOps: Registry = {
  riderInfoDetail: {
    rider: true,
    run: ({ rider }) => {
      const details = SEEDED_PROFILES[rider.id]?.details;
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
