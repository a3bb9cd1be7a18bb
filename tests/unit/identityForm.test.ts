import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { RequestError, setTransport, type RequestRecord } from '@/common/request';
import { createPages, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import type { AreaList } from '@/platform/regionPicker';
import Register from '@/ovra_rider/register/register/register.vue';
import { deferred, refuse, routeDef } from './harness';

const picker = vi.hoisted(() => ({
  chooseImages: vi.fn(),
  uploadImage: vi.fn(),
  pickRegion: vi.fn(),
}));
vi.mock('@/platform/imagePicker', () => ({ chooseImages: picker.chooseImages }));
vi.mock('@/common/upload', () => ({ uploadImage: picker.uploadImage }));
vi.mock('@/platform/regionPicker', async (actual) => ({
  ...(await actual<typeof import('@/platform/regionPicker')>()),
  pickRegion: picker.pickRegion,
}));

const FORM = 'ovra_rider/register/register/register';
const TRAIN = 'ovra_rider/register/train/train';
const routes: RouteDef[] = [
  routeDef('ovra_rider/register/login/login', '登录'),
  routeDef(FORM, '注册', Register),
  routeDef(TRAIN, '预约站点'),
  routeDef('ovra_rider/driver/dj_register/dj_register', '注册代驾司机'),
  routeDef('ovra_rider/driver/freight_register/freight_register', '注册货运司机'),
  routeDef('ovra_rider/driver/driver_homemaking/driver_homemaking', '技能师傅'),
  routeDef('ovra_rider/driver/texi_hailing_register/texi_hailing_register', '注册约车司机'),
];

type Handler = (data: Record<string, unknown> | undefined) => Promise<unknown>;
let handlers: Record<string, Handler>;
let sent: Array<{ op: string; data: Record<string, unknown> | undefined }>;

let wrapper: VueWrapper | undefined;
let hint: MockInstance<typeof app.hint>;
let blobs = 0;

async function openForm(): Promise<VueWrapper> {
  createPages(routes, FORM).start(FORM);
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const authCalls = () => sent.filter((r) => r.op === 'rider_auth');
const top = () => pages().top.value!;
const shownTitles = (w: VueWrapper) => w.findAll('[aria-label="申请业务"] [role="radio"]').map((b) => b.text());
const checkedTitle = (w: VueWrapper) =>
  w
    .findAll('[aria-label="申请业务"] [role="radio"]')
    .find((b) => b.attributes('aria-checked') === 'true')
    ?.text();
const regionText = (w: VueWrapper) => w.get('[data-test="region"]').text();
const tileSrc = (w: VueWrapper, k: number) => w.get(`[data-slot="${k}"] img`).attributes('src');

async function tapChoice(w: VueWrapper, group: '性别' | '申请业务', title: string) {
  const button = w.findAll(`[aria-label="${group}"] [role="radio"]`).find((b) => b.text() === title);
  if (!button) throw new Error(`no choice ${title}`);
  await button.trigger('click');
}

async function chooseRegion(w: VueWrapper, label = '广东省-深圳市-南山区') {
  picker.pickRegion.mockResolvedValueOnce({ label, code: '440305' });
  await w.get('.register__region').trigger('click');
  await flushPromises();
}

/** Picks a photo for slot k; its upload answers with `path` (or fails when `path` is an Error). */
async function addPhoto(w: VueWrapper, k: number, path: string | Error = `images/8/2026/12/p${k}.jpg`) {
  picker.chooseImages.mockResolvedValueOnce([new File(['x'], `p${k}.jpg`, { type: 'image/jpeg' })]);
  picker.uploadImage.mockImplementationOnce(() =>
    path instanceof Error ? Promise.reject(path) : Promise.resolve(path),
  );
  await w.get(`[data-slot="${k}"]`).trigger('click');
  await flushPromises();
}

async function fillAll(w: VueWrapper) {
  await w.get('input[name="name"]').setValue('李四');
  await tapChoice(w, '性别', '男');
  await w.get('input[name="idcard"]').setValue('440305199001011234');
  await chooseRegion(w);
  await w.get('input[name="address_detail"]').setValue('科技园1号');
  for (const k of [0, 1, 2, 3]) await addPhoto(w, k);
}

async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  sent = [];
  blobs = 0;
  handlers = {
    register_business: () => Promise.reject(new RequestError('network', 'offline')),
    rider_info: () => refuse(2),
    rider_auth: () => Promise.resolve({}),
  };
  setTransport((req: RequestRecord) => {
    sent.push({ op: req.url, data: req.data });
    const handler = handlers[req.url];
    return handler ? handler(req.data) : refuse(2);
  });
  hint = vi.spyOn(app, 'hint').mockImplementation(() => {});
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++blobs}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  picker.chooseImages.mockReset();
  picker.uploadImage.mockReset();
  picker.pickRegion.mockReset();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setTransport(undefined);
  vi.restoreAllMocks();
});

