/** The request log keeps at most this many entries and about this many bytes. */
const MAX_ENTRIES = 5000;
const MAX_BYTES = 4 * 1024 * 1024;
/** Parameters longer than this (as JSON) are logged cut, as text. */
export const MAX_LOGGED_PARAMS = 2048;
const MAX_OP = 64;

export interface RequestEntry {
  op: string;
  params: unknown;
  rider_id: number | null;
  at: string;
}

/** One entry as kept: texts of its own, so that nothing it holds keeps a request's body alive. */
interface Kept {
  op: string;
  /** The parameters' JSON, or its first `MAX_LOGGED_PARAMS` characters. */
  json: string;
  cut: boolean;
  riderId: number | null;
  at: number;
  bytes: number;
}

/**
 * A copy of `text` that shares no memory with it. A slice of a long string
 * (and a string read out of it) may keep the whole long string alive; a
 * copy through a buffer never does.
 */
export function ownCopy(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/**
 * What the dev routes show of the requests, oldest first. It keeps each
 * entry's parameters as JSON text, cut past `MAX_LOGGED_PARAMS`, and counts
 * what it keeps (two bytes a character, as a string may take): past
 * `MAX_BYTES` or `MAX_ENTRIES` the oldest entries give way.
 */
export class RequestLog {
  private kept: Kept[] = [];
  private total = 0;

  record(op: string, params: unknown, riderId: number | null, now: number): void {
    let json: string | undefined;
    try {
      json = JSON.stringify(params);
    } catch {
      json = undefined;
    }
    json ??= 'null';
    const cut = json.length > MAX_LOGGED_PARAMS;
    const entry: Kept = {
      op: ownCopy(op.slice(0, MAX_OP)),
      json: cut ? ownCopy(json.slice(0, MAX_LOGGED_PARAMS)) : json,
      cut,
      riderId,
      at: now,
      bytes: 0,
    };
    entry.bytes = 2 * (entry.op.length + entry.json.length) + 96;
    this.kept.push(entry);
    this.total += entry.bytes;
    let drop = 0;
    while (this.kept.length - drop > MAX_ENTRIES || (this.total > MAX_BYTES && drop < this.kept.length - 1)) {
      this.total -= this.kept[drop].bytes;
      drop++;
    }
    if (drop > 0) this.kept.splice(0, drop);
  }

  /** The entries (of one operation when `op` is given), parameters read back: `{_cut: text}` for a cut one. */
  entries(op?: string): RequestEntry[] {
    return this.kept
      .filter((e) => op === undefined || e.op === op)
      .map((e) => ({
        op: e.op,
        params: e.cut ? { _cut: e.json } : JSON.parse(e.json),
        rider_id: e.riderId,
        at: new Date(e.at).toISOString(),
      }));
  }

  clear(): void {
    this.kept = [];
    this.total = 0;
  }
}
