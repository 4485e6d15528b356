import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';

import { AnchoredMenu, useMenuOpenings } from './anchored_menu';

export interface OverflowMenuProps {
  /** Names the list of items for assistive technology ("Call actions"). */
  menuLabel: string;
  /** The button's accessible name. */
  buttonLabel?: string;
  /** `appBar` draws the button as an app-bar action. */
  appBar?: boolean;
  /** A disabled button opens nothing (busy, or no action to offer). */
  disabled?: boolean;
  /** The items; an item's press is `choose(action)`, which shuts the menu and then acts. */
  children: (choose: (action: () => void) => () => void) => ReactNode;
}

/** The three-dot "More" button with its menu of actions. */
export function OverflowMenu({ menuLabel, buttonLabel = 'More', appBar = false, disabled = false, children }: OverflowMenuProps) {
  const menu = useMenuOpenings();
  const choose = (action: () => void) => () => {
    menu.close();
    action();
  };
  const Button = appBar ? Appbar.Action : IconButton;
  return (
    <AnchoredMenu menu={menu} anchor={<Button icon="dots-vertical" accessibilityLabel={buttonLabel} disabled={disabled} onPress={menu.show} />}>
      {/* Paper's menu surface has no role of its own: its items need a menu around them. */}
      <View role="menu" aria-label={menuLabel}>
        {children(choose)}
      </View>
    </AnchoredMenu>
  );
}
