import { reactive } from 'vue';
import { apps } from '@/common/apps';
import type { OrderRecord } from '@/common/order';
import { siteInfo, type SiteInfo } from '@/common/siteinfo';
import { afterPaint } from '@/platform/afterPaint';
import { AudioPlayer } from '@/platform/audio';
import { bus } from '@/platform/bus';
import { config } from '@/platform/config';
import { hasPages, navigateTo, pages, reLaunch } from '@/platform/navigation';
import { getStorage, onStorageKey, setStorage } from '@/platform/storage';
import { backoff, type BackoffPolicy } from '@/platform/backoff';
import { hint, modal } from '@/platform/ui';
import { onWake } from '@/platform/wake';
import { whenSettled } from '@/platform/whenSettled';
import { home } from '@/common/api';
import { endSession, onSessionEnd } from '@/common/session';
import { storedToken, TOKEN_KEY } from '@/common/token';
import { channelAddress } from './channelAddress';
import { LazyChannel } from './lazyChannel';
import { parsePush } from './push';
import { OfferPresenter, type NewOrderFields } from './presenter';
import alertUrl from '@/static/audio/new_order.wav?url';

/** The platform settings ("getSetting"); fields the app reads are named, the rest kept as they come. */
export interface PlatformSettings {
  rider_index_bg?: string;
  to_robbed_icon?: string;
  robbed_map_icon?: string;
  receiving_order_icon?: string;
  order_record_icon?: string;
  is_can_accept?: number | string;
  rider_bondmoney?: number | string;
  getcode_switch?: number | string;
  endcode_switch?: number | string;
  rider_tencent_key?: string;
  wechat_withdraw?: Array<{ type: number | string; status: unknown }>;
  tolvan_original?: string;
  rider_original?: string;
  rider_program_title?: string;
  rider_share_img?: string;
  user_program_title?: string;
  user_share_img?: string;
  [field: string]: unknown;
}

/** The global record that every screen reaches. */
export interface GlobalData {
  /** The platform settings ("getSystem"), once they are in. */
  syStem: PlatformSettings | undefined;
  siteInfo: SiteInfo;
  rider_id: number | string | undefined;
  count_time: number;
  order_switch: number;
  wait_count: number;
  pushOrder: boolean;
  address_auth: boolean;
  rider_icon?: string;
}

export const NEW_ORDER_SLOT = 'newOrderFields';

const router = new apps();

/** The launch settings are asked again after 2 s, 4 s, ... up to once a minute. */
const SETTINGS_RETRY: BackoffPolicy = { first: 2000, max: 60000 };

/** A control frame of the channel: the platform took or refused a bind. */
function controlFrame(text: string): 'bound' | 'bind_refused' | undefined {
  if (!text.startsWith('{')) return undefined;
  try {
    const type = (JSON.parse(text) as { type?: unknown } | null)?.type;
    return type === 'bound' || type === 'bind_refused' ? type : undefined;
  } catch {
    return undefined;
  }
}

class AppObject {
  readonly globalData = reactive<GlobalData>({
    syStem: undefined,
    siteInfo,
    rider_id: undefined,
    count_time: config.offerSeconds,
    order_switch: 0,
    wait_count: 0,
    pushOrder: false,
    address_auth: false,
  }) as GlobalData;

