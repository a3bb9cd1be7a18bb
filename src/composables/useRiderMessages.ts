import { home } from '@/common/api';
import { usePagedList } from '@/composables/usePagedList';

const api = new home();

/** A message as the platform sends it. */
export interface MessageRecord {
  id?: number | string;
  title?: string;
  add_time?: string;
  content?: unknown;
}

/** The driver's messages of one type ("riderMessage"), page by page; `type` is read at each fetch. */
export function useRiderMessages(type: () => unknown) {
  return usePagedList<MessageRecord>({
    fetch: (page) => api.msg('riderMessage', { page, type: type() as string }),
    endText: '暂无更多数据~',
    exhaustedText: '暂无更多信息~',
    keepOnFirstPageFailure: true,
  });
}
