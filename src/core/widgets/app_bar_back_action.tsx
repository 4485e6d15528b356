import React, { type ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

type AppbarActionProps = ComponentProps<typeof Appbar.Action>;

const BACK_ARROW = { source: 'arrow-left', direction: 'auto' } as const;

/**
 * The app bar's back arrow, named "Back". Paper's own back action draws its arrow past the app's
 * icon settings, as an unnamed image on the web; this one draws it as every other icon.
 */
export function AppBarBackAction(props: Omit<AppbarActionProps, 'icon' | 'accessibilityLabel' | 'isLeading'>) {
  return <Appbar.Action {...props} icon={BACK_ARROW} accessibilityLabel="Back" isLeading />;
}
// The app bar lays out its children by name: this one is placed, spaced and coloured as its back action.
AppBarBackAction.displayName = 'Appbar.BackAction';