  private readonly alert = new AudioPlayer(false);
  /** Counts alert starts and stops, so that a start put off until after the paint never follows a stop. */
  private alertRun = 0;
  /** Cancels the fetch of the sound put off until the page has loaded. */
  private cancelAlertPrepare: (() => void) | undefined;
  private channel: LazyChannel | undefined;
  readonly presenter = new OfferPresenter({
    seconds: config.offerSeconds,
    shownCarrier: () => shownCarrier(),
    playAlert: () => {
      this.alert.src = alertUrl;
      // The sound starts once the pop-up has painted and the tasks queued behind that frame have run:
      // starting it takes a few milliseconds of a slow phone, which would hold the offer's frame or a tap on it.
      // A hidden page paints nothing: there (screen off, app in the background) it starts at once.
      const token = ++this.alertRun;
      afterPaint(
        () => {
          if (token === this.alertRun && this.presenter.offered) this.alert.play();
        },
        { background: true },
      );
    },
    stopAlert: () => {
      this.alertRun++;
      this.alert.stop();
    },
    setPushOrder: (on) => (this.globalData.pushOrder = on),
  });
  /** Set while the app itself announces a grab or a dismissal on the bus. */
  private announcing = false;
  private launched = false;
  /** The sign-in token the settings were fetched with. */
  private settingsToken: string | undefined;
  /** The next try of a settings fetch that failed, and its number. */
  private settingsRetry: ReturnType<typeof setTimeout> | undefined;
  private settingsAttempt = 0;
  private stackBound = false;
  /** Binds refused in a row on the current channel; one is answered by reopening it. */
  private bindRefusals = 0;
  /** The token the channel was opened with. */
  private channelToken: string | undefined;

  constructor() {
    // The channel speaks for whoever is signed in: a new or dropped token closes it,
    // and the next bind (home does it) opens it again with the token then stored.
    onStorageKey(TOKEN_KEY, () => {
      if (this.channel && this.channelToken !== storedToken()) this.closeWs();
      this.globalData.rider_id = undefined;
    });
    // The next rider to sign in on this phone gets nothing of the one whose session ended.
    onSessionEnd(() => {
      this.closeWs();
      this.globalData.rider_id = undefined;
      this.globalData.syStem = undefined;
      this.globalData.order_switch = 0;
      this.globalData.wait_count = 0;
    });
    // The pop-up says which order it grabbed or dismissed (`grab`, `dismiss`), and the app announces it.
    // An announcement from elsewhere, which names no order, is taken for the order on offer.
    bus.on('acceptBtn', () => {
      const id = this.presenter.offered?.order_id;
      if (!this.announcing && id !== undefined) this.presenter.grab(id);
    });
    bus.on('cancelAccept', () => {
      const id = this.presenter.offered?.order_id;
      if (!this.announcing && id !== undefined) this.dismissOffer(id);
    });
    this.alert.onError = () => {};
    // A page that was hidden ran its timers late or not at all: the countdown catches up at once.
    onWake((reason) => {
      if (reason === 'visible') this.presenter.tick();
    });
  }

  /** Launch duties, run once when the app is mounted. */
  launch(): void {
    if (this.launched) return;
    this.launched = true;
    this.globalData.siteInfo = siteInfo;
    this.globalData.count_time = config.offerSeconds;
    this.fetchSettings(0);
    onWake(() => {
      if (this.settingsRetry) this.fetchSettings(this.settingsAttempt);
    });
    this.bindPages();
    this.closeSplashOnFirstPaint();
  }

  /**
   * The alert sound is fetched once the push channel is bound (no offer can
   * come before that, and the first one then plays it at once) and the page
   * has loaded: the first screen's code and pictures do not share the network
   * with it. An offer that comes before it sets the sound itself.
   */
  private prepareAlert(): void {
    this.cancelAlertPrepare?.();
    this.cancelAlertPrepare = whenSettled(() => {
      this.cancelAlertPrepare = undefined;
      if (storedToken()) this.alert.src = alertUrl;
    });
  }

