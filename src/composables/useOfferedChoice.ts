import { computed, ref, type Ref } from 'vue';

/** The ids whose flag is on, ascending by number. */
export function chosenIds(flags: Record<number, boolean>): number[] {
  return Object.keys(flags)
    .map(Number)
    .filter((id) => flags[id])
    .sort((a, b) => a - b);
}

/**
 * A many-of choice among what the platform offers (vehicle types, service
 * categories): only offered ids can be chosen and sent, and a stored choice
 * fills in only until the driver has tapped one.
 */
export function useOfferedChoice<T extends { id: number }>() {
  // Named after the vehicle form, these hold whatever is offered (service categories too).
  /** The entries offered, in the platform's order. */
  const car_list = ref([]) as Ref<T[]>;
  const offered = computed(() => new Set(car_list.value.map((c) => c.id)));
  /** Chosen entries: `car_arr[id]` true. */
  const car_arr = ref<Record<number, boolean>>({});
  let tapped = false;

  function selectCar(id: number): void {
    tapped = true;
    car_arr.value = { ...car_arr.value, [id]: !car_arr.value[id] };
  }

  /** A stored choice; ids the list no longer offers are left out, as they could neither be seen nor removed. */
  function prefillChoice(ids: number[]): void {
    if (tapped) return;
    const flags: Record<number, boolean> = {};
    for (const id of ids) if (offered.value.has(id)) flags[id] = true;
    car_arr.value = flags;
  }

  /** What is sent: the chosen ids the list offers, ascending. */
  const chosen = () => chosenIds(car_arr.value).filter((id) => offered.value.has(id));

  return { car_list, car_arr, selectCar, prefillChoice, chosen };
}
