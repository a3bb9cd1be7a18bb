/*
 * Mounts the real settings screen over a single mocked call, riderAcceptSetting, which reads the
 * preferences when called without arguments and saves them when given a record. By default echo()
 * plays the platform and answers a save with what was sent, so a test can follow a tap from the
 * control through the request to the state shown afterwards. Tests that need a failure or a slow
 * answer replace that reply, mostly after open() so that the first read still succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({ riderAcceptSetting: vi.fn() }));

vi.mock('@/common/api', () => ({
  home: class {
    riderAcceptSetting = mocks.riderAcceptSetting;
  },
}));

import { app } from '@/app';
import { RequestError } from '@/common/request';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import OrderSetting from '@/ovra_rider/order/order_setting/order_setting.vue';
import { closeScreen, deferred, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/order/order_setting/order_setting', '接单设置', OrderSetting);

async function open() {
  const { w } = await mountScreen(ROUTE);
  return w;
}

/**
 * Lines not named in statuses are on: business({ 5: 0 }) switches only code 5 off. The ?? keeps an
 * explicit 0, which || would turn into 1.
 */
const business = (statuses: Record<number, unknown> = {}) =>
  [
    { value: 0, name: '帮送' },
    { value: 3, name: '代驾' },
    { value: 5, name: '货运' },
    { value: 6, name: '技能' },
  ].map((b) => ({ ...b, status: statuses[b.value] ?? 1 }));

/** A reply as the platform gives it: flags as 1/0. */
const stored = (extra: Record<string, unknown> = {}) => ({
  real_time: 1,
  appointment_time: 0,
  is_socket: 1,
  is_address: 0,
  business_arr: business({ 5: 0 }),
  is_driver: 1,
  is_freight_driver: 1,
  is_technician: 0,
  ...extra,
});

/** Every save answers with the record as saved, unless a test says otherwise. */
function echo(params?: Record<string, unknown>) {
  // No argument means a read, so the default record is returned unchanged.
  if (!params) return Promise.resolve(stored());
  // Empty strings are dropped before the conversion to numbers. The other way round, code 0 would
  // be filtered out as falsy; as the text '0' it survives, so '0,3,6' gives [0, 3, 6] and leaves
  // code 5 off.
  const on = String(params.business).split(',').filter(Boolean).map(Number);
  return Promise.resolve(
    stored({
      ...params,
      business_arr: business(Object.fromEntries([0, 3, 5, 6].map((v) => [v, on.includes(v) ? 1 : 0]))),
    }),
  );
}

const chip = (w: VueWrapper, id: '0' | '1') => w.find(`[data-chip="${id}"]`);
/**
 * Joins the class and the picture name into one text such as 'on s-y', so a chip whose colour and
 * icon disagree fails the comparison.
 */
const chipState = (w: VueWrapper, id: '0' | '1') =>
  `${chip(w, id).classes('chip--on') ? 'on' : 'off'} ${
    chip(w, id)
      .find('img')
      .attributes('src')
      ?.match(/s-[yn]/)?.[0]
  }`;
const toggle = (w: VueWrapper, row: string) => w.find(`${row} .van-switch`);
const isOn = (w: VueWrapper, row: string) => toggle(w, row).classes('van-switch--on');
const businessRows = (w: VueWrapper) => w.findAll('[data-business]').map((r) => r.attributes('data-business'));
/**
 * Reads carry no arguments and are left out, so the load on opening does not count as a save.
 */
const saves = () => mocks.riderAcceptSetting.mock.calls.filter((c) => c.length > 0).map((c) => c[0]);

