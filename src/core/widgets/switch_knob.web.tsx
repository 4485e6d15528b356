import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { SwitchKnobProps } from './switch_knob';

/**
 * The picture of a switch inside a `SwitchRow`. The browser's switch draws over a real checkbox;
 * the row is the control, so that checkbox is made inert: no tab stop, no second control.
 */
export function SwitchKnob({ value, disabled, testID }: SwitchKnobProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    (box.current as unknown as HTMLElement | null)?.setAttribute('inert', '');
  }, []);
  return (
    <View ref={box}>
      <Switch value={value} disabled={disabled} testID={testID} />
    </View>
  );
}
