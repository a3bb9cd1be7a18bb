/*
 * Pins down the helpers that turn raw order records into numbers, captions and display texts. They
 * are called directly with tables of inputs, so no set-up or shared state is needed. Many tables
 * repeat a value as a number and as text, since record fields can arrive either way. Unknown codes
 * and missing fields are expected to give an empty text, -1 or NaN rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  above0,
  bookingTime,
  cityPrefixes,
  contactNumber,
  isBooked,
  isCash,
  kindCaption,
  kindOf,
  kindTag,
  num,
  ORDER_LIST,
  ORDER_TYPE_CAPTIONS,
  paymentText,
  stateText,
  type OrderRecord,
} from '@/common/order';

describe('numbers that arrive as numbers or numeric text', () => {
  it.each<[unknown, number]>([
    [1, 1],
    ['1', 1],
    [' 2.5 ', 2.5],
    ['0', 0],
    [-3, -3],
  ])('num(%j) is %s', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  // Plain Number() would turn null, blank text and an empty array into 0 and true into 1, and
  // parseFloat would accept "2.5km". The helper has to refuse them all.
  it.each<unknown>([undefined, null, '', '  ', 'abc', '2.5km', true, {}, []])('num(%j) is no number', (value) => {
    expect(num(value)).toBeNaN();
  });

  // "0.00" is a non-empty and therefore truthy string, so the test has to be made on the number.
  // Unreadable input counts as not above zero.
  it.each<[unknown, boolean]>([
    [2.5, true],
    ['2.5', true],
    ['0.01', true],
    [0, false],
    ['0', false],
    ['0.00', false],
    [-1, false],
    [undefined, false],
    ['', false],
    ['abc', false],
  ])('above0(%j) is %s', (value, expected) => {
    expect(above0(value)).toBe(expected);
  });
});

describe('kinds', () => {
  it('has the eight captions in code order', () => {
    // The position in this list is the order_type code, so moving an entry would change the
    // caption of existing orders.
    expect(ORDER_TYPE_CAPTIONS).toEqual(['帮送', '帮买', '万能服务', '代驾', '其他', '货运', '技能', '约车']);
  });

  // 8 is one past the last code and 1.5 lies between two codes. Both give -1 and an empty caption.
  it.each<[unknown, number, string]>([
    [0, 0, '帮送'],
    ['3', 3, '代驾'],
    [7, 7, '约车'],
    [8, -1, ''],
    [1.5, -1, ''],
    [undefined, -1, ''],
    ['', -1, ''],
  ])('order_type %j is kind %s captioned %j', (type, kind, caption) => {
    expect(kindOf({ order_type: type as number })).toBe(kind);
    expect(kindCaption(type)).toBe(caption);
  });

  // Kind 5 shows its car_name and kind 6 its goodsname, while the other kinds here show their
  // caption. Kind 5 without a car_name stays empty and does not fall back to the caption.
  it.each<[OrderRecord, string]>([
    [{ order_type: 0, car_name: '小面', goodsname: '保洁' }, '帮送'],
    [{ order_type: '5', car_name: '小面', goodsname: '保洁' }, '小面'],
    [{ order_type: 5 }, ''],
    [{ order_type: 6, car_name: '小面', goodsname: '保洁' }, '保洁'],
    [{ order_type: 7, car_name: '小面' }, '约车'],
  ])('kind tag of %j is %j', (rec, tag) => {
    expect(kindTag(rec)).toBe(tag);
  });
});

describe('state texts', () => {
  // Position in the expected lists equals the kind, so status 3 with kind 1 reads 待购买, the second
  // entry.
  const kinds = [0, 1, 2, 3, 4, 5, 6, 7];
  it.each([
    [3, ['待取件', '待购买', '待服务', '待驾车', '待取件', '待取货', '待服务', '待取件']],
    [4, ['待送达', '待送达', '待完成', '待送达', '待送达', '待送达', '待完成', '待送达']],
  ])('status %s reads by kind', (status, texts) => {
    expect(kinds.map((k) => stateText({ status, order_type: k }))).toEqual(texts);
    expect(kinds.map((k) => stateText({ status: String(status), order_type: String(k) }))).toEqual(texts);
  });

  it('gives other kinds at status 3 and 4 the texts of a delivery', () => {
    expect(stateText({ status: 3, order_type: 9 })).toBe('待取件');
    expect(stateText({ status: 4 })).toBe('待送达');
  });

  // Status 2 is the one row where card and detail screen differ. Codes outside 1 to 6 read as
  // empty text.
  it.each<[unknown, string, string]>([
    [1, '已取消', '已取消'],
    [2, '待抢单', '待接单'],
    ['5', '待评价', '待评价'],
    [6, '已完成', '已完成'],
    [0, '', ''],
    [7, '', ''],
    [undefined, '', ''],
  ])('status %j reads %j on cards and %j on the detail screen', (status, card, detail) => {
    expect(stateText({ status: status as number, order_type: 1 })).toBe(card);
    expect(stateText({ status: status as number, order_type: 1 }, 'detail')).toBe(detail);
  });
});

describe('payment', () => {
  // Code 3 counts as cash whether it comes as a number or as text. An unknown code has no caption
  // and is not cash.
  it.each<[unknown, string, boolean]>([
    [1, '余额支付', false],
    ['2', '微信支付', false],
    [3, '现金支付', true],
    ['3', '现金支付', true],
    [4, '', false],
    [undefined, '', false],
  ])('payment %j reads %j', (payment, caption, cash) => {
    expect(paymentText(payment)).toBe(caption);
    expect(isCash({ payment: payment as number })).toBe(cash);
  });
});

describe('list selector', () => {
  it('names the values the server knows', () => {
    // Sorted by number so that the check does not depend on the order in which the names are
    // declared. The value 1 is absent from the list.
    expect(Object.values(ORDER_LIST).sort((a, b) => a - b)).toEqual([-1, 0, 2, 3, 4, 5, 6, 7]);
    expect(ORDER_LIST.UNDERWAY).toBe(-1);
    expect(ORDER_LIST.WAITING).toBe(2);
  });
});

describe('booking time', () => {
  // Only the exact text 立即服务 means immediate service. A trailing blank, a shorter text or a
  // missing value already counts as booked.
  it.each<[unknown, boolean]>([
    ['立即服务', false],
    ['立即', true],
    ['立即服务 ', true],
    ['2024-05-01 14:00', true],
    ['', true],
    [undefined, true],
  ])('the pop-up marks get_time %j as booked: %s', (getTime, booked) => {
    expect(isBooked(getTime)).toBe(booked);
  });

  // __get_time wins whenever it is present, even as an empty string. Only null or undefined falls
  // back to get_time, and after that to empty text.
  it.each<[OrderRecord, string]>([
    [{ __get_time: '05-01 14:00', get_time: '立即服务' }, '05-01 14:00'],
    [{ __get_time: '', get_time: '05-01 14:00' }, ''],
    [{ get_time: '05-01 14:00' }, '05-01 14:00'],
    [{ __get_time: null as unknown as string, get_time: '立即服务' }, '立即服务'],
    [{}, ''],
  ])('list record %j has the booking time %j', (rec, expected) => {
    expect(bookingTime(rec)).toBe(expected);
  });
});

describe('contact number', () => {
  // The extension follows a comma when it is above zero, and keeps its text form: "0815" does not
  // lose its leading zero. Without a phone the result is empty, whatever the extension.
  it.each<[OrderRecord, string]>([
    [{ end_phone: '13812345678', extension_number: 1234 }, '13812345678,1234'],
    [{ end_phone: '13812345678', extension_number: '0815' }, '13812345678,0815'],
    [{ end_phone: '13812345678', extension_number: 0 }, '13812345678'],
    [{ end_phone: '13812345678', extension_number: '0' }, '13812345678'],
    [{ end_phone: '13812345678', extension_number: '' }, '13812345678'],
    [{ end_phone: '13812345678' }, '13812345678'],
    [{ end_phone: '', extension_number: 12 }, ''],
    [{ extension_number: 12 }, ''],
  ])('%j dials %j', (rec, expected) => {
    expect(contactNumber(rec)).toBe(expected);
  });
});

// The start prefix needs both cities, whereas the end prefix needs only its own: Hangzhou without
// an end city gives two empty texts.
describe('city prefixes', () => {
  it.each<[OrderRecord, { start: string; end: string }]>([
    [{ snap_item: { start_city: '杭州', end_city: '上海' } }, { start: '杭州 -', end: '上海 -' }],
    [{ snap_item: { start_city: '杭州', end_city: null } }, { start: '', end: '' }],
    [{ snap_item: { start_city: '杭州' } }, { start: '', end: '' }],
    [{ snap_item: null }, { start: '', end: '' }],
    [{}, { start: '', end: '' }],
    [{ snap_item: { end_city: '上海' } }, { start: '', end: '上海 -' }],
  ])('%j gives %j', (rec, expected) => {
    expect(cityPrefixes(rec)).toEqual(expected);
  });
});
