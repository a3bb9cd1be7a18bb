/*
 * Renders the list of order cards from plain records and reads each card through its data-part and
 * data-row marks. Most tests patch one base order, draw it as a one-card list and compare the
 * texts, rows or classes that result. The last group covers lists with unusable content and the
 * tap, which hands the record to the detail screen through storage under order_detail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type DOMWrapper } from '@vue/test-utils';
import { ref } from 'vue';
import { app } from '@/app';
import type { OrderRecord } from '@/common/order';
import OrderData from '@/components/orderData.vue';
import { PAGE_ENTRY } from '@/platform/page';
import type { PageEntry } from '@/platform/pageStack';
import { getStorage } from '@/platform/storage';

/**
 * A finished delivery with every contact field filled in, so that a test needs to state only what
 * differs. Its weight of 0 keeps the weight out of the top row.
 */
const base: OrderRecord = {
  id: 1,
  order_id: 101,
  order_code: 'RV202603150001',
  order_type: 0,
  status: 6,
  total_price: 18.5,
  distance: 3.26,
  weight: 0,
  begin_address: '人民广场',
  begin_username: '张三',
  begin_phone: '13800001111',
  end_address: '静安寺',
  end_username: '李四',
  end_phone: '13900002222',
  extension_number: 8021,
  add_time: '2026-03-15 09:30',
};
/**
 * The patch is spread last and wins, even with undefined. That is how tests take a field away from
 * the base order.
 */
const order = (patch: Partial<OrderRecord> = {}): OrderRecord => ({ ...base, ...patch });

/**
 * The page entry is provided only when a test passes one. Without it the cards are drawn outside
 * any page.
 */
function render(list: unknown, entry?: PageEntry) {
  return mount(OrderData, {
    props: { underwayOrder: list as OrderRecord[] },
    global: entry ? { provide: { [PAGE_ENTRY as symbol]: entry } } : {},
  });
}
/** The one card of a one-order list. */
const only = (patch: Partial<OrderRecord>) => render([order(patch)]).get('.card');
/** A card or a part of one. */
type Box = Pick<DOMWrapper<Element>, 'get' | 'find'>;
/**
 * Throws when the part is missing, and trims the text. Where blanks matter, the tests read
 * textContent instead.
 */
const part = (card: Box, name: string) => card.get(`[data-part="${name}"]`).text();
/**
 * Uses find, so asking for a row that is not drawn fails only once something is read from it.
 */
const row = (card: Box, name: string) => card.find(`[data-row="${name}"]`);

// A tap writes to localStorage, which would otherwise carry a record into the next test.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('history cards: state text', () => {
  // Covers statuses 3 and 4 for each of the eight kinds, because only there does the wording
  // depend on the kind. The text pair '3' and '1' must read like the numbers, and 0 and 9 give no
  // text.
  it.each([
    [1, 0, '已取消'],
    [2, 0, '待抢单'],
    [3, 0, '待取件'],
    [3, 1, '待购买'],
    [3, 2, '待服务'],
    [3, 3, '待驾车'],
    [3, 4, '待取件'],
    [3, 5, '待取货'],
    [3, 6, '待服务'],
    [3, 7, '待取件'],
    [4, 0, '待送达'],
    [4, 1, '待送达'],
    [4, 2, '待完成'],
    [4, 3, '待送达'],
    [4, 4, '待送达'],
    [4, 5, '待送达'],
    [4, 6, '待完成'],
    [4, 7, '待送达'],
    [5, 0, '待评价'],
    [6, 0, '已完成'],
    ['3', '1', '待购买'],
    [0, 0, ''],
    [9, 0, ''],
  ])('status %s of kind %s reads "%s"', (status, kind, expected) => {
    const card = only({ status, order_type: kind });
    const state = card.get('[data-part="state"]');
    expect(state.text()).toBe(expected);
    // Accepted orders stand out in red, every other state in the accent colour.
    expect(state.classes()).toContain(String(status) === '3' ? 'card__state--red' : 'card__state--accent');
  });

  // Cancelled orders and orders without a status carry no stamp, while a waiting order (2) already
  // does.
  it.each([
    [1, false],
    [2, true],
    [3, true],
    [6, true],
    [undefined, false],
  ])('status %s carries the stamp: %s', (status, stamped) => {
    const card = only({ status });
    expect(card.find('[data-part="stamp"]').exists()).toBe(stamped);
    if (stamped) expect(card.get('[data-part="stamp"]').attributes('src')).toMatch(/\/static\/image\/success\.png$/);
  });
});

describe('history cards: top row', () => {
  // The weight is added only when it is above zero, and "0" must not slip through as a truthy
  // string. Price and distance appear as they came: 3.26 is not rounded.
  it.each([
    ['a weight of 0', 0, '￥18.5/3.26公里'],
    ['a weight of "0"', '0', '￥18.5/3.26公里'],
    ['an empty weight', '', '￥18.5/3.26公里'],
    ['no weight', undefined, '￥18.5/3.26公里'],
    ['a fractional weight', 2.5, '￥18.5/3.26公里/2.5kg'],
    ['a weight as text', '12', '￥18.5/3.26公里/12kg'],
  ])('%s', (_name, weight, expected) => {
    expect(part(only({ weight }), 'sum')).toBe(expected);
  });
});

