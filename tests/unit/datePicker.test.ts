/*
 * Mounts the date picker under a faked clock, turns its wheels, taps its buttons and compares the
 * `confirmDate` events on the bus with the expected ones. One listener gathers these events in
 * `heard`, and `tap` returns the newest. The picker takes today from the system clock, so the day
 * is set before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import DatePicker from '@/components/datePicker.vue';
import { bus, type AppEvents } from '@/platform/bus';
import { pickOnWheel, wheelEntries } from './harness';

let heard: AppEvents['confirmDate'][];
/**
 * Named, so that `on` and `off` get the same function. It reads `heard` at call time and so writes
 * to the fresh array of the current test.
 */
const listen = (e: AppEvents['confirmDate']) => void heard.push(e);
let mounted: VueWrapper | undefined;

/** A picker made on the given day, shown. */
function open(day: Date) {
  vi.setSystemTime(day);
  mounted = mount(DatePicker, { props: { hidden: false }, attachTo: document.body });
  return mounted;
}

async function tap(w: VueWrapper, part: 'confirm' | 'cancel' | 'mask') {
  await w.get(`[data-part="${part}"]`).trigger('click');
  await flushPromises();
  return heard.at(-1);
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so `flushPromises` and other waits still end by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  heard = [];
  bus.on('confirmDate', listen);
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  bus.off('confirmDate', listen);
  vi.useRealTimers();
});

describe('date picker', () => {
  it('shows nothing while hidden, and the bar and three wheels when shown', async () => {
    vi.setSystemTime(new Date(2026, 2, 5));
    const w = mount(DatePicker, { props: { hidden: true } });
    mounted = w;
    expect(w.find('.date-picker').exists()).toBe(false);
    await w.setProps({ hidden: false });
    expect(w.get('[data-part="cancel"]').text()).toBe('取消');
    expect(w.get('[data-part="confirm"]').text()).toBe('确定');
    expect(w.findAll('.van-picker-column')).toHaveLength(3);
  });

  it('starts at today and announces it as YYYY-MM-DD', async () => {
    const w = open(new Date(2026, 2, 5, 9));
    expect(await tap(w, 'confirm')).toEqual({ select: 1, time: '2026-03-05' });
  });

  it('opens at the date the row shows, so that "确定" keeps it rather than writing today', async () => {
    vi.setSystemTime(new Date(2026, 2, 5));
    const w = mount(DatePicker, { props: { hidden: true, date: '2015-06-18' } });
    mounted = w;
    await w.setProps({ hidden: false });
    expect(await tap(w, 'confirm')).toEqual({ select: 1, time: '2015-06-18' });
  });

  it('offers no date after today: this year up to this month, this month up to today', async () => {
    // Months count from zero, so this is 5 March 2026: three months and five days are on offer. A
    // past year lifts the cap, hence twelve months for 2025.
    const w = open(new Date(2026, 2, 5));
    expect(wheelEntries(w, 0)[0]).toBe('1950');
    expect(wheelEntries(w, 0).at(-1)).toBe('2026');
    expect(wheelEntries(w, 1)).toEqual(['01', '02', '03']);
    expect(wheelEntries(w, 2)).toEqual(['01', '02', '03', '04', '05']);
    await pickOnWheel(w, 0, '2025');
    expect(wheelEntries(w, 1)).toHaveLength(12);
  });

  it.each([
    ['a leap February', '2024', '29'],
    ['a common February', '2023', '28'],
  ])('moves a 31st to the last day of %s', async (_name, year, last) => {
    const w = open(new Date(2026, 2, 5));
    await pickOnWheel(w, 0, year);
    // January is picked for its 31 days. The change to February then shortens the day wheel, and
    // the chosen 31 drops to 29 in 2024 or 28 in 2023.
    await pickOnWheel(w, 1, '01');
    await pickOnWheel(w, 2, '31');
    await pickOnWheel(w, 1, '02');
    expect(wheelEntries(w, 2).at(-1)).toBe(last);
    expect(await tap(w, 'confirm')).toEqual({ select: 1, time: `${year}-02-${last}` });
  });

  it('closes without a date on "取消" and on the dimmed area, and reopens at the last confirmed date', async () => {
    const w = open(new Date(2026, 2, 5));
    await pickOnWheel(w, 0, '2015');
    await pickOnWheel(w, 1, '06');
    await pickOnWheel(w, 2, '18');
    expect(await tap(w, 'confirm')).toEqual({ select: 1, time: '2015-06-18' });

    // This turn is not confirmed. If it were kept, the last check would see 2010-06-18 instead of
    // 2015-06-18. No `date` prop is passed here, so the picker itself has to remember the
    // confirmed date.
    await pickOnWheel(w, 0, '2010');
    expect(await tap(w, 'cancel')).toEqual({ select: 2 });
    expect(await tap(w, 'mask')).toEqual({ select: 2 });
    // The embedding screen hides the sheet and opens it again later.
    await w.setProps({ hidden: true });
    await w.setProps({ hidden: false });
    expect(await tap(w, 'confirm')).toEqual({ select: 1, time: '2015-06-18' });
  });
});
