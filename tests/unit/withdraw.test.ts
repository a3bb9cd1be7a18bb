import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({ withdraw: vi.fn(), getSystem: vi.fn(), navigateBack: vi.fn(() => 1) }));

vi.mock('@/common/api', () => ({
  home: class {
    withdraw = mocks.withdraw;
    getSystem = mocks.getSystem;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}));

import { app, type PlatformSettings } from '@/app';
import Withdraw from '@/ovra_rider/other/withdraw/withdraw.vue';
import { setStorage } from '@/platform/storage';
import { closeScreen, coverAndReturn, deferred, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/other/withdraw/withdraw', '提现', Withdraw);

/** Settings offering the channels marked 1, in the order WeChat, Alipay, bank card. */
const offering = (wechat: number, alipay: number, bank: number): PlatformSettings =>
  ({
    rider_bondmoney: 200,
    wechat_withdraw: [
      { type: 2, status: wechat },
      { type: 0, status: alipay },
      { type: 1, status: bank },
    ],
  }) as PlatformSettings;

const open = () => mountScreen(ROUTE);
const rows = (w: VueWrapper) => w.findAll('[data-channel]').map((r) => Number(r.attributes('data-channel')));
const ticked = (w: VueWrapper) =>
  w
    .findAll('[data-channel]')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => Number(r.attributes('data-channel')));
const fields = (w: VueWrapper) => w.findAll('input').map((i) => i.attributes('name'));
const amountField = (w: VueWrapper) => w.get<HTMLInputElement>('input[name="money"]');
const available = (w: VueWrapper) => w.get('[data-part="available-amount"]').text();
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.get(`input[name="${name}"]`).setValue(value);
}
async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit');
  await flushPromises();
}
const sent = () => mocks.withdraw.mock.calls.map((c) => c[0]);

beforeEach(() => {
  localStorage.clear();
  setStorage('money', '88.50');
  setStorage('cash', '200.00');
  app.globalData.syStem = offering(1, 1, 1);
  mocks.withdraw.mockReset().mockResolvedValue({});
  mocks.getSystem.mockReset().mockResolvedValue(offering(1, 0, 1));
  mocks.navigateBack.mockClear();
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
  vi.useRealTimers();
  app.globalData.syStem = undefined;
});

describe('withdraw: opening', () => {
  it('shows the stored balance with an empty amount, preselects the first channel and listens on each show', async () => {
    const { w, entry } = await open();
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(available(w)).toBe('￥88.50');
    expect(amountField(w).element.value).toBe('');
    expect(amountField(w).attributes('readonly')).toBeUndefined();
    expect(rows(w)).toEqual([2, 0, 1]);
    expect(ticked(w)).toEqual([2]);
    expect(fields(w)).toEqual(['money']);
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    await coverAndReturn(entry);
    expect(app.listenWss).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Alipay and bank card', offering(0, 1, 1), [0, 1], [0], ['money', 'alipay']],
    ['the bank card only', offering(0, 0, 1), [1], [1], ['money', 'open_blank', 'blank_name', 'blank_num']],
    ['no channel', offering(0, 0, 0), [], [], ['money']],
    ['a list that is not one', { wechat_withdraw: 'x' } as unknown as PlatformSettings, [], [], ['money']],
  ])('settings offering %s', async (_name, settings, shown, marked, inputs) => {
    app.globalData.syStem = settings;
    const { w } = await open();
    expect(rows(w)).toEqual(shown);
    expect(ticked(w)).toEqual(marked);
    expect(fields(w)).toEqual(inputs);
  });

  it('shows the channels once settings still on their way at launch arrive', async () => {
    vi.useFakeTimers();
    app.globalData.syStem = undefined;
    const { w } = await open();
    expect(rows(w)).toEqual([]);
    app.globalData.syStem = offering(0, 1, 0);
    await vi.advanceTimersByTimeAsync(400);
    expect(rows(w)).toEqual([0]);
    expect(ticked(w)).toEqual([0]);
  });
});

