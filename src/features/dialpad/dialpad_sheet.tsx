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
  // Closes this route itself, not whatever is on top: a placed call may already have opened the
  // in-call screen above the sheet. The caller's wait ends as the route leaves the stack.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return (
    <BottomSheet
      visible={visible}
      label="Dial pad"
      onDismiss={close}
      scrolls={false}
      heightFraction={expanded ? EXPANDED : COLLAPSED}
      scrimOpacity={0.45}
      testID="dialpad-sheet"
    >
      <DialpadView initialNumber={initialNumber} onHasTextChanged={setExpanded} onCalled={close} />
    </BottomSheet>
  );
}
