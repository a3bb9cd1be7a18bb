import { closeToast, showLoadingToast, showToast, allowMultipleToast } from 'vant';

// A loading indicator and a message may be on screen together.
allowMultipleToast(true);

/** A short message over the current screen; it outlives a navigation started around it. */
const SUCCESS_MARK =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );

export function hint(text: string, icon?: 'success'): void {
  showToast({
    message: String(text ?? ''),
    type: icon === 'success' ? 'success' : 'text',
    icon: icon === 'success' ? SUCCESS_MARK : undefined,
    duration: 2000,
    forbidClick: false,
    teleport: 'body',
    className: 'app-hint',
    // Above the new-order pop-up (5000), which stands above every sheet and dialog.
    zIndex: 6000,
  });
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export async function modal(opts: ModalOptions): Promise<boolean> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    teleport: 'body',
  };
  // The dialog is not needed to start the app: it loads with the first one.
  const [{ showConfirmDialog, showDialog }] = await Promise.all([
    import('vant/es/dialog'),
    import('./vantDialogStyles'),
  ]);
  try {
    if (opts.showCancel === false) await showDialog(base);
    else await showConfirmDialog(base);
    return true;
  } catch {
    return false;
  }
}

export interface LoadingHandle {
  close(): void;
}

/** The loading indicator; returns a handle that closes it. */
export function showLoading(title: string): LoadingHandle {
  const toast = showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: 'body' });
  return { close: () => toast.close() };
}

export { closeToast };
