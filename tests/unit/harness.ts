// Shared helpers of the screen and card tests: a screen mounted inside the page
// framework as the page stack would open it, promise flushing, deferred replies.
//
// Module mocks (`vi.mock`) are hoisted per test file, so they stay in the files;
// whatever this module imports sees them.
import { vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref, type Component } from 'vue';
import { app } from '@/app';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import { RequestError } from '@/common/request';
import { PAGE_ENTRY } from '@/platform/page';
import type { PageEntry, PageEvent, RouteDef } from '@/platform/pageStack';
import type { Query } from '@/platform/url';

/** Lets every pending reply settle. */
export const flush = () => flushPromises();

/** A screen with nothing on it, for the routes a test only goes to. */
export const blankScreen = defineComponent({ render: () => h('div', { class: 'blank' }) });

/** A row of the route table for the page stack; a blank screen unless one is given. */
export const routeDef = (path: string, title: string, screen: Component = blankScreen): RouteDef => ({
  path,
  title,
  load: () => Promise.resolve({ default: screen }),
});

/** The platform's refusal of a request, with its errno. */
export const refuse = (errno: number, message = '') => Promise.reject(new RequestError('refused', message, errno));

/** A row of the route table together with the screen it loads. */
export interface ScreenRoute {
  def: RouteDef;
  component: Component;
}

/** Builds a route-table row for a screen. */
export function screenRoute(
  path: string,
  title: string,
  component: Component,
  flags: Pick<RouteDef, 'customBar' | 'pullDown' | 'native'> = {},
): ScreenRoute {
  return { def: { path, title, ...flags, load: async () => ({ default: component }) }, component };
}

/** A fresh entry of the page stack for the route. */
export function makeEntry(route: ScreenRoute, query: Query = {}): PageEntry {
  return {
    key: 1,
    route: route.def.path,
    query,
    search: '',
    def: route.def,
    title: ref(route.def.title),
    hooks: {
      load: [],
      show: [],
      ready: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      nearBottom: [],
    },
    refreshing: ref(false),
    slots: new Map(),
    loaded: false,
    visible: false,
  };
}

/** Runs the handlers the screen and its components registered for the event. */
export function fire(entry: PageEntry, event: PageEvent, arg?: unknown): void {
  for (const fn of [...entry.hooks[event]]) fn(arg);
}

export interface MountedScreen {
  w: VueWrapper;
  entry: PageEntry;
}

export interface MountOptions {
  /** Registered globally; by default the new-order layer every screen carries. */
  components?: Record<string, Component>;
  /** By default the accept picker, whose own tests cover it. */
  stubs?: Record<string, boolean>;
  attachTo?: Element;
  /** What lets the screen's first replies arrive; `flush` by default. */
  settle?: () => Promise<unknown>;
}

let current: MountedScreen | undefined;

/** Mounts the screen and takes it through load (with the query), show and ready. */
export async function mountScreen(
  route: ScreenRoute,
  query: Query = {},
  options: MountOptions = {},
): Promise<MountedScreen> {
  const entry = makeEntry(route, query);
  const w = mount(route.component, {
    global: {
      provide: { [PAGE_ENTRY as symbol]: entry },
      components: options.components ?? { NewOrderLayer },
      stubs: options.stubs ?? { acceptPicker: true },
    },
    attachTo: options.attachTo,
  });
  entry.loaded = true;
  fire(entry, 'load', { ...query });
  entry.visible = true;
  fire(entry, 'show');
  fire(entry, 'ready');
  current = { w, entry };
  await (options.settle ?? flush)();
  return current;
}

/** The screen mounted last and not closed yet. */
export const openScreen = (): MountedScreen | undefined => current;

/** Unloads and unmounts the open screen, if there is one. */
export function closeScreen(): void {
  if (current) {
    fire(current.entry, 'unload');
    current.w.unmount();
  }
  current = undefined;
}

/** Another screen covers this one, then goes back to it. */
export async function coverAndReturn(entry: PageEntry, settle: () => Promise<unknown> = flush): Promise<void> {
  entry.visible = false;
  fire(entry, 'hide');
  entry.visible = true;
  fire(entry, 'show');
  await settle();
}

/** Fires "reached the bottom" and lets the next page arrive. */
export async function reachBottom(entry: PageEntry): Promise<void> {
  fire(entry, 'reachBottom');
  await flush();
}

/** Silences app services a test does not look at; `vi.restoreAllMocks` brings them back. */
export function quietApp(...names: Array<'setNavigation' | 'hint' | 'listenWss'>): void {
  for (const name of names) vi.spyOn(app, name).mockImplementation(() => {});
}

/** A promise the test settles by hand. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const mountedCards: VueWrapper[] = [];
/** Keeps a wrapper mounted outside a screen so that `unmountCards` removes it. */
export function trackCard<W extends VueWrapper>(w: W): W {
  mountedCards.push(w);
  return w;
}
export function unmountCards(): void {
  for (const w of mountedCards.splice(0)) w.unmount();
}

/** The order cards of a list, and one of them. */
export const cards = (w: VueWrapper) => w.findAll('.order');
export const card = (w: VueWrapper, i = 0) => cards(w)[i];

/** The text under the selector, undefined where there is none. */
export function textOf(c: DOMWrapper<Element>, selector: string): string | undefined {
  const el = c.find(selector);
  return el.exists() ? el.text() : undefined;
}

/* ---------- picker wheels ---------- */

/** A wheel of the picker shown in the wrapper. */
export const wheel = (w: VueWrapper, i: number) => w.findAll('.van-picker-column')[i];

/** The captions a wheel offers, top to bottom. */
export const wheelEntries = (w: VueWrapper, i: number) =>
  wheel(w, i)
    .findAll('li')
    .map((li) => li.text());

/** Taps the wheel entry with that text, as a driver taps a row to bring it to the band. */
export async function pickOnWheel(w: VueWrapper, i: number, caption: string): Promise<void> {
  const li = wheel(w, i)
    .findAll('li')
    .find((l) => l.text() === caption);
  if (!li) throw new Error(`no ${caption} on wheel ${i}`);
  await li.trigger('click');
  await flush();
}

/** Taps the picker's own confirm or cancel button. */
export async function tapPicker(w: VueWrapper, button: 'confirm' | 'cancel'): Promise<void> {
  await w.get(`.van-picker__${button}`).trigger('click');
  await flush();
}
