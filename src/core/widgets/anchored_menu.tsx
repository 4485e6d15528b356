import React, { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/** Whether a menu shows, and how many times it was opened (0: never). */
export interface MenuOpenings {
  opening: number;
  open: boolean;
  show: () => void;
  close: () => void;
}

export function useMenuOpenings(): MenuOpenings {
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  const show = useCallback(() => {
    setOpening((n) => n + 1);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return useMemo(() => ({ opening, open, show, close }), [opening, open, show, close]);
}

export interface AnchoredMenuProps {
  menu: MenuOpenings;
  /** What opens the menu (its press runs `menu.show`). */
  anchor: ReactElement;
  anchorPosition?: 'top' | 'bottom';
  children: ReactNode;
}

/**
 * Paper's menu, mounted only once it has been opened. Paper hands focus to the anchor whenever
 * its menu settles closed, its very first mount included, and a browser scrolls whatever takes
 * focus into view: a list of rows with menus would open scrolled to its last row. A fresh menu
 * is mounted for each opening, as Paper's menu measures its anchor only when it mounts and one
 * reopened soon after can stay stuck.
 */
export function AnchoredMenu({ menu, anchor, anchorPosition, children }: AnchoredMenuProps) {
  // The same box Paper puts around its anchor, so the layout does not change on first opening.
  if (menu.opening === 0) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu key={menu.opening} visible={menu.open} onDismiss={menu.close} anchor={anchor} anchorPosition={anchorPosition}>
      {children}
    </Menu>
  );
}
