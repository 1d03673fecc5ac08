/** What `serverThenCache` got; `data` is null only when the server failed and nothing was cached. */
export interface ServerOrCache<T> {
  readonly data: T | null;
  readonly fromCache: boolean;
  /** Why the server gave nothing; undefined when it answered. */
  readonly failure: unknown;
}

/**
 * Server first, then the cache: the server's data, or when asking the server fails for any reason, the
 * cached data and that failure. `fromCache` gives null for "nothing cached"; a failure to read the cache
 * passes on to the caller.
 */
export async function serverThenCache<T>(
  fromServer: () => Promise<T>,
  fromCache: () => Promise<T | null>,
): Promise<ServerOrCache<T>> {
  try {
    return { data: await fromServer(), fromCache: false, failure: undefined };
  } catch (failure) {
    return { data: await fromCache(), fromCache: true, failure };
  }
}
