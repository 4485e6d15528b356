import { Asset } from 'expo-asset';

import notoSans from '../../../../assets/fonts/NotoSans-Regular.ttf';
import notoSansBengali from '../../../../assets/fonts/NotoSansBengali-Regular.ttf';
import notoSansDevanagari from '../../../../assets/fonts/NotoSansDevanagari-Regular.ttf';

import { fontFaceCss } from './cv_render_page';

/** The three families the templates name first, with their font assets. */
const CV_FONTS = [
  { family: 'Noto Sans', asset: notoSans },
  { family: 'Noto Sans Bengali', asset: notoSansBengali },
  { family: 'Noto Sans Devanagari', asset: notoSansDevanagari },
];

/** An address the render page can load from wherever it runs (absolute on the web). */
function absolute(uri: string): string {
  const base = (globalThis as { location?: { href?: string } }).location?.href;
  try {
    return base ? new URL(uri, base).href : uri;
  } catch {
    return uri;
  }
}

/** `@font-face` rules for the three Noto families from the app's font assets, so that Bengali and Devanagari print alike on every device. */
export async function cvFontFaceCss(): Promise<string> {
  const fonts = await Promise.all(
    CV_FONTS.map(async ({ family, asset }) => {
      const loaded = await Asset.fromModule(asset).downloadAsync();
      return { family, uri: absolute(loaded.localUri ?? loaded.uri) };
    }),
  );
  return fontFaceCss(fonts);
}
