/*
 * Draws the scanned pages as a scrolling grid and turns touches into open, toggle, add and move
 * calls; the page order and the selection stay with the caller. The measured width gives one
 * geometry, used both to size the cells and to find the tile under a finger, so the two must not
 * drift apart. Each tile has its own pan gesture, which moves the shared thumbnail position
 * directly and reports lift, hover, drop and cancel to the grid. The grid decides by refs, which
 * are current at once, and keeps a copy of the drag in state for drawing. A lift must come before
 * the other reports, which are ignored for a tile that isn't lifted.
 */
import React, { useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView, ScrollView } from 'react-native-gesture-handler';
import { Icon, Text } from 'react-native-paper';
import Animated, { type SharedValue, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { TokenX, useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { DashedBorder } from '@/core/widgets/dashed_border';
import { haptics } from '@/platform/haptics/haptics';

import { FileImage } from '../document/file_image';
import { ScannedPage } from '../model/scanned_page';
import { GRID_PADDING, GRID_SPACING, type GridGeometry, cellOrigin, dropTargetOf, gridGeometry, pageTileAt, pageTileNumber } from './page_grid_layout';

/** How long a finger rests on a tile before it lifts: short where dragging is the point, else long enough to leave taps alone. */
export const DRAG_HOLD_MS = { reorder: 150, normal: 500 } as const;

/**
 * Fixed, whatever the cell's size. The thumbnail starts at the cell's top-left corner, so in a
 * 118.67 wide cell it leaves 22.67 free on the right.
 */
const THUMB = { width: 96, height: 132 };

export interface PageGridProps {
  /**
   * The order gives the tile numbers and the indexes passed to `onMove`. The ids serve as React
   * keys, so they must be unique and differ from "+add" and "+thumb".
   */
  pages: readonly ScannedPage[];
  /**
   * False stops taps, the add tile and dragging, and takes the edit buttons away.
   */
  enabled: boolean;
  /**
   * Tiles become checkboxes and a tap toggles instead of opening. Dragging still works.
   */
  selecting: boolean;
  /**
   * Turns taps off, shortens the hold from 500 to 150 ms and removes the edit buttons and the add
   * tile.
   */
  reordering: boolean;
  /**
   * A page in this set gets the thick border even outside select mode; the check mark and the tint
   * need `selecting` too.
   */
  selectedIds: ReadonlySet<string>;
  onToggle: (id: string) => void;
  onOpen: (id: string) => void;
  onAdd: () => void;
  /** A page dragged from one index was dropped on the tile of another. */
  onMove: (from: number, to: number) => void;
}

/** The drag in progress: the page lifted and the tile that would take it. */
interface Drag {
  /**
   * Index in `pages` at the moment of the lift; it isn't adjusted if the list changes during the
   * drag.
   */
  from: number;
  /**
   * Null while the finger is over the page's own tile, a gap or the add tile.
   */
  target: number | null;
}

/**
 * The document's pages as numbered tiles, as many columns as the width allows; outside reorder
 * mode a last tile adds pages. A held tile lifts and is dropped on another page's tile.
 */
export function PageGrid({ pages, enabled, selecting, reordering, selectedIds, onToggle, onOpen, onAdd, onMove }: PageGridProps) {
  // 0 means not measured yet; no cells are drawn until the first layout event.
  const [width, setWidth] = useState(0);
  // Memoised because the tiles' gestures depend on this object's identity: a new one per render
  // would rebuild every gesture, also in the middle of a drag.
  const grid = useMemo(() => gridGeometry(width), [width]);
  const cell = { width: grid.cellWidth, height: grid.cellHeight };
  const [drag, setDrag] = useState<Drag | null>(null);
  // Position of the thumbnail in the grid's content. As a shared value it follows the finger
  // without a React render for each move.
  const thumbX = useSharedValue(0);
  const thumbY = useSharedValue(0);
  const thumb = useMemo(() => ({ x: thumbX, y: thumbY }), [thumbX, thumbY]);
  // The latest values for the gesture's callbacks, which outlive the render that made them.
  const latest = useRef({ enabled, onMove, count: pages.length });
  // Refreshed on every render, so a callback made in the first render still sees today's
  // `enabled`, `onMove` and page count.
  latest.current = { enabled, onMove, count: pages.length };
  // A press that turned into a drag is no tap.
  const dragged = useRef(false);
  // One drag at a time: a second finger on another tile lifts nothing.
  const liftedFrom = useRef<number | null>(null);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Made once, with no dependencies, so the gestures stay the same across renders. The callbacks
  // may therefore use only refs and the state setter; a prop read directly would stay at its first
  // value.
  const drags = useMemo<DragCallbacks>(
    () => ({
      // Refuses when the grid is busy or another tile is already up. The refs are set before the
      // state because a second finger's report can arrive before React has rendered again.
      lift(from) {
        if (!latest.current.enabled || liftedFrom.current !== null) return;
        liftedFrom.current = from;
        // Stays set after the drop, so that a press event arriving late is still ignored; the next
        // touch clears it.
        dragged.current = true;
        haptics.mediumTick();
        setDrag({ from, target: null });
      },
      // Reports from a tile that was refused its lift end at the first line.
      hover(from, over) {
        if (liftedFrom.current !== from) return;
        const target = dropTargetOf(from, over, latest.current.enabled);
        // Returning the same object lets React skip the render, for example when the finger goes
        // from its own tile into a gap and the target stays null. A drag that has already ended
        // stays ended.
        setDrag((was) => (was === null || was.target === target ? was : { from, target }));
      },
      // Releases the tile first, so the cancel that follows each gesture finds nothing to do, then
      // calls `onMove` only for a real target.
      drop(from, over) {
        if (liftedFrom.current !== from) return;
        liftedFrom.current = null;
        setDrag(null);
        // Checked against the present count because pages may have gone since the gesture
        // measured: index 4 is a page among five, but gives null once four are left.
        const target = dropTargetOf(from, over !== null && over < latest.current.count ? over : null, latest.current.enabled);
        if (target !== null) latest.current.onMove(from, target);
      },
      // Also reached by a touch too short to lift anything. `liftedFrom` is null then, so nothing
      // is drawn again.
      cancel(from) {
        if (liftedFrom.current !== from) return;
        liftedFrom.current = null;
        setDrag(null);
      },
    }),
    [],
  );
  // The list may shrink during a drag; an index past its end gives null and no thumbnail instead
  // of a failure.
  const dragging = drag === null ? null : (pages[drag.from] ?? null);

  return (
    <GestureHandlerRootView style={styles.root}>
      <ScrollView testID="scan-page-grid" onLayout={onLayout} contentContainerStyle={styles.grid}>
        {width === 0
          ? null
          : [
              ...pages.map((page, index) => (
                <View key={page.id} style={cell}>
                  <GridPageTile
                    page={page}
                    index={index}
                    count={pages.length}
                    grid={grid}
                    enabled={enabled}
                    selecting={selecting}
                    reordering={reordering}
                    selected={selectedIds.has(page.id)}
                    lifted={drag?.from === index}
                    hovered={drag?.target === index}
                    thumb={thumb}
                    drags={drags}
                    onPressIn={() => (dragged.current = false)}
                    onTap={() => {
                      // The press began before the tile lifted, so its press-in cleared the mark
                      // and the lift set it again; opening or toggling now would follow the drag
                      // with an unwanted tap.
                      if (dragged.current) return;
                      if (selecting) onToggle(page.id);
                      else onOpen(page.id);
                    }}
                  />
                </View>
              )),
              reordering ? null : (
                <View key="+add" style={cell}>
                  <AddPageTile enabled={enabled} onTap={onAdd} />
                </View>
              ),
              dragging === null ? null : <DragThumb key="+thumb" page={dragging} x={thumbX} y={thumbY} />,
            ]}
      </ScrollView>
    </GestureHandlerRootView>
  );
}

/** What a tile's drag tells the grid, on the JS thread. */
interface DragCallbacks {
  /**
   * Sent when the hold time has passed. `from` is the tile's index and identifies the drag in the
   * later reports.
   */
  lift(from: number): void;
  /**
   * Sent only when the tile under the finger changes, with null for a gap, the padding or the add
   * tile.
   */
  hover(from: number, over: number | null): void;
  /**
   * Sent only when the gesture ended successfully; the receiver still decides whether the tile may
   * take the page.
   */
  drop(from: number, over: number | null): void;
  /**
   * Sent after every gesture, also after a drop, so it must be harmless when nothing is lifted.
   */
  cancel(from: number): void;
}

interface GridPageTileProps {
  page: ScannedPage;
  /**
   * Zero-based; the spoken label and the drawn number are one higher.
   */
  index: number;
  /**
   * Bounds the search for a drop target, which keeps the add tile's cell from counting as a page.
   */
  count: number;
  grid: GridGeometry;
  enabled: boolean;
  selecting: boolean;
  reordering: boolean;
  selected: boolean;
  lifted: boolean;
  hovered: boolean;
  /**
   * One pair of values for the whole grid, written by the tile being dragged and read by the
   * thumbnail.
   */
  thumb: { x: SharedValue<number>; y: SharedValue<number> };
  drags: DragCallbacks;
  /**
   * Passed to the tile's button and the edit button alike, as either can be the start of a new
   * touch and must clear the mark of the last drag.
   */
  onPressIn: () => void;
  onTap: () => void;
}

/**
 * One page with its gesture. The gesture surrounds both buttons, so a hold on the edit button can
 * lift the tile too. Numbers and marks lie in a layer above the picture that takes no touches.
 */
function GridPageTile(props: GridPageTileProps) {
  const { page, index, count, grid, enabled, selecting, reordering, selected, lifted, hovered, thumb, drags, onPressIn, onTap } = props;
  const theme = useAppTheme();
  const tokens = TokenX.tokens(theme);
  // The tile last reported to the grid. Kept as a shared value so that each move can be compared
  // without calling back into the JS thread.
  const over = useSharedValue<number | null>(null);
  // Rebuilt when a captured value changes, such as the index after a move or the hold time on
  // entering reorder mode.
  const pan = useMemo(() => {
    // Events give the finger's place within this tile; adding the tile's own corner turns it into
    // a place in the whole grid.
    const origin = cellOrigin(index, grid);
    const { lift, hover, drop, cancel } = drags;
    return Gesture.Pan()
      .withTestId(`page-drag-${index}`)
      .enabled(enabled)
      .activateAfterLongPress(reordering ? DRAG_HOLD_MS.reorder : DRAG_HOLD_MS.normal)
      .onStart(() => {
        // Set before the lift is reported, so the thumbnail first appears on its own tile and not
        // where the last drag ended.
        thumb.x.value = origin.x;
        thumb.y.value = origin.y;
        // Starting with the own index keeps `hover` quiet until the finger leaves this tile.
        over.value = index;
        scheduleOnRN(lift, index);
      })
      .onUpdate((event) => {
        // The thumbnail keeps the finger where it took the tile; the tile under the finger takes the drop.
        thumb.x.value = origin.x + event.translationX;
        thumb.y.value = origin.y + event.translationY;
        // Tile 3 of a 412 wide grid starts at (16, 188.81), so a finger at (50, 50) in it is at
        // (66, 238.81) and finds index 3.
        const under = pageTileAt(origin.x + event.x, origin.y + event.y, grid, count);
        // Many updates arrive per tile crossed; only a change is passed on, so the grid renders at
        // most once per change.
        if (under !== over.value) {
          over.value = under;
          scheduleOnRN(hover, index, under);
        }
      })
      .onEnd((event, success) => {
        // Measured again from the final event instead of taken from the last hover. An interrupted
        // gesture has `success` false and moves nothing.
        if (success) scheduleOnRN(drop, index, pageTileAt(origin.x + event.x, origin.y + event.y, grid, count));
      })
      // After a drop this finds nothing left to cancel; after an interrupted drag it puts the tile back.
      .onFinalize(() => scheduleOnRN(cancel, index));
  }, [index, count, grid, enabled, reordering, thumb, drags, over]);

  const brokenImage = (
    <View style={[styles.fill, styles.centred, { backgroundColor: theme.colors.elevation.level5 }]}>
      <Icon source="image-broken-variant" size={28} color={theme.colors.outline} />
    </View>
  );
  // The drop target wears the same border as a selected page.
  const highlighted = selected || hovered;
  // The edit button sits beside the tile's own button, not inside it: controls do not nest.
  return (
    <GestureDetector gesture={pan}>
      <View
        style={[
          styles.tile,
          { backgroundColor: theme.colors.surface, opacity: lifted ? 0.25 : 1 },
          highlighted ? { borderWidth: 2, borderColor: theme.colors.primary } : { borderWidth: 1, borderColor: theme.colors.outline },
        ]}
      >
        <Pressable
          style={styles.fill}
          accessibilityRole={selecting ? 'checkbox' : 'button'}
          accessibilityLabel={`Page ${index + 1}`}
          accessibilityState={{ disabled: !enabled }}
          aria-checked={selecting ? selected : undefined}
          disabled={!enabled || reordering}
          onPressIn={onPressIn}
          onPress={onTap}
        >
          <FileImage path={ScannedPage.picturePath(page)} style={styles.fill} fallback={brokenImage} />
        </Pressable>
        {/* Drawn over the tile's button rather than in it: its name says "Page 1", not the "01" shown. */}
        <View style={styles.fill} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          <View style={styles.band}>
            <Text style={styles.number}>{pageTileNumber(index)}</Text>
          </View>
          {reordering ? (
            <View style={styles.topRight}>
              <Icon source="drag" size={22} color="#ffffff" />
            </View>
          ) : null}
          {selecting && selected ? <View style={[styles.fill, { backgroundColor: withOpacity(theme.colors.primary, 0.28) }]} /> : null}
          {selecting ? (
            <View style={[styles.topRight, styles.mark, { backgroundColor: selected ? theme.colors.primary : 'rgba(0,0,0,0.35)' }]}>
              {selected ? <Icon source="check" size={16} color="#ffffff" /> : null}
            </View>
          ) : null}
          {ScannedPage.hasText(page) ? (
            <View style={styles.textMark}>
              <Icon source="text-recognition" size={14} color={tokens.success} />
            </View>
          ) : null}
        </View>
        {!selecting && !reordering && enabled ? (
          <Pressable style={styles.edit} accessibilityRole="button" accessibilityLabel={`Edit page ${index + 1}`} onPressIn={onPressIn} onPress={onTap}>
            <Icon source="pencil" size={14} color="#ffffff" />
          </Pressable>
        ) : null}
      </View>
    </GestureDetector>
  );
}

/** The lifted page under the finger. */
function DragThumb({ page, x, y }: { page: ScannedPage; x: SharedValue<number>; y: SharedValue<number> }) {
  // The thumbnail is laid out at the content's top-left corner, so the shared values, which
  // already include the grid's padding, can be used as they are. It lies inside the scroll view
  // and scrolls with the tiles.
  const position = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }] }));
  const unreadable = <View style={[styles.fill, styles.thumbUnreadable]} />;
  return (
    <Animated.View style={[styles.thumb, position]} pointerEvents="none" testID="page-drag-thumb" aria-hidden>
      <FileImage path={ScannedPage.picturePath(page)} style={styles.fill} fallback={unreadable} />
    </Animated.View>
  );
}

