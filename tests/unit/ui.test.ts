/*
 * Checks that messages, loading indicators and dialogs still reach the driver whether or not the
 * widget behind them loads. A test sets a module mock first and then imports ui.ts anew, so the
 * load state of one test cannot leak into the next. Where the widget loads, the mock's calls are
 * checked; where its factory throws, the page body is searched for the plain elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/** ui.ts afresh, with the message widget's chunk as given (a factory that throws stands for a network that is down). */
async function uiWith(toast: () => Record<string, unknown>) {
  // Order matters: doMock is not hoisted and affects later imports only, and without the reset the
  // import below could return an already loaded ui module still bound to the previous mock.
  vi.resetModules();
  vi.doMock('@/platform/toast', toast);
  return import('@/platform/ui');
}

afterEach(() => {
  vi.doUnmock('@/platform/toast');
  vi.doUnmock('vant/es/dialog');
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('messages load their widget with the first one', () => {
  it('shows the message through the widget once it has loaded, in the order asked', async () => {
    const showToast = vi.fn();
    const ui = await uiWith(() => ({ showToast, showLoadingToast: vi.fn() }));
    // Both calls are made before any promise can settle, so they wait for the same load and must
    // come out in call order.
    ui.hint('验证码已发送');
    ui.hint('登录成功', 'success');
    await flushPromises();
    expect(showToast.mock.calls.map(([o]) => [o.message, o.type, o.className])).toEqual([
      ['验证码已发送', 'text', 'app-hint'],
      ['登录成功', 'success', 'app-hint'],
    ]);
  });

  it('still shows the message, in plain elements, when the widget cannot load', async () => {
    vi.useFakeTimers();
    const ui = await uiWith(() => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    ui.hint('网络错误');
    await vi.waitFor(() => expect(document.querySelector('.app-hint--plain')?.textContent).toBe('网络错误'));
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.app-hint--plain')).toBeNull();
  });

  it('never shows a loading indicator closed before the widget came, and closes one that showed', async () => {
    const close = vi.fn();
    const showLoadingToast = vi.fn(() => ({ close }));
    const ui = await uiWith(() => ({ showToast: vi.fn(), showLoadingToast }));
    // close runs in the same tick as showLoading, before the widget's import can settle.
    ui.showLoading('上传中').close();
    await flushPromises();
    expect(showLoadingToast).not.toHaveBeenCalled();
    const shown = ui.showLoading('上传中');
    await flushPromises();
    expect(showLoadingToast).toHaveBeenCalledTimes(1);
    shown.close();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('a dialog whose widget cannot load', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('still asks, in plain elements, and answers the driver’s tap on %s', async (button, answer) => {
    vi.resetModules();
    vi.doMock('vant/es/dialog', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const ui = await import('@/platform/ui');
    // Not awaited here: the promise settles only after a button is tapped, so waiting now would
    // hang the test.
    const answered = ui.modal({ title: '提示', content: '确定要退出登录吗？' });
    await vi.waitFor(() =>
      expect(document.querySelector('[role="dialog"]')?.textContent).toContain('确定要退出登录吗？'),
    );
    const tap = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
      (b) => b.textContent === button,
    );
    tap!.click();
    expect(await answered).toBe(answer);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
