import { pictureUrl } from '../orders';
import type { Rider, SmsPurpose } from '../model';
import { emptyWallet } from './wallet';
import { ERRNO, OpError, int, refuse, text, type OpContext, type Registry } from './types';

export const MOBILE = /^1[3-9]\d{9}$/;
const MAX_NAME = 20;

function readMobile(v: unknown): string {
  const mobile = text(v);
  if (!MOBILE.test(mobile)) throw refuse('手机号输入有误');
  return mobile;
}

/**
 * Sends an SMS code to `mobile` for one purpose, within the limits every code
 * keeps to: one per number a minute (whatever it is for) and a bounded number
 * per client.
 */
export function sendCode(ctx: OpContext, mobile: string, purpose: SmsPurpose, target?: string): void {
  const { store, limits, now, client } = ctx;
  const verdict = limits.sms(mobile, client, now);
  if (verdict === 'cooldown') throw refuse(`验证码已发送，请${limits.smsWaitSeconds(mobile, now)}秒后再试`);
  if (verdict === 'client') throw refuse('发送过于频繁，请稍后再试');
  store.sendSms(mobile, purpose, now, target);
}

/** Sign-in, sign-up and where the rider stands. */
export const accountOps: Registry = {
  getRiderLogo: {
    run: ({ origin }) => ({ logo_url: pictureUrl(origin, 'dev/logo.svg') }),
  },

  send_sms: {
    run: (ctx) => {
      sendCode(ctx, readMobile(ctx.params.mobile), 'sign-in');
      return {};
    },
  },

  getCode: { run: () => ({}) },

  login: {
    run: ({ store, params, now, startSession }) => {
      const mobile = readMobile(params.mobile);
      const code = text(params.code);
      if (!store.checkSms(mobile, 'sign-in', code, now)) throw refuse('验证码错误');
      store.useSms(mobile, 'sign-in');
      const rider = store.riderByMobile(mobile);
      // The session ties this browser to the mobile whatever its status, so
      // the status router and the onboarding screens know who is asking.
      startSession(rider ? rider.id : null, mobile);
      if (!rider || rider.status !== 4) {
        throw new OpError(ERRNO.STATUS, rider ? '账号尚未通过审核' : '该手机号尚未注册');
      }
      const clientId = text(params.app_client_id);
      if (clientId) rider.app_client_id = clientId;
      return { token: store.issueToken(rider.id, now) };
    },
  },

  register: {
    run: ({ store, params, now, startSession }) => {
      const username = text(params.username);
      if (!username) throw refuse('用户名不能为空');
      if (username.length > MAX_NAME) throw refuse('用户名不能超过20个字');
      const mobile = readMobile(params.mobile);
      const code = text(params.smscode);
      if (!store.checkSms(mobile, 'sign-in', code, now)) throw refuse('验证码错误');
      // Checked before the code is used up: the driver can still sign in with it.
      if (store.riderByMobile(mobile)) throw refuse('该手机号已注册');
      const inviteCode = text(params.invite_code);
      let inviter: Rider | undefined;
      if (inviteCode) {
        inviter = [...store.riders.values()].find((r) => r.invite_code.toUpperCase() === inviteCode.toUpperCase());
        if (!inviter) throw refuse('邀请码无效');
      }
      store.useSms(mobile, 'sign-in');
      const recommender = int(params.recommend_id);
      const id = store.newRiderId();
      const sex = int(params.sex);
      const rider: Rider = {
        id,
        mobile,
        username,
        nickname: text(params.nickname) || username,
        avatar: text(params.avatar),
        sex: sex === 1 || sex === 2 ? sex : 0,
        status: 1,
        message: '',
        invite_code: `RV${id}`,
        recommend_id: inviter?.id ?? (recommender !== undefined && store.riders.has(recommender) ? recommender : null),
        // Nothing paid yet: the deposit is what the rider pays, once the payment is notified.
        deposit_paid: false,
        wallet: emptyWallet(),
        accept: 0,
        position: null,
        address: '',
        app_client_id: text(params.app_client_id),
        add_time: now,
      };
      store.riders.set(id, rider);
      startSession(id, mobile);
      return { token: store.issueToken(id, now) };
    },
  },

  getRiderStatus: {
    session: 'status',
    run: ({ rider }) => {
      // A session may hold a mobile without a rider, as login starts one for an unregistered
      // number; that reads as status 0.
      if (!rider) return { status: 0, message: '' };
      return { status: rider.status, message: rider.status === 5 ? rider.message : '' };
    },
  },

  /** Sign-out: the token and the session end, the cookie expires and the rider's channel closes. */
  logout: {
    run: ({ endSession }) => {
      endSession();
      return {};
    },
  },

  getRiderId: {
    rider: true,
    run: ({ rider }) => ({ rider_id: rider.id }),
  },
};
