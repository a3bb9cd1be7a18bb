import { text } from '@/common/order';

/** A picture address the app may show: web addresses and the app's own paths only; '' for anything else. */
export function safePicture(value: unknown): string {
  const t = text(value).trim();
  if (!t) return '';
  if (/^https?:\/\//i.test(t) || (t.startsWith('/') && !t.startsWith('//'))) return t;
  return '';
}
