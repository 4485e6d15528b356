import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';

import { RingwisePopup } from './ringwise_popup';

/** How the root stack presents the card: over whatever is on screen, which shows blurred through it. */
export const INCOMING_CALL_CARD_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * The incoming-call card on its own, as the web console shows it for a number: no app call
 * stands behind it, so either button closes it.
 */
export function IncomingCallCardScreen({ route, navigation }: ScreenProps<'IncomingCallCard'>) {
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <RingwisePopup call={route.params.call} status={route.params.status} connecting={false} onAccept={close} onDecline={close} />;
}
