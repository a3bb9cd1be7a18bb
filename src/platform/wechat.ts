import { config } from './config';
import { modal } from './ui';

/** The WeChat user profile fields the app keeps. */
export interface WechatProfile {
  nickName: string;
  avatarUrl: string;
  /** 0 unknown, 1 male, 2 female. */
  gender: number;
}

export interface Wechat {
  /** WeChat sign-in (provider "weixin"); resolves with a sign-in code. */
  login(provider: 'weixin'): Promise<{ code: string }>;
  /** The user's WeChat profile (provider "weixin"). */
  getUserProfile(provider: 'weixin'): Promise<{ userInfo: WechatProfile }>;
  /** WeChat Pay with the parameters that the server made. */
  requestPayment(params: unknown): Promise<void>;
  /** Shares a mini-program card to a chat. */
  share(card: { title: string; path: string; imageUrl: string; originalId: string; webUrl: string }): Promise<void>;
}

/**
 * A stand-in WeChat for development and tests: sign-in and profile answer at
 * once with a fixed test profile; payment and sharing ask in a dialog.
 */
export const simulatedWechat: Wechat = {
  async login() {
    return { code: `sim-${Date.now().toString(36)}` };
  },
  async getUserProfile() {
    return { userInfo: { nickName: '测试微信用户', avatarUrl: '', gender: 1 } };
  },
  async requestPayment(params) {
    const ok = await modal({
      title: '模拟微信支付',
      content: `开发环境的模拟支付，确认后视为支付成功。\n${typeof params === 'string' ? params : JSON.stringify(params ?? {})}`,
      confirmText: '确认支付',
      cancelText: '取消',
    });
    if (!ok) throw new Error('requestPayment:fail cancel');
  },
  async share(card) {
    const ok = await modal({ title: '模拟微信分享', content: `${card.title}\n${card.path}`, confirmText: '发送' });
    if (!ok) throw new Error('share:fail cancel');
  },
};

/** Where no WeChat is available every call fails. */
export const noWechat: Wechat = {
  login: () => Promise.reject(new Error('login:fail 微信不可用')),
  getUserProfile: () => Promise.reject(new Error('getUserProfile:fail 微信不可用')),
  requestPayment: () => Promise.reject(new Error('requestPayment:fail 微信不可用')),
  share: () => Promise.reject(new Error('share:fail 微信不可用')),
};

export const wechat: Wechat = config.wechat === 'simulated' ? simulatedWechat : noWechat;

export const requestPayment = (params: unknown): Promise<void> => wechat.requestPayment(params);
