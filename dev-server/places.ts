/*
 * Holds a fixed table of Shanghai places and finds one by its title. Each entry carries its own
 * coordinates, so a place that was found can be passed wherever a LatLng is expected, as the order
 * seeding does when it measures a route.
 */
import type { LatLng } from './geo';

/** A named place in Shanghai, for seeded orders and the reverse-geocoding stand-in. */
export interface Place extends LatLng {
  title: string;
  address: string;
  district: string;
}

export const PLACES: Place[] = [
  { title: '人民广场', address: '上海市黄浦区人民大道120号', district: '黄浦区', lat: 31.2317, lng: 121.4752 },
  { title: '南京东路步行街', address: '上海市黄浦区南京东路300号', district: '黄浦区', lat: 31.2365, lng: 121.4815 },
  { title: '外滩观景平台', address: '上海市黄浦区中山东一路', district: '黄浦区', lat: 31.2403, lng: 121.4906 },
  { title: '豫园', address: '上海市黄浦区福佑路168号', district: '黄浦区', lat: 31.2272, lng: 121.4921 },
  { title: '新天地', address: '上海市黄浦区马当路245号', district: '黄浦区', lat: 31.2196, lng: 121.4747 },
  { title: '静安寺', address: '上海市静安区南京西路1686号', district: '静安区', lat: 31.2235, lng: 121.4454 },
  { title: '上海火车站', address: '上海市静安区秣陵路303号', district: '静安区', lat: 31.2495, lng: 121.4554 },
  { title: '徐家汇商圈', address: '上海市徐汇区虹桥路1号', district: '徐汇区', lat: 31.1951, lng: 121.4375 },
  {
    title: '陆家嘴金融中心',
    address: '上海市浦东新区世纪大道100号',
    district: '浦东新区',
    lat: 31.2397,
    lng: 121.4998,
  },
  { title: '世纪公园', address: '上海市浦东新区锦绣路1001号', district: '浦东新区', lat: 31.2152, lng: 121.5511 },
  { title: '中山公园', address: '上海市长宁区长宁路780号', district: '长宁区', lat: 31.2227, lng: 121.4172 },
  { title: '虹桥火车站', address: '上海市闵行区申贵路1500号', district: '闵行区', lat: 31.1944, lng: 121.3207 },
  { title: '五角场', address: '上海市杨浦区淞沪路8号', district: '杨浦区', lat: 31.2989, lng: 121.5146 },
  { title: '鲁迅公园', address: '上海市虹口区四川北路2288号', district: '虹口区', lat: 31.2752, lng: 121.4823 },
];

/**
 * The title must match exactly, and the first match wins. An unknown title throws instead of
 * giving undefined, so a mistyped name stops the seeding at once. Renaming an entry in PLACES
 * therefore means changing the calls that use its title too.
 */
export function place(title: string): Place {
  const p = PLACES.find((x) => x.title === title);
  if (!p) throw new Error(`no place named ${title}`);
  return p;
}
