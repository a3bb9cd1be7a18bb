import { text, type Registry } from './types';

/** A training station as "getTrain" answers it. */
export interface TrainStation {
  id: number;
  name: string;
  address: string;
}

interface OpenCity {
  /** The city's name as the city list shows it. */
  name: string;
  /** Its districts: a driver located by the phone stores the district name. */
  districts: string[];
  stations: TrainStation[];
}

/** The cities with training, each with its stations in display order. */
const OPEN_CITIES: OpenCity[] = [
  {
    name: '上海市',
    districts: [
      '黄浦区',
      '徐汇区',
      '长宁区',
      '静安区',
      '普陀区',
      '虹口区',
      '杨浦区',
      '闵行区',
      '宝山区',
      '嘉定区',
      '浦东新区',
      '金山区',
      '松江区',
      '青浦区',
      '奉贤区',
      '崇明区',
    ],
    stations: [
      { id: 1, name: '人民广场培训站', address: '上海市黄浦区西藏中路268号3楼' },
      { id: 2, name: '徐家汇培训站', address: '上海市徐汇区漕溪北路88号B座12楼' },
      { id: 3, name: '张江培训站', address: '上海市浦东新区祖冲之路1077号' },
    ],
  },
  {
    name: '杭州市',
    districts: ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区', '临平区', '钱塘区'],
    stations: [{ id: 4, name: '西湖培训站', address: '杭州市西湖区文三路199号2楼' }],
  },
];

/** Every training station, for the operations that take a station id. */
export const TRAIN_STATIONS: TrainStation[] = OPEN_CITIES.flatMap((c) => c.stations);

export function stationById(id: number): TrainStation | undefined {
  return TRAIN_STATIONS.find((s) => s.id === id);
}

/** The open city a place name belongs to: "上海市", "上海" or one of its districts. */
export function openCity(place: string): OpenCity | undefined {
  const name = place.trim();
  if (!name) return undefined;
  return OPEN_CITIES.find((c) => c.name === name || c.name.replace(/市$/, '') === name || c.districts.includes(name));
}

const city = (name: string) => ({ name });

/** The city list: hot cities first, then by the first letter of the pinyin. */
export const CITY_GROUPS = [
  { title: '热门城市', type: 'hot', item: ['上海市', '北京市', '杭州市', '广州市', '深圳市', '成都市'].map(city) },
  { title: 'B', item: ['北京市', '保定市', '包头市'].map(city) },
  { title: 'C', item: ['成都市', '重庆市', '长沙市', '常州市'].map(city) },
  { title: 'G', item: ['广州市', '贵阳市'].map(city) },
  { title: 'H', item: ['杭州市', '合肥市', '哈尔滨市'].map(city) },
  { title: 'N', item: ['南京市', '宁波市', '南昌市'].map(city) },
  { title: 'S', item: ['上海市', '深圳市', '苏州市', '沈阳市'].map(city) },
  { title: 'W', item: ['武汉市', '无锡市', '温州市'].map(city) },
  { title: 'X', item: ['西安市', '厦门市'].map(city) },
];

/** The city list and the training stations of a city. */
export const cityOps: Registry = {
  city: {
    run: () => CITY_GROUPS.map((g) => ({ ...g, item: g.item.map((c) => ({ ...c })) })),
  },

  /** Stations of `{city}`; a city without training answers a record with `error_code` (still errno 0). */
  getTrain: {
    run: ({ params }) => {
      const open = openCity(text(params.city));
      if (!open) return { error_code: 1, msg: '该城市暂未开放' };
      return open.stations.map((s) => ({ ...s }));
    },
  },
};
