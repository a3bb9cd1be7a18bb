/** How long a wait for the next frame lasts at most: a page that is hidden, or about to be, may never get one. */
export const FRAME_TIMEOUT_MS = 100;

export interface AfterPaintOptions {
  /** The longest wait for the frame, in ms; the task then runs all the same. */
  timeout?: number;
  /** Runs the task behind the tasks already waiting (background priority where the browser has a scheduler). */
  background?: boolean;
}

type PostTask = (task: () => void, options: { priority: string }) => unknown;

function postTask(task: () => void, background: boolean): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (background && typeof scheduler?.postTask === 'function') scheduler.postTask(task, { priority: 'background' });
  else setTimeout(task, 0);
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Runs `task` once the next frame has been painted: a task queued from the
 * next animation frame runs after that frame's paint. A hidden page gets no
 * frames at all, so there the task runs at once, and so it does when the page
 * turns hidden while waiting or when the frame is `timeout` ms late. The task
 * runs exactly once, unless the returned function cancels it first.
 */
export function afterPaint(task: () => void, options: AfterPaintOptions = {}): () => void {
  let done = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = undefined;
    timer = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
  };
  const run = () => {
    if (done) return;
    done = true;
    stopWaiting();
    task();
  };
  function onHidden(): void {
    if (pageHidden()) run();
  }

  if (typeof requestAnimationFrame !== 'function' || pageHidden()) {
    queueMicrotask(run);
  } else {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      stopWaiting();
      postTask(run, options.background ?? false);
    });
    timer = setTimeout(run, options.timeout ?? FRAME_TIMEOUT_MS);
    document.addEventListener('visibilitychange', onHidden);
  }
  return () => {
    done = true;
    stopWaiting();
  };
}
