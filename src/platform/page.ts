import { getCurrentInstance, inject, onScopeDispose, type InjectionKey, type Ref } from 'vue';
import type { PageEntry, PageEvent } from './pageStack';
import type { Query } from './url';
import * as navigation from './navigation';
import { hasPages, pages } from './navigation';
import { showLoading, type LoadingHandle } from './ui';
import { onWake, type WakeReason } from './wake';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');
export const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page-scroller');

/** The screen that the calling component belongs to (undefined outside a screen). */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined;
}

/** The element that scrolls the calling component's screen (undefined outside a screen). */
export function usePageScroller(): Readonly<Ref<HTMLElement | undefined>> | undefined {
  return getCurrentInstance() ? inject(PAGE_SCROLLER, undefined) : undefined;
}

function register(event: PageEvent, fn: (arg?: unknown) => void): void {
  const entry = usePageEntry();
  if (!entry) return;
  entry.hooks[event].push(fn);
  // A component that goes away before its screen does takes its handler with it.
  onScopeDispose(() => {
    const list = entry.hooks[event];
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

/** Runs once, with the screen's query, before the screen first renders. */
export const onLoad = (fn: (query: Query) => void) => register('load', (q) => fn(q as Query));
/** Runs each time the screen comes to the top. */
export const onShow = (fn: () => void) => register('show', fn);
/** Runs once after the first render, after load and the first show. */
export const onReady = (fn: () => void) => register('ready', fn);
/** Runs when another screen covers this one. */
export const onHide = (fn: () => void) => register('hide', fn);
/** Runs when the screen leaves the stack (back, replace, relaunch); a shown screen gets hide first. */
export const onUnload = (fn: () => void) => register('unload', fn);
/** Runs on a pull-down gesture (only where the route enables it); end it with `usePullDown().stop()`. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
/** Runs when the page is scrolled to its bottom. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/**
 * Runs when a long list of the page has its last card close to the view
 * (`useNearBottom`), before the bottom is reached: the time to fetch the next
 * page quietly, so that it is there when the finger gets to the end.
 */
export const onNearBottom = (fn: () => void) => register('nearBottom', fn);

/** Tells the calling component's screen that its list is near its end (a no-op outside a screen). */
export function useNearBottom(): () => void {
  const entry = usePageEntry();
  return () => {
    if (entry && hasPages() && pages().has(entry)) pages().emit(entry, 'nearBottom');
  };
}

/** Ends the pull-down indicator of the calling screen. */
export function usePullDown(): { stop: () => void } {
  const entry = usePageEntry();
  return {
    stop: () => {
      if (!entry) return;
      if (hasPages()) pages().stopPullDown(entry);
      else entry.refreshing.value = false;
    },
  };
}

/** Sets the calling screen's navigation-bar title (the page title follows the screen on top). */
export function useNavigationTitle(): (title: string) => void {
  const entry = usePageEntry();
  return (title: string) => {
    if (!entry) return;
    entry.title.value = String(title ?? '');
  };
}

/**
 * Whether the calling screen is still on the stack and in front. A reply that
 * comes late (the driver has gone back or opened another screen meanwhile)
 * navigates nothing and opens no dialog when this says no.
 */
export function useScreenInFront(): () => boolean {
  const entry = usePageEntry();
  let gone = false;
  register('unload', () => (gone = true));
  return () => !entry || (!gone && entry.visible && (!hasPages() || pages().has(entry)));
}

/** Navigation on behalf of one screen: each move is made only while that screen is in front. */
export interface ScreenNavigation {
  inFront(): boolean;
  navigateTo(url: string): boolean;
  redirectTo(url: string): boolean;
  reLaunch(url: string): boolean;
  navigateBack(delta?: number): number;
}

/**
 * The calling screen's navigation: a late reply of a screen the driver has
 * left (or covered) moves nothing, so it never replaces or closes the screen
 * the driver is on now. Targets are as for `@/platform/navigation`.
 */
export function useScreenNavigation(): ScreenNavigation {
  const inFront = useScreenInFront();
  return {
    inFront,
    navigateTo: (url) => inFront() && navigation.navigateTo(url),
    redirectTo: (url) => inFront() && navigation.redirectTo(url),
    reLaunch: (url) => inFront() && navigation.reLaunch(url),
    navigateBack: (delta = 1) => (inFront() ? navigation.navigateBack(delta) : 0),
  };
}

/**
 * Runs when the app comes back (`@/platform/wake`: the page in front again, the
 * phone online again, the platform answering again) while the calling screen
 * is in front: the time to ask again for what it shows. A screen below asks
 * when it is shown again.
 */
export function onResume(fn: (reason: WakeReason) => void): void {
  if (!usePageEntry()) return;
  const inFront = useScreenInFront();
  const stop = onWake((reason) => {
    if (inFront()) fn(reason);
  });
  register('unload', stop);
  onScopeDispose(stop);
}

/** A loading indicator that belongs to the calling screen: it closes when the screen is covered or leaves. */
export function useScreenLoading(): (title: string) => LoadingHandle {
  const open = new Set<LoadingHandle>();
  const closeAll = () => {
    for (const h of [...open]) h.close();
  };
  register('hide', closeAll);
  register('unload', closeAll);
  onScopeDispose(closeAll);
  return (title: string) => {
    const inner = showLoading(title);
    const handle: LoadingHandle = {
      close: () => {
        if (!open.delete(handle)) return;
        inner.close();
      },
    };
    open.add(handle);
    return handle;
  };
}
