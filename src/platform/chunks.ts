import type { BackoffPolicy } from './backoff';

/**
 * Code split into chunks arrives over the network, which may be down the
 * first time a chunk is asked for. The browser keeps a failed module import
 * and answers every later import of the same address with the same failure,
 * so a loader asked again must ask for the chunk under a fresh address. That
 * is not always enough: Safari names no address in its error, and a failed
 * chunk that several entries share stays failed under whatever address the
 * entry is asked again. When a retry fails too, the app reloads once.
 */

/** The address of the module that failed, as the browser names it in the error. */
export function failedModuleUrl(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  const found = /(https?:\/\/[^\s'"]+?\.m?js)(\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return found?.[1];
}

export type Importer = (address: string) => Promise<unknown>;

function isNamespace(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Module]';
}

/**
 * The module a chunk asked for again by its address holds. Mostly the chunk
 * is the module. A module that is also imported statically elsewhere shares
 * a chunk with other code, which hands the module out as a namespace object
 * among its exports (the loader's own `import()` picks it by a name the
 * bundler made): where exactly one export is such a namespace, that is the
 * module. Anything else cannot be told apart, and counts as a failed load.
 */
export function moduleOfChunk(chunk: unknown): unknown {
  if (!isNamespace(chunk) || 'default' in chunk) return chunk;
  const inner = Object.values(chunk).filter(isNamespace);
  if (inner.length === 1) return inner[0];
  throw new TypeError('the chunk loaded again does not say which of its modules was asked for');
}

const nativeImport: Importer = (address) => import(/* @vite-ignore */ address);

/** What the reload of the app needs of the browser. */
export interface ReloadEnv {
  now(): number;
  store: Pick<Storage, 'getItem' | 'setItem'>;
  /** Whether the app's own server answers now (a reload without it would leave the browser's error page). */
  siteAnswers(): Promise<boolean>;
  reload(): void;
}

/** Where the time of the last reload is kept, for this tab only. */
const RELOAD_MARK = 'chunk_reload_at';
/** Another reload within this long of the last one is not made: a chunk that fails on every load must not loop. */
const RELOAD_GUARD_MS = 60_000;

const browserEnv: ReloadEnv = {
  now: () => Date.now(),
  store: {
    getItem: (key) => {
      try {
        return sessionStorage.getItem(key);
      } catch {
        return null;
      }
    },
    // Throws without session storage: the guard cannot be kept, and no reload is made.
    setItem: (key, value) => sessionStorage.setItem(key, value),
  },
  siteAnswers: async () => {
    try {
      // The page's own address without its screen: the same server that serves the chunks.
      await fetch(location.pathname + location.search, { method: 'HEAD', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  },
  // The address, screen included, stays: the driver comes back to the screen that was in front.
  reload: () => location.reload(),
};

/** The check under way: loaders that fail at the same time make one. */
let reloading: Promise<boolean> | undefined;

/**
 * Reloads the app, so that the browser forgets the modules that failed; resolves
 * whether it did. Not when the site does not answer (the network is down: a
 * later retry may load), and not twice within a minute.
 */
export function reloadOnce(env: ReloadEnv = browserEnv): Promise<boolean> {
  if (env === browserEnv && reloading) return reloading;
  const run = (async () => {
    const last = Number(env.store.getItem(RELOAD_MARK));
    if (Number.isFinite(last) && last > 0 && env.now() - last < RELOAD_GUARD_MS) return false;
    if (!(await env.siteAnswers())) return false;
    try {
      env.store.setItem(RELOAD_MARK, String(env.now()));
    } catch {
      return false;
    }
    env.reload();
    return true;
  })();
  if (env !== browserEnv) return run;
  reloading = run.finally(() => (reloading = undefined));
  return reloading;
}

export interface LoaderOptions {
  /** Imports a module by its address (tests pass a fake). */
  importer?: Importer;
  /** Called when a retry has failed too; by default the app reloads once (`reloadOnce`). */
  recover?: () => void;
}

/**
 * A loader that loads once: its first success is kept; after a failure the
 * next call really asks the network again (the failed chunk under a fresh
 * address, or the plain load where the failure names none), so a retry button
 * or an automatic retry can succeed once the network is back. A retry that
 * fails too calls `recover`.
 */
export function retryingLoader<T>(load: () => Promise<T>, options: LoaderOptions = {}): () => Promise<T> {
  const importer = options.importer ?? nativeImport;
  const recover = options.recover ?? (() => void reloadOnce());
  /** The load under way or done; cleared by a failure. */
  let current: Promise<T> | undefined;
  let failedUrl: string | undefined;
  let tries = 0;
  let failures = 0;
  return () => {
    if (current) return current;
    const attempt = failedUrl
      ? (importer(`${failedUrl}?retry=${++tries}`).then((chunk) => moduleOfChunk(chunk) as T) as Promise<T>)
      : load();
    const result = attempt.catch((err: unknown) => {
      if (current === result) current = undefined;
      failedUrl = failedModuleUrl(err) ?? failedUrl;
      if (++failures >= 2) recover();
      throw err;
    });
    current = result;
    return result;
  };
}

/** How a chunk that failed to download is tried again when nobody asks for it (the pop-up's, the channel's). */
export const CHUNK_RETRY: BackoffPolicy = { first: 1000, max: 30000 };
