import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

const mocks = vi.hoisted(() => ({ closed: [] as string[] }));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: (title: string) => ({ close: () => mocks.closed.push(title) }),
}));

import { useScreenInFront, useScreenLoading } from '@/platform/page';
import { closeScreen, fire, mountScreen, screenRoute } from './harness';

let inFront: () => boolean;
let loading: (title: string) => { close(): void };
const Screen = defineComponent({
  setup() {
    inFront = useScreenInFront();
    loading = useScreenLoading();
    return () => h('div');
  },
});
const ROUTE = screenRoute('ovra_rider/other/recharge/recharge', '充值', Screen);

afterEach(() => {
  closeScreen();
  mocks.closed.length = 0;
});

describe('what belongs to a screen', () => {
  it('a reply acts while its screen is in front, not once it is covered or gone', async () => {
    const { entry } = await mountScreen(ROUTE);
    expect(inFront()).toBe(true);
    entry.visible = false;
    fire(entry, 'hide');
    expect(inFront()).toBe(false);
    entry.visible = true;
    fire(entry, 'show');
    expect(inFront()).toBe(true);
    fire(entry, 'unload');
    expect(inFront()).toBe(false);
  });

  it('its loading indicator closes when the screen is covered, and a late close closes nothing else', async () => {
    const { entry } = await mountScreen(ROUTE);
    const shown = loading('确认中');
    entry.visible = false;
    fire(entry, 'hide');
    expect(mocks.closed).toEqual(['确认中']);
    shown.close();
    expect(mocks.closed).toEqual(['确认中']);
  });
});
