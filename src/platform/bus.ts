import mitt from 'mitt';

/** Payloads of the app-wide events. */
export interface AppEvents {
  /** A confirmation succeeded; the order hall opens tab `top_id`. */
  robOrderSuccess: { top_id: number };
  /** The pop-up's grab went through: the lists under it show the order where it went. */
  orderGrabbed: { order_id: string | number };
  /** An order was given back; `idx` is its place in the emitting list. */
  cancelOrder: { idx: number };
  /** A photo set changed: its server paths, comma-joined. */
  uploadImgs: { order_id: string | number; imgs: string; type: string | number };
  /** The pop-up grabbed its order. */
  acceptBtn: Record<string, never>;
  /** The pop-up was dismissed. */
  cancelAccept: Record<string, never>;
  /** The month picker's outcome: a confirmed year and month, or a cancel. */
  confirmTime: { select: 1; year: number; month: number } | { select: 2 };
  /** The date picker's outcome: a confirmed date "YYYY-MM-DD", or a cancel. */
  confirmDate: { select: 1; time: string } | { select: 2 };
  /** The plate-number keyboard was confirmed with this plate. */
  onOk: { car_num: string };
  /** The plate-number keyboard was closed without a plate. */
  onCancel: Record<string, never>;
  /** The sign-in prompt closed: auth true after the driver signed in through it. */
  authBtn: { auth: boolean };
  [key: string]: unknown;
  [key: symbol]: unknown;
}

/** The app-wide event bus. Listeners are added once and live as long as the app. */
export const bus = mitt<AppEvents>();
