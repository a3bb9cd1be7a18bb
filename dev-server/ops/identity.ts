import { pictureUrl, toServerPath } from '../orders';
import { nothing, refuse, text, type Registry } from './types';
import type { IdentityRegistration } from '../model';

/** The lines of business drivers can register for, in display order. */
export const LINES_OF_BUSINESS = [
  { title: '跑腿骑手', cname: 'pt', status: 1 },
  { title: '代驾', cname: 'dj', status: 1 },
  { title: '货运司机', cname: 'hy', status: 1 },
  { title: '技能师傅', cname: 'jz', status: 1 },
  { title: '约车司机', cname: 'yc', status: 1 },
] as const;

const MAX_NAME = 20;
const MAX_ADDRESS = 120;
/** 15 digits, or 17 digits and a check character. */
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/;

export const identityOps: Registry = {
  register_business: {
    run: () => LINES_OF_BUSINESS.map((l) => ({ ...l })),
  },

  /** The stored registration under `bind`, with the photos as paths and as addresses; errno 2 before any. */
  rider_info: {
    rider: true,
    session: 'onboarding',
    run({ rider, origin }) {
      const reg = rider.identity;
      if (!reg) throw nothing('暂无实名信息');
      const bind: Record<string, unknown> = {
        real_name: reg.real_name,
        sex: reg.sex,
        card_code: reg.card_code,
        address: reg.address,
      };
      reg.photos.forEach((path, i) => {
        bind[`card${i + 1}_img`] = path;
        bind[`cards${i + 1}_img`] = pictureUrl(origin, path);
      });
      return { bind };
    },
  },

  /**
   * Stores (or replaces) the identity registration. A rider whose identity
   * was due (status 1), or whose registration was rejected (status 5) and is
   * sent again corrected, moves on to the training booking (status 2).
   */
  rider_auth: {
    rider: true,
    session: 'onboarding',
    run({ rider, params }) {
      const real_name = text(params.name);
      if (!real_name) throw refuse('姓名不能为空');
      if (real_name.length > MAX_NAME) throw refuse('姓名不能超过20个字');
      const sex = text(params.sex);
      if (sex !== '0' && sex !== '1') throw refuse('性别未选择');
      const card_code = text(params.idcard);
      if (!ID_CARD.test(card_code)) throw refuse('身份证号码输入有误');
      const address = text(params.address_detail);
      const comma = address.indexOf(',');
      if (comma <= 0 || !address.slice(comma + 1).trim()) throw refuse('地址不能为空');
      if (address.length > MAX_ADDRESS) throw refuse('地址过长');
      const pieces = text(params.upload_photos).split(',');
      const photos = pieces.map((p) => toServerPath(p));
      if (pieces.length !== 4 || photos.some((p) => !p)) throw refuse('请上传四张身份照片');
      rider.identity = {
        real_name,
        sex: sex === '1' ? 1 : 0,
        card_code,
        address,
        photos: photos as IdentityRegistration['photos'],
      };
      if (rider.status === 1 || rider.status === 5) {
        rider.status = 2;
        rider.message = '';
      }
      return {};
    },
  },
};
