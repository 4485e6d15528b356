import Slider from '@react-native-community/slider';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { sliderKeyProps } from './slider_key_props';

export interface AppSliderProps {
  /** The slider's accessible name. */
  label: string;
  value: number;
  min: number;
  max: number;
  /** Where a drag settles: on multiples of `step` from `min`; 0 (the default) anywhere. */
  step?: number;
  /** How far one arrow key moves it: `step`, or a hundredth of the range for a continuous slider. */
  keyStep?: number;
  onValueChange: (value: number) => void;
  disabled?: boolean;
  /** The factor from the value to the number assistive technology reads (100 reads 0.32 as 32). */
  spokenScale?: number;
  /** The value as words, when the bare number says too little ("32 % of the page width"). */
  valueText?: string;
  style?: StyleProp<ViewStyle>;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  testID?: string;
}

/**
 * The app's one slider: the slider role with its name, range and value for assistive
 * technology, and keyboard-operable (arrows step, Home and End go to the ends).
 */
export function AppSlider({
  label,
  value,
  min,
  max,
  step = 0,
  keyStep,
  onValueChange,
  disabled = false,
  spokenScale = 1,
  valueText,
  style,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  testID,
}: AppSliderProps) {
  const range = { min, max, step: keyStep ?? (step > 0 ? step : (max - min) / 100) };
  const spoken = (v: number) => Math.round(v * spokenScale);
  return (
    <Slider
      style={style}
      minimumValue={min}
      maximumValue={max}
      step={step}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      minimumTrackTintColor={minimumTrackTintColor}
      maximumTrackTintColor={maximumTrackTintColor}
      thumbTintColor={thumbTintColor}
      accessibilityLabel={label}
      aria-valuemin={spoken(min)}
      aria-valuemax={spoken(max)}
      aria-valuenow={spoken(value)}
      aria-valuetext={valueText}
      aria-disabled={disabled}
      testID={testID}
      {...sliderKeyProps(value, range, onValueChange, disabled)}
    />
  );
}
