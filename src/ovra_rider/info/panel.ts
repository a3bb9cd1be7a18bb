// Readers of the personal centre's replies: whatever the platform sends, the
// screen gets values it can show.
import { num, text } from '@/common/order';
import { safePicture } from '@/common/picture';

/** The rider panel as the screen keeps it. */
export interface Panel {
  avatar: string;
  real_name: string;
  nick_name: string;
  mobile: string;
  score: number | string;
  notify_count: number | string;
  orderCount: number | string;
  valid_money: number | string;
}

/** A count or an amount as the platform gives it (number or numeric text); 0 for anything else. */
function amount(value: unknown): number | string {
  if (typeof value === 'string' && Number.isFinite(num(value))) return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The panel of a "riderInfo" reply; undefined when the reply is not a record. */
export function readPanel(reply: unknown): Panel | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const r = reply as Record<string, unknown>;
  return {
    avatar: safePicture(r.avatar),
    real_name: text(r.real_name),
    nick_name: text(r.nick_name),
    mobile: text(r.mobile),
    score: amount(r.score),
    notify_count: amount(r.notify_count),
    orderCount: amount(r.orderCount),
    valid_money: amount(r.valid_money),
  };
}

/** The lines of business with a certification entry. */
export const CERT_CODES = ['dj', 'yc', 'hy', 'jz'] as const;
export type CertCode = (typeof CERT_CODES)[number];

/** The certification switches of a "register_business" reply: a later entry of a code wins. */
export function readSwitches(reply: unknown): Record<CertCode, boolean> {
  const out: Record<CertCode, boolean> = { dj: false, yc: false, hy: false, jz: false };
  if (!Array.isArray(reply)) return out;
  for (const entry of reply) {
    if (!entry || typeof entry !== 'object') continue;
    const { cname, status } = entry as Record<string, unknown>;
    if (typeof cname === 'string' && (CERT_CODES as readonly string[]).includes(cname)) {
      const n = num(status);
      out[cname as CertCode] = typeof status === 'boolean' ? status : Number.isFinite(n) ? n !== 0 : !!status;
    }
  }
  return out;
}

/** The `status` of a certification reply as a number; NaN where there is none. */
export function statusOf(reply: unknown): number {
  if (!reply || typeof reply !== 'object') return NaN;
  return num((reply as Record<string, unknown>).status);
}