describe('withdraw: source and channel', () => {
  it('locks the deposit into the amount, and the balance comes back editable', async () => {
    const { w } = await open();
    await fill(w, { money: '10' });
    await w.get('[data-action="deposit"]').trigger('click');
    expect(amountField(w).element.value).toBe('200.00');
    expect(amountField(w).attributes('readonly')).toBeDefined();
    expect(available(w)).toBe('￥200.00');
    await w.get('[data-action="balance"]').trigger('click');
    expect(amountField(w).element.value).toBe('88.50');
    expect(amountField(w).attributes('readonly')).toBeUndefined();
    expect(available(w)).toBe('￥88.50');
  });

  it('switching channel moves the tick and its fields, keeping what was typed', async () => {
    const { w } = await open();
    await w.get('[data-channel="0"]').trigger('click');
    expect(ticked(w)).toEqual([0]);
    await fill(w, { alipay: 'a@b.cn' });
    await w.get('[data-channel="1"]').trigger('click');
    expect(ticked(w)).toEqual([1]);
    expect(fields(w)).toEqual(['money', 'open_blank', 'blank_name', 'blank_num']);
    await w.get('[data-channel="0"]').trigger('click');
    expect(w.get<HTMLInputElement>('input[name="alipay"]').element.value).toBe('a@b.cn');
  });
});

describe('withdraw: checks', () => {
  it.each([
    ['no amount', 2, {}, '提现金额不能为空'],
    ['0.00', 2, { money: '0.00' }, '提现金额不能为空'],
    ['only signs', 2, { money: '￥ 元' }, '提现金额不能为空'],
    ['two points', 2, { money: '1.2.3' }, '请输入正确的提现金额'],
    ['Alipay without an account', 0, { money: '5', alipay: '  ' }, '支付宝不能为空'],
    ['bank card without its bank', 1, { money: '5', blank_name: 'x', blank_num: '1' }, '开户行不能为空'],
    ['bank card without holder or number', 1, { money: '5', open_blank: '工商银行' }, '户名不能为空'],
    ['bank card without number', 1, { money: '5', open_blank: '工商银行', blank_name: '张三' }, '卡号不能为空'],
  ])('%s: says so, sends nothing', async (_name, channel, values, message) => {
    const { w } = await open();
    if (channel !== 2) await w.get(`[data-channel="${channel}"]`).trigger('click');
    await fill(w, values);
    await submit(w);
    expect(app.hint).toHaveBeenCalledWith(message);
    expect(mocks.withdraw).not.toHaveBeenCalled();
  });

  it('an empty deposit is refused like an empty amount', async () => {
    setStorage('cash', '');
    const { w } = await open();
    await w.get('[data-action="deposit"]').trigger('click');
    await submit(w);
    expect(app.hint).toHaveBeenCalledWith('提现金额不能为空');
    expect(mocks.withdraw).not.toHaveBeenCalled();
  });
});

