import { onBeforeUnmount, ref } from 'vue';
import { bus, type AppEvents } from '@/platform/bus';
import { onUnload, useScreenInFront } from '@/platform/page';

/** A whole number in a range, else undefined. */
function whole(value: unknown, min: number, max: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/**
 * The month sheet of a list screen: `open` shows it, and once `listen` has
 * been called (when the screen loads) a month confirmed in it is handed to
 * `onPick`. Several screens' sheets announce on the same "confirmTime"
 * event, so a screen only takes the answer of the sheet it opened itself,
 * while it is in front; it stops listening when it is unloaded.
 */
export function useMonthFilter(onPick: (year: number, month: number) => void) {
  const inFront = useScreenInFront();
  /** True hides the month sheet. */
  const time_picker = ref(true);
  const time_value = ref<[number, number]>([0, 0]);

  function open(): void {
    time_value.value = [0, new Date().getMonth()];
    time_picker.value = false;
  }

  function confirmTime(e: AppEvents['confirmTime'] | undefined): void {
    if (time_picker.value || !inFront()) return;
    time_picker.value = true;
    if (!e || typeof e !== 'object' || e.select !== 1) return;
    const y = whole(e.year, 1000, 9999);
    const m = whole(e.month, 1, 12);
    if (y === undefined || m === undefined) return;
    onPick(y, m);
  }

  let listening = false;
  function listen(): void {
    if (listening) return;
    listening = true;
    bus.on('confirmTime', confirmTime);
  }
  function stopListening(): void {
    if (!listening) return;
    listening = false;
    bus.off('confirmTime', confirmTime);
  }
  onUnload(stopListening);
  onBeforeUnmount(stopListening);

  return { time_picker, time_value, open, listen };
}
