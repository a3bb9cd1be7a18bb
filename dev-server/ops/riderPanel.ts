import { pictureUrl } from '../orders';
import type { Registry } from './types';
import { walletOf, yuan } from './wallet';

/** Every rider's service score until the platform has rules for it. */
const SCORE = 100;

/**
 * The personal centre's rider panel. The name is the one of the identity
 * registration once there is one; the balance is the wallet's, as text with two decimals.
 */
export const riderPanelOps: Registry = {
  riderInfo: {
    rider: true,
    run({ rider, store, origin }) {
      const r = rider!;
      let orderCount = 0;
      for (const o of store.orders.values()) if (o.rider_id === r.id) orderCount += 1;
      return {
        avatar: r.avatar ? pictureUrl(origin, r.avatar) : '',
        nick_name: r.nickname,
        real_name: r.identity?.real_name || r.username,
        mobile: r.mobile,
        score: r.score ?? SCORE,
        notify_count: r.notify_count ?? 0,
        orderCount,
        valid_money: yuan(walletOf(store, r).valid),
      };
    },
  },
};
