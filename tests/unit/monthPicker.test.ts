/*
 * Drives the month picker through its two wheels, confirm and cancel buttons, and props, and
 * checks what it puts on the shared bus as confirmTime events. Each test sets a fake date, mounts
 * a picker, turns wheels through the harness and reads the collected events. A selection is a pair
 * of zero-based indices, year first, with 0 for the current year, while the announced month counts
 * from 1. The hooks empty the event list, the bus and the clock between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import MonthPicker from '@/components/monthPicker.vue';
import { bus, type AppEvents } from '@/platform/bus';
import { pickOnWheel, wheel, wheelEntries } from './harness';

/**
 * Filled by the bus listener and replaced by a fresh array before each test, so counts and the
 * last entry belong to the running test.
 */
let heard: AppEvents['confirmTime'][];
const listen = (e: AppEvents['confirmTime']) => void heard.push(e);
let mounted: VueWrapper | undefined;

/** A picker made on the given day, shown with the given selection. */
function open(day: Date, value: number[] = [0, day.getMonth()]) {
  // The clock has to be set before mounting, because the picker takes its two years from the day
  // on which it is made.
  vi.setSystemTime(day);
  // Attached to the document because isVisible needs an element that is really in the page.
  mounted = mount(MonthPicker, { props: { time_picker: false, value }, attachTo: document.body });
  return mounted;
}

/**
 * Returns the newest event on the bus, or undefined when nothing has been announced.
 */
async function confirm(w: VueWrapper) {
  await w.get('.van-picker__confirm').trigger('click');
  await flushPromises();
  return heard.at(-1);
}

beforeEach(() => {
  // Fakes Date alone. Real timers keep running, so flushPromises can still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  heard = [];
  bus.on('confirmTime', listen);
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // The bus outlives a single test. Without clearing it, listeners would pile up and one confirm
  // would be heard several times.
  bus.all.clear();
  vi.useRealTimers();
});

describe('month picker: what it offers', () => {
  it.each([
    ['January', new Date(2026, 0, 20), ['1月']],
    ['March', new Date(2026, 2, 15), ['1月', '2月', '3月']],
    ['December', new Date(2026, 11, 31, 23, 59), Array.from({ length: 12 }, (_, i) => `${i + 1}月`)],
  ])('in %s: this year and the last, and this year’s months so far', (_name, day, months) => {
    const w = open(day);
    expect(wheelEntries(w, 0)).toEqual(['2026年', '2025年']);
    expect(wheelEntries(w, 1)).toEqual(months);
    expect(w.get('.van-picker__cancel').text()).toBe('取消');
    expect(w.get('.van-picker__confirm').text()).toBe('确定');
  });

  it('moving to last year offers twelve months; back to this year cuts them to this month', async () => {
    const w = open(new Date(2026, 2, 15));
    await pickOnWheel(w, 0, '2025年');
    expect(wheelEntries(w, 1)).toHaveLength(12);
    // November has index 10, but the 2026 list of three months ends at index 2, so going back must
    // move the wheel to March.
    await pickOnWheel(w, 1, '11月');
    expect(await confirm(w)).toEqual({ year: 2025, month: 11, select: 1 });

    // November is no longer on offer: the wheel stops on the latest month that is.
    await pickOnWheel(w, 0, '2026年');
    expect(wheelEntries(w, 1)).toEqual(['1月', '2月', '3月']);
    expect(wheel(w, 1).get('.van-picker-column__item--selected').text()).toBe('3月');
    expect(await confirm(w)).toEqual({ year: 2026, month: 3, select: 1 });
  });

  it('left open across New Year, keeps its two years and offers all of the old year', async () => {
    const w = open(new Date(2025, 11, 31, 23, 50));
    // The clock passes midnight after mounting. A picker that read the date again would offer 2026
    // and 2025, or cut the months of 2025 to January.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 10));
    await pickOnWheel(w, 0, '2024年');
    await pickOnWheel(w, 0, '2025年');
    expect(wheelEntries(w, 0)).toEqual(['2025年', '2024年']);
    expect(wheelEntries(w, 1)).toHaveLength(12);
    await pickOnWheel(w, 1, '12月');
    expect(await confirm(w)).toEqual({ year: 2025, month: 12, select: 1 });
  });
});

describe('month picker: what it announces', () => {
  it('confirming without moving reports the host’s selection, as numbers', async () => {
    const w = open(new Date(2026, 2, 15), [0, 2]);
    expect(await confirm(w)).toEqual({ year: 2026, month: 3, select: 1 });
    expect(heard).toHaveLength(1);
  });

  it.each([
    ['"取消"', (w: VueWrapper) => w.get('.van-picker__cancel').trigger('click')],
    ['the dimmed backdrop', (w: VueWrapper) => w.get('[data-part="backdrop"]').trigger('click')],
  ])('%s announces only a cancel, and the sheet stays until its host closes it', async (_name, tap) => {
    const w = open(new Date(2026, 2, 15));
    await pickOnWheel(w, 1, '1月');
    await tap(w);
    // Comparing the whole list proves that one event was sent, and that it carries no year or
    // month although the wheel had been moved.
    expect(heard).toEqual([{ select: 2 }]);
    expect(w.get('.month-picker').isVisible()).toBe(true);
  });
});

describe('month picker: the host’s part', () => {
  it('is shown only while the host holds time_picker false', async () => {
    const w = open(new Date(2026, 2, 15));
    expect(w.get('.month-picker').isVisible()).toBe(true);
    await w.setProps({ time_picker: true });
    expect(w.get('.month-picker').isVisible()).toBe(false);
  });

  it('opens again on the host’s selection, even when the host passes the same one', async () => {
    const w = open(new Date(2026, 2, 15), [0, 2]);
    // The value prop stays [0, 2] throughout, so reacting to a changed value is not enough:
    // showing the sheet again must also reset the wheels.
    await pickOnWheel(w, 0, '2025年');
    await pickOnWheel(w, 1, '7月');
    await w.setProps({ time_picker: true });
    await w.setProps({ time_picker: false });
    await flushPromises();
    expect(wheelEntries(w, 1)).toEqual(['1月', '2月', '3月']);
    expect(await confirm(w)).toEqual({ year: 2026, month: 3, select: 1 });
  });

  it('a new selection from the host moves the wheels and fits the month column to its year', async () => {
    // [1, 9] is October 2025, a full year of twelve months. [0, 1] is February 2026, where the
    // column ends at March.
    const w = open(new Date(2026, 2, 15), [1, 9]);
    expect(wheelEntries(w, 1)).toHaveLength(12);
    await w.setProps({ value: [0, 1] });
    await flushPromises();
    expect(wheelEntries(w, 1)).toEqual(['1月', '2月', '3月']);
    expect(await confirm(w)).toEqual({ year: 2026, month: 2, select: 1 });
  });

  // Indices are clamped to the nearest end: month 11 becomes 2 (March), year 5 becomes 1 (2025),
  // and a missing index counts as 0.
  it.each([
    ['a month index past the column', [0, 11], { year: 2026, month: 3 }],
    ['a year index past the list', [5, 0], { year: 2025, month: 1 }],
    ['no selection', [], { year: 2026, month: 1 }],
  ])('%s is brought back into range', async (_name, value, expected) => {
    const w = open(new Date(2026, 2, 15), value);
    expect(await confirm(w)).toEqual({ ...expected, select: 1 });
  });
});
