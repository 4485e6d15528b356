import type { ViewStyle } from 'react-native';

/** Gradient fills of views, as each platform draws them. */
export interface Gradients {
  /** A style filling a view with `colors`, evenly spread from its top-left to its bottom-right corner. */
  diagonal(colors: readonly string[]): ViewStyle;
  /** A style filling a view from top to bottom through colour stops, each at a share (0..1) of the height. */
  vertical(stops: readonly (readonly [string, number])[]): ViewStyle;
}
