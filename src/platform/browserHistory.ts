import type { PageEntry, PageStack, StackChange } from './pageStack';
import { resolveTarget } from './url';

/** What the app keeps in each browser history entry. */
interface HistoryState {
  /** Number of screens on the stack when the entry was written. */
  ruvelloDepth: number;
  /** Place of the entry in the tab's history, counted by the app (back is lower). */
  ruvelloIndex: number;
}

/** The address of a screen: "#/<route>?<query>". */
export function addressOf(entry: PageEntry): string {
  return `#/${entry.route}${entry.search ? `?${entry.search}` : ''}`;
}

function readState(state: unknown): HistoryState | undefined {
  const s = state as Partial<HistoryState> | null;
  if (!s || typeof s.ruvelloDepth !== 'number' || typeof s.ruvelloIndex !== 'number') return undefined;
  return { ruvelloDepth: s.ruvelloDepth, ruvelloIndex: s.ruvelloIndex };
}

/** Whether an address ("<route>?<query>") names the screen as it stands, query included. */
function sameScreen(address: string, entry: PageEntry): boolean {
  const t = resolveTarget(`/${address}`, undefined);
  if (t.route !== entry.route) return false;
  const a = Object.entries(t.query).sort();
  const b = Object.entries(entry.query).sort();
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A stack change that waits until a history move of ours has arrived. */
interface Deferred {
  mode: StackChange['mode'];
  count: number;
  address: string;
  depth: number;
}

/** How long a history move of ours may take before the app stops waiting for it. */
const MOVE_WAIT_MS = 1500;

/**
 * Keeps the address bar on the top screen ("#/<route>?<query>") and turns the
 * browser's back button or gesture into "back one screen". Back on the first
 * screen stays there; forward never reopens a closed screen; an address typed
 * by hand opens that screen on top.
 */
export interface HistoryOptions {
  /**
   * The screen to put below the one an address opens, so that back leads
   * somewhere after a reload on an inner screen; undefined opens it alone.
   */
  below?: (route: string) => string | undefined;
}

export function bindBrowserHistory(stack: PageStack, win: Window = window, opts: HistoryOptions = {}): void {
  const history = win.history;
  let index = readState(history.state)?.ruvelloIndex ?? 0;
  /** The index a history move of ours is heading for. */
  let expect: number | undefined;
  let expectTimer: ReturnType<typeof setTimeout> | undefined;
  let deferred: Deferred[] = [];
  let adopting = false;

  const write = (push: boolean, address: string, depth: number) => {
    if (push) index += 1;
    const state: HistoryState = { ruvelloDepth: depth, ruvelloIndex: index };
    try {
      if (push) history.pushState(state, '', address);
      else history.replaceState(state, '', address);
    } catch (err) {
      // Too many history writes in a short time make some browsers refuse; the stack is unharmed.
      console.warn('[history] cannot write the address', err);
    }
  };

  const stampTop = (push: boolean) => {
    const top = stack.top.value;
    if (top) write(push, addressOf(top), stack.pages.length);
  };

  /** Moves the browser by `delta` entries and waits for it before writing anything else. */
  const move = (delta: number) => {
    expect = index + delta;
    if (expectTimer) clearTimeout(expectTimer);
    expectTimer = setTimeout(arrived, MOVE_WAIT_MS);
    history.go(delta);
  };

  /** Our move has arrived (or never will): the entry we are on shows the top screen. */
  function arrived() {
    if (expectTimer) clearTimeout(expectTimer);
    expectTimer = undefined;
    if (expect !== undefined) index = expect;
    expect = undefined;
    const queue = deferred;
    deferred = [];
    if (queue.length === 0) {
      stampTop(false);
      return;
    }
    replay(queue);
  }

  /** Writes changes made while a move was under way, in their order. */
  function replay(queue: Deferred[]) {
    while (queue.length) {
      const op = queue.shift()!;
      if (op.mode === 'push') write(true, op.address, op.depth);
      else if (op.mode === 'back') {
        deferred = queue;
        move(-op.count);
        return;
      } else write(false, op.address, op.depth);
    }
    stampTop(false);
  }

  stack.onChange((change) => {
    const top = change.top;
    if (expect !== undefined) {
      if (change.mode === 'back') {
        // Going back over screens opened while waiting just drops their entries.
        let count = change.count;
        while (count > 0 && deferred.length && deferred[deferred.length - 1].mode === 'push') {
          deferred.pop();
          count--;
        }
        if (count > 0) deferred.push({ mode: 'back', count, address: addressOf(top), depth: stack.pages.length });
        else deferred.push({ mode: 'replace', count: 0, address: addressOf(top), depth: stack.pages.length });
      } else {
        deferred.push({ mode: change.mode, count: change.count, address: addressOf(top), depth: stack.pages.length });
      }
      return;
    }
    // A screen opened from an address the browser has already made an entry for.
    if (change.mode === 'push') stampTop(!adopting);
    else if (change.mode === 'back') move(-change.count);
    else stampTop(false);
  });

  win.addEventListener('popstate', (ev: PopStateEvent) => {
    const state = readState(ev.state);
    if (expect !== undefined) {
      if (state && state.ruvelloIndex === expect) {
        arrived();
        return;
      }
      // The driver moved again before our move arrived: take this one as it
      // comes; the entry it lands on is written for the top screen below.
      if (expectTimer) clearTimeout(expectTimer);
      expectTimer = undefined;
      expect = undefined;
      deferred = [];
    }

    if (!state) {
      // An address typed or edited by hand, or a link to "#...": the browser
      // has added an entry after ours. A screen's address opens that screen
      // on top of the others, so that back returns to where the driver was.
      index += 1;
      const hash = win.location.hash.replace(/^#\/?/, '');
      const top = stack.top.value;
      if (hash && top && !sameScreen(hash, top)) {
        adopting = true;
        try {
          if (stack.navigateTo(`/${hash}`)) return;
        } finally {
          adopting = false;
        }
      }
      // Not a screen of the app: step back over it and stay where we are.
      move(-1);
      return;
    }

    const len = stack.pages.length;
    if (state.ruvelloIndex > index) {
      // Forward: the screens ahead are closed for good. Return to where we were.
      const here = index;
      index = state.ruvelloIndex;
      move(here - index);
      return;
    }
    if (state.ruvelloIndex === index) {
      stampTop(false);
      return;
    }

    // Back.
    index = state.ruvelloIndex;
    const depth = state.ruvelloDepth;
    if (depth < len) {
      stack.navigateBack(len - Math.max(depth, 1), true);
      stampTop(false);
    } else if (len > 1) {
      // An entry left over from before a relaunch: one step back.
      stack.navigateBack(1, true);
      stampTop(false);
    } else {
      // Back on the first screen: stay, with an entry to come back to again.
      stampTop(false);
      stampTop(true);
    }
  });

  // Opening the app at "#/<route>?<query>" starts the stack at that screen,
  // over the screen `below` names for it.
  const initial = win.location.hash.replace(/^#\/?/, '');
  const route = initial ? resolveTarget(`/${initial}`, undefined).route : '';
  const base = route ? opts.below?.(route) : undefined;
  stack.start(base || initial || undefined);
  // A fresh tab has no entry of the app behind the first screen: add one, so
  // that back on the first screen stays in the app.
  if (index === 0) stampTop(true);
  if (base && stack.top.value?.route !== route) stack.navigateTo(`/${initial}`);
}
