/*
 * Mounts the welcome screen inside the real page host and checks its sign-in button and how it
 * stores an inviter's id. `open` builds a fresh page stack on the welcome route, with an optional
 * query, and mounts the host; the tests then read the stack through `pages()` and the id through
 * storage. Storage is cleared before each test and the host unmounted after it, because both
 * outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPages, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { withQuery } from '@/platform/url';
import { getStorage, setStorage } from '@/platform/storage';
import Auth from '@/ovra_rider/register/auth/auth.vue';

const AUTH = 'ovra_rider/register/auth/auth';
const LOGIN = 'ovra_rider/register/login/login';
const blank = defineComponent({ render: () => h('div', { class: 'blank' }) });
const routes: RouteDef[] = [
  { path: AUTH, title: '我要授权', load: () => Promise.resolve({ default: Auth }) },
  { path: LOGIN, title: '登录', load: () => Promise.resolve({ default: blank }) },
];

let wrapper: VueWrapper | undefined;

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  // The stack has to be started before the host is mounted, so that the host finds the welcome
  // page with its query already in place.
  createPages(routes, AUTH).start(withQuery(AUTH, query));
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const screen = (w: VueWrapper) => w.get(`[data-route="${AUTH}"]`);

beforeEach(() => localStorage.clear());
afterEach(() => {
  // The optional call covers a test that failed before `open` had mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('welcome screen', () => {
  it('shows the welcome picture and one sign-in button that replaces the screen by the sign-in screen', async () => {
    const w = await open();
    expect(screen(w).get('.auth').attributes('style')).toMatch(/url\(.*auth-bg.*\.png/);
    expect(
      screen(w)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['我要登录']);
    await screen(w).get('form').trigger('submit');
    await flushPromises();
    // Comparing the whole stack proves a replacement: a pushed page would leave the welcome route
    // below the sign-in route.
    expect(pages().pages.map((p) => p.route)).toEqual([LOGIN]);
  });

  it('opens the sign-in screen once on a double tap', async () => {
    const w = await open();
    // `open` creates the stack, so the spy can be set only after it, and it must be there before
    // the first submit to count both.
    const redirect = vi.spyOn(pages(), 'redirectTo');
    const form = screen(w).get('form');
    await form.trigger('submit');
    await form.trigger('submit');
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keeps an inviting rider id for the sign-up', { recommend_id: '202' }, '202'],
    ['ignores an id that is not a number', { recommend_id: '2<b>' }, 'before'],
    ['ignores an empty id', { recommend_id: '' }, 'before'],
    ['leaves the stored inviter without a query', {}, 'before'],
  ])('%s', async (_what, query, stored) => {
    // The seeded value tells "left alone" from "cleared": `2<b>` and an empty id must both leave
    // 'before', while 202 must overwrite it.
    setStorage('recommend_id', 'before');
    await open(query);
    expect(getStorage('recommend_id')).toBe(stored);
  });
});
