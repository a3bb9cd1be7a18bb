import { pictureUrl, toServerPath } from '../orders';
import type { FreightRegistration, Rider } from '../model';
import { certifiedFor } from './stats';
import { int, refuse, text, type Registry } from './types';

/** The vehicle types a freight driver binds; ids are not consecutive, and 10 sorts after 6. */
export const VEHICLE_TYPES = [
  { id: 1, title: '小面包车' },
  { id: 2, title: '中面包车' },
  { id: 3, title: '小货车' },
  { id: 5, title: '中货车' },
  { id: 6, title: '依维柯' },
  { id: 10, title: '平板货车' },
] as const;

const KNOWN = new Set<number>(VEHICLE_TYPES.map((t) => t.id));

/** Province, issuing city's letter, then five characters (six on a new-energy plate); no I or O. */
const PLATE = /^[京沪津苏粤冀晋蒙辽吉黑浙皖闽赣鲁豫鄂湘桂琼渝川贵云藏陕甘青宁新港澳台][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$/;

/** What "driver_info" says for a rider without a freight registration. */
const NONE = { status: -1, drivers_license: '', car_img: '', car_id: '', plate_number: '' };

/** The seeded freight driver (13900000002) is certified with a small van. */
function registrationOf(rider: Rider): FreightRegistration | undefined {
  if (rider.freight_registration) return rider.freight_registration;
  if (!certifiedFor(rider).freight) return undefined;
  return {
    status: 1,
    drivers_license: 'dev/vehicle-licence.svg',
    car_img: 'dev/car-front.svg',
    plate_number: '沪A12345',
    car_ids: [1],
  };
}

/** "2,5" or 3 as the app sends them; undefined when a piece is not a known type. */
function vehicleIds(value: unknown): number[] | undefined {
  const ids: number[] = [];
  for (const piece of text(value).split(',')) {
    if (!piece.trim()) continue;
    const id = int(piece.trim());
    if (id === undefined || !KNOWN.has(id)) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.sort((a, b) => a - b);
}

export const driverFreightOps: Registry = {
  getcar: {
    rider: true,
    session: 'onboarding',
    run: () => VEHICLE_TYPES.map((t) => ({ ...t })),
  },

  /** The rider's freight registration; status -1 and no pictures when there is none. */
  driver_info: {
    rider: true,
    session: 'onboarding',
    run({ rider, origin }) {
      const reg = registrationOf(rider);
      if (!reg) return { ...NONE };
      return {
        status: reg.status,
        drivers_license: pictureUrl(origin, reg.drivers_license),
        car_img: pictureUrl(origin, reg.car_img),
        car_id: reg.car_ids.join(','),
        plate_number: reg.plate_number,
      };
    },
  },

  /** A freight registration, or an update of the rider's one (which goes back to review). */
  register_driver: {
    rider: true,
    session: 'onboarding',
    run({ rider, params }) {
      const license = toServerPath(text(params.drivers_license));
      if (!license) throw refuse('请上传行驶证~');
      const car = toServerPath(text(params.car_img));
      if (!car) throw refuse('请上传车辆正面照~');
      const ids = vehicleIds(params.car_id);
      if (!ids) throw refuse('车辆类型有误');
      if (ids.length === 0) throw refuse('请选择车辆类型~');
      const plate = text(params.plate_number).toUpperCase();
      if (!plate) throw refuse('请填写车牌号码~');
      if (!PLATE.test(plate)) throw refuse('车牌号码有误');
      const update = int(params.is_update) === 1;
      if (!update && registrationOf(rider)) throw refuse('您已提交过货运司机注册，请勿重复提交');
      rider.freight_registration = {
        status: 0,
        drivers_license: license,
        car_img: car,
        plate_number: plate,
        car_ids: ids,
      };
      return {};
    },
  },
};
