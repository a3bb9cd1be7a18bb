/** The longest wait for an idle moment once the page has loaded, in ms: a busy or hidden page may never be idle. */
export const SETTLE_TIMEOUT_MS = 2000;

type IdleCallback = (task: () => void, options: { timeout: number }) => number;

/**
 * Runs `task` once the page has loaded (the first screen's pictures
 * included: the browser's `load` event) and the browser is idle, at most
 * `SETTLE_TIMEOUT_MS` after the load: for downloads the app wants ready soon
 * but that must not share the network with what the first screen shows. The
 * returned function cancels a task that has not run yet.
 */
export function whenSettled(task: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const run = () => {
    if (cancelled) return;
    cancelled = true;
    clearTimeout(timer);
    task();
  };
  const afterLoad = () => {
    if (cancelled) return;
    const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    // Without idle callbacks (Safari) the task waits for the tasks queued behind the load.
    if (typeof requestIdle === 'function') idle = requestIdle(run, { timeout: SETTLE_TIMEOUT_MS });
    else timer = setTimeout(run, 0);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
  return () => {
    cancelled = true;
    clearTimeout(timer);
    window.removeEventListener('load', afterLoad);
    const cancelIdle = (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback;
    if (idle !== undefined && typeof cancelIdle === 'function') cancelIdle(idle);
  };
}