describe('identity form: lines of business', () => {
  it('keeps the three default lines, errands chosen, when the list cannot be had', async () => {
    const w = await openForm();
    expect(sent.map((r) => r.op).sort()).toEqual(['register_business', 'rider_info']);
    expect(shownTitles(w)).toEqual(['跑腿骑手', '代驾', '货运司机']);
    expect(checkedTitle(w)).toBe('跑腿骑手');
    await fillAll(w);
    await submit(w);
    expect(top().route).toBe(TRAIN);
    expect(top().query).toEqual({});
  });

  it.each([
    { cname: 'dj', title: '代驾', next: 'ovra_rider/driver/dj_register/dj_register' },
    { cname: 'hy', title: '货运', next: 'ovra_rider/driver/freight_register/freight_register' },
    { cname: 'jz', title: '技能', next: 'ovra_rider/driver/driver_homemaking/driver_homemaking' },
    { cname: 'yc', title: '约车', next: 'ovra_rider/driver/texi_hailing_register/texi_hailing_register' },
    { cname: 'pt', title: '跑腿', next: TRAIN },
  ])('the line $cname leads on to its own registration', async ({ title, next }) => {
    handlers.register_business = () =>
      Promise.resolve([
        { title: '跑腿', cname: 'pt', status: 1 },
        { title: '代驾', cname: 'dj', status: 1 },
        { title: '货运', cname: 'hy', status: 1 },
        { title: '技能', cname: 'jz', status: 1 },
        { title: '约车', cname: 'yc', status: 1 },
      ]);
    const w = await openForm();
    await fillAll(w);
    await tapChoice(w, '申请业务', title);
    await submit(w);
    expect(pages().pages.map((p) => p.route)).toEqual([FORM, next]);
    expect(top().query).toEqual(next === TRAIN ? {} : { is_register: '1' });
    expect(hint).not.toHaveBeenCalled();
  });

  it('hides closed lines and preselects the first open one, also a closed "0" in text', async () => {
    handlers.register_business = () =>
      Promise.resolve([
        { title: '跑腿', cname: 'pt', status: 0 },
        { title: '代驾', cname: 'dj', status: '0' },
        { title: '货运', cname: 'hy', status: 1 },
        { title: '约车', cname: 'yc', status: '1' },
      ]);
    const w = await openForm();
    expect(shownTitles(w)).toEqual(['货运', '约车']);
    expect(checkedTitle(w)).toBe('货运');
    await fillAll(w);
    await submit(w);
    expect(top().route).toBe('ovra_rider/driver/freight_register/freight_register');
  });

  it('with no open line shows no choice and goes on to the training booking', async () => {
    handlers.register_business = () => Promise.resolve([{ title: '跑腿', cname: 'pt', status: 0 }]);
    const w = await openForm();
    expect(shownTitles(w)).toEqual([]);
    await fillAll(w);
    await submit(w);
    expect(top().route).toBe(TRAIN);
  });

  it('a list arriving late keeps the line the driver already chose; a malformed one changes nothing', async () => {
    const late = deferred();
    handlers.register_business = () => late.promise;
    const w = await openForm();
    await tapChoice(w, '申请业务', '货运司机');
    late.resolve([
      { title: '跑腿骑手', cname: 'pt', status: 1 },
      { title: '货运司机', cname: 'hy', status: 1 },
    ]);
    await flushPromises();
    expect(checkedTitle(w)).toBe('货运司机');
    w.unmount();

    handlers.register_business = () => Promise.resolve({ list: 'not a list' });
    const again = await openForm();
    expect(shownTitles(again)).toEqual(['跑腿骑手', '代驾', '货运司机']);
    expect(checkedTitle(again)).toBe('跑腿骑手');
  });
});

