import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/**
 * Asks, when called, whether the screen this view sits in is still on its navigator's stack;
 * always yes outside a navigator. Unlike a mounted flag of the view itself, it stays yes while a
 * list recycles the view's row and turns no once the member leaves the screen, which is what
 * work finishing after a wait (a call being placed) must know.
 */
export function useScreenOpen(): () => boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  return useCallback(() => {
    if (!navigation || !route) return true;
    return navigation.getState()?.routes.some((r) => r.key === route.key) ?? false;
  }, [navigation, route]);
}
