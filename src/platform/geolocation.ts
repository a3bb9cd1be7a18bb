import { retryingLoader } from './chunks';
import { config } from './config';

// The coordinate library loads with the first position, not with the app: a
// device that gives none (no permission, no fix) never fetches it, and the
// screens' first paint does not share the network with it.
const loadGcoord = retryingLoader(() => import('gcoord'));

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The device's own reading (WGS-84), undefined for an empty answer. */
function devicePosition(): Promise<GeolocationCoordinates | undefined> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('getLocation:fail 设备不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        const c = pos?.coords;
        resolve(c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude) ? c : undefined);
      },
      (err) => reject(err),
      { enableHighAccuracy: true, timeout: config.timeoutMs, maximumAge: 10000 },
    );
  });
}

/**
 * The device position in GCJ-02 coordinates (the browser reports WGS-84).
 * Resolves undefined when the device gives an empty answer; rejects when it
 * fails (no permission, no fix, time-out).
 */
export async function getLocation(): Promise<Position | undefined> {
  const c = await devicePosition();
  if (!c) return undefined;
  const { default: gcoord } = await loadGcoord();
  const [lng, lat] = gcoord.transform([c.longitude, c.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng, accuracy: c.accuracy };
}
