import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

/** A storage that refuses what the test tells it to. */
class RefusingStorage {
  data = new Map<string, string>();
  /**
   * Read on each call, so a test can store normally first and have the same store refuse
   * afterwards.
   */
  refuse = { get: false, set: false, remove: false };
  getItem(key: string): string | null {
    if (this.refuse.get) throw new DOMException('denied', 'SecurityError');
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuse.set) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.refuse.remove) throw new DOMException('denied', 'SecurityError');
    this.data.delete(key);
  }
}

let store: RefusingStorage;
beforeEach(() => {
  store = new RefusingStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('device storage', () => {
  it.each([
    ['a text', 'token', 'abc.def'],
    ['a number', 'cash', 12.5],
    ['a record', 'order_detail', { order_id: 7, begin_address: '人民路 1 号', imgs: ['a.jpg'] }],
    ['a list', 'map_data', [{ id: 1 }, { id: 2 }]],
    ['false', 'flag', false],
    ['null', 'none', null],
  ])('keeps %s as it was stored', (_what, key, value) => {
    setStorage(key, value);
    expect(getStorage(key)).toEqual(value);
  });

  it('reads a missing key, a removed key and a value that no longer parses as undefined', () => {
    expect(getStorage('city')).toBeUndefined();
    setStorage('city', '上海');
    removeStorage('city');
    expect(getStorage('city')).toBeUndefined();
    // Planted past setStorage, so that the read meets JSON text that ends before its value.
    store.data.set('system', '{"rider_tencent_key":');
    expect(getStorage('system')).toBeUndefined();
  });

  it('removes the key when undefined or something JSON cannot hold is stored', () => {
    setStorage('money', 5);
    setStorage('money', undefined);
    expect(store.data.has('money')).toBe(false);
    setStorage('money', 5);
    // JSON.stringify gives undefined for a function without throwing, whereas for the record that
    // contains itself, used further down, it throws.
    setStorage('money', () => 1);
    expect(getStorage('money')).toBeUndefined();
  });

  it('never throws when the storage refuses, and leaves no stale value behind a failed write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setStorage('order_detail', { order_id: 1 });
    store.refuse.set = true;
    expect(() => setStorage('order_detail', { order_id: 2 })).not.toThrow();
    // The next screen must not open order 1 believing it is order 2.
    expect(getStorage('order_detail')).toBeUndefined();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => setStorage('loop', loop)).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });

  it('gives back the room of the old value when that lets the new one in', () => {
    store.data.set('map_data', 'x'.repeat(100));
    // The original is bound before it is replaced; calling store.setItem inside the replacement
    // would call itself without end.
    const setItem = store.setItem.bind(store);
    // Full unless the old value has been removed first.
    store.setItem = (key, value) => {
      if (store.data.has('map_data')) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    setStorage('map_data', [{ id: 3 }]);
    expect(getStorage('map_data')).toEqual([{ id: 3 }]);
  });

  it('never throws when the storage is switched off altogether', () => {
    store.refuse = { get: true, set: true, remove: true };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(getStorage('token')).toBeUndefined();
    expect(() => removeStorage('token')).not.toThrow();
    // Storing undefined means removing the key, so this call meets the refusing removeItem rather
    // than setItem.
    expect(() => setStorage('token', undefined)).not.toThrow();
    expect(() => setStorage('token', 'abc')).not.toThrow();
  });
});
