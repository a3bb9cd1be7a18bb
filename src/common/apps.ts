import { redirectTo } from '@/platform/navigation';
import type { ScreenNavigation } from '@/platform/page';
import { getLocation } from '@/platform/geolocation';
import { downloadFile } from '@/platform/files';
import { withQuery } from '@/platform/url';
import { app_http, type SiteHolder } from './request';

/** What the router needs of the app object. */
export interface RouterContext extends SiteHolder {
  getCurrentPagePath(): string;
}

/** Rider status: where a rider stands between signing up and taking orders. */
export const RIDER_STATUS = {
  SIGNED_OUT: 0,
  IDENTITY_DUE: 1,
  TRAINING_DUE: 2,
  BOOKED: 3,
  APPROVED: 4,
  REJECTED: 5,
} as const;

/** Who moves to the screen a status leads to: the asking screen's own navigation (`useScreenNavigation`). */
export type StatusNavigation = Pick<ScreenNavigation, 'redirectTo'>;

/** Without a screen's own navigation: whatever screen is in front is replaced. */
const anyScreen: StatusNavigation = { redirectTo: (url) => redirectTo(url) };

export interface RiderStatusReply {
  status: number | string;
  message?: string;
}

/** Rider-status lookup and screen replacement, plus requests made for the app object. */
export class apps extends app_http {
  _getRiderStatus(that: RouterContext): Promise<RiderStatusReply> {
    return this.app_request({ url: 'getRiderStatus', data: {}, cachetime: 0, that });
  }

  /**
   * Replaces the asking screen by the one that fits the rider's status (not
   * when the driver has left it meanwhile); resolves with the status (NaN
   * when none came), for a caller that has something to say where the
   * status leads nowhere.
   */
  getRiderStatus(that: RouterContext, screen: StatusNavigation = anyScreen): Promise<number> {
    return this._getRiderStatus(that).then(
      (reply) => {
        routeByStatus(that, reply, screen);
        return statusOf(reply?.status);
      },
      () => NaN,
    );
  }

  carSocket(that: RouterContext) {
    return this.app_request({ url: 'test', cachetime: 0, that });
  }

  getNewOrder(that: RouterContext, data: Record<string, unknown>) {
    return this.app_request({ url: 'acceptOrderDetail', data, cachetime: 0, that });
  }

  getSystem(that: RouterContext) {
    return this.app_request({ url: 'getSetting', cachetime: 0, that });
  }

  saveFormid(that: RouterContext, data: Record<string, unknown>) {
    return this.app_request({ url: 'setFormid', data, that });
  }

  postRiderPosition(that: RouterContext, data: Record<string, unknown>) {
    return this.app_request({ url: 'setRiderLocation', data, that });
  }

  /** The device position in GCJ-02; rejects without a reason when there is none. */
  getLatLng(): Promise<{ latitude: number; longitude: number }> {
    return getLocation().then((pos) => (pos ? pos : Promise.reject(undefined)));
  }

  developFile(url: string): Promise<string> {
    return new Promise<string>((resolve, reject) => this._developFile(url, resolve, reject));
  }

  _developFile(url: string, resolve: (path: string) => void, reject: (err: unknown) => void): void {
    downloadFile(url).then(resolve, reject);
  }
}

/** The status as a number; numeric text counts, a missing or blank one is no status (NaN). */
function statusOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Opens the screen that fits a rider status reply, in the place of the screen `screen` navigates for. */
export function routeByStatus(
  that: RouterContext,
  reply: RiderStatusReply | undefined,
  screen: StatusNavigation = anyScreen,
): void {
  const go = (url: string) => screen.redirectTo(url);
  const status = statusOf(reply?.status);
  switch (status) {
    case RIDER_STATUS.SIGNED_OUT:
      if (that.getCurrentPagePath() !== 'login') go('/ovra_rider/register/login/login');
      break;
    case RIDER_STATUS.IDENTITY_DUE:
      go('/ovra_rider/register/register/register');
      break;
    case RIDER_STATUS.TRAINING_DUE:
      go('/ovra_rider/register/train/train');
      break;
    case RIDER_STATUS.BOOKED:
      go('/ovra_rider/register/appointment/appointment');
      break;
    case RIDER_STATUS.REJECTED:
      // Encoded, so that a reason holding "&" or "#" arrives whole.
      go(withQuery('/ovra_rider/register/appointment/appointment', { message: String(reply?.message ?? '') }));
      break;
    case RIDER_STATUS.APPROVED:
      if (that.getCurrentPagePath() !== 'index') go('/ovra_rider/index/index');
      break;
    default:
      break;
  }
}
