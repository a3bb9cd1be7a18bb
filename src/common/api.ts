/*
 * Maps method calls to POST requests of the rider platform. An endpoint name goes through the
 * inherited `request` to the shared send step, which builds the address from the default site,
 * adds the tokens and unwraps the reply envelope. Failures are reported to the driver there,
 * unless the request is quiet, and then still reject, so a caller handles the rejection without
 * repeating the message. The class keeps no state of its own. Payment, image information and
 * downloads bypass that path and go straight to the platform modules.
 */
import { config } from '@/platform/config';
import { downloadFile, getImageInfo } from '@/platform/files';
import { http } from './request';

/**
 * Sent as JSON text: a member that is undefined is dropped and NaN arrives as null.
 */
type Params = Record<string, unknown>;

/**
 * The platform's operations, one method each. Every method returns the
 * request's promise unchanged: the payload on success, a rejection otherwise.
 */
export class home extends http {
  /**
   * `is_http_url` makes the configured address go out as it stands instead of becoming a `do=`
   * parameter. Tokens and cookies go along only if it shares the site's origin.
   */
  appHotUpdate(data?: Params) {
    return this.request({ url: config.updateUrl, data, is_http_url: true });
  }
  carDriver(data?: Params) {
    return this.request({ url: 'apply_driver', data });
  }
  carDriverMsg() {
    return this.request({ url: 'cdriver_info' });
  }
  homemakingInfo() {
    return this.request({ url: 'technician_info' });
  }
  applyHomemaking(data?: Params) {
    return this.request({ url: 'apply_technician', data });
  }
  getHomemakingList() {
    return this.request({ url: 'get_category' });
  }
  freightDriver(data?: Params) {
    return this.request({ url: 'register_driver', data });
  }
  freightDriverInfo() {
    return this.request({ url: 'driver_info' });
  }
  /**
   * Without `data` the POST has no body at all; methods that default to `{}` send the text "{}"
   * instead.
   */
  getCar() {
    return this.request({ url: 'getcar' });
  }
  businessType() {
    return this.request({ url: 'register_business' });
  }
  /**
   * Makes no server request: `result` must already hold the payment parameters the server made,
   * and is handed to the platform payment.
   */
  confirmPay(result: unknown) {
    return this.confirmPayRequest({ result });
  }
  postDriver(data?: Params) {
    return this.request({ url: 'addriderdriver', data });
  }
  getCode(data?: Params) {
    return this.request({ url: 'getCode', data, cachetime: 0 });
  }
  /**
   * `url` is an endpoint name, not an address; it is encoded into the `do` parameter, and the id
   * becomes the body, so 7 is sent as {"id":7}.
   */
  getNewOrderDetail(url: string, id: unknown) {
    return this.request({ url, data: { id } });
  }
  login(data: Params = {}) {
    return this.request({ url: 'login', data });
  }
  sendSms(data: Params = {}) {
    return this.request({ url: 'send_sms', data });
  }
  updateRiderInfo(data?: Params) {
    return this.request({ url: 'updateRiderInfo', data });
  }
  getImgUrl() {
    return this.request({ url: '' });
  }
  register(data: Params = {}) {
    return this.request({ url: 'register', data });
  }
  riderAuth(data: Params = {}) {
    return this.request({ url: 'rider_auth', data });
  }
  getCity(url: string) {
    return this.request({ url });
  }
  getTrainDate(data: Params = {}) {
    return this.request({ url: 'getTrainTime', data });
  }
  riderRegisterInfo(data: Params = {}) {
    return this.request({ url: 'rider_info', data });
  }
  getTrain(data: Params = {}) {
    return this.request({ url: 'getTrain', data });
  }
  postTrain(data: Params = {}) {
    return this.request({ url: 'addTrain', data });
  }
  appointmentSuccess() {
    return this.request({ url: 'getTrainInfo' });
  }
  riderIsAccept(data?: Params) {
    return this.request({ url: 'riderIsAccept', data, cachetime: 0 });
  }
  /**
   * Only fetches the status. Choosing a screen from it is left to `routeByStatus`.
   */
  getRiderStatus() {
    return this.request({ url: 'getRiderStatus', data: {}, cachetime: 0 });
  }
  postRiderPosition(data?: Params) {
    return this.request({ url: 'setRiderLocation', data, cachetime: 0 });
  }
  /**
   * A rejection of kind "timeout" or "network" does not prove that the order was not taken: the
   * server may have acted before the reply was lost.
   */
  robOrder(data?: Params) {
    return this.request({ url: 'acceptOrder', data, cachetime: 0 });
  }
  /**
   * An exhausted list arrives as a rejection with errno 2 and no hint, so the caller has to treat
   * that code as the end of the list.
   */
  getRiderOrder(data?: Params) {
    return this.request({ url: 'getRiderOrder', data, cachetime: 0 });
  }
  postGoodsCode(data?: Params) {
    return this.request({ url: 'rider_update_order', data, cachetime: 0 });
  }
  riderAcceptSetting(data: Params = {}) {
    return this.request({ url: 'riderAcceptSetting', data });
  }
  riderInfo() {
    return this.request({ url: 'riderInfo' });
  }
  getSystem() {
    return this.request({ url: 'getSetting', cachetime: 0 });
  }
  myMoney() {
    return this.request({ url: 'RiderWallet' });
  }
  riderCashList(data: Params = {}) {
    return this.request({ url: 'riderCashList', data });
  }
  recharge(data: Params = {}) {
    return this.request({ url: 'riderRecharge', data });
  }
  withdraw(data: Params = {}) {
    return this.request({ url: 'riderWithdraw', data });
  }
  getProtocol(data: Params = {}) {
    return this.request({ url: 'getRiderAgreement', data });
  }
  getOrderCount() {
    return this.request({ url: 'riderOrderCount' });
  }
  getLogo() {
    return this.request({ url: 'getRiderLogo' });
  }
  getRiderId() {
    return this.request({ url: 'getRiderId' });
  }
  riderInviteLog() {
    return this.request({ url: 'riderInviteLog' });
  }
  getRiderPoster() {
    return this.request({ url: 'getRiderPoster' });
  }
  getRiderCode() {
    return this.request({ url: 'getRiderCode' });
  }
  getRiderMsg() {
    return this.request({ url: 'riderInfoDetail' });
  }
  getUserCode() {
    return this.request({ url: 'getUserCode' });
  }
  riderEditMobile(data?: Params) {
    return this.request({ url: 'riderEditMobile', data });
  }
  goodsList(data?: Params) {
    return this.request({ url: 'riderequipList', data });
  }
  goodsDetail(data?: Params) {
    return this.request({ url: 'riderequipDetail', data });
  }
  goodsPay(data?: Params) {
    return this.request({ url: 'riderequipPay', data });
  }
  myGoods(data?: Params) {
    return this.request({ url: 'riderMyEquip', data });
  }
  riderHandboook(data?: Params) {
    return this.request({ url: 'riderHandbookList', data });
  }
  riderHandboookDetail(data?: Params) {
    return this.request({ url: 'riderHandbookDetail', data });
  }
  rewardList(data?: Params) {
    return this.request({ url: 'riderSanction', data });
  }
  complain(data?: Params) {
    return this.request({ url: 'riderAddAppeal', data });
  }
  msg(url: string, data?: Params) {
    return this.request({ url, data });
  }
  saveFormid(data?: Params) {
    return this.request({ url: 'setFormid', data });
  }
  getOrderDetail(data?: Params) {
    return this.request({ url: 'AcceptOrderDetail', data });
  }
  cancelOrder(data?: Params) {
    return this.request({ url: 'cancelAccept', data });
  }
  /**
   * The inner call reaches the imported function, not this method; only the path of its result is
   * passed on.
   */
  getImageInfo(src: string): Promise<string> {
    return getImageInfo(src).then((info) => info.path);
  }
  /**
   * A synchronous throw inside the executor also rejects this promise.
   */
  developFile(url: string): Promise<string> {
    return new Promise<string>((resolve, reject) => this._developFile(url, resolve, reject));
  }
  /**
   * Returns nothing, so the outcome is known only through the two callbacks.
   */
  _developFile(url: string, resolve: (path: string) => void, reject: (err: unknown) => void): void {
    downloadFile(url).then(resolve, reject);
  }
  /** Sign-out: the platform ends the token and the session (not one of the screens' 64 operations). */
  /** Asked briefly and quietly: the driver is signed out on the phone whatever the platform answers. */
  logout() {
    // `quiet` also keeps a signed-out reply from ending the session a second time through the
    // failure report. The promise can still reject, after 3 seconds at the latest if no answer
    // comes.
    return this.request({ url: 'logout', data: {}, cachetime: 0, timeoutMs: 3000, quiet: true });
  }
}
