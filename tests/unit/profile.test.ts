/*
 * Mounts two read-only screens, the profile and the training station, and compares their visible
 * text with the reply behind it. The API and the dialler are mocks, and the app methods the
 * screens call are silenced but still recorded. A test changes a reply before mounting, since the
 * screens load their data on opening. The profile has a full reply by default, while each station
 * test has to supply its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  getRiderMsg: vi.fn(),
  appointmentSuccess: vi.fn(),
  makePhoneCall: vi.fn(),
}));

vi.mock('@/common/api', () => ({
  home: class {
    getRiderMsg = mocks.getRiderMsg;
    appointmentSuccess = mocks.appointmentSuccess;
  },
}));
vi.mock('@/platform/dialler', () => ({ makePhoneCall: mocks.makePhoneCall }));

import { app } from '@/app';
import { RequestError } from '@/common/request';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import InfoMsg from '@/ovra_rider/other/info_msg/info_msg.vue';
import MyTrain from '@/ovra_rider/other/my_train/my_train.vue';
import { closeScreen, coverAndReturn, mountScreen, quietApp, screenRoute } from './harness';

const PROFILE = screenRoute('ovra_rider/other/info_msg/info_msg', '个人信息', InfoMsg);
const STATION = screenRoute('ovra_rider/other/my_train/my_train', '我的站点', MyTrain);

/**
 * Numbers and numeric strings are mixed on purpose of coverage: height 175 and weight "68" must be
 * shown alike.
 */
const DETAIL = {
  train: '人民广场培训站',
  height: 175,
  weight: '68',
  age: 32,
  education: '大专',
  occup: '快递员',
  address: '上海市黄浦区南京东路300号5楼',
  nervous_phone: '13700000001',
  nervous_person: '张丽',
};

/** What each profile row shows: its text, or a locked field's value, then any unit after it. */
function rows(w: VueWrapper): Record<string, string> {
  const out: Record<string, string> = {};
  // Plain text wins over a field. An input's content is its value property and not part of its
  // text, so it has to be read from the element.
  for (const row of w.findAll('[data-row]')) {
    const value = row.find('.info__value');
    const field = row.find('input');
    const unit = row.find('.info__unit');
    const shown = value.exists() ? value.text() : field.exists() ? (field.element as HTMLInputElement).value : '';
    // Empty parts are dropped before joining: "175" and "cm" give "175 cm", while an empty value
    // with a unit leaves just the unit.
    out[row.find('.info__label').text()] = [shown, unit.exists() ? unit.text() : ''].filter(Boolean).join(' ');
  }
  return out;
}

