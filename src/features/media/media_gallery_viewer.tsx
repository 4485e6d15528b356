/*
 * Pages through the pictures and videos handed over in the route parameters, with save and share
 * acting on the page in view. The scroll offset decides `index`, and `index` in turn picks the
 * title, the caption, the active video and the item that an action works on. A picture's zoom
 * report travels back up to `zoomed`, which locks the pager until the zoom ends or the page
 * changes. Save and share run asynchronously, so refs track what is running and whether the screen
 * is still mounted.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClientProvider } from '@/core/api/providers';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { ZoomableView } from '@/core/widgets/zoomable_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CircularSpinner } from '@/core/widgets/spinner';

import { clampStart, galleryTitle, hasFullAddress, saveGalleryItem, shareGalleryItem, zoomAfterReport } from './gallery_logic';
import { fullAddress } from './media_access';
import type { GalleryItem } from './media_bubble_logic';
import { VideoPage } from './video_page';

/**
 * `start` is a zero-based page index into `items`. The viewer puts it through `clampStart` with
 * the item count before using it.
 */
export interface MediaGalleryParams {
  items: GalleryItem[];
  start: number;
}

const WHITE = '#FFFFFF';

/** The chat's pictures and videos full screen, one per page, with saving and sharing. */
export function MediaGalleryViewer({ route, navigation }: ScreenProps<'MediaGallery'>) {
  const { items } = route.params;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The window width is only a first guess: `onLayout` replaces it with the measured width of the
  // body. Page sizes, offsets and the page number all derive from this one value, so they must
  // change together.
  const [pageWidth, setPageWidth] = useState(window.width);
  // The initializer runs once, on mounting; a later change of `start` does not move the pager.
  const [index, setIndex] = useState(() => clampStart(route.params.start, items.length));
  // While this is true the list does not scroll, so dragging a zoomed picture pans it instead of
  // turning the page.
  const [zoomed, setZoomed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const mounted = useRef(true);
  // A ref changes at once, while state is seen only after a render. Two quick taps could both find
  // `saving` false in state, but the second finds the ref already set.
  const busy = useRef({ saving: false, sharing: false });
  const list = useRef<FlatList<GalleryItem>>(null);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Scroll events arrive many times within one page. The zoom is dropped only when the number
  // differs, so a report for the same page leaves a zoomed picture as it is.
  const changePage = useCallback((next: number) => {
    setIndex((current) => {
      if (current !== next) setZoomed(false);
      return next;
    });
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Dividing by a zero width would give NaN or Infinity instead of a page.
    if (pageWidth <= 0) return;
    // Rounding switches pages at the halfway point: at a width of 400, offset 620 is 1.55 and
    // gives page 2. An overscroll to -250 rounds to -1, which is why the result is clamped.
    const next = clampStart(Math.round(event.nativeEvent.contentOffset.x / pageWidth), items.length);
    changePage(next);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // An unchanged width is ignored, so the list is not scrolled again without need.
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  // A new page width keeps the current page in view.
  useEffect(() => {
    // Offsets are in layout units, so an old one is wrong after a rotation: page 2 starts at 800
    // when pages are 400 wide, but at 1400 when they are 700 wide. `index` stays out of the
    // dependencies because otherwise each page change would snap the list while a finger is still
    // dragging it.
    if (items.length > 0) list.current?.scrollToOffset({ offset: index * pageWidth, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageWidth]);

  // With no items this is undefined, so nothing may read its fields before the empty return below.
  const current = items[index];

  const save = async () => {
    // A save is refused while either action runs; a share checks only for another share, so it can
    // start during a save.
    if (!hasFullAddress(current) || busy.current.saving || busy.current.sharing) return;
    busy.current.saving = true;
    setSaving(true);
    // `current` is the item of the render that was tapped, so swiping on meanwhile does not change
    // what is saved.
    const sentence = await saveGalleryItem(read(apiClientProvider), current);
    busy.current.saving = false;
    // The user may have closed the gallery during the wait; then neither the state nor the snack
    // bar is touched.
    if (!mounted.current) return;
    setSaving(false);
    showSnackBar(sentence);
  };

  const share = async () => {
    if (!hasFullAddress(current) || busy.current.sharing) return;
    busy.current.sharing = true;
    setSharing(true);
    const sentence = await shareGalleryItem(read(apiClientProvider), current);
    busy.current.sharing = false;
    if (!mounted.current) return;
    setSharing(false);
    // Unlike saving, sharing may end with null, meaning there is nothing to tell.
    if (sentence !== null) showSnackBar(sentence);
  };

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (items.length === 0) return <View style={styles.page} />;

  return (
    <View style={styles.page} testID="media-gallery">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Tooltip title="Close">
          <IconButton icon="close" iconColor={WHITE} accessibilityLabel="Close" onPress={close} />
        </Tooltip>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {galleryTitle(current, index, items.length)}
        </Text>
        {saving ? (
          <View style={styles.spinnerBox}>
            <CircularSpinner size={20} strokeWidth={2} color={WHITE} />
          </View>
        ) : (
          <IconButton icon="download" iconColor={WHITE} accessibilityLabel="Save to gallery" onPress={() => void save()} />
        )}
        {sharing ? (
          <View style={styles.spinnerBox}>
            <CircularSpinner size={20} strokeWidth={2} color={WHITE} />
          </View>
        ) : (
          <IconButton icon="share-variant" iconColor={WHITE} accessibilityLabel="Share" onPress={() => void share()} />
        )}
      </View>
      <View style={styles.body} onLayout={onLayout}>
        <FlatList
          ref={list}
          data={items}
          horizontal
          pagingEnabled
          // A page of a picture holds nothing focusable: the pager itself takes the keyboard.
          tabIndex={0}
          // A named, focusable pager is a region: a label on a plain box is not allowed.
          role="region"
          accessibilityLabel="Gallery pages"
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={index}
          getItemLayout={(_data, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
          keyExtractor={(item, i) => `${item.media.kind === 'video' ? 'v' : 'i'}${fullAddress(item.media) ?? ''}#${i}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          renderItem={({ item, index: at }) => (
            <View style={{ width: pageWidth, flex: 1 }}>
              {item.media.kind === 'video' ? (
                <VideoPage media={item.media} active={at === index} />
              ) : (
                <ZoomableImage
                  url={fullAddress(item.media) ?? ''}
                  width={pageWidth}
                  onZoomChange={(reported) => setZoomed((z) => zoomAfterReport(z, reported, at, index))}
                />
              )}
            </View>
          )}
        />
      </View>
      {current.caption !== '' ? (
        <View style={[styles.caption, { paddingBottom: 14 + insets.bottom }]}>
          <Text numberOfLines={4} style={styles.captionText}>
            {current.caption}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** One picture, fitted and centred, that pinches, pans and double-taps to zoom. */
function ZoomableImage({ url, width, onZoomChange }: { url: string; width: number; onZoomChange: (zoomed: boolean) => void }) {
  // The width follows the pager, but the height is 80% of the window: a window 800 high gives the
  // picture 640.
  const window = useWindowDimensions();
  return (
    <ZoomableView minScale={1} doubleTapZoom onZoomChange={onZoomChange}>
      <AuthedNetworkImage url={url} fit="contain" width={width} height={window.height * 0.8} />
    </ZoomableView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000', paddingRight: 4 },
  title: { flex: 1, color: WHITE, fontSize: 14 },
  spinnerBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  caption: { backgroundColor: 'rgba(0, 0, 0, 0.7)', paddingHorizontal: 16, paddingTop: 10 },
  captionText: { color: WHITE, fontSize: 14 },
});