  /**
   * The splash stays until the first screen has painted, so the driver never
   * sees a white page in between; a screen that cannot load (it shows its
   * retry) still gets the splash out of the way after a while.
   */
  private closeSplashOnFirstPaint(): void {
    const splash = document.getElementById('splash');
    if (!splash) return;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      splash.remove();
    };
    const afterShown = () => afterPaint(close, { timeout: 1000 });
    if (hasPages()) pages().onShown(afterShown);
    else afterShown();
    setTimeout(close, 10000);
  }

  /** Follows the page stack: each screen that comes to the top may take over the order on offer. */
  bindPages(): void {
    if (this.stackBound || !hasPages()) return;
    this.stackBound = true;
    pages().onShown(() => this.presenter.rehome());
    // The settings carry per-rider values (the deposit flag): after a sign-in
    // as another rider the stack restarts, and the screens wait for fresh ones.
    pages().onChange(({ mode }) => {
      if (mode !== 'relaunch' || this.settingsToken === storedToken()) return;
      this.globalData.syStem = undefined;
      this.fetchSettings(0);
    });
  }

  /**
   * The launch settings fetch. While it fails (a poor network at start-up) it
   * is tried again after 2 s, 4 s, ... up to once a minute, and at once when
   * the app comes back (`onWake`), until the settings are there; a home-screen
   * refresh that got them first ends the retries.
   */
  private fetchSettings(attempt: number): void {
    if (this.settingsRetry) clearTimeout(this.settingsRetry);
    this.settingsRetry = undefined;
    if (attempt > 0 && this.globalData.syStem) return;
    this.settingsToken = storedToken();
    const retry = () => {
      if (this.globalData.syStem) return;
      if (this.settingsRetry) clearTimeout(this.settingsRetry);
      this.settingsAttempt = attempt + 1;
      this.settingsRetry = setTimeout(() => this.fetchSettings(attempt + 1), backoff(SETTINGS_RETRY, attempt));
    };
    router.getSystem(this).then((settings: PlatformSettings | null | undefined) => {
      if (!settings || typeof settings !== 'object' || Array.isArray(settings)) {
        retry();
        return;
      }
      this.globalData.syStem = settings;
      setStorage('system', settings);
    }, retry);
  }

  hint(text: string, icon?: 'success'): void {
    hint(text, icon);
  }

  /** Gives the current screen's bar the app's common look (white bar, black title). */
  setNavigation(): void {
    document.documentElement.style.setProperty('--nav-bg', '#FFFFFF');
  }

  /** The platform says an order on offer is gone (someone was first): its offer closes and the next is shown. */
  orderGone(orderId: string | number): void {
    this.presenter.withdraw(orderId);
  }

  /**
   * The pop-up's grab of this order went through: its offer closes (or, run
   * out or dismissed meanwhile, nothing else does), and the grab is announced
   * (`acceptBtn`).
   */
  grab(orderId: string | number): void {
    this.presenter.grab(orderId);
    this.announce('acceptBtn');
  }

  /** The driver dismissed this order's offer in the pop-up: it closes, and the dismissal is announced (`cancelAccept`). */
  dismiss(orderId: string | number): void {
    this.dismissOffer(orderId);
    this.announce('cancelAccept');
  }

  /** Whether the offer of this order has run out (the pop-up then grabs nothing); a lapsed offer closes at once. */
  offerLapsed(orderId: string | number): boolean {
    return this.presenter.lapsed(orderId);
  }

  private dismissOffer(orderId: string | number): void {
    // The platform keeps an offer until it is dealt with: tell it this one was.
    if (this.presenter.dismiss(orderId)) this.channel?.send(`type=dismiss_order&order_id=${orderId}`);
  }

  private announce(event: 'acceptBtn' | 'cancelAccept'): void {
    this.announcing = true;
    try {
      bus.emit(event, {});
    } finally {
      this.announcing = false;
    }
  }

  /** Makes a screen the target of pushed orders. */
  listenWss(fields: NewOrderFields): void {
    this.presenter.listen(fields);
  }

  /** Plays nothing itself: shows the order a screen has just put into its `new_order` in the pop-up. */
  playMusic(fields: NewOrderFields, _flag = false): void {
    this.presenter.presentOn(fields);
  }

  /** Opens the push channel bound to a rider, or re-binds it. */
  connectWs(bindText: string): void {
    this.ensureChannel().connect(bindText);
  }

  sendWs(text: string): void {
    this.ensureChannel().send(text);
  }

  private ensureChannel(): LazyChannel {
    if (!this.channel) {
      this.bindRefusals = 0;
      this.channel = new LazyChannel({
        // The rider's token is read again for every (re)connection.
        url: () => {
          this.channelToken = storedToken();
          return channelAddress(config.wsUrl, this.channelToken);
        },
        onMessage: (text) => this.onPush(text),
      });
    }
    return this.channel;
  }

  /**
   * The platform refused the bind: the socket may have been opened with a
   * token that no longer holds. The channel is reopened once with the token
   * stored now; refused again, the driver is told that no orders can come.
   */
  private async onBindRefused(): Promise<void> {
    this.bindRefusals += 1;
    if (this.bindRefusals === 1) {
      this.channel?.reopen();
      return;
    }
    if (this.bindRefusals !== 2) return;
    const channel = this.channel;
    this.closeWs();
    const signIn = await modal({
      title: '无法接收新订单',
      content: '登录状态已失效，暂时收不到新订单，请重新登录',
      confirmText: '去登录',
      cancelText: '稍后',
    });
    if (!signIn || this.channel !== undefined || channel === undefined) return;
    reLaunch('/ovra_rider/register/login/login');
  }

  /**
   * Signs the rider out: the platform is told (so the token and the session
   * end there too; it is given 3 s), then the session ends on the phone
   * (`endSession`): every key of the rider leaves storage, the channel closes
   * and the app starts again at the sign-in screen.
   */
  async signOut(): Promise<void> {
    try {
      await new home().logout();
    } catch {
      // Unreachable platform, or it no longer knew the rider: the phone forgets the rider all the same.
    }
    endSession();
  }

  /**
   * Closes the push channel and drops every order on offer or waiting: for
   * signing out, so that the next rider to sign in on this phone is not
   * offered the previous one's orders.
   */
  closeWs(): void {
    this.channel?.close();
    this.channel = undefined;
    this.channelToken = undefined;
    this.presenter.clear();
    this.alert.stop();
  }

  /** A frame from the push channel; anything that is not a new order is ignored, and so is everything once signed out. */
  onPush(text: string): void {
    const control = controlFrame(text);
    if (control === 'bound') {
      this.bindRefusals = 0;
      this.prepareAlert();
    }
    if (control === 'bind_refused') void this.onBindRefused();
    if (control) return;
    const push = parsePush(text);
    if (!push || !storedToken()) return;
    // The offer keeps the deadline the platform gave it (also when it comes again after a bind), never longer than the offer time.
    const full = config.offerSeconds * 1000;
    const deadline = Date.now() + Math.min(full, push.lapsesIn ?? full);
    if (push.order) {
      this.presenter.push(push.order, deadline);
      return;
    }
    if (this.presenter.has(push.order_id)) return;
    router.getNewOrder(this, { order_id: push.order_id }).then(
      (order: OrderRecord | null | undefined) => {
        if (!order || typeof order !== 'object' || Array.isArray(order)) return;
        this.presenter.push({ ...order, order_id: order.order_id ?? push.order_id }, deadline);
      },
      () => {},
    );
  }

  /** Stops the new-order alert sound. */
  bgm_close(): void {
    this.alert.stop();
  }

  /** Reports the rider's position to the platform now. */
  getRiderLocation(): void {
    router
      .getLatLng()
      .then((pos) => {
        const place = getStorage<{ address?: string }>('rider_address');
        return router.postRiderPosition(this, {
          address: place?.address ?? '',
          lat: pos.latitude,
          lng: pos.longitude,
        });
      })
      .catch(() => {});
  }

  /** The position report made when the home screen is shown. */
  getAppriderLocation(): void {
    this.getRiderLocation();
  }

  /** Opens the order detail of the record just stored under "order_detail". */
  orderDetail(): void {
    navigateTo('/ovra_rider/order/order_detail/order_detail');
  }

  /** The current screen's name: the last segment of its route. */
  getCurrentPagePath(): string {
    return pages().currentPageName();
  }
}

export type App = AppObject;

/** The new-order fields of the screen on top, when it carries the pop-up. */
function shownCarrier(): NewOrderFields | undefined {
  if (!hasPages()) return undefined;
  return pages().top.value?.slots.get(NEW_ORDER_SLOT) as NewOrderFields | undefined;
}

/** The app object: one instance for the app's whole life. */
export const app = new AppObject();

export function useApp(): AppObject {
  return app;
}
