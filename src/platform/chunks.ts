/**
 * Code split into chunks arrives over the network, which may be down the
 * first time a chunk is asked for. The browser keeps a failed module import
 * and answers every later import of the same address with the same failure,
 * so a loader asked again must ask for the chunk under a fresh address.
 */

/** The address of the module that failed, as the browser names it in the error. */
export function failedModuleUrl(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  const found = /(https?:\/\/[^\s'"]+?\.m?js)(\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return found?.[1];
}

export type Importer = (address: string) => Promise<unknown>;

const nativeImport: Importer = (address) => import(/* @vite-ignore */ address);

/**
 * A loader that loads once: its first success is kept; after a failure the
 * next call really asks the network again (the failed chunk under a fresh
 * address), so a retry button or an automatic retry can succeed once the
 * network is back.
 */
export function retryingLoader<T>(load: () => Promise<T>, importer: Importer = nativeImport): () => Promise<T> {
  /** The load under way or done; cleared by a failure. */
  let current: Promise<T> | undefined;
  let failedUrl: string | undefined;
  let tries = 0;
  return () => {
    if (current) return current;
    const attempt = failedUrl ? (importer(`${failedUrl}?retry=${++tries}`).then((m) => m as T) as Promise<T>) : load();
    const result = attempt.catch((err: unknown) => {
      if (current === result) current = undefined;
      failedUrl = failedModuleUrl(err) ?? failedUrl;
      throw err;
    });
    current = result;
    return result;
  };
}
