import { computed, markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue';
import { resolveTarget, type Query } from './url';

/** One row of the route table. */
export interface RouteDef {
  path: string;
  /** Navigation-bar title; empty for a screen that sets its own. */
  title: string;
  /** The framework's bar is hidden and the screen draws its own. */
  customBar?: boolean;
  /** Pull-down refresh is enabled on this screen. */
  pullDown?: boolean;
  /** A natively rendered page (a full-screen map). */
  native?: boolean;
  /** Loads the screen's component (its own chunk). */
  load: () => Promise<{ default: Component }>;
}

export type PageEvent =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'nearBottom';

/** A live screen of the stack. */
export interface PageEntry {
  key: number;
  route: string;
  query: Query;
  search: string;
  def: RouteDef;
  title: Ref<string>;
  /** Handlers registered by the screen and its components. */
  hooks: { [E in PageEvent]: Array<(arg?: unknown) => void> };
  /** State shared with the frame: whether the pull-down indicator runs. */
  refreshing: Ref<boolean>;
  /** Free slots for app-level services keyed per screen (for example the new-order fields). */
  slots: Map<string, unknown>;
  loaded: boolean;
  visible: boolean;
}

type Mode = 'push' | 'replace' | 'relaunch' | 'back' | 'start';

export interface StackChange {
  mode: Mode;
  top: PageEntry;
  /** For 'back': how many screens closed. */
  count: number;
}

let nextKey = 1;

/** A pull-down indicator that its screen never ends stops by itself after this long. */
export const PULL_DOWN_LIMIT_MS = 60000;

export class PageStack {
  readonly pages = shallowReactive<PageEntry[]>([]);
  readonly top = computed<PageEntry | undefined>(() => this.pages[this.pages.length - 1]);
  private readonly table = new Map<string, RouteDef>();
  private listeners: Array<(change: StackChange) => void> = [];
  private shownListeners: Array<(entry: PageEntry) => void> = [];
  private pullTimers = new WeakMap<PageEntry, ReturnType<typeof setTimeout>>();

  constructor(
    routes: RouteDef[],
    readonly entryRoute: string,
  ) {
    for (const r of routes) this.table.set(r.path, r);
  }

  routeDef(path: string): RouteDef | undefined {
    return this.table.get(path);
  }

  /** Runs after every change of the stack (the browser integration listens here). */
  onChange(fn: (change: StackChange) => void): void {
    this.listeners.push(fn);
  }

  /** Runs after a screen's own show handlers, each time any screen comes to the top. */
  onShown(fn: (entry: PageEntry) => void): void {
    this.shownListeners.push(fn);
  }

  /** Whether a screen is still on the stack. */
  has(entry: PageEntry): boolean {
    return this.pages.includes(entry);
  }

  private makeEntry(url: string): PageEntry | undefined {
    const target = resolveTarget(url, this.top.value?.route);
    const def = this.table.get(target.route);
    if (!def) {
      console.warn(`[pages] no such route: ${target.route}`);
      return undefined;
    }
    return {
      key: nextKey++,
      route: def.path,
      query: target.query,
      search: target.search,
      def: markRaw(def),
      title: ref(def.title),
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

  emit(entry: PageEntry, event: PageEvent, arg?: unknown): void {
    for (const fn of [...entry.hooks[event]]) {
      try {
        fn(arg);
      } catch (err) {
        console.error(`[pages] ${event} handler of ${entry.route} failed`, err);
      }
    }
  }

  /**
   * A pull-down gesture. Only routes that enable it react; the indicator runs
   * until the screen ends it (`usePullDown().stop()`), at once when the screen
   * has no handler, and at the latest after PULL_DOWN_LIMIT_MS, so that a
   * screen whose request never settles does not keep it spinning for ever.
   */
  async pullDown(entry: PageEntry): Promise<void> {
    if (!entry.def.pullDown || entry.refreshing.value) return;
    entry.refreshing.value = true;
    const old = this.pullTimers.get(entry);
    if (old) clearTimeout(old);
    this.pullTimers.set(
      entry,
      setTimeout(() => this.stopPullDown(entry), PULL_DOWN_LIMIT_MS),
    );
    // The indicator is drawn running first, so that a handler that ends it at
    // once (or no handler at all) still turns it off again.
    await nextTick();
    if (!this.has(entry)) return;
    if (entry.hooks.pullDownRefresh.length === 0) this.stopPullDown(entry);
    else this.emit(entry, 'pullDownRefresh');
  }

  /** Ends the pull-down indicator of a screen. */
  stopPullDown(entry: PageEntry): void {
    const timer = this.pullTimers.get(entry);
    if (timer) clearTimeout(timer);
    this.pullTimers.delete(entry);
    entry.refreshing.value = false;
  }

  private hide(entry: PageEntry | undefined): void {
    if (entry && entry.visible) {
      entry.visible = false;
      this.emit(entry, 'hide');
    }
  }

  /**
   * Called by the frame once the screen and the components inside it have set
   * up their handlers: load with the query, then show when it is on top.
   */
  activate(entry: PageEntry): void {
    if (!this.has(entry)) return;
    if (!entry.loaded) {
      entry.loaded = true;
      this.emit(entry, 'load', { ...entry.query });
    }
    // A load handler may already have navigated away.
    this.reveal(entry);
  }

  private reveal(entry: PageEntry | undefined): void {
    if (entry && entry.loaded && !entry.visible && this.top.value === entry) {
      entry.visible = true;
      this.emit(entry, 'show');
      for (const fn of this.shownListeners) {
        try {
          fn(entry);
        } catch (err) {
          console.error('[pages] show listener failed', err);
        }
      }
    }
  }

  /** A screen leaves the stack: a shown one is hidden first, then unloaded. */
  private unload(entry: PageEntry): void {
    this.hide(entry);
    this.emit(entry, 'unload');
    const timer = this.pullTimers.get(entry);
    if (timer) clearTimeout(timer);
  }

  private changed(mode: Mode, count = 0): void {
    const top = this.top.value;
    if (!top) return;
    for (const fn of this.listeners) {
      try {
        fn({ mode, top, count });
      } catch (err) {
        console.error('[pages] change listener failed', err);
      }
    }
  }

  /** Starts the stack at an address (entry route when it names none that exists). */
  start(url?: string): void {
    const entry =
      (url && this.makeEntry(url.startsWith('/') ? url : `/${url}`)) || this.makeEntry(`/${this.entryRoute}`);
    if (!entry) return;
    this.pages.splice(0, this.pages.length, entry);
    this.changed('start');
  }

  navigateTo(url: string): boolean {
    const entry = this.makeEntry(url);
    if (!entry) return false;
    this.hide(this.top.value);
    this.pages.push(entry);
    this.changed('push');
    return true;
  }

  redirectTo(url: string): boolean {
    const entry = this.makeEntry(url);
    if (!entry) return false;
    const old = this.pages[this.pages.length - 1];
    if (old) this.unload(old);
    this.pages.splice(Math.max(0, this.pages.length - 1), 1, entry);
    this.changed('replace');
    return true;
  }

  reLaunch(url: string): boolean {
    const entry = this.makeEntry(url);
    if (!entry) return false;
    const old = [...this.pages].reverse();
    for (const p of old) this.unload(p);
    this.pages.splice(0, this.pages.length, entry);
    this.changed('relaunch');
    return true;
  }

  /** Goes back by a count; never below the first screen. Returns how many screens closed. */
  navigateBack(delta = 1, silent = false): number {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    if (count <= 0) return 0;
    const closing = this.pages.slice(this.pages.length - count).reverse();
    for (const p of closing) this.unload(p);
    this.pages.splice(this.pages.length - count, count);
    this.reveal(this.top.value);
    if (!silent) this.changed('back', count);
    return count;
  }

  /** Screen name of the current route: its last path segment. */
  currentPageName(): string {
    const route = this.top.value?.route ?? '';
    return route.split('/').pop() ?? '';
  }
}