beforeEach(() => {
  // Replies with a copy, so a screen that changes its record cannot affect the next test.
  mocks.getRiderMsg.mockReset().mockResolvedValue({ ...DETAIL });
  mocks.appointmentSuccess.mockReset();
  mocks.makePhoneCall.mockReset().mockReturnValue(true);
  quietApp('hint', 'setNavigation', 'listenWss');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('profile', () => {
  it('shows the rider detail in its four groups, in order, with units', async () => {
    const { w } = await mountScreen(PROFILE);
    expect(rows(w)).toEqual({
      培训地点: '人民广场培训站',
      身高: '175 cm',
      体重: '68 kg',
      年龄: '32 岁',
      学历: '大专',
      职业: '快递员',
      住址: '上海市黄浦区南京东路300号5楼',
      紧急联系人电话: '13700000001',
      紧急联系人: '张丽',
    });
    expect(w.findAll('.info__group')).toHaveLength(4);
    expect(w.findAll('.info__arrow')).toHaveLength(3);
    expect(mocks.getRiderMsg).toHaveBeenCalledTimes(1);
  });

  it('offers no way to edit: every field is locked and there is no button', async () => {
    const { w } = await mountScreen(PROFILE);
    const fields = w.findAll('input');
    // Four of the nine rows are input fields; the other five show plain text.
    expect(fields.map((f) => f.attributes('name'))).toEqual(['age', 'address', 'nervous_phone', 'nervous_person']);
    // Only the presence of the attribute counts, because a bare `disabled` reads as an empty
    // string.
    for (const f of fields) expect(f.attributes('disabled')).toBeDefined();
    expect(w.findAll('button, form')).toHaveLength(0);
  });

  // The last row mixes null, an empty string and an object, none of which may appear on the screen
  // as a value.
  it.each([
    ['fails', () => Promise.reject(new RequestError('refused', '', 1))],
    ['is not a record', () => Promise.resolve(['x'])],
    ['lacks the values', () => Promise.resolve({ height: null, weight: '', age: { x: 1 } })],
  ])('keeps labels and empty values when the reply %s, without a message', async (_, answer) => {
    mocks.getRiderMsg.mockImplementation(answer);
    const { w } = await mountScreen(PROFILE);
    const shown = rows(w);
    expect(Object.keys(shown)).toHaveLength(9);
    // Height and weight lose their unit together with the value, whereas the age row keeps its
    // unit, so it reads "岁" alone.
    expect(shown.身高).toBe('');
    expect(shown.体重).toBe('');
    expect(shown.年龄).toBe('岁');
    expect(app.hint).not.toHaveBeenCalled();
  });

  it('loads once, but hands itself to listenWss on every show with the fields the pop-up is bound to', async () => {
    const { w, entry } = await mountScreen(PROFILE);
    // Brings the same mounted screen to the front a second time, which separates work done once
    // from work done on each show: one request, two listenWss calls.
    await coverAndReturn(entry);
    expect(mocks.getRiderMsg).toHaveBeenCalledTimes(1);
    expect(app.listenWss).toHaveBeenCalledTimes(2);
    // Identity matters, not equality: incoming orders are written into the object handed to
    // listenWss, so a pop-up bound to a copy would never open.
    expect(w.findComponent(NewOrderLayer).props('fields')).toBe(vi.mocked(app.listenWss).mock.calls[0][0]);
  });

  it('holds the locked fields to their length', async () => {
    // Both values are too long: "1234" is cut to three characters, and the 15-digit phone number
    // to its first 11.
    mocks.getRiderMsg.mockResolvedValue({ age: '1234', nervous_phone: '137000000019999' });
    const { w } = await mountScreen(PROFILE);
    expect(rows(w).年龄).toBe('123 岁');
    expect(rows(w).紧急联系人电话).toBe('13700000001');
  });
});

describe('training station', () => {
  const BOOKED = {
    name: '人民广场培训站',
    address: '上海市黄浦区西藏中路268号3楼',
    phone: '021-63500001',
    time: '2026-12-30',
    type: 0,
    morn: '09:00-11:30',
    after: '14:00-17:00',
  };
  const values = (w: VueWrapper) => w.findAll('.train__row').map((r) => r.text());

  it('shows the booked station in four rows and dials its number on a tap', async () => {
    mocks.appointmentSuccess.mockResolvedValue({ ...BOOKED });
    const { w } = await mountScreen(STATION);
    expect(values(w)).toEqual([
      '培训站点：人民广场培训站',
      '站点地址：上海市黄浦区西藏中路268号3楼',
      '联系电话：021-63500001',
      '来电时间：上午 09:00-11:30 下午 14:00-17:00',
    ]);
    await w.get('.train__tel').trigger('click');
    // The number goes to the dialler as it came, hyphen included.
    expect(mocks.makePhoneCall).toHaveBeenCalledWith('021-63500001');
    expect(app.listenWss).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the "nothing here" hint appears. A refusal with errno 2 and a
  // reply that is no record both mean no station, but a network failure says nothing about the
  // booking, so the hint stays away.
  it.each([
    ['no station is booked (errno 2)', () => Promise.reject(new RequestError('refused', '', 2)), true],
    ['the reply is not a record', () => Promise.resolve('x'), true],
    ['the network fails', () => Promise.reject(new RequestError('network', '')), false],
  ])('when %s', async (_, answer, empty) => {
    mocks.appointmentSuccess.mockImplementation(answer);
    const { w } = await mountScreen(STATION);
    expect(w.find('.no-hint').exists()).toBe(empty);
    // Hint and station box exclude each other, so after a network failure the box is still there.
    expect(w.find('.train__box').exists()).toBe(!empty);
  });
});
