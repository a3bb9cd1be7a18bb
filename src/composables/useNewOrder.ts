import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { app, NEW_ORDER_SLOT } from '@/app';
import type { NewOrderFields } from '@/app/presenter';
import { onShow, onUnload, usePageEntry } from '@/platform/page';

export interface NewOrderOptions {
  /** The screen hands itself to `listenWss` each time it is shown. */
  listen?: boolean;
}

/**
 * The four new-order fields of a screen that carries the pop-up. Bind them
 * with <new-order-layer :fields="...">. Screens marked `listen` become the
 * target of pushed orders on every show; the others show an order while they
 * are the screen in front.
 */
export function useNewOrder(opts: NewOrderOptions = {}): NewOrderFields {
  const fields = reactive<NewOrderFields>({
    new_order: {},
    new_order_num: 0,
    new_order_status: false,
    count_time: app.globalData.count_time,
  });
  const entry = usePageEntry();
  entry?.slots.set(NEW_ORDER_SLOT, fields);
  let gone = false;
  const leave = () => {
    if (gone) return;
    gone = true;
    if (entry?.slots.get(NEW_ORDER_SLOT) === fields) entry.slots.delete(NEW_ORDER_SLOT);
    app.presenter.forget(fields);
  };
  onShow(() => {
    if (opts.listen) app.listenWss(fields);
    else app.presenter.rehome();
  });
  onUnload(leave);
  // A component holding the fields that goes away before its screen does.
  if (getCurrentScope()) onScopeDispose(leave);
  return fields;
}
