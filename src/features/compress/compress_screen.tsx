/*
 * Draws the compressor page, from the tabs and the pick area down to the list of results. Its
 * working state and actions come from `useCompressScreen`, called once in `CompressScreen` and
 * handed down whole as `state`; the sections read it and call back into it, and only the format
 * menu keeps its own open state. A pick gives a selection, `compressNow` turns it into a result at
 * the front of the list, and a result can then be shared as a file or by link. The image-only
 * sections stay visible but dimmed while no image is selected.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, IconButton, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatBytes } from '@/core/util/format';
import { AnchoredMenu, useMenuOpenings } from '@/core/widgets/anchored_menu';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { DashedBorder } from '@/core/widgets/dashed_border';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { CircularSpinner } from '@/core/widgets/spinner';
import { gradients } from '@/platform/gradients/gradients';

import { KIND_ICON, kbOf, LEVELS, OUT_FORMATS, TABS, type OutFormat } from './compress_model';
import { useCompressScreen, type CompressScreenState } from './compress_screen_state';
import { ResultRow } from './result_row';
import { ShareLinkSheet } from './share_link_sheet';

/**
 * Shared by the level choices, the format button and the compress button, so whatever cannot be
 * used is dimmed alike.
 */
const INERT_OPACITY = 0.45;
const NOT_FOR_THIS = '(applies to images)';

