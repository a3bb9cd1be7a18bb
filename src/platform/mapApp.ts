import gcoord from 'gcoord';

/**
 * Opens a place in the phone's map application.
 *
 * - Android: a `geo:` address (the system offers the installed map apps);
 * - iPhone and iPad: a maps.apple.com link, which the system hands to Maps;
 * - anything else (a desktop browser): the place on an OpenStreetMap page in
 *   a new tab.
 *
 * The app's positions are GCJ-02; these addresses take WGS-84, so the
 * position is converted first. The address is built from the two numbers and
 * the percent-encoded label only: whatever an order's place name holds, it
 * cannot change the scheme or add parameters.
 */

export interface MapPlace {
  /** GCJ-02 latitude and longitude, degrees. */
  latitude: number;
  longitude: number;
  /** The place's name and its address, shown as the pin's label. */
  name?: string;
  address?: string;
}

export type MapPlatform = 'android' | 'ios' | 'other';

/** Which kind of map address suits the device. */
export function mapPlatform(
  userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
  touchPoints: number = typeof navigator !== 'undefined' ? navigator.maxTouchPoints || 0 : 0,
): MapPlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // An iPad asks for the desktop site and calls itself a Mac; it is the Mac with a touch screen.
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios';
  return 'other';
}

/** Whether the two numbers are a position: finite, in range, and not 0,0 (what a missing position reads as). */
export function isPosition(latitude: number, longitude: number): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return latitude !== 0 || longitude !== 0;
}

/** Percent-encodes a label; brackets too, which close the label of a geo: address. */
function encodeLabel(label: string): string {
  return encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The address that opens the place; undefined when the place has no position. */
export function mapLink(place: MapPlace, platform: MapPlatform = mapPlatform()): string | undefined {
  const lat = Number(place.latitude);
  const lng = Number(place.longitude);
  if (!isPosition(lat, lng)) return undefined;
  const [wgsLng, wgsLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
  const at = `${round6(wgsLat)},${round6(wgsLng)}`;
  const label = [place.name, place.address]
    .map((t) => String(t ?? '').trim())
    .filter((t) => t !== '')
    .join(' ');
  switch (platform) {
    case 'android':
      return `geo:${at}?q=${at}${label ? `(${encodeLabel(label)})` : ''}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${at}${label ? `&q=${encodeLabel(label)}` : ''}`;
    default:
      return `https://www.openstreetmap.org/?mlat=${round6(wgsLat)}&mlon=${round6(wgsLng)}#map=17/${round6(wgsLat)}/${round6(wgsLng)}`;
  }
}

/**
 * Opens the place; returns false (and opens nothing) when it has no position.
 * Whether a map application then comes up is the phone's business: a browser
 * does not tell.
 */
export function openLocation(place: MapPlace): boolean {
  const href = mapLink(place);
  if (!href) return false;
  const link = document.createElement('a');
  link.href = href;
  // Web links open beside the app, so that the app's screens stay as they are.
  if (href.startsWith('https:')) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
