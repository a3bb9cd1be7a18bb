import { retryingLoader } from './chunks';

/**
 * The message widget is not needed to show the first screen: it loads with the
 * first message, or as soon as the driver first touches or types, so that it
 * is there by the time a tap brings a message.
 */
const loadToast = retryingLoader(() => import('./toast'));
const EARLY_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;
if (typeof window !== 'undefined') {
  const early = () => {
    for (const type of EARLY_EVENTS) window.removeEventListener(type, early, true);
    loadToast().catch(() => {});
  };
  for (const type of EARLY_EVENTS) window.addEventListener(type, early, { capture: true, passive: true });
}
const SUCCESS_MARK =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );
const HINT_MS = 2000;

/**
 * The message in plain page elements, for when the widget cannot load (the
 * network is down): the driver still reads what happened.
 */
function plainHint(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  const el = document.createElement('div');
  el.className = 'app-hint app-hint--plain';
  el.setAttribute('role', 'alert');
  el.textContent = text;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), HINT_MS);
}

/** A short message over the current screen; it outlives a navigation started around it. */
export function hint(text: string, icon?: 'success'): void {
  const message = String(text ?? '');
  loadToast().then(
    ({ showToast }) =>
      showToast({
        message,
        type: icon === 'success' ? 'success' : 'text',
        icon: icon === 'success' ? SUCCESS_MARK : undefined,
        duration: HINT_MS,
        forbidClick: false,
        teleport: 'body',
        className: 'app-hint',
        // Above the new-order pop-up (5000), which stands above every sheet and dialog.
        zIndex: 6000,
      }),
    () => plainHint(message),
  );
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

/**
 * The loading indicator; returns a handle that closes it. Closed before the
 * widget has loaded, it never shows; when the widget cannot load there is
 * nothing to show (what is loading reports its own outcome).
 */
export function showLoading(title: string): LoadingHandle {
  let closed = false;
  let close: (() => void) | undefined;
  loadToast().then(
    ({ showLoadingToast }) => {
      if (closed) return;
      const toast = showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: 'body' });
      close = () => toast.close();
    },
    () => {},
  );
  return {
    close: () => {
      closed = true;
      close?.();
    },
  };
}
