// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, testServer } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeEach(() => {
  ({ app, cleanup } = testServer());
});
afterEach(() => cleanup());

describe('city list', () => {
  it('answers the hot cities first, then groups with a heading and named cities', async () => {
    const res = await call(app, 'city');
    expect(res.errno).toBe(0);
    const groups = res.data as { title: string; type?: string; item: { name: string }[] }[];
    expect(groups[0]).toMatchObject({ title: '热门城市', type: 'hot' });
    // Just the first group carries a `type`; the others are headed by a single capital letter.
    expect(groups.slice(1).every((g) => !g.type && /^[A-Z]$/.test(g.title))).toBe(true);
    // `every` is also true of an empty list, so the length is checked too, and `&& c.name` rules
    // out empty names.
    expect(groups.every((g) => g.item.length > 0 && g.item.every((c) => typeof c.name === 'string' && c.name))).toBe(
      true,
    );
  });
});

describe('training stations', () => {
  // All four spellings must lead to stations: the suffix 市 is optional, a district stands for its
  // city, and outer spaces do not count.
  it.each([
    ['a city by its listed name', '上海市'],
    ['a city without 市', '上海'],
    ['a district the phone located', '黄浦区'],
    ['a name with spaces around it', ' 上海市 '],
  ])('lists the stations of %s', async (_what, city) => {
    const res = await call(app, 'getTrain', { city });
    expect(res.errno).toBe(0);
    expect(Array.isArray(res.data)).toBe(true);
    expect(res.data.length).toBeGreaterThan(0);
    for (const s of res.data)
      expect(s).toEqual({ id: expect.any(Number), name: expect.any(String), address: expect.any(String) });
  });

  it('keeps each city to its own stations', async () => {
    const shanghai = (await call(app, 'getTrain', { city: '上海市' })).data as { id: number }[];
    const hangzhou = (await call(app, 'getTrain', { city: '杭州市' })).data as { id: number }[];
    const ids = new Set(shanghai.map((s) => s.id));
    // Station ids must not be shared between cities, or this comparison would see one city's
    // station in the other.
    expect(hangzhou.some((s) => ids.has(s.id))).toBe(false);
  });

  // These failures arrive with errno 0 and an `error_code` inside `data`, so a caller must look
  // there too.
  it.each([
    ['a city not open', { city: '北京市' }],
    ['no city', {}],
    ['a city that is not text', { city: { name: '上海市' } }],
  ])('answers an error code for %s', async (_what, params) => {
    const res = await call(app, 'getTrain', params);
    expect(res.errno).toBe(0);
    expect(res.data).toMatchObject({ error_code: expect.anything() });
    // `expect.anything()` accepts 0 and empty text; this check does not.
    expect(res.data.error_code).toBeTruthy();
  });
});
