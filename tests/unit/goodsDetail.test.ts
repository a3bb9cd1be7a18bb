// @vitest-environment jsdom
// (the description renders through DOMPurify, which needs a faithful DOM)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  goodsDetail: vi.fn(),
  goodsPay: vi.fn(),
  confirmPay: vi.fn(),
  navigateBack: vi.fn(() => 1),
  previewImage: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    goodsDetail = mocks.goodsDetail;
    goodsPay = mocks.goodsPay;
    confirmPay = mocks.confirmPay;
  },
}));
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}));
vi.mock('@/platform/imagePreview', () => ({ previewImage: mocks.previewImage }));

import type { VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import GoodsDetail from '@/ovra_rider/shop/goods_detail/goods_detail.vue';
import { closeScreen, deferred, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/shop/goods_detail/goods_detail', '装备详情', GoodsDetail);
const ITEM = {
  id: 3,
  img: '/attachment/public/dev/equip-03.svg',
  title: '高亮反光背心',
  price: '25.00',
  detail: '<p>规格：  标准款</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
};
const PARAMS = { package: 'prepay_id=1' };

const hints = () => vi.mocked(app.hint).mock.calls.map((c) => c[0]);
const open = (query: Record<string, string> = { id: '3' }) => mountScreen(ROUTE, query);
async function tapPay(w: VueWrapper) {
  await w.get('[data-action="pay"]').trigger('click');
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  mocks.goodsDetail.mockReset().mockResolvedValue(ITEM);
  mocks.goodsPay.mockReset().mockResolvedValue({ pay_params: PARAMS });
  mocks.confirmPay.mockReset().mockResolvedValue(undefined);
  mocks.navigateBack.mockClear();
  mocks.previewImage.mockClear();
  quietApp('setNavigation', 'hint', 'listenWss');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('equipment detail: showing', () => {
  it('loads the item of the query and shows it with its cleaned description', async () => {
    const { w } = await open();
    expect(mocks.goodsDetail).toHaveBeenCalledWith({ id: '3' });
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(app.listenWss).not.toHaveBeenCalled();
    expect(w.get('[data-part="title"]').text()).toBe('高亮反光背心');
    expect(w.get('[data-part="price"]').text()).toBe('￥25.00');
    const content = w.get('[data-part="content"]').element;
    expect(content.textContent).toContain('规格：\u00a0\u00a0标准款');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    await w.get('[data-part="img"]').trigger('click');
    expect(mocks.previewImage).toHaveBeenCalledWith([ITEM.img]);
  });

  it.each([
    ['no id', {}, 0, '装备信息有误'],
    ['a reply that is no record', { id: '3' }, 1, '装备信息有误'],
  ])('%s: says so, and paying waits for an item', async (_, query, asked, text) => {
    mocks.goodsDetail.mockResolvedValue('oops');
    const { w } = await open(query);
    expect(mocks.goodsDetail).toHaveBeenCalledTimes(asked);
    expect(hints()).toEqual([text]);
    await tapPay(w);
    expect(hints()).toEqual([text, '正在加载，请稍候~']);
    expect(mocks.goodsPay).not.toHaveBeenCalled();
  });
});

describe('equipment detail: paying', () => {
  it('pays through WeChat with the server-made parameters, then goes back to the shop', async () => {
    const { w } = await open();
    await tapPay(w);
    expect(mocks.goodsPay).toHaveBeenCalledWith({ id: 3 });
    expect(mocks.confirmPay).toHaveBeenCalledWith(PARAMS);
    expect(hints()).toEqual(['支付成功~']);
    expect(w.find('[data-action="pay"]').exists()).toBe(false);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(mocks.navigateBack).toHaveBeenCalledWith(1);
  });

  it('a second tap while paying buys nothing more', async () => {
    const pay = deferred<unknown>();
    mocks.goodsPay.mockReturnValue(pay.promise);
    const { w } = await open();
    const button = w.get('[data-action="pay"]');
    await button.trigger('click');
    await button.trigger('click');
    expect(w.get('[data-action="paying"]').text()).toBe('支付中');
    await w.get('[data-action="paying"]').trigger('click');
    pay.resolve({ pay_params: PARAMS });
    await flush();
    expect(mocks.goodsPay).toHaveBeenCalledTimes(1);
    expect(mocks.confirmPay).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the platform refuses', () => mocks.goodsPay.mockRejectedValue(new Error('errno 1')), []],
    ['the reply has no pay parameters', () => mocks.goodsPay.mockResolvedValue({}), ['支付发起失败，请稍后再试']],
    [
      'the driver cancels the payment',
      () => mocks.confirmPay.mockRejectedValue(new Error('requestPayment:fail cancel')),
      ['支付已取消'],
    ],
    [
      'the payment fails',
      () => mocks.confirmPay.mockRejectedValue(new Error('requestPayment:fail')),
      ['支付失败，请稍后再试'],
    ],
  ])('when %s the button is ready again and nothing moves on', async (_, arrange, said) => {
    arrange();
    const { w } = await open();
    await tapPay(w);
    expect(hints()).toEqual(said);
    expect(w.get('[data-action="pay"]').text()).toBe('立即支付');
    vi.advanceTimersByTime(1000);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
  });

  it('leaving before the move back stops it', async () => {
    const { w } = await open();
    await tapPay(w);
    expect(w.find('[data-action="paying"]').exists()).toBe(true);
    closeScreen();
    vi.advanceTimersByTime(400);
    expect(mocks.navigateBack).not.toHaveBeenCalled();
  });
});
