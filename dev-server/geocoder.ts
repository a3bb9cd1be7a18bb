/*
 * Answers reverse-geocoding requests from the fixed PLACES list, without calling a map service.
 * The GET route checks the key, then the location, and passes the point to nearbyPlaces, which
 * ranks the places and shapes them through poi. The first entry also supplies the address and
 * district of the whole answer, so the order of the list matters. The store provides the expected
 * key and receives a record of each GET request.
 */
import type { FastifyInstance } from 'fastify';
import { distanceKm, readLatLng, type LatLng } from './geo';
import { PLACES, type Place } from './places';
import type { Store } from './store';

const STREETS: Record<string, string> = {
  黄浦区: '西藏中路',
  静安区: '南京西路',
  徐汇区: '漕溪北路',
  浦东新区: '浦东南路',
  长宁区: '长宁路',
  闵行区: '申长路',
  杨浦区: '四平路',
  虹口区: '四川北路',
};

/** Places nearer than this to the asked point are listed as they are. */
const NEAR_KM = 0.8;
const POI_COUNT = 5;

interface Poi {
  id: string;
  title: string;
  address: string;
  category: string;
  location: LatLng;
  ad_info: { province: string; city: string; district: string };
  _distance: number;
}

function poi(p: Place, from: LatLng, id: string): Poi {
  return {
    id,
    title: p.title,
    address: p.address,
    category: '地点',
    location: { lat: p.lat, lng: p.lng },
    ad_info: { province: '上海市', city: '上海市', district: p.district },
    _distance: Math.round(distanceKm(from, p) * 1000),
  };
}

/**
 * Nearby places of a point: the known places nearest to it, headed by made-up
 * street addresses right at the point when no known place is close, so the
 * first place is always within a few metres of the position asked about.
 */
export function nearbyPlaces(at: LatLng): Poi[] {
  // Sorting works in place, so it is done on a copy. The order of PLACES has to stay fixed because
  // the ids below are built from it.
  const ranked = [...PLACES].sort((a, b) => distanceKm(at, a) - distanceKm(at, b));
  const nearest = ranked[0];
  const out: Poi[] = [];
  if (distanceKm(at, nearest) > NEAR_KM) {
    const street = STREETS[nearest.district] ?? '中山路';
    // The house number depends only on the position, so the same point gets the same address each
    // time, from 100 to 899. For 31.2304, 121.4737 the sum is 1527041, the remainder by 800 is
    // 641, and n is 741.
    const n = 100 + (Math.round(Math.abs(at.lat * 1e4 + at.lng * 1e4)) % 800);
    for (let i = 0; i < 2; i++) {
      // The first address lies exactly on the point, at distance 0. The second is shifted by
      // 0.0003 degrees both ways, about 44 metres at Shanghai's latitude.
      const here: Place = {
        title: `${street}${n + i * 2}号`,
        address: `上海市${nearest.district}${street}${n + i * 2}号`,
        district: nearest.district,
        lat: at.lat + i * 0.0003,
        lng: at.lng + i * 0.0003,
      };
      out.push(poi(here, at, `dev-${n + i * 2}`));
    }
  }
  for (const p of ranked) {
    // Made-up addresses count towards the limit, so two of them leave room for three known places.
    if (out.length >= POI_COUNT) break;
    out.push(poi(p, at, `dev-${PLACES.indexOf(p)}`));
  }
  return out;
}

/** Stand-in for the map service's reverse geocoding ("/ws/geocoder/v1/"). */
export function registerGeocoder(app: FastifyInstance, store: Store): void {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, OPTIONS' };

  app.options('/ws/geocoder/v1/', async (_req, reply) => reply.headers(cors).code(204).send());

  app.get('/ws/geocoder/v1/', async (req, reply) => {
    reply.headers(cors);
    const q = req.query as Record<string, unknown>;
    const key = typeof q.key === 'string' ? q.key : '';
    // Recorded before the checks, so refused requests show up in the store as well.
    store.record('geocoder', { location: q.location, key }, null);
    if (!key || key !== store.settings.rider_tencent_key) return { status: 311, message: 'key格式错误' };
    const [lat, lng, extra] = typeof q.location === 'string' ? q.location.split(',') : [];
    // A third part, as in 31.2,121.4,5, makes the location invalid. A missing longitude fails
    // inside readLatLng, which turns undefined into NaN.
    const at = extra === undefined ? readLatLng(lat, lng) : undefined;
    if (!at) return { status: 310, message: '请求参数信息有误' };
    const pois = nearbyPlaces(at);
    const first = pois[0];
    return {
      status: 0,
      message: 'query ok',
      request_id: `dev-${Date.now()}`,
      result: {
        location: at,
        address: first.address,
        formatted_addresses: { recommend: first.title },
        address_component: { nation: '中国', province: '上海市', city: '上海市', district: first.ad_info.district },
        ad_info: { nation: '中国', province: '上海市', city: '上海市', district: first.ad_info.district },
        poi_count: pois.length,
        pois,
      },
    };
  });
}
