import { randomBytes } from 'node:crypto';
import type { PaymentKind, Rider } from './model';
import type { Store } from './store';

/** WeChat-Pay-like parameters for the app, and the payment kept under its prepay id until it is notified. */
export function makePayment(
  store: Store,
  rider: Rider,
  kind: PaymentKind,
  cents: number,
  body: string,
  now: number,
  equipId?: number,
) {
  const nonce = randomBytes(8).toString('hex');
  const prepayId = `dev${now.toString(36)}${randomBytes(6).toString('hex')}`;
  const paySign = randomBytes(16).toString('hex').toUpperCase();
  store.payments.set(prepayId, { riderId: rider.id, kind, cents, equipId, body, paySign, settled: false });
  return {
    appId: 'wx-dev-ruvello',
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: nonce,
    package: `prepay_id=${prepayId}`,
    signType: 'MD5',
    paySign,
    total_fee: cents,
    body,
    payee: 'Ruvello司机',
  };
}

/**
 * The payment platform's notification of a payment: `result` "SUCCESS" books
 * it (once), anything else settles it as failed. The notification must carry
 * the payment's own sign, so only the holder of the parameters can settle it.
 */
export function notifyPayment(
  store: Store,
  prepayId: string,
  paySign: string,
  result: string,
  book: { recharge(rider: Rider, cents: number): void; equipment(rider: Rider, equipId: number): void },
): 'booked' | 'failed' | 'unknown' | 'settled' {
  const payment = store.payments.get(prepayId);
  if (!payment || payment.paySign !== paySign) return 'unknown';
  if (payment.settled) return 'settled';
  payment.settled = true;
  if (result !== 'SUCCESS') return 'failed';
  const rider = store.riders.get(payment.riderId);
  if (!rider) return 'unknown';
  if (payment.kind === 'recharge') book.recharge(rider, payment.cents);
  else if (payment.equipId !== undefined) book.equipment(rider, payment.equipId);
  return 'booked';
}
