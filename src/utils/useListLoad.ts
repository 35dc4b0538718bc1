import { useCallback, useEffect, useRef, useState } from 'react';

import { useNewestLoad } from './useNewestLoad';

export interface ListLoad {
  /** A load through the loading state is running (the first one too). */
  readonly loading: boolean;
  /** A quiet reload, which keeps what is shown, is running. */
  readonly refreshing: boolean;
  /** The screen's load-failure text after a failed load. */
  readonly error: string | undefined;
  /** Clears the error and loads through the loading state (pull-to-refresh, the refresh button). */
  load(): Promise<void>;
  /** Loads again keeping what is shown, the wait in the refresh indicator (a tab shown again). */
  reloadQuietly(): Promise<void>;
}

/**
 * A list screen's loads: the first one when the screen is created, then on request. Loads may
 * overlap, and only the newest one's answer, failure and end apply (`useNewestLoad`); `apply`
 * receives each applied answer. Any failure shows the one `errorText`.
 */
export function useListLoad<T>(fetch: () => Promise<T>, apply: (value: T) => void, errorText: string): ListLoad {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const beginLoad = useNewestLoad();
  const latest = useRef({ fetch, apply, errorText });
  useEffect(() => {
    latest.current = { fetch, apply, errorText };
  });

  const run = useCallback(
    async (quiet: boolean): Promise<void> => {
      const current = beginLoad();
      if (quiet) setRefreshing(true);
      try {
        const value = await latest.current.fetch();
        if (current()) {
          latest.current.apply(value);
          setError(undefined);
        }
      } catch {
        if (current()) setError(latest.current.errorText);
      } finally {
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [beginLoad],
  );

  const load = useCallback((): Promise<void> => {
    setLoading(true);
    setError(undefined);
    return run(false);
  }, [run]);
  const reloadQuietly = useCallback(() => run(true), [run]);

  // Once at creation, with the initial state (loading, no error) already in place.
  useEffect(() => {
    const start = async () => run(false);
    void start();
  }, [run]);

  return { loading, refreshing, error, load, reloadQuietly };
}