beforeEach(() => {
  // echo has to be installed after the reset, which would otherwise remove it along with any
  // replies left over from the previous test.
  mocks.riderAcceptSetting.mockReset().mockImplementation(echo);
  quietApp('hint', 'setNavigation');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('order-taking settings: reading', () => {
  it('reads the preferences once and shows them', async () => {
    const w = await open();
    expect(mocks.riderAcceptSetting).toHaveBeenCalledTimes(1);
    expect(mocks.riderAcceptSetting).toHaveBeenCalledWith();
    expect(chipState(w, '0')).toBe('on s-y');
    expect(chipState(w, '1')).toBe('off s-n');
    expect(isOn(w, '[data-row="socket"]')).toBe(true);
    expect(isOn(w, '[data-row="address"]')).toBe(false);
    // A certification flag decides whether a line is listed and its status decides the switch:
    // code 5 is listed but off, while code 6 is on yet hidden because is_technician is 0.
    expect(w.findAll('[data-business] .row-item__caption').map((c) => c.text())).toEqual(['帮送', '代驾', '货运']);
    expect(isOn(w, '[data-business="5"]')).toBe(false);
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(w.findComponent(NewOrderLayer).exists()).toBe(true);
  });

  // Flags come as numbers, booleans and text. The text '0' is truthy in JavaScript, so a plain
  // truth test would wrongly list codes 3 and 5 for the technician.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no certification', { is_driver: 0, is_freight_driver: 0, is_technician: 0 }, ['0']],
    ['a designated driver', { is_driver: true, is_freight_driver: false, is_technician: 0 }, ['0', '3']],
    ['a technician', { is_driver: '0', is_freight_driver: '0', is_technician: '1' }, ['0', '6']],
    ['every certification', { is_driver: 1, is_freight_driver: 1, is_technician: 1 }, ['0', '3', '5', '6']],
  ])('shows the lines of business of %s', async (_who, flags, rows) => {
    mocks.riderAcceptSetting.mockResolvedValue(stored(flags));
    expect(businessRows(await open())).toEqual(rows);
  });

  it('never shows other business codes, and keeps the list order', async () => {
    // Only codes 6 and '0' may remain: the text code counts as 0, while 2, 'x' and the null entry
    // are passed over without an error. Code 6 comes first because the reply has it first.
    mocks.riderAcceptSetting.mockResolvedValue(
      stored({
        is_technician: 1,
        business_arr: [
          { value: 6, name: '技能', status: 1 },
          { value: 2, name: '万能', status: 1 },
          { value: '0', name: '帮送', status: 1 },
          { value: 'x', name: '坏', status: 1 },
          null,
        ],
      }),
    );
    expect(businessRows(await open())).toEqual(['6', '0']);
  });

  it.each([
    ['a failed request', () => Promise.reject(new RequestError('network', '网络连接失败，请稍后再试'))],
    ['a list for a record', () => Promise.resolve([stored()])],
  ])('after %s shows no controls and reads again on a tap', async (_what, reply) => {
    mocks.riderAcceptSetting.mockImplementationOnce(reply);
    const w = await open();
    expect(w.find('.van-switch').exists()).toBe(false);
    await w.find('[data-part="retry"]').trigger('click');
    await flushPromises();
    expect(mocks.riderAcceptSetting).toHaveBeenCalledTimes(2);
    expect(w.findAll('.van-switch')).toHaveLength(5);
  });
});