describe('withdraw: sending', () => {
  it.each([
    ['WeChat, typed with signs', 2, { money: '￥12.50' }, false, { money: '12.50', des: '', type: 2, is_cash: false }],
    [
      'Alipay',
      0,
      { money: '30', alipay: ' 138@pay.cn ' },
      false,
      { money: '30', des: '138@pay.cn', type: 0, is_cash: false },
    ],
    [
      'the bank card',
      1,
      { money: '7', open_blank: ' 工商银行 ', blank_name: '张三 ', blank_num: '6222 0001 ' },
      false,
      // Fields trimmed, the card number without its spaces.
      { money: '7', des: '工商银行|张三|62220001', type: 1, is_cash: false },
    ],
    ['the deposit', 2, {}, true, { money: '200.00', des: '', type: 2, is_cash: true }],
  ])('%s', async (_name, channel, values, deposit, record) => {
    const { w } = await open();
    if (channel !== 2) await w.get(`[data-channel="${channel}"]`).trigger('click');
    if (deposit) await w.get('[data-action="deposit"]').trigger('click');
    await fill(w, values);
    await submit(w);
    expect(sent()).toEqual([record]);
  });

  it('with no channel on offer says so and sends nothing', async () => {
    app.globalData.syStem = offering(0, 0, 0);
    const { w } = await open();
    await fill(w, { money: '9' });
    await submit(w);
    expect(sent()).toEqual([]);
    expect(app.hint).toHaveBeenCalledWith('暂无可用的提现方式');
  });

  it.each([
    ['the account', 0, { money: '5', alipay: 'a|b' }],
    ['the bank', 1, { money: '5', open_blank: '工行|x', blank_name: '张三', blank_num: '6222' }],
    ['the holder', 1, { money: '5', open_blank: '工行', blank_name: '张|三', blank_num: '6222' }],
  ])('refuses a "|" in %s: it separates the fields', async (_what, channel, values) => {
    const { w } = await open();
    await w.get(`[data-channel="${channel}"]`).trigger('click');
    await fill(w, values);
    await submit(w);
    expect(sent()).toEqual([]);
    expect(app.hint).toHaveBeenCalledWith('填写内容不能包含“|”');
  });

  it('on success: the settings are replaced, "提交成功", and back one screen 400 ms later', async () => {
    vi.useFakeTimers();
    const { w } = await open();
    await fill(w, { money: '10' });
    await w.get('form').trigger('submit');
    await vi.advanceTimersByTimeAsync(0);
    expect(mocks.getSystem).toHaveBeenCalledTimes(1);
    expect(app.globalData.syStem?.wechat_withdraw?.[1].status).toBe(0);
    expect(app.hint).toHaveBeenLastCalledWith('提交成功', 'success');
    await vi.advanceTimersByTimeAsync(399);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mocks.navigateBack).toHaveBeenCalledWith(1);
  });

  it('a double tap, and a tap while going back, send one request', async () => {
    vi.useFakeTimers();
    const reply = deferred<unknown>();
    mocks.withdraw.mockReturnValueOnce(reply.promise);
    const { w } = await open();
    await fill(w, { money: '10' });
    await w.get('form').trigger('submit');
    await w.get('form').trigger('submit');
    reply.resolve({});
    await vi.advanceTimersByTimeAsync(0);
    await w.get('form').trigger('submit');
    await vi.advanceTimersByTimeAsync(400);
    expect(mocks.withdraw).toHaveBeenCalledTimes(1);
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a refused request stays on the form as typed and may be sent again', async () => {
    mocks.withdraw.mockRejectedValueOnce(new Error('可提现余额不足'));
    const { w } = await open();
    await fill(w, { money: '10' });
    await submit(w);
    expect(app.hint).not.toHaveBeenCalled();
    expect(mocks.getSystem).not.toHaveBeenCalled();
    expect(amountField(w).element.value).toBe('10');
    await submit(w);
    expect(mocks.withdraw).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', () => Promise.reject(new Error('down'))],
    ['not a record', () => Promise.resolve('oops')],
  ])(
    'a settings refresh %s after a sent request keeps the settings, still says so and goes back',
    async (_n, answer) => {
      vi.useFakeTimers();
      mocks.getSystem.mockImplementationOnce(answer);
      const before = app.globalData.syStem;
      const { w } = await open();
      await fill(w, { money: '10' });
      await w.get('form').trigger('submit');
      await vi.advanceTimersByTimeAsync(400);
      expect(app.globalData.syStem).toBe(before);
      expect(app.hint).toHaveBeenLastCalledWith('提交成功', 'success');
      expect(mocks.navigateBack).toHaveBeenCalledTimes(1);
      await w.get('form').trigger('submit');
      expect(mocks.withdraw).toHaveBeenCalledTimes(1);
    },
  );
});
