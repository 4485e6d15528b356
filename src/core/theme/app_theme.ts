import { MD3DarkTheme, MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { argb, blendOver, lerpColor, withOpacity } from './colors';
import { AppFonts } from './fonts';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/** The app's own colours and gradients beside the standard colour scheme. */
export interface AppTokens {
  /** Gold accent for icons, badges (the VIP mark) and accent buttons. */
  accent: string;
  accentDeep: string;
  /** Translucent fill of frosted cards, drawn over a blur. */
  glass: string;
  /** Green of active, enabled and positive states. */
  success: string;
  /** Brand gradient for full-screen backgrounds and headers, three colours. */
  brandGradient: readonly string[];
  /** Gold gradient, two colours. */
  accentGradient: readonly string[];
}

export const AppTokens = {
  light: {
    accent: argb(0xff8a6d0a),
    accentDeep: argb(0xffc9971f),
    glass: argb(0x8cffffff),
    success: argb(0xff15803d),
    brandGradient: [argb(0xff7c3aed), argb(0xff6d28d9), argb(0xff5b21b6)],
    accentGradient: [argb(0xfff4ce7a), argb(0xffc9971f)],
  } satisfies AppTokens as AppTokens,
  dark: {
    accent: argb(0xfff4ce7a),
    accentDeep: argb(0xfff4ce7a),
    glass: argb(0x7a1c1440),
    success: argb(0xff22c55e),
    brandGradient: [argb(0xff7c3aed), argb(0xff5b2cd6), argb(0xff3a1e9e)],
    accentGradient: [argb(0xfff4ce7a), argb(0xffc9971f)],
  } satisfies AppTokens as AppTokens,
  /** Tokens do not blend: every step of a theme change has the target's tokens. */
  lerp(_a: AppTokens, b: AppTokens, _t: number): AppTokens {
    return b;
  },
};

/** A theme of the app: Paper's Material 3 theme with the page background and the tokens. */
export interface AppThemeData extends MD3Theme {
  /** The background of a screen (the page behind its cards and lists). */
  pageBackground: string;
  tokens: AppTokens;
}

export type Brightness = 'light' | 'dark';

/** The roles the app sets; the others are derived from them. */
export interface SchemeRoles {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  /** Text on secondary-coloured fills (tonal buttons, a chosen segment); on-secondary unless given. */
  onSecondaryContainer?: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  onBackground: string;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

function colorsOf(base: MD3Theme, s: SchemeRoles): MD3Colors {
  // Material's tonal surface levels: the surface tinted with the primary colour.
  const tint = (opacity: number) => blendOver(s.surface, s.primary, opacity);
  return {
    ...base.colors,
    ...s,
    primaryContainer: s.primary,
    onPrimaryContainer: s.onPrimary,
    secondaryContainer: s.secondary,
    onSecondaryContainer: s.onSecondaryContainer ?? s.onSecondary,
    tertiary: s.secondary,
    onTertiary: s.onSecondary,
    tertiaryContainer: s.secondary,
    onTertiaryContainer: s.onSecondary,
    errorContainer: s.error,
    onErrorContainer: s.onError,
    // The scheme has no surface-container roles of its own: they are the surface.
    surfaceVariant: s.surface,
    onSurfaceVariant: s.onSurface,
    surfaceDisabled: withOpacity(s.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
    outlineVariant: s.outline,
    inverseSurface: s.onSurface,
    inverseOnSurface: s.surface,
    inversePrimary: s.onPrimary,
    shadow: BLACK,
    scrim: BLACK,
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}

function fontsOf(base: MD3Theme): MD3Typescale {
  const config: Record<string, Partial<MD3Type>> = {};
  for (const [variant, style] of Object.entries(base.fonts)) {
    config[variant] = { fontFamily: AppFonts.body(style.fontWeight) };
  }
  config.headlineSmall = { fontFamily: AppFonts.display(700), fontWeight: '700' };
  config.titleLarge = { fontFamily: AppFonts.display(600), fontWeight: '600' };
  return configureFonts({ config, isV3: true }) as MD3Typescale;
}

let _light: AppThemeData | null = null;
let _dark: AppThemeData | null = null;

export const AppTheme = {
  /** The light theme, built once on first use. */
  get light(): AppThemeData {
    _light ??= AppTheme.build(
      argb(0xfff5f2fd),
      'light',
      {
        primary: argb(0xff6d28d9),
        onPrimary: WHITE,
        secondary: argb(0xff8a6d0a),
        onSecondary: argb(0xff2a1d05),
        // The dark on-secondary reads at 3.3:1 on this gold, below the 4.5:1 text needs; white reads at 4.9:1.
        onSecondaryContainer: WHITE,
        error: argb(0xffdc2626),
        onError: WHITE,
        surface: WHITE,
        onSurface: argb(0xff1a1035),
        outline: argb(0xffe4def5),
        background: WHITE,
        onBackground: BLACK,
      },
      AppTokens.light,
    );
    return _light;
  },

  /** The dark theme, built once on first use. */
  get dark(): AppThemeData {
    _dark ??= AppTheme.build(
      argb(0xff0c0820),
      'dark',
      {
        primary: argb(0xff7c3aed),
        onPrimary: WHITE,
        secondary: argb(0xfff4ce7a),
        onSecondary: argb(0xff2a1d05),
        error: argb(0xffef4444),
        onError: BLACK,
        surface: argb(0xff171033),
        onSurface: argb(0xfff4f1ff),
        outline: withOpacity(WHITE, 0.1),
        background: argb(0xff121212),
        onBackground: WHITE,
      },
      AppTokens.dark,
    );
    return _dark;
  },

  /** One recipe for both themes: Material 3 with the scheme, the fonts and the tokens. */
  build(pageBackground: string, brightness: Brightness, scheme: SchemeRoles, tokens: AppTokens): AppThemeData {
    const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
    return {
      ...base,
      dark: brightness === 'dark',
      isV3: true,
      version: 3,
      colors: colorsOf(base, scheme),
      fonts: fontsOf(base),
      pageBackground,
      tokens,
    };
  },

  /**
   * A step `t` (0 to 1) of the change from theme `a` to theme `b`: the standard colours blend,
   * the tokens are the target's at once.
   */
  lerp(a: AppThemeData, b: AppThemeData, t: number): AppThemeData {
    if (t >= 1) return b;
    const colors = { ...b.colors } as Record<string, unknown>;
    for (const [role, to] of Object.entries(b.colors)) {
      const from = (a.colors as Record<string, unknown>)[role];
      if (typeof to === 'string' && typeof from === 'string') colors[role] = lerpColor(from, to, t);
    }
    const elevation = { ...b.colors.elevation } as Record<string, string>;
    for (const [level, to] of Object.entries(b.colors.elevation)) {
      const from = (a.colors.elevation as Record<string, string>)[level];
      elevation[level] = to === 'transparent' || from === 'transparent' ? to : lerpColor(from, to, t);
    }
    colors.elevation = elevation;
    return {
      ...b,
      colors: colors as unknown as MD3Colors,
      pageBackground: lerpColor(a.pageBackground, b.pageBackground, t),
      tokens: AppTokens.lerp(a.tokens, b.tokens, t),
    };
  },
};

export const TokenX = {
  /** The tokens of a theme of the app; a theme without them is a programming fault. */
  tokens(theme: MD3Theme): AppTokens {
    const tokens = (theme as Partial<AppThemeData>).tokens;
    if (!tokens) throw new Error('The theme carries no AppTokens: build it with AppTheme');
    return tokens;
  },
};

/** The nearest theme, typed as the app's. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

/** The tokens of the nearest theme (`TokenX.tokens` of the view's theme). */
export function useTokens(): AppTokens {
  return TokenX.tokens(useTheme());
}
