/*
 * Checks that whenSettings passes app.globalData.syStem to its callback once, whether the value is
 * there already or arrives later, and that the function it returns cancels the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { app } from '@/app';
import { whenSettings } from '@/composables/useSettings';

/**
 * Lets one microtask and one Vue update pass, with no timer involved.
 */
const settle = async () => {
  await Promise.resolve();
  await nextTick();
};

beforeEach(() => {
  // No timer ever runs here: the wait must not depend on one.
  vi.useFakeTimers();
  app.globalData.syStem = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  app.globalData.syStem = undefined;
});

describe('waiting for the platform settings', () => {
  it('hands over settings already there right after the call, once', async () => {
    app.globalData.syStem = { is_can_accept: 1 };
    const fn = vi.fn();
    whenSettings(fn);
    expect(fn).not.toHaveBeenCalled();
    await settle();
    // A second value after delivery shows that the callback is not called again.
    app.globalData.syStem = { is_can_accept: 0 };
    await settle();
    expect(fn.mock.calls).toEqual([[{ is_can_accept: 1 }]]);
  });

  it('hands over settings the moment they arrive, and nothing once stopped', async () => {
    const fn = vi.fn();
    const stopped = vi.fn();
    whenSettings(fn);
    // Stopped at once, before any settings exist.
    whenSettings(stopped)();
    await settle();
    app.globalData.syStem = { is_can_accept: 1 };
    await settle();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
  });
});
