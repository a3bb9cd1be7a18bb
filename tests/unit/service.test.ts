// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  getProtocol: vi.fn(),
  makePhoneCall: vi.fn((_n: string) => true),
  setClipboardData: vi.fn(async (_t: string) => true),
}));

vi.mock('@/common/api', () => ({
  home: class {
    getProtocol = mocks.getProtocol;
  },
}));
// Dialling and copying are replaced by recorders, so the tests can check the exact number and text
// handed over.
vi.mock('@/platform/dialler', () => ({ makePhoneCall: mocks.makePhoneCall }));
vi.mock('@/platform/clipboard', () => ({ setClipboardData: mocks.setClipboardData }));

import { app } from '@/app';
import Service from '@/ovra_rider/other/service/service.vue';
import { closeScreen, flush, mountScreen, quietApp, screenRoute } from './harness';

const ROUTE = screenRoute('ovra_rider/other/service/service', '客服', Service);

/**
 * The first answer is plain text, the second is markup with an image handler and a script. Of the
 * second, only 一般1-3个工作日 should be readable on screen.
 */
const RECORD = {
  phone: '400-800-1234',
  time: '每天 09:00-21:00',
  wechat: 'ruvello_kefu',
  question: [
    { title: '如何开始接单？', content: '在首页点击“开始接单”。' },
    {
      title: '提现多久到账？',
      content: '<p>一般<b>1-3个工作日</b></p><img src="x" onerror="window.__bad=1"><script>window.__bad=2</script>',
    },
  ],
};

const questions = (w: VueWrapper) => w.findAll('[data-part="question"]');
/**
 * Reads the answers present in the DOM, hidden or not, so an empty list means closed answers are
 * not rendered at all.
 */
const answers = (w: VueWrapper) => w.findAll('[data-part="answer"]').map((a) => a.text());
const tapQuestion = async (w: VueWrapper, i: number) => {
  await questions(w)[i].get('[role="button"]').trigger('click');
};

beforeEach(() => {
  // The number is sent twice, inside the content and beside it; a later test removes the outer
  // one.
  mocks.getProtocol.mockReset().mockResolvedValue({ content: RECORD, phone: RECORD.phone });
  // mockClear forgets the recorded calls but keeps the implementation, so dialling still returns
  // true.
  mocks.makePhoneCall.mockClear();
  // The result is set again because the copy test switches it to false.
  mocks.setClipboardData.mockClear().mockResolvedValue(true);
  quietApp('setNavigation', 'listenWss', 'hint');
});
afterEach(() => {
  closeScreen();
  vi.restoreAllMocks();
});

