import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the screen this view sits in is the one on top of its navigator; true outside a
 * navigator. Back handlers bound through the back-button seam use it, so that a pushed screen
 * still closes first.
 */
export function useIsOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setOnTop(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setOnTop(true));
    const stopBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return onTop;
}
