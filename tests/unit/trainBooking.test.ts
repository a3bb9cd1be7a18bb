/*
 * Drives the training booking screen inside the real page stack and page host, so that leaving it
 * for another screen and coming back runs the same show logic as in the app. Requests are caught
 * at the transport: each is recorded in a list and answered by a handler that a test can swap at
 * any time. Tests play the part of the city and station screens by writing to storage while the
 * booking screen is covered, then going back. Location is refused unless a test supplies a
 * position.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { address } from '@/common/address';
import { setTransport, type RequestRecord } from '@/common/request';
import { createPages, navigateBack, navigateTo, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { getStorage, setStorage } from '@/platform/storage';
import Train from '@/ovra_rider/register/train/train.vue';
import { refuse, routeDef } from './harness';

// Replaced by an empty module, so that importing the component does not pull in its style files.
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

const TRAIN = 'ovra_rider/register/train/train';
const CITY = 'ovra_rider/register/city/city';
const STATION = 'ovra_rider/register/select_train/select_train';
const APPOINTMENT = 'ovra_rider/register/appointment/appointment';
const routes: RouteDef[] = [
  routeDef(TRAIN, '预约站点', Train),
  routeDef(CITY, '城市选择'),
  routeDef(STATION, '站点'),
  routeDef(APPOINTMENT, '预约'),
  routeDef('ovra_rider/index/index', '首页'),
];

type Handler = (data: Record<string, unknown> | undefined) => Promise<unknown>;
/**
 * Keyed by the request's url and looked up anew for each request, so a handler swapped in the
 * middle of a test answers from the next request on.
 */
let handlers: Record<string, Handler>;
let sent: Array<{ op: string; data: Record<string, unknown> | undefined }>;