/** The file compressor, page 5 of the home shell. */
export function CompressScreen() {
  const theme = useAppTheme();
  const state = useCompressScreen();
  // Null while the sheet is closed. Its `opening` serves as the key of `ShareLinkSheet`, so an
  // opening with a new value mounts a fresh sheet instead of carrying over what the last one held.
  const sheet = state.linkSheet;
  return (
    <View style={styles.fill} testID="compress-screen">
      <View style={styles.appBar}>
        <Text role="heading" variant="titleLarge" style={styles.grow}>
          File Compress
        </Text>
        <IconButton icon="link-variant" accessibilityLabel="Get share link" onPress={state.openLatestShareLink} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TabsRow state={state} />
        <DropZone state={state} />
        {state.hasSelection ? <SelectedFileChip state={state} /> : null}
        <LevelSection state={state} />
        <FormatSection state={state} />
        {state.message !== null ? (
          <Text style={{ color: theme.colors.error }} role="alert">
            {state.message}
          </Text>
        ) : null}
        <CompressButton state={state} />
        <ResultsSection state={state} />
      </ScrollView>
      <BottomSheet visible={sheet !== null} label="Share via link" onDismiss={state.closeLinkSheet}>
        {sheet ? <ShareLinkSheet key={sheet.opening} file={sheet.result} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * The sections take the hook's whole result, so a new field or action reaches them without another
 * prop.
 */
type Props = { state: CompressScreenState };

/**
 * `aria-disabled` only announces that the tabs are unavailable during work. The press still
 * arrives, so turning it down is left to `chooseTab`.
 */
function TabsRow({ state }: Props) {
  const theme = useAppTheme();
  return (
    <View role="tablist" style={[styles.tabs, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
      {TABS.map(({ kind, label }) => {
        const active = state.tab === kind;
        return (
          <Pressable
            key={kind}
            role="tab"
            aria-selected={active}
            aria-disabled={state.busy}
            onPress={() => state.chooseTab(kind)}
            style={[styles.tab, active ? { backgroundColor: theme.colors.primary } : null]}
          >
            <Text style={[styles.tabLabel, { color: active ? theme.colors.onPrimary : theme.colors.onSurface }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The whole area is one button, and `pickForActiveTab` decides by the tab what a press does. It
 * stays pressable during work and only adds a spinner. Having no label, it is announced by its two
 * text lines, and the tests find it by the first.
 */
function DropZone({ state }: Props) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <Pressable role="button" aria-busy={state.busy} onPress={state.pickForActiveTab} style={styles.dropZone}>
      <DashedBorder color={withOpacity(theme.colors.primary, 0.45)} radius={20} dash={6} gap={4} strokeWidth={1.6} />
      <View aria-hidden>
        <Icon source="cloud-upload-outline" size={36} color={theme.colors.primary} />
      </View>
      <Text style={[styles.dropTitle, { color: theme.colors.onSurface }]}>Select Files</Text>
      <Text style={[styles.dropLine, { color: muted }]}>Tap to choose or drag files here</Text>
      {state.busy ? <CircularSpinner size={18} strokeWidth={2} /> : null}
    </Pressable>
  );
}

/**
 * Drawn only while `hasSelection` is true. The `selection` object exists even when nothing is
 * picked, and its kind may then be null, which is why the icon lookup needs a fallback. Clearing
 * is really disabled during work, so the file cannot be taken away from here in the middle of a
 * compression.
 */
function SelectedFileChip({ state }: Props) {
  const theme = useAppTheme();
  const { selection } = state;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]} testID="compress-selection">
      <View aria-hidden>
        <Icon source={KIND_ICON[selection.kind ?? 'image']} size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.chipName}>
          {selection.name}
        </Text>
        <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>{formatBytes(selection.size)}</Text>
      </View>
      <IconButton icon="close" size={18} accessibilityLabel="Clear selection" disabled={state.busy} onPress={state.clearSelection} />
    </View>
  );
}

/**
 * The title keeps its full strength when `inert` is set; the note beside it tells why the controls
 * below are dimmed.
 */
function SectionTitle({ title, inert }: { title: string; inert: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionTitle}>
      <Text role="heading" aria-level={2} style={styles.sectionText}>
        {title}
      </Text>
      {inert ? <Text style={{ color: withOpacity(theme.colors.onSurface, 0.55) }}>{NOT_FOR_THIS}</Text> : null}
    </View>
  );
}

/**
 * Offers the four levels and, for an image at Custom only, a field for the target size. The field
 * passes on the raw text: the number pad is just a keyboard hint and filters nothing, so a text
 * like 'abc' is possible and is judged when compressing. As with the tabs, an inert choice still
 * calls `setLevel`, which has to ignore it.
 */
function LevelSection({ state }: Props) {
  const theme = useAppTheme();
  // True for a video and also before anything is picked.
  const inert = !state.isImage;
  // Null for a size of 0, which leaves out the 'Original' hint. A file of 512,000 bytes gives 500.
  const kb = state.selection.size > 0 ? kbOf(state.selection.size) : null;
  return (
    <View style={styles.section}>
      <SectionTitle title="Compression Level" inert={inert} />
      <View role="radiogroup" aria-label="Compression Level" style={[styles.segments, { opacity: inert ? INERT_OPACITY : 1 }]}>
        {LEVELS.map(({ level, label }) => {
          // Does not depend on `inert`, so the current level stays marked, though dimmed, when no
          // image is selected.
          const chosen = state.level === level;
          return (
            <Pressable
              key={level}
              role="radio"
              aria-checked={chosen}
              aria-disabled={inert}
              onPress={() => state.setLevel(level)}
              style={[
                styles.segment,
                { borderColor: theme.colors.outline },
                chosen ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary } : null,
              ]}
            >
              <Text style={[styles.segmentLabel, { color: chosen ? theme.colors.onPrimary : theme.colors.onSurface }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.isImage && state.level === 'custom' ? (
        <View>
          <LabelledTextField
            label="Target size"
            placeholder="e.g. 200"
            value={state.targetText}
            onChangeText={state.setTargetText}
            keyboardType="number-pad"
            trailing={<Text>KB</Text>}
          />
          {kb !== null ? <HelperText type="info">{`Original: ${kb} KB`}</HelperText> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Unlike the level choices, the button here gets a real `disabled`, so without an image a press
 * cannot open the menu. The items follow the key order of `OUT_FORMATS`, 'Same as input' first,
 * and a format added there appears here without further change.
 */
function FormatSection({ state }: Props) {
  const theme = useAppTheme();
  const menu = useMenuOpenings();
  const enabled = state.isImage;
  // Closes the menu itself, because pressing an item does not do so on its own.
  const choose = (format: OutFormat) => {
    menu.close();
    state.setFormat(format);
  };
  // Goes into the visible text and the accessible name alike, so a screen reader hears the present
  // choice without opening the menu.
  const current = OUT_FORMATS[state.format].label;
  return (
    <View style={styles.section}>
      <SectionTitle title="Output Format" inert={!enabled} />
      <AnchoredMenu
        menu={menu}
        anchor={
          <Pressable
            role="button"
            aria-label={`Output format: ${current}`}
            aria-disabled={!enabled}
            aria-expanded={menu.open}
            disabled={!enabled}
            onPress={menu.show}
            style={[styles.dropdown, { borderColor: theme.colors.outline, opacity: enabled ? 1 : INERT_OPACITY }]}
          >
            <Text style={styles.grow}>{current}</Text>
            <View aria-hidden>
              <Icon source="menu-down" size={24} color={withOpacity(theme.colors.onSurface, 0.6)} />
            </View>
          </Pressable>
        }
      >
        <View role="menu" aria-label="Output format">
          {(Object.keys(OUT_FORMATS) as OutFormat[]).map((format) => (
            <Menu.Item key={format} title={OUT_FORMATS[format].label} onPress={() => choose(format)} />
          ))}
        </View>
      </AnchoredMenu>
    </View>
  );
}

/**
 * Shows one of three looks: dimmed without a selection, full with a shadow when ready, and full
 * with a spinner but no shadow during work. The plain first colour of the gradient lies beneath it
 * as a background.
 */
function CompressButton({ state }: Props) {
  const theme = useAppTheme();
  // Steers only the announcement and the shadow. The press handler is attached in either case, so
  // `compressNow` must itself cope with a missing selection or work under way.
  const active = state.hasSelection && !state.busy;
  // Fixed rather than taken from the theme, because it lies on the brand gradient and not on a
  // themed surface.
  const on = '#fff';
  return (
    <Pressable
      role="button"
      aria-disabled={!active}
      aria-busy={state.busy}
      onPress={() => void state.compressNow()}
      style={[
        styles.compress,
        { backgroundColor: theme.tokens.brandGradient[0] },
        gradients.diagonal(theme.tokens.brandGradient),
        active ? styles.shadow : null,
        { opacity: state.hasSelection ? 1 : INERT_OPACITY },
      ]}
    >
      {state.busy ? (
        <CircularSpinner size={20} strokeWidth={2} color={on} />
      ) : (
        <View aria-hidden>
          <Icon source="arrow-collapse-all" size={20} color={on} />
        </View>
      )}
      <Text style={[styles.compressLabel, { color: on }]}>{state.busy ? 'Compressing…' : 'Compress Now'}</Text>
    </Pressable>
  );
}

/**
 * Lists the results with the newest first. Two results have the keys 2 and 1; when a third joins
 * at the front it takes 3 and the others keep theirs, so React adds one row and leaves the old
 * ones mounted. Keys taken from the plain index would shift every row to another result.
 */
function ResultsSection({ state }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.sectionText}>
        Compressed Files
      </Text>
      {state.results.length === 0 ? (
        <View style={[styles.empty, { borderColor: withOpacity(theme.colors.onSurface, 0.12) }]}>
          <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>No files compressed yet</Text>
        </View>
      ) : (
        state.results.map((result, index) => (
          <ResultRow
            // Results only ever join at the front: a row is its place counted from the oldest.
            key={state.results.length - index}
            result={result}
            icon={KIND_ICON[result.kind]}
            onShare={() => void state.saveShareResult(result)}
            onLink={() => state.openShareLink(result)}
          />
        ))
      )}
    </View>
  );
}

/**
 * The radius of `dropZone` repeats the 20 passed to `DashedBorder`, so the two must change
 * together. The bottom padding of `content` lets the last result scroll well clear of the lower
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, minHeight: 56 },
  content: { paddingHorizontal: 16, paddingBottom: 100, gap: 16 },
  tabs: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  tabLabel: { fontWeight: '600' },
  dropZone: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 28, paddingHorizontal: 16, borderRadius: 20 },
  dropTitle: { fontSize: 16, fontWeight: '700' },
  dropLine: { fontSize: 12.5 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, paddingLeft: 12, paddingVertical: 6 },
  chipName: { fontWeight: '600' },
  section: { gap: 10 },
  sectionTitle: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  sectionText: { fontSize: 15, fontWeight: '700' },
  segments: { flexDirection: 'row', gap: 8 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12, borderWidth: 1 },
  segmentLabel: { fontWeight: '600' },
  dropdown: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, height: 52 },
  compress: { height: 54, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  shadow: { boxShadow: '0px 6px 14px rgba(91, 33, 182, 0.35)' },
  compressLabel: { fontSize: 16, fontWeight: '700' },
  empty: { borderWidth: 1, borderRadius: 14, paddingVertical: 24, alignItems: 'center' },
});
