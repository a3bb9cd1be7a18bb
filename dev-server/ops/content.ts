/*
 * Answers requests for settings, agreements, service contacts and handbooks, nearly all from
 * constants below. Pictures are kept as paths and become addresses only when a request supplies
 * its origin. A document, list page or handbook that isn't there is thrown as `nothing`, not
 * answered as an empty result.
 */
import { pictureUrl } from '../orders';
import { SETTINGS_PICTURES } from '../seed';
import { int, nothing, text, type Registry } from './types';

/**
 * The cooperation agreement carries hostile markup on purpose: the app must
 * render the headings, bold text and picture and run none of the script.
 */
function cooperation(origin: string): string {
  return [
    '<h2>Ruvello司机合作协议</h2>',
    '<p>欢迎加入<strong>Ruvello</strong>平台。本协议由您与平台共同订立，请您仔细阅读。</p>',
    '<h3>一、服务内容</h3>',
    '<p>您通过平台接受<b>帮送、帮买、代驾、货运</b>等订单，并按订单约定完成服务。</p>',
    `<p><img src="${pictureUrl(origin, 'dev/agreement.svg')}" alt="服务流程" style="width:100%"></p>`,
    '<h3>二、费用与结算</h3>',
    '<p style="color:#333">订单完成后，服务费计入您的钱包，可按平台规则提现。</p>',
    "<script>window.__xss='script'</script>",
    '<p><img src="x" onerror="window.__xss=\'onerror\'">图片加载失败时不应执行任何代码。</p>',
    '<p><a href="javascript:window.__xss=\'link\'">点击查看更多条款</a></p>',
    '<h3>三、其他</h3>',
    '<p>本协议自您点击同意之日起生效。</p>',
  ].join('\n');
}

/**
 * Functions rather than strings, because the cooperation agreement needs the request's origin for
 * its picture; the others ignore the argument.
 */
const DOCUMENTS: Record<string, (origin: string) => string> = {
  rider_cooperate: cooperation,
  rider_bean: () =>
    '<h3>服务分说明</h3><p>服务分满分<strong>100</strong>分，按时完成订单加分，超时或被投诉扣分。</p><ul><li>准时送达：+1</li><li>客户差评：-5</li></ul>',
  rider_account: () =>
    '<h3>账户说明</h3><p>账户余额可随时提现；<b>保证金</b>在退出平台后可申请退还。</p><p>冻结金额为进行中的提现。</p>',
  rider_activity: () =>
    '<h3>分享说明</h3><p>邀请好友注册成为司机，好友完成首单后您可获得<strong>10元</strong>奖励。</p>',
};

const SERVICE = {
  phone: '400-800-1234',
  time: '每天 09:00-21:00',
  wechat: 'ruvello_kefu',
  question: [
    { title: '如何开始接单？', content: '在首页点击“开始接单”，有新订单时会弹出提醒。' },
    { title: '取件码在哪里？', content: '取件码由发单客户提供，请在取件时向客户索取。' },
    { title: '提现多久到账？', content: '提现申请提交后一般1-3个工作日到账。' },
  ],
};

interface Handbook {
  id: number;
  title: string;
  icon: string;
  content: string;
}

/**
 * Titles are plain text and contents are HTML, so the ampersand of handbook 2 is escaped in its
 * content but not in its title.
 */
const HANDBOOKS: Handbook[] = [
  {
    id: 1,
    title: '新手接单指南',
    icon: 'dev/handbook.svg',
    content: '<h3>新手接单指南</h3><p>第一步：打开接单开关。</p><p>第二步：抢单后尽快联系客户。</p>',
  },
  {
    id: 2,
    title: '接单&配送规范',
    icon: 'dev/handbook.svg',
    content: '<h3>接单&amp;配送规范</h3><p>取件时核对物品，送达时请客户确认。</p>',
  },
  {
    id: 3,
    title: '安全驾驶须知',
    icon: 'dev/handbook.svg',
    content: '<h3>安全驾驶须知</h3><p>遵守交通规则，<strong>不超速、不闯红灯</strong>。</p>',
  },
];
const HANDBOOK_PAGE = 10;

/** Settings, documents and other fixed content. */
export const contentOps: Registry = {
  getSetting: {
    run: ({ store, rider, origin }) => {
      const settings = store.settingsFor(rider);
      // Replaces paths in the very object settingsFor returned, so that object must belong to this
      // call alone; a shared one would have its addresses converted again on the next request.
      // Values that aren't strings stay as they are.
      for (const key of SETTINGS_PICTURES) {
        if (typeof settings[key] === 'string') settings[key] = pictureUrl(origin, settings[key] as string);
      }
      return settings;
    },
  },

  getRiderAgreement: {
    run: ({ params, origin }) => {
      const type = text(params.type);
      // Here `content` is an object with contacts and questions, where the other types give an
      // HTML string.
      if (type === 'rider_service') return { content: SERVICE, phone: SERVICE.phone };
      // The own-property check keeps a type such as "constructor" from finding an inherited member
      // of the object.
      const doc = Object.hasOwn(DOCUMENTS, type) ? DOCUMENTS[type] : undefined;
      if (!doc) throw nothing('暂无内容');
      return { content: doc(origin) };
    },
  },

  riderHandbookList: {
    run: ({ params, origin }) => {
      // A missing page, zero or a negative number reads as page 1. Page 2 slices rows 10 to 20,
      // which is empty with three handbooks and ends in `nothing`.
      const page = Math.max(1, int(params.page) ?? 1);
      const rows = HANDBOOKS.slice((page - 1) * HANDBOOK_PAGE, page * HANDBOOK_PAGE);
      if (!rows.length) throw nothing('暂无更多数据~');
      // The list leaves out the content; riderHandbookDetail gives it for one id.
      return rows.map(({ id, title, icon }) => ({ id, title, icon: pictureUrl(origin, icon) }));
    },
  },

  riderHandbookDetail: {
    run: ({ params }) => {
      const id = int(params.id);
      const book = HANDBOOKS.find((b) => b.id === id);
      if (!book) throw nothing('手册不存在');
      return { content: book.content, title: book.title };
    },
  },

  test: { run: () => ({}) },
};