function deferred<T = unknown>() {
  // The promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** A week and a half: Monday closed, Sunday closed. */
const DAYS = {
  date: [
    { date: '2027-01-04', time: '1-04', status: 0 },
    { date: '2027-01-05', time: '1-05', status: 1 },
    { date: '2027-01-06', time: '1-06', status: 1 },
    { date: '2027-01-07', time: '1-07', status: 1 },
    { date: '2027-01-08', time: '1-08', status: 1 },
    { date: '2027-01-09', time: '1-09', status: 1 },
    { date: '2027-01-10', time: '1-10', status: 0 },
    { date: '2027-01-11', time: '1-11', status: 1 },
  ],
  morn: '09:00-11:30',
  after: '14:00-17:00',
};

let wrapper: VueWrapper | undefined;
let hint: MockInstance<typeof app.hint>;
let locate: MockInstance<address['getLocation']>;
let place: MockInstance<address['getCity']>;

async function open(query = ''): Promise<VueWrapper> {
  // The stack must hold the start page before the host is mounted, as the host draws what is on
  // the stack. A query such as "?change_city=1" is simply appended to the route.
  createPages(routes, TRAIN).start(TRAIN + query);
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Looked up afresh on each use and limited to the booking page, so that the selectors cannot match
 * another page the host is showing.
 */
const screen = () => wrapper!.get(`[data-route="${TRAIN}"]`);
const cityRow = () => screen().get('[data-test="city"] .train__value');
const stationRow = () => screen().get('[data-test="station"] .train__value');
const cells = () => screen().findAll('.train__day');
/**
 * Only the request data is kept, in sending order, so a test sees both how often the dates were
 * loaded and for which station.
 */
const dateRequests = () => sent.filter((r) => r.op === 'getTrainTime').map((r) => r.data);
const stack = () => pages().pages.map((p) => p.route);
async function tap(selector: string, idx = 0) {
  await screen().findAll(selector)[idx].trigger('click');
  await flushPromises();
}
/** Another screen was pushed and is left again: the booking screen is shown once more. */
async function comeBack() {
  // Goes back by one page, so a navigateTo or a tap that opens a screen must come before it.
  navigateBack(1);
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  // A copy for each request: should the screen change its list, neither the shared sample nor a
  // later answer is affected.
  handlers = { getTrainTime: () => Promise.resolve(structuredClone(DAYS)), addTrain: () => Promise.resolve({}) };
  setTransport((req: RequestRecord) => {
    sent.push({ op: req.url, data: req.data });
    const handler = handlers[req.url];
    // A request without a handler is refused instead of staying open, so a test has to add each
    // further answer it needs.
    return handler ? handler(req.data) : refuse(2);
  });
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  vi.spyOn(app, 'setNavigation').mockImplementation(() => {});
  // No position unless a test gives one.
  locate = vi.spyOn(address.prototype, 'getLocation').mockRejectedValue(new Error('denied'));
  // Only watched, not replaced: a test that supplies a position also has to supply the place, or
  // the real lookup would run.
  place = vi.spyOn(address.prototype, 'getCity');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Takes the recording transport out again, since it is set for the whole request module and not
  // for one screen.
  setTransport(undefined);
  vi.restoreAllMocks();
});

describe('booking screen: city and station', () => {
  it('takes the stored city and station and loads that station’s dates', async () => {
    setStorage('city', '上海市');
    setStorage('train', { id: 3, name: '张江培训站', address: '祖冲之路' });
    await open();
    expect(cityRow().text()).toBe('上海市');
    expect(stationRow().text()).toBe('张江培训站');
    // The station's id is what selects the dates; without a station the screen asks with 0.
    expect(dateRequests()).toEqual([{ id: 3 }]);
    expect(screen().find('[data-test="register-process"]').exists()).toBe(true);
    expect(cells().map((c) => c.text())).toEqual(DAYS.date.map((d) => d.time));
    expect(screen().get('[data-test="half-0"]').text()).toBe('上午场：09:00-11:30');
    expect(screen().get('[data-test="half-1"]').text()).toBe('下午场：14:00-17:00');
  });

  it('coming back with another city drops the station and reloads the dates with 0', async () => {
    setStorage('city', '上海市');
    setStorage('train', { id: 3, name: '张江培训站' });
    await open();
    navigateTo('../city/city');
    await flushPromises();
    // Written while the city screen lies on top, as that screen would do it. The booking screen
    // notices the difference only when it is shown again.
    setStorage('city', '杭州市');
    await comeBack();
    expect(cityRow().text()).toBe('杭州市');
    expect(stationRow().text()).toBe('选择');
    expect(getStorage('train')).toBeUndefined();
    // The first load is for station 3. The second goes out with 0, because the station belonged to
    // the old city and has been dropped.
    expect(dateRequests()).toEqual([{ id: 3 }, { id: 0 }]);
  });

  it('without a position or a stored city: both rows ask for the city first and stay', async () => {
    await open();
    expect(cityRow().text()).toBe('选择');
    expect(locate).toHaveBeenCalledTimes(1);
    await tap('[data-test="city"]');
    expect(hint).toHaveBeenLastCalledWith('业务需求必须获取您的位置信息');
    // One attempt on load and one more from the tap on the city row, so an earlier refusal does
    // not stop the screen from asking again.
    expect(locate).toHaveBeenCalledTimes(2);
    await tap('[data-test="station"]');
    expect(hint).toHaveBeenLastCalledWith('请先选择当前所在的城市');
    expect(stack()).toEqual([TRAIN]);
    expect(dateRequests()).toEqual([{ id: 0 }]);
  });

  it('opens the city choice, and the station choice with the city whole', async () => {
    // Put into the page address as they are, "&" would start a new parameter and "#" would cut off
    // the rest. The name arrives whole only if it is encoded on the way out and decoded on the way
    // in.
    setStorage('city', '上海市&浦东#1');
    await open();
    await tap('[data-test="station"]');
    expect(pages().pages.at(-1)).toMatchObject({ route: STATION, query: { city: '上海市&浦东#1' } });
    await comeBack();
    await tap('[data-test="city"]');
    expect(stack()).toEqual([TRAIN, CITY]);
  });

  // The district comes first and an empty one falls back to the city. The ride-hailing
  // registration writes the same key but stores the city, so the two screens differ here.
  it.each([
    ['the district', { city: '上海市', district: '静安区' }, '静安区'],
    ['the city when the district is empty', { city: '上海市', district: '' }, '上海市'],
  ])('the own location gives %s, stored under "city"', async (_, ad_info, expected) => {
    setStorage('system', { rider_tencent_key: 'k1' });
    setStorage('train', { id: 3, name: '张江培训站' });
    locate.mockResolvedValue({ latitude: 31.2, longitude: 121.4 });
    place.mockResolvedValue({ ad_info });
    await open();
    expect(place).toHaveBeenCalledWith(31.2, 121.4, 0, 'k1');
    expect(cityRow().text()).toBe(expected);
    expect(getStorage('city')).toBe(expected);
    // The lookup on load does not drop the station.
    expect(stationRow().text()).toBe('张江培训站');
  });

  it('asks no place without stored settings', async () => {
    locate.mockResolvedValue({ latitude: 31.2, longitude: 121.4 });
    await open();
    // The position is available here, so it is the lack of stored settings, and with them the key,
    // that stops the lookup.
    expect(place).not.toHaveBeenCalled();
    expect(cityRow().text()).toBe('选择');
  });

  it('a late location answer does not replace the city the driver went to pick', async () => {
    setStorage('system', { rider_tencent_key: 'k1' });
    setStorage('city', '上海市');
    const late = deferred<{ latitude: number; longitude: number }>();
    locate.mockReturnValue(late.promise);
    place.mockResolvedValue({ ad_info: { city: '苏州市', district: '吴中区' } });
    await open();
    await tap('[data-test="city"]');
    setStorage('city', '杭州市');
    // The position is released after the driver's choice is stored but before the return. Applied
    // without a check, it would replace 杭州市 with 吴中区 both on screen and in storage.
    late.resolve({ latitude: 31.2, longitude: 121.4 });
    await comeBack();
    expect(cityRow().text()).toBe('杭州市');
    expect(getStorage('city')).toBe('杭州市');
  });

  // Decided by the station list of the located place: stored station 3 is absent from the first
  // list and goes, but is on the second and stays. The city row changes to the located district in
  // both cases.
  it.each([
    ['drops the station picked for another city', [{ id: 1, name: '人民广场培训站' }], true],
    ['keeps a station the located district lists too', [{ id: 3, name: '西湖培训站' }], false],
  ])('a located city other than the stored one %s', async (_what, stations, dropped) => {
    handlers.getTrain = () => Promise.resolve(stations);
    setStorage('system', { rider_tencent_key: 'k1' });
    setStorage('city', '杭州市');
    setStorage('train', { id: 3, name: '西湖培训站' });
    const late = deferred<{ latitude: number; longitude: number }>();
    locate.mockReturnValue(late.promise);
    place.mockResolvedValue({ ad_info: { city: '上海市', district: '黄浦区' } });
    await open();
    // Until the position arrives, the stored station stands; dropping it is left to the answer.
    expect(stationRow().text()).toBe('西湖培训站');
    late.resolve({ latitude: 31.2, longitude: 121.4 });
    await flushPromises();
    expect(cityRow().text()).toBe('黄浦区');
    expect(stationRow().text()).toBe(dropped ? '选择' : '西湖培训站');
    expect(getStorage('train') === undefined).toBe(dropped);
  });

  it('hides the progress header with change_city; the rest works the same', async () => {
    setStorage('city', '上海市');
    await open('?change_city=1');
    expect(screen().find('[data-test="register-process"]').exists()).toBe(false);
    expect(cityRow().text()).toBe('上海市');
    expect(cells()).toHaveLength(DAYS.date.length);
  });

  it('ignores a broken stored station and a malformed date list', async () => {
    // Written past setStorage, so that the stored text really is not valid JSON.
    localStorage.setItem('train', '{broken');
    // A string can be looped over letter by letter, so without a check on the type "soon" would
    // give a grid of four cells.
    handlers.getTrainTime = () => Promise.resolve({ date: 'soon' });
    await open();
    expect(stationRow().text()).toBe('选择');
    expect(dateRequests()).toEqual([{ id: 0 }]);
    expect(cells()).toHaveLength(0);
  });
});

describe('booking screen: day and half-day', () => {
  // Runs after the outer beforeEach, which clears storage, so both values are in place when each
  // test opens the screen.
  beforeEach(() => {
    setStorage('city', '上海市');
    setStorage('train', { id: 3, name: '张江培训站' });
  });

  it('a closed day is grey and cannot be chosen; an open one is ticked', async () => {
    await open();
    expect(cells()[0].classes()).toContain('train__day--off');
    // The first day, 1-04, has status 0, so the tap must leave the grid without a chosen day.
    await tap('.train__day', 0);
    expect(screen().findAll('.train__day--on')).toHaveLength(0);
    await tap('.train__day', 2);
    expect(screen().get('.train__day--on').text()).toBe('1-06');
    expect(screen().get('.train__day--on img').attributes('src')).toMatch(/\/t-y\.png$/);
  });

  it('only one half-day is marked; tapping the other moves the mark', async () => {
    await open();
    // Reads the state from the picture's file name: "t-y.png" gives "y" for marked, "t-n.png"
    // gives "n".
    const marks = () =>
      screen()
        .findAll('.train__mark img')
        .map((i) => /t-(y|n)\.png$/.exec(i.attributes('src')!)?.[1]);
    expect(marks()).toEqual(['n', 'n']);
    await tap('.train__mark', 0);
    expect(marks()).toEqual(['y', 'n']);
    await tap('.train__mark', 1);
    expect(marks()).toEqual(['n', 'y']);
  });

  it('after the station changes the chosen day stays chosen, or is let go when the new station is closed then', async () => {
    await open();
    await tap('.train__day', 2);
    await tap('.train__mark', 1);
    // Station 4 gets the same dates from the default handler, so 1-06 is still open and the choice
    // survives the reload.
    setStorage('train', { id: 4, name: '西湖培训站' });
    navigateTo('../select_train/select_train');
    await comeBack();
    expect(screen().get('.train__day--on').text()).toBe('1-06');

    const closedThen = structuredClone(DAYS);
    // Index 2 is 1-06, the chosen day. It is now closed, so the choice has to go, and submit must
    // ask for a day instead of sending one the station does not offer.
    closedThen.date[2].status = 0;
    handlers.getTrainTime = () => Promise.resolve(closedThen);
    navigateTo('../select_train/select_train');
    await comeBack();
    expect(screen().findAll('.train__day--on')).toHaveLength(0);
    await tap('.train__submit');
    expect(hint).toHaveBeenLastCalledWith('请选择预约的日期');
  });

  it('fills the grid from the latest list only, whatever order the answers come in', async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    // Hands out the promises in the order of the requests: the first to the load on opening, the
    // second to the reload on coming back, which happens even though nothing stored has changed.
    handlers.getTrainTime = () => answers.shift()!.promise;
    await open();
    navigateTo('../city/city');
    await comeBack();
    // The newer request is answered first, so the older answer arrives last and must be discarded.
    second.resolve({ ...structuredClone(DAYS), morn: 'new' });
    first.resolve({ ...structuredClone(DAYS), morn: 'old' });
    await flushPromises();
    expect(screen().get('[data-test="half-0"]').text()).toBe('上午场：new');
  });
});

