/* eslint-disable vue/one-component-per-file -- small test screens side by side */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { RouteDef } from '@/platform/pageStack';

const mocks = vi.hoisted(() => ({ closed: [] as string[] }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: (title: string) => ({ close: () => mocks.closed.push(title) }),
}));
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

const RECHARGE = 'ovra_rider/other/recharge/recharge';
const OTHER = 'ovra_rider/protocol/protocol';

let inFront: () => boolean;
let loading: (title: string) => { close(): void };
let nav: typeof import('@/platform/navigation');
let host: VueWrapper;

/** A page stack with the recharge screen (which asks what belongs to it) and another one, opened on the first. */
async function open(): Promise<void> {
  vi.resetModules();
  const page = await import('@/platform/page');
  nav = await import('@/platform/navigation');
  const PageHost = (await import('@/platform/PageHost.vue')).default;
  const Screen = defineComponent({
    setup() {
      inFront = page.useScreenInFront();
      loading = page.useScreenLoading();
      return () => h('div', { class: 'recharge' });
    },
  });
  const Other = defineComponent({ setup: () => () => h('div', { class: 'other' }) });
  const def = (path: string, component: typeof Screen): RouteDef => ({
    path,
    title: path,
    load: () => Promise.resolve({ default: component }),
  });
  nav.createPages([def(RECHARGE, Screen), def(OTHER, Other)], RECHARGE);
  host = mount(PageHost);
  nav.pages().start(RECHARGE);
  await settle();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flushPromises();
}
async function go(step: () => unknown): Promise<void> {
  step();
  await settle();
}

afterEach(() => {
  host?.unmount();
  mocks.closed.length = 0;
});

describe('what belongs to a screen', () => {
  it('a reply acts while its screen is in front, not while it is covered or once it is gone', async () => {
    await open();
    expect(inFront()).toBe(true);
    await go(() => nav.navigateTo(`/${OTHER}`));
    expect(inFront()).toBe(false);
    await go(() => nav.navigateBack());
    expect(inFront()).toBe(true);
    await go(() => nav.redirectTo(`/${OTHER}`));
    expect(inFront()).toBe(false);
  });

  it('its loading indicator closes when the screen is covered, and a late close closes nothing else', async () => {
    await open();
    const shown = loading('确认中');
    await go(() => nav.navigateTo(`/${OTHER}`));
    expect(mocks.closed).toEqual(['确认中']);
    shown.close();
    expect(mocks.closed).toEqual(['确认中']);
  });
});
