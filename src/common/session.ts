import { hasPages, pages, reLaunch } from '@/platform/navigation';
import { clearStorage } from '@/platform/storage';
import { hint } from '@/platform/ui';
import { storedToken } from './token';

/** What the device keeps across sign-outs; everything else in storage is the rider's. */
export const DEVICE_KEYS = ['push_client_id'] as const;

const SIGN_IN = '/ovra_rider/register/login/login';

const forgetters = new Set<() => void>();

/** Registers what must forget the rider when the session ends (what the app holds in memory); returns the way to stop. */
export function onSessionEnd(fn: () => void): () => void {
  forgetters.add(fn);
  return () => forgetters.delete(fn);
}

/**
 * The one end of a rider's session on this phone, for a sign-out and for the
 * platform no longer knowing the rider: every storage key but the device's
 * own goes, and so does whatever the app holds of the rider in memory; the
 * app starts again at the sign-in screen, saying `message` if given. A
 * session that has already ended (no token, the sign-in screen in front)
 * starts nothing again and says nothing.
 */
export function endSession(message?: string): void {
  const ended = hasPages() && !storedToken() && pages().currentPageName() === 'login';
  clearStorage(DEVICE_KEYS);
  for (const forget of [...forgetters]) {
    try {
      forget();
    } catch (err) {
      console.error('[session] something of the rider could not be forgotten', err);
    }
  }
  if (ended) return;
  reLaunch(SIGN_IN);
  if (message) hint(message);
}
