import type { CashEntry, Order, Rider } from '../model';
import type { Store } from '../store';
import { formatTime, localParts, localTime, parseMonth } from '../time';
import { int, nothing, refuse, text, type Registry } from './types';
import { orderIncome, parseYuan, walletOf, yuan } from './wallet';

const PAGE_SIZE = 10;

/** Channel codes of a withdrawal: 0 Alipay, 1 bank card, 2 WeChat. */
const CHANNEL_NAMES: Record<number, string> = { 0: '支付宝', 1: '银行卡', 2: '微信' };

/**
 * Seeded movements of 13900000002 (id 202): [title, status, amount] this
 * month, then last month. The withdrawal under review is the 20.00 its
 * wallet holds back.
 */
const SEEDED: Record<number, { thisMonth: [string, string, string][]; lastMonth: [string, string, string][] }> = {
  202: {
    thisMonth: [
      ['订单收入', '已到账', '+35.00'],
      ['订单收入', '已到账', '+18.50'],
      ['准时送达奖励', '已到账', '+5.00'],
      ['超时处罚', '已扣除', '-2.00'],
      ['订单收入', '已到账', '+42.00'],
      ['提现到微信', '审核中', '-20.00'],
      ['订单收入', '已到账', '+26.00'],
      ['订单收入', '已到账', '+12.00'],
    ],
    lastMonth: [
      ['订单收入', '已到账', '+30.00'],
      ['好评奖励', '已到账', '+10.00'],
      ['订单收入', '已到账', '+22.50'],
      ['提现到支付宝', '已到账', '-80.00'],
      ['差评处罚', '已扣除', '-5.00'],
      ['保证金缴纳', '已到账', '+200.00'],
    ],
  },
};

/**
 * Spreads entries evenly over [from, to), newest first: every seeded time
 * lies inside its month and before now, whatever day of the month it is.
 */
function spread(rows: [string, string, string][], from: number, to: number): CashEntry[] {
  const step = (to - from) / (rows.length + 1);
  return rows.map(([title, status, amount], i) => ({ title, status, amount, at: Math.round(to - step * (i + 1)) }));
}

/** The rider's log, seeded on first use. */
export function cashLogOf(rider: Rider, now: number): CashEntry[] {
  if (!rider.cash_log) {
    const seeded = SEEDED[rider.id];
    if (!seeded) {
      rider.cash_log = [];
    } else {
      const p = localParts(now);
      const monthStart = localTime(p.year, p.month, 1);
      const lastStart = localTime(p.year, p.month - 1, 1);
      rider.cash_log = [
        ...spread(seeded.thisMonth, monthStart, now),
        ...spread(seeded.lastMonth, lastStart, monthStart),
      ];
    }
  }
  return rider.cash_log;
}

/** A flag sent as true/false, 1/0 or their text. */
function flag(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false' || v === '' || v === undefined) return false;
  return undefined;
}

function offered(store: Store, type: number): boolean {
  const list = store.settings.wechat_withdraw;
  if (!Array.isArray(list)) return false;
  return list.some(
    (c) =>
      c &&
      typeof c === 'object' &&
      int((c as { type?: unknown }).type) === type &&
      !!(c as { status?: unknown }).status,
  );
}

/** Withdrawals and the account's movements. */
export const cashOps: Registry = {
  /**
   * A withdrawal request: the balance moves to the money held back until the
   * platform reviews it; a deposit withdrawal pays out the whole deposit
   * held, and order taking needs a new deposit afterwards.
   */
  riderWithdraw: {
    rider: true,
    run: ({ store, rider, params, now }) => {
      const cents = parseYuan(params.money);
      if (cents === undefined || cents <= 0) throw refuse('提现金额有误');
      const type = int(params.type);
      if (type === undefined || !(type in CHANNEL_NAMES)) throw refuse('参数错误');
      if (!offered(store, type)) throw refuse('暂不支持该提现方式');
      const isCash = flag(params.is_cash);
      if (isCash === undefined) throw refuse('参数错误');
      const des = text(params.des);
      if (type === 0 && !des) throw refuse('支付宝不能为空');
      if (type === 1 && !/^[^|]+\|[^|]+\|[^|]+$/.test(des)) throw refuse('银行卡信息不完整');
      const w = walletOf(store, rider);
      if (isCash) {
        if (w.bond <= 0) throw refuse('暂无可提现的保证金');
        if (cents !== w.bond) throw refuse('保证金须全额提现');
        w.bond = 0;
        rider.deposit_paid = false;
      } else {
        if (cents > w.valid) throw refuse('可提现余额不足');
        w.valid -= cents;
        w.frozen += cents;
      }
      cashLogOf(rider, now).unshift({
        title: `${isCash ? '保证金' : ''}提现到${CHANNEL_NAMES[type]}`,
        status: '审核中',
        amount: `-${yuan(cents)}`,
        at: now,
      });
      return {};
    },
  },

  /** The rider's movements, newest first, ten a page; `time` "2026-3" keeps one month. */
  riderCashList: {
    rider: true,
    run: ({ rider, params, now }) => {
      const page = int(params.page) ?? 1;
      if (page < 1) throw refuse('参数错误');
      const filter = text(params.time);
      const month = filter ? parseMonth(filter) : undefined;
      if (filter && !month) throw refuse('参数错误');
      const rows = cashLogOf(rider, now).filter((e) => {
        if (!month) return true;
        const p = localParts(e.at);
        return p.year === month.year && p.month === month.month;
      });
      const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      if (!slice.length) throw nothing('暂无更多数据~');
      return slice.map((e) => ({ title: e.title, status: e.status, amount: e.amount, add_time: formatTime(e.at) }));
    },
  },
};

/** A completed order: its income goes to the rider's balance and among the rider's movements. */
export function creditOrder(store: Store, rider: Rider, order: Order, now: number): void {
  const cents = orderIncome(order);
  walletOf(store, rider).valid += cents;
  cashLogOf(rider, now).unshift({ title: '订单收入', status: '已到账', amount: `+${yuan(cents)}`, at: now });
}
