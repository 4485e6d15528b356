import React, { useId, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, FeColorMatrix, Filter, Image } from 'react-native-svg';

import { useFileImageSource } from '../document/file_image_source';
import type { ScanFilter } from '../model/scan_enums';
import { svgColourMatrixValues } from './filter_preview_matrix';

/**
 * The matrices are meant for the stored sRGB values; a browser filters in linear RGB unless told,
 * which shifts the colours. The web element takes the attribute through; the handset's filter
 * works on the bitmap's own sRGB values and has no such prop in its types.
 */
const SRGB_FILTERS = { colorInterpolationFilters: 'sRGB' } as object;

export type PreviewFit = 'cover' | 'contain';

export interface FilterPreviewImageProps {
  /** The page's unfiltered picture. */
  path: string;
  filter: ScanFilter;
  /**
   * The width in pixels the picture is wanted at. The SVG image decodes the whole file on both
   * the handset and the web; the box alone decides how large it is drawn.
   */
  decodeWidth: number;
  fit: PreviewFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A picture drawn through the filter's colour matrix: an approximation of the filter, shown on
 * the thumbnails and on the page while the real filter renders. Writes nothing.
 */
export function FilterPreviewImage({ path, filter, fit, style, testID }: FilterPreviewImageProps) {
  const source = useFileImageSource(path);
  // A new file keeps the previous picture on screen until it has loaded.
  const shown = useRef<string | null>(null);
  if (source !== null) shown.current = source.uri;
  const uri = shown.current;
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const filterId = `preview${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const values = svgColourMatrixValues(filter);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (box === null || box.width !== width || box.height !== height) setBox({ width, height });
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout} aria-hidden testID={testID}>
      {uri === null ? (
        <View style={[StyleSheet.absoluteFill, styles.missing]} testID={testID ? `${testID}-missing` : undefined} />
      ) : box === null ? null : (
        <Svg width={box.width} height={box.height}>
          {values === null ? null : (
            <Defs>
              <Filter id={filterId} x="0" y="0" width="1" height="1" {...SRGB_FILTERS}>
                <FeColorMatrix type="matrix" values={values} />
              </Filter>
            </Defs>
          )}
          <Image
            href={uri}
            x={0}
            y={0}
            width={box.width}
            height={box.height}
            preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
            filter={values === null ? undefined : `url(#${filterId})`}
          />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { overflow: 'hidden' },
  missing: { backgroundColor: 'rgba(0, 0, 0, 0.133)' },
});
