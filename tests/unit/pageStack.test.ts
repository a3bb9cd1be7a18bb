/* eslint-disable vue/one-component-per-file -- small test screens side by side */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageHost from '@/platform/PageHost.vue';
import { createPages, navigateBack, navigateTo, pages, redirectTo, reLaunch } from '@/platform/navigation';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  useNavigationTitle,
  usePullDown,
} from '@/platform/page';
import { PULL_DOWN_LIMIT_MS, type PageStack, type RouteDef } from '@/platform/pageStack';

// Vant's style sheets are for the browser; the test runner cannot load them.
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

const LOGIN = 'ovra_rider/register/login/login';
const HOME = 'ovra_rider/index/index';
const HALL = 'ovra_rider/order/rob_order/rob_order';
const DOC = 'ovra_rider/protocol/protocol';
const FORM = 'ovra_rider/register/register/register';

/**
 * The handlers push to this variable rather than to one fixed array, so a test can assign a new
 * array midway and see just the events that follow.
 */
let log: string[] = [];

/** A part of a screen that has page handlers of its own. */
const Part = defineComponent({
  // Its handlers belong to the page the part sits in. It logs load and show only, so the hide and
  // unload entries in the expected logs come from the screen itself.
  setup() {
    onLoad(() => log.push('part:load'));
    onShow(() => log.push('part:show'));
    return () => h('i');
  },
});

