import { onBeforeUnmount, ref } from 'vue';
import { useApp } from '@/app';
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation';

/** Where a first registration goes once a document screen is sent: booking the training. */
export const TRAINING_BOOKING = '/ovra_rider/register/train/train';
/** Time between "提交成功~" and leaving the screen, so that the driver can read it. */
const LEAVE_AFTER_MS = 400;

export interface RegistrationFormOptions {
  /** How many screens a sent form goes back, outside the first registration. */
  back: number;
  /** Where a sent form goes when there is nothing beneath to go back to; by default it stays. */
  orElse?: string;
}

/**
 * What the registration screens share: the `is_register` flow (opened with
 * `is_register=1` the screen is a step of the first registration: it shows
 * the steps header and goes on to the training booking) and sending the form
 * once.
 */
export function useRegistrationForm({ back, orElse }: RegistrationFormOptions) {
  const app = useApp();
  const is_register = ref<number | string>(0);
  /** From the send until the reply; after a success until the screen has moved on. */
  let sending = false;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const firstRegistration = () => Number(is_register.value) === 1;

  onBeforeUnmount(() => {
    if (leaveTimer !== undefined) clearTimeout(leaveTimer);
  });

  function leave(): void {
    if (firstRegistration()) navigateTo(TRAINING_BOOKING);
    else if (navigateBack(back) === 0 && orElse) redirectTo(orElse);
  }

  /** Tells the driver what the form still lacks; the form is not sent. */
  function refuse(message: string): undefined {
    app.hint(message);
    return undefined;
  }

  /**
   * Sends the form unless it is on its way already. `send` checks the form
   * (answering `refuse(...)` when it lacks something) and sends it; a success
   * says so and moves on a moment later, a failure (which the request layer
   * has explained) leaves the form as it is.
   */
  function submit(send: () => Promise<unknown> | undefined): void {
    if (sending) return;
    const reply = send();
    if (!reply) return;
    sending = true;
    reply.then(
      () => {
        app.hint('提交成功~');
        leaveTimer = setTimeout(() => {
          leaveTimer = undefined;
          leave();
          sending = false;
        }, LEAVE_AFTER_MS);
      },
      () => {
        sending = false;
      },
    );
  }

  return { is_register, firstRegistration, submit, refuse };
}
