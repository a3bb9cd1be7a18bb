/**
 * The platform keeps Shanghai time (UTC+8, no daylight saving) for every
 * text it shows and for "today" and "this month", whatever the machine's zone.
 */
const OFFSET_MS = 8 * 3600 * 1000;

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function localParts(ms: number): LocalParts {
  const d = new Date(ms + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The instant of a Shanghai wall-clock time (the month may run over, Date-style). */
export function localTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) - OFFSET_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-28 15:37", the way order times are shown. */
export function formatTime(ms: number): string {
  const p = localParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`;
}

export function sameDay(a: number, b: number): boolean {
  const x = localParts(a);
  const y = localParts(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

export function sameMonth(ms: number, year: number, month: number): boolean {
  const p = localParts(ms);
  return p.year === year && p.month === month;
}

/** Reads a month selector "2020-3" (or "2020-03"); undefined when it is not one. */
export function parseMonth(text: string): { year: number; month: number } | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return undefined;
  return { year, month };
}

/** Reads "2026-12-28 15:37" (seconds optional) as Shanghai time; undefined when it is not one. */
export function parseLocalTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((x) => Number(x ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  return localTime(year, month, day, hour, minute) + second * 1000;
}
