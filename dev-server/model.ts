import type { LatLng } from './geo';

/*
 * The records the platform keeps: what the store holds and the seed builds.
 * Types only; the operations (ops/) that read and write them stand above.
 */

/** A rider as the platform keeps it. */
export interface Rider {
  id: number;
  mobile: string;
  username: string;
  nickname: string;
  avatar: string;
  sex: number;
  /** 0 no registration yet, 1 identity due, 2 training due, 3 booked, 4 approved, 5 rejected. */
  status: number;
  /** Reason of a rejection (status 5). */
  message: string;
  invite_code: string;
  recommend_id: number | null;
  /** False while the deposit is unpaid: settings then say is_can_accept 0. */
  deposit_paid: boolean;
  /** Order taking: 0 off, 1 on. */
  accept: number;
  position: LatLng | null;
  address: string;
  app_client_id: string;
  add_time: number;
  /** Order-taking preferences once the rider changed one (ops/stats.ts); the defaults until then. */
  accept_setting?: AcceptSetting;
  /** The booked training slot (ops/training.ts). */
  training?: TrainingBooking;
  /** Ride-hailing and technician registrations once submitted (ops/driverCar.ts). */
  car_registration?: CarRegistration;
  technician_registration?: TechnicianRegistration;
  /** Designated-driver registration once submitted (ops/driverDj.ts). */
  dj_registration?: DjRegistration;
  /** Identity registration once submitted (ops/identity.ts). */
  identity?: IdentityRegistration;
  /** Freight-driver registration once submitted (ops/driverFreight.ts). */
  freight_registration?: FreightRegistration;
  /** Personal centre panel figures (ops/riderPanel.ts); 100 and 0 until set. */
  score?: number;
  notify_count?: number;
  /** Appeals against penalties (ops/records.ts). */
  appeals?: Appeal[];
  /** Balance, money held back and deposit (ops/wallet.ts); a seeded rider's is made on first use. */
  wallet?: Wallet;
  /** Account movements, newest first, once listed or withdrawn from (ops/cash.ts). */
  cash_log?: CashEntry[];
  /** Equipment bought in the shop, newest first, once the shop was used (ops/shop.ts). */
  equipment?: OwnEquipment[];
}

/** An order as the platform keeps it. Picture fields hold server paths, not addresses. */
export interface Order {
  order_id: number;
  order_code: string;
  order_type: number;
  status: number;
  payment: number;
  add_time: number;
  /** "立即服务", or the booked time as text. */
  get_time: string;
  total_price: number;
  change_price: number;
  small_price: number;
  budget_price: number;
  is_discuss: number;
  distance: number;
  weight: number;
  cube: number;
  goods: string;
  goodsname: string;
  car_name: string;
  car_type: number;
  load_switch: number;
  end_floor: number;
  remark: string;
  audio: string;
  imgs: string[];
  pick_img: string[];
  end_img: string[];
  begin_address: string;
  begin_detail: string;
  begin_lat: number | null;
  begin_lng: number | null;
  begin_username: string;
  begin_phone: string;
  end_address: string;
  end_detail: string;
  end_lat: number | null;
  end_lng: number | null;
  end_username: string;
  end_phone: string;
  extension_number: number;
  snap_item: { start_city: string | null; end_city: string | null } | null;
  rider_id: number | null;
  accept_time: number | null;
  pick_time: number | null;
  finish_time: number | null;
  cancel_time: number | null;
  /** Codes the customer gives the rider; never sent to the app. */
  pickup_code: string;
  end_code: string;
}

export type Settings = Record<string, unknown>;

export interface Session {
  riderId: number | null;
  mobile: string;
}

/** What an SMS code was sent for: signing in or up, or moving the rider to a new mobile. */
export type SmsPurpose = 'sign-in' | 'mobile-change';

export interface SmsCode {
  code: string;
  sentAt: number;
  wrongTries: number;
  /** The new mobile a phone-change code is good for. */
  target?: string;
}

/** What a session cookie may stand in for: nothing, the status question, or onboarding. */
export type SessionUse = false | 'status' | 'onboarding';

/** A newer version the update server offers, and whether its download fails. */
export interface UpdateOffer {
  version: string;
  note: string;
  size: number;
  fail: boolean;
}

