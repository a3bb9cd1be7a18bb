/*
 * Exercises the paged list with a fake fetch for each test, where a rejected promise stands for a
 * refused page. load takes a page number, next asks for the following page from the bottom of the
 * list, and ahead fetches it early without a message. The checks read list, page, isArray (false
 * shows the empty state) and isData (false once the pages have run out), plus the number and order
 * of fetch calls. Hand-settled promises fix the order in which replies arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';

// This one mock is shared by the whole file and keeps its calls from test to test, so a test that
// needs a clean record has to clear it.
vi.mock('@/app', () => ({ app: { hint: vi.fn() } }));

import { app } from '@/app';
import { usePagedList } from '@/composables/usePagedList';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e?: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function make(fetch: (page: number) => Promise<unknown>) {
  // Gives the composable an effect scope to run in without mounting a component. run returns
  // undefined only for a stopped scope, hence the assertion.
  return effectScope().run(() => usePagedList<number>({ fetch }))!;
}

describe('a list loaded page by page', () => {
  it('replaces on page 1, appends later pages, and a refused later page ends it', async () => {
    const pages: Record<number, number[] | undefined> = { 1: [1, 2], 2: [3], 3: undefined };
    const fetch = vi.fn((p: number) => (pages[p] ? Promise.resolve(pages[p]) : Promise.reject()));
    const l = make(fetch);
    await l.load(1);
    await l.next();
    expect(l.list.value).toEqual([1, 2, 3]);
    await l.next();
    expect(l.list.value).toEqual([1, 2, 3]);
    // The refused page 3 is not counted, so page stays at the last one taken.
    expect(l.page.value).toBe(2);
    expect(l.isData.value).toBe(false);
    expect(app.hint).toHaveBeenLastCalledWith('暂无更多的订单~');
    // Exhausted: further pages are not asked for until a reset.
    await l.next();
    // Pages 1, 2 and 3 make three calls; the fourth request from the bottom adds none.
    expect(fetch).toHaveBeenCalledTimes(3);
    l.reset();
    await l.load(1);
    expect(l.isData.value).toBe(true);
  });

  it.each([
    ['an empty page 1', () => Promise.resolve([])],
    ['a refused page 1', () => Promise.reject()],
    ['a reply that is no list', () => Promise.resolve({ errno: 2 })],
  ])('%s shows the empty state', async (_name, fetch) => {
    const l = make(fetch);
    await l.load(1);
    expect(l.isArray.value).toBe(false);
    expect(l.list.value).toEqual([]);
  });

  it('after a refused page 1 the bottom asks for page 1 again, not page 2', async () => {
    let up = false;
    const fetch = vi.fn((p: number) => (up ? Promise.resolve([p]) : Promise.reject()));
    const l = make(fetch);
    await l.load(1);
    up = true;
    await l.next();
    // Page 1 was refused, so next repeats 1; only once that succeeds does the following call ask
    // for 2.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    expect(l.list.value).toEqual([1]);
    await l.next();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 2]);
  });

  it('an empty later page keeps the list and still moves on a page', async () => {
    const l = make((p) => Promise.resolve(p === 1 ? [1] : []));
    await l.load(1);
    await l.next();
    expect(l.list.value).toEqual([1]);
    // An empty reply still counts as a page taken, unlike a refusal, and isArray stays true
    // because page 1 left a row in the list.
    expect(l.page.value).toBe(2);
    expect(l.isArray.value).toBe(true);
  });

  it('a slow reply of a superseded load never replaces the list', async () => {
    const old = deferred<number[]>();
    const fresh = deferred<number[]>();
    const l = make(vi.fn().mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise));
    const first = l.load(1);
    const second = l.load(1);
    // The newer load is answered first and the older one last, the order in which an unguarded
    // reply would overwrite [9] with [1, 2, 3].
    fresh.resolve([9]);
    await second;
    old.resolve([1, 2, 3]);
    await first;
    expect(l.list.value).toEqual([9]);
  });

  it('a later page already on its way is not asked for again', async () => {
    const p2 = deferred<number[]>();
    const fetch = vi.fn((p: number) => (p === 1 ? Promise.resolve([1]) : p2.promise));
    const l = make(fetch);
    await l.load(1);
    const a = l.next();
    const b = l.next();
    p2.resolve([2]);
    await Promise.all([a, b]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(l.list.value).toEqual([1, 2]);
  });

  it('loads ahead quietly: once, only after a page was taken, and the end it finds is said at the bottom', async () => {
    const pages: Record<number, number[] | undefined> = { 1: [1], 2: [2] };
    const p1 = deferred<number[]>();
    const fetch = vi.fn((p: number) =>
      p === 1 ? p1.promise : pages[p] ? Promise.resolve(pages[p]) : Promise.reject(),
    );
    const l = make(fetch);
    vi.mocked(app.hint).mockClear();
    const first = l.load(1);
    l.ahead(); // page 1 is still on its way: nothing to go ahead of
    p1.resolve([1]);
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
    l.ahead();
    // The second call finds page 2 already requested and must not ask for it again.
    l.ahead();
    await vi.waitFor(() => expect(l.list.value).toEqual([1, 2]));
    l.ahead(); // page 3 is refused: the list has run out, and nobody is told yet
    await vi.waitFor(() => expect(l.isData.value).toBe(false));
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(app.hint).not.toHaveBeenCalled();
    l.ahead();
    // The end was found silently by ahead, so the bottom gives the message now without a fourth
    // fetch.
    await l.next(); // the bottom
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(vi.mocked(app.hint).mock.calls).toEqual([['暂无更多的订单~']]);
  });
});
