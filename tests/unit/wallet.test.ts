import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ myMoney: vi.fn(), navigateTo: vi.fn(() => true) }));

vi.mock('@/common/api', () => ({
  home: class {
    myMoney = mocks.myMoney;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}));

import { app } from '@/app';
import MyMoney from '@/ovra_rider/other/my_money/my_money.vue';
import { getStorage, setStorage } from '@/platform/storage';
import { parseQuery } from '@/platform/url';
import { closeScreen, coverAndReturn, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/other/my_money/my_money', '我的钱包', MyMoney);

const reply = (extra: Record<string, unknown> = {}) => ({
  money: '320.50',
  valid_money: 300.5,
  bond_money: '120.5',
  invalid_money: '20.00',
  ...extra,
});

beforeEach(() => {
  localStorage.clear();
  quietApp('setNavigation', 'hint', 'listenWss');
  app.globalData.syStem = { is_can_accept: 1, rider_bondmoney: 500 };
  mocks.myMoney.mockReset().mockResolvedValue(reply());
  mocks.navigateTo.mockClear();
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
  app.globalData.syStem = undefined;
});

const amounts = (w: Awaited<ReturnType<typeof mountScreen>>['w']) =>
  ['money', 'valid_money', 'bond_money', 'invalid_money'].map((k) => w.find(`[data-amount="${k}"]`).text());
const buttons = (w: Awaited<ReturnType<typeof mountScreen>>['w']) => w.findAll('.buttons button').map((b) => b.text());
/** The recharge route the last tap opened, split into path and query. */
function opened() {
  const url = String(mocks.navigateTo.mock.lastCall?.[0 as never]);
  const [path, search = ''] = url.split('?');
  return { path, query: parseQuery(search) };
}

describe('wallet screen', () => {
  it('shows the amounts as sent, keeps two of them for the money screens and listens for orders', async () => {
    const { w } = await mountScreen(ROUTE);
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    expect(amounts(w)).toEqual(['320.50', '300.5', '120.5', '20.00']);
    expect(getStorage('money')).toBe(300.5);
    expect(getStorage('cash')).toBe('120.5');
  });

  it.each([
    [1, ['余额提现', '充值账户']],
    ['0', ['余额提现', '缴纳保证金']],
    [2, ['余额提现']],
  ])('with is_can_accept %j the buttons read %j and open recharge with the same query form', async (flag, texts) => {
    app.globalData.syStem = { is_can_accept: flag };
    const { w } = await mountScreen(ROUTE);
    expect(buttons(w)).toEqual(texts);
    const pay = w.findAll('.buttons button')[1];
    if (!pay) return;
    await pay.trigger('click');
    expect(opened()).toEqual({
      path: '/ovra_rider/other/recharge/recharge',
      query: { is_cash: String(flag), cash_money: '120.5' },
    });
  });

  it('before the first reply: empty amounts, "充值账户", and no deposit amount passed on', async () => {
    mocks.myMoney.mockReturnValue(deferred().promise);
    app.globalData.syStem = { is_can_accept: 0 };
    const { w } = await mountScreen(ROUTE);
    expect(amounts(w)).toEqual(['', '', '', '']);
    expect(buttons(w)).toEqual(['余额提现', '充值账户']);
    await w.find('[data-action="recharge"]').trigger('click');
    expect(opened().query).toEqual({ is_cash: '1', cash_money: '' });
  });

  it('a failed or malformed load keeps what was shown and leaves storage alone', async () => {
    setStorage('money', '8.00');
    setStorage('cash', '200.00');
    const { w, entry } = await mountScreen(ROUTE);
    for (const next of [() => Promise.reject(new Error('offline')), () => Promise.resolve(null)]) {
      mocks.myMoney.mockImplementationOnce(next);
      app.globalData.syStem = { is_can_accept: 0 };
      await coverAndReturn(entry);
      expect(amounts(w)).toEqual(['320.50', '300.5', '120.5', '20.00']);
      expect(buttons(w)).toContain('充值账户');
      expect(getStorage('money')).toBe(300.5);
    }
  });

  it('shown again after the deposit was paid: reloads and shows "充值账户"', async () => {
    app.globalData.syStem = { is_can_accept: 0 };
    const { w, entry } = await mountScreen(ROUTE);
    expect(buttons(w)).toContain('缴纳保证金');
    app.globalData.syStem = { is_can_accept: 1 };
    mocks.myMoney.mockResolvedValue(reply({ bond_money: '500.00' }));
    await coverAndReturn(entry);
    expect(mocks.myMoney).toHaveBeenCalledTimes(2);
    expect(buttons(w)).toContain('充值账户');
    expect(getStorage('cash')).toBe('500.00');
  });

  it('settings not there yet when the reply comes: the button stays as it was', async () => {
    app.globalData.syStem = undefined;
    const { w } = await mountScreen(ROUTE);
    expect(amounts(w)[0]).toBe('320.50');
    expect(buttons(w)).toEqual(['余额提现', '充值账户']);
  });

  it('a late reply of an earlier show does not overwrite the newer one', async () => {
    const first = deferred<unknown>();
    mocks.myMoney.mockReturnValueOnce(first.promise);
    const { w, entry } = await mountScreen(ROUTE);
    await coverAndReturn(entry);
    first.resolve(reply({ money: 'old', valid_money: 'old' }));
    await flush();
    expect(amounts(w)[0]).toBe('320.50');
    expect(getStorage('money')).toBe(300.5);
  });

  it.each([
    ['detail', '/ovra_rider/other/income_detail/income_detail'],
    ['withdraw', '/ovra_rider/other/withdraw/withdraw'],
  ])('the %s button opens %s without a query', async (action, route) => {
    const { w } = await mountScreen(ROUTE);
    await w.find(`[data-action="${action}"]`).trigger('click');
    expect(mocks.navigateTo).toHaveBeenLastCalledWith(route);
  });

  it('the account rules open the document screen', async () => {
    const { w } = await mountScreen(ROUTE);
    await w.find('[data-action="rules"]').trigger('click');
    const url = String(mocks.navigateTo.mock.lastCall?.[0 as never]);
    expect(url.split('?')[0]).toBe('/ovra_rider/protocol/protocol');
    expect(parseQuery(url.split('?')[1] ?? '')).toEqual({ title: '账户说明', type: 'rider_account' });
  });
});
