/*
 * Pins down the app's light and dark themes: their colours, tokens and fonts, and how one turns
 * into the other. Fixed values are compared with the two shared theme objects, token lookup is
 * tried through a rendered provider, and the transition is checked first as a pure blend and then
 * as a hook driven by fake timers. Several checks use `toBe` on whole themes or token sets, so
 * they require the very same object and not merely equal values.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppTheme, AppTokens, TokenX, useTokens, type AppThemeData } from './app_theme';
import { argb, lerpColor } from './colors';
import { useThemeTransition } from './theme_transition';

describe('the two themes', () => {
  it.each<[keyof AppThemeData['colors'] | 'pageBackground', string, string]>([
    ['primary', '#6D28D9', '#7C3AED'],
    ['onPrimary', '#FFFFFF', '#FFFFFF'],
    ['secondary', '#8A6D0A', '#F4CE7A'],
    ['onSecondary', '#2A1D05', '#2A1D05'],
    ['error', '#DC2626', '#EF4444'],
    ['onError', '#FFFFFF', '#000000'],
    ['surface', '#FFFFFF', '#171033'],
    ['onSurface', '#1A1035', '#F4F1FF'],
    ['outline', '#E4DEF5', 'rgba(255, 255, 255, 0.1)'],
    ['background', '#FFFFFF', '#121212'],
    ['onBackground', '#000000', '#FFFFFF'],
    ['pageBackground', '#F5F2FD', '#0C0820'],
  ])('%s is %s in light and %s in dark', (role, light, dark) => {
    // `pageBackground` sits on the theme itself, beside `colors`, so it needs its own branch.
    const pick = (t: AppThemeData) => (role === 'pageBackground' ? t.pageBackground : t.colors[role]);
    expect(pick(AppTheme.light)).toBe(light);
    expect(pick(AppTheme.dark)).toBe(dark);
  });

  it('are each built once, on first use', () => {
    // A fresh copy of the module, whose themes are not built yet.
    jest.isolateModules(() => {
      // The copy imported above may already have built its themes in earlier tests, so only an
      // isolated module can show that nothing is built before the first read.
      const fresh = jest.requireActual<{ AppTheme: typeof AppTheme }>('./app_theme').AppTheme;
      const build = jest.spyOn(fresh, 'build');
      expect(build).not.toHaveBeenCalled();
      const light = fresh.light;
      expect(fresh.light).toBe(light);
      // The second argument of `build` tells the brightness; two reads of `light` must leave a
      // single call.
      expect(build.mock.calls.map((call) => call[1])).toEqual(['light']);
      const dark = fresh.dark;
      expect(fresh.dark).toBe(dark);
      expect(fresh.light).toBe(light);
      expect(build.mock.calls.map((call) => call[1])).toEqual(['light', 'dark']);
    });
  });

  it('are Material 3, of their brightness, carrying their tokens', () => {
    expect(AppTheme.light.isV3).toBe(true);
    expect(AppTheme.light.dark).toBe(false);
    expect(AppTheme.dark.dark).toBe(true);
    expect(AppTheme.light.tokens).toEqual({
      accent: '#8A6D0A',
      accentDeep: '#C9971F',
      glass: 'rgba(255, 255, 255, 0.549)',
      success: '#15803D',
      brandGradient: ['#7C3AED', '#6D28D9', '#5B21B6'],
      accentGradient: ['#F4CE7A', '#C9971F'],
    });
    expect(AppTheme.dark.tokens).toEqual({
      accent: '#F4CE7A',
      accentDeep: '#F4CE7A',
      glass: 'rgba(28, 20, 64, 0.478)',
      success: '#22C55E',
      brandGradient: ['#7C3AED', '#5B2CD6', '#3A1E9E'],
      accentGradient: ['#F4CE7A', '#C9971F'],
    });
  });

  it('set headlines in Sora and every other style in Plus Jakarta Sans', () => {
    const fonts = AppTheme.light.fonts;
    // `titleLarge` falls on the Sora side while `titleMedium` does not, so the split runs inside
    // the title styles.
    expect(fonts.headlineSmall).toMatchObject({ fontFamily: 'Sora_700Bold', fontWeight: '700' });
    expect(fonts.titleLarge).toMatchObject({ fontFamily: 'Sora_600SemiBold', fontWeight: '600' });
    expect(fonts.bodyMedium.fontFamily).toBe('PlusJakartaSans_400Regular');
    expect(fonts.titleMedium.fontFamily).toBe('PlusJakartaSans_500Medium');
    expect(fonts.labelLarge.fontFamily).toBe('PlusJakartaSans_500Medium');
    expect(fonts.default.fontFamily).toBe('PlusJakartaSans_400Regular');
    expect(AppTheme.dark.fonts.headlineSmall.fontFamily).toBe('Sora_700Bold');
  });
});

describe('TokenX.tokens', () => {
  it('gives the tokens of the nearest theme', () => {
    function Probe() {
      return <Text>{useTokens().success}</Text>;
    }
    render(
      <PaperProvider theme={AppTheme.dark}>
        <Probe />
      </PaperProvider>,
    );
    // This is the dark theme's success colour; light has '#15803D', so a lookup that ignored the
    // provider and fell back to light would fail here.
    expect(screen.getByText('#22C55E')).toBeTruthy();
  });

  it('treats a theme without tokens as a programming fault', () => {
    // Paper's stock theme carries no tokens. The pattern only asks that the message name
    // `AppTokens`, so its wording can change.
    expect(() => TokenX.tokens(MD3LightTheme)).toThrow(/AppTokens/);
  });
});

describe('the change between light and dark', () => {
  it('blends the standard colours and switches the tokens at once', () => {
    const half = AppTheme.lerp(AppTheme.light, AppTheme.dark, 0.5);
    // The first check ties the blend to `lerpColor`; the next two rule out a result that merely
    // sticks to either end.
    expect(half.colors.surface).toBe(lerpColor('#FFFFFF', '#171033', 0.5));
    expect(half.colors.surface).not.toBe(AppTheme.light.colors.surface);
    expect(half.colors.surface).not.toBe(AppTheme.dark.colors.surface);
    // Tokens are not blended: at 0.5 they are already the dark set itself. At 1 the target theme
    // comes back as the same object.
    expect(half.tokens).toBe(AppTokens.dark);
    expect(AppTheme.lerp(AppTheme.light, AppTheme.dark, 1)).toBe(AppTheme.dark);
  });

  it('animates over 200 ms from what is on screen to the target', () => {
    // Fake timers must be in place before the hook renders, so that its animation runs on the
    // clock the test advances.
    jest.useFakeTimers();
    try {
      const { result, rerender } = renderHook(({ target }: { target: AppThemeData }) => useThemeTransition(target), {
        initialProps: { target: AppTheme.light },
      });
      expect(result.current).toBe(AppTheme.light);
      rerender({ target: AppTheme.dark });
      // Right after the target changes, no time has passed: tokens are already dark while the
      // colours still stand at light.
      expect(result.current.tokens).toBe(AppTokens.dark);
      expect(result.current.colors.primary).toBe(AppTheme.light.colors.primary);
      // 100 of the 200 ms have passed, so the colour must lie strictly between both ends. `act`
      // flushes the state updates that the timers cause.
      act(() => jest.advanceTimersByTime(100));
      expect(result.current.colors.primary).not.toBe(AppTheme.light.colors.primary);
      expect(result.current.colors.primary).not.toBe(AppTheme.dark.colors.primary);
      // 100 + 150 = 250 ms is past the end, where the hook must give the dark theme itself and not
      // a blended copy.
      act(() => jest.advanceTimersByTime(150));
      expect(result.current).toBe(AppTheme.dark);
    } finally {
      // Runs even when an expectation throws, so fake timers don't leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('argb', () => {
  // The top byte is the alpha. 0xff gives plain hex; 0x8c is 140, and 140 / 255 rounds to 0.549,
  // which gives the `rgba` form. A zero alpha also keeps the `rgba` form.
  it.each<[number, string]>([
    [0xff6d28d9, '#6D28D9'],
    [0x8cffffff, 'rgba(255, 255, 255, 0.549)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s reads %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });
});
