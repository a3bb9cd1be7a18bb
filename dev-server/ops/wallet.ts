import type { Order, Rider, Wallet } from '../model';
import { makePayment } from '../payments';
import type { Store } from '../store';
import { refuse, text, type Registry } from './types';

/** Largest single recharge, in yuan. */
export const MAX_RECHARGE = 50000;

/**
 * Seeded wallets: 13900000002 has a withdrawal of 20.00 under review (its
 * transactions list it), 13900000003 holds part of the deposit; the other
 * seeded riders hold the whole deposit.
 */
const SEEDED: Record<number, Wallet> = {
  202: { valid: 0, frozen: 2000, bond: 20000 },
  203: { valid: 0, frozen: 0, bond: 5000 },
};

/** A wallet with nothing in it: a rider who has paid nothing yet. */
export const emptyWallet = (): Wallet => ({ valid: 0, frozen: 0, bond: 0 });

/** The required deposit in cents. */
export function requiredBond(store: Store): number {
  const n = Number(store.settings.rider_bondmoney);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** The rider's wallet; a seeded rider's is made on first use (riders made at run time get theirs when made). */
export function walletOf(store: Store, rider: Rider): Wallet {
  if (!rider.wallet) {
    const seeded = SEEDED[rider.id];
    rider.wallet = seeded ? { ...seeded } : { ...emptyWallet(), bond: rider.deposit_paid ? requiredBond(store) : 0 };
  }
  return rider.wallet;
}

/** What a completed order earns its rider, in cents: the figure today's income and the order statistics add up. */
export const orderIncome = (order: Order): number => Math.round(order.total_price * 100);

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
      return {
        money: yuan(w.valid + w.frozen),
        valid_money: yuan(w.valid),
        bond_money: yuan(w.bond),
        invalid_money: yuan(w.frozen),
      };
    },
  },

  /**
   * A WeChat Pay recharge: the payment parameters, nothing booked yet. The
   * money is booked when the payment platform notifies the payment
   * (`bookPayment`), so a cancelled or failed payment counts for nothing.
   */
  riderRecharge: {
    rider: true,
    run: ({ store, rider, params, now }) => {
      const cents = parseYuan(params.money);
      if (cents === undefined || cents <= 0 || cents > MAX_RECHARGE * 100) throw refuse('充值金额有误');
      const body = rider.deposit_paid ? '账户充值' : '缴纳保证金';
      return { pay_params: makePayment(store, rider, 'recharge', cents, body, now) };
    },
  },
};

/**
 * Books a recharge the payment platform has notified as paid. While the
 * deposit is unpaid the money goes to the deposit, and the deposit counts as
 * paid once it reaches the required amount; otherwise (a deposit already
 * paid, say by a second payment) it goes to the balance. The movement shows
 * among the rider's transactions.
 */
export function bookRecharge(
  store: Store,
  rider: Rider,
  cents: number,
  now: number,
  log: (entry: { title: string; amount: string; at: number }) => void,
): void {
  const w = walletOf(store, rider);
  if (!rider.deposit_paid) {
    w.bond += cents;
    if (w.bond >= requiredBond(store)) rider.deposit_paid = true;
    log({ title: '保证金缴纳', amount: `+${yuan(cents)}`, at: now });
  } else {
    w.valid += cents;
    log({ title: '账户充值', amount: `+${yuan(cents)}`, at: now });
  }
}
