/**
 * The clipboard. The browser's asynchronous clipboard is only there on a
 * secure page (https or localhost); elsewhere, and where it refuses, the text
 * is copied from a hidden text field, which every phone browser still allows
 * inside a tap.
 */

/** Puts the text on the clipboard; resolves whether it got there. Empty text copies nothing. */
export async function setClipboardData(text: string): Promise<boolean> {
  const value = String(text ?? '');
  if (!value) return false;
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(value);
      return true;
    } catch {
      /* refused (no permission, not a secure page): copy from a text field below */
    }
  }
  return copyFromField(value);
}

function copyFromField(value: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = value;
  // Read-only: selecting it must not bring up the phone's keyboard.
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '-9999px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    // iOS selects nothing with select() alone.
    field.setSelectionRange(0, value.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
