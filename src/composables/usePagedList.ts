import { ref, shallowRef, type Ref } from 'vue';
import { app } from '@/app';

export interface PagedListOptions<T> {
  /** Asks for one page; a rejection means there is no such page. */
  fetch: (page: number) => Promise<T[] | unknown>;
  /** Said when a further page is asked for after the list ran out. */
  endText?: string;
  /** Said when the bottom is reached again after that; `endText` by default. */
  exhaustedText?: string;
  /** A refused page 1 leaves the list, its page and its state as they were (by default it empties the list). */
  keepOnFirstPageFailure?: boolean;
}

export interface PagedList<T> {
  /** The entries shown: page 1, then every later page appended. */
  list: Ref<T[]>;
  /** Not a type test: the list is not empty (the last load gave entries; the list shows, else the empty state). */
  isArray: Ref<boolean>;
  /** The page of the last reply taken. */
  page: Ref<number>;
  /** More pages may come: false once a later page was refused (the list has run out). */
  isData: Ref<boolean>;
  /** Loads a page: 1 replaces the list, later pages are appended. */
  load: (page: number) => Promise<void>;
  /**
   * Loads what comes next (reaching the bottom): the page after the last one
   * taken, or page 1 again while none has been taken (a refused first page);
   * nothing while that first page is still on its way.
   */
  next: () => Promise<void>;
  /**
   * Loads the page after the last one taken ahead of the bottom, quietly:
   * nothing when the list has run out or a load is under way, and no message
   * when there is no further page (the bottom says so when it is reached).
   */
  ahead: () => void;
  /** Allows paging again (a tab tap). */
  reset: () => void;
}

/**
 * A list loaded page by page. A page-1 load supersedes every load still
 * under way, so a slow reply for a tab the driver has left never replaces
 * the list; a later page already on its way is not asked for twice.
 */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const endText = opts.endText ?? '暂无更多的订单~';
  const exhaustedText = opts.exhaustedText ?? endText;
  const list = shallowRef<T[]>([]);
  const isArray = ref(false);
  const page = ref(1);
  const isData = ref(true);
  let generation = 0;
  let pending: number | undefined;
  /** Whether the list holds a page taken from the platform: until then the bottom asks for page 1 again. */
  let taken = false;
  /** A quiet load found the end: the bottom, once reached, says what a load would have said. */
  let endUnsaid = false;

  function load(wanted: number, quiet = false): Promise<void> {
    if (wanted > 1 && !isData.value) {
      app.hint(endUnsaid ? endText : exhaustedText);
      endUnsaid = false;
      return Promise.resolve();
    }
    if (wanted > 1 && pending === wanted) return Promise.resolve();
    const gen = wanted === 1 ? ++generation : generation;
    pending = wanted;
    const settle = () => {
      if (gen === generation && pending === wanted) pending = undefined;
    };
    return Promise.resolve()
      .then(() => opts.fetch(wanted))
      .then(
        (reply) => {
          if (gen !== generation) return;
          const rows = Array.isArray(reply) ? (reply as T[]) : [];
          const next = wanted > 1 ? [...list.value, ...rows] : rows;
          list.value = next;
          isArray.value = next.length > 0;
          page.value = wanted;
          isData.value = true;
          taken = true;
        },
        () => {
          if (gen !== generation) return;
          if (wanted > 1) {
            isData.value = false;
            if (quiet) endUnsaid = true;
            else app.hint(endText);
          } else if (!opts.keepOnFirstPageFailure) {
            list.value = [];
            page.value = 1;
            isArray.value = false;
            taken = false;
          }
        },
      )
      .finally(settle);
  }

  return {
    list,
    isArray,
    page,
    isData,
    load,
    next: () => {
      if (taken) return load(Number(page.value) + 1);
      return pending === 1 ? Promise.resolve() : load(1);
    },
    ahead: () => {
      if (taken && isData.value && pending === undefined) void load(Number(page.value) + 1, true);
    },
    reset: () => {
      isData.value = true;
      endUnsaid = false;
    },
  };
}
