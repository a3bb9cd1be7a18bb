/**
 * Synchronous device storage: JSON values under text keys in localStorage.
 * A value that is missing or no longer parses reads as undefined; nothing throws.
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

/** Stores a value; a full or unavailable storage is reported on the console, not thrown. */
export function setStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value ?? null));
  } catch (err) {
    console.warn(`[storage] cannot write ${key}`, err);
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    /* storage unavailable: nothing to remove */
  }
}
