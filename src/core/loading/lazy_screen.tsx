import React, { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';

import { lazyModule, type LazyModule } from './lazy_module';

/** A screen or page whose code loads when it is first shown; `module` lets a caller preload it. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  readonly module: LazyModule<ComponentType<P>>;
}

const LOAD_FAILED = 'Something went wrong. Please try again.';

/**
 * A screen whose module is fetched the first time it is shown, e.g.
 * `lazyScreen(() => import('./jobs_screen').then((m) => m.JobsScreen))`. Until it arrives the
 * screen's place shows the app's loading view; a failed fetch shows the error view, whose retry
 * fetches again. Once loaded it renders at once, as a static import would.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return lazyScreenOf(lazyModule(load));
}

/** The view of an existing lazy module (tests build the module with the splitting they need). */
export function lazyScreenOf<P extends object>(module: LazyModule<ComponentType<P>>): LazyScreen<P> {
  const Screen = (props: P) => <LazyView module={module} props={props} />;
  return Object.assign(Screen, { module });
}

function LazyView<P extends object>({ module, props }: { module: LazyModule<ComponentType<P>>; props: P }) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [, setLoaded] = useState(module.current !== undefined);
  const theme = useAppTheme();

  useEffect(() => {
    if (module.current !== undefined) return undefined;
    let live = true;
    setFailed(false);
    module.load().then(
      () => live && setLoaded(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, attempt]);

  const Screen = module.current;
  if (Screen !== undefined) return <Screen {...props} />;
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID={failed ? 'screen-load-failed' : 'screen-loading'}>
      {failed ? <ErrorView message={LOAD_FAILED} onRetry={() => setAttempt((n) => n + 1)} /> : <LoadingView />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
