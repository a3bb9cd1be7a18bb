import { config } from '@/platform/config';
import { getLocation, type Position } from '@/platform/geolocation';

/** A nearby place of the reverse-geocoding reply; fields beyond these are kept as they come. */
export interface NearbyPlace {
  address?: string;
  location?: { lat: number; lng: number };
  ad_info?: { city?: string; district?: string; [field: string]: unknown };
  [field: string]: unknown;
}

interface GeocoderReply {
  status?: unknown;
  message?: unknown;
  result?: { pois?: unknown };
}

/** 0: resolve with the nearest place; 1: resolve with its city name less its last character. */
export type CityMode = number;

/** The reverse-geocoding address. The key travels only in it and is never written to the console. */
function geocoderUrl(latitude: number, longitude: number, key: string): string {
  const query = [
    `location=${encodeURIComponent(`${latitude},${longitude}`)}`,
    'get_poi=1',
    'coord_type=5',
    'output=json',
    `key=${encodeURIComponent(key)}`,
  ].join('&');
  return `${config.lbsRoot}/ws/geocoder/v1/?${query}`;
}

function modeOf(mode: unknown): number {
  if (typeof mode === 'number') return mode;
  if (typeof mode === 'string' && mode.trim() !== '') return Number(mode);
  return NaN;
}

function isEmptyReply(reply: unknown): boolean {
  return (
    reply === null ||
    reply === undefined ||
    reply === '' ||
    (typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length === 0)
  );
}

const UNREACHABLE = 'getCity:fail 定位服务连接失败';
const TIMED_OUT = 'getCity:fail 定位服务超时';

/** Fetches the reverse-geocoding reply's text; rejects on a network failure or time-out. */
async function fetchGeocoder(url: string): Promise<{ httpStatus: number; text: string }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), config.timeoutMs);
  try {
    const res = await fetch(url, { method: 'GET', signal: ctrl.signal, credentials: 'omit' });
    return { httpStatus: res.status, text: await res.text() };
  } catch {
    // The browser's own error may carry the address, and with it the key: it is not passed on.
    throw new Error(ctrl.signal.aborted ? TIMED_OUT : UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }
}

/** The parsed reply; undefined for an empty body. */
function parseReply(httpStatus: number, text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // An HTTP error page or a proxy's answer: no usable reply.
    throw new Error(`getCity:fail 定位服务答复无效 (${httpStatus})`);
  }
}

/** The device position and the place or city at a position (reverse geocoding with the platform's map key). */
export class address {
  /**
   * The current position in GCJ-02. Rejects without a reason when the device
   * answers with nothing, and with the device's error when it fails.
   */
  getLocation(): Promise<Position> {
    return getLocation().then((pos) => (pos ? pos : Promise.reject(undefined)));
  }

  /**
   * Mode 0 resolves with the nearest place, mode 1 with its city name less the
   * last character ("杭州市" gives "杭州"). A reply without places, and any
   * other mode, reject without a reason; a refused request (wrong key, bad
   * position) rejects with an error.
   */
  getCity(latitude: number, longitude: number, mode: CityMode, key: string): Promise<NearbyPlace | string> {
    const lat = Number(latitude);
    const lng = Number(longitude);
    if (typeof key !== 'string' || key.trim() === '') {
      return Promise.reject(new Error('getCity:fail 未设置腾讯地图key'));
    }
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      return Promise.reject(new Error('getCity:fail 位置无效'));
    }
    const m = modeOf(mode);
    return fetchGeocoder(geocoderUrl(lat, lng, key)).then(({ httpStatus, text }) => {
      if (m !== 0 && m !== 1) return Promise.reject(undefined);
      const body = parseReply(httpStatus, text);
      if (isEmptyReply(body)) return Promise.reject(undefined);
      const reply = body as GeocoderReply;
      if (typeof reply !== 'object') return Promise.reject(new Error('getCity:fail 定位服务答复无效'));
      if (reply.status !== undefined && Number(reply.status) !== 0) {
        const reason =
          typeof reply.message === 'string' && reply.message ? reply.message : `status ${String(reply.status)}`;
        return Promise.reject(new Error(`getCity:fail ${reason}`));
      }
      const pois = reply.result?.pois;
      const first = Array.isArray(pois) ? (pois[0] as NearbyPlace | undefined) : undefined;
      if (!first || typeof first !== 'object') return Promise.reject(undefined);
      if (m === 0) return first;
      const city = first.ad_info?.city;
      if (typeof city !== 'string' || city === '') return Promise.reject(undefined);
      return Array.from(city).slice(0, -1).join('');
    });
  }
}

/** The position source of the order confirmation: latitude and longitude only. */
export class setting {
  getLocation(): Promise<{ latitude: number; longitude: number }> {
    return getLocation().then((pos) =>
      pos
        ? { latitude: pos.latitude, longitude: pos.longitude }
        : Promise.reject(new Error('getLocation:fail 未获取到位置')),
    );
  }
}
