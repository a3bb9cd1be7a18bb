/*
 * Answers a rider's requests for rewards, penalties and messages from fixed tables, and takes
 * appeals against penalties. Only the appeals are stored, on the rider record; the tables are
 * never written to. An appeal added by riderAddAppeal takes its penalty out of the list
 * riderSanction gives for appealing. Both list handlers choose rows, cut a page with pageOf and
 * only then turn ages in hours into times.
 */
import type { Appeal, Rider } from '../model';
import { formatTime } from '../time';
import { int, nothing, refuse, text, type Registry } from './types';

const HOUR = 3600 * 1000;
const PAGE_SIZE = 10;

/** A reward (type 0) or a penalty (type 1) the platform gave a rider. */
export interface Sanction {
  /**
   * Appeals refer to a penalty by this id, so it must be unique within a rider's list.
   */
  id: number;
  type: 0 | 1;
  title: string;
  reason: string;
  /** Hours before the moment it is asked for. */
  ago: number;
}

/** 0 personal message, 1 system notice, 2 penalty notice. */
export type MessageType = 0 | 1 | 2;

interface Message {
  id: number;
  type: MessageType;
  title: string;
  content: string;
  /**
   * Hours before the request, as in Sanction, so the displayed time moves along with the clock: 5
   * is always five hours ago.
   */
  ago: number;
}

/** Rewards and penalties of 13900000002 (id 202); every other rider has none. */
const SANCTIONS: Record<number, Sanction[]> = {
  202: [
    { id: 301, type: 0, title: '准时送达奖励', reason: '本周订单准时率100%，奖励5元', ago: 20 },
    { id: 302, type: 0, title: '好评奖励', reason: '获得顾客五星好评10次，奖励10元', ago: 80 },
    { id: 303, type: 0, title: '新手奖励', reason: '完成首单，奖励3元', ago: 400 },
    { id: 311, type: 1, title: '超时处罚', reason: '订单1203配送超时30分钟，扣除2元', ago: 30 },
    { id: 312, type: 1, title: '差评处罚', reason: '订单1206顾客差评：态度不佳，扣除5元', ago: 100 },
    { id: 313, type: 1, title: '取消订单处罚', reason: '接单后无故取消订单1204，扣除3元', ago: 300 },
  ],
};

/** Personal messages go to 13900000002 only; system and penalty notices to every rider. */
const PERSONAL: Record<number, Message[]> = {
  202: [
    { id: 401, type: 0, title: '申诉结果通知', content: '您对“差评处罚”的申诉已受理，请耐心等待处理结果。', ago: 5 },
    { id: 402, type: 0, title: '奖励到账', content: '准时送达奖励5元已到账，<b>请在钱包查看</b>。', ago: 21 },
    { id: 403, type: 0, title: '账号提醒', content: '您的保证金已缴纳，可以开始接单了。', ago: 200 },
  ],
};

/** Twelve system notices: a page of ten, then two. */
const SYSTEM: Message[] = Array.from({ length: 12 }, (_, i) => ({
  id: 501 + i,
  type: 1 as const,
  title: i === 0 ? '平台服务升级公告' : `系统通知${12 - i}`,
  content:
    i === 0
      ? '<p>为提升服务质量，平台将于本周日<b>02:00-04:00</b>进行系统升级。</p><p>升级期间    暂停派单。</p>'
      : `<p>第${12 - i}期运营通知：请各位骑手遵守交通规则，安全配送。</p>`,
  ago: 10 + i * 24,
}));

const PENALTY_NOTICES: Message[] = [
  {
    id: 601,
    type: 2,
    title: '违规处罚公示',
    content: '<p>骑手<b>王**</b>因多次超时配送，扣除信用分10分。</p>',
    ago: 12,
  },
  { id: 602, type: 2, title: '处罚规则调整', content: '<p>自下月起，无故取消订单每次扣除3元。</p>', ago: 72 },
];

/**
 * Types 1 and 2 return the same shared array to every rider, so callers must build new objects
 * rather than change the rows.
 */
function messagesOf(rider: Rider, type: MessageType): Message[] {
  if (type === 0) return PERSONAL[rider.id] ?? [];
  return type === 1 ? SYSTEM : PENALTY_NOTICES;
}

/** Page `page` (from 1) of rows; errno 2 for a page with nothing on it. */
function pageOf<T>(rows: T[], pageParam: unknown): T[] {
  // A missing or non-integer page means 1, but 0 or a negative number is refused.
  const page = int(pageParam) ?? 1;
  if (page < 1) throw refuse('参数错误');
  // With the twelve system notices, page 1 takes positions 0 to 9, page 2 the last two, and page 3
  // is empty and throws.
  const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  if (!slice.length) throw nothing('暂无更多数据~');
  return slice;
}

/**
 * Creates the array on first use and stores it on the rider, so a push onto the result is kept.
 * Merely reading does this as well.
 */
const appealsOf = (rider: Rider): Appeal[] => (rider.appeals ??= []);

/** Rewards, penalties, appeals and messages. */
export const recordOps: Registry = {
  riderSanction: {
    rider: true,
    run: ({ rider, params, now }) => {
      const all = SANCTIONS[rider.id] ?? [];
      let rows: Sanction[];
      // The presence of the parameter selects this mode, and `type` is then not read.
      if (params.appeal !== undefined) {
        if (int(params.appeal) !== 1) throw refuse('参数错误');
        // Penalties not appealed yet.
        const appealed = new Set(appealsOf(rider).map((a) => a.sanction_id));
        // For rider 202 with an appeal against 312, this leaves 311 and 313. Once all three are
        // appealed the list is empty and pageOf throws.
        rows = all.filter((s) => s.type === 1 && !appealed.has(s.id));
      } else {
        const type = int(params.type);
        if (type !== 0 && type !== 1) throw refuse('参数错误');
        rows = all.filter((s) => s.type === type);
      }
      return pageOf(rows, params.page).map((s) => ({
        id: s.id,
        title: s.title,
        reason: s.reason,
        add_time: formatTime(now - s.ago * HOUR),
      }));
    },
  },

  riderAddAppeal: {
    rider: true,
    run: ({ rider, params, now }) => {
      const id = int(params.id);
      // Searches only the rider's own list and only penalties, so the id of a reward such as 301
      // is refused like an unknown one.
      const penalty = (SANCTIONS[rider.id] ?? []).find((s) => s.id === id && s.type === 1);
      if (!penalty) throw refuse('请选择要申诉的处罚');
      // Kept as sent, without going through text; anything but a string counts as empty.
      const content = typeof params.content === 'string' ? params.content : '';
      if (!content) throw refuse('请填写申诉内容');
      if (content.length < 20) throw refuse('申诉内容不能低于20字');
      // Allows one appeal per penalty, which has to be checked before the push below.
      if (appealsOf(rider).some((a) => a.sanction_id === penalty.id)) throw refuse('该处罚已申诉，请勿重复提交');
      appealsOf(rider).push({ sanction_id: penalty.id, content, at: now });
      return {};
    },
  },

  riderMessage: {
    rider: true,
    run: ({ rider, params, now }) => {
      const type = int(text(params.type));
      // Also narrows the number to MessageType, which messagesOf requires.
      if (type !== 0 && type !== 1 && type !== 2) throw refuse('参数错误');
      return pageOf(messagesOf(rider, type), params.page).map((m) => ({
        id: m.id,
        title: m.title,
        content: m.content,
        add_time: formatTime(now - m.ago * HOUR),
      }));
    },
  },
};