/** A test screen: logs its lifecycle and keeps a counter the test taps. */
function screen(name: string, setup?: () => void) {
  return defineComponent({
    name,
    setup() {
      // Created per component instance: a screen that was kept alive still shows its count, while
      // one made anew would start from 0.
      const taps = ref(0);
      // An empty query adds nothing, giving `login:load`; `?title=x` gives `doc:load
      // {"title":"x"}`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      // Runs after the logging handlers are registered and still inside setup, where the page
      // functions that a test screen adds must be called.
      setup?.();
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`),
          h(Part),
        ]);
    },
  });
}

let pulls = 0;
let bottoms = 0;
/**
 * A no-op until the home screen's setup puts its own stop function here, which lets a test end the
 * refresh from outside the component.
 */
let stopPull: () => void = () => {};
let setTitle: (t: string) => void = () => {};

/**
 * Builds new component definitions on every call, so no two tests share a screen.
 */
function table(): RouteDef[] {
  const def = (path: string, title: string, c: ReturnType<typeof screen>, extra: Partial<RouteDef> = {}): RouteDef => ({
    path,
    title,
    // Resolves to a module-like object with a `default`, so a screen arrives asynchronously, as
    // from a dynamic import. That is why tests settle after navigating.
    load: () => Promise.resolve({ default: c }),
    ...extra,
  });
  return [
    def(LOGIN, '登录', screen('login')),
    def(
      HOME,
      '首页',
      screen('home', () => {
        const pd = usePullDown();
        stopPull = pd.stop;
        onPullDownRefresh(() => pulls++);
      }),
      { customBar: true, pullDown: true },
    ),
    def(
      HALL,
      '待抢单',
      screen('hall', () => {
        onReachBottom(() => bottoms++);
        // The hall registers this handler although its route does not set `pullDown`. A count that
        // stays 0 there shows that the route flag decides, not a missing handler.
        onPullDownRefresh(() => pulls++);
      }),
    ),
    def(
      DOC,
      '',
      screen('doc', () => {
        setTitle = useNavigationTitle();
        onLoad((q) => setTitle(q.title ?? ''));
      }),
    ),
    def(
      FORM,
      '注册',
      screen('signup', () => {
        // A screen that decides on load that it is the wrong one.
        onLoad((q) => {
          // The redirect runs while the load handlers are still being called, before the screen
          // has had its show.
          if (q.away) redirectTo(`/${LOGIN}`);
        });
      }),
    ),
  ];
}

let wrapper: VueWrapper;
let stack: PageStack;

// The pull-to-refresh widget comes in a chunk of its own; fetched once here, a screen
// that pulls down then opens within the few ticks that settle() waits.
beforeAll(async () => {
  // The module stays cached after this import, so later dynamic imports of it resolve without
  // loading it again.
  await import('@/platform/pullRefresh');
});

/**
 * One round is not enough: a resolved route load leads to a render, which can queue further
 * promises and ticks. Three rounds let such a chain finish before the assertions.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await nextTick();
  }
}

/**
 * The imported navigateTo and its siblings take no stack argument; the tests read their effect
 * from the stack created here, which must exist before the host is mounted and the first route
 * started.
 */
async function open(start = LOGIN) {
  stack = createPages(table(), LOGIN);
  wrapper = mount(PageHost, { attachTo: document.body });
  stack.start(start);
  await settle();
}

/**
 * Covered screens stay in the DOM with `display: none`, so counting frames would not tell what the
 * driver sees. This returns just the routes of frames without that inline style.
 */
function shown(): string[] {
  return wrapper
    .findAll('.page-frame')
    .filter((f) => (f.element as HTMLElement).style.display !== 'none')
    .map((f) => f.attributes('data-route')!);
}

beforeEach(() => {
  log = [];
  pulls = 0;
  bottoms = 0;
});
// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave later tests on a stopped clock.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('screen lifecycle', () => {
  it('runs load with the query, then show, then ready, for the screen and the parts inside it', async () => {
    await open(`${HALL}?top_id=2&map=1`);
    // Load reaches the screen and its part before either gets a show, and ready comes last. Query
    // values stay strings: `2` arrives as `"2"`.
    expect(log).toEqual(['hall:load {"top_id":"2","map":"1"}', 'part:load', 'hall:show', 'part:show', 'hall:ready']);
  });

  it('hides the covered screen, keeps it alive with its state, and shows it again on back', async () => {
    await open();
    await wrapper.find('.screen-login .tap').trigger('click');
    await wrapper.find('.screen-login .tap').trigger('click');
    log = [];

    // Resolved against the current route's folder: from `ovra_rider/register/login/`, two levels
    // up is `ovra_rider/`, which gives `ovra_rider/index/index`.
    expect(navigateTo('../../index/index')).toBe(true);
    await settle();
    expect(log).toEqual(['login:hide', 'home:load', 'part:load', 'home:show', 'part:show', 'home:ready']);
    expect(shown()).toEqual([HOME]);
    expect(wrapper.findAll('.page-frame')).toHaveLength(2);

    log = [];
    expect(navigateBack()).toBe(1);
    await settle();
    // There is no `login:load` here: uncovering a screen runs its show handlers again, but not
    // load or ready.
    expect(log).toEqual(['home:hide', 'home:unload', 'login:show', 'part:show']);
    expect(shown()).toEqual([LOGIN]);
    // The login screen was not made anew: its counter is where the driver left it.
    expect(wrapper.find('.screen-login .tap').text()).toBe('login:2');
  });

  it('unloads the replaced screen on redirect and every screen, top first, on relaunch', async () => {
    await open();
    navigateTo(`/${HOME}`);
    await settle();
    log = [];

    // Home lies in `ovra_rider/index/`, so a single `..` is enough to reach the hall's route.
    redirectTo('../order/rob_order/rob_order');
    await settle();
    expect(log.slice(0, 2)).toEqual(['home:hide', 'home:unload']);
    expect(log).toContain('hall:ready');
    expect(stack.pages.map((p) => p.route)).toEqual([LOGIN, HALL]);

    log = [];
    reLaunch(`/${DOC}?title=x`);
    await settle();
    // The hall was on top and is hidden before it is unloaded. The login screen was already hidden
    // when it was covered, so it gets an unload without a second hide.
    expect(log.slice(0, 3)).toEqual(['hall:hide', 'hall:unload', 'login:unload']);
    expect(stack.pages.map((p) => p.route)).toEqual([DOC]);
    expect(wrapper.findAll('.page-frame')).toHaveLength(1);
  });

  it('gives a screen that navigates away in its load handler no show', async () => {
    await open();
    log = [];
    navigateTo(`/${FORM}?away=1`);
    await settle();
    expect(log).toContain('signup:unload');
    expect(log).not.toContain('signup:show');
    expect(log.filter((l) => l === 'login:load')).toHaveLength(1);
    // The redirect replaces the sign-up screen, not the login screen below it. The same route is
    // therefore on the stack twice, as two separate instances, and the one `login:load` since the
    // log was cleared belongs to the new one.
    expect(stack.pages.map((p) => p.route)).toEqual([LOGIN, LOGIN]);
    expect(shown()).toEqual([LOGIN]);
  });

  it('opens nothing for a route that does not exist', async () => {
    await open();
    log = [];
    // Silences the console while the unknown routes are tried. Both calls must return false and
    // leave the stack and the log untouched.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(navigateTo('/ovra_rider/nowhere/nowhere')).toBe(false);
    expect(redirectTo('../nowhere')).toBe(false);
    await settle();
    expect(log).toEqual([]);
    expect(stack.pages.map((p) => p.route)).toEqual([LOGIN]);
    warn.mockRestore();
  });
});

describe('back by a count', () => {
  async function deep() {
    await open();
    for (const r of [HOME, HALL, DOC]) {
      navigateTo(`/${r}`);
      await settle();
    }
    // The stack is now login, home, hall, doc; clearing the log leaves only what going back
    // causes.
    log = [];
  }

  it('closes that many screens, top first, and shows only the one uncovered', async () => {
    await deep();
    expect(navigateBack(2)).toBe(2);
    await settle();
    // The hall is closed without ever being uncovered, so it gets neither a show nor a hide on the
    // way down to home.
    expect(log).toEqual(['doc:hide', 'doc:unload', 'hall:unload', 'home:show', 'part:show']);
    expect(shown()).toEqual([HOME]);
  });

  // With four screens open at most three can close, so 10 becomes 3. Zero, a negative count and
  // NaN count as 1, and 1.7 loses its fraction.
  it.each([
    [10, 3],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [1.7, 1],
  ])('navigateBack(%s) closes %s and never the first screen', async (delta, closed) => {
    await deep();
    expect(navigateBack(delta)).toBe(closed);
    // Checked without settling: the stack itself changes during the call, and only rendering and
    // its effects come later.
    expect(stack.pages.length).toBe(4 - closed);
    expect(stack.pages[0].route).toBe(LOGIN);
  });

  it('does nothing on the first screen', async () => {
    await open();
    log = [];
    expect(navigateBack()).toBe(0);
    await settle();
    expect(log).toEqual([]);
    expect(shown()).toEqual([LOGIN]);
  });
});

describe('the frame', () => {
  it('shows the route title, a back button from the second screen on, and no bar on a custom-bar screen', async () => {
    await open();
    expect(wrapper.find('.nav-bar__title').text()).toBe('登录');
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false);

    navigateTo(`/${DOC}?title=${encodeURIComponent('用户协议')}`);
    await settle();
    // The covered login frame still has a title bar in the DOM, so the search is limited to the
    // document screen's own frame.
    const top = wrapper.find(`[data-route="${DOC}"]`);
    expect(top.find('.nav-bar__title').text()).toBe('用户协议');
    expect(document.title).toBe('用户协议');

    navigateTo(`/${HOME}`);
    await settle();
    expect(wrapper.find(`[data-route="${HOME}"] .nav-bar`).exists()).toBe(false);
    expect(document.title).toBe('首页');

    navigateBack();
    await settle();
    // The route table gives this screen an empty title. Getting the agreement title back shows
    // that a title set at run time stays with its page while another screen covers it.
    expect(document.title).toBe('用户协议');
    await wrapper.find(`[data-route="${DOC}"] .nav-bar__back`).trigger('click');
    await settle();
    expect(shown()).toEqual([LOGIN]);
  });

  it('lets the driver retry a screen whose code failed to load', async () => {
    let fail = true;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    stack = createPages(
      [
        {
          path: LOGIN,
          title: '登录',
          // `fail` is read on each call, not when the route is defined, so the retry after the tap
          // gets a resolved module.
          load: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: screen('login') })),
        },
      ],
      LOGIN,
    );
    wrapper = mount(PageHost);
    stack.start();
    await settle();
    expect(wrapper.find('.page-failed').exists()).toBe(true);
    // No lifecycle handler can have run yet, because the component that registers them never
    // arrived.
    expect(log).toEqual([]);
    fail = false;
    await wrapper.find('.page-failed').trigger('click');
    await settle();
    expect(wrapper.find('.page-failed').exists()).toBe(false);
    expect(log).toContain('login:show');
    err.mockRestore();
  });
});

describe('pull-down refresh', () => {
  it('runs only on routes that enable it, and the indicator runs until the screen ends it', async () => {
    await open(HALL);
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false);
    await stack.pullDown(stack.top.value!);
    expect(pulls).toBe(0);
    expect(stack.top.value!.refreshing.value).toBe(false);

    reLaunch(`/${HOME}`);
    await settle();
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true);
    const home = stack.top.value!;
    // Left unawaited on purpose: the indicator must be on as soon as the call returns, before its
    // promise settles.
    const pulling = stack.pullDown(home);
    expect(home.refreshing.value).toBe(true);
    await pulling;
    expect(pulls).toBe(1);
    // A second gesture while the first is still running is not a second refresh.
    await stack.pullDown(home);
    expect(pulls).toBe(1);
    stopPull();
    expect(home.refreshing.value).toBe(false);
  });

  it('stops by itself when the screen never ends it', async () => {
    // Faked before the screen opens, so the timeout behind the limit runs on the fake clock. Only
    // these two functions are replaced, which leaves the rest of the scheduling real for settle().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(HOME);
    const home = stack.top.value!;
    await stack.pullDown(home);
    expect(home.refreshing.value).toBe(true);
    vi.advanceTimersByTime(PULL_DOWN_LIMIT_MS);
    expect(home.refreshing.value).toBe(false);
  });

  it('ends at once on a pull-down route without a handler', async () => {
    stack = createPages(
      [{ path: HOME, title: '首页', pullDown: true, load: () => Promise.resolve({ default: screen('bare') }) }],
      HOME,
    );
    wrapper = mount(PageHost);
    stack.start();
    await settle();
    // The `bare` screen registers no refresh handler, so nothing would ever call stop; the
    // indicator has to be off once this promise resolves.
    await stack.pullDown(stack.top.value!);
    expect(stack.top.value!.refreshing.value).toBe(false);
  });
});

describe('reach bottom', () => {
  it('runs on arriving at the end, not again while there, and again when more content came in', async () => {
    await open(HALL);
    const body = wrapper.find(`[data-route="${HALL}"] .page-body`).element as HTMLElement;
    let height = 1000;
    // The test DOM does no layout, so the sizes are supplied by hand. `scrollHeight` is a getter
    // over `height`, which lets the test grow the content later.
    Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 600 });
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => height });
    const scrollTo = (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };
    // The distance left is height minus visible part minus scroll position: 1000 - 600 - 100 = 300
    // is too far. At 390 it is 10 and counts as a reach; at 400 it is 0, but the screen has not
    // left the bottom, so nothing new fires.
    scrollTo(100);
    expect(bottoms).toBe(0);
    scrollTo(390);
    expect(bottoms).toBe(1);
    scrollTo(400);
    expect(bottoms).toBe(1);
    // The next page arrived but was short: still at the bottom, one more reach.
    height = 1020;
    scrollTo(420);
    expect(bottoms).toBe(2);
    // Scrolling to the top leaves 1020 - 600 = 420 to go, which arms the reach again, so the same
    // position of 420 counts a third time.
    scrollTo(0);
    scrollTo(420);
    expect(bottoms).toBe(3);
  });
});

it('names the current screen by its last path segment', async () => {
  await open();
  expect(pages().currentPageName()).toBe('login');
  navigateTo('../../index/index');
  // Read without settling, so the name has to follow the stack and not the rendered frame.
  expect(pages().currentPageName()).toBe('index');
});

describe('browser history', () => {
  /** A tab's history: entries, a position, and moves that arrive a moment later, as in a browser. */
  class FakeTab extends EventTarget {
    entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }];
    pos = 0;
    location = {
      get hash() {
        return '';
      },
    } as unknown as Location;
    history = {
      pushState: (state: unknown, _t: string, url: string) => {
        // Drops the entries ahead of the current one before adding the new one, as a browser does
        // when a page is pushed after going back.
        this.entries.splice(this.pos + 1, Infinity, { state, url });
        this.pos++;
      },
      replaceState: (state: unknown, _t: string, url: string) => {
        this.entries[this.pos] = { state, url };
      },
      go: (delta: number) => {
        // The delay leaves a gap in which the stack has already gone back but the tab has not, so
        // a screen can open in between.
        setTimeout(() => this.move(delta), 5);
      },
      get state(): unknown {
        return null;
      },
    };
    move(delta: number) {
      const to = this.pos + delta;
      // A move past either end is ignored and fires no event, as in a browser.
      if (to < 0 || to >= this.entries.length) return;
      this.pos = to;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to].state }));
    }
    /** The addresses up to and including the current entry. */
    trail() {
      return this.entries.slice(0, this.pos + 1).map((e) => e.url.replace('#/ovra_rider/', ''));
    }
  }

  // No PageHost is mounted in this group, so the screens are never rendered; only routes and
  // history entries matter.
  const routes = (): RouteDef[] =>
    [LOGIN, HOME, HALL, DOC].map((path) => ({
      path,
      title: path,
      load: () => Promise.resolve({ default: screen('x') }),
    }));

  it('keeps one entry per screen when a screen opens while the browser is still going back', async () => {
    const { bindBrowserHistory } = await import('@/platform/browserHistory');
    const tab = new FakeTab();
    const s = createPages(routes(), LOGIN);
    bindBrowserHistory(s, tab as unknown as Window);
    s.navigateTo(`/${HOME}`);
    s.navigateTo(`/${HALL}`);
    // Back, and at once on to another screen (as a screen does after saving).
    s.navigateBack();
    s.navigateTo(`/${DOC}?title=a%26b`);
    // Waits well past the 5 ms of a delayed `go`, so the pending move and whatever was held back
    // for it are done.
    await new Promise((r) => setTimeout(r, 20));
    // The hall's entry is gone and the document's stands in its place. The login address appears
    // twice because there is a spare entry below the first screen, which a back press can land on
    // without leaving the app.
    expect(tab.trail()).toEqual([
      'register/login/login',
      'register/login/login',
      'index/index',
      'protocol/protocol?title=a%26b',
    ]);

    // The driver's back now closes the document screen and nothing else.
    tab.move(-1);
    expect(s.pages.map((p) => p.route)).toEqual([LOGIN, HOME]);
    tab.move(-1);
    expect(s.pages.map((p) => p.route)).toEqual([LOGIN]);
    // Back on the first screen stays there, with an entry to come back to.
    tab.move(-1);
    expect(s.pages.map((p) => p.route)).toEqual([LOGIN]);
    // The press landed on the lower login entry, and a second one is on top again at once, so the
    // next back press is caught in the same way.
    expect(tab.trail()).toEqual(['register/login/login', 'register/login/login']);
  });
});
