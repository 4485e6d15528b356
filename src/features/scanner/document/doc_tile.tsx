import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';

import { FileImage } from './file_image';
import type { ScanDocMeta } from './scan_doc_meta';
import { useHold } from '@/core/widgets/use_hold';

/** The kind's label: "Docs" for any kind not known. */
export function typeLabel(type: string | null): string {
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

export const pageCountLabel = (count: number) => `${count} ${count === 1 ? 'page' : 'pages'}`;



function Thumb({ path }: { path: string | null }) {
  const theme = useAppTheme();
  const icon = (
    <View style={[styles.thumb, styles.thumbIcon, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]} aria-hidden>
      <Icon source="file-document-outline" size={26} color={theme.colors.primary} />
    </View>
  );
  return <FileImage path={path} style={styles.thumb} fallback={icon} />;
}

function PageCountBadge({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]} aria-label={pageCountLabel(count)} role="img">
      <View aria-hidden>
        <Icon source="file-multiple-outline" size={12} color={theme.colors.primary} />
      </View>
      <Text aria-hidden style={[styles.badgeText, { color: theme.colors.primary }]}>
        {String(count)}
      </Text>
    </View>
  );
}

function TypeBadge({ type }: { type: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.secondary, 0.12) }]}>
      <Text style={[styles.badgeText, { color: theme.colors.onSurface }]}>{typeLabel(type)}</Text>
    </View>
  );
}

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

/** One document row: the mark in selection mode, the thumbnail, the name, its badges and time, the options. */
export function DocTile({ meta, selecting, selected, showMenu, onOpen, onToggle, onLongPress, onRename, onDelete }: DocTileProps) {
  const theme = useAppTheme();
  const hold = useHold(selecting ? onToggle : onOpen, selecting ? () => undefined : onLongPress);
  const time = formatRelative(meta.updatedAt);
  return (
    <View style={[styles.row, selected ? { backgroundColor: withOpacity(theme.colors.primary, 0.08) } : null]} testID="doc-tile">
      <Pressable
        style={styles.main}
        {...hold}
        role={selecting ? 'checkbox' : 'button'}
        aria-checked={selecting ? selected : undefined}
      >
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
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name} selectable={false} testID="doc-name">
            {meta.name}
          </Text>
          <View style={styles.meta}>
            <PageCountBadge count={meta.pageCount} />
            <TypeBadge type={meta.type} />
            <Text style={[styles.time, { color: theme.colors.onSurfaceVariant }]} selectable={false}>
              {time}
            </Text>
          </View>
        </View>
      </Pressable>
      {showMenu && !selecting ? <DocMenu onRename={onRename} onDelete={onDelete} /> : null}
    </View>
  );
}

/** A fresh menu for each opening (Paper's menu sticks otherwise). */
function DocMenu({ onRename, onDelete }: { onRename?: () => void; onDelete?: () => void }) {
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          accessibilityLabel="Document options"
          onPress={() => {
            setOpening((n) => n + 1);
            setOpen(true);
          }}
        />
      }
    >
      <View role="menu" aria-label="Document options">
        <Menu.Item
          title="Rename"
          leadingIcon="pencil-outline"
          onPress={() => {
            setOpen(false);
            onRename?.();
          }}
        />
        <Menu.Item
          title="Delete"
          leadingIcon="delete-outline"
          onPress={() => {
            setOpen(false);
            onDelete?.();
          }}
        />
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingVertical: 10 },
  thumb: { width: 52, height: 52, borderRadius: 10 },
  thumbIcon: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 6 },
  name: { fontSize: 16, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  time: { fontSize: 12 },
});
