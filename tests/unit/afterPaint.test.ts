/*
 * Checks that afterPaint runs its task once, in a timer task queued from an animation frame, and
 * falls back to running without a frame when the page is hidden or the frame is late. Browser
 * frames are replaced by the frames array, which a test empties by hand with frame(), while fake
 * timers drive the clock. hide() changes the visibility that the document reports and fires the
 * event a waiting call listens for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, FRAME_TIMEOUT_MS } from '@/platform/afterPaint';

let frames: Array<() => void>;
let visibility: DocumentVisibilityState;

function hide(): void {
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Runs the frames queued so far. */
function frame(): void {
  for (const run of frames.splice(0)) run();
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  visibility = 'visible';
  // The getter reads the variable on each access, so hide() takes effect without a new spy.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // Handles are positions in the queue; a cancelled callback is blanked out.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run) - 1);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id] = () => {}));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('afterPaint', () => {
  it('runs once, in a task queued from the next frame, so after that frame has painted', async () => {
    const task = vi.fn();
    afterPaint(task);
    // Five milliseconds pass with no frame, which shows the task waits for the frame rather than
    // for a short timer.
    await vi.advanceTimersByTimeAsync(5);
    expect(task).not.toHaveBeenCalled();
    frame();
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
    frame();
    hide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  const nothing = () => {};
  it.each([
    // [case, before it is asked, while it waits, ms until it runs]
    ['at once on a page that is hidden', hide, nothing, 0],
    ['at once when the page turns hidden while it waits', nothing, hide, 0],
    ['when the frame is late', nothing, nothing, FRAME_TIMEOUT_MS],
  ])('runs without a frame %s', async (_, before, meanwhile, after) => {
    const task = vi.fn();
    before();
    afterPaint(task);
    meanwhile();
    // For a limit of FRAME_TIMEOUT_MS this stops one millisecond short, where the task must not
    // have run; for 0 it only flushes tasks already due.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    expect(task).toHaveBeenCalledTimes(after === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
    // A frame that comes after all runs nothing more.
    frame();
    await vi.advanceTimersByTimeAsync(FRAME_TIMEOUT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, and leaves no timer behind', async () => {
    const task = vi.fn();
    afterPaint(task)();
    frame();
    hide();
    await vi.advanceTimersByTimeAsync(FRAME_TIMEOUT_MS);
    expect(task).not.toHaveBeenCalled();
    // A leftover fallback timer would be counted here even though its callback did nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
