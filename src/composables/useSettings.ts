import { getCurrentScope, onScopeDispose, watch } from 'vue';
import { app, type PlatformSettings } from '@/app';

/**
 * Waits for the platform settings: calls `fn` once, as soon as the global
 * record holds them (right after the call when it already does). Returns a
 * function that stops waiting; a component that goes away stops its waits too.
 */
export function whenSettings(fn: (settings: PlatformSettings) => void): () => void {
  let done = false;
  const take = (settings: PlatformSettings | undefined) => {
    if (done || !settings) return;
    stop();
    fn(settings);
  };
  const stopWatching = watch(() => app.globalData.syStem, take);
  function stop() {
    done = true;
    stopWatching();
  }
  // Never during the call: the caller may still be keeping the stop function it is given.
  if (app.globalData.syStem) queueMicrotask(() => take(app.globalData.syStem));
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
