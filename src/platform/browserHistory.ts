import type { PageEntry, PageStack } from './pageStack';

interface HistoryState {
  ruvelloDepth: number;
}

function addressOf(entry: PageEntry): string {
  return `#/${entry.route}${entry.search ? `?${entry.search}` : ''}`;
}

function depthOf(state: unknown): number | undefined {
  const d = (state as Partial<HistoryState> | null)?.ruvelloDepth;
  return typeof d === 'number' ? d : undefined;
}

/**
 * Keeps the address bar on the top screen ("#/<route>?<query>") and turns the
 * browser's back button or gesture into "back one screen".
 */
export function bindBrowserHistory(stack: PageStack, win: Window = window): void {
  let ignorePops = 0;

  const stamp = (replace: boolean) => {
    const top = stack.top.value;
    if (!top) return;
    const state: HistoryState = { ruvelloDepth: stack.pages.length };
    if (replace) win.history.replaceState(state, '', addressOf(top));
    else win.history.pushState(state, '', addressOf(top));
  };

  stack.onChange(({ mode, count }) => {
    if (mode === 'push') stamp(false);
    else if (mode === 'back') {
      // The stack has already closed the screens; the browser follows.
      ignorePops++;
      win.history.go(-count);
    } else stamp(true);
  });

  win.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--;
      stamp(true);
      return;
    }
    const depth = depthOf(ev.state);
    const len = stack.pages.length;
    if (depth === undefined) {
      // The address was typed or edited by hand: open that screen afresh.
      const hash = win.location.hash.replace(/^#\/?/, '');
      if (hash && hash !== addressOf(stack.top.value!).slice(2)) {
        stack.reLaunch(`/${hash}`);
      }
      stamp(true);
      return;
    }
    if (depth < len) {
      stack.navigateBack(len - Math.max(depth, 1), true);
      stamp(true);
    } else if (len > 1) {
      // An entry left over from before a relaunch: treat it as one step back.
      stack.navigateBack(1, true);
      stamp(true);
    } else {
      // Back on the first screen: stay, and keep the address on it.
      stamp(false);
    }
  });

  // Opening the app at "#/<route>?<query>" starts the stack at that screen.
  const initial = win.location.hash.replace(/^#\/?/, '');
  stack.start(initial || undefined);
}
