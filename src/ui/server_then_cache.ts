/** What `serverThenCache` got: the server's data, or the cached data (null when none) with the failure. */
export type ServerOrCache<T> =
  | { readonly fromCache: false; readonly data: T }
  | { readonly fromCache: true; readonly data: T | null; readonly failure: unknown };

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
    return { fromCache: false, data: await fromServer() };
  } catch (failure) {
    return { fromCache: true, data: await fromCache(), failure };
  }
}
