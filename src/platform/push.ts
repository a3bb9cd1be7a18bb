import { getStorage, setStorage } from './storage';

const KEY = 'push_client_id';

/**
 * The client id that the phone's push service gives this device. A browser
 * has no push service of that kind, so the id is made once and kept.
 */
export function getPushClientId(): string {
  const kept = getStorage<string>(KEY);
  if (typeof kept === 'string' && kept) return kept;
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID().replace(/-/g, '')
      : Math.random().toString(16).slice(2) + Date.now().toString(16);
  setStorage(KEY, id);
  return id;
}
