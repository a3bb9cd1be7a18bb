import { getCurrentScope, onScopeDispose } from 'vue';
import { app, type PlatformSettings } from '@/app';

/**
 * Waits for the platform settings: checks the global record every
 * `intervalMs` and calls `fn` once, at the first check that finds them.
 * Returns a function that stops waiting; a component that goes away stops
 * its waits too.
 */
export function whenSettings(intervalMs: number, fn: (settings: PlatformSettings) => void): () => void {
  const timer = setInterval(() => {
    const settings = app.globalData.syStem;
    if (!settings) return;
    clearInterval(timer);
    fn(settings);
  }, intervalMs);
  const stop = () => clearInterval(timer);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
