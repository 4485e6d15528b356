/*
 * Builds CSS linear-gradient text and hands it to React Native as a style.
 */
import type { ViewStyle } from 'react-native';

import type { Gradients } from './types';

/** The handset draws CSS gradients natively under the new architecture. */
export const gradients = {
  diagonal(colors: readonly string[]): ViewStyle {
    return { experimental_backgroundImage: `linear-gradient(to bottom right, ${colors.join(', ')})` };
  },
  vertical(stops: readonly (readonly [string, number])[]): ViewStyle {
    // Shares become percentages: [['red', 0], ['blue', 0.5]] gives "red 0%, blue 50%".
    return { experimental_backgroundImage: `linear-gradient(to bottom, ${stops.map(([c, at]) => `${c} ${at * 100}%`).join(', ')})` };
  },
} satisfies Gradients;
