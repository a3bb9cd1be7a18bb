/*
 * Checks what happens when a lazily loaded chunk fails to download. `retryingLoader` is called
 * repeatedly with fake loaders to see where each new attempt goes, what it keeps after a success
 * and when it gives up and calls `recover`. `reloadOnce` is then run against a fake clock, store
 * and site check to see when reloading the whole app is allowed. Two error messages drive most
 * loader cases: one names the failed address, the other does not, and that decides how the next
 * attempt is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, moduleOfChunk, reloadOnce, retryingLoader, type ReloadEnv } from '@/platform/chunks';

const FAILURE = new TypeError(
  'Failed to fetch dynamically imported module: http://localhost:5173/assets/rob_order-Ab12.js',
);
/** What Safari says of a failed dynamic import: no address. */
const SAFARI_FAILURE = new TypeError('Importing a module script failed.');

describe('loading a chunk again', () => {
  it.each<[string, unknown, string | undefined]>([
    ['Chromium', FAILURE, 'http://localhost:5173/assets/rob_order-Ab12.js'],
    [
      'a retried address',
      new TypeError('error loading dynamically imported module: https://h/a/x.js?retry=2'),
      'https://h/a/x.js',
    ],
    ['Safari', SAFARI_FAILURE, undefined],
    ['not an error', 42, undefined],
  ])('finds the failed address in the message (%s)', (_what, err, url) => {
    // An earlier retry mark is taken off: `x.js?retry=2` comes back as `x.js`, so a new mark can
    // be added without piling up on the old one.
    expect(failedModuleUrl(err)).toBe(url);
  });

  it('asks the network again under a fresh address after a failure, and keeps the first success', async () => {
    const load = vi.fn().mockRejectedValue(FAILURE);
    const importer = vi.fn().mockRejectedValueOnce(FAILURE).mockResolvedValueOnce({ default: 'screen' });
    const recover = vi.fn();
    const loader = retryingLoader(load, { importer, recover });
    // The first call goes to `load`, the second to `?retry=1`, which fails as well, and the third
    // to `?retry=2`, which succeeds. A fourth is answered from the kept result. `load` runs just
    // once, since a browser may go on answering the same address with the failure it remembers.
    await expect(loader()).rejects.toBe(FAILURE);
    await expect(loader()).rejects.toBe(FAILURE);
    await expect(loader()).resolves.toEqual({ default: 'screen' });
    expect(importer.mock.calls.map((c) => c[0])).toEqual([
      'http://localhost:5173/assets/rob_order-Ab12.js?retry=1',
      'http://localhost:5173/assets/rob_order-Ab12.js?retry=2',
    ]);
    await loader();
    expect(importer).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  /** A module namespace as the browser or the bundler makes it. */
  const namespace = (exports: Record<string, unknown>) =>
    Object.defineProperty({ ...exports }, Symbol.toStringTag, { value: 'Module' });
  const uploader = namespace({ default: 'uploader' });
  const screenChunk = namespace({ default: 'screen', helper: 1 });
  // Lacks the `Module` tag of a real namespace, so it has to pass through untouched.
  const double = { default: 'x' };

  it.each<[string, unknown, unknown]>([
    ['a chunk that is the module', screenChunk, screenChunk],
    ['a shared chunk that hands the module out among its exports', namespace({ n: uploader, t: () => 0 }), uploader],
    ['a plain value (a test double)', double, double],
  ])('takes the module asked for out of the chunk loaded again (%s)', (_what, chunk, module) => {
    // An export that is itself a namespace marks a shared chunk, and that export is the module
    // wanted. `screenChunk` has only plain values among its exports, so it is the module itself.
    expect(moduleOfChunk(chunk)).toBe(module);
  });

  it('counts a shared chunk whose module cannot be told apart as a failed load, and recovers', async () => {
    // Two exports are namespaces here, so picking either would be a guess.
    const shared = namespace({ n: namespace({ default: 'a' }), t: namespace({ default: 'b' }) });
    const recover = vi.fn();
    const loader = retryingLoader(() => Promise.reject(FAILURE), { importer: () => Promise.resolve(shared), recover });
    await expect(loader()).rejects.toBe(FAILURE);
    // The download itself worked this time, so the error is a new one about the choice of module
    // and not the earlier `FAILURE`. It still counts as a failed retry, hence the one call to
    // `recover`.
    await expect(loader()).rejects.toThrow(/which of its modules/);
    expect(recover).toHaveBeenCalledTimes(1);
  });

  it('gives callers that ask while it loads the one load under way', async () => {
    let settle: (mod: unknown) => void = () => {};
    // A promise runs its executor at once, so `settle` is the real resolver as soon as the loader
    // has called `load`. That has to happen within `loader()` itself, because `settle` is called
    // right after it.
    const load = vi.fn(() => new Promise((resolve) => (settle = resolve)));
    const loader = retryingLoader(load);
    const both = Promise.all([loader(), loader()]);
    settle({ default: 'toast' });
    expect(await both).toEqual([{ default: 'toast' }, { default: 'toast' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('calls the plain loader again when the failure names no address', async () => {
    const load = vi.fn().mockRejectedValueOnce(SAFARI_FAILURE).mockResolvedValueOnce({ default: 1 });
    const importer = vi.fn();
    const recover = vi.fn();
    // With no address to put a retry mark on, the second attempt goes through `load` again and
    // `importer` stays unused. One failure followed by a success is no reason to recover.
    const loader = retryingLoader(load, { importer, recover });
    await expect(loader()).rejects.toBe(SAFARI_FAILURE);
    await expect(loader()).resolves.toEqual({ default: 1 });
    expect(importer).not.toHaveBeenCalled();
    expect(recover).not.toHaveBeenCalled();
  });

  // The browser keeps a failed module: Safari answers the same address with the same failure, and a
  // failed chunk shared by several entries stays failed under whatever address the entry is asked again.
  it.each([
    ['Safari, whose failure names no address', () => Promise.reject(SAFARI_FAILURE), () => Promise.reject(FAILURE)],
    ['a failed shared chunk', () => Promise.reject(FAILURE), () => Promise.reject(FAILURE)],
  ])('recovers once a retry has failed too (%s)', async (_what, load, importer) => {
    const recover = vi.fn();
    const loader = retryingLoader(load, { importer, recover });
    await expect(loader()).rejects.toBeDefined();
    // A single failure may be a passing network fault, so `recover` waits for the retry to fail
    // too.
    expect(recover).not.toHaveBeenCalled();
    await expect(loader()).rejects.toBeDefined();
    expect(recover).toHaveBeenCalledTimes(1);
  });
});

describe('reloading the app for a chunk that stays failed', () => {
  const MINUTE = 60_000;
  // The clock stands still at 10 minutes. A mark is stored as text in milliseconds: 5 minutes ago
  // becomes 600000 - 300000 = "300000". Without an age the store stays empty, as on a first visit.
  function env(siteAnswers: boolean, markAgoMs?: number) {
    const now = 10 * MINUTE;
    const store = new Map<string, string>();
    if (markAgoMs !== undefined) store.set('chunk_reload_at', String(now - markAgoMs));
    return {
      now: () => now,
      store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      siteAnswers: () => Promise.resolve(siteAnswers),
      reload: vi.fn<() => void>(),
    } satisfies ReloadEnv;
  }

  it.each<[string, boolean, number | undefined, boolean]>([
    ['the site answers, no reload yet', true, undefined, true],
    ['the site answers, last reload long ago', true, 5 * MINUTE, true],
    ['a reload a moment ago: no loop', true, 10_000, false],
    ['the network is down: a reload would lose the app', false, undefined, false],
  ])('%s', async (_what, answers, markAgo, reloads) => {
    const e = env(answers, markAgo);
    // The result tells the caller whether a reload was started, and it has to agree with the calls
    // counted on `reload`.
    expect(await reloadOnce(e)).toBe(reloads);
    expect(e.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The time is written down with the reload, so a chunk that fails again right afterwards meets
    // a fresh mark, as in the 10 s case, and does not reload in a loop.
    if (reloads) expect(e.store.getItem('chunk_reload_at')).toBe(String(e.now()));
  });
});
