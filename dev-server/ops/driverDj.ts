import { pictureUrl, toServerPath } from '../orders';
import type { DjRegistration, Rider } from '../model';
import { certifiedFor } from './stats';
import { int, nothing, refuse, text, type Registry } from './types';

const MAX_TEXT = 40;

/** A calendar date "YYYY-MM-DD" that exists and is not later than today (Shanghai). */
function validDate(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return false;
  const today = new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
  return value <= today && y >= 1950;
}

/** The record as the app reads it: paths, and the same pictures as addresses to show. */
function view(reg: DjRegistration, origin: string) {
  return {
    status: reg.status,
    card_img1: reg.card_img1,
    card_img2: reg.card_img2,
    card_img_down1: reg.card_img1 ? pictureUrl(origin, reg.card_img1) : '',
    card_img_down2: reg.card_img2 ? pictureUrl(origin, reg.card_img2) : '',
    card_num: reg.card_num,
    card_type: reg.card_type,
    card_time: reg.card_time,
  };
}

/** A seeded designated driver is certified without a stored registration. */
function registrationOf(rider: Rider): DjRegistration | undefined {
  if (rider.dj_registration) return rider.dj_registration;
  if (!certifiedFor(rider).driver) return undefined;
  return { status: 2, card_img1: '', card_img2: '', card_num: '', card_type: '', card_time: '' };
}

export const driverDjOps: Registry = {
  /**
   * `info` 1 reads the rider's designated-driver registration (errno 2 when
   * there is none); otherwise a submission that replaces one waiting for
   * review. A certified driver cannot submit again.
   */
  addriderdriver: {
    rider: true,
    session: 'onboarding',
    run({ rider, params, origin, now }) {
      if (int(params.info) === 1) {
        const reg = registrationOf(rider);
        if (!reg) throw nothing('暂无代驾认证');
        return view(reg, origin);
      }
      if (registrationOf(rider)?.status === 2) throw refuse('您已通过代驾认证');
      const paths = text(params.img_url).split(',');
      const [img1, img2] = paths.map((p) => toServerPath(p));
      if (paths.length !== 2 || !img1 || !img2) throw refuse('请上传驾驶证~');
      const card_num = text(params.car_num);
      if (!card_num) throw refuse('请填写档案编号~');
      if (card_num.length > MAX_TEXT) throw refuse('档案编号过长');
      const card_type = text(params.car_type);
      if (!card_type) throw refuse('请填写准驾车型~');
      if (card_type.length > MAX_TEXT) throw refuse('准驾车型过长');
      const card_time = text(params.date);
      if (!validDate(card_time, now)) throw refuse('选择日期~');
      rider.dj_registration = { status: 0, card_img1: img1, card_img2: img2, card_num, card_type, card_time };
      return {};
    },
  },
};
