/*
 * Checks how page addresses are resolved and how queries are written and read. `withQuery` builds
 * an address, `resolveTarget` turns it into a route with decoded values and the raw search text,
 * and `parseQuery` does the decoding on its own. The round-trip cases run the first two in
 * sequence, so the encoding of one must match the decoding of the other.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveTarget, withQuery } from '@/platform/url';

describe('resolveTarget', () => {
  // A relative target starts from the folder of the current route. From
  // `ovra_rider/register/login/login` the last segment is dropped, two `..` lead to `ovra_rider`,
  // and `index/index` is appended.
  it.each([
    // [from, target, route]
    ['ovra_rider/register/login/login', '../../index/index', 'ovra_rider/index/index'],
    ['ovra_rider/index/index', '../order/rob_order/rob_order', 'ovra_rider/order/rob_order/rob_order'],
    ['ovra_rider/register/login/login', '../register/register', 'ovra_rider/register/register/register'],
    ['ovra_rider/register/login/login', '/ovra_rider/info/info', 'ovra_rider/info/info'],
    ['ovra_rider/order/order_list/order_list', './order_list', 'ovra_rider/order/order_list/order_list'],
    [undefined, 'ovra_rider/index/index', 'ovra_rider/index/index'],
    // ".." above the package root stays at the root instead of failing
    ['ovra_rider/index/index', '../../../../ovra_rider/info/info', 'ovra_rider/info/info'],
  ])('from %s, %s names %s', (from, target, route) => {
    expect(resolveTarget(target, from).route).toBe(route);
  });

  it('splits the query off the route and keeps its text for the address bar', () => {
    const t = resolveTarget('../../index/index?id=7&x=a%26b', 'ovra_rider/register/login/login');
    expect(t).toEqual({ route: 'ovra_rider/index/index', query: { id: '7', x: 'a&b' }, search: 'id=7&x=a%26b' });
  });

  it('keeps a "#" written into a query value without encoding', () => {
    // The `#` does not begin a fragment here: the query runs on to the end, so `type=2` behind it
    // is still found.
    const t = resolveTarget('/ovra_rider/protocol/protocol?title=A#1&type=2', undefined);
    expect(t.query).toEqual({ title: 'A#1', type: '2' });
  });
});

describe('query values', () => {
  // Each value holds something that could end, split or alter a query if it were written
  // unencoded.
  it.each([
    ['&', 'a&b'],
    ['#', 'no.#3'],
    ['%', '100%'],
    ['=', 'k=v'],
    ['Chinese', '用户协议'],
    ['spaces and plus', '+86 138 0000'],
    ['a mix', '奖惩 & 申诉 #2 = 50%?'],
  ])('a value holding %s built with withQuery arrives whole', (_what, value) => {
    const url = withQuery('/ovra_rider/protocol/protocol', { title: value, type: 1 });
    const t = resolveTarget(url, 'ovra_rider/index/index');
    expect(t.route).toBe('ovra_rider/protocol/protocol');
    // The number 1 comes back as the text `'1'`, since a query carries no types.
    expect(t.query).toEqual({ title: value, type: '1' });
  });

  it('leaves out undefined and null parameters and adds no "?" when none remain', () => {
    expect(withQuery('/a/b', { x: undefined, y: null })).toBe('/a/b');
    // Only undefined and null are left out; testing for falsy values would lose `0` and `false`.
    expect(withQuery('/a/b', { x: 0, y: false })).toBe('/a/b?x=0&y=false');
  });

  // Decoding must not throw on malformed text. Valid sequences are decoded and the rest stays as
  // written: in the fourth row only `%FF` survives between two characters, and the cut-off
  // `%E4%B8` is kept whole. A plus stays a plus instead of becoming a space.
  it.each([
    ['rate=50%', { rate: '50%' }],
    ['rate=50%zz', { rate: '50%zz' }],
    ['t=%E4%B8%AD%', { t: '中%' }],
    // a broken byte in the middle spoils only itself
    ['t=%E4%B8%AD%FF%E6%96%87', { t: '中%FF文' }],
    ['t=%E4%B8', { t: '%E4%B8' }],
    ['a=1+1', { a: '1+1' }],
  ])('an undecodable "%%" stays as typed: %s', (search, query) => {
    expect(parseQuery(search)).toEqual(query);
  });

  it('reads bare names as empty, lets later duplicates win and skips empty pairs', () => {
    // The leading `?` is dropped, `flag` has no `=` and reads as empty, the second `a` overwrites
    // the first, and both the empty pair and the nameless `=x` disappear.
    expect(parseQuery('?flag&a=1&&a=2&=x')).toEqual({ flag: '', a: '2' });
  });
});
