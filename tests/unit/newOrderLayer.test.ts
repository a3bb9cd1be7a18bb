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
  const idle: Array<() => void> = [];
  const frames: Array<() => void> = [];
  // Handles are positions in the queues; a cancelled callback is blanked out.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run) - 1);
  vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id] = () => {}));
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run) - 1);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id] = () => {}));
  const state = reactive({ new_order: {}, new_order_num: 0, count_time: 0, new_order_status: false, ...fields });
  const wrapper = mount(NewOrderLayer, {
    props: { fields: state as unknown as NewOrderFields },
    global: { components: { acceptPicker: Picker } },
  });
  const runFrames = async () => {
    for (let i = 0; i < frames.length; i++) frames[i]();
    await nextTick();
  };
  return { wrapper, state, idle, frames, runFrames, price: () => wrapper.find('.picker').text() };
}

afterEach(() => vi.unstubAllGlobals());

describe('the hidden pop-up rehearses an offer once it is idle', () => {
  it('paints the made-up offer unseen for a frame, then holds the real fields, hidden, again', async () => {
    const { idle, runFrames, price, wrapper } = open();
    const classes = () => wrapper.find('.new-order-layer').classes();
    expect(price()).toBe('');
    idle.forEach((run) => run());
    await nextTick();
    expect(price()).toBe('0.00');
    expect(classes()).toEqual(expect.arrayContaining(['new-order-layer--hidden', 'new-order-layer--rehearsal']));
    expect(wrapper.find('.new-order-layer').attributes('aria-hidden')).toBe('true');
    await runFrames();
    expect(price()).toBe('');
    expect(classes()).toContain('new-order-layer--hidden');
    expect(classes()).not.toContain('new-order-layer--rehearsal');
  });

  it('never stands in for a real offer, shown before or during the rehearsal', async () => {
    const shown = open({ new_order_status: true, new_order: { total_price: 18 } });
    shown.idle.forEach((run) => run());
    await nextTick();
    expect(shown.price()).toBe('18');

    const during = open();
    during.idle.forEach((run) => run());
    await nextTick();
    during.state.new_order = { total_price: 25 };
    during.state.new_order_status = true;
    await nextTick();
    expect(during.price()).toBe('25');
    expect(during.wrapper.find('.new-order-layer').classes()).toEqual(['new-order-layer', 'w-f']);
    await during.runFrames();
    expect(during.price()).toBe('25');
  });

  it('leaves nothing to run once its screen has closed', async () => {
    const { idle, frames, wrapper } = open();
    wrapper.unmount();
    idle.forEach((run) => run());
    expect(frames).toEqual([]);
  });
});
