import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TokenX, useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

import { FileImage } from '../document/file_image';
import { ScannedPage } from '../model/scanned_page';
import { pageGridColumns, pageTileNumber } from './page_grid_layout';

const SPACING = 12;
const CELL_RATIO = 0.72;
const PADDING = { left: 16, top: 12, right: 16, bottom: 16 };

export interface PageGridProps {
  pages: readonly ScannedPage[];
  enabled: boolean;
  selecting: boolean;
  reordering: boolean;
  selectedIds: ReadonlySet<string>;
  onToggle: (id: string) => void;
  onOpen: (id: string) => void;
  onAdd: () => void;
}

/** The document's pages as numbered tiles, as many columns as the width allows; outside reorder mode a last tile adds pages. */
export function PageGrid({ pages, enabled, selecting, reordering, selectedIds, onToggle, onOpen, onAdd }: PageGridProps) {
  const [width, setWidth] = useState(0);
  const columns = pageGridColumns(width);
  const cellWidth = width === 0 ? 0 : (width - PADDING.left - PADDING.right - SPACING * (columns - 1)) / columns;
  const cell = { width: cellWidth, height: cellWidth / CELL_RATIO };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <ScrollView testID="scan-page-grid" onLayout={onLayout} contentContainerStyle={styles.grid}>
      {width === 0
        ? null
        : [
            ...pages.map((page, index) => (
              <View key={page.id} style={cell}>
                <GridPageTile
                  page={page}
                  index={index}
                  enabled={enabled}
                  selecting={selecting}
                  reordering={reordering}
                  selected={selectedIds.has(page.id)}
                  onTap={() => (selecting ? onToggle(page.id) : onOpen(page.id))}
                />
              </View>
            )),
            reordering ? null : (
              <View key="+add" style={cell}>
                <AddPageTile enabled={enabled} onTap={onAdd} />
              </View>
            ),
          ]}
    </ScrollView>
  );
}

interface GridPageTileProps {
  page: ScannedPage;
  index: number;
  enabled: boolean;
  selecting: boolean;
  reordering: boolean;
  selected: boolean;
  onTap: () => void;
}

function GridPageTile({ page, index, enabled, selecting, reordering, selected, onTap }: GridPageTileProps) {
  const theme = useAppTheme();
  const tokens = TokenX.tokens(theme);
  const brokenImage = (
    <View style={[styles.fill, styles.centred, { backgroundColor: theme.colors.elevation.level5 }]}>
      <Icon source="image-broken-variant" size={28} color={theme.colors.outline} />
    </View>
  );
  // The edit button sits beside the tile's own button, not inside it: controls do not nest.
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: theme.colors.surface },
        selected ? { borderWidth: 2, borderColor: theme.colors.primary } : { borderWidth: 1, borderColor: theme.colors.outline },
      ]}
    >
      <Pressable
        style={styles.fill}
        accessibilityRole={selecting ? 'checkbox' : 'button'}
        accessibilityLabel={`Page ${index + 1}`}
        accessibilityState={selecting ? { checked: selected, disabled: !enabled } : { disabled: !enabled }}
        disabled={!enabled || reordering}
        onPress={onTap}
      >
        <FileImage path={ScannedPage.picturePath(page)} style={styles.fill} fallback={brokenImage} />
        <View style={styles.band} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Text style={styles.number}>{pageTileNumber(index)}</Text>
        </View>
        {reordering ? (
          <View style={styles.topRight} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source="drag" size={22} color="#ffffff" />
          </View>
        ) : null}
        {selecting && selected ? <View style={[styles.fill, { backgroundColor: withOpacity(theme.colors.primary, 0.28) }]} /> : null}
        {selecting ? (
          <View
            style={[styles.topRight, styles.mark, { backgroundColor: selected ? theme.colors.primary : 'rgba(0,0,0,0.35)' }]}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {selected ? <Icon source="check" size={16} color="#ffffff" /> : null}
          </View>
        ) : null}
        {ScannedPage.hasText(page) ? (
          <View style={styles.textMark} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon source="text-recognition" size={14} color={tokens.success} />
          </View>
        ) : null}
      </Pressable>
      {!selecting && !reordering && enabled ? (
        <Pressable style={styles.edit} accessibilityRole="button" accessibilityLabel={`Edit page ${index + 1}`} onPress={onTap}>
          <Icon source="pencil" size={14} color="#ffffff" />
        </Pressable>
      ) : null}
    </View>
  );
}

function AddPageTile({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.tile, styles.centred, styles.addTile, { borderColor: withOpacity(theme.colors.primary, 0.55) }]}
      accessibilityRole="button"
      accessibilityLabel="Add pages"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
    >
      <Icon source="plus" size={30} color={theme.colors.primary} />
      <Text style={[styles.addLabel, { color: withOpacity(theme.colors.onSurface, 0.6) }]} aria-hidden>
        {'Tap to add\nnew pages'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING,
    paddingLeft: PADDING.left,
    paddingTop: PADDING.top,
    paddingRight: PADDING.right,
    paddingBottom: PADDING.bottom,
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tile: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  addTile: { borderWidth: 1.5, borderStyle: 'dashed' },
  addLabel: { marginTop: 8, fontSize: 12, textAlign: 'center' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 34,
    paddingHorizontal: 8,
    justifyContent: 'center',
    experimental_backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0.55), rgba(0,0,0,0))',
  },
  number: { color: '#ffffff', fontWeight: '700' },
  topRight: { position: 'absolute', top: 6, right: 6 },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  edit: { position: 'absolute', bottom: 6, left: 6, width: 26, height: 26, borderRadius: 13, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  textMark: { position: 'absolute', bottom: 6, right: 6, width: 24, height: 24, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
