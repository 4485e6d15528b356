import type * as fontkitModule from '@pdf-lib/fontkit';
import { Asset } from 'expo-asset';

import notoSans from '../../../../assets/fonts/NotoSans-Regular.ttf';
import notoSansBengali from '../../../../assets/fonts/NotoSansBengali-Regular.ttf';
import notoSansDevanagari from '../../../../assets/fonts/NotoSansDevanagari-Regular.ttf';

import { PdfExportException } from './pdf_export_exception';

/**
 * The font library itself, in a chunk of its own on the web, fetched by the first export that
 * needs it: its ES build (which Metro bundles) exports it as the default, its CommonJS build
 * (which Node loads) as the module; the typings know only the second.
 */
export async function loadFontkit(): Promise<typeof fontkitModule> {
  const loaded = await import('@pdf-lib/fontkit');
  return (loaded as { default?: typeof fontkitModule }).default ?? loaded;
}

/** A bundled font of the text layer: its file name and its asset reference. */
export interface TextFontAsset {
  file: string;
  asset: number;
}

/** The base font first, then the fallbacks in the order they are tried. */
export const TEXT_FONT_ASSETS: readonly TextFontAsset[] = [
  { file: 'NotoSans-Regular.ttf', asset: notoSans },
  { file: 'NotoSansBengali-Regular.ttf', asset: notoSansBengali },
  { file: 'NotoSansDevanagari-Regular.ttf', asset: notoSansDevanagari },
];

/** One parsed TrueType font: its bytes for embedding and its face for glyph coverage. */
export interface TextFont {
  bytes: Uint8Array;
  face: fontkitModule.Font;
}

/** The fonts of a PDF's text layer. */
export interface TextFonts {
  base: TextFont;
  fallbacks: readonly TextFont[];
}

/** Reads a bundled font's bytes; tests read the files from disk instead. */
export const textFontFiles = {
  async read(font: TextFontAsset): Promise<Uint8Array> {
    const loaded = await Asset.fromModule(font.asset).downloadAsync();
    const response = await fetch(loaded.localUri ?? loaded.uri);
    if (!response.ok) throw new Error(`font asset answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

async function readTextFonts(): Promise<TextFonts> {
  const fonts: TextFont[] = [];
  const fontkit = await loadFontkit();
  for (const asset of TEXT_FONT_ASSETS) {
    const bytes = await textFontFiles.read(asset);
    fonts.push({ bytes, face: fontkit.create(bytes) });
  }
  const [base, ...fallbacks] = fonts;
  return { base: base!, fallbacks };
}

let _pending: Promise<TextFonts> | null = null;

/**
 * The text-layer fonts, read and parsed once per run; a failed read is forgotten, so the next
 * export tries again.
 */
export function loadTextFonts(): Promise<TextFonts> {
  if (_pending === null) {
    _pending = readTextFonts().catch(() => {
      _pending = null;
      throw new PdfExportException('Could not load text fonts.');
    });
  }
  return _pending;
}
