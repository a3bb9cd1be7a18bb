/*
 * Declares the table of screens as plain data: each entry ties a route path to a title and a
 * function that imports the screen's component on demand. Building the table therefore loads no
 * screen code; that happens when an entry's `load` is called. Paths carry no leading slash, the
 * same form that `resolveTarget` in url.ts returns as `route`, so the two can be compared as they
 * are. In every entry the import specifier is the path with "./" before it and ".vue" after it,
 * and both must change together when a screen moves.
 */
import type { RouteDef } from '@/platform/pageStack';

/** The app's screens, in this order; no other route exists. */
export const routes: RouteDef[] = [
  {
    path: 'ovra_rider/register/login/login',
    title: '登录',
    // The arrow function delays the import until it is called; a bare `import()` here would fetch
    // the screen while the table is built. The specifier is written out as a literal so that the
    // bundler can find the file and split it off. `ENTRY_ROUTE` below repeats this entry's path as
    // separate text, so renaming the route means editing both.
    load: () => import('./ovra_rider/register/login/login.vue'),
  },
  {
    path: 'ovra_rider/driver/freight_register/freight_register',
    title: '注册货运司机',
    load: () => import('./ovra_rider/driver/freight_register/freight_register.vue'),
  },
  {
    path: 'ovra_rider/driver/dj_register/dj_register',
    title: '注册代驾司机',
    load: () => import('./ovra_rider/driver/dj_register/dj_register.vue'),
  },
  {
    path: 'ovra_rider/register/register/register',
    title: '注册',
    // The directory and the file share one name here, which matters for relative targets:
    // "../login/login" from this screen first drops the last "register", then one more for "..",
    // and gives "ovra_rider/register/login/login".
    load: () => import('./ovra_rider/register/register/register.vue'),
  },
  {
    path: 'ovra_rider/index/index',
    title: '首页',
    customBar: true,
    pullDown: true,
    // The one entry that sets `customBar` and `pullDown`; elsewhere they are left out and read as
    // undefined, so code using them must take undefined as off.
    load: () => import('./ovra_rider/index/index.vue'),
  },
  {
    path: 'ovra_rider/register/auth/auth',
    title: '我要授权',
    load: () => import('./ovra_rider/register/auth/auth.vue'),
  },
  {
    path: 'ovra_rider/register/city/city',
    title: '城市选择',
    load: () => import('./ovra_rider/register/city/city.vue'),
  },
  { path: 'ovra_rider/other/poster/poster', title: '海报', load: () => import('./ovra_rider/other/poster/poster.vue') },
  {
    path: 'ovra_rider/other/info_msg/info_msg',
    title: '个人信息',
    load: () => import('./ovra_rider/other/info_msg/info_msg.vue'),
  },
  {
    path: 'ovra_rider/other/update_phone/update_phone',
    title: '修改手机号',
    load: () => import('./ovra_rider/other/update_phone/update_phone.vue'),
  },
  {
    path: 'ovra_rider/other/recharge/recharge',
    title: '充值',
    load: () => import('./ovra_rider/other/recharge/recharge.vue'),
  },
  {
    path: 'ovra_rider/other/withdraw/withdraw',
    title: '提现',
    load: () => import('./ovra_rider/other/withdraw/withdraw.vue'),
  },
  {
    path: 'ovra_rider/other/my_money/my_money',
    title: '我的钱包',
    load: () => import('./ovra_rider/other/my_money/my_money.vue'),
  },
  {
    path: 'ovra_rider/other/service/service',
    title: '客服',
    load: () => import('./ovra_rider/other/service/service.vue'),
  },
  { path: 'ovra_rider/other/share/share', title: '分享', load: () => import('./ovra_rider/other/share/share.vue') },
  {
    path: 'ovra_rider/other/reward_resord/reward_resord',
    title: '奖惩记录',
    load: () => import('./ovra_rider/other/reward_resord/reward_resord.vue'),
  },
  {
    path: 'ovra_rider/other/complain/complain',
    title: '我的申诉',
    load: () => import('./ovra_rider/other/complain/complain.vue'),
  },
  {
    path: 'ovra_rider/other/my_train/my_train',
    title: '我的站点',
    load: () => import('./ovra_rider/other/my_train/my_train.vue'),
  },
  {
    path: 'ovra_rider/shop/goods_detail/goods_detail',
    title: '装备详情',
    load: () => import('./ovra_rider/shop/goods_detail/goods_detail.vue'),
  },
  {
    path: 'ovra_rider/shop/goods_list/goods_list',
    title: '装备商城',
    load: () => import('./ovra_rider/shop/goods_list/goods_list.vue'),
  },
  { path: 'ovra_rider/info/info', title: '个人中心', load: () => import('./ovra_rider/info/info.vue') },
  {
    path: 'ovra_rider/message/msg_list/msg_list',
    title: '消息',
    // Depth differs between routes: this one has four segments, the personal centre three. From
    // here "../../info/info" reaches "ovra_rider/info/info", while a single ".." would stay under
    // "ovra_rider/message".
    load: () => import('./ovra_rider/message/msg_list/msg_list.vue'),
  },
  {
    path: 'ovra_rider/message/msg_notification/msg_notification',
    title: '消息通知',
    load: () => import('./ovra_rider/message/msg_notification/msg_notification.vue'),
  },
  {
    path: 'ovra_rider/order/order_resord/order_resord',
    title: '今日接单记录',
    load: () => import('./ovra_rider/order/order_resord/order_resord.vue'),
  },
  {
    path: 'ovra_rider/order/order_setting/order_setting',
    title: '接单设置',
    load: () => import('./ovra_rider/order/order_setting/order_setting.vue'),
  },
  {
    path: 'ovra_rider/order/order_data/order_data',
    title: '订单数据',
    load: () => import('./ovra_rider/order/order_data/order_data.vue'),
  },
  {
    path: 'ovra_rider/order/order_detail/order_detail',
    title: '订单详情',
    // Parameters never belong in `path`: "/ovra_rider/order/order_detail/order_detail?id=7"
    // resolves to this route with the query `{ id: '7' }`.
    load: () => import('./ovra_rider/order/order_detail/order_detail.vue'),
  },
  {
    path: 'ovra_rider/order/order_list/order_list',
    title: '订单列表',
    load: () => import('./ovra_rider/order/order_list/order_list.vue'),
  },
  {
    path: 'ovra_rider/order/rob_order/rob_order',
    title: '待抢单',
    load: () => import('./ovra_rider/order/rob_order/rob_order.vue'),
  },
  {
    path: 'ovra_rider/driver/dj_index/dj_index',
    title: '注册代驾司机',
    // Shares its title with the `dj_register` entry, so a title cannot serve as a key; only the
    // path tells the two screens apart.
    load: () => import('./ovra_rider/driver/dj_index/dj_index.vue'),
  },
  {
    path: 'ovra_rider/register/select_train/select_train',
    title: '站点',
    load: () => import('./ovra_rider/register/select_train/select_train.vue'),
  },
  {
    path: 'ovra_rider/register/appointment/appointment',
    title: '预约',
    load: () => import('./ovra_rider/register/appointment/appointment.vue'),
  },
  {
    path: 'ovra_rider/register/train/train',
    title: '预约站点',
    load: () => import('./ovra_rider/register/train/train.vue'),
  },
  { path: 'ovra_rider/protocol/protocol', title: '', load: () => import('./ovra_rider/protocol/protocol.vue') },
  {
    path: 'ovra_rider/other/hand_book/hand_book',
    title: '手册列表',
    load: () => import('./ovra_rider/other/hand_book/hand_book.vue'),
  },
  {
    path: 'ovra_rider/other/income_detail/income_detail',
    title: '交易明细',
    load: () => import('./ovra_rider/other/income_detail/income_detail.vue'),
  },
  {
    path: 'ovra_rider/driver/driver_homemaking/driver_homemaking',
    title: '技能师傅',
    load: () => import('./ovra_rider/driver/driver_homemaking/driver_homemaking.vue'),
  },
  {
    path: 'ovra_rider/other/setting/setting',
    title: '设置',
    load: () => import('./ovra_rider/other/setting/setting.vue'),
  },
  {
    path: 'ovra_rider/driver/texi_hailing_register/texi_hailing_register',
    title: '注册约车司机',
    load: () => import('./ovra_rider/driver/texi_hailing_register/texi_hailing_register.vue'),
  },
  {
    path: 'ovra_rider/order/order_map/order_map',
    title: '地图',
    native: true,
    // The only entry with `native` set. Like the other flags it belongs to the route, so it can be
    // read before the component is loaded.
    load: () => import('./ovra_rider/order/order_map/order_map.vue'),
  },
];

/** The first screen of every launch. */
export const ENTRY_ROUTE = 'ovra_rider/register/login/login';
