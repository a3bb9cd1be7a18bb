/* eslint-disable vue/one-component-per-file -- small test screens side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { NewOrderFields } from '@/app/presenter';
import type { RouteDef } from '@/platform/pageStack';

// Replaced by an empty module, so no style file has to be loaded for these tests.
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

const LOGIN = 'ovra_rider/register/login/login';
const HOME = 'ovra_rider/index/index';
const WALLET = 'ovra_rider/other/my_money/my_money';
const DOC = 'ovra_rider/protocol/protocol';
const POSTER = 'ovra_rider/other/poster/poster';

// Fresh modules per test: the app object is one for the app's whole life.
let app: typeof import('@/app').app;
let nav: typeof import('@/platform/navigation');
let wrapper: VueWrapper;
/**
 * Keeps each screen's fields by name, even after the screen has closed, so a test can check that
 * nothing is written into a departed one.
 */
let fieldsOf: Record<string, NewOrderFields>;

async function open(start: string) {
  vi.resetModules();
  localStorage.setItem('token', JSON.stringify('rider-token'));
  ({ app } = await import('@/app'));
  // The platform is out of reach: what the app asks for on its own (the settings) fails as offline.
  const { RequestError, setTransport } = await import('@/common/request');
  setTransport(() => Promise.reject(new RequestError('network', '网络连接失败，请稍后再试')));
  nav = await import('@/platform/navigation');
  const { useNewOrder } = await import('@/composables/useNewOrder');
  const PageHost = (await import('@/platform/PageHost.vue')).default;
  const NewOrderLayer = (await import('@/components/NewOrderLayer.vue')).default;

  const carrier = (name: string, listen: boolean) =>
    defineComponent({
      setup() {
        const fields = useNewOrder({ listen });
        fieldsOf[name] = fields;
        return () => h('div', { class: name }, [h(NewOrderLayer, { fields })]);
      },
    });
  const plain = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }) });
  const def = (path: string, c: ReturnType<typeof plain>): RouteDef => ({
    path,
    title: path,
    load: () => Promise.resolve({ default: c }),
  });

  nav.createPages(
    [
      def(LOGIN, plain('login')),
      def(HOME, carrier('home', false)),
      def(WALLET, carrier('wallet', true)),
      def(DOC, carrier('doc', false)),
      def(POSTER, plain('poster')),
    ],
    LOGIN,
  );
  app.bindPages();
  // A stand-in pop-up that shows which order it was given.
  const acceptPicker = defineComponent({
    props: { new_order: { type: Object, required: true }, new_order_num: Number, count_time: Number },
    setup: (props) => () =>
      h('div', { class: 'picker' }, `${String(props.new_order.order_id)}/${props.new_order_num}/${props.count_time}`),
  });
  wrapper = mount(PageHost, { global: { components: { acceptPicker } } });
  nav.pages().start(start);
  await settle();
}

/**
 * A route change goes through a loaded component, a render and follow-up updates, each of which
 * may queue more work. One flush might stop halfway, so three rounds are run.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await nextTick();
  }
}

const push = (id: number) => app.onPush(JSON.stringify({ type: 'new_order', order: { order_id: id } }));
const go = async (fn: () => unknown) => {
  fn();
  await settle();
};
const NAMES: Record<string, string> = { [HOME]: 'home', [WALLET]: 'wallet', [DOC]: 'doc' };
/** The pop-ups that are on show, by screen: each is mounted on the page body and shows only while its screen is in front. */
const onShow = () =>
  [...document.body.querySelectorAll('.new-order-layer:not(.new-order-layer--hidden)')].map(
    (l) => `${NAMES[l.getAttribute('data-screen') ?? '']}:${l.querySelector('.picker')?.textContent}`,
  );

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fieldsOf = {};
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the new-order fields of a screen', () => {
  it('start hidden and empty, with the app’s countdown length', async () => {
    await open(WALLET);
    // The spread compares a plain copy of the current values instead of the reactive object
    // itself.
    expect({ ...fieldsOf.wallet }).toEqual({
      new_order: {},
      new_order_num: 0,
      new_order_status: false,
      count_time: 30,
    });
    expect(onShow()).toEqual([]);
  });

  it('follow the driver: the screen in front with the pop-up, else the last listening one; a closed screen is forgotten', async () => {
    await open(HOME);
    push(1);
    await settle();
    expect(onShow()).toEqual(['home:1/1/30']);

    vi.advanceTimersByTime(3000);
    await go(() => nav.navigateTo(`/${WALLET}`));
    expect(onShow()).toEqual(['wallet:1/1/27']);
    expect(fieldsOf.home.new_order_status).toBe(false);

    // The poster has no pop-up: the offer stays with the wallet, which listens.
    await go(() => nav.navigateTo(`/${POSTER}`));
    expect(fieldsOf.wallet.new_order_status).toBe(true);
    push(2);
    expect(fieldsOf.wallet.new_order_num).toBe(2);

    // The document screen carries the pop-up without listening: it shows there while in front.
    await go(() => nav.navigateTo(`/${DOC}`));
    expect(onShow()).toEqual(['doc:1/2/27']);
    expect(fieldsOf.wallet.new_order_status).toBe(false);

    await go(() => nav.navigateBack(2));
    expect(onShow()).toEqual(['wallet:1/2/27']);

    // The wallet leaves the stack: home, in front again, takes the offer over.
    await go(() => nav.navigateBack());
    expect(onShow()).toEqual(['home:1/2/27']);
    vi.advanceTimersByTime(27000);
    await settle();
    // Order 2 came 3 s after order 1: it has 3 s of its own offer left.
    expect(onShow()).toEqual(['home:2/1/3']);
  });

  it('hold a push while no screen can show it, and offer it when one appears', async () => {
    await open(WALLET);
    await go(() => nav.redirectTo(`/${LOGIN}`));
    push(5);
    vi.advanceTimersByTime(12000);
    await settle();
    // The wallet is gone: nothing was written into it.
    expect(fieldsOf.wallet.new_order_status).toBe(false);
    await go(() => nav.reLaunch(`/${HOME}`));
    expect(onShow()).toEqual(['home:5/1/18']);
  });

  it('close on the event bus from the screen that shows the offer', async () => {
    await open(HOME);
    const { bus } = await import('@/platform/bus');
    push(1);
    push(2);
    await settle();
    app.globalData.pushOrder = false;
    bus.emit('cancelAccept', {});
    await settle();
    // Closing the first offer brings up the second with a new countdown; only the next close
    // leaves nothing on show.
    expect(onShow()).toEqual(['home:2/1/30']);
    app.globalData.pushOrder = false;
    bus.emit('cancelAccept', {});
    await settle();
    expect(onShow()).toEqual([]);
  });
});
