/*
 * Checks when whenSettled runs its task, on fake timers and a simulated page. Each test sets the
 * load state through readyState and load(), while the stubbed requestIdleCallback queues callbacks
 * in idle and also arms their timeouts. A test can thus end the wait by calling a queued callback
 * or by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_TIMEOUT_MS, whenSettled } from '@/platform/whenSettled';

let readyState: DocumentReadyState;
let idle: Array<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  readyState = 'interactive';
  idle = [];
  // The getter reads the variable on each access, so load() can change the state in mid-test.
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  // Idle callbacks run when the test says the browser is idle, or at their timeout.
  vi.stubGlobal('requestIdleCallback', (run: () => void, { timeout }: { timeout: number }) => {
    idle.push(run);
    return setTimeout(run, timeout) as unknown as number;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function load(): void {
  // Set before the event, so that a listener reading readyState already sees 'complete'.
  readyState = 'complete';
  window.dispatchEvent(new Event('load'));
}

describe('whenSettled', () => {
  it('waits for the page to load, then for an idle moment, and runs once', async () => {
    const task = vi.fn();
    whenSettled(task);
    await vi.advanceTimersByTimeAsync(5 * SETTLE_TIMEOUT_MS);
    expect(task).not.toHaveBeenCalled();
    load();
    expect(task).not.toHaveBeenCalled();
    // Calling the callback by hand leaves its stubbed timeout armed; the advance below would
    // expose a second run.
    idle[0]();
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SETTLE_TIMEOUT_MS);
    load();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('on a page already loaded waits for idle only, and a page never idle runs it at the timeout', async () => {
    load();
    const task = vi.fn();
    whenSettled(task);
    await vi.advanceTimersByTimeAsync(SETTLE_TIMEOUT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks runs right behind the load', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenSettled(task);
    load();
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the load', () => {}],
    ['while waiting for idle', load],
  ])('cancelled %s, never runs', async (_when, step) => {
    const task = vi.fn();
    const cancel = whenSettled(task);
    step();
    cancel();
    load();
    // The cancelIdleCallback stub clears only the timer, so callbacks stay queued here; even one
    // called after cancelling must not run the task.
    for (const run of idle) run();
    await vi.advanceTimersByTimeAsync(2 * SETTLE_TIMEOUT_MS);
    expect(task).not.toHaveBeenCalled();
  });
});
