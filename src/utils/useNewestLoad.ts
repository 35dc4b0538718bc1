import { useCallback, useRef } from 'react';

import { useMounted } from './useMounted';

/**
 * "The newest answer wins", for loads that may overlap (pull-to-refresh, a reload after a change,
 * a tab shown again). `begin()` starts a load and hands back a check that stays true only while
 * that load is the newest one started and the component is still mounted: apply an answer, an
 * error or the end of the loading flag only while it holds.
 */
export function useNewestLoad(): () => () => boolean {
  const isMounted = useMounted();
  const started = useRef(0);
  return useCallback(() => {
    const ticket = ++started.current;
    return () => isMounted() && ticket === started.current;
  }, [isMounted]);
}