describe('identity form: prefill', () => {
  const record = (address: unknown) => ({
    real_name: '王五',
    sex: '0',
    card_code: '11010519491231002X',
    address,
    cards1_img: 'https://img.example/1.jpg',
    cards2_img: 'https://img.example/2.jpg',
    cards3_img: 'https://img.example/3.jpg',
    cards4_img: 'https://img.example/4.jpg',
    card1_img: 'images/1.jpg',
    card2_img: 'images/2.jpg',
    card3_img: 'images/3.jpg',
    card4_img: 'images/4.jpg',
  });

  it.each([
    { address: '北京市-北京市-东城区,王府井1号', region: '北京市-北京市-东城区', detail: '王府井1号' },
    // The detail keeps its own commas.
    { address: '北京市-北京市-东城区,王府井1号,3单元', region: '北京市-北京市-东城区', detail: '王府井1号,3单元' },
    { address: '北京市-东城区,王府井1号', region: '点击选择户籍所在地', detail: '北京市-东城区,王府井1号' },
    { address: undefined, region: '点击选择户籍所在地', detail: '' },
  ])('fills region "$region" and detail "$detail" from $address', async ({ address, region, detail }) => {
    handlers.rider_info = () => Promise.resolve({ bind: record(address) });
    const w = await openForm();
    expect(regionText(w)).toBe(region);
    expect((w.get('input[name="address_detail"]').element as HTMLInputElement).value).toBe(detail);
  });

  it('fills every field, and a resubmission sends the stored photos again', async () => {
    handlers.rider_info = () => Promise.resolve(record('北京市-北京市-东城区,王府井1号'));
    const w = await openForm();
    expect((w.get('input[name="name"]').element as HTMLInputElement).value).toBe('王五');
    expect((w.get('input[name="idcard"]').element as HTMLInputElement).value).toBe('11010519491231002X');
    expect(w.get('[aria-label="性别"] [aria-checked="true"]').text()).toBe('女');
    expect([0, 1, 2, 3].map((k) => tileSrc(w, k))).toEqual([1, 2, 3, 4].map((n) => `https://img.example/${n}.jpg`));
    await submit(w);
    expect(authCalls()[0].data).toEqual({
      name: '王五',
      sex: 0,
      idcard: '11010519491231002X',
      address_detail: '北京市-北京市-东城区,王府井1号',
      upload_photos: 'images/1.jpg,images/2.jpg,images/3.jpg,images/4.jpg',
    });
  });

  it('arriving late, it leaves alone what the driver already typed or picked', async () => {
    const late = deferred();
    handlers.rider_info = () => late.promise;
    const w = await openForm();
    await w.get('input[name="name"]').setValue('赵六');
    await chooseRegion(w, '上海市-上海市-黄浦区');
    await addPhoto(w, 1);
    late.resolve({ bind: record('北京市-北京市-东城区,王府井1号') });
    await flushPromises();
    expect((w.get('input[name="name"]').element as HTMLInputElement).value).toBe('赵六');
    expect(regionText(w)).toBe('上海市-上海市-黄浦区');
    expect(tileSrc(w, 1)).toMatch(/^blob:/);
    expect(tileSrc(w, 0)).toBe('https://img.example/1.jpg');
    expect((w.get('input[name="idcard"]').element as HTMLInputElement).value).toBe('11010519491231002X');
  });
});

