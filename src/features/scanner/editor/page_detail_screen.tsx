/*
 * Shows the open document's pages one at a time in a paging list, with page steps and Done above
 * and filters and tools below. `usePageDetail` creates one `PageDetailState` per mounted screen
 * and redraws when its version or the session's pages change. Presses and settled swipes go to
 * that object, which reaches the screen again through callbacks for closing, messages, scrolling
 * and questions. While it is busy, the filters, tools, menu and Done are disabled, but the back
 * arrow is not.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, PixelRatio, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Appbar, Button, Divider, Icon, IconButton, List, ProgressBar, Text } from 'react-native-paper';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/core/navigation/routes';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { blendOver } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { EmptyView } from '@/core/widgets/empty_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { SwitchRow } from '@/core/widgets/switch_row';

import { useFileImageSource } from '../document/file_image_source';
import type { ScanFilter } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { scanSessionProvider } from '../state/scan_session';
import { ActionBarButton } from './action_bar_button';
import { FilterPreviewImage } from './filter_preview_image';
import { FilterThumbTile } from './filter_thumb_tile';
import { PageDetailState, type PageMenuCode } from './page_detail_state';
import type { FilterRenderer } from './page_filter_flow';
import { pageTools } from './page_detail_tools';
import type { PageBusyFlag, PageTools } from './page_tool_types';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { ZoomablePage } from './zoomable_page';

/** The filter row's order. */
export const FILTER_ROW: readonly ScanFilter[] = ['noShadow', 'original', 'lighten', 'magicColor', 'grayscale', 'blackWhite'];

/**
 * Each entry ties a button to the tool it runs and to the busy flag that makes it spin. The label
 * doubles as the React key, so labels must differ.
 */
const ACTIONS: readonly { label: string; icon: string; flag: PageBusyFlag; tool: keyof PageTools }[] = [
  { label: 'Retake', icon: 'replay', flag: 'retaking', tool: 'retake' },
  { label: 'Add', icon: 'camera-plus-outline', flag: 'adding', tool: 'addPages' },
  { label: 'Rotate', icon: 'rotate-left', flag: 'rotating', tool: 'rotate' },
  { label: 'Crop', icon: 'crop', flag: 'cropping', tool: 'crop' },
  { label: 'Adjust', icon: 'tune', flag: 'adjusting', tool: 'adjust' },
];

/** The page screen's state for the page id, kept for the screen's life. */
function usePageDetail(pageId: string, tools: PageTools, render: FilterRenderer | undefined) {
  const navigation = useNavigation();
  const session = read(scanSessionProvider.notifier);
  const pages = useWatch(scanSessionProvider);
  const { ask, dialog } = useAsk({ headerTitle: true });
  const list = useRef<FlatList<ScannedPage>>(null);
  // The initialiser runs on the first render only. A later change of `pageId`, `tools` or `render`
  // therefore doesn't reach the state; showing another page by prop needs a fresh mount.
  const [state] = useState(
    () =>
      new PageDetailState(
        session,
        pageId,
        {
          close: () => navigation.goBack(),
          toast: (message, error) => showSnackBar(message, { error }),
          // Reads the ref at call time because the state is built before the list is mounted; a
          // value captured here would stay null. Without a list on screen, as when all pages are
          // gone, the scroll is dropped.
          scrollTo: (index, animated) => list.current?.scrollToIndex({ index, animated }),
          ask,
          render,
        },
        tools,
      ),
  );
  // The state object changes in place, so its identity can't tell React to redraw. Its version
  // number serves as the snapshot: a change that leaves the version alone stays invisible here.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Ends the state's life with the screen's; the cleanup runs on unmount, as `state` keeps its
  // identity.
  useEffect(() => () => state.dispose(), [state]);
  return { state, pages, list, dialog };
}

/** One page of the open document at a time, with its filters, tools and menu. */
export function PageDetailScreen({ route }: ScreenProps<'ScanPageDetail'>) {
  // Only unpacks the route, so the view can be mounted without route params and with other tools.
  return <PageDetailView pageId={route.params.pageId} />;
}

/**
 * These are starting values: `pageId` says where to open, and the page shown afterwards comes from
 * the state's own index.
 */
export interface PageDetailViewProps {
  pageId: string;
  /** The tools of the action bar and the menu; the app's own unless a test gives others. */
  tools?: PageTools;
  /** The filter step; the image engine's unless a test gives another. */
  render?: FilterRenderer;
}

