import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

/**
 * The routes of the root navigator and their parameters. Only the first route is declared here;
 * each feature declares its own in its `routes.tsx` by augmenting this interface
 * (`declare module '@/core/navigation/routes'`), beside the screens it hands to the root stack.
 * Parameters are plain serialisable values (ids, texts, plain JSON records): a screen that hands
 * a result back does it through `openForResult`, never through a callback.
 */
export interface RootStackParamList {
  /** The first route: the sign-in gate, then the home shell (`AuthGate`, of the auth feature, mounted by the root's `AppGate`). */
  Home: undefined;
}

declare global {
  // React Navigation reads the app's routes from this global, so `useNavigation()` is typed too.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type ScreenName = keyof RootStackParamList;

/** The routes that are opened without parameters. */
export type ScreenWithoutParams = {
  [N in ScreenName]: undefined extends RootStackParamList[N] ? N : never;
}[ScreenName];

/** The same list as a type alias, which React Navigation's helpers take (an interface has no index). */
type RootParams = { [N in ScreenName]: RootStackParamList[N] };

/** What the navigator hands the screen of route `N`. */
export type ScreenProps<N extends ScreenName> = NativeStackScreenProps<RootParams, N>;

/** A screen: a function component of what the navigator hands it. */
export type ScreenComponent<Props> = (props: Props) => ReactNode;

/** How the root navigator mounts one route. */
export interface RouteScreen<N extends ScreenName> {
  readonly component: ScreenComponent<ScreenProps<N>>;
  readonly options?: NativeStackNavigationOptions;
  /**
   * Stays open, in its place and with its state, when everything above the first route closes
   * (`closeScreensAboveFirst`): a live call's screen, whose closing would cut the call.
   */
  readonly keptOpen?: boolean;
}

/** A feature's routes, each with its screen; a name the app does not declare is an error. */
export type RouteGroup = { readonly [N in ScreenName]?: RouteScreen<N> };

/** Every route of the app with its screen: what the root stack mounts. */
export type RootRoutes = { readonly [N in ScreenName]-?: RouteScreen<N> };