describe('booking screen: submit', () => {
  // Each row fills in one thing more than the row before, which fixes the order of the checks:
  // city, station, day, half-day.
  it.each([
    ['no city', {}, false, '请选择您当前所在的城市'],
    ['no station', { city: '上海市' }, false, '请选择培训站点'],
    ['no day', { city: '上海市', train: true }, false, '请选择预约的日期'],
    ['no half-day', { city: '上海市', train: true }, true, '请选择预约时间'],
  ])('with %s says so and sends nothing', async (_, stored: { city?: string; train?: boolean }, pickDay, message) => {
    if (stored.city) setStorage('city', stored.city);
    if (stored.train) setStorage('train', { id: 3, name: '张江培训站' });
    await open();
    if (pickDay) await tap('.train__day', 1);
    await tap('.train__submit');
    // Exactly one hint also means that the refused location on opening stays silent; only a tap on
    // the city row speaks of it.
    expect(hint).toHaveBeenCalledTimes(1);
    expect(hint).toHaveBeenCalledWith(message);
    expect(sent.some((r) => r.op === 'addTrain')).toBe(false);
  });

  it('books the slot once, then the appointment screen takes this one’s place', async () => {
    setStorage('city', '上海市');
    setStorage('train', { id: 3, name: '张江培训站' });
    // Held open so that the second tap falls while the booking is still on its way, when it must
    // not send another.
    const reply = deferred();
    handlers.addTrain = () => reply.promise;
    await open();
    await tap('.train__day', 3);
    await tap('.train__mark', 1);
    await tap('.train__submit');
    await tap('.train__submit');
    // The fourth cell is 2027-01-07, the second half-day mark gives time_idx 1, and the station id
    // comes from storage.
    expect(sent.filter((r) => r.op === 'addTrain').map((r) => r.data)).toEqual([
      { select_date: '2027-01-07', time_idx: 1, train_id: 3 },
    ]);
    reply.resolve({});
    await flushPromises();
    // The booking screen is replaced and not covered, so going back cannot lead to a form that has
    // already been sent.
    expect(stack()).toEqual([APPOINTMENT]);
    expect(hint).toHaveBeenLastCalledWith('预约成功~', 'success');
  });

  it('a refused booking keeps every choice, and a second tap tries again', async () => {
    setStorage('city', '上海市');
    setStorage('train', { id: 3, name: '张江培训站' });
    handlers.addTrain = () => refuse(1, '该日期不可预约，请重新选择');
    await open();
    await tap('.train__day', 1);
    await tap('.train__mark', 0);
    await tap('.train__submit');
    expect(stack()).toEqual([TRAIN]);
    expect(screen().get('.train__day--on').text()).toBe('1-05');
    // The screen adds no hint of its own on a refusal.
    expect(hint).not.toHaveBeenCalled();
    // The guard against double taps must be lifted when a booking fails; otherwise this tap would
    // send nothing and the driver would be stuck.
    await tap('.train__submit');
    expect(sent.filter((r) => r.op === 'addTrain')).toHaveLength(2);
  });
});
