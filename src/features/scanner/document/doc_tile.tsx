/*
 * Draws one document as a card and turns touches on it into the caller's callbacks. DocTile holds
 * no document or selection state: the metadata and the selecting and selected flags come in as
 * props, and taps only report back. Selection mode changes the card in three ways at once: the
 * press callbacks switch, a mark appears with the checkbox role, and the options menu goes away.
 * The small components below it each take one field of the metadata, and the frame's colours and
 * border follow the selected flag through an animation.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { OverflowMenu } from '@/core/widgets/overflow_menu';

import { useHold } from '@/core/widgets/use_hold';

import { FileImage } from './file_image';
import type { ScanDocMeta } from './scan_doc_meta';

/** The kind's label: "Docs" for any kind not known. */
export function typeLabel(type: string | null): string {
  // Matching is exact, so null, an unknown kind and "docs" itself all reach the default.
  switch (type) {
    case 'id_card':
      return 'ID Card';
    case 'to_text':
      return 'To Text';
    case 'book':
      return 'Book';
    default:
      return 'Docs';
  }
}

/** The page-count badge as a screen reader says it: "1 page", "0 pages", "7 pages". */
export const pageCountLabel = (count: number) => `${count} ${count === 1 ? 'page' : 'pages'}`;

/**
 * The icon is passed as FileImage's fallback, so a document without a thumbnail keeps the same
 * 78-point square and the rows stay aligned. It is hidden from screen readers because it says
 * nothing about the document.
 */
function Thumb({ path }: { path: string | null }) {
  const theme = useAppTheme();
  const icon = (
    <View style={styles.thumbIcon} aria-hidden>
      <Icon source="file-document-outline" size={30} color={withOpacity(theme.colors.primary, 0.55)} />
    </View>
  );
  return (
    <View style={[styles.thumb, { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline }]} testID="doc-thumb">
      <FileImage path={path} style={styles.thumbImage} fallback={icon} />
    </View>
  );
}

/**
 * The outer view carries the whole label, such as "3 pages", and its icon and digits are hidden,
 * so a screen reader does not also read a bare "3".
 */
function PageCountBadge({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]} aria-label={pageCountLabel(count)} role="img">
      <View aria-hidden>
        <Icon source="layers-outline" size={12} color={theme.colors.primary} />
      </View>
      <Text aria-hidden style={[styles.badgeText, styles.count, { color: theme.colors.primary }]}>
        {String(count)}
      </Text>
    </View>
  );
}

/**
 * Uses the neutral text colour at low opacity, which sets it apart from the page count's badge in
 * the primary colour.
 */
function TypeBadge({ type }: { type: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.onSurface, 0.08) }]}>
      <Text numberOfLines={1} style={[styles.badgeText, { color: withOpacity(theme.colors.onSurface, 0.75) }]}>
        {typeLabel(type)}
      </Text>
    </View>
  );
}

/** The tile's frame, moving between plain and selected over 160 ms. */
function useFrame(selected: boolean) {
  const theme = useAppTheme();
  // Created once and kept in state, so renders don't restart the animation. It begins at the
  // current selection, so a tile mounted as selected appears selected without animating.
  const [amount] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver can't be used because it does not support border width. A change made
    // midway starts from the value reached so far, so quick taps don't make the frame jump.
    Animated.timing(amount, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [amount, selected]);
  // All three styles follow the same value from 0 to 1. The background starts from the primary
  // colour at zero opacity, so only its strength changes, up to 0.18; halfway through, the border
  // is 1.25 wide.
  return {
    backgroundColor: amount.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(theme.colors.primary, 0), withOpacity(theme.colors.primary, 0.18)] }),
    borderColor: amount.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.outline, theme.colors.primary] }),
    borderWidth: amount.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }),
  };
}

/**
 * onToggle is used only while selecting, onOpen and onLongPress only otherwise. The rename and
 * delete callbacks are optional, and a menu item without one does nothing when chosen.
 */
export interface DocTileProps {
  meta: ScanDocMeta;
  selecting: boolean;
  selected: boolean;
  showMenu: boolean;
  onOpen: () => void;
  onToggle: () => void;
  onLongPress: () => void;
  onRename?: () => void;
  onDelete?: () => void;
}

/** One document card: the mark in selection mode, the thumbnail, the name, its badges and time, the options. */
export function DocTile({ meta, selecting, selected, showMenu, onOpen, onToggle, onLongPress, onRename, onDelete }: DocTileProps) {
  const theme = useAppTheme();
  // The long press gets an empty function while selecting, so holding a tile in that mode neither
  // opens it nor starts selection again.
  const hold = useHold(selecting ? onToggle : onOpen, selecting ? () => undefined : onLongPress);
  const frame = useFrame(selected);
  // Worked out during render, so the text moves on only when the tile renders again.
  const time = formatRelative(meta.updatedAt);
  return (
    <Animated.View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="doc-tile">
      <Animated.View style={[styles.frame, frame]}>
        <Pressable style={styles.main} {...hold} role={selecting ? 'checkbox' : 'button'} aria-checked={selecting ? selected : undefined}>
          {selecting ? (
            <View aria-hidden>
              <Icon
                source={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
                size={24}
                color={selected ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.5)}
              />
            </View>
          ) : null}
          <Thumb path={meta.thumbPath} />
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.name} selectable={false} testID="doc-name">
              {meta.name}
            </Text>
            <View style={styles.meta}>
              <PageCountBadge count={meta.pageCount} />
              <TypeBadge type={meta.type} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.time, { color: withOpacity(theme.colors.onSurface, 0.6) }]} selectable={false}>
                {time}
              </Text>
            </View>
          </View>
        </Pressable>
        {showMenu && !selecting ? <DocMenu onRename={onRename} onDelete={onDelete} /> : null}
      </Animated.View>
    </Animated.View>
  );
}

/** The card's options. */
function DocMenu({ onRename, onDelete }: { onRename?: () => void; onDelete?: () => void }) {
  // Each action is wrapped in the choose function that OverflowMenu hands to its children. The
  // optional calls are made inside the wrapper, so choosing an item whose callback is absent is
  // harmless.
  return (
    <OverflowMenu menuLabel="Document options" buttonLabel="Document options">
      {(choose) => (
        <>
          <Menu.Item title="Rename" leadingIcon="pencil-outline" onPress={choose(() => onRename?.())} />
          <Menu.Item title="Delete" leadingIcon="delete-outline" onPress={choose(() => onDelete?.())} />
        </>
      )}
    </OverflowMenu>
  );
}

/**
 * The card's solid surface lies beneath the frame, whose selected tint is translucent. In the name
 * column, flex 1 gives the text the width left by the mark, thumbnail and menu, so long names are
 * cut. In the row below, only the time shrinks, which leaves the badges their full width. The
 * count style must follow badgeText in its array, as the later weight of 700 wins over 600.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 18 },
  frame: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, paddingRight: 4, overflow: 'hidden' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12, paddingVertical: 12 },
  thumb: {
    width: 78,
    height: 78,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    boxShadow: '0px 3px 7px rgba(0, 0, 0, 0.22)',
  },
  thumbImage: { width: '100%', height: '100%' },
  thumbIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 6 },
  name: { fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  count: { fontWeight: '700' },
  time: { flexShrink: 1, fontSize: 12 },
});