/**
 * Sits in the cell after the last page and has no gesture, so it can be neither dragged nor
 * dropped on. The two-line text is hidden from screen readers because the button's label says the
 * same in one line.
 */
function AddPageTile({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={[styles.tile, styles.centred]}
      accessibilityRole="button"
      accessibilityLabel="Tap to add new pages"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
    >
      <DashedBorder color={withOpacity(theme.colors.primary, 0.55)} radius={14} dash={6} gap={4} strokeWidth={1.5} />
      <Icon source="plus" size={30} color={theme.colors.primary} />
      <Text style={[styles.addLabel, { color: withOpacity(theme.colors.onSurface, 0.6) }]} aria-hidden>
        {'Tap to add\nnew pages'}
      </Text>
    </Pressable>
  );
}

/**
 * The grid's gap and padding must be the constants `cellOrigin` and `pageTileAt` calculate with; a
 * number changed only here would make drops land beside the tile shown under the finger.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_SPACING,
    paddingLeft: GRID_PADDING.left,
    paddingTop: GRID_PADDING.top,
    paddingRight: GRID_PADDING.right,
    paddingBottom: GRID_PADDING.bottom,
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tile: { flex: 1, borderRadius: 14, overflow: 'hidden' },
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
  thumb: { position: 'absolute', left: 0, top: 0, width: THUMB.width, height: THUMB.height, borderRadius: 14, overflow: 'hidden', elevation: 8 },
  thumbUnreadable: { backgroundColor: 'rgba(0,0,0,0.26)' },
});
