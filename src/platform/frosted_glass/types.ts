import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FrostedGlassProps {
  /** How strongly what lies behind is blurred, as a Gaussian sigma in points. */
  sigma: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}