describe('identity form: checks before sending', () => {
  it.each([
    { name: 'name only spaces', change: { name: '   ' }, msg: '姓名不能为空' },
    { name: 'detail only spaces', change: { detail: '  ' }, msg: '地址不能为空' },
    // The earlier check wins.
    { name: 'no sex and no region', change: { sex: false, region: false }, msg: '性别未选择' },
    { name: 'bad ID and no photos', change: { idcard: '123', photos: [] }, msg: '身份证号码输入有误' },
    { name: 'no region and no selfie', change: { region: false, photos: [0, 1, 2] }, msg: '请选择户籍所在地' },
  ])('$name: "$msg", nothing sent', async ({ change, msg }) => {
    const c = change as {
      name?: string;
      sex?: false;
      idcard?: string;
      region?: false;
      detail?: string;
      photos?: number[];
    };
    const w = await openForm();
    await w.get('input[name="name"]').setValue(c.name ?? '李四');
    if (c.sex !== false) await tapChoice(w, '性别', '女');
    await w.get('input[name="idcard"]').setValue(c.idcard ?? '440305199001011234');
    if (c.region !== false) await chooseRegion(w);
    await w.get('input[name="address_detail"]').setValue(c.detail ?? '科技园1号');
    for (const k of c.photos ?? [0, 1, 2, 3]) await addPhoto(w, k);
    await submit(w);
    expect(hint.mock.calls).toEqual([[msg]]);
    expect(authCalls()).toHaveLength(0);
    expect(top().route).toBe(FORM);
  });

  it.each([
    { idcard: '110105194912310', ok: true },
    { idcard: '110105194912310021', ok: true },
    { idcard: '11010519491231002X', ok: true },
    { idcard: '11010519491231002x', ok: true },
    { idcard: '11010519491231002', ok: false },
    { idcard: '1101051949123100', ok: false },
    { idcard: '11010519491231002Y', ok: false },
    { idcard: ' 11010519491231002X', ok: false },
    { idcard: '110105 194912310', ok: false },
  ])('ID card number "$idcard" passes: $ok', async ({ idcard, ok }) => {
    const w = await openForm();
    await fillAll(w);
    await w.get('input[name="idcard"]').setValue(idcard);
    await submit(w);
    if (ok) expect(authCalls()[0].data?.idcard).toBe(idcard);
    else {
      expect(hint).toHaveBeenCalledWith('身份证号码输入有误');
      expect(authCalls()).toHaveLength(0);
    }
  });
});

describe('identity form: order of the checks', () => {
  it('names the first missing field with its own message, one field at a time', async () => {
    const w = await openForm();
    const messages: string[] = [];
    hint.mockImplementation((text) => void messages.push(text));
    await submit(w);
    await w.get('input[name="name"]').setValue('李四');
    await submit(w);
    await tapChoice(w, '性别', '男');
    await submit(w);
    await w.get('input[name="idcard"]').setValue('440305199001011234');
    await submit(w);
    await chooseRegion(w);
    await submit(w);
    await w.get('input[name="address_detail"]').setValue('科技园1号');
    for (const k of [0, 1, 2, 3]) {
      await submit(w);
      await addPhoto(w, k);
    }
    expect(messages).toEqual([
      '姓名不能为空',
      '性别未选择',
      '身份证号码不能为空',
      '请选择户籍所在地',
      '地址不能为空',
      '身份证正面未上传',
      '身份证反面未上传',
      '手持身份证照片未上传',
      '个人自拍照未上传',
    ]);
    expect(authCalls()).toHaveLength(0);
  });
});

describe('identity form: photos', () => {
  it('a failed upload says so, keeps the picture and blocks the submission until it is picked again', async () => {
    const w = await openForm();
    await fillAll(w);
    await addPhoto(w, 2, new Error('upload:fail'));
    expect(hint).toHaveBeenLastCalledWith('手持身份证照片上传失败，请点击重新上传');
    expect(tileSrc(w, 2)).toMatch(/^blob:/);
    hint.mockClear();
    await submit(w);
    expect(hint).toHaveBeenCalledWith('手持身份证照片上传失败，请点击重新上传');
    expect(authCalls()).toHaveLength(0);

    await addPhoto(w, 2, 'images/8/2026/12/again.jpg');
    await submit(w);
    expect(authCalls()[0].data?.upload_photos).toBe(
      'images/8/2026/12/p0.jpg,images/8/2026/12/p1.jpg,images/8/2026/12/again.jpg,images/8/2026/12/p3.jpg',
    );
  });

  it('waits for an upload still running, and a later pick of the same tile wins over an earlier reply', async () => {
    const w = await openForm();
    await fillAll(w);
    const slow = deferred<string>();
    picker.chooseImages.mockResolvedValueOnce([new File(['x'], 'slow.jpg', { type: 'image/jpeg' })]);
    picker.uploadImage.mockImplementationOnce(() => slow.promise);
    await w.get('[data-slot="0"]').trigger('click');
    await flushPromises();
    expect(w.get('[data-slot="0"] .register__pic-state').text()).toBe('上传中…');
    await submit(w);
    expect(hint).toHaveBeenCalledWith('照片上传中，请稍候');
    expect(authCalls()).toHaveLength(0);

    await addPhoto(w, 0, 'images/8/2026/12/newer.jpg');
    slow.resolve('images/8/2026/12/older.jpg');
    await flushPromises();
    await submit(w);
    expect(String(authCalls()[0].data?.upload_photos).split(',')).toEqual([
      'images/8/2026/12/newer.jpg',
      'images/8/2026/12/p1.jpg',
      'images/8/2026/12/p2.jpg',
      'images/8/2026/12/p3.jpg',
    ]);
  });

  it('asks for one compressed picture from album or camera, and a closed picker changes nothing', async () => {
    const w = await openForm();
    picker.chooseImages.mockResolvedValueOnce([]);
    await w.get('[data-slot="3"]').trigger('click');
    await flushPromises();
    expect(picker.chooseImages).toHaveBeenCalledWith({
      count: 1,
      sizeType: 'compressed',
      sourceType: ['album', 'camera'],
    });
    expect(picker.uploadImage).not.toHaveBeenCalled();
    expect(tileSrc(w, 3)).toContain('idcard-4');
  });
});

