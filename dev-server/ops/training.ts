import type { Rider, TrainingBooking } from '../model';
import { localParts, localTime } from '../time';
import { stationById, type TrainStation } from './cities';
import { int, nothing, refuse, text, type Registry } from './types';

const DAY = 24 * 3600 * 1000;
/** Days the date list spans: this week and the next, Monday first. */
const SPAN_DAYS = 14;

/** What the booking adds to a station of the city list (ops/cities.ts). */
interface StationHours {
  phone: string;
  morn: string;
  after: string;
  /** Weekdays without training (0 Sunday ... 6 Saturday). */
  closed: number[];
}

/** A training station with its telephone and half-days. */
export type Station = TrainStation & StationHours;

/** Telephone and half-days by station id; a station not listed gets the usual ones. */
const HOURS: Record<number, Partial<StationHours>> = {
  1: { phone: '021-63500001', morn: '09:00-11:30', after: '14:00-17:00', closed: [0] },
  2: { phone: '021-64260002', morn: '09:30-12:00', after: '13:30-16:30', closed: [0, 6] },
  3: { phone: '021-50800003' },
  4: { phone: '0571-88000004', closed: [1] },
};
const USUAL_HOURS: StationHours = { phone: '400-820-8820', morn: '09:00-12:00', after: '14:00-17:00', closed: [0] };

/** Seeded riders that have booked already: 13800000003 (waiting) and 13800000005 (rejected). */
const SEEDED_BOOKINGS: Record<number, { train_id: number; daysAhead: number; time_idx: 0 | 1 }> = {
  103: { train_id: 1, daysAhead: 2, time_idx: 0 },
  105: { train_id: 2, daysAhead: 3, time_idx: 1 },
};

/** The station of an id with its telephone and half-days. */
export function trainStation(id: number | undefined): Station | undefined {
  const base = id === undefined ? undefined : stationById(id);
  return base && { ...base, ...USUAL_HOURS, ...HOURS[base.id] };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The Shanghai day of an instant as "YYYY-MM-DD", with its weekday (0 Sunday). */
function dayOf(ms: number): { date: string; label: string; weekday: number } {
  const p = localParts(ms);
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
  return { date: `${p.year}-${pad(p.month)}-${pad(p.day)}`, label: `${p.month}-${pad(p.day)}`, weekday };
}

function todayStart(now: number): number {
  const p = localParts(now);
  return localTime(p.year, p.month, p.day);
}

/**
 * This week and the next from Monday, so that the first entry stands under
 * "一". Today and the days before cannot be booked, nor the station's closed days.
 */
export function trainDates(now: number, station: Station | undefined) {
  const today = todayStart(now);
  const weekday = dayOf(today).weekday;
  const monday = today - ((weekday + 6) % 7) * DAY;
  const date = [];
  for (let i = 0; i < SPAN_DAYS; i++) {
    const at = monday + i * DAY + 12 * 3600 * 1000; // midday: clear of any day boundary
    const d = dayOf(at);
    const open = at > today + DAY && !(station?.closed ?? []).includes(d.weekday);
    date.push({ date: d.date, time: d.label, status: open ? 1 : 0 });
  }
  const { morn, after } = station ?? USUAL_HOURS;
  return { date, morn, after };
}

/** The rider's booking: the one made here, else the seeded one of a seeded rider. */
function bookingOf(rider: Rider, now: number): TrainingBooking | undefined {
  if (rider.training) return rider.training;
  const seeded = SEEDED_BOOKINGS[rider.id];
  if (!seeded) return undefined;
  return {
    train_id: seeded.train_id,
    date: dayOf(todayStart(now) + seeded.daysAhead * DAY + 12 * 3600 * 1000).date,
    time_idx: seeded.time_idx,
  };
}

/** Training slots: the date list of a station, booking a slot, and the booked slot. */
export const trainingOps: Registry = {
  getTrainTime: {
    rider: true,
    session: 'onboarding',
    run: ({ params, now }) => {
      // 0 (or nothing) means no station picked yet: the dates with the usual half-days.
      const id = params.id === undefined || params.id === '' ? 0 : int(params.id);
      if (id === undefined || id < 0) throw refuse('培训站点不存在');
      if (id === 0) return trainDates(now, undefined);
      const station = trainStation(id);
      if (!station) throw refuse('培训站点不存在');
      return trainDates(now, station);
    },
  },

  addTrain: {
    rider: true,
    session: 'onboarding',
    run: ({ rider, params, now }) => {
      if (rider.status !== 2 && rider.status !== 3) throw refuse('当前状态无需预约培训');
      const station = trainStation(int(params.train_id));
      if (!station) throw refuse('请选择培训站点');
      const date = text(params.select_date);
      const day = trainDates(now, station).date.find((d) => d.date === date);
      if (!day) throw refuse('请选择预约的日期');
      if (day.status === 0) throw refuse('该日期不可预约，请重新选择');
      const half = int(params.time_idx);
      if (half !== 0 && half !== 1) throw refuse('请选择预约时间');
      rider.training = { train_id: station.id, date, time_idx: half };
      if (rider.status === 2) rider.status = 3;
      return {};
    },
  },

  getTrainInfo: {
    rider: true,
    session: 'onboarding',
    run: ({ rider, now }) => {
      const booking = bookingOf(rider, now);
      const station = trainStation(booking?.train_id);
      if (!booking || !station) throw nothing('暂无预约');
      return {
        name: station.name,
        address: station.address,
        phone: station.phone,
        time: booking.date,
        type: booking.time_idx,
        morn: station.morn,
        after: station.after,
      };
    },
  },
};
