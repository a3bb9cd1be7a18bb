import { pictureUrl, readPicturePaths, toServerPath } from '../orders';
import type { Rider, TechnicianRegistration } from '../model';
import { certifiedFor } from './stats';
import { int, refuse, text, type Registry } from './types';

/** The service categories technicians choose from; ids are not consecutive, and 10 sorts after 9. */
export const CATEGORIES = [
  { id: 2, title: '空调清洗' },
  { id: 3, title: '家电维修' },
  { id: 4, title: '管道疏通' },
  { id: 5, title: '开锁换锁' },
  { id: 7, title: '日常保洁' },
  { id: 8, title: '水电维修' },
  { id: 9, title: '家具安装' },
  { id: 10, title: '搬家搬运' },
  { id: 12, title: '油烟机清洗' },
  { id: 13, title: '甲醛检测' },
] as const;

const KNOWN = new Set<number>(CATEGORIES.map((c) => c.id));
const MAX_DOCUMENTS = 9;

/**
 * A plate as the plate keyboard makes it: a province, the issuing city's
 * letter, then five characters (six for a new-energy plate); no I or O.
 */
const PLATE = /^[京沪津苏粤冀晋蒙辽吉黑浙皖闽赣鲁豫鄂湘桂琼渝川贵云藏陕甘青宁新港澳台][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$/;

/** A ride-hailing status record when the rider has none: no plate, status -1. */
const NO_CAR = { status: -1, plate_no: '', drivering_license_image: '', vehicle_images: '' };
const NO_TECHNICIAN = { status: -1, category_id: '', docments: '', img: [] as string[] };

/** The seeded technician (13900000004) is certified without documents. */
function technicianOf(rider: Rider): TechnicianRegistration | undefined {
  if (rider.technician_registration) return rider.technician_registration;
  if (!certifiedFor(rider).technician) return undefined;
  return { status: 1, category_ids: [2], docments: [] };
}

/** "2,7" or 4 as the app sends them; undefined when a piece is not a known category. */
function categoryIds(value: unknown): number[] | undefined {
  const pieces = text(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const ids: number[] = [];
  for (const piece of pieces) {
    const id = int(piece);
    if (id === undefined || !KNOWN.has(id)) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.sort((a, b) => a - b);
}

export const driverCarOps: Registry = {
  /** The rider's ride-hailing registration; a record without a plate when there is none. */
  cdriver_info: {
    rider: true,
    session: 'onboarding',
    run({ rider, origin }) {
      const reg = rider.car_registration;
      if (!reg) return { ...NO_CAR };
      return {
        status: reg.status,
        plate_no: reg.plate_no,
        drivering_license_image: pictureUrl(origin, reg.driving),
        vehicle_images: pictureUrl(origin, reg.vehicle),
      };
    },
  },

  /** A ride-hailing registration; it replaces an earlier one, which goes back to review. */
  apply_driver: {
    rider: true,
    session: 'onboarding',
    run({ rider, params }) {
      const driving = toServerPath(text(params.driving));
      if (!driving) throw refuse('请上传行驶证~');
      const vehicle = toServerPath(text(params.vehicle));
      if (!vehicle) throw refuse('请上传车辆正面照~');
      const plate = text(params.plate).toUpperCase();
      if (!plate) throw refuse('请填写车牌号码~');
      if (!PLATE.test(plate)) throw refuse('车牌号码有误');
      rider.car_registration = { status: 0, plate_no: plate, driving, vehicle };
      return {};
    },
  },

  get_category: {
    rider: true,
    session: 'onboarding',
    run: () => CATEGORIES.map((c) => ({ ...c })),
  },

  /** The rider's technician registration; status -1 and nothing chosen when there is none. */
  technician_info: {
    rider: true,
    session: 'onboarding',
    run({ rider, origin }) {
      const reg = technicianOf(rider);
      if (!reg) return { ...NO_TECHNICIAN, img: [] };
      return {
        status: reg.status,
        category_id: reg.category_ids.join(','),
        docments: reg.docments.join(','),
        img: reg.docments.map((p) => pictureUrl(origin, p)),
      };
    },
  },

  /** A technician registration: at least one known category, documents optional. */
  apply_technician: {
    rider: true,
    session: 'onboarding',
    run({ rider, params }) {
      const ids = categoryIds(params.cate_ids);
      if (!ids) throw refuse('服务类型有误');
      if (ids.length === 0) throw refuse('请选择至少一种服务~');
      const docments = readPicturePaths(params.docments ?? '');
      if (!docments) throw refuse('图片地址无效');
      if (docments.length > MAX_DOCUMENTS) throw refuse(`最多上传${MAX_DOCUMENTS}张图片~`);
      rider.technician_registration = { status: 0, category_ids: ids, docments };
      return {};
    },
  },
};
