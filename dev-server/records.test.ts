// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type Caller } from './testkit';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let busy: Caller; // 13900000002: rewards, penalties and personal messages
let clean: Caller; // 13900000001: none of them

// The server has to exist before the two sign-ins, because both go through app.
beforeEach(async () => {
  ({ app, cleanup } = testServer());
  busy = await signIn(app, '13900000002');
  clean = await signIn(app, '13900000001');
});
afterEach(() => cleanup());

/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as the
 * content.
 */
const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id);
/**
 * 28 characters long, which clears the minimum of 20 that the refused appeals below run into.
 */
const APPEAL = '这次超时是因为交通管制，道路临时封闭，请核实后撤销处罚。';

describe('rewards and penalties', () => {
  // The third row sends appeal instead of type. With no appeal made yet, it must list the same
  // three penalties as the second row.
  it.each([
    ['rewards', { page: 1, type: 0 }, [301, 302, 303]],
    ['penalties', { page: 1, type: 1 }, [311, 312, 313]],
    ['open to appeal', { page: 1, appeal: 1 }, [311, 312, 313]],
  ])('lists the %s with title, time and reason', async (_what, params, expected) => {
    const res = await call(app, 'riderSanction', params, busy);
    expect(res.errno).toBe(0);
    expect(ids(res.data)).toEqual(expected);
    // toEqual also fails on an extra field that has a value, so a record may show the app these
    // four fields and nothing else.
    expect(res.data[0]).toEqual({
      id: expected[0],
      title: expect.any(String),
      reason: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
  });

  it('answers errno 2 for a rider without records, past the end, and refuses a bad type', async () => {
    expect((await call(app, 'riderSanction', { page: 1, type: 0 }, clean)).errno).toBe(2);
    // The three rewards all fit on page 1, so page 2 is empty and answers errno 2, just as a rider
    // without records does. Errno 1 is kept for a bad parameter.
    expect((await call(app, 'riderSanction', { page: 2, type: 0 }, busy)).errno).toBe(2);
    expect(await call(app, 'riderSanction', { page: 1, type: 5 }, busy)).toMatchObject({
      errno: 1,
      message: '参数错误',
    });
    expect((await call(app, 'riderSanction', { page: 1, type: 0 })).errno).toBe(41009);
  });

  it('takes one appeal per penalty, which then leaves the list open to appeal', async () => {
    expect((await call(app, 'riderAddAppeal', { id: 312, content: APPEAL }, busy)).errno).toBe(0);
    const open = await call(app, 'riderSanction', { page: 1, appeal: 1 }, busy);
    // Only the appealed penalty drops out; 311 and 313 stay open.
    expect(ids(open.data)).toEqual([311, 313]);
    // Still among the penalties.
    expect(ids((await call(app, 'riderSanction', { page: 1, type: 1 }, busy)).data)).toContain(312);
    expect(await call(app, 'riderAddAppeal', { id: 312, content: APPEAL }, busy)).toMatchObject({
      errno: 1,
      message: '该处罚已申诉，请勿重复提交',
    });
    // A reset forgets it.
    await app.inject({ method: 'POST', url: '/dev/reset' });
    // The caller signed in before the reset is used again here, so a reset must bring back the
    // records without ending the sign-in.
    expect(ids((await call(app, 'riderSanction', { page: 1, appeal: 1 }, busy)).data)).toEqual([311, 312, 313]);
  });

  it.each([
    [{ id: 301, content: APPEAL }, '请选择要申诉的处罚'], // a reward
    [{ id: 999, content: APPEAL }, '请选择要申诉的处罚'],
    [{ id: 311, content: '' }, '请填写申诉内容'],
    [{ id: 311, content: '太短了' }, '申诉内容不能低于20字'],
  ])('refuses the appeal %o', async (params, message) => {
    expect(await call(app, 'riderAddAppeal', params, busy)).toMatchObject({ errno: 1, message });
  });

  it("refuses an appeal against another rider's penalty", async () => {
    // Penalty 311 belongs to the other rider. Its id alone must not be enough to appeal against
    // it.
    expect(await call(app, 'riderAddAppeal', { id: 311, content: APPEAL }, clean)).toMatchObject({ errno: 1 });
  });
});

describe('messages', () => {
  it('pages the system notices ten at a time, then errno 2', async () => {
    const first = await call(app, 'riderMessage', { page: 1, type: 1 }, clean);
    // Page and type go as text here, and must work like the numbers in the other calls.
    const second = await call(app, 'riderMessage', { page: '2', type: '1' }, clean);
    const third = await call(app, 'riderMessage', { page: 3, type: 1 }, clean);
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(2);
    expect(third).toMatchObject({ errno: 2, message: '暂无更多数据~' });
    // Ten and two rows with 12 different ids mean that the pages neither overlap nor repeat a
    // notice.
    expect(new Set([...ids(first.data), ...ids(second.data)]).size).toBe(12);
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.stringContaining('<'),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
  });

  it('gives personal messages to their rider only, penalty notices to all, and refuses other types', async () => {
    expect((await call(app, 'riderMessage', { page: 1, type: 0 }, busy)).data).toHaveLength(3);
    // The same request gave the busy rider three messages; a rider without personal ones gets
    // errno 2, not an empty list.
    expect((await call(app, 'riderMessage', { page: 1, type: 0 }, clean)).errno).toBe(2);
    expect((await call(app, 'riderMessage', { page: 1, type: 2 }, clean)).data.length).toBeGreaterThan(0);
    // An empty or absent type must be refused rather than read as 0, the personal messages; a
    // plain Number('') would give 0.
    for (const type of [3, '', undefined]) {
      expect((await call(app, 'riderMessage', { page: 1, type }, busy)).errno).toBe(1);
    }
  });
});
