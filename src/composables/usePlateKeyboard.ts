import { onBeforeUnmount, ref } from 'vue';
import { bus, type AppEvents } from '@/platform/bus';

/**
 * The plate number of a form, typed on the plate keyboard (`plateNumber.vue`,
 * which answers on the bus with "onOk" or "onCancel"). Only the keyboard this
 * form opened is heard; a plate the driver typed is never overwritten by a
 * stored record arriving late.
 */
export function usePlateKeyboard() {
  const car_num = ref('');
  const showKeyboard = ref(false);
  let typed = false;

  function onOk(payload: AppEvents['onOk']): void {
    if (!showKeyboard.value) return;
    showKeyboard.value = false;
    const raw = (payload as { car_num?: unknown } | null | undefined)?.car_num;
    const plate = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (!plate) return;
    car_num.value = plate;
    typed = true;
  }
  function onCancel(): void {
    showKeyboard.value = false;
  }
  bus.on('onOk', onOk);
  bus.on('onCancel', onCancel);
  onBeforeUnmount(() => {
    bus.off('onOk', onOk);
    bus.off('onCancel', onCancel);
  });

  /** Opens the keyboard. */
  const inputCarNum = () => {
    showKeyboard.value = true;
  };
  /** The plate of a stored record, unless the driver typed one. */
  const prefillPlate = (plate: string) => {
    if (!typed) car_num.value = plate;
  };

  return { car_num, showKeyboard, inputCarNum, prefillPlate };
}
