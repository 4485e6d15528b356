import { useCallback, useState } from 'react';

import { useMounted } from './use_mounted';

/** A pull to refresh whose indicator spins until `run` settles: `refreshing` and `onRefresh` for the control. */
export function useRefreshing(run: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void run()
      // The list shows a failed reload itself.
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [run, mounted]);
  return { refreshing, onRefresh };
}
