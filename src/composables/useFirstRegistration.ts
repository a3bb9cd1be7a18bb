import { onBeforeUnmount, ref } from 'vue';
import { navigateBack, navigateTo } from '@/platform/navigation';

/** Where a first registration goes once a document screen is sent: booking the training. */
export const TRAINING_BOOKING = '/ovra_rider/register/train/train';
/** Time between "提交成功~" and leaving the screen, so that the driver can read it. */
const LEAVE_AFTER_MS = 400;

/**
 * The `is_register` flow of the document screens: opened with `is_register=1`
 * the screen is a step of the first registration (it shows the steps header and
 * goes on to the training booking); otherwise it goes back `back` screens.
 */
export function useFirstRegistration(back: number) {
  const is_register = ref<number | string>(0);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const firstRegistration = () => Number(is_register.value) === 1;

  onBeforeUnmount(() => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer);
  });

  /** Moves on a moment after the success message; `done` runs once the screen has moved. */
  function leaveSoon(done: () => void): void {
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined;
      if (firstRegistration()) navigateTo(TRAINING_BOOKING);
      else navigateBack(back);
      done();
    }, LEAVE_AFTER_MS);
  }

  return { is_register, firstRegistration, leaveSoon };
}