describe('order-taking settings: saving', () => {
  it('stores a switch change with every preference and shows what was stored', async () => {
    const w = await open();
    await toggle(w, '[data-row="address"]').trigger('click');
    expect(isOn(w, '[data-row="address"]')).toBe(true);
    await flushPromises();
    // The technician line is hidden but on: it stays as it is.
    expect(saves()).toEqual([{ real_time: 1, appointment_time: 0, is_socket: 1, is_address: 1, business: '0,3,6' }]);
    expect(isOn(w, '[data-row="address"]')).toBe(true);
  });

  it('stores a line of business by its position and code', async () => {
    const w = await open();
    // Codes 0, 3 and 6 start on. Switching 3 off sends '0,6', and switching 5 on then sends
    // '0,5,6': the codes follow the list order, not the order of the taps, and the second save
    // builds on the first.
    await toggle(w, '[data-business="3"]').trigger('click');
    await flushPromises();
    expect(saves()).toEqual([expect.objectContaining({ business: '0,6' })]);
    await toggle(w, '[data-business="5"]').trigger('click');
    await flushPromises();
    expect(saves()[1]).toEqual(expect.objectContaining({ business: '0,5,6' }));
    expect(isOn(w, '[data-business="5"]')).toBe(true);
  });

  it('toggles the order-type chips on their own but keeps one on', async () => {
    const w = await open();
    await chip(w, '1').trigger('click');
    await flushPromises();
    expect(chipState(w, '1')).toBe('on s-y');
    await chip(w, '0').trigger('click');
    await flushPromises();
    expect(saves().map((p) => [p.real_time, p.appointment_time])).toEqual([
      [1, 1],
      [0, 1],
    ]);
    // The chips stand at 0 and 1 here, so this tap would leave both off. It must be turned down
    // before a request is made, which is why the count stays at two.
    await chip(w, '1').trigger('click');
    await flushPromises();
    expect(app.hint).toHaveBeenCalledWith('请至少选择一种接单类型');
    expect(saves()).toHaveLength(2);
    expect(chipState(w, '1')).toBe('on s-y');
  });

  it('sends one request for a double tap, and nothing for another control while saving', async () => {
    const w = await open();
    const answer = deferred<unknown>();
    // Set after open(), so the first read is already answered and only the save stays pending
    // until answer is resolved.
    mocks.riderAcceptSetting.mockReturnValue(answer.promise);
    await toggle(w, '[data-row="socket"]').trigger('click');
    await toggle(w, '[data-row="socket"]').trigger('click');
    expect(toggle(w, '[data-row="socket"]').classes()).toContain('van-switch--loading');
    await chip(w, '1').trigger('click');
    await toggle(w, '[data-row="address"]').trigger('click');
    expect(saves()).toHaveLength(1);
    expect(app.hint).toHaveBeenCalledWith('正在保存，请稍候~');
    // During the save the tapped switch already shows its new state, while the address switch and
    // the chip keep their old one: the blocked taps are dropped, not queued.
    expect([isOn(w, '[data-row="socket"]'), isOn(w, '[data-row="address"]'), chipState(w, '1')]).toEqual([
      false,
      false,
      'off s-n',
    ]);
    answer.resolve(stored({ is_socket: 0 }));
    await flushPromises();
    expect(toggle(w, '[data-row="socket"]').classes()).not.toContain('van-switch--loading');
    // A control that was blocked before now sends its own request, which shows that the lock ends
    // with the reply.
    await toggle(w, '[data-row="address"]').trigger('click');
    expect(saves()).toHaveLength(2);
  });

  // The screen adds its own hint only where nothing was said yet: a refusal with an empty message,
  // or an error that is not a RequestError. A network error or a refusal with a reason must not
  // bring up a second message.
  it.each<[string, unknown, boolean]>([
    ['the network failed (the request layer said so)', new RequestError('network', '网络连接失败，请稍后再试'), false],
    ['the platform refused with a reason (said so too)', new RequestError('refused', '您暂未开通该业务', 1), false],
    ['the platform refused silently', new RequestError('refused', '', 2), true],
    ['something else went wrong', new Error('boom'), true],
  ])('puts the switch back when %s', async (_what, err, hinted) => {
    const w = await open();
    mocks.riderAcceptSetting.mockRejectedValue(err);
    await toggle(w, '[data-business="0"]').trigger('click');
    await flushPromises();
    // Code 0 was on before the tap, so on is the state to return to.
    expect(isOn(w, '[data-business="0"]')).toBe(true);
    if (hinted) expect(app.hint).toHaveBeenCalledWith('保存失败，请稍后再试');
    else expect(app.hint).not.toHaveBeenCalled();
  });

  it('keeps the change when the save answers no record', async () => {
    const w = await open();
    // With null there is no stored record to show, yet the request succeeded; the tapped value
    // must stay and not be rolled back as after a failure.
    mocks.riderAcceptSetting.mockResolvedValue(null);
    await chip(w, '1').trigger('click');
    await flushPromises();
    expect(chipState(w, '1')).toBe('on s-y');
  });
});
