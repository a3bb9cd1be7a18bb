import { createApp, h } from 'vue';
import { config } from './config';
import { retryingLoader } from './chunks';
import { modal } from './ui';

const loadPaySheet = retryingLoader(() => import('./SimulatedPaySheet.vue'));

type PayChoice = 'paid' | 'failed' | 'cancelled';

/** Shows the simulated payment sheet (its code loads with the first payment); resolves with the driver's choice. */
async function askPaySheet(props: { payee: string; amount: string; body: string }): Promise<PayChoice> {
  const { default: SimulatedPaySheet } = await loadPaySheet();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp({
      render: () =>
        h(SimulatedPaySheet, {
          ...props,
          onChoose: (choice: PayChoice) => {
            sheet.unmount();
            host.remove();
            resolve(choice);
          },
        }),
    });
    sheet.mount(host);
  });
}

/** The simulated payment platform's notification to the development platform. */
async function notifyPlatform(params: Record<string, unknown>, result: 'SUCCESS' | 'FAIL'): Promise<void> {
  const res = await fetch(`${config.siteHost}/dev/pay-notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ package: params.package, paySign: params.paySign, result }),
  });
  if (!res.ok) throw new Error('requestPayment:fail 支付结果未送达');
}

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
    const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
    const cents = Number(p.total_fee);
    const choice = await askPaySheet({
      payee: typeof p.payee === 'string' && p.payee ? p.payee : 'Ruvello司机',
      amount: Number.isFinite(cents) ? (cents / 100).toFixed(2) : '--',
      body: typeof p.body === 'string' ? p.body : '',
    });
    if (choice === 'cancelled') throw new Error('requestPayment:fail cancel');
    // The payment platform tells the platform of the outcome, as it would after a real payment.
    await notifyPlatform(p, choice === 'paid' ? 'SUCCESS' : 'FAIL');
    if (choice === 'failed') throw new Error('requestPayment:fail 支付失败');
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
