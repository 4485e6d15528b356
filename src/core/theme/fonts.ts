import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { fontFamilies } from '@/platform/fonts/font_families';

import notoSansBengali from '../../../assets/fonts/NotoSansBengali-Regular.ttf';
import notoSansDevanagari from '../../../assets/fonts/NotoSansDevanagari-Regular.ttf';

/** Tried in order for characters the app's fonts lack: Bengali, then Hindi text. */
export const FONT_FALLBACK = ['Noto Sans Bengali', 'Noto Sans Devanagari'] as const;

/** The fallbacks' files, shipped with the app for systems that have no fonts for these scripts. */
const FALLBACK_FILES: Record<(typeof FONT_FALLBACK)[number], number> = {
  'Noto Sans Bengali': notoSansBengali,
  'Noto Sans Devanagari': notoSansDevanagari,
};

/**
 * The bundled font files, one family name per weight: Android selects a custom font by its
 * family name, not by a weight within one family.
 */
const FILES = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  Sora_600SemiBold,
  Sora_700Bold,
};

type Weight = 400 | 500 | 600 | 700 | 800;

const BODY: Record<Weight, keyof typeof FILES> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

const DISPLAY: Partial<Record<Weight, keyof typeof FILES>> = { 600: 'Sora_600SemiBold', 700: 'Sora_700Bold' };

function nearest(weight: number | string | undefined): Weight {
  const n = weight === 'bold' ? 700 : Number(weight) || 400;
  return n >= 800 ? 800 : n >= 700 ? 700 : n >= 600 ? 600 : n >= 500 ? 500 : 400;
}

export const AppFonts = {
  /** The text family (Plus Jakarta Sans) at a weight, with the script fallbacks. */
  body(weight?: number | string): string {
    return fontFamilies.withFallbacks(BODY[nearest(weight)], FONT_FALLBACK);
  },
  /** The headline family (Sora, 600 or 700), with the script fallbacks. */
  display(weight?: number | string): string {
    const w = nearest(weight) >= 700 ? 700 : 600;
    return fontFamilies.withFallbacks(DISPLAY[w] as string, FONT_FALLBACK);
  },
};

/**
 * Loads the bundled fonts; true once they are ready or could not be loaded (text then shows in
 * the system font rather than not at all).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FILES);
  useEffect(() => fontFamilies.provideFallbacks(FALLBACK_FILES), []);
  useEffect(() => {
    if (error) console.warn('[theme] fonts not loaded: ' + String(error));
  }, [error]);
  return loaded || error != null;
}
