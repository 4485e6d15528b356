import { CommonActions } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';

import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

import { DialpadView } from './dialpad_view';

/**
 * Opens the dial pad over whatever is on screen, with a number to start from when one is given;
 * completes when the sheet has closed.
 */
export async function showDialpadSheet({ initialNumber }: { initialNumber?: string | null } = {}): Promise<void> {
  await openForResult('Dialpad', initialNumber ? { initialNumber } : undefined);
}

/** How the root stack presents the sheet's route: over the screen, the sheet sliding up. */
export const DIALPAD_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

const COLLAPSED = 0.68;
const EXPANDED = 0.92;

type Props = ScreenProps<'Dialpad'>;

/** The route of the dial pad's sheet: 68 % of the screen while the field is empty, 92 % once it holds text. */
export function DialpadScreen({ route, navigation }: Props) {
  const initialNumber = route.params?.initialNumber ?? null;
  const [expanded, setExpanded] = useState((initialNumber ?? '') !== '');
  const [visible, setVisible] = useState(true);
  const closed = useRef(false);
  // Removes this route itself, not whatever is on top: a placed call may already have opened the
  // in-call screen above the sheet, and a plain back would be aimed at (and refused by) that
  // screen, leaving the sheet's empty layer over the shell. The caller's wait ends as the route
  // leaves the stack.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    if (navigation.canGoBack()) {
      navigation.dispatch({ ...CommonActions.goBack(), source: route.key, target: navigation.getState().key });
    }
  }, [navigation, route.key]);
  return (
    <BottomSheet
      visible={visible}
      label="Dial pad"
      onDismiss={close}
      scrolls={false}
      heightFraction={expanded ? EXPANDED : COLLAPSED}
      scrimOpacity={0.45}
      testID="dialpad-sheet"
      inRoute
    >
      {/* Drawn in the route's layer, under the app's snack bar host: the pad's bars show there, as
          do those of a screen pushed above the pad. */}
      <DialpadView initialNumber={initialNumber} onHasTextChanged={setExpanded} onCalled={close} />
    </BottomSheet>
  );
}
