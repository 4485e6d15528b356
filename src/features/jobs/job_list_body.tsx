import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { userMessageOf } from '@/core/api/api_exception';
import { invalidate, useWatch, type FutureProvider } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { EmptyView, type EmptyViewProps } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { RefreshControl, type RefreshControlProps } from '@/core/widgets/refresh_control';

/** Pull-to-refresh over a provider: it reloads the provider and spins until the reload settles. */
export function useProviderRefresh(target: FutureProvider<unknown>): ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = () => {
    setRefreshing(true);
    invalidate(target);
    // A failed reload ends the pull quietly: the list then shows the error.
    void read(target.future)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

export interface JobListBodyProps<T> {
  provider: FutureProvider<readonly T[]>;
  empty: EmptyViewProps;
  /** The loaded, non-empty list, with the pull-to-refresh control to put on it. */
  list: (items: readonly T[], refreshControl: ReactElement<RefreshControlProps>) => ReactElement;
}

/**
 * The three states of a list provider: loading on the first load only, the error with a retry,
 * or the list; an empty list is a pullable page holding the empty state. While a reload runs the
 * last list stays.
 */
export function JobListBody<T>({ provider, empty, list }: JobListBodyProps<T>) {
  const loaded = useWatch(provider);
  const refreshControl = useProviderRefresh(provider);
  if (loaded.status === 'error') return <ErrorView message={userMessageOf(loaded.error)} onRetry={() => invalidate(provider)} />;
  if (!loaded.hasValue) return <LoadingView />;
  const items = loaded.value!;
  if (items.length > 0) return list(items, refreshControl);
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
      <View style={styles.spacer} />
      <EmptyView {...empty} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  spacer: { height: 80 },
});
