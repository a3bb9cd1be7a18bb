/**
 * The app coming back: the page is in front again (the screen was off, the app
 * in the background), the phone is back on the network, or the platform
 * answers again after it could not be reached. Whatever went stale or failed
 * meanwhile is checked or asked for again then, not when a timer runs out.
 */
export type WakeReason = 'visible' | 'online' | 'answered';

type WakeListener = (reason: WakeReason) => void;

const listeners = new Set<WakeListener>();
let bound = false;

function emit(reason: WakeReason): void {
  for (const fn of [...listeners]) {
    try {
      fn(reason);
    } catch (err) {
      console.error('[wake] a listener failed', err);
    }
  }
}

function bindBrowser(): void {
  if (bound || typeof window === 'undefined') return;
  bound = true;
  window.addEventListener('online', () => emit('online'));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emit('visible');
  });
}

/** Calls `fn` each time the app comes back; returns the way to stop. */
export function onWake(fn: WakeListener): () => void {
  bindBrowser();
  listeners.add(fn);
  return () => listeners.delete(fn);
}

let unreachable = false;

/** A request could not reach the platform (no network, no answer in time). */
export function platformUnreachable(): void {
  unreachable = true;
}

/** The platform answered: after it could not be reached, the app comes back. */
export function platformAnswered(): void {
  if (!unreachable) return;
  unreachable = false;
  emit('answered');
}
