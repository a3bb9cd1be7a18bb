/** A position in GCJ-02 degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Where a rider who never reported a position is taken to be: People's Square, Shanghai. */
export const DEFAULT_POSITION: LatLng = { lat: 31.2304, lng: 121.4737 };

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Kilometres with one decimal, as a number. */
export function roundKm(km: number): number {
  return Math.round(km * 10) / 10;
}

/** A latitude and longitude that are numbers in range, from numbers or numeric text. */
export function readLatLng(lat: unknown, lng: unknown): LatLng | undefined {
  const toNum = (v: unknown) =>
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  const la = toNum(lat);
  const ln = toNum(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln)) return undefined;
  if (Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined;
  return { lat: la, lng: ln };
}
