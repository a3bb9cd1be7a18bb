import { pictureUrl } from '../orders';
import type { Rider } from '../model';
import type { Store } from '../store';
import type { Registry } from './types';

/** Reward steps of an invitation: orders the invitee has completed → yuan earned for the step. */
export const RIDER_REWARD_STEPS: Record<string, number> = { '5': 10, '10': 20, '20': 50 };
export const USER_REWARD_STEPS: Record<string, number> = { '1': 3, '3': 5, '10': 15 };

/**
 * Invitations that the seed stands for (no invitee records behind them):
 * 13900000001 has brought in three riders and two customers.
 */
const SEEDED: Record<number, { riders: number; riderReward: number; users: number; userReward: number }> = {
  201: { riders: 3, riderReward: 30, users: 2, userReward: 8 },
};

const yuan = (n: number) => n.toFixed(2);

/** Riders registered with this rider's invitation. */
function invitedRiders(store: Store, rider: Rider): number {
  let n = 0;
  for (const r of store.riders.values()) if (r.recommend_id === rider.id) n++;
  return n;
}

export function inviteLog(store: Store, rider: Rider) {
  const seeded = SEEDED[rider.id] ?? { riders: 0, riderReward: 0, users: 0, userReward: 0 };
  return [
    {
      invite_code: rider.invite_code,
      exits_total: seeded.riders + invitedRiders(store, rider),
      exits_reward: yuan(seeded.riderReward),
      reward_total: { ...RIDER_REWARD_STEPS },
    },
    {
      invite_code: rider.invite_code,
      exits_total: seeded.users,
      exits_reward: yuan(seeded.userReward),
      reward_total: { ...USER_REWARD_STEPS },
    },
  ];
}

/** The invitation summaries, the poster backgrounds and the invitation code pictures. */
export const inviteOps: Registry = {
  riderInviteLog: {
    rider: true,
    run: ({ store, rider }) => inviteLog(store, rider),
  },
  getRiderPoster: {
    rider: true,
    run: ({ origin }) => ({
      rider_img: pictureUrl(origin, 'dev/poster-rider.svg'),
      user_url: pictureUrl(origin, 'dev/poster-user.svg'),
    }),
  },
  getRiderCode: {
    rider: true,
    run: ({ origin, rider }) => ({ url: pictureUrl(origin, 'dev/invite-code.svg'), invite_code: rider.invite_code }),
  },
  getUserCode: {
    rider: true,
    run: ({ origin, rider }) => ({ url: pictureUrl(origin, 'dev/invite-code.svg'), invite_code: rider.invite_code }),
  },
};