/** A sign-in token: whose it is and when it was issued. */
export interface TokenEntry {
  riderId: number;
  issuedAt: number;
}

/** A give-back whose channel frame may put the order on offer again once. */
export interface GiveBack {
  ticket: string;
  riderId: number;
  used: boolean;
}

/** A rider's order-taking preferences as the platform keeps them. */
export interface AcceptSetting {
  real_time: 0 | 1;
  appointment_time: 0 | 1;
  is_socket: 0 | 1;
  is_address: 0 | 1;
  /** Codes of the lines of business switched on. */
  business: number[];
}

/** A booked training slot, kept on the rider. */
export interface TrainingBooking {
  train_id: number;
  /** "YYYY-MM-DD", Shanghai day. */
  date: string;
  /** 0 morning, 1 afternoon. */
  time_idx: 0 | 1;
}

/** A ride-hailing registration as the platform keeps it. */
export interface CarRegistration {
  /** 0 submitted and waiting for review, 1 certified. */
  status: 0 | 1;
  plate_no: string;
  /** Server paths of the vehicle licence and of the vehicle's front. */
  driving: string;
  vehicle: string;
}

/** A technician registration as the platform keeps it. */
export interface TechnicianRegistration {
  /** 0 submitted and waiting for review, 1 certified. */
  status: 0 | 1;
  /** Chosen categories, ascending. */
  category_ids: number[];
  /** Server paths of the supporting documents, in the driver's order. */
  docments: string[];
}

/** A designated-driver registration as the platform keeps it. */
export interface DjRegistration {
  /** 0 submitted and waiting for review, 2 certified. */
  status: 0 | 2;
  /** Server paths: the licence's main card, its supplementary page. */
  card_img1: string;
  card_img2: string;
  /** Archive number of the supplementary page. */
  card_num: string;
  /** Licence class, as the driver typed it. */
  card_type: string;
  /** First licence date, "YYYY-MM-DD". */
  card_time: string;
}

/** A rider's identity registration as the platform keeps it. */
export interface IdentityRegistration {
  real_name: string;
  /** 1 male, 0 female. */
  sex: 0 | 1;
  card_code: string;
  /** Region ("省-市-区"), a comma, then the address on the ID card. */
  address: string;
  /** Server paths: ID card front, back, the rider holding it, a selfie. */
  photos: [string, string, string, string];
}

/** A freight-driver registration as the platform keeps it. */
export interface FreightRegistration {
  /** 0 submitted and waiting for review, 1 certified. */
  status: 0 | 1;
  /** Server paths of the vehicle licence and of the vehicle's front. */
  drivers_license: string;
  car_img: string;
  plate_number: string;
  /** Chosen vehicle types, ascending. */
  car_ids: number[];
}

/** An appeal against a penalty, as the platform keeps it. */
export interface Appeal {
  sanction_id: number;
  content: string;
  at: number;
}

/**
 * A rider's money as the platform keeps it, in cents: the one record that
 * the personal centre, the wallet, withdrawals, recharges and completed
 * orders all read and write.
 */
export interface Wallet {
  /** The balance that can be withdrawn. */
  valid: number;
  /** Balance held back (withdrawals under review). */
  frozen: number;
  /** The deposit held: what the rider paid of it. */
  bond: number;
}

/** One movement of a rider's account, newest first in the rider's log. */
export interface CashEntry {
  title: string;
  /** Shown as it is: "已到账", "审核中", ... */
  status: string;
  /** Signed yuan with two decimals: "+35.00", "-20.00". */
  amount: string;
  at: number;
}

/** A row of the driver's own equipment as the platform keeps it. */
export interface OwnEquipment {
  equip_id: number;
  num: number;
  /** 0 awaiting payment, 1 paid and waiting to be handed out, 2 handed out. */
  status: 0 | 1 | 2;
}

/** What a payment buys: money for the balance or the deposit, or a piece of equipment. */
export type PaymentKind = 'recharge' | 'equipment';

/** A payment the platform has made parameters for and waits to hear of. */
export interface PendingPayment {
  riderId: number;
  kind: PaymentKind;
  cents: number;
  /** The equipment bought (kind "equipment"). */
  equipId?: number;
  body: string;
  paySign: string;
  /** Settled: paid or failed; a notification is taken once. */
  settled: boolean;
}