describe('identity form: region and submission', () => {
  it('opens the picker at [0, 0, 1] in blue, reopens at the last choice; cancel or a load failure keeps the field', async () => {
    const w = await openForm();
    picker.pickRegion.mockResolvedValueOnce(null);
    await w.get('.register__region').trigger('click');
    await flushPromises();
    expect(picker.pickRegion).toHaveBeenLastCalledWith({
      columns: [0, 0, 1],
      code: undefined,
      confirmColor: '#007AFF',
    });
    expect(regionText(w)).toBe('点击选择户籍所在地');

    await chooseRegion(w, '广东省-深圳市-南山区');
    expect(regionText(w)).toBe('广东省-深圳市-南山区');

    picker.pickRegion.mockRejectedValueOnce(new Error('chunk'));
    await w.get('.register__region').trigger('click');
    await flushPromises();
    expect(picker.pickRegion).toHaveBeenLastCalledWith(expect.objectContaining({ code: '440305' }));
    expect(hint).toHaveBeenCalledWith('地区列表加载失败，请稍后再试');
    expect(regionText(w)).toBe('广东省-深圳市-南山区');
  });

  it('sends once on a double tap; a refusal keeps the filled form and a second tap sends again', async () => {
    const first = deferred();
    handlers.rider_auth = () => first.promise;
    const w = await openForm();
    await fillAll(w);
    await w.get('form').trigger('submit');
    await w.get('form').trigger('submit');
    await flushPromises();
    expect(authCalls()).toHaveLength(1);
    expect(authCalls()[0].data).toEqual({
      name: '李四',
      sex: 1,
      idcard: '440305199001011234',
      address_detail: '广东省-深圳市-南山区,科技园1号',
      upload_photos: [0, 1, 2, 3].map((k) => `images/8/2026/12/p${k}.jpg`).join(','),
    });
    first.reject(new RequestError('refused', '身份证号码已被使用', 1));
    await flushPromises();
    expect(top().route).toBe(FORM);
    expect((w.get('input[name="name"]').element as HTMLInputElement).value).toBe('李四');

    handlers.rider_auth = () => Promise.resolve({});
    await submit(w);
    expect(authCalls()).toHaveLength(2);
    expect(top().route).toBe(TRAIN);
  });
});

describe('region picker helpers', () => {
  const list: AreaList = {
    province_list: { '110000': '北京市', '440000': '广东省' },
    city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
    county_list: { '110101': '东城区', '110102': '西城区', '440305': '南山区', '440303': '罗湖区', '440106': '天河区' },
  };

  it.each([
    { columns: [0, 0, 1], code: '110102' },
    { columns: [1, 1, 0], code: '440303' },
    { columns: [1, 0, 0], code: '440106' },
    // Out of range falls back to each column's first entry.
    { columns: [5, 9, 9], code: '110101' },
    { columns: [], code: '110101' },
  ])('column positions $columns open at $code', async ({ columns, code }) => {
    const { codeAt } = await vi.importActual<typeof import('@/platform/regionPicker')>('@/platform/regionPicker');
    expect(codeAt(list, columns)).toBe(code);
  });

  it('joins the names that are there with "-"', async () => {
    const { regionLabel } = await vi.importActual<typeof import('@/platform/regionPicker')>('@/platform/regionPicker');
    expect(regionLabel([{ text: '北京市' }, { text: '北京市' }, { text: '西城区' }])).toBe('北京市-北京市-西城区');
    expect(regionLabel([{ text: '广东省' }, { text: '东莞市' }, undefined])).toBe('广东省-东莞市');
  });
});
