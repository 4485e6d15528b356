import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';

import { AuthedNetworkImage } from './authed_network_image';
import { ZoomableView } from './zoomable_view';

export const FullScreenImageViewer = {
  /** Shows one picture over the whole screen; completes when the viewer closes. */
  async show(url: string | null | undefined): Promise<void> {
    if (!url || url.trim() === '') return;
    await openForResult('FullScreenImageViewer', { url });
  },
};

/** How the root stack presents the viewer: over the screen, on a black veil, fading in. */
export const FULL_SCREEN_IMAGE_VIEWER_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'rgba(0, 0, 0, 0.87)' },
} as const;

type Props = ScreenProps<'FullScreenImageViewer'>;

/** The viewer: a tap anywhere closes it; the picture zooms and pans, never below its fitted size. */
export function FullScreenImageViewerScreen({ route }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const close = () => finishWithResult(route.params, undefined);
  return (
    <View style={styles.root} testID="full-screen-image-viewer">
      <ZoomableView minScale={1} onTap={close}>
        <AuthedNetworkImage url={route.params.url} fit="contain" width={width} height={height} />
      </ZoomableView>
      <View style={[styles.close, { top: insets.top + 4, right: insets.right + 4 }]}>
        <Tooltip title="Close">
          <IconButton icon="close" iconColor="#FFFFFF" accessibilityLabel="Close" onPress={close} />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  close: { position: 'absolute' },
});
