import React, { useCallback, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar, IconButton, Menu } from 'react-native-paper';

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

/**
 * The three-dot "More" button with its menu of actions. A fresh menu is mounted for each
 * opening: Paper's menu measures its anchor only when it mounts, and one reopened soon after can
 * stay stuck.
 */
export function OverflowMenu({ menuLabel, buttonLabel = 'More', appBar = false, disabled = false, children }: OverflowMenuProps) {
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const show = () => {
    setOpening((n) => n + 1);
    setOpen(true);
  };
  const Button = appBar ? Appbar.Action : IconButton;
  return (
    <Menu key={opening} visible={open} onDismiss={close} anchor={<Button icon="dots-vertical" accessibilityLabel={buttonLabel} disabled={disabled} onPress={show} />}>
      {/* Paper's menu surface has no role of its own: its items need a menu around them. */}
      <View role="menu" aria-label={menuLabel}>
        {children(choose)}
      </View>
    </Menu>
  );
}
