/**
 * Display filters that templates call while they render. Each is a pure
 * function of what the template passes in; a result of '' shows as empty text
 * and tests as false.
 */

type Value = string | number | null | undefined;

/** Leading decimal number of a value ("12.5kg" reads as 12.5); NaN when there is none. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** Whole characters of a text, so that a character outside the BMP is never cut in half. */
function chars(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  return Array.from(String(value));
}

/**
 * A value as a number for display, fraction kept (2.5 stays 2.5). Empty, 0
 * (also "0") and text without a leading number show nothing.
 */
export function floor(value: Value): number | '' {
  const n = readNumber(value);
  if (!n || !Number.isFinite(n)) return '';
  return n;
}

/** Rounds half away from zero on the decimal digits, so 1.005 gives "1.01" and 2.45 gives "2.5". */
function roundDecimal(n: number, digits: number): string {
  const text = String(Math.abs(n));
  // Very large or very small values are written in exponent form; the built-in rounding serves them.
  if (!Number.isFinite(n) || text.includes('e')) return n.toFixed(digits);
  const shifted = Math.round(Number(`${text}e${digits}`));
  const back = Number(`${shifted}e-${digits}`);
  if (!Number.isFinite(back)) return n.toFixed(digits);
  // A value that rounds to zero shows without a minus sign.
  return (n < 0 && back !== 0 ? -back : back).toFixed(digits);
}

/**
 * A value written with exactly `digits` decimals, rounded. A value that is no
 * number gives "NaN".
 */
export function toFixed(value: Value, digits: number = 0): string {
  let d = Math.trunc(Number(digits));
  if (!Number.isFinite(d) || d < 0) d = 0;
  if (d > 100) d = 100;
  return roundDecimal(readNumber(value), d);
}

/** True for a list with elements; '' for an empty list; false for anything else. */
export function isArray(list: unknown): boolean | '' {
  if (!list) return false;
  if (!Array.isArray(list)) return false;
  return list.length > 0 ? true : '';
}

/**
 * Shortens a text to `length` characters: a text of that length or longer
 * keeps its first length-1 characters and ends with "…".
 */
export function apostrophe(text: Value, length: number = 26): string {
  const c = chars(text);
  if (c.length === 0) return '';
  let max = Math.trunc(Number(length));
  if (!Number.isFinite(max) || max < 1) max = 26;
  if (c.length < max) return c.join('');
  return c.slice(0, max - 1).join('') + '…';
}

/** Masks a name: the first character (two when longer than 3) and one "*" for each further one. */
export function nameVerify(text: Value): string {
  const c = chars(text);
  if (c.length === 0) return '';
  const keep = c.length > 3 ? 2 : 1;
  return c.slice(0, keep).join('') + '*'.repeat(c.length - keep);
}

/** Masks a mobile number: its first three and its last four digits stay ("138****5678"). */
export function phoneVerify(text: Value): string {
  const c = chars(text);
  if (c.length === 0) return '';
  return c.slice(0, 3).join('') + '****' + c.slice(7, 11).join('');
}

/** True for a booked order's time text; false for an immediate one ("立即服务") and for no text. */
export function isAppointment(text: Value): boolean {
  const c = chars(text);
  if (c.length === 0) return false;
  return c[0] !== '立';
}

const verify = { floor, toFixed, isArray, apostrophe, nameVerify, phoneVerify, isAppointment };

export default verify;
