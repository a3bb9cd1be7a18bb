/*
 * Drives the new-order pop-up layer by hand, one animation frame at a time, to check the made-up
 * offer it shows while hidden. `open` replaces the frame functions with a queue before mounting
 * the layer over a reactive `state`, and a stub picker turns the order it receives into readable
 * text. Tests step with `nextFrame`, then read the price and classes. Globals and timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import type { NewOrderFields } from '@/app/presenter';

// Shows the price of the order it is given, as the pop-up does.
const Picker = defineComponent({
  props: { new_order: { type: Object, required: true } },
  setup: (props) => () => h('div', { class: 'picker' }, String(props.new_order.total_price ?? '')),
});

function open(fields: Partial<NewOrderFields> = {}) {
  vi.useFakeTimers();
  const frames: Array<() => void> = [];
  // Handles are positions in the queue; a cancelled callback is blanked out.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run) - 1);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id] = () => {}));
  const state = reactive({ new_order: {}, new_order_num: 0, count_time: 0, new_order_status: false, ...fields });
  const wrapper = mount(NewOrderLayer, {
    props: { fields: state as unknown as NewOrderFields },
    global: { components: { acceptPicker: Picker } },
  });
  /** Runs the frames queued so far, and the tasks they queued. */
  const nextFrame = async () => {
    // Emptying the queue before running it leaves a frame requested by one of these callbacks for
    // the next call.
    for (const run of frames.splice(0)) run();
    // Advancing by zero fires tasks due at once without letting longer delays pass.
    vi.advanceTimersByTime(0);
    await nextTick();
  };
  return { wrapper, state, frames, nextFrame, price: () => wrapper.find('.picker').text() };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the hidden pop-up rehearses an offer right after its screen has painted', () => {
  it('paints the made-up offer unseen for a frame, then holds the real fields, hidden, again', async () => {
    const { nextFrame, price, wrapper } = open();
    const classes = () => wrapper.find('.new-order-layer').classes();
    expect(price()).toBe('');
    await nextFrame(); // the screen's first frame
    expect(price()).toBe('0.00');
    expect(classes()).toEqual(expect.arrayContaining(['new-order-layer--hidden', 'new-order-layer--rehearsal']));
    expect(wrapper.find('.new-order-layer').attributes('aria-hidden')).toBe('true');
    await nextFrame(); // the rehearsal's frame
    await nextFrame();
    // The real order is still empty, so the picker falls back to an empty text instead of 0.00.
    expect(price()).toBe('');
    expect(classes()).toContain('new-order-layer--hidden');
    expect(classes()).not.toContain('new-order-layer--rehearsal');
  });

  it('never stands in for a real offer, shown before or during the rehearsal', async () => {
    const shown = open({ new_order_status: true, new_order: { total_price: 18 } });
    await shown.nextFrame();
    expect(shown.price()).toBe('18');

    const during = open();
    await during.nextFrame();
    during.state.new_order = { total_price: 25 };
    during.state.new_order_status = true;
    await nextTick();
    expect(during.price()).toBe('25');
    expect(during.wrapper.find('.new-order-layer').classes()).toEqual(['new-order-layer']);
    // Further frames give a leftover end of the rehearsal its chance to overwrite the 25.
    await during.nextFrame();
    await during.nextFrame();
    expect(during.price()).toBe('25');
  });

  it.each([
    ['before its first frame', 0],
    ['between that frame and the rehearsal', 1],
  ])('leaves nothing to run once its screen has closed %s', async (_, framesRun) => {
    const { frames, nextFrame, wrapper } = open();
    // Runs the frame without advancing the timers, so a task it queued is still pending at
    // unmount.
    for (let i = 0; i < framesRun; i++) for (const run of frames.splice(0)) run();
    wrapper.unmount();
    await nextFrame();
    // Blanked callbacks were drained by `nextFrame`, so an entry here would be a newly requested
    // frame.
    expect(frames).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
