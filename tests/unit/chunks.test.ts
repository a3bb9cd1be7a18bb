import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, retryingLoader } from '@/platform/chunks';

const FAILURE = new TypeError(
  'Failed to fetch dynamically imported module: http://localhost:5173/assets/rob_order-Ab12.js',
);

describe('loading a chunk again', () => {
  it.each<[string, unknown, string | undefined]>([
    ['Chromium', FAILURE, 'http://localhost:5173/assets/rob_order-Ab12.js'],
    [
      'a retried address',
      new TypeError('error loading dynamically imported module: https://h/a/x.js?retry=2'),
      'https://h/a/x.js',
    ],
    ['no address', new Error('offline'), undefined],
    ['not an error', 42, undefined],
  ])('finds the failed address in the message (%s)', (_what, err, url) => {
    expect(failedModuleUrl(err)).toBe(url);
  });

  it('asks the network again under a fresh address after a failure, and keeps the first success', async () => {
    const load = vi.fn().mockRejectedValue(FAILURE);
    const importer = vi.fn().mockRejectedValueOnce(FAILURE).mockResolvedValueOnce({ default: 'screen' });
    const loader = retryingLoader(load, importer);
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

  it('gives callers that ask while it loads the one load under way', async () => {
    let settle: (mod: unknown) => void = () => {};
    const load = vi.fn(() => new Promise((resolve) => (settle = resolve)));
    const loader = retryingLoader(load);
    const both = Promise.all([loader(), loader()]);
    settle({ default: 'toast' });
    expect(await both).toEqual([{ default: 'toast' }, { default: 'toast' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('calls the plain loader again when the failure names no address', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: 1 });
    const importer = vi.fn();
    const loader = retryingLoader(load, importer);
    await expect(loader()).rejects.toThrow('offline');
    await expect(loader()).resolves.toEqual({ default: 1 });
    expect(importer).not.toHaveBeenCalled();
  });
});
