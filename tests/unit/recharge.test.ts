import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  recharge: vi.fn(),
  confirmPay: vi.fn(),
  getSystem: vi.fn(),
  navigateBack: vi.fn(() => 1),
}));

vi.mock('@/common/api', () => ({
  home: class {
    recharge = mocks.recharge;
    confirmPay = mocks.confirmPay;
    getSystem = mocks.getSystem;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}));

import type { VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import Recharge, { cleanAmount, shortfall } from '@/ovra_rider/other/recharge/recharge.vue';
import { getStorage, setStorage } from '@/platform/storage';
import { closeScreen, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/other/recharge/recharge', '充值', Recharge);
const PAID = { is_can_accept: 1, rider_bondmoney: 500, marker: 'fresh' };

beforeEach(() => {
  localStorage.clear();
  quietApp('setNavigation', 'hint', 'listenWss');
  app.globalData.syStem = { is_can_accept: 0, rider_bondmoney: 500 };
  mocks.recharge.mockReset().mockResolvedValue({ pay_params: { package: 'prepay_id=1' } });
  mocks.confirmPay.mockReset().mockResolvedValue(undefined);
  mocks.getSystem.mockReset().mockResolvedValue(PAID);
  mocks.navigateBack.mockClear();
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
  app.globalData.syStem = undefined;
});

const field = (w: VueWrapper) => w.find<HTMLInputElement>('[data-field="amount"]');
const balance = (w: VueWrapper) => w.find('[data-part="balance"]').text();
const tapConfirm = async (w: VueWrapper) => {
  await w.find('[data-action="confirm"]').trigger('click');
  await flush();
};
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('shortfall and clean-up', () => {
  it.each([
    [500, '120.5', 380],
    ['200', '199.99', 1],
    [100.3, 0.3, 100],
    [200, '200.00', 0],
    [200, 250, 0],
    [200, undefined, 0],
    [200, 'abc', 0],
    [undefined, 0, 0],
  ])('required %j, held %j: %j', (required, held, expected) => {
    expect(shortfall(required, held)).toBe(expected);
  });

  it.each([
    ['12a.5', '12.5'],
    ['0', '0'],
    ['￥ 1,000', '1000'],
    ['abc', ''],
  ])('typed %j sends %j', (typed, sent) => expect(cleanAmount(typed)).toBe(sent));
});

describe('recharge screen', () => {
  it('deposit missing: the field starts with the shortfall, locked, and the line shows the required deposit', async () => {
    const { w } = await mountScreen(ROUTE, { is_cash: '0', cash_money: '120.5' });
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    expect(field(w).element.value).toBe('380');
    expect(field(w).element.readOnly).toBe(true);
    expect(balance(w)).toBe('需要缴够保证金：500元');
    await tapConfirm(w);
    expect(mocks.recharge).toHaveBeenCalledWith({ money: 380 });
  });

  it.each([
    ['deposit held in full', { cash_money: '500' }],
    ['cash_money missing', {}],
  ])('deposit mode with %s: nothing to pay, "请填写充值金额"', async (_name, query) => {
    const { w } = await mountScreen(ROUTE, query);
    expect(field(w).element.value).toBe('');
    await tapConfirm(w);
    expect(app.hint).toHaveBeenCalledWith('请填写充值金额');
    expect(mocks.recharge).not.toHaveBeenCalled();
  });

  it('free recharge: editable, the balance from storage, the typed text is cleaned and sent', async () => {
    app.globalData.syStem = { is_can_accept: '1', rider_bondmoney: 500 };
    setStorage('money', '88.50');
    // Each payment is cancelled, so that the screen takes the next amount.
    mocks.confirmPay.mockRejectedValue(new Error('requestPayment:fail cancel'));
    const { w } = await mountScreen(ROUTE, { is_cash: '0', cash_money: '500' });
    expect(field(w).element.readOnly).toBe(false);
    expect(balance(w)).toBe('账户可用余额：88.5元');
    for (const [typed, sent] of [
      ['12a.5', '12.5'],
      ['0', '0'],
    ]) {
      await field(w).setValue(typed);
      expect(field(w).element.value).toBe(typed);
      await tapConfirm(w);
      expect(mocks.recharge).toHaveBeenLastCalledWith({ money: sent });
    }
    await field(w).setValue('元');
    mocks.recharge.mockClear();
    await tapConfirm(w);
    expect(app.hint).toHaveBeenLastCalledWith('请填写充值金额');
    expect(mocks.recharge).not.toHaveBeenCalled();
  });

  it('free recharge with no stored balance shows 0', async () => {
    app.globalData.syStem = { is_can_accept: 1, rider_bondmoney: 500 };
    const { w } = await mountScreen(ROUTE, { cash_money: '500' });
    expect(balance(w)).toBe('账户可用余额：0元');
    expect(getStorage('money')).toBeUndefined();
  });

  it('success: pays with the server parameters, replaces the settings, tells the driver and goes back 400 ms later', async () => {
    const { w } = await mountScreen(ROUTE, { cash_money: '120.5' });
    await tapConfirm(w);
    expect(mocks.confirmPay).toHaveBeenCalledWith({ package: 'prepay_id=1' });
    expect(mocks.getSystem).toHaveBeenCalledTimes(1);
    expect(app.globalData.syStem).toEqual(PAID);
    expect(getStorage('system')).toBeUndefined();
    expect(app.hint).toHaveBeenLastCalledWith('充值成功~', 'success');
    await wait(300);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    await wait(150);
    expect(mocks.navigateBack).toHaveBeenCalledWith(1);
  });

  it('a double tap pays once, also after success while the screen is still going back', async () => {
    const pay = deferred<void>();
    mocks.confirmPay.mockReturnValue(pay.promise);
    const { w } = await mountScreen(ROUTE, { cash_money: '120.5' });
    await tapConfirm(w);
    await tapConfirm(w);
    pay.resolve();
    await flush();
    await tapConfirm(w);
    expect(mocks.recharge).toHaveBeenCalledTimes(1);
    expect(mocks.confirmPay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the recharge request fails', () => mocks.recharge.mockRejectedValueOnce(new Error('offline'))],
    ['the payment is cancelled', () => mocks.confirmPay.mockRejectedValueOnce(new Error('requestPayment:fail cancel'))],
  ])('%s: silent, the screen stays and can be used again', async (_name, fail) => {
    fail();
    const { w } = await mountScreen(ROUTE, { cash_money: '120.5' });
    await tapConfirm(w);
    expect(app.hint).not.toHaveBeenCalled();
    expect(mocks.getSystem).not.toHaveBeenCalled();
    await tapConfirm(w);
    expect(mocks.recharge).toHaveBeenCalledTimes(2);
    expect(app.hint).toHaveBeenLastCalledWith('充值成功~', 'success');
  });

  it('a reply without payment parameters is not paid and says so', async () => {
    mocks.recharge.mockResolvedValueOnce({});
    const { w } = await mountScreen(ROUTE, { cash_money: '120.5' });
    await tapConfirm(w);
    expect(mocks.confirmPay).not.toHaveBeenCalled();
    expect(app.hint).toHaveBeenCalledWith('支付发起失败，请稍后再试');
  });

  it('paid but the settings request fails: still tells the driver and goes back, settings kept', async () => {
    mocks.getSystem.mockRejectedValueOnce(new Error('offline'));
    const before = app.globalData.syStem;
    const { w } = await mountScreen(ROUTE, { cash_money: '120.5' });
    await tapConfirm(w);
    expect(app.globalData.syStem).toBe(before);
    expect(app.hint).toHaveBeenLastCalledWith('充值成功~', 'success');
    await wait(450);
    expect(mocks.navigateBack).toHaveBeenCalledWith(1);
  });

  it('settings still loading when the screen opens: locked and waiting, then filled', async () => {
    app.globalData.syStem = undefined;
    const { w } = await mountScreen(ROUTE, { cash_money: '120.5' });
    expect(field(w).element.readOnly).toBe(true);
    await tapConfirm(w);
    expect(app.hint).toHaveBeenCalledWith('正在加载，请稍候~');
    expect(mocks.recharge).not.toHaveBeenCalled();
    app.globalData.syStem = { is_can_accept: 1, rider_bondmoney: 200 };
    await wait(150);
    expect(field(w).element.value).toBe('80');
    expect(field(w).element.readOnly).toBe(false);
  });
});
