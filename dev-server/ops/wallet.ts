import { randomBytes } from 'node:crypto';
import type { Rider, Store } from '../store';
import { refuse, text, type Registry } from './types';

/**
 * A rider's money as the platform keeps it, in cents. The balance that can
 * be withdrawn is the rider's `valid_money` (in yuan), which the personal
 * centre's panel shows too.
 */
export interface Wallet {
  /** Balance held back (withdrawals under way). */
  frozen: number;
  /** The deposit held. */
  bond: number;
}

/** Largest single recharge, in yuan. */
export const MAX_RECHARGE = 50000;

/** Seeded wallets: 13900000002 has money held back, 13900000003 holds part of the deposit. */
const SEEDED: Record<number, Wallet> = {
  202: { frozen: 2000, bond: 20000 },
  203: { frozen: 0, bond: 5000 },
};

/** The required deposit in cents. */
export function requiredBond(store: Store): number {
  const n = Number(store.settings.rider_bondmoney);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** The rider's wallet, made on first use: a paid deposit holds the required amount. */
export function walletOf(store: Store, rider: Rider): Wallet {
  if (!rider.wallet) {
    const seeded = SEEDED[rider.id];
    rider.wallet = seeded ? { ...seeded } : { frozen: 0, bond: rider.deposit_paid ? requiredBond(store) : 0 };
  }
  return rider.wallet;
}

/** The withdrawable balance in cents. */
export function validCents(rider: Rider): number {
  const v = rider.valid_money;
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0;
}

/** Cents as the platform writes amounts: yuan with two decimals, as text. */
export const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** An amount in yuan with at most two decimals, as cents; undefined for anything else. */
export function parseYuan(v: unknown): number | undefined {
  const t = text(v);
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined;
  return Math.round(Number(t) * 100);
}

export const walletOps: Registry = {
  RiderWallet: {
    rider: true,
    run: ({ store, rider }) => {
      const w = walletOf(store, rider);
      const valid = validCents(rider);
      return {
        money: yuan(valid + w.frozen),
        valid_money: yuan(valid),
        bond_money: yuan(w.bond),
        invalid_money: yuan(w.frozen),
      };
    },
  },

  /**
   * A WeChat Pay recharge. The development platform gets no payment
   * notification, so it books the money as it makes the payment parameters.
   * While the deposit is unpaid the money goes to the deposit, and the
   * deposit counts as paid once it reaches the required amount; otherwise it
   * goes to the balance.
   */
  riderRecharge: {
    rider: true,
    run: ({ store, rider, params, now }) => {
      const cents = parseYuan(params.money);
      if (cents === undefined || cents <= 0 || cents > MAX_RECHARGE * 100) throw refuse('充值金额有误');
      const w = walletOf(store, rider);
      const forDeposit = !rider.deposit_paid;
      if (forDeposit) {
        w.bond += cents;
        if (w.bond >= requiredBond(store)) rider.deposit_paid = true;
      } else {
        rider.valid_money = (validCents(rider) + cents) / 100;
      }
      const nonce = randomBytes(8).toString('hex');
      return {
        pay_params: {
          appId: 'wx-dev-ruvello',
          timeStamp: String(Math.floor(now / 1000)),
          nonceStr: nonce,
          package: `prepay_id=dev${now.toString(36)}${nonce.slice(0, 6)}`,
          signType: 'MD5',
          paySign: randomBytes(16).toString('hex').toUpperCase(),
          total_fee: cents,
          body: forDeposit ? '缴纳保证金' : '账户充值',
        },
      };
    },
  },
};
