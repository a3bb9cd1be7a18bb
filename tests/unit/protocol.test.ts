// @vitest-environment jsdom
// (the screen renders through DOMPurify, which needs a faithful DOM)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { app } from '@/app';
import { RequestError, setTransport, type RequestRecord } from '@/common/request';
import NewOrderLayer from '@/components/NewOrderLayer.vue';
import { createPages, pages } from '@/platform/navigation';
import type { RouteDef } from '@/platform/pageStack';
import PageHost from '@/platform/PageHost.vue';
import { withQuery } from '@/platform/url';
import Protocol from '@/ovra_rider/protocol/protocol.vue';

// Vitest hoists this call above the imports, so the screen gets an empty module in place of the
// style import when it loads.
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

const PROTOCOL = 'ovra_rider/protocol/protocol';
const picker = defineComponent({ render: () => h('div', { class: 'accept-picker' }) });
const routes: RouteDef[] = [
  { path: 'ovra_rider/info/info', title: '个人中心', load: () => Promise.resolve({ default: picker }) },
  { path: PROTOCOL, title: '', load: () => Promise.resolve({ default: Protocol }) },
];

let replies: Record<string, (data: unknown) => Promise<unknown>>;
let sent: Array<{ op: string; data: unknown }>;
let wrapper: VueWrapper | undefined;

function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function openDocument(query: Record<string, string | undefined>): Promise<VueWrapper> {
  // The page stack has to be started before the host is mounted, and the flush lets the lazily
  // loaded screen and its first request settle.
  createPages(routes, PROTOCOL).start(withQuery(PROTOCOL, query));
  wrapper = mount(PageHost, {
    attachTo: document.body,
    global: { components: { NewOrderLayer, acceptPicker: picker } },
  });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  sent = [];
  replies = {};
  setTransport((req: RequestRecord) => {
    // The JSON round trip takes a snapshot, so later changes to the request data cannot alter what
    // was recorded, and fields that are undefined drop out. An operation without an entry in
    // `replies` is refused, which lets tests that only look at the request leave the answer out.
    sent.push({ op: req.url, data: req.data === undefined ? undefined : JSON.parse(JSON.stringify(req.data)) });
    const reply = replies[req.url];
    return reply ? reply(req.data) : Promise.reject(new RequestError('refused', '', 2));
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setTransport(undefined);
  vi.restoreAllMocks();
  // The pop-up layer sits directly on the body, outside the mounted tree, so the body is emptied
  // too and no leftovers can match a later query.
  document.body.innerHTML = '';
});

describe('document screen', () => {
  it('shows its title at once, before the reply, over a blank page', async () => {
    const pending = deferred();
    replies.getRiderAgreement = () => pending.promise;
    const w = await openDocument({ title: '合作协议', type: 'rider_cooperate' });
    // The route itself has an empty title, so this text can only have come from the query.
    expect(pages().top.value!.title.value).toBe('合作协议');
    expect(w.get('.nav-bar__title').text()).toBe('合作协议');
    expect(w.get('.protocol__content').text()).toBe('');

    pending.resolve({ content: '<p>第一条 骑手应当遵守平台规则</p>' });
    await flushPromises();
    expect(w.get('.protocol__content p').text()).toBe('第一条 骑手应当遵守平台规则');
  });

  // Only hand_book goes to the handbook operation, with the id as its data, or an empty record
  // without one. Other types, even unknown ones, ask for an agreement by type and drop the id, as
  // the last row shows with id 3. Comparing the whole of `sent` also proves that a single request
  // was made.
  it.each([
    { query: { title: '新手手册', type: 'hand_book', id: '7' }, op: 'riderHandbookDetail', data: { id: '7' } },
    { query: { title: '新手手册', type: 'hand_book' }, op: 'riderHandbookDetail', data: {} },
    { query: { title: '服务分说明', type: 'rider_bean' }, op: 'getRiderAgreement', data: { type: 'rider_bean' } },
    { query: { title: '?', type: 'no_such_doc', id: '3' }, op: 'getRiderAgreement', data: { type: 'no_such_doc' } },
  ])('type $query.type with id $query.id asks "$op"', async ({ query, op, data }) => {
    await openDocument(query);
    expect(sent).toEqual([{ op, data }]);
  });

  it('renders the document cleaned of anything that would run', async () => {
    replies.riderHandbookDetail = () =>
      Promise.resolve({
        content:
          '<h3>装备</h3><p>头盔<b>必须</b>佩戴</p><script>window.__xss=1</script>' +
          '<img src="https://cdn.example/h.png" onerror="window.__xss=1"><a href="javascript:window.__xss=1">点此</a>',
      });
    const w = await openDocument({ title: '手册', type: 'hand_book', id: '1' });
    const body = w.get('.protocol__content');
    expect(body.find('h3').text()).toBe('装备');
    expect(body.find('b').text()).toBe('必须');
    expect(body.find('script').exists()).toBe(false);
    // The exact match on attributes shows that the error handler is gone while the source stays.
    // The link below likewise keeps its element and loses only its script address.
    expect(body.get('img').attributes()).toEqual({ src: 'https://cdn.example/h.png' });
    expect(body.get('a').attributes('href')).toBeUndefined();
  });

  it.each([
    { name: 'a rejected request', reply: () => Promise.reject(new RequestError('refused', '', 2)) },
    { name: 'a reply without content', reply: () => Promise.resolve({}) },
    { name: 'an empty reply', reply: () => Promise.resolve(null) },
    { name: 'content that is no text', reply: () => Promise.resolve({ content: { p: 1 } }) },
  ])('stays blank under its title after $name', async ({ reply }) => {
    replies.getRiderAgreement = reply;
    const w = await openDocument({ title: '账户说明', type: 'rider_account' });
    // Checks the markup and not just the text, so an empty wrapper element would fail too, as
    // would an object turned into a string.
    expect(w.get('.protocol__content').element.innerHTML).toBe('');
    expect(w.get('.nav-bar__title').text()).toBe('账户说明');
  });

  it('carries the hidden pop-up, without becoming the target of pushed orders', async () => {
    const listen = vi.spyOn(app, 'listenWss');
    await openDocument({ title: '分享说明', type: 'rider_activity' });
    // On the page body, above every layer of the app column.
    const layer = document.body.querySelector(`:scope > .new-order-layer[data-screen="${PROTOCOL}"]`);
    // The layer is looked up from the body because a search through the wrapper covers only the
    // mounted tree. It must exist yet be hidden, and the screen must not have called listenWss, or
    // it would take over offers meant for the screen that listens.
    expect(layer?.classList.contains('new-order-layer--hidden')).toBe(true);
    expect(layer?.querySelector('.accept-picker')).not.toBeNull();
    expect(listen).not.toHaveBeenCalled();
  });
});
