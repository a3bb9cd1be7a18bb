/*
 * Pins down the display filters through one table: each row names a filter, its arguments and the
 * exact result, and a single test body calls the filter and compares. A separate test fixes the
 * names and order of the default export and ties each entry to its named export. The rows need no
 * setup, so they can be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import verify, * as filters from '@/common/verify';

const chars26 = 'abcdefghijklmnopqrstuvwxyz';
const chars25 = chars26.slice(0, 25);

type Filter = keyof typeof verify;

describe('display filters', () => {
  it('come as a module object with the seven filters in their order', () => {
    expect(Object.keys(verify)).toEqual([
      'floor',
      'toFixed',
      'isArray',
      'apostrophe',
      'nameVerify',
      'phoneVerify',
      'isAppointment',
    ]);
    for (const name of Object.keys(verify) as Filter[]) expect(filters[name]).toBe(verify[name]);
  });

  // Inputs of the wrong type are deliberate rows: an empty array gives '' while a non-array gives
  // false, and the two must stay apart. Rounding is by decimal value: 1.005 to two places is
  // '1.01', where the built-in toFixed gives '1.00'.
  it.each<[Filter, unknown[], unknown]>([
    // weight of a history card: 0 shows empty, the fraction stays
    ['floor', [0], ''],
    ['floor', ['0'], ''],
    ['floor', [''], ''],
    ['floor', [undefined], ''],
    ['floor', [2.5], 2.5],
    ['floor', ['12.5kg'], 12.5],
    ['floor', ['kg'], ''],
    // distances and income
    ['toFixed', [undefined], 'NaN'],
    ['toFixed', ['abc', 1], 'NaN'],
    ['toFixed', [3, 1], '3.0'],
    ['toFixed', [2.45, 1], '2.5'],
    ['toFixed', [1.005, 2], '1.01'],
    ['toFixed', ['7.25km', 1], '7.3'],
    ['toFixed', [2.5], '3'],
    ['toFixed', [-1.25, 1], '-1.3'],
    ['toFixed', [12, -1], '12'],
    // list or empty-state widget
    ['isArray', [[]], ''],
    ['isArray', [undefined], false],
    ['isArray', [0], false],
    ['isArray', [''], false],
    ['isArray', [{ length: 2 }], false],
    ['isArray', [[1]], true],
    // address on the position bar
    ['apostrophe', [chars26], chars25 + '…'],
    ['apostrophe', [chars25], chars25],
    ['apostrophe', [chars26, 26], chars25 + '…'],
    ['apostrophe', ['杭州市西湖区文三路', 5], '杭州市西…'],
    ['apostrophe', [''], ''],
    ['apostrophe', [undefined], ''],
    // names
    ['nameVerify', ['张'], '张'],
    ['nameVerify', ['张三'], '张*'],
    ['nameVerify', ['张小三'], '张**'],
    ['nameVerify', ['欧阳小明'], '欧阳**'],
    ['nameVerify', ['欧阳小明明'], '欧阳***'],
    ['nameVerify', [''], ''],
    // phone numbers
    ['phoneVerify', ['13812345678'], '138****5678'],
    ['phoneVerify', [13812345678], '138****5678'],
    ['phoneVerify', ['1381234'], '138****'],
    ['phoneVerify', ['12345678'], '123****8'],
    ['phoneVerify', [''], ''],
    ['phoneVerify', [null], ''],
    // booked mark on an order's time text
    ['isAppointment', ['立即服务'], false],
    ['isAppointment', ['立'], false],
    ['isAppointment', [''], false],
    ['isAppointment', [undefined], false],
    ['isAppointment', ['2024-05-01 14:00'], true],
    ['isAppointment', ['明天 09:30'], true],
  ])('%s(%j) gives %j', (name, args, expected) => {
    const fn = verify[name] as (...a: unknown[]) => unknown;
    const result = fn(...args);
    expect(result).toStrictEqual(expected);
    if (name === 'apostrophe' && typeof result === 'string' && result.endsWith('…')) {
      // The ellipsis counts towards the limit: with 5, four characters and '…' remain. Text
      // exactly as long as the limit is cut too, so 26 letters become 25 and '…'.
      expect(Array.from(result)).toHaveLength((args[1] as number | undefined) ?? 26);
    }
  });
});