export function PageDetailView({ pageId, tools = pageTools, render }: PageDetailViewProps) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const { state, pages, list, dialog } = usePageDetail(pageId, tools, render);
  const [menu, setMenu] = useState<{ page: ScannedPage; index: number } | null>(null);
  // The window's width stands in until the first layout, so the list can work out its starting
  // offset at once. The height starts at 0, so the pages have no height until they are measured.
  const [area, setArea] = useState({ width: windowWidth, height: 0 });
  const viewWidth = area.width;
  // Physical pixels, not layout units: a window 390 wide at a ratio of 3 gives 1170.
  const decodeWidth = Math.round(windowWidth * PixelRatio.get());

  const onViewLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A zero width is ignored because `onScroll` divides by it and the list multiplies its offsets
    // by it. An unchanged size is skipped too, since a new object would cause a needless redraw.
    if (width > 0 && (width !== area.width || height !== area.height)) setArea({ width, height });
  };
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      // With a width of 390, an offset of 780 gives page 2 and is reported. An offset of 600 also
      // rounds to 2 but lies 180 away, so it isn't. The tolerance of under 1 allows for fractional
      // offsets.
      const at = Math.round(x / viewWidth);
      // Only a page the view rests on counts; halfway through a swipe it is still the old one.
      if (Math.abs(x - at * viewWidth) < 1) state.settled(at);
    },
    [state, viewWidth],
  );

  // The list can empty while the screen is open. This return has to stay below the hooks, whose
  // number must not vary between renders, and above the lookup of the current page, which needs at
  // least one.
  if (pages.length === 0) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="scan-page-detail">
        <Appbar.Header>
          <AppBarBackAction onPress={() => navigation.goBack()} />
        </Appbar.Header>
        <EmptyView icon="image-off-outline" title="This page was removed" />
      </View>
    );
  }

  const index = state.index;
  // The assertion relies on `state.index` lying within the same `pages` that this render uses.
  const page = pages[index]!;
  // One value for the whole render, so the controls are disabled and enabled together. The page
  // arrows ask the state instead, as they also depend on position.
  const busy = state.isBusy();
  // Closes the sheet first, then runs the choice on the page and index stored when the menu was
  // opened, not on whatever page is current by then. Null means dismissed, and nothing runs.
  const closeMenu = (code: PageMenuCode | null) => {
    const open = menu;
    setMenu(null);
    if (code !== null && open !== null) void state.runMenu(code, open.page, open.index);
  };
  const dangerColour = blendOver(theme.colors.error, theme.colors.onSurface, 0.2);

  // `getItemLayout` places page n at n × `viewWidth`, the same arithmetic as in `onScroll`, so the
  // two must change together; it also lets the list jump to a page not yet drawn. The rows depend
  // on more than `data`, so `extraData` joins the version and both sizes; without it a new preview
  // or size could leave them stale. Only the current row gets the pending filter, and only while
  // `filtering` is set.
  return (
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="scan-page-detail">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <View style={styles.title}>
          <IconButton icon="chevron-left" accessibilityLabel="Previous page" disabled={!state.canGoBack()} onPress={() => state.go(-1)} />
          <Text variant="titleMedium" accessibilityRole="header">{`${index + 1} / ${pages.length}`}</Text>
          <IconButton icon="chevron-right" accessibilityLabel="Next page" disabled={!state.canGoForward()} onPress={() => state.go(1)} />
        </View>
        <Appbar.Action icon="dots-vertical" accessibilityLabel="More" disabled={busy} onPress={() => setMenu({ page, index })} />
        <Button mode="contained" disabled={busy} onPress={() => state.done()} style={styles.done}>
          Done
        </Button>
      </Appbar.Header>
      <View style={styles.progress}>{busy ? <ProgressBar indeterminate style={styles.progress} accessibilityLabel="Working" /> : null}</View>
      <View style={[styles.fill, { backgroundColor: theme.colors.elevation.level1 }]} onLayout={onViewLayout}>
        <FlatList
          ref={list}
          data={pages}
          keyExtractor={(p) => p.id}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={index}
          getItemLayout={(_, at) => ({ length: viewWidth, offset: viewWidth * at, index: at })}
          onScroll={onScroll}
          scrollEventThrottle={32}
          extraData={`${state.getVersion()}:${viewWidth}:${area.height}`}
          // Focusable, so that a keyboard can scroll it; its pages are pictures.
          focusable
          aria-label="Pages"
          renderItem={({ item, index: at }) => (
            <View style={{ width: viewWidth, height: area.height }}>
              <PageImage
                page={item}
                number={at + 1}
                decodeWidth={decodeWidth}
                previewFilter={at === index && state.isSet('filtering') ? state.pendingFilter : null}
              />
            </View>
          )}
        />
      </View>
      <View style={[styles.section, { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outline }]}>
        <View style={styles.scopeRow}>
          <SwitchRow
            icon="layers-outline"
            title="Apply to all pages"
            value={state.scope === 'allPages'}
            disabled={busy}
            onValueChange={(on) => state.setScope(on)}
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs} role="radiogroup" aria-label="Filters">
          {FILTER_ROW.map((filter) => (
            <FilterThumbTile
              key={filter}
              imagePath={page.imagePath}
              filter={filter}
              selected={page.filter === filter}
              enabled={!busy}
              onTap={() => state.pickFilter(page, filter)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={[styles.bar, { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outline, paddingBottom: 6 + insets.bottom }]}>
        {ACTIONS.map((action) => {
          // `keyof PageTools` also covers members of another kind, such as `enhanceAvailable`, and
          // the cast hides the difference. So `ACTIONS` may name only tools that can be called
          // like `rotate`; the compiler won't catch a wrong one. A null tool leaves its button
          // disabled.
          const tool = state.tools[action.tool] as PageTools['rotate'];
          return (
            <ActionBarButton
              key={action.label}
              icon={action.icon}
              label={action.label}
              enabled={!busy && tool !== null}
              busy={state.isSet(action.flag)}
              onTap={() => void state.runTool(tool, page)}
            />
          );
        })}
      </View>
      <BottomSheet visible={menu !== null} label="Page options" onDismiss={() => closeMenu(null)}>
        {menu === null ? null : (
          <View style={styles.sheet}>
            <List.Item
              title={ScannedPage.hasText(menu.page) ? 'View extracted text' : 'Extract text'}
              description="On-device OCR, offline"
              left={(props) => <List.Icon {...props} icon="format-text" color={theme.tokens.accent} />}
              accessibilityRole="button"
              disabled={state.tools.extractAndShow === null}
              onPress={() => closeMenu('ocr')}
            />
            <List.Item
              title="Add signature"
              left={(props) => <List.Icon {...props} icon="draw-pen" />}
              accessibilityRole="button"
              disabled={state.tools.addSignature === null}
              onPress={() => closeMenu('sign')}
            />
            {state.tools.openEnhanceSheet !== null && state.tools.enhanceAvailable() ? (
              <List.Item
                title="Pro enhance (server)"
                description="OpenCV cleanup on your configured server"
                left={(props) => <List.Icon {...props} icon="cloud-sync-outline" />}
                accessibilityRole="button"
                onPress={() => closeMenu('enhance')}
              />
            ) : null}
            <Divider />
            <List.Item
              title="Delete page"
              titleStyle={{ color: dangerColour }}
              left={(props) => <List.Icon {...props} icon="delete-outline" color={dangerColour} />}
              accessibilityRole="button"
              onPress={() => closeMenu('delete')}
            />
          </View>
        )}
      </BottomSheet>
      {dialog}
    </GestureHandlerRootView>
  );
}

/** One page of the page view: its picture fitted inside, or the pick's preview while it renders. */
function PageImage({ page, number, decodeWidth, previewFilter }: { page: ScannedPage; number: number; decodeWidth: number; previewFilter: ScanFilter | null }) {
  const theme = useAppTheme();
  const loaded = useFileImageSource(ScannedPage.picturePath(page));
  // A page whose picture was just replaced keeps the former one on screen until the new one loads.
  const last = useRef<{ uri: string } | null>(null);
  // Written during render, so a newly loaded picture shows in this same pass. While nothing is
  // loaded the ref keeps its value, so `source` is null only before the first picture.
  if (loaded !== null) last.current = loaded;
  const source = last.current;
  // Holds the address that failed rather than a yes or no. A picture with another address is tried
  // without any reset, while the same address keeps showing the broken icon.
  const [failed, setFailed] = useState<string | null>(null);
  // The pending preview comes first and is drawn from the unfiltered `imagePath`, so the new
  // filter isn't laid over an earlier one. Otherwise the page stays blank until a source exists,
  // then shows the icon if that source failed, or the picture.
  return (
    <ZoomablePage>
      <View style={styles.page} role="img" aria-label={`Page ${number}`} testID={`page-view-${number}`}>
        {previewFilter !== null ? (
          <FilterPreviewImage path={page.imagePath} filter={previewFilter} decodeWidth={decodeWidth} fit="contain" style={styles.fill} testID="page-preview" />
        ) : source === null ? null : failed === source.uri ? (
          <View style={styles.broken}>
            <Icon source="image-broken-variant" size={48} color={theme.colors.onSurfaceVariant} />
          </View>
        ) : (
          <Image source={source} style={styles.fill} resizeMode="contain" onError={() => setFailed(source.uri)} aria-hidden testID="page-picture" />
        )}
      </View>
    </ZoomablePage>
  );
}

/**
 * `progress` sets the height of both the bar and the strip around it, so the content below doesn't
 * jump when work starts or ends. The bottom bar's lower padding is added at render, since it
 * depends on the safe area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  done: { marginHorizontal: 8 },
  progress: { height: 2 },
  page: { flex: 1, margin: 8 },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingBottom: 8 },
  scopeRow: { paddingHorizontal: 16 },
  thumbs: { paddingHorizontal: 12, gap: 6 },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 4, paddingTop: 6 },
  sheet: { paddingBottom: 8 },
});
