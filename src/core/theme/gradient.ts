import type { ViewStyle } from 'react-native';

/**
 * A view's background painted with a linear gradient of the theme's colours, top left to bottom
 * right, over the middle colour where the platform cannot paint gradients.
 */
export function linearGradientStyle(colors: readonly string[], angleDeg = 135): ViewStyle {
  const css = `linear-gradient(${angleDeg}deg, ${colors.join(', ')})`;
  return {
    backgroundColor: colors[Math.floor(colors.length / 2)] ?? 'transparent',
    // The handset's renderer knows the experimental name, the browser the standard one.
    experimental_backgroundImage: css,
    ...({ backgroundImage: css } as ViewStyle),
  };
}