describe('customer service: the record', () => {
  it('asks for rider_service, shows the hours and questions, dials the number and is the push target', async () => {
    const { w } = await mountScreen(ROUTE);
    expect(mocks.getProtocol).toHaveBeenCalledWith({ type: 'rider_service' });
    expect(app.setNavigation).toHaveBeenCalledTimes(1);
    expect(app.listenWss).toHaveBeenCalledTimes(1);
    expect(w.get('[data-part="time"]').text()).toBe('咨询时间：每天 09:00-21:00');
    expect(w.text()).toContain('猜你想问');
    // An exact match on the titles also shows that a closed question carries no answer text.
    expect(questions(w).map((q) => q.text())).toEqual(['如何开始接单？', '提现多久到账？']);
    expect(answers(w)).toEqual([]);

    await w.get('[data-part="call"]').trigger('click');
    expect(mocks.makePhoneCall).toHaveBeenCalledWith('400-800-1234');
  });

  // The cases are functions because they must run after beforeEach, whose default reply they
  // override.
  it.each([
    ['the request failed', () => mocks.getProtocol.mockRejectedValue(new Error('offline'))],
    ['it has not arrived yet', () => mocks.getProtocol.mockReturnValue(new Promise(() => {}))],
    ['the reply is no record', () => mocks.getProtocol.mockResolvedValue('broken')],
  ])('dials nothing and lists no question when %s', async (_, arrange) => {
    // Has to come before mounting, since the screen sends its request while it opens.
    arrange();
    const { w } = await mountScreen(ROUTE);
    expect(w.get('[data-part="time"]').text()).toBe('咨询时间：');
    expect(questions(w)).toHaveLength(0);
    // The call control stays in place without a number; the tap then ends in a hint instead of a
    // call.
    await w.get('[data-part="call"]').trigger('click');
    expect(mocks.makePhoneCall).not.toHaveBeenCalled();
    expect(app.hint).toHaveBeenCalledWith('暂无客服电话');
  });

  it('shows the call control, the hours and the heading only for a record without questions', async () => {
    // With `question` and `wechat` both absent, the list must come out empty rather than throw,
    // and the WeChat block must disappear.
    mocks.getProtocol.mockResolvedValue({ content: { phone: '110', time: '全天' }, phone: '110' });
    const { w } = await mountScreen(ROUTE);
    expect(w.get('[data-part="time"]').text()).toBe('咨询时间：全天');
    expect(w.text()).toContain('猜你想问');
    expect(questions(w)).toHaveLength(0);
    expect(w.find('[data-part="wechat"]').exists()).toBe(false);
  });

  it("dials the record's own number when the reply carries none beside it", async () => {
    // Without the outer phone, the number has to come from `content.phone`.
    mocks.getProtocol.mockResolvedValue({ content: RECORD });
    const { w } = await mountScreen(ROUTE);
    await w.get('[data-part="call"]').trigger('click');
    expect(mocks.makePhoneCall).toHaveBeenCalledWith('400-800-1234');
  });
});

describe('customer service: answers', () => {
  it('opens one answer at a time and keeps the open one open on a second tap', async () => {
    const { w } = await mountScreen(ROUTE);
    await tapQuestion(w, 0);
    expect(answers(w)).toEqual(['在首页点击“开始接单”。']);
    await tapQuestion(w, 1);
    // A single entry proves that opening question 1 closed question 0. The tags are gone because
    // text() returns only the rendered text.
    expect(answers(w)).toEqual(['一般1-3个工作日']);
    // Tapping an open question is not a toggle, so the answer list must stay the same.
    await tapQuestion(w, 1);
    expect(answers(w)).toEqual(['一般1-3个工作日']);
  });

  it('keeps the formatting of a rich answer and none of its script or handlers', async () => {
    const { w } = await mountScreen(ROUTE);
    await tapQuestion(w, 1);
    const answer = w.get('[data-part="answer"]');
    // Finding a real `b` element shows that the answer is rendered as HTML, not printed as escaped
    // text.
    expect(answer.find('b').text()).toBe('1-3个工作日');
    expect(answer.find('script').exists()).toBe(false);
    // This looks for the handler attribute only; whether the image itself stays is left open.
    expect(answer.html()).not.toContain('onerror');
  });
});

describe('customer service: WeChat id', () => {
  // A failed copy is reported as a resolved false, not as a rejection, and that boolean decides
  // which message appears.
  it.each([
    [true, '微信号已复制'],
    [false, '复制失败，请长按微信号复制'],
  ])('copies the id to the clipboard (copied: %s) and says so', async (copied, said) => {
    mocks.setClipboardData.mockResolvedValue(copied);
    const { w } = await mountScreen(ROUTE);
    expect(w.get('[data-part="wechat"]').text()).toContain('ruvello_kefu');
    await w.get('[data-part="wechat"] [role="button"]').trigger('click');
    // The message depends on the asynchronous copy result, so it must settle before the hint is
    // checked.
    await flush();
    expect(mocks.setClipboardData).toHaveBeenCalledWith('ruvello_kefu');
    expect(app.hint).toHaveBeenCalledWith(said);
  });
});
