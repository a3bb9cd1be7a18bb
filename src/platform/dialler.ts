/**
 * The phone dialler, through a `tel:` link. A "," in the number stays: the
 * dialler dials the number, waits, then dials what follows (an extension).
 */

/** The number as a `tel:` address: spaces and dashes go, "#" is escaped; nothing when no digit is left. */
export function telHref(number: string): string {
  const cleaned = String(number ?? '').replace(/[^0-9+*#,;]/g, '');
  if (!/[0-9]/.test(cleaned)) return '';
  return 'tel:' + cleaned.replace(/#/g, '%23');
}

/** Opens the dialler with the number; returns false (and does nothing) when there is no number. */
export function makePhoneCall(number: string): boolean {
  const href = telHref(number);
  if (!href) return false;
  const link = document.createElement('a');
  link.href = href;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