describe('history cards: places', () => {
  // A buy order (kind 1) without a start address gets the "nearby" row in place of pickup. Another
  // kind without one simply has no first row.
  it.each([
    // kind, start address, rows shown, pickup mark, delivery mark
    [1, '', ['nearby', 'delivery'], undefined, '收'],
    [1, undefined, ['nearby', 'delivery'], undefined, '收'],
    [1, '南京东路', ['pickup', 'delivery'], '买', '收'],
    [0, '', ['delivery'], undefined, '收'],
    [0, '人民广场', ['pickup', 'delivery'], '取', '收'],
    [3, '外滩', ['pickup', 'delivery'], '起', '止'],
    [6, '世纪公园', ['pickup', 'delivery'], '服', '收'],
    [7, '陆家嘴', ['pickup', 'delivery'], '取', '收'],
  ])('kind %s with start address %j', (kind, begin_address, rows, pickupMark, deliveryMark) => {
    const card = only({ order_type: kind, begin_address });
    expect(card.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(rows);
    if (pickupMark) expect(part(row(card, 'pickup'), 'mark')).toBe(pickupMark);
    expect(part(row(card, 'delivery'), 'mark')).toBe(deliveryMark);
    // The row's text is its mark 买 followed directly by 就近购买.
    if (rows[0] === 'nearby') expect(row(card, 'nearby').text()).toBe('买就近购买');
  });

  it('shows addresses and contacts with masked phones, without the extension', () => {
    const card = only({});
    expect(part(row(card, 'pickup'), 'address')).toBe('人民广场');
    // Masking keeps the first three and last four digits, so 13800001111 becomes 138****1111.
    expect(row(card, 'pickup').get('[data-part="contact"]').element.textContent).toBe('张三 138****1111');
    expect(part(row(card, 'delivery'), 'address')).toBe('静安寺');
    expect(row(card, 'delivery').get('[data-part="contact"]').element.textContent).toBe('李四 139****2222');
    // 8021 is the extension of the base order, so this would fail if the card printed it anywhere.
    expect(card.text()).not.toContain('8021');
    expect(part(card, 'code')).toBe('RV202603150001');
    expect(part(card, 'time')).toBe('2026-03-15 09:30');
  });

  it('leaves the name and a trailing blank when a phone is missing', () => {
    // Covers a phone that is undefined and one that is empty. The blank between name and phone
    // stays, so a contact with neither is a single blank.
    const card = only({ begin_phone: undefined, end_phone: '', end_username: undefined });
    expect(row(card, 'pickup').get('[data-part="contact"]').element.textContent).toBe('张三 ');
    expect(row(card, 'delivery').get('[data-part="contact"]').element.textContent).toBe(' ');
  });
});

describe('history cards: the list', () => {
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['something that is no list', { id: 1 }],
  ])('%s draws no card', (_name, list) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {}); // Vue's word on the wrong prop type
    expect(render(list).findAll('.card')).toHaveLength(0);
  });

  it('draws entries that are no record as empty cards without failing', () => {
    // null and 'x' still take a card each, so the valid order remains the third and positions keep
    // matching the list.
    const w = render([null, 'x', order()]);
    expect(w.findAll('.card')).toHaveLength(3);
    // Price and distance are left blank while the fixed signs around them remain.
    expect(part(w.findAll('.card')[0], 'sum')).toBe('￥/公里');
  });

  it('a tap on the third card stores exactly that record, then opens the detail', async () => {
    const list = [order({ id: 1 }), order({ id: 2 }), order({ id: 3, order_code: 'THIRD', status: 3 })];
    const stored: unknown[] = [];
    // Storage is read at the moment the detail is opened. If the record were written after that
    // call, the stored value would not match.
    const open = vi.spyOn(app, 'orderDetail').mockImplementation(() => void stored.push(getStorage('order_detail')));
    await render(list).findAll('.card')[2].trigger('click');
    expect(open).toHaveBeenCalledTimes(1);
    // No argument is passed, so the detail screen depends on the stored record to know which order
    // was tapped.
    expect(open).toHaveBeenCalledWith();
    expect(stored).toEqual([list[2]]);
  });

  it('a second tap that lands after the detail opened does nothing', async () => {
    // Holds just enough of a page entry for the cards to tell whether their page is still in
    // front.
    const entry = {
      visible: true,
      hooks: { show: [], unload: [] },
      slots: new Map(),
      title: ref(''),
    } as unknown as PageEntry;
    // Opening the detail marks the page as no longer visible, which is the state the second tap
    // runs into.
    const open = vi.spyOn(app, 'orderDetail').mockImplementation(() => void (entry.visible = false));
    const card = render([order({ id: 1 }), order({ id: 2 })], entry).findAll('.card');
    await card[0].trigger('click');
    await card[1].trigger('click');
    expect(open).toHaveBeenCalledTimes(1);
    // The ignored tap must not touch storage either. Otherwise the detail opened for order 1 could
    // read order 2.
    expect(getStorage<OrderRecord>('order_detail')?.id).toBe(1);
  });
});
