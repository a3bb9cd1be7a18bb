type KeyListener = () => void;
const listeners = new Map<string, Set<KeyListener>>();

/** Calls `fn` whenever the value under `key` is written or removed through this module; returns the way to stop. */
export function onStorageKey(key: string, fn: KeyListener): () => void {
  const set = listeners.get(key) ?? new Set<KeyListener>();
  set.add(fn);
  listeners.set(key, set);
  return () => set.delete(fn);
}

function changed(key: string, before: string | null): void {
  const set = listeners.get(key);
  if (!set?.size || readRaw(key) === before) return;
  for (const fn of [...set]) {
    try {
      fn();
    } catch (err) {
      console.error(`[storage] a listener of ${key} failed`, err);
    }
  }
}

function readRaw(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Synchronous device storage: JSON values under text keys in localStorage.
 * A value that is missing or no longer parses reads as undefined; nothing
 * throws to the caller, also when the storage is full or switched off.
 */
export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null;
  try {
    raw = localStorage.getItem(key);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

/**
 * Stores a value as JSON. Storing undefined removes the key (it then reads as
 * undefined, as it was given); a value JSON cannot hold (a loop, a BigInt) or
 * a full or unavailable storage is reported on the console, not thrown.
 */
export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key);
    return;
  }
  try {
    const text = JSON.stringify(value);
    if (text === undefined) {
      // A function or a symbol: nothing JSON can hold.
      removeStorage(key);
      return;
    }
    const before = readRaw(key);
    try {
      writeRaw(key, text);
    } finally {
      changed(key, before);
    }
  } catch (err) {
    console.warn(`[storage] cannot write ${key}`, err);
  }
}

/**
 * A write that fails leaves no stale value behind: a screen must not read the
 * previous order under "order_detail" when the new one could not be stored.
 * The old value's room is given back and the write tried once more.
 */
function writeRaw(key: string, text: string): void {
  try {
    localStorage.setItem(key, text);
  } catch (err) {
    removeStorage(key);
    try {
      localStorage.setItem(key, text);
    } catch {
      throw err;
    }
  }
}

export function removeStorage(key: string): void {
  const before = readRaw(key);
  try {
    localStorage.removeItem(key);
  } catch {
    /* storage unavailable: nothing to remove */
  }
  changed(key, before);
}

/** Removes every key but those named in `keep`. */
export function clearStorage(keep: readonly string[] = []): void {
  let keys: string[];
  try {
    keys = Object.keys(localStorage);
  } catch {
    return;
  }
  for (const key of keys) if (!keep.includes(key)) removeStorage(key);
}
