import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { isAppClosing } from './navigator';

/**
 * While `active`, the member cannot leave the screen: a back press (the back key, the header's
 * back) runs `onRefused` instead. The app's own closing of screens (`closeScreensAboveFirst`,
 * `popToFirst`: a deletion, a removal, the end of the session) always passes, so no screen of
 * the member's can hold the app back from closing it.
 */
export function useBackGuard(active: boolean, onRefused: () => void): void {
  const navigation = useNavigation();
  const refused = useRef(onRefused);
  refused.current = onRefused;
  useEffect(() => {
    if (!active) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (isAppClosing()) return;
      event.preventDefault();
      refused.current();
    });
  }, [navigation, active]);
}
