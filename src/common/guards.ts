/** A plain record (not null, not a list): what a reply must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
