import type { ViewStyle } from 'react-native';

import type { Gradients } from './types';

/** The browser draws the same CSS gradient as a background image. */
export const gradients = {
  diagonal(colors: readonly string[]): ViewStyle {
    return { backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})` } as ViewStyle;
  },
  vertical(stops: readonly (readonly [string, number])[]): ViewStyle {
    return { backgroundImage: `linear-gradient(to bottom, ${stops.map(([c, at]) => `${c} ${at * 100}%`).join(', ')})` } as ViewStyle;
  },
} satisfies Gradients;
